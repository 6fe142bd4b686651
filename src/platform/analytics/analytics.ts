// Usage events and screen views. Never throws at its caller and never blocks it.
// The transport is installed by the cloud layer with `setAnalyticsTransport`.

export type EventParameters = Record<string, string | number | boolean>;

export interface AnalyticsRecord {
  kind: "event" | "screen_view";
  name: string;
  parameters?: EventParameters;
}

type Transport = (record: AnalyticsRecord) => Promise<void> | void;
let transport: Transport | null = null;
let enabled = true;

export function setAnalyticsTransport(t: Transport | null): void {
  transport = t;
}

function send(record: AnalyticsRecord): Promise<void> {
  if (!enabled) return Promise.resolve();
  try {
    return Promise.resolve(transport?.(record)).catch((e: unknown) => {
      console.error("Analytics not sent:", e);
    });
  } catch (e) {
    console.error("Analytics not sent:", e);
    return Promise.resolve();
  }
}

export function setAnalyticsCollectionEnabled(value: boolean): Promise<void> {
  enabled = value;
  return Promise.resolve();
}

export function logEvent(name: string, parameters?: EventParameters): Promise<void> {
  return send({ kind: "event", name, parameters });
}

export function logScreenView(screenName: string): Promise<void> {
  return send({ kind: "screen_view", name: screenName });
}
