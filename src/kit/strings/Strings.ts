import type { ScreenContext } from "../../platform/screen/ScreenContext";
import type { Timestamp } from "../../platform/cloud/Timestamp";
import { S } from "../../messages/S";
import { PaymentMethod, UnitType, type BudgetModel } from "../../records/models";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { maybeLookupBloc } from "../../platform/bloc";
import { pushSnackBarError } from "../dialogs/snackBars";
import type { ScaffoldKey } from "../dialogs/ScaffoldKey";
import { intlLocale } from "./intlLocale";
import { linkLauncher } from "./linkLauncher";

/** The money format of one currency in one language. */
export interface CurrencyFormat {
  /** The ISO code the format was made for ("BRL"). */
  readonly currencyName: string;
  /** The short symbol ("R$"). */
  readonly currencySymbol: string;
  readonly locale: string;
  /** The currency's own number of decimals (2 for "BRL"). */
  readonly decimalDigits: number;
  format(amount: number): string;
  /** The same money text with exactly `decimals` decimals. */
  formatWithDecimals(amount: number, decimals: number): string;
}

export type DateLike = Date | Timestamp;

const FALLBACK_CURRENCY = "BRL";
const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;

function toDate(d: DateLike): Date {
  return d instanceof Date ? d : d.toDate();
}

function makeCurrencyFormat(code: string, locale: string): CurrencyFormat {
  // As the plain format: a zero, or an amount that rounds to one, never shows "-R$ 0,00".
  const options = { style: "currency", currency: code, currencyDisplay: "narrowSymbol", signDisplay: "negative" } as const;
  const nf = new Intl.NumberFormat(locale, options);
  const symbol = nf.formatToParts(0).find((p) => p.type === "currency")?.value ?? code;
  const withDecimals = new Map<number, Intl.NumberFormat>();
  return {
    currencyName: nf.resolvedOptions().currency ?? code,
    currencySymbol: symbol,
    locale,
    decimalDigits: nf.resolvedOptions().maximumFractionDigits ?? 2,
    format: (amount) => nf.format(amount),
    formatWithDecimals(amount, decimals) {
      const digits = Math.min(20, Math.max(0, Math.trunc(decimals)));
      let f = withDecimals.get(digits);
      if (!f) {
        f = new Intl.NumberFormat(locale, { ...options, minimumFractionDigits: digits, maximumFractionDigits: digits });
        withDecimals.set(digits, f);
      }
      return f.format(amount);
    },
  };
}

/** Decimals of a price too small for the currency's own: enough to read a bead at 0,0050. */
const FINE_DECIMALS = 4;

export interface MoneyTextOptions {
  /** Exactly this many decimals. */
  decimals?: number;
  /** An amount above 0 that would show as nothing ("0,00") shows four decimals: a material's price, a line's cost. */
  fine?: boolean;
}

const stockSuffixes: Partial<Record<UnitType, string>> = {
  [UnitType.weightKg]: "Kg",
  [UnitType.weightL]: "L",
  [UnitType.area]: "m²",
};

const quantitySuffixes: Partial<Record<UnitType, string>> = {
  [UnitType.weightKg]: "g",
  [UnitType.weightL]: "ml",
};

/** Every display text of numbers, money, quantities, dates and enumeration values; and outside links. */
export class Strings {
  private static _currencyFormat: (CurrencyFormat & { requested: string }) | null = null;
  private static readonly _plain = new Map<string, Intl.NumberFormat>();

  private constructor() {}

  // ---- money ----

  static getCurrencyFormat(ctx: ScreenContext): CurrencyFormat {
    const userData = maybeLookupBloc(ctx, UserDataBloc);
    const state = userData?.state;
    const requested = state?.isReady && state.profile ? state.profile.currencyCode : FALLBACK_CURRENCY;
    const locale = intlLocale();
    const cached = Strings._currencyFormat;
    if (cached && cached.requested === requested && cached.locale === locale) return cached;
    let made: CurrencyFormat;
    try {
      made = makeCurrencyFormat(requested, locale);
    } catch {
      // A stored code that the formatter does not know.
      made = makeCurrencyFormat(FALLBACK_CURRENCY, locale);
    }
    Strings._currencyFormat = { ...made, requested };
    return Strings._currencyFormat;
  }

  /** What a figure shows that is not finite (a price over a size of 0, say) rather than "NaN" or "∞". */
  static readonly notAvailable = "—";

