import { CloudError, deleteObject, getDownloadURL, uploadBytes } from "../../platform/cloud";
import { recordFrameworkError } from "../../platform/crashlytics/crashlytics";
import { MaterialModel, ProductModel, type BaseDataModelWithImage } from "../models";

let shared: ImageRepository | null = null;

/** The picture store: one object per record, at a path under the signed-in user. */
export class ImageRepository {
  /** Set at every sign-in; kept after sign-out. */
  userId: string | undefined = undefined;

  private constructor() {}

  static get instance(): ImageRepository {
    shared ??= new ImageRepository();
    return shared;
  }

  static folderOf(record: BaseDataModelWithImage): string {
    if (record instanceof MaterialModel) return "materials";
    if (record instanceof ProductModel) return "products";
    return "profile";
  }

  /** Storage path of a record's picture; fails without a signed-in user. */
  pathOf(record: BaseDataModelWithImage): string {
    if (!this.userId) throw new Error("No signed-in user for the picture store");
    return `${this.userId}/${ImageRepository.folderOf(record)}/${record.id}`;
  }

  /** The download address of the uploaded picture, or "" on any failure (reported). */
  async savePicture(record: BaseDataModelWithImage): Promise<string> {
    try {
      const path = this.pathOf(record);
      if (!record.imageData) throw new Error(`No picture waiting for upload at ${path}`);
      await uploadBytes(path, record.imageData);
      return await getDownloadURL(path);
    } catch (e) {
      recordFrameworkError(e);
      return "";
    }
  }

  /** Deletion failures are only printed; only a missing user id fails. */
  async deletePicture(record: BaseDataModelWithImage): Promise<void> {
    const path = this.pathOf(record);
    try {
      await deleteObject(path);
    } catch (e) {
      console.log(e);
    }
  }

  /** "" when the object cannot be read; a refused access is expected and not reported. */
  async getDownloadUrl(path: string): Promise<string> {
    try {
      return await getDownloadURL(path);
    } catch (e) {
      if (!(e instanceof CloudError && e.code === "unauthorized")) recordFrameworkError(e);
      return "";
    }
  }
}
