import { normalizedLanguage, type Locale } from "./Locale";
import { S } from "./S";

const supported: readonly Locale[] = Object.freeze([
  Object.freeze({ languageCode: "pt" }),
  Object.freeze({ languageCode: "en" }),
]);

/** Loads `S` for a language; holds nothing, so one shared instance serves everywhere. */
export class AppLocalizationDelegate {
  /** Portuguese first: it is the language taken when the browser asks for neither. */
  static readonly supportedLocales: readonly Locale[] = supported;

  get supportedLocales(): readonly Locale[] {
    return supported;
  }

  /** True for any country of Portuguese or English. */
  isSupported(locale: Locale): boolean {
    for (const candidate of supported) {
      if (this._isSupported(candidate, locale)) return true;
    }
    return false;
  }

  private _isSupported(supportedLocale: Locale, locale: Locale): boolean {
    return normalizedLanguage(supportedLocale.languageCode) === normalizedLanguage(locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

export const appLocalizationDelegate = new AppLocalizationDelegate();
