// React's part of crash reporting: render and lifecycle errors caught by an error boundary.
// React Native's renderer already shows caught errors in development by itself; the hook
// below is where the crash reporter attaches.
import { Component, type ErrorInfo, type ReactNode } from 'react';

export type RenderErrorHandler = (error: unknown, stack: string | undefined) => void;

let renderErrorHandler: RenderErrorHandler | undefined;

/** The handler the boundary hands caught errors to. */
export const renderErrorHook = {
  get: (): RenderErrorHandler | undefined => renderErrorHandler,
  set: (handler: RenderErrorHandler | undefined): void => {
    renderErrorHandler = handler;
  },
};

function stackOf(error: unknown, info: ErrorInfo): string | undefined {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return info.componentStack ?? undefined;
}

interface Props {
  children: ReactNode;
  /** Drawn in place of the children once they failed. */
  fallback?: ReactNode;
}

export class CrashReportBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    renderErrorHandler?.(error, stackOf(error, info));
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
