/*
 * Catches errors thrown while its children draw and shows a friendly screen with the technical
 * message folded away. A throw sets the failed state, which replaces the children until the retry
 * button or a new resetKey clears it.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Button } from '../ui/Button';
import { isLoadFailure } from '../ui/loader';
import './ErrorBoundary.css';

export interface ErrorBoundaryProps {
  /** A change clears a held error, so moving to another tab leaves the error screen. */
  resetKey: unknown;
  onReset?: () => void;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  /**
   * The failure has its own flag because a thrown value can itself be null or undefined, so the
   * error field alone could not tell.
   */
  error: unknown;
  failed: boolean;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Holds a view that failed to draw and offers a retry in its place. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[Tillora] 页面出错:', error, info.componentStack);
  }

  override componentDidUpdate(prev: ErrorBoundaryProps): void {
    // Only a held error reacts to a key change. If the redraw after the reset fails again, the
    // previous and current keys are equal by then, so the error screen stays and no loop starts.
    if (this.state.failed && !Object.is(prev.resetKey, this.props.resetKey)) {
      this.setState({ error: null, failed: false });
    }
  }

  /**
   * An arrow field keeps `this` bound when the button calls it.
   */
  private retry = () => {
    this.setState({ error: null, failed: false });
    this.props.onReset?.();
  };

  /**
   * A full reload also drops the state held in memory, which a retry leaves alone.
   */
  private reopen = () => {
    window.location.reload();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="tlr-error-boundary" role="alert">
        <div className="tlr-error-boundary__icon" aria-hidden="true">
          🔧
        </div>
        <h2 className="tlr-error-boundary__title">哎呀，这里出了点小问题</h2>
        <p className="tlr-error-boundary__text">
          {isLoadFailure(this.state.error)
            ? '这一页没能从网上取回来，多半是网络断了。连上网络后点「再试一次」，你的积分和任务数据都还在。'
            : '你的积分和任务数据都还在，不用担心。点下面的按钮试试看。'}
        </p>
        <div className="tlr-error-boundary__actions">
          <Button tone="grass" onClick={this.retry}>
            再试一次
          </Button>
          <Button tone="white" onClick={this.reopen}>
            重新打开
          </Button>
        </div>
        <details className="tlr-error-boundary__details">
          <summary>技术细节</summary>
          <pre>{messageOf(this.state.error)}</pre>
        </details>
      </div>
    );
  }
}
