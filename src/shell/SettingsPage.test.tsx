import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { DEFAULT_SETTINGS, type Settings } from '../data/settings';
import { initialFields, useAppStore } from '../store/appStore';
import { CommitNumberInput } from './settings/CommitNumberInput';
import { PinChangeForm } from './settings/PinChangeForm';
import { SettingsPage } from './SettingsPage';
import { clampPointsPerYuan } from '../data/format';
import { hashParentPin } from '../data/parentPin';

// The real hash, which one test makes fail.
vi.mock('../data/parentPin', async (importOriginal) => {
  const real = await importOriginal<typeof import('../data/parentPin')>();
  return { ...real, hashParentPin: vi.fn(real.hashParentPin) };
});

const pristine = useAppStore.getState();
let saved: Partial<Settings>[] = [];

function withSettings(patch: Partial<Settings>) {
  const updateSettings = vi.fn(async (p: Partial<Settings>) => {
    saved.push(p);
    useAppStore.setState((s) => ({ settings: { ...s.settings, ...p } }));
  });
  useAppStore.setState({ settings: { ...DEFAULT_SETTINGS, ...patch }, updateSettings });
}

beforeEach(() => {
  saved = [];
  useAppStore.setState({ ...pristine, ...initialFields() }, true);
});
afterEach(cleanup);

const q = (selector: string) => document.querySelector(selector);
const tab = (id: string) => fireEvent.click(q(`[data-settings-tab="${id}"]`)!);
const locked = () => q('[data-parent-lock]') !== null;

function renderPage() {
  return render(<SettingsPage onBack={() => undefined} onReplayGuide={() => undefined} />);
}

async function unlockWith(pin: string) {
  fireEvent.click(q('[data-parent-lock]')!);
  for (const d of pin) fireEvent.click(q(`[data-pin-key="${d}"]`)!);
  await waitFor(() => expect(q('[data-parent-gate]')).toBeNull());
}

describe('settings page locks', () => {
  it('shows every tab without a lock when protection is off', async () => {
    withSettings({ protectParentActions: false, parentPin: '1234' });
    renderPage();
    expect(screen.getByText('✏️ 孩子的小名')).toBeTruthy();
    tab('rules');
    expect(screen.getByText('⚖️ 五档加减分')).toBeTruthy();
    tab('game');
    expect(await screen.findByText('每天玩多久')).toBeTruthy();
    tab('data');
    expect(screen.getByText('💾 导出备份')).toBeTruthy();
    expect(locked()).toBe(false);
  });

  it('opens 规则 and 游戏 with one PIN; 数据 asks on every visit and never opens 规则', async () => {
    withSettings({ parentPin: '1234' });
    renderPage();
    tab('rules');
    expect(screen.getByText('🔒 规则要家长密码')).toBeTruthy();
    await unlockWith('1234');
    expect(screen.getByText('⚖️ 五档加减分')).toBeTruthy();
    tab('game');
    expect(await screen.findByText('每天玩多久')).toBeTruthy();

    tab('data');
    expect(screen.getByText('🔒 数据操作需要密码')).toBeTruthy();
    await unlockWith('1234');
    expect(q('[data-backup-import-blocked]')).not.toBeNull();
    tab('child');
    tab('data');
    expect(locked()).toBe(true);
  });

  it('keeps 规则 locked after 数据 was opened', async () => {
    withSettings({ parentPin: '1234' });
    renderPage();
    tab('data');
    await unlockWith('1234');
    tab('rules');
    expect(screen.getByText('🔒 规则要家长密码')).toBeTruthy();
  });
});

