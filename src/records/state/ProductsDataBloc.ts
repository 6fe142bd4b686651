import { MaterialModel, ProductModel } from "../models";
import { FirestoreProductsRepository } from "../repositories/FirestoreProductsRepository";
import type { BaseDataModel } from "../models";
import type { RecordClass } from "../repositories/BaseFirestoreRepository";
import type { BlocContext } from "./DataBloc";
import { DataBloc } from "./DataBloc";
import type { DataState } from "./DataState";
import { JoinedDataBloc } from "./JoinedDataBloc";

/** The products, each material line with its material attached. */
export class ProductsDataBloc extends JoinedDataBloc<ProductModel, MaterialModel> {
  constructor(ctx: BlocContext, repository: FirestoreProductsRepository = new FirestoreProductsRepository()) {
    super(ctx, repository, MaterialModel);
  }

  // The record class is fixed here; the parameter only keeps the signature of `DataBloc.of`.
  static override of<R extends BaseDataModel>(ctx: BlocContext, _recordType?: RecordClass<R>): ProductsDataBloc & DataBloc<R> {
    const found = DataBloc.of(ctx, ProductModel);
    if (!(found instanceof ProductsDataBloc)) throw new Error("The products list provided is not a ProductsDataBloc");
    return found as ProductsDataBloc & DataBloc<R>;
  }

  atualizarMateriais(state: DataState): void {
    this.sourceRule(state);
  }

  /** Lines without a material id are dropped; a line whose material is not loaded stays as it was. */
  protected join(items: readonly ProductModel[], materials: readonly MaterialModel[]): ProductModel[] {
    const byId = new Map<string, MaterialModel>();
    for (const m of materials) if (!byId.has(m.id)) byId.set(m.id, m);
    for (const product of items) {
      const lines = [];
      for (const line of product.materials) {
        if (line.materialId === "") continue;
        const material = byId.get(line.materialId);
        if (material) line.material = material;
        lines.push(line);
      }
      product.materials = lines;
    }
    return [...items];
  }
}
