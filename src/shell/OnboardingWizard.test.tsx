/*
 * Walks the wizard through its steps with a stubbed settings save, so the test decides when a save
 * finishes or fails. The stub records each patch and leaves its promise pending, which makes the
 * moment between pressing next and moving on visible. The current step is read from the dialog's
 * data-step attribute.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Settings } from '../data/settings';
import { initialFields, useAppStore } from '../store/appStore';
import { AVATAR_EMOJIS } from './avatars';
import { OnboardingWizard } from './OnboardingWizard';

const pristine = useAppStore.getState();
let saved: Partial<Settings>[];
/**
 * Resolves the promise of the latest save; it is set only once updateSettings has been called.
 */
let release: () => void;

beforeEach(() => {
  saved = [];
  // Child name and avatar are seeded so that the profile step can be seen starting from the stored
  // values.
  useAppStore.setState(
    {
      ...pristine,
      ...initialFields(),
      settings: { ...initialFields().settings, childName: '豆豆', avatar: '🐼' },
      updateSettings: (patch) => {
        saved.push(patch);
        return new Promise<void>((resolve) => (release = resolve));
      },
    },
    true,
  );
});
afterEach(cleanup);

const step = () => document.querySelector('[data-step]')!.getAttribute('data-step');
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('onboarding wizard', () => {
  it('walks welcome → profile → done, saving name and avatar in one call before moving on', async () => {
    const onFinish = vi.fn();
    render(<OnboardingWizard onFinish={onFinish} />);
    expect(step()).toBe('welcome');
    expect(screen.getByRole('heading').textContent).toBe('欢迎来到Tillora');
    expect(screen.getByText('先花半分钟做两件事：给宝贝起个小名、选个头像。')).toBeTruthy();
    click('开始设置');

    expect(step()).toBe('profile');
    const field = screen.getByLabelText<HTMLInputElement>('孩子的小名');
    expect(field.value).toBe('豆豆');
    expect(field.maxLength).toBe(12);
    expect(screen.getAllByRole('button', { name: /^头像 / })).toHaveLength(AVATAR_EMOJIS.length);
    expect(screen.getByRole('button', { name: '头像 🐼' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    click('上一步');
    expect(step()).toBe('welcome');
    click('开始设置');

    // Thirteen characters go in and twelve stay. A change event fired from code is not held back
    // by maxLength, so this checks the cut made in the handler.
    fireEvent.change(screen.getByLabelText('孩子的小名'), {
      target: { value: '一二三四五六七八九十壹贰叁' },
    });
    expect(screen.getByLabelText<HTMLInputElement>('孩子的小名').value).toBe(
      '一二三四五六七八九十壹贰',
    );
    // A name of spaces alone is saved as 宝贝.
    fireEvent.change(screen.getByLabelText('孩子的小名'), { target: { value: '   ' } });
    click('头像 🦄');
    click('下一步');
    click('下一步');
    // Still on the profile step while the save runs, and only one save went out.
    expect(step()).toBe('profile');
    expect(saved).toEqual([{ childName: '宝贝', avatar: '🦄' }]);
    // The async act lets the code after the awaited save run and redraw before the step is read.
    await act(async () => release());
    expect(step()).toBe('done');
    expect(screen.getByRole('heading').textContent).toBe('都设好啦');
    // Reaching the last step is not the end: onFinish waits for the button there.
    expect(onFinish).not.toHaveBeenCalled();
    click('带宝贝看一遍');
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('on a replay says so and leaves the PIN alone; there is no way out but the last button', () => {
    render(<OnboardingWizard replay onFinish={() => undefined} />);
    expect(screen.getByRole('dialog').getAttribute('data-onboarding')).toBe('replay');
    expect(screen.getByRole('heading').textContent).toBe('再看一遍引导');
    expect(screen.getByText('这次只过小名、头像和四个页面 —— 家长密码不会被动到。')).toBeTruthy();
    expect(screen.getByText('想改密码，回设置里的「规则」页改就行。')).toBeTruthy();
    // The full list of buttons is compared, so an added close or skip button would fail here.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['开始设置']);
  });

  it('moves on to done even when the save fails', async () => {
    // This stub rejects at once, so nothing has to be released and the step changes within the
    // awaited click.
    useAppStore.setState({ updateSettings: () => Promise.reject(new Error('down')) });
    render(<OnboardingWizard onFinish={() => undefined} />);
    click('开始设置');
    fireEvent.change(screen.getByLabelText('孩子的小名'), { target: { value: ' 小雨 ' } });
    await act(async () => click('下一步'));
    expect(step()).toBe('done');
  });
});
