import type { ErrorInfo, ReactNode } from "react";
import { recordFrameworkError } from "../../platform/crashlytics/crashlytics";
import { RecoveringErrorBoundary } from "../../platform/retry/RecoveringErrorBoundary";

const report = (error: unknown, info: ErrorInfo) => {
  console.error(error);
  recordFrameworkError(error, { context: info.componentStack ?? undefined, fatal: true });
};

/**
 * Catches an error of building the app: it is printed and reported, and an empty text replaces the
 * app until it builds again (tried after a back-off and when the page comes back online).
 */
export function RootErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <RecoveringErrorBoundary fallback="" onError={report}>
      {children}
    </RecoveringErrorBoundary>
  );
}
