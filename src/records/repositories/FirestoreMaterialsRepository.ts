/*
 * Reads the "materials" collection into MaterialModel records sorted by lower-cased name, and ties
 * deleting them to deleting their pictures. An enabled delete passes the items through
 * deletePicturesFirst, which also empties their imageUrl, and then hands them to the base class.
 */
import { MaterialModel, type StoredMap } from "../models";
import { BaseFirestoreRepository, type RepositoryOptions } from "./BaseFirestoreRepository";
import { deletePicturesFirst } from "./deletePicturesFirst";
import { ImageRepository } from "./ImageRepository";
import { byLowerCaseName } from "./nameOrder";

export class FirestoreMaterialsRepository extends BaseFirestoreRepository<MaterialModel> {
  readonly collectionName = "materials";
  readonly recordType = MaterialModel;
  private readonly images: () => ImageRepository;

  constructor(options: RepositoryOptions & { images?: ImageRepository } = {}) {
    super(options);
    const images = options.images;
    // Without a passed store, the shared one is looked up at call time, not in the constructor.
    this.images = () => images ?? ImageRepository.instance;
  }

  protected instantiateFromMap(map: StoredMap): MaterialModel {
    return MaterialModel.fromMap(map);
  }

  protected override sortItems(items: MaterialModel[]): void {
    items.sort(byLowerCaseName);
  }

  /** Pictures go first, and only when the documents go too (a stopped repository deletes nothing). */
  override async delete(items: readonly MaterialModel[]): Promise<void> {
    if (this.enabled) await deletePicturesFirst(this.images(), items);
    return super.delete(items);
  }
}
