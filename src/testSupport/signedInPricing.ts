// Test support: a signed-in user (see signedInUserData) with the live lists a product screen
// looks up: tags, materials, and the products with their materials attached.
import { MaterialModel, ProductModel, TagModel } from "../records/models";
import { FirestoreMaterialsRepository } from "../records/repositories/FirestoreMaterialsRepository";
import { FirestoreTagsRepository } from "../records/repositories/FirestoreTagsRepository";
import { DataBloc } from "../records/state/DataBloc";
import { DataStateLoaded } from "../records/state/DataState";
import { ProductsDataBloc } from "../records/state/ProductsDataBloc";
import { ItemSelectionBloc } from "../kit/framework/ItemSelectionBloc";
import { listContext, until } from "./cloud";
import type { ProvidedBloc } from "./renderScreen";
import { signedInUserData, type SignedInUserData } from "./signedInUserData";

export interface SignedInPricing extends SignedInUserData {
  tags: DataBloc<TagModel>;
  materials: DataBloc<MaterialModel>;
  products: ProductsDataBloc;
  /** Account, user data, the three lists and a selection of its own, as on the home route. */
  pricingBlocs(selection?: ItemSelectionBloc): ProvidedBloc[];
  /** Stores the records and waits until the list holds them. */
  storeAll<T extends MaterialModel | ProductModel | TagModel>(list: DataBloc<T>, records: T[]): Promise<T[]>;
}

export async function signedInPricing(email = "products@example.com"): Promise<SignedInPricing> {
  const user = await signedInUserData(email);
  const tags = new DataBloc(listContext(user.auth), new FirestoreTagsRepository());
  const materials = new DataBloc(listContext(user.auth), new FirestoreMaterialsRepository());
  const products = new ProductsDataBloc(listContext(user.auth, materials));
  for (const list of [tags, materials, products] as DataBloc<never>[]) await until(list, (s) => s instanceof DataStateLoaded);
  const close = user.close;
  return {
    ...user,
    tags,
    materials,
    products,
    pricingBlocs: (selection = new ItemSelectionBloc()) => [
      ...user.blocs().filter((b) => b.type !== ItemSelectionBloc),
      { type: DataBloc, bloc: tags, recordType: TagModel },
      { type: DataBloc, bloc: materials, recordType: MaterialModel },
      { type: DataBloc, bloc: products, recordType: ProductModel },
      { type: ItemSelectionBloc, bloc: selection },
    ],
    async storeAll(list, records) {
      for (const r of records) await list.repository.create(r);
      const ids = records.map((r) => r.id);
      await until(list, (s) => s instanceof DataStateLoaded && ids.every((id) => (s.items as { id: string }[]).some((i) => i.id === id)));
      return records;
    },
    async close() {
      await products.close();
      await materials.close();
      await tags.close();
      await close();
    },
  };
}
