/*
 * Reads the "products" collection into ProductModel records sorted by lower-cased name, and
 * removes stored pictures along with the records. An enabled delete waits for deletePicturesFirst,
 * which skips items whose imageUrl is empty, before the base class gets the same items.
 */
import { ProductModel, type StoredMap } from "../models";
import { BaseFirestoreRepository, type RepositoryOptions } from "./BaseFirestoreRepository";
import { deletePicturesFirst } from "./deletePicturesFirst";
import { ImageRepository } from "./ImageRepository";
import { byLowerCaseName } from "./nameOrder";

export class FirestoreProductsRepository extends BaseFirestoreRepository<ProductModel> {
  readonly collectionName = "products";
  readonly recordType = ProductModel;
  private readonly images: () => ImageRepository;

  constructor(options: RepositoryOptions & { images?: ImageRepository } = {}) {
    super(options);
    const images = options.images;
    // The shared store is created on first need, so building this repository does not create it.
    this.images = () => images ?? ImageRepository.instance;
  }

  protected instantiateFromMap(map: StoredMap): ProductModel {
    return ProductModel.fromMap(map);
  }

  protected override sortItems(items: ProductModel[]): void {
    items.sort(byLowerCaseName);
  }

  /** Pictures go first, and only when the documents go too (a stopped repository deletes nothing). */
  override async delete(items: readonly ProductModel[]): Promise<void> {
    if (this.enabled) await deletePicturesFirst(this.images(), items);
    return super.delete(items);
  }
}
