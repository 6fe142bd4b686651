import { BaseDataModel } from "./BaseDataModel";
import { readId, readText, type StoredMap } from "./storedMap";

/** A product label. The tag picker edits and writes tags itself, so there is no copy. */
export class TagModel extends BaseDataModel {
  name = "";

  static fromMap(map: StoredMap): TagModel {
    const t = new TagModel();
    t.id = readId(map);
    t.name = readText(map, "name", t.name);
    return t;
  }

  override toMap(): StoredMap {
    return { name: this.name };
  }
}
