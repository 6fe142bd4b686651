// The browser app's settings: one document served by the server at "/api/settings"
// (values from the server's settings file and environment). Read once at start.

export interface AppSettings {
  /** Address of the cloud service; empty means this page's own origin. */
  serviceUrl: string;
  /** Address of Tarvix's own site (terms of use, sharing). */
  siteUrl: string;
  /** Whether signed-in users see ads (interstitials and the banner strip). */
  adsEnabled: boolean;
  /** Ad-unit ids of the interstitial and of the banner, per platform. */
  adUnitInterstitialAndroid: string;
  adUnitInterstitialIos: string;
  adUnitBannerAndroid: string;
  adUnitBannerIos: string;
  /** Origin of the video site whose "/watch?v=<id>" pages hold the tutorial videos. */
  videoHost: string;
  /** Where the learn page's help button sends its e-mail. */
  supportEmail: string;
  /** The makers' social page that the what's-new page links to. */
  makersSocialPage: string;
  /** The app's pages in the Android and iOS stores. */
  storePageAndroid: string;
  storePageIos: string;
  /** The privacy-policy page of the settings page; empty shows the link error. */
  privacyPolicyUrl: string;
  [key: string]: unknown;
}

const DEFAULTS: AppSettings = {
  serviceUrl: "",
  siteUrl: "",
  adsEnabled: false,
  adUnitInterstitialAndroid: "",
  adUnitInterstitialIos: "",
  adUnitBannerAndroid: "",
  adUnitBannerIos: "",
  videoHost: "",
  supportEmail: "",
  makersSocialPage: "",
  storePageAndroid: "",
  storePageIos: "",
  privacyPolicyUrl: "",
};

let current: AppSettings = { ...DEFAULTS };
let loading: Promise<AppSettings> | null = null;

export function getSettings(): AppSettings {
  return current;
}

/** Overrides for tests and for embedding without a server. */
export function setSettings(values: Partial<AppSettings>): void {
  current = { ...current, ...values };
}

const DEFAULT_URL = "/api/settings";

/** The request the app page started on its own, used once. */
function takeEarlyRequest(url: string): Promise<Response> | undefined {
  const page = globalThis as { __tarvixSettings?: Promise<Response> };
  const early = url === DEFAULT_URL ? page.__tarvixSettings : undefined;
  delete page.__tarvixSettings;
  return early;
}

export function loadSettings(url = DEFAULT_URL): Promise<AppSettings> {
  loading ??= (takeEarlyRequest(url) ?? fetch(url, { headers: { accept: "application/json" } }))
    .then(async (res) => {
      if (!res.ok) throw new Error(`Settings not available (${res.status})`);
      const body = (await res.json()) as unknown;
      if (body === null || typeof body !== "object" || Array.isArray(body)) throw new Error("Settings are not an object");
      current = { ...DEFAULTS, ...(body as Partial<AppSettings>) };
      return current;
    })
    .catch((e: unknown) => {
      loading = null;
      throw e;
    });
  return loading;
}
