import { Component, type ErrorInfo, type ReactNode } from "react";
import { recordFrameworkError } from "../../platform/crashlytics/crashlytics";

/** Catches an error of building the app: it is printed and reported, and an empty text replaces the app. */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error);
    recordFrameworkError(error, { context: info.componentStack ?? undefined, fatal: true });
  }

  override render(): ReactNode {
    return this.state.failed ? "" : this.props.children;
  }
}
