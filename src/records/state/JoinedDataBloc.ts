import type { Emitter } from "../../platform/bloc";
import type { BaseDataModel } from "../models";
import type { BaseFirestoreRepository, RecordClass } from "../repositories/BaseFirestoreRepository";
import { DataBloc, type BlocContext } from "./DataBloc";
import { DataEvent, DataEventItemsChanged } from "./DataEvent";
import { DataState, DataStateLoaded, DataStateNotLoaded } from "./DataState";

/** The source list changed: join the current own records again, as they are when this is handled. */
class SourceChanged extends DataEvent {}

/**
 * A live list whose records point at records of another list (the source) and get them attached
 * before they are announced. Attachments are in-memory references only, never stored.
 */
export abstract class JoinedDataBloc<T extends BaseDataModel, S extends BaseDataModel> extends DataBloc<T> {
  /** The items of the source's last loaded state; none before it loads and after it unloads. */
  protected cache: readonly S[] | null = null;
  private joins = 0;
  private readonly cancelSource: () => void;

  constructor(ctx: BlocContext, repository: BaseFirestoreRepository<T>, sourceType: RecordClass<S>) {
    super(ctx, repository);
    this.on(SourceChanged, (_e, emit) => {
      const s = this.state;
      if (s instanceof DataStateLoaded) return this.onItemsChanged(new DataEventItemsChanged<T>([...(s.items as readonly T[])]), emit);
    });
    const source = DataBloc.of(ctx, sourceType);
    this.cancelSource = source.stream.listen((state) => this.sourceRule(state));
    this.sourceRule(source.state);
  }

  protected abstract join(items: readonly T[], cache: readonly S[]): T[];

  /**
   * Every join is a new state (its counter is in the comparison), so records joined again in
   * place are shown with their new attachments rather than waiting for the next snapshot.
   */
  protected override onItemsChanged(event: DataEventItemsChanged<T>, emit: Emitter<DataState>): void {
    const items = this.cache ? this.join(event.items, this.cache) : [...event.items];
    emit(new DataStateLoaded<T>(items, ++this.joins));
  }

  /** Follows the source list; a signed-out source leaves nothing of the previous account behind. */
  protected sourceRule(state: DataState): void {
    if (state instanceof DataStateNotLoaded) {
      this.cache = null;
      return;
    }
    if (!(state instanceof DataStateLoaded)) return;
    this.cache = state.items as readonly S[];
    if (this.state instanceof DataStateLoaded) this.add(new SourceChanged());
  }

  override async close(): Promise<void> {
    this.cancelSource();
    await super.close();
  }
}
