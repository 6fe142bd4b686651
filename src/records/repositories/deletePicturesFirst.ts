import type { BaseDataModelWithImage } from "../models";
import type { ImageRepository } from "./ImageRepository";

/** Deletes the stored pictures of the records, one at a time; a failure never stops the others. */
export async function deletePicturesFirst(images: ImageRepository, items: readonly BaseDataModelWithImage[]): Promise<void> {
  for (const item of items) {
    if (item.imageUrl === "") continue;
    try {
      await images.deletePicture(item);
    } catch (e) {
      console.log(e);
    }
    item.imageUrl = "";
  }
}
