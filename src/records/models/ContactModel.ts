/*
 * Holds the shared contact fields once and gives subclasses three matching steps: fill from a
 * stored map, copy from another contact, and write the map back. ClientModel calls them from its
 * fromMap, clone and toMap. A new field has to be added to all three, or it gets lost on load,
 * copy or save.
 */
import { BaseDataModel } from "./BaseDataModel";
import { readBool, readId, readText, type StoredMap } from "./storedMap";

/** The fields that clients and suppliers share, stored under the same keys in the same order. */
export abstract class ContactModel extends BaseDataModel {
  name = "";
  phone = "";
  email = "";
  isCompany = false;
  identity = "";
  address = "";
  obs = "";

  /**
   * Meant for a freshly made object: the current field values are passed as fallbacks.
   */
  protected readContact(map: StoredMap): void {
    this.id = readId(map);
    this.name = readText(map, "name", this.name);
    this.phone = readText(map, "phone", this.phone);
    this.email = readText(map, "email", this.email);
    this.identity = readText(map, "identity", this.identity);
    this.address = readText(map, "address", this.address);
    this.isCompany = readBool(map, "isCompany", this.isCompany);
    this.obs = readText(map, "obs", this.obs);
  }

  /**
   * Takes the id along, so the copy stands for the same document, unlike duplicate(), which clears
   * it.
   */
  protected copyContact(source: ContactModel): void {
    this.id = source.id;
    this.name = source.name;
    this.phone = source.phone;
    this.email = source.email;
    this.isCompany = source.isCompany;
    this.identity = source.identity;
    this.address = source.address;
    this.obs = source.obs;
  }

  protected contactMap(): StoredMap {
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
