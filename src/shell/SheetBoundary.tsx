import { Component, type ReactNode } from 'react';
import { useAppStore } from '../store/appStore';
import { isLoadFailure } from '../ui/loader';

interface SheetBoundaryProps {
  open: boolean;
  onClose: () => void;
  children?: ReactNode;
}

/**
 * A sheet or page over the layout that cannot be drawn closes again with a word to the user,
 * so the layout under it stays usable and the next tap opens it anew.
 */
export class SheetBoundary extends Component<SheetBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('[Tillora] 页面出错:', error);
    useAppStore.getState().pushToast(
      isLoadFailure(error)
        ? {
            kind: 'warn',
            emoji: '📡',
            title: '网络不太好，没能打开',
            detail: '连上网络后再点一次试试',
          }
        : { kind: 'warn', emoji: '🔧', title: '这里出了点小问题，没能打开' },
    );
    this.props.onClose();
  }

  override componentDidUpdate(prev: SheetBoundaryProps): void {
    if (this.state.failed && prev.open && !this.props.open) this.setState({ failed: false });
  }

  override render() {
    return this.props.open && !this.state.failed ? this.props.children : null;
  }
}
