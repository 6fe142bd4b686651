import { BaseDataModelWithImage } from "./BaseDataModelWithImage";
import { SocialLinkModel } from "./SocialLinkModel";
import { asIndex, asInteger, readBool, readMap, readMapList, readText, storedValue, type StoredMap } from "./storedMap";
import { UserPref, userPrefValues } from "./UserPref";

/** Question keys whose answers the profile remembers; only these are read back. */
const PREFERENCE_KEYS = ["auto_stock_materials", "auto_stock_products"] as const;

function defaultPreferences(): Map<string, UserPref> {
  return new Map(PREFERENCE_KEYS.map((k) => [k, UserPref.AskFirst]));
}

/** The user's business profile and settings, stored in the user document beside the fixed costs. */
export class ProfileModel extends BaseDataModelWithImage {
  /**
   * Process-wide: while off, every product yields one unit. Set by reading a profile that stores it
   * and by the settings page; a profile without the key leaves it as it is.
   */
  static yieldMode = false;

  /** Built from an empty or missing user document (a new account); never stored. */
  isNew = true;
  name = "";
  description = "";
  address = "";
  cpf = "";
  isCompany = false;
  quickMode = false;
  bip = true;
  bhd = true;
  bobs = "";
  showWhatsNew = true;
  lastUpdate = "";
  socialLinks: SocialLinkModel[] = [];
  currencyCode = "BRL";
  countryIsoCode = "BR";
  preferences: Map<string, UserPref> = defaultPreferences();
  /** Theme index by document code; the code plus "_model" holds the layout index. */
  pdfThemes: Map<string, number> = new Map();

  constructor() {
    super();
    this.id = "profile";
  }

  static fromMap(map: StoredMap): ProfileModel {
    const p = new ProfileModel();
    p.isNew = Object.keys(map).length === 0;
    p.readImageUrl(map);
    p.name = readText(map, "name", p.name);
    p.address = readText(map, "address", p.address);
    p.cpf = readText(map, "cpf", p.cpf);
    p.isCompany = readBool(map, "isCompany", p.isCompany);
    p.quickMode = readBool(map, "quickMode", p.quickMode);
    const yieldMode = storedValue(map, "yieldMode") === undefined ? undefined : readBool(map, "yieldMode", false);
    p.bip = readBool(map, "bip", p.bip);
    p.bhd = readBool(map, "bhd", p.bhd);
    p.bobs = readText(map, "bobs", p.bobs);
    p.showWhatsNew = readBool(map, "showWhatsNew", p.showWhatsNew);
    p.lastUpdate = readText(map, "lastUpdate", p.lastUpdate);
    p.description = readText(map, "description", p.description);
    p.socialLinks = readMapList(map, "socialLinks", SocialLinkModel.fromMap) ?? p.socialLinks;
    const prefs = readMap(map, "preferences");
    if (prefs !== undefined) {
      for (const key of PREFERENCE_KEYS) {
        const v = storedValue(prefs, key);
        p.preferences.set(key, v === undefined ? UserPref.AskFirst : (asIndex(v, `preferences.${key}`, userPrefValues.length) as UserPref));
      }
    }
    p.currencyCode = readText(map, "currencyCode", p.currencyCode);
    p.countryIsoCode = readText(map, "countryIsoCode", p.countryIsoCode);
    const themes = readMap(map, "pdfThemes");
    if (themes !== undefined) {
      p.pdfThemes = new Map(Object.entries(themes).map(([k, v]) => [k, asInteger(v, `pdfThemes.${k}`)]));
    }
    // Only a profile that read whole may flip the process-wide switch.
    if (yieldMode !== undefined) ProfileModel.yieldMode = yieldMode;
    return p;
  }

  /** Links are copied one by one, so a profile editor's changes stay on its copy until saved. */
  static clone(source: ProfileModel): ProfileModel {
    const p = new ProfileModel();
    p.isNew = source.isNew;
    p.id = source.id;
    p.copyImageUrl(source);
    p.name = source.name;
    p.description = source.description;
    p.address = source.address;
    p.cpf = source.cpf;
    p.isCompany = source.isCompany;
    p.quickMode = source.quickMode;
    p.bip = source.bip;
    p.bhd = source.bhd;
    p.bobs = source.bobs;
    p.showWhatsNew = source.showWhatsNew;
    p.lastUpdate = source.lastUpdate;
    p.socialLinks = source.socialLinks.map(SocialLinkModel.clone);
    p.currencyCode = source.currencyCode;
    p.countryIsoCode = source.countryIsoCode;
    p.preferences = new Map(source.preferences);
    p.pdfThemes = new Map(source.pdfThemes);
    return p;
  }

  clone(): ProfileModel {
    return ProfileModel.clone(this);
  }

  override toMap(): StoredMap {
    return {
      ...super.toMap(),
      name: this.name,
      address: this.address,
      cpf: this.cpf,
      isCompany: this.isCompany,
      quickMode: this.quickMode,
      yieldMode: ProfileModel.yieldMode,
      bip: this.bip,
      bhd: this.bhd,
      bobs: this.bobs,
      showWhatsNew: this.showWhatsNew,
      lastUpdate: this.lastUpdate,
      description: this.description,
      socialLinks: this.socialLinks.map((s) => s.toMap()),
      preferences: Object.fromEntries(this.preferences),
      currencyCode: this.currencyCode,
      countryIsoCode: this.countryIsoCode,
      pdfThemes: Object.fromEntries(this.pdfThemes),
    };
  }
}
