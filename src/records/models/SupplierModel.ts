import { ContactModel } from "./ContactModel";
import type { MaterialModel } from "./MaterialModel";
import { readText, type StoredMap } from "./storedMap";

/** Where materials are bought. Unlike a client, a supplier is a company unless stored otherwise. */
export class SupplierModel extends ContactModel {
  override isCompany = true;
  site = "";
  cupom = "";
  /** Materials bought here, attached by the suppliers list; never stored or copied. */
  materials: MaterialModel[] = [];

  static fromMap(map: StoredMap): SupplierModel {
    const s = new SupplierModel();
    s.readContact(map);
    s.site = readText(map, "site", s.site);
    s.cupom = readText(map, "cupom", s.cupom);
    return s;
  }

  static clone(source: SupplierModel): SupplierModel {
    const s = new SupplierModel();
    s.copyContact(source);
    s.site = source.site;
    s.cupom = source.cupom;
    return s;
  }

  clone(): SupplierModel {
    return SupplierModel.clone(this);
  }

  override toMap(): StoredMap {
    return { ...this.contactMap(), site: this.site, cupom: this.cupom };
  }
}