describe('settings page controls', () => {
  it('writes the child name on every edit and the avatar and day start on a tap', () => {
    withSettings({});
    renderPage();
    const name = q('[data-settings-child-name]') as HTMLInputElement;
    fireEvent.change(name, { target: { value: '豆' } });
    fireEvent.change(name, { target: { value: '豆豆' } });
    const fox = screen.getByRole('button', { name: '头像 🦊' });
    fireEvent.click(fox);
    fireEvent.click(q('[data-settings-day-start="0"]')!);
    expect(saved).toEqual([
      { childName: '豆' },
      { childName: '豆豆' },
      { avatar: '🦊' },
      { dayStartHour: 0 },
    ]);
    expect(fox.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('0 点')).toBeTruthy();
    expect(screen.getByText('凌晨 4 点')).toBeTruthy();
  });

  it.each([
    [1.2, '1.2', 22],
    [undefined, '0.6', 16],
  ])('profit ratio %s highlights %s and shows %s', (ratio, current, shown) => {
    withSettings({ protectParentActions: false });
    useAppStore.setState((s) => ({
      settings: { ...s.settings, profitRatio: ratio as number },
    }));
    renderPage();
    tab('rules');
    expect(q(`[data-settings-profit="${current}"]`)!.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText(`最多能收回 ${shown} 🎫`, { exact: false })).toBeTruthy();
  });

  it('reads the cash reference at 10 points a yuan', () => {
    withSettings({ protectParentActions: false, pointsPerYuan: 10 });
    renderPage();
    tab('rules');
    expect(
      screen.getByText(
        '当前：1 元 ≈ 10 分，也就是 1 分 ≈ ¥0.1。 例：30 分的零食 ≈ ¥3， 600 分的玩具 ≈ ¥60， 1500 分的大愿望 ≈ ¥150。',
      ),
    ).toBeTruthy();
    expect(q('[data-settings-points-per-yuan="10"]')!.getAttribute('aria-pressed')).toBe('true');
  });

  it('clears the PIN at once with its toast, and a changed PIN is stored hashed', async () => {
    withSettings({ protectParentActions: false, parentPin: '1234' });
    renderPage();
    tab('rules');
    for (const [field, value] of [
      ['[data-pin-new]', '5678'],
      ['[data-pin-again]', '5678'],
    ])
      fireEvent.change(q(field)!, { target: { value } });
    fireEvent.click(q('[data-pin-save]')!);
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(useAppStore.getState().toasts.map((t) => t.title)).toEqual(['密码已设置']);
    expect(saved[0].parentPin).toMatch(/^pbkdf2-sha256\$/);

    fireEvent.click(q('[data-pin-clear]')!);
    expect(saved[1]).toEqual({ parentPin: undefined });
    expect(useAppStore.getState().toasts.at(-1)?.title).toBe('已清空，下次进家长区会要求重新设置');
  });

  it('a PIN whose hash fails raises only the failure toast', async () => {
    vi.mocked(hashParentPin).mockRejectedValueOnce(new Error('算不出来'));
    withSettings({ protectParentActions: false });
    renderPage();
    tab('rules');
    fireEvent.change(q('[data-pin-new]')!, { target: { value: '5678' } });
    fireEvent.change(q('[data-pin-again]')!, { target: { value: '5678' } });
    fireEvent.click(q('[data-pin-save]')!);
    await waitFor(() => expect(useAppStore.getState().toasts).toHaveLength(1));
    expect(useAppStore.getState().toasts[0]).toMatchObject({
      title: '密码没存上',
      detail: '算不出来',
    });
    expect(saved).toEqual([]);
  });

  it('exports the backup under the UTC date, and says so when the file cannot be saved', async () => {
    withSettings({ protectParentActions: false });
    renderPage();
    tab('data');
    const blobs = URL as unknown as Record<string, unknown>;
    const original = { create: blobs.createObjectURL, revoke: blobs.revokeObjectURL };
    onTestFinished(() => {
      blobs.createObjectURL = original.create;
      blobs.revokeObjectURL = original.revoke;
    });
    blobs.createObjectURL = () => 'blob:x';
    blobs.revokeObjectURL = () => undefined;
    fireEvent.click(q('[data-backup-export]')!);
    await waitFor(() => expect(useAppStore.getState().toasts).toHaveLength(1));
    const done = useAppStore.getState().toasts[0];
    expect(done.title).toBe('备份已导出');
    expect(done.detail).toBe(`Tillora-备份-${new Date().toISOString().slice(0, 10)}.json`);

    blobs.createObjectURL = () => {
      throw new Error('no blobs here');
    };
    fireEvent.click(q('[data-backup-export]')!);
    await waitFor(() => expect(useAppStore.getState().toasts.at(-1)?.title).toBe('导出失败'));
  });
});

