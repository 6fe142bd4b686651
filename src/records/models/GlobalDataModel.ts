import { Equatable } from "../../platform/bloc/equality";
import { getAppInfo, type AppInfo } from "../../platform/appInfo/appInfo";
import { readBool, readInteger, readMap, readText, readTextList, type StoredMap } from "./storedMap";

let platformWord: "Android" | "iOS" | undefined;

/** Worked out once, on first use, from the platform the app runs on. */
function minimumBuildKey(): string {
  platformWord ??= getAppInfo().platformWord;
  return `${platformWord}Version`;
}

/** A build number that is not a whole number counts as 0. */
function buildNumberOf(info: AppInfo): number {
  const text = info.buildNumber.trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * The read-only app-wide settings document with the running app's version information; a value,
 * never stored. The contact data is left out of equality on purpose.
 */
export class GlobalDataModel extends Equatable {
  loginPhone = false;
  minimumBuild = 0;
  packageInfo: AppInfo | undefined = undefined;
  firstRowVideos: string[] = [];
  secondRowVideos: string[] = [];
  customAds: StoredMap = {};
  adIterations = 6;
  email = "";
  whatsapp = "";

  /**
   * A document without "tutorialVideos" or "contactInfo" (or their entries) reads empty lists and
   * texts, so a half-filled document never holds the app on its splash page.
   * `platform` overrides the platform word, for tests.
   */
  static fromMap(map: StoredMap, packageInfo: AppInfo | undefined, platform?: "Android" | "iOS"): GlobalDataModel {
    const g = new GlobalDataModel();
    g.packageInfo = packageInfo;
    g.loginPhone = readBool(map, "loginPhone", g.loginPhone);
    const key = platform === undefined ? minimumBuildKey() : `${platform}Version`;
    g.minimumBuild = readInteger(map, key, g.minimumBuild);
    const videos = readMap(map, "tutorialVideos") ?? {};
    g.firstRowVideos = readTextList(videos, "free") ?? g.firstRowVideos;
    g.secondRowVideos = readTextList(videos, "pro") ?? g.secondRowVideos;
    g.customAds = { ...(readMap(map, "customAds") ?? g.customAds) };
    g.adIterations = readInteger(map, "adIterations", g.adIterations);
    const contact = readMap(map, "contactInfo") ?? {};
    g.email = readText(contact, "email", g.email);
    g.whatsapp = readText(contact, "whatsapp", g.whatsapp);
    return g;
  }

  /** True without version information; otherwise when the running build reaches the minimum. */
  get isUpdated(): boolean {
    if (this.packageInfo === undefined) return true;
    return buildNumberOf(this.packageInfo) >= this.minimumBuild;
  }

  get props(): readonly unknown[] {
    return [
      this.customAds,
      this.minimumBuild,
      this.firstRowVideos,
      this.secondRowVideos,
      this.packageInfo ?? "",
      this.adIterations,
      this.loginPhone,
    ];
  }
}
