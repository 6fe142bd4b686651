import { Timestamp } from "../../platform/cloud/Timestamp";
import { BaseDataModel } from "./BaseDataModel";
import { BudgetData } from "./BudgetData";
import { ClientModel } from "./ClientModel";
import { Payment } from "./Payment";
import { readId, readMap, readMapList, readNumber, readTimestamp, type StoredMap } from "./storedMap";

/**
 * A sale: a copy of the client as they were, the priced lines, the payments and the tribute and
 * commission still due. It embeds the client, id included, instead of pointing to it.
 */
export class SalesModel extends BaseDataModel {
  client: ClientModel | undefined = undefined;
  budget = new BudgetData();
  soldAt: Timestamp = Timestamp.now();
  payments: Payment[] = [];
  /** Tribute due, percent. */
  taxTri = 0;
  /** Commission due, percent. */
  taxCom = 0;

  static fromMap(map: StoredMap): SalesModel {
    const s = new SalesModel();
    s.id = readId(map);
    const client = readMap(map, "client");
    if (client !== undefined) s.client = ClientModel.fromMap(client);
    const budget = readMap(map, "budget");
    if (budget !== undefined) s.budget = BudgetData.fromMap(budget);
    s.soldAt = readTimestamp(map, "soldAt", () => s.soldAt);
    s.payments = readMapList(map, "payments", Payment.fromMap) ?? s.payments;
    s.taxCom = readNumber(map, "taxCom", s.taxCom);
    s.taxTri = readNumber(map, "taxTri", s.taxTri);
    return s;
  }

  /** Copies of the lines' container and of the client; the payment objects are shared. */
  static clone(source: SalesModel): SalesModel {
    const s = new SalesModel();
    s.id = source.id;
    s.budget = BudgetData.clone(source.budget);
    s.client = source.client === undefined ? undefined : ClientModel.clone(source.client);
    s.soldAt = source.soldAt;
    s.payments = [...source.payments];
    s.taxCom = source.taxCom;
    s.taxTri = source.taxTri;
    return s;
  }

  clone(): SalesModel {
    return SalesModel.clone(this);
  }

  override toMap(): StoredMap {
    const map: StoredMap = {};
    if (this.client !== undefined) map["client"] = { ...this.client.toMap(), id: this.client.id };
    map["budget"] = this.budget.toMap();
    map["soldAt"] = this.soldAt;
    map["payments"] = this.payments.map((p) => p.toMap());
    map["taxCom"] = this.taxCom;
    map["taxTri"] = this.taxTri;
    return map;
  }

  get totalValue(): number {
    return this.budget.totalValueWithoutTransport + this.budget.transportFee;
  }

  get paymentsTotal(): number {
    let total = 0;
    for (const p of this.payments) total += p.value;
    return total;
  }

  get totalReceived(): number {
    let total = 0;
    for (const p of this.payments) if (p.paidAt !== undefined) total += p.value;
    return total;
  }

  /** Negative when the payments exceed the sale. */
  get paymentsRemaining(): number {
    return this.budget.totalValueWithoutTransport + this.budget.transportFee - this.paymentsTotal;
  }

  get taxTributeValue(): number {
    return (this.budget.totalValueWithoutTransport * this.taxTri) / 100;
  }

  get taxCommissionValue(): number {
    return (this.budget.totalValueWithoutTransport * this.taxCom) / 100;
  }

  /** Every payment's fees, paid or not, then tribute and commission; the transport fee bears neither. */
  get totalTaxes(): number {
    const v = this.budget.totalValueWithoutTransport;
    let total = 0;
    for (const p of this.payments) total += (p.value * p.tax) / 100 + p.fixedTax;
    total += (v * this.taxTri) / 100;
    total += (v * this.taxCom) / 100;
    return total;
  }

  get totalMaterialsCost(): number {
    let total = 0;
    for (const p of this.budget.products) total += p.material * p.qtt;
    return total;
  }

  get totalSalaryCost(): number {
    let total = 0;
    for (const p of this.budget.products) total += p.salary * p.qtt;
    return total;
  }

  override toString(): string {
    return `${this.client?.name ?? ""};${this.soldAt.toString()}`;
  }
}