  static getCurrencyString(ctx: ScreenContext, amount: number, { decimals, fine = false }: MoneyTextOptions = {}): string {
    if (!Number.isFinite(amount)) return Strings.notAvailable;
    const format = Strings.getCurrencyFormat(ctx);
    let digits = decimals;
    if (digits === undefined && fine && amount > 0 && Math.round(amount * 10 ** format.decimalDigits) === 0) digits = Math.max(FINE_DECIMALS, format.decimalDigits);
    return digits === undefined ? format.format(amount) : format.formatWithDecimals(amount, digits);
  }

  /** Label, ": " and the amount; a label that already ends in a colon gets no second one. */
  static buildPriceString(ctx: ScreenContext, label: string, amount: number, options: MoneyTextOptions = {}): string {
    const head = label.trimEnd().endsWith(":") ? label.trimEnd() : `${label}:`;
    return `${head} ${Strings.getCurrencyString(ctx, amount, options)}`;
  }

  // ---- plain numbers ----

  private static plain(decimals: number, grouping: boolean): Intl.NumberFormat {
    const locale = intlLocale();
    const digits = Math.min(100, Math.max(0, Math.trunc(decimals)));
    const key = `${locale}|${digits}|${grouping}`;
    let nf = Strings._plain.get(key);
    if (!nf) {
      nf = new Intl.NumberFormat(locale, {
        minimumFractionDigits: 0,
        maximumFractionDigits: digits,
        useGrouping: grouping,
        signDisplay: "negative",
      });
      Strings._plain.set(key, nf);
    }
    return nf;
  }

  /** The plain number format of the current language (up to six decimals). */
  static formatter(): Intl.NumberFormat {
    return Strings.plain(6, true);
  }

  static formatDecimals(value: number, { decimals = 6 }: { decimals?: number } = {}): string {
    return Strings.plain(decimals, true).format(value);
  }

  /** As `formatDecimals` but without group separators: the form an editable field can read back. */
  static formatDecimalsForInput(value: number, { decimals = 6 }: { decimals?: number } = {}): string {
    return Strings.plain(decimals, false).format(value);
  }

  // ---- stock and quantities ----

  static getStockSuffix(ctx: ScreenContext, amount: number, unitType: UnitType): string {
    if (unitType === UnitType.unit) return S.of(ctx).unit(amount);
    return stockSuffixes[unitType] ?? "m";
  }

  static getStockString(ctx: ScreenContext, amount: number, { unitType = UnitType.unit }: { unitType?: UnitType } = {}): string {
    return `${Strings.formatDecimals(amount)} ${Strings.getStockSuffix(ctx, amount, unitType)}`;
  }

  static getUnitTypeSuffixString(ctx: ScreenContext, unitType: UnitType, amount: number): string {
    if (unitType === UnitType.unit) return S.of(ctx).unit(amount);
    return quantitySuffixes[unitType] ?? "cm";
  }

  static getQuantityString(ctx: ScreenContext, unitType: UnitType, amount: number, { qttY = 0 }: { qttY?: number } = {}): string {
    if (unitType === UnitType.area) return `${Strings.formatDecimals(amount)} x ${Strings.formatDecimals(qttY)} cm`;
    return `${Strings.formatDecimals(amount)} ${Strings.getUnitTypeSuffixString(ctx, unitType, amount)}`;
  }

  private static unitTypeKey(unitType: UnitType): UnitTypeKey {
    switch (unitType) {
      case UnitType.area:
        return "area";
      case UnitType.length:
        return "length";
      case UnitType.weightKg:
        return "weightKg";
      case UnitType.weightL:
        return "weightL";
      default:
        return "unit";
    }
  }

  static getUnitTypeNameString(ctx: ScreenContext, unitType: UnitType): string {
    return messageOf(ctx, `unit_type_name_${Strings.unitTypeKey(unitType)}`);
  }

  static getUnitTypeHintString(ctx: ScreenContext, unitType: UnitType): string {
    return messageOf(ctx, `unit_type_hint_${Strings.unitTypeKey(unitType)}`);
  }

  static getPriceTextForUnitType(ctx: ScreenContext, unitType: UnitType): string {
    return messageOf(ctx, `unit_type_price_${Strings.unitTypeKey(unitType)}`);
  }

  // ---- dates and times ----

  private static formatDate(date: DateLike, options: Intl.DateTimeFormatOptions): string {
    const text = new Intl.DateTimeFormat(intlLocale(), options).format(toDate(date));
    return text.startsWith(" ") ? text.slice(1) : text;
  }

  static getDateString(date: DateLike): string {
    return Strings.formatDate(date, { year: "numeric", month: "long", day: "numeric" });
  }

  static getDateStringShort(date: DateLike): string {
    return Strings.formatDate(date, { year: "numeric", month: "numeric", day: "numeric" });
  }

