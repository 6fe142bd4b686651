import { BaseDataModel } from "./BaseDataModel";
import { readText, type StoredMap } from "./storedMap";

/** A record with a picture: the stored address plus the transient state of an edit. */
export abstract class BaseDataModelWithImage extends BaseDataModel {
  imageUrl = "";
  /** Picked bytes waiting for upload; never stored, never copied. */
  imageData: Uint8Array | undefined = undefined;
  /** Address of a stored picture the user removed while editing; deleted on save. */
  removedImageUrl = "";

  override toMap(): StoredMap {
    return { imageUrl: this.imageUrl };
  }

  /** A duplicate has no picture of its own yet. */
  override duplicate(): this {
    const copy = super.duplicate();
    copy.imageUrl = "";
    return copy;
  }

  protected readImageUrl(map: StoredMap): void {
    this.imageUrl = readText(map, "imageUrl", "");
  }

  /** The copy keeps the stored address only; the transient picture fields start empty. */
  protected copyImageUrl(source: BaseDataModelWithImage): void {
    this.imageUrl = source.imageUrl;
  }
}