describe('CommitNumberInput', () => {
  // With `refuse` the store shows the change, then takes it back as a failed push does.
  function Harness({
    onCommit,
    refuse = false,
  }: {
    onCommit: (n: number) => void;
    refuse?: boolean;
  }) {
    const [value, setValue] = useState(10);
    return (
      <CommitNumberInput
        value={value}
        min={1}
        max={1000}
        clamp={clampPointsPerYuan}
        onCommit={async (n) => {
          onCommit(n);
          setValue(n);
          if (!refuse) return true;
          await Promise.resolve();
          setValue(10);
          return false;
        }}
      />
    );
  }

  it.each([
    ['2.6', 3],
    ['5000', 1000],
    ['', 1],
    ['10', null],
  ])('leaving it on %j commits %s', (typed, committed) => {
    const onCommit = vi.fn();
    render(<Harness onCommit={onCommit} />);
    const input = screen.getByRole('spinbutton') as HTMLInputElement;
    fireEvent.change(input, { target: { value: typed } });
    fireEvent.blur(input);
    expect(onCommit.mock.calls).toEqual(committed === null ? [] : [[committed]]);
    expect(input.value).toBe(String(committed ?? 10));
  });

  it('keeps the typed value when its save did not hold', async () => {
    render(<Harness onCommit={() => undefined} refuse />);
    const input = screen.getByRole('spinbutton') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '25' } });
    await act(async () => {
      fireEvent.blur(input);
    });
    expect(input.value).toBe('25');
  });

  it('shows a value changed from outside', () => {
    const { rerender } = render(
      <CommitNumberInput value={5} min={1} max={9} clamp={(n) => n} onCommit={async () => true} />,
    );
    rerender(
      <CommitNumberInput value={7} min={1} max={9} clamp={(n) => n} onCommit={async () => true} />,
    );
    expect((screen.getByRole('spinbutton') as HTMLInputElement).value).toBe('7');
  });
});

describe('PinChangeForm', () => {
  function setup(hasPin = true, saved = true) {
    const onSave = vi.fn(async () => saved);
    render(<PinChangeForm hasPin={hasPin} onSave={onSave} onClear={() => undefined} />);
    const first = q('[data-pin-new]') as HTMLInputElement;
    const again = q('[data-pin-again]') as HTMLInputElement;
    const save = q('[data-pin-save]') as HTMLButtonElement;
    return { onSave, first, again, save };
  }

  it('keeps digits only and saves only two equal entries of four', () => {
    const { onSave, first, again, save } = setup();
    fireEvent.change(first, { target: { value: '12a345' } });
    expect(first.value).toBe('1234');
    fireEvent.change(again, { target: { value: '123' } });
    expect(save.disabled).toBe(true);

    fireEvent.change(again, { target: { value: '1235' } });
    fireEvent.click(save);
    expect(screen.getByRole('alert').textContent).toBe('两次不一样，重新输一次吧');
    expect([first.value, again.value]).toEqual(['', '']);
    expect(onSave).not.toHaveBeenCalled();

    fireEvent.change(first, { target: { value: '4321' } });
    fireEvent.change(again, { target: { value: '4321' } });
    act(() => {
      fireEvent.keyDown(again, { key: 'Enter' });
    });
    expect(onSave).toHaveBeenCalledWith('4321');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the entries when the save did not hold, and clears them once it does', async () => {
    for (const saved of [false, true]) {
      const { first, again, save } = setup(true, saved);
      fireEvent.change(first, { target: { value: '4321' } });
      fireEvent.change(again, { target: { value: '4321' } });
      await act(async () => {
        fireEvent.click(save);
      });
      expect([first.value, again.value]).toEqual(saved ? ['', ''] : ['4321', '4321']);
      cleanup();
    }
  });

  it('offers clearing only when a PIN is set', () => {
    setup(false);
    expect(q('[data-pin-clear]')).toBeNull();
    expect(screen.getByText('设置密码')).toBeTruthy();
  });
});
