import { Component, type ErrorInfo, type ReactNode } from "react";
import { scheduleRetry } from "./retryDelays";

interface Props {
  /** Shown while the children cannot be drawn. */
  fallback: ReactNode;
  /** Hears each different error once (the same error again on a retry is not told twice). */
  onError(error: unknown, info: ErrorInfo): void;
  children: ReactNode;
}

/**
 * A render error boundary that does not keep its part dead: while failed it shows `fallback` and
 * draws the children again after a back-off and when the page comes back online, so that once the
 * cause is gone (a download that failed, data that arrived) the part comes back by itself.
 */
export class RecoveringErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };
  private attempt = 0;
  private cancelRetry: (() => void) | null = null;
  private readonly told = new Set<string>();

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const key = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    if (!this.told.has(key)) {
      this.told.add(key);
      this.props.onError(error, info);
    }
    this.cancelRetry?.();
    this.cancelRetry = scheduleRetry(this.attempt++, () => {
      this.cancelRetry = null;
      this.setState({ failed: false });
    });
  }

  override componentDidUpdate(): void {
    // Drawn again without failing: the next failure starts the back-off anew.
    if (!this.state.failed && this.cancelRetry === null) this.attempt = 0;
  }

  override componentWillUnmount(): void {
    this.cancelRetry?.();
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
