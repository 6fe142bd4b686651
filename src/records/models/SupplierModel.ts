import { BaseDataModel } from "./BaseDataModel";
import type { MaterialModel } from "./MaterialModel";
import { readBool, readId, readText, type StoredMap } from "./storedMap";

/** Where materials are bought. Unlike a client, a supplier is a company unless stored otherwise. */
export class SupplierModel extends BaseDataModel {
  name = "";
  phone = "";
  email = "";
  isCompany = true;
  identity = "";
  address = "";
  obs = "";
  site = "";
  cupom = "";
  /** Materials bought here, attached by the suppliers list; never stored or copied. */
  materials: MaterialModel[] = [];

  static fromMap(map: StoredMap): SupplierModel {
    const s = new SupplierModel();
    s.id = readId(map);
    s.name = readText(map, "name", s.name);
    s.phone = readText(map, "phone", s.phone);
    s.email = readText(map, "email", s.email);
    s.identity = readText(map, "identity", s.identity);
    s.address = readText(map, "address", s.address);
    s.isCompany = readBool(map, "isCompany", s.isCompany);
    s.obs = readText(map, "obs", s.obs);
    s.site = readText(map, "site", s.site);
    s.cupom = readText(map, "cupom", s.cupom);
    return s;
  }

  static clone(source: SupplierModel): SupplierModel {
    const s = new SupplierModel();
    s.id = source.id;
    s.name = source.name;
    s.phone = source.phone;
    s.email = source.email;
    s.isCompany = source.isCompany;
    s.identity = source.identity;
    s.address = source.address;
    s.obs = source.obs;
    s.site = source.site;
    s.cupom = source.cupom;
    return s;
  }

  clone(): SupplierModel {
    return SupplierModel.clone(this);
  }

  override toMap(): StoredMap {
    return {
      name: this.name,
      phone: this.phone,
      email: this.email,
      identity: this.identity,
      address: this.address,
      isCompany: this.isCompany,
      obs: this.obs,
      site: this.site,
      cupom: this.cupom,
    };
  }

  override toString(): string {
    return `${this.name},${this.email},${this.address},${this.phone}`;
  }
}
