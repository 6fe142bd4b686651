import type { Emitter } from "../../platform/bloc";
import { SalesModel } from "../models";
import { FirestoreSalesRepository } from "../repositories/FirestoreSalesRepository";
import type { BaseDataModel } from "../models";
import type { RecordClass } from "../repositories/BaseFirestoreRepository";
import { DataBloc, type BlocContext } from "./DataBloc";
import type { DataEventItemsChanged } from "./DataEvent";
import type { DataState } from "./DataState";
import { SalesChangeFilter } from "./SalesChangeFilter";
import { SalesState } from "./SalesState";

/** The sales of one calendar month; the month selector changes it with `SalesChangeFilter`. */
export class SalesBloc extends DataBloc<SalesModel> {
  declare readonly repository: FirestoreSalesRepository;

  constructor(ctx: BlocContext, repository: FirestoreSalesRepository = new FirestoreSalesRepository()) {
    super(ctx, repository);
    this.on(SalesChangeFilter, (e, emit) => this.onChangeFilter(e, emit));
  }

  // The record class is fixed here; the parameter only keeps the signature of `DataBloc.of`.
  static override of<R extends BaseDataModel>(ctx: BlocContext, _recordType?: RecordClass<R>): SalesBloc & DataBloc<R> {
    const found = DataBloc.of(ctx, SalesModel);
    if (!(found instanceof SalesBloc)) throw new Error("The sales list provided is not a SalesBloc");
    return found as SalesBloc & DataBloc<R>;
  }

  protected override onItemsChanged(event: DataEventItemsChanged<SalesModel>, emit: Emitter<DataState>): void {
    emit(new SalesState(event.items, this.repository.dateFilter));
  }

  /** The old month's sales stay shown under the new month until its first list arrives. */
  private onChangeFilter(event: SalesChangeFilter, emit: Emitter<DataState>): void {
    const current = this.state;
    if (!(current instanceof SalesState)) {
      console.log("Não está carregado");
      return;
    }
    this.subscribe(this.repository.updateQuery(event.date));
    emit(current.copyWith({ dateFilter: event.date }));
  }
}
