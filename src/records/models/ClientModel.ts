import { ContactModel } from "./ContactModel";
import type { StoredMap } from "./storedMap";

/** Someone the user sells to. Sales embed a copy of the client's map with its "id". */
export class ClientModel extends ContactModel {
  static fromMap(map: StoredMap): ClientModel {
    const c = new ClientModel();
    c.readContact(map);
    return c;
  }

  static clone(source: ClientModel): ClientModel {
    const c = new ClientModel();
    c.copyContact(source);
    return c;
  }

  clone(): ClientModel {
    return ClientModel.clone(this);
  }

  override toMap(): StoredMap {
    return this.contactMap();
  }
}
