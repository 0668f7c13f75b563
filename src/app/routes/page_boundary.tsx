// One page's failure stays on that page: the rest of the stack and the back action keep working.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugPrint } from '@/app/core/console';
import { sp } from '@/app/utils/sizes';
import { errorText } from '@/app/core/error_text';

interface Props {
  name: string;
  children: ReactNode;
}

interface State {
  error: unknown;
}

/**
 * `NavigatorView` wraps each page in its own boundary and keeps the `DialogLayer` outside it, so a
 * failed page's dialogs can still draw. Errors thrown in event handlers or promises don't reach
 * it.
 */
export class PageBoundary extends Component<Props, State> {
  override state: State = { error: null };

  /**
   * React calls this while rendering, so it only returns state; the logging waits for
   * `componentDidCatch`.
   */
  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugPrint(`[Route] page ${this.props.name} failed: ${String(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    // Nothing here sets `error` back to null, so the failure view stays until this boundary
    // unmounts.
    if (this.state.error === null) return this.props.children;
    return (
      <div role="alert" style={{ padding: 24, textAlign: 'center', color: '#6b5a3e', fontSize: sp(30) }}>
        <p>页面加载失败</p>
        <p style={{ fontSize: sp(24), opacity: 0.7, wordBreak: 'break-all' }}>{errorText(this.state.error)}</p>
      </div>
    );
  }
}
