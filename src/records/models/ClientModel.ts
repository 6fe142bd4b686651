import { BaseDataModel } from "./BaseDataModel";
import { readBool, readId, readText, type StoredMap } from "./storedMap";

/** Someone the user sells to. Sales embed a copy of the client's map with its "id". */
export class ClientModel extends BaseDataModel {
  name = "";
  phone = "";
  email = "";
  isCompany = false;
  identity = "";
  address = "";
  obs = "";

  static fromMap(map: StoredMap): ClientModel {
    const c = new ClientModel();
    c.id = readId(map);
    c.name = readText(map, "name", c.name);
    c.phone = readText(map, "phone", c.phone);
    c.email = readText(map, "email", c.email);
    c.identity = readText(map, "identity", c.identity);
    c.address = readText(map, "address", c.address);
    c.isCompany = readBool(map, "isCompany", c.isCompany);
    c.obs = readText(map, "obs", c.obs);
    return c;
  }

  static clone(source: ClientModel): ClientModel {
    const c = new ClientModel();
    c.id = source.id;
    c.name = source.name;
    c.phone = source.phone;
    c.email = source.email;
    c.isCompany = source.isCompany;
    c.identity = source.identity;
    c.address = source.address;
    c.obs = source.obs;
    return c;
  }

  clone(): ClientModel {
    return ClientModel.clone(this);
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
    };
  }

  override toString(): string {
    return `${this.name},${this.email},${this.address},${this.phone}`;
  }
}
