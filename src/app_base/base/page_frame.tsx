import { Component, cloneElement, createContext, isValidElement, type ErrorInfo, type ReactNode } from 'react';
import { reportToolkitError } from '../manager/error_reporters';

/** Changes whenever the shell rebuilds its whole tree (locale or window size changed). */
export const RebuildContext = createContext(0);

interface FrameProps { children?: ReactNode }

/**
 * The toolkit's error hook around a part of the tree: a failing build is reported and leaves the
 * part empty while the rest of the application goes on. It also rebuilds its child whenever the
 * shell rebuilds, even where the child element itself is kept unchanged (route pages are).
 */
export class PageFrame extends Component<FrameProps, { failed: boolean }> {
  static override contextType = RebuildContext;
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportToolkitError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (this.state.failed) return null;
    const child = this.props.children;
    return isValidElement(child) ? cloneElement(child) : child;
  }
}
