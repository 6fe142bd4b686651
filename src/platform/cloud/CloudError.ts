// The one error type of the cloud layer: accounts, functions, files and documents.
// `code` is the service's text code ("user-not-found", "network-request-failed", ...).
export class CloudError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = "CloudError";
    this.code = code;
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}
