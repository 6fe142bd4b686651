import { getSettings } from "../platform/settings/settings";

/** Tarvix's own site from the settings (this page's origin when unset), followed by `path`. */
export function siteAddress(path = ""): string {
  const configured = typeof getSettings().siteUrl === "string" ? getSettings().siteUrl.trim() : "";
  const base = configured || (typeof location !== "undefined" ? location.origin : "");
  return base.replace(/\/+$/, "") + path;
}
