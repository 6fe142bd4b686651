import { inTimestampRange, Timestamp } from "../../platform/cloud/Timestamp";
import { BaseDataModel } from "./BaseDataModel";
import { BudgetData } from "./BudgetData";
import type { ClientModel } from "./ClientModel";
import { readId, readText, readTimestamp, type StoredMap } from "./storedMap";

export const MICROSECONDS_PER_DAY = 86_400_000_000;
const DEFAULT_VALIDITY_DAYS = 30;

/** Day arithmetic in whole microseconds, never through a rounded Date. */
function plusDays(start: Timestamp, days: number): Timestamp {
  return Timestamp.fromMicroseconds(start.microsecondsSinceEpoch + days * MICROSECONDS_PER_DAY);
}

/** A quote for a client. Dates are database timestamps; validity is in whole days. */
export class BudgetModel extends BaseDataModel {
  clientId = "";
  data = new BudgetData();
  createdAt: Timestamp;
  expiresAt: Timestamp;
  obs = "";
  private attachedClient: ClientModel | undefined = undefined;

  constructor() {
    super();
    // One clock reading for both, so a new budget is valid for exactly 30 days.
    const now = Timestamp.now();
    this.createdAt = now;
    this.expiresAt = plusDays(now, DEFAULT_VALIDITY_DAYS);
  }

  /** The attached client; assigning also sets `clientId` (empty for none). */
  get client(): ClientModel | undefined {
    return this.attachedClient;
  }

  set client(client: ClientModel | undefined) {
    this.attachedClient = client;
    this.clientId = client?.id ?? "";
  }

  /** Whole days from creation to expiry, truncated toward zero. */
  get validity(): number {
    return Math.trunc((this.expiresAt.microsecondsSinceEpoch - this.createdAt.microsecondsSinceEpoch) / MICROSECONDS_PER_DAY);
  }

  set validity(days: number) {
    if (!Number.isInteger(days)) throw new RangeError(`Budget validity must be whole days, got ${days}`);
    this.expiresAt = plusDays(this.createdAt, days);
  }

  /**
   * Whether `days` of validity give an expiry that can be stored and shown (years 1 to 9999).
   * `createdAt` defaults to the budget's own.
   */
  fitsValidity(days: number, createdAt: Timestamp = this.createdAt): boolean {
    if (!Number.isInteger(days)) return false;
    const micros = createdAt.microsecondsSinceEpoch + days * MICROSECONDS_PER_DAY;
    return Number.isFinite(micros) && inTimestampRange(Math.floor(micros / 1_000_000));
  }

  /** Expired only once now is strictly after the expiry. */
  get isExpired(): boolean {
    return Timestamp.now().compareTo(this.expiresAt) > 0;
  }

  get totalValue(): number {
    return this.data.totalValueWithoutTransport + this.data.transportFee;
  }

  get totalProductsValue(): number {
    return this.data.totalProductsValue;
  }

  get discountValue(): number {
    return this.data.discountValue;
  }

  get totalCost(): number {
    return this.data.totalCost;
  }

  get totalProfit(): number {
    return this.data.totalProfit;
  }

  static fromMap(map: StoredMap): BudgetModel {
    const b = new BudgetModel();
    b.id = readId(map);
    b.clientId = readText(map, "clientId", b.clientId);
    b.createdAt = readTimestamp(map, "createdAt", () => b.createdAt);
    b.expiresAt = readTimestamp(map, "expiresAt", () => b.expiresAt);
    b.obs = readText(map, "obs", b.obs);
    b.data = BudgetData.fromMap(map);
    return b;
  }

  /** An attached client goes through the setter, so the copy's `clientId` follows it. */
  static clone(source: BudgetModel): BudgetModel {
    const b = new BudgetModel();
    b.id = source.id;
    b.clientId = source.clientId;
    b.createdAt = source.createdAt;
    b.expiresAt = source.expiresAt;
    b.obs = source.obs;
    b.data = BudgetData.clone(source.data);
    if (source.client !== undefined) b.client = source.client;
    return b;
  }

  clone(): BudgetModel {
    return BudgetModel.clone(this);
  }

  override toMap(): StoredMap {
    return {
      clientId: this.clientId,
      createdAt: this.createdAt,
      expiresAt: this.expiresAt,
      obs: this.obs,
      ...this.data.toMap(),
    };
  }

  override toString(): string {
    return `${this.client?.name ?? ""};${this.createdAt.toString()}`;
  }
}