  static getMonthYearString(date: DateLike): string {
    return Strings.formatDate(date, { year: "numeric", month: "numeric" });
  }

  static getBeginEndDateString(ctx: ScreenContext, createdAt: DateLike, expiresAt: DateLike): string {
    const s = S.of(ctx);
    return `${s.created_at}: ${Strings.getDateString(createdAt)}\n${s.expires_at}: ${Strings.getDateString(expiresAt)}`;
  }

  /** A duration in milliseconds as hours and minutes ("01:05", "125:00"). */
  static getTimeString(duration: number): string {
    const hours = Math.trunc(duration / MS_PER_HOUR);
    const minutes = Math.trunc(duration / MS_PER_MINUTE) % 60;
    return `${String(hours).padStart(2, "0")}:${String(minutes).padStart(2, "0")}`;
  }

  static getDayString(ctx: ScreenContext, day: number): string {
    const s = S.of(ctx);
    switch (day) {
      case 0:
        return s.work_day_sun;
      case 1:
        return s.work_day_mon;
      case 2:
        return s.work_day_tue;
      case 3:
        return s.work_day_wed;
      case 4:
        return s.work_day_thu;
      case 5:
        return s.work_day_fri;
      default:
        return s.work_day_sat;
    }
  }

  static getWorkedDaysString(ctx: ScreenContext, days: readonly boolean[]): string {
    let text = "";
    days.forEach((on, i) => {
      if (!on) return;
      if (text !== "") text += ", ";
      text += Strings.getDayString(ctx, i);
    });
    return text;
  }

  // ---- records ----

  static getBudgetName(ctx: ScreenContext, budget: BudgetModel): string {
    const name = budget.client?.name ?? "???";
    return S.of(ctx).budget_name.split("%").join(name);
  }

  static getPaymentMethodNameString(ctx: ScreenContext, method: PaymentMethod): string {
    const s = S.of(ctx);
    switch (method) {
      case PaymentMethod.credito:
        return s.payment_method_name_credit;
      case PaymentMethod.debito:
        return s.payment_method_name_debit;
      case PaymentMethod.transferencia:
        return s.payment_method_name_transfer;
      case PaymentMethod.boleto:
        return s.payment_method_name_billet;
      default:
        return s.payment_method_name_money;
    }
  }

  // ---- links ----

  static web(ctx: ScreenContext, address: string, { scaffoldKey }: { scaffoldKey?: ScaffoldKey } = {}): void {
    void Strings._launch(ctx, S.of(ctx).error_url_web, address, { scaffoldKey });
  }

  static sendMail(ctx: ScreenContext, email: string, subject: string, { scaffoldKey }: { scaffoldKey?: ScaffoldKey } = {}): Promise<void> {
    const link = `mailto:${encodeURI(email)}?subject=${encodeURIComponent(subject)}`;
    void Strings._launch(ctx, S.of(ctx).error_url_email, link, { scaffoldKey });
    return Promise.resolve();
  }

  static call(ctx: ScreenContext, phone: string): Promise<void> {
    void Strings._launch(ctx, S.of(ctx).error_url_call, `tel://${encodeURI(phoneChars(phone))}`);
    return Promise.resolve();
  }

  static whatsapp(ctx: ScreenContext, phone: string): Promise<void> {
    // The web form opens the app where it is installed and WhatsApp's page elsewhere; a number
    // without digits has no chat, so the link is refused and the error shows.
    const digits = phone.replace(/\D/g, "");
    void Strings._launch(ctx, S.of(ctx).error_url_whatsapp, digits ? `https://wa.me/${digits}` : "");
    return Promise.resolve();
  }

  static async _launch(ctx: ScreenContext, errorMessage: string, link: string, { scaffoldKey }: { scaffoldKey?: ScaffoldKey } = {}): Promise<void> {
    if (await linkLauncher.canLaunch(link)) {
      void Promise.resolve(linkLauncher.launch(link)).catch((e: unknown) => console.error("Link not opened:", e));
    } else {
      pushSnackBarError(ctx, { message: errorMessage, scaffoldKey });
    }
  }
}

/** Only what a phone number is written with; anything else (a stray "&", "#"...) is dropped. */
function phoneChars(phone: string): string {
  return phone.replace(/[^0-9+\- ]/g, "");
}

type UnitTypeKey = keyof typeof UnitType;
type UnitTypeMessageKey = `unit_type_${"name" | "hint" | "price"}_${UnitTypeKey}`;

function messageOf(ctx: ScreenContext, key: UnitTypeMessageKey): string {
  return S.of(ctx)[key];
}
