/*
 * Keeps the live supplier list and gives each supplier the materials that name it in `supplierId`.
 * The base class holds the last loaded materials and calls `join` for each new supplier snapshot
 * and again when the materials change. A materials list must be reachable through the context when
 * this one is constructed, because the base constructor looks it up there.
 */
import { MaterialModel, SupplierModel } from "../models";
import { FirestoreSuppliersRepository } from "../repositories/FirestoreSuppliersRepository";
import type { BaseDataModel } from "../models";
import type { RecordClass } from "../repositories/BaseFirestoreRepository";
import type { BlocContext } from "./DataBloc";
import { DataBloc } from "./DataBloc";
import type { DataState } from "./DataState";
import { JoinedDataBloc } from "./JoinedDataBloc";

/** The suppliers, each with the loaded materials bought from it, in the materials' order. */
export class SuppliersDataBLoc extends JoinedDataBloc<SupplierModel, MaterialModel> {
  constructor(ctx: BlocContext, repository: FirestoreSuppliersRepository = new FirestoreSuppliersRepository()) {
    super(ctx, repository, MaterialModel);
  }

  // The record class is fixed here; the parameter only keeps the signature of `DataBloc.of`.
  static override of<R extends BaseDataModel>(ctx: BlocContext, _recordType?: RecordClass<R>): SuppliersDataBLoc & DataBloc<R> {
    const found = DataBloc.of(ctx, SupplierModel);
    // The lookup goes by record class, so it could return a plain list of suppliers that has no
    // join.
    if (!(found instanceof SuppliersDataBLoc)) throw new Error("The suppliers list provided is not a SuppliersDataBLoc");
    return found as SuppliersDataBLoc & DataBloc<R>;
  }

  atualizarMateriais(state: DataState): void {
    this.sourceRule(state);
  }

  /**
   * Each supplier's array is replaced, even by an empty one, so a material that moves from s1 to
   * s2 leaves s1 in the same pass. The returned array is new, but the suppliers in it are the same
   * objects.
   */
  protected join(items: readonly SupplierModel[], materials: readonly MaterialModel[]): SupplierModel[] {
    for (const supplier of items) supplier.materials = materials.filter((m) => m.supplierId === supplier.id);
    return [...items];
  }
}
