import { logEvent, logScreenView, type EventParameters } from "../../platform/analytics/analytics";
import type { UserModel } from "../models";

let shared: Analytics | null = null;

/**
 * The usage events of the app. Nothing is sent (nor queued) until `enabled` is set at start-up.
 * No caller waits for these futures, so they never reject: a failed send is only printed.
 */
export class Analytics {
  enabled = false;

  constructor() {
    if (shared) return shared;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    shared = this;
  }

  static get instance(): Analytics {
    return shared ?? new Analytics();
  }

  loginEvent(user: Pick<UserModel, "id" | "isEmailVerified">): Promise<void> {
    return this.event("authenticated", { id: user.id, isEmailVerified: user.isEmailVerified });
  }

  logoutEvent(): Promise<void> {
    return this.event("logout");
  }

  sectorChangeEvent(name: string): Promise<void> {
    return this.event("sector_change", { name });
  }

  customAdImpressionEvent(name: string): Promise<void> {
    return this.event("custom_ad_impression", { name });
  }

  customAdClickEvent(name: string): Promise<void> {
    return this.event("custom_ad_click", { name });
  }

  pageViewEvent(routeName?: string | null): Promise<void> {
    return this.guard(() => logScreenView(routeName ?? ""));
  }

  private event(name: string, parameters?: EventParameters): Promise<void> {
    return this.guard(() => logEvent(name, parameters));
  }

  private guard(send: () => Promise<void>): Promise<void> {
    if (!this.enabled) return Promise.resolve();
    try {
      return Promise.resolve(send()).catch((e: unknown) => console.error("Analytics event not sent:", e));
    } catch (e) {
      console.error("Analytics event not sent:", e);
      return Promise.resolve();
    }
  }
}
