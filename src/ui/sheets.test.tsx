/*
 * Drives both kinds of sheet through open, close and re-render, and checks what they leave on the
 * page: dialog or region semantics, keyboard and click closing, focus, scroll lock and layer
 * order. Small host components take the open flags as props, so rerender plays the part of the
 * app's state. The sheets share document.body, window and a module-level lock count, so unmounting
 * after each test matters to the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { ModalSheet } from './ModalSheet';
import { SheetHeader } from './SheetHeader';
import { TitledSheet } from './TitledSheet';

// Unmounting runs the sheets' effect cleanups. Without it a sheet left open would go on hearing
// Escape and holding the scroll lock in later tests.
afterEach(cleanup);

/**
 * One id goes to both the sheet's labelledBy and the header's title, which is what gives the
 * dialog its accessible name.
 */
function Modal({ id, onClose, open = true }: { id: string; onClose: () => void; open?: boolean }) {
  return (
    <ModalSheet open={open} onClose={onClose} labelledBy={id}>
      <SheetHeader id={id} title={`标题${id}`} emoji="🎁" sub="副标题" onClose={onClose} />
      <p>内容{id}</p>
    </ModalSheet>
  );
}

/**
 * Keeps its count in local state, so a remount shows up as a return to 0.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>点了{n}次</button>;
}

describe('ModalSheet', () => {
  it('is a modal dialog in the body, titled by its header', () => {
    const { container } = render(
      <div className="card">
        <Modal id="m1" onClose={() => {}} />
      </div>,
    );
    const dialog = screen.getByRole('dialog', { name: '标题m1' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The sheet is drawn through a portal, so it lands directly under the body although its parent
    // in the tree is the card.
    expect(container.contains(dialog)).toBe(false);
    expect(dialog.parentElement).toBe(document.body);
    expect(within(dialog).getByRole('heading', { level: 2 }).id).toBe('m1');
    expect(within(dialog).getByText('副标题')).toBeTruthy();
  });

  it('renders nothing while closed', () => {
    render(<Modal id="m1" onClose={() => {}} open={false} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('内容m1')).toBeNull();
  });

  it('closes every open modal sheet on Escape, and stops listening once closed', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(
      <>
        <Modal id="a" onClose={first} />
        <Modal id="b" onClose={second} />
      </>,
    );
    fireEvent.keyDown(window, { key: 'Enter' });
    // During composition Escape belongs to the input method, so the sheet has to ignore it.
    fireEvent.keyDown(window, { key: 'Escape', isComposing: true });
    expect(first).not.toHaveBeenCalled();
    // Each open modal sheet has its own listener on window and none checks whether it is on top,
    // so one press calls both handlers.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);

    rerender(
      <>
        <Modal id="a" onClose={first} open={false} />
        <Modal id="b" onClose={second} open={false} />
      </>,
    );
    // Closing unmounts the inner component, whose cleanup removes the listener; the count
    // therefore stays at 1.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('closes on the veil and on the ✕ button', () => {
    const onClose = vi.fn();
    render(<Modal id="m1" onClose={onClose} />);
    // Buttons come back in document order, and the veil precedes the panel. Both carry the same
    // default name, so the order is what tells them apart.
    const [veil, cross] = screen.getAllByRole('button', { name: '关闭' });
    expect(veil.className).toBe('tlr-sheet-backdrop');
    fireEvent.click(veil);
    fireEvent.click(cross);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('moves focus in on open and back on close, keeping a field that focused itself', () => {
    function Host({ open, autoFocusField }: { open: boolean; autoFocusField?: boolean }) {
      return (
        <>
          <button>打开</button>
          <ModalSheet open={open} onClose={() => {}}>
            {autoFocusField ? <input aria-label="名字" autoFocus /> : <p>内容</p>}
          </ModalSheet>
        </>
      );
    }
    const { rerender } = render(<Host open={false} />);
    const opener = screen.getByRole('button', { name: '打开' });
    // The sheet notes the focused element during its first render, so the opener has to hold focus
    // before the sheet opens.
    opener.focus();
    rerender(<Host open />);
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
    rerender(<Host open={false} />);
    expect(document.activeElement).toBe(opener);

    // React focuses the field while committing, before the sheet's effect runs; the effect then
    // finds focus already inside the panel and leaves it there.
    rerender(<Host open autoFocusField />);
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '名字' }));
    rerender(<Host open={false} autoFocusField />);
    // The opener was noted before the autofocus happened, so focus returns to it and not to the
    // removed field.
    expect(document.activeElement).toBe(opener);
  });

  it('starts its content afresh at each opening', () => {
    function Host({ open }: { open: boolean }) {
      return (
        <ModalSheet open={open} onClose={() => {}}>
          <Counter />
        </ModalSheet>
      );
    }
    const { rerender } = render(<Host open />);
    fireEvent.click(screen.getByRole('button', { name: '点了0次' }));
    expect(screen.getByRole('button', { name: '点了1次' })).toBeTruthy();
    // A closed sheet returns null, which unmounts the counter and drops its state of 1.
    rerender(<Host open={false} />);
    rerender(<Host open />);
    expect(screen.getByRole('button', { name: '点了0次' })).toBeTruthy();
  });
});

describe('TitledSheet', () => {
  it('ignores Escape, has no dialog role, and closes on the veil and ✕', () => {
    const onClose = vi.fn();
    render(
      <TitledSheet
        open
        title="种子商店"
        emoji="🌱"
        onClose={onClose}
        headerRight={<span>余额</span>}
      >
        <p>种子列表</p>
      </TitledSheet>,
    );
    // Unlike ModalSheet, this sheet registers no key listener, so a press that would close a
    // dialog does nothing here.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Its content still sits in a landmark, named by the title.
    expect(
      within(screen.getByRole('region', { name: '种子商店' })).getByText('种子列表'),
    ).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2, name: '种子商店' })).toBeTruthy();
    expect(screen.getByText('余额')).toBeTruthy();
    expect(screen.getByText('🌱').getAttribute('aria-hidden')).toBe('true');

    // The two matches are the veil and the ✕ button, and clicking both gives the two calls
    // expected below.
    const buttons = screen.getAllByRole('button', { name: '关闭' });
    expect(buttons).toHaveLength(2);
    for (const b of buttons) fireEvent.click(b);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('renders nothing while closed', () => {
    render(
      <TitledSheet open={false} title="种子商店" onClose={() => {}}>
        <p>种子列表</p>
      </TitledSheet>,
    );
    expect(screen.queryByText('种子列表')).toBeNull();
  });
});

describe('page scroll while sheets are open', () => {
  it('stays locked until the last of several sheets closes, then comes back as it was', () => {
    // A value other than the empty default shows that the old setting is restored, not just
    // cleared.
    document.body.style.overflow = 'auto';
    function Host({ modal, titled }: { modal: boolean; titled: boolean }) {
      return (
        <>
          <ModalSheet open={modal} onClose={() => {}}>
            一
          </ModalSheet>
          <TitledSheet open={titled} title="二" onClose={() => {}}>
            二
          </TitledSheet>
        </>
      );
    }
    const { rerender } = render(<Host modal titled={false} />);
    expect(document.body.style.overflow).toBe('hidden');
    // The second sheet opens before the first closes, so the lock count runs 1, 2, 1, 0 and the
    // overflow is restored only at 0.
    rerender(<Host modal titled />);
    rerender(<Host modal={false} titled />);
    expect(document.body.style.overflow).toBe('hidden');
    rerender(<Host modal={false} titled={false} />);
    expect(document.body.style.overflow).toBe('auto');
    // The body outlives the test, so its style is put back by hand.
    document.body.style.overflow = '';
  });

  it('lays a sheet opened later above the earlier one', () => {
    // The sheet that opens later is written first, so following the order of the JSX would give
    // the wrong result.
    function Host({ second }: { second: boolean }) {
      return (
        <>
          <TitledSheet open={second} title="后开" onClose={() => {}}>
            后开
          </TitledSheet>
          <ModalSheet open onClose={() => {}}>
            先开
          </ModalSheet>
        </>
      );
    }
    const { rerender } = render(<Host second={false} />);
    rerender(<Host second />);
    const layers = [...document.body.querySelectorAll('.tlr-sheet-layer')];
    // The later sheet must come last among the body's layers; its position in the document stands
    // for its place in the stack.
    expect(layers.map((l) => l.textContent?.includes('后开'))).toEqual([false, true]);
  });
});
