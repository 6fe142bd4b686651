import { Timestamp } from "../../platform/cloud/Timestamp";
import { PaymentMethod, paymentMethodValues } from "./PaymentMethod";
import { readIndex, readNumber, readText, storedValue, asTimestamp, type StoredMap } from "./storedMap";

/** One payment of a sale. A new payment counts as paid now; a stored one without a date is not paid. */
export class Payment {
  type: PaymentMethod = PaymentMethod.dinheiro;
  /** Fixed fee in money. */
  fixedTax = 0;
  /** Variable fee, percent of `value`. */
  tax = 0;
  value = 0;
  /** When it was paid; undefined while not paid. */
  paidAt: Timestamp | undefined = Timestamp.now();
  obs = "";

  static fromMap(map: StoredMap): Payment {
    const p = new Payment();
    p.type = readIndex(map, "type", paymentMethodValues.length, p.type);
    p.fixedTax = readNumber(map, "fixedTax", p.fixedTax);
    p.tax = readNumber(map, "tax", p.tax);
    const paidAt = storedValue(map, "paidAt");
    p.paidAt = paidAt === undefined ? undefined : asTimestamp(paidAt, "paidAt");
    p.value = readNumber(map, "value", p.value);
    p.obs = readText(map, "obs", p.obs);
    return p;
  }

  static clone(source: Payment): Payment {
    const p = new Payment();
    p.type = source.type;
    p.fixedTax = source.fixedTax;
    p.tax = source.tax;
    p.value = source.value;
    p.paidAt = source.paidAt;
    p.obs = source.obs;
    return p;
  }

  clone(): Payment {
    return Payment.clone(this);
  }

  toMap(): StoredMap {
    return {
      type: this.type,
      fixedTax: this.fixedTax,
      tax: this.tax,
      paidAt: this.paidAt ?? null,
      value: this.value,
      obs: this.obs,
    };
  }
}
