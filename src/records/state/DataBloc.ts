import { Bloc, lookupBloc, type BlocRegistry, type Emitter, type HasRecordType } from "../../platform/bloc";
import { recordError } from "../../platform/crashlytics/crashlytics";
import type { BaseDataModel } from "../models";
import type { BaseFirestoreRepository, RecordClass } from "../repositories/BaseFirestoreRepository";
import type { RecordStream } from "../repositories/RecordStream";
import { AuthBloc } from "./AuthBloc";
import type { AuthState } from "./AuthState";
import {
  DataEvent,
  DataEventDeleteItems,
  DataEventItemsChanged,
  DataEventLoad,
  DataEventUnload,
  DataEventUpdateItem,
  DataEventUpdateItems,
} from "./DataEvent";
import { DataState, DataStateLoaded, DataStateLoading, DataStateNotLoaded } from "./DataState";
import { heldUntilFirstList } from "./firstListShown";

export type BlocContext = { blocs: BlocRegistry | null };

/** A list from one items subscription; lists of a subscription replaced since are dropped. */
class SubscribedItemsChanged<T> extends DataEventItemsChanged<T> {
  constructor(
    items: readonly T[],
    readonly generation: number,
  ) {
    super(items);
  }
}

/**
 * The live list of one record kind of the signed-in user. It loads its collection whenever the
 * account state has a user and the settings document, and empties itself at sign-out. Writes emit
 * nothing: every stored change comes back through the collection's snapshots.
 */
export class DataBloc<T extends BaseDataModel> extends Bloc<DataEvent, DataState> implements HasRecordType {
  readonly repository: BaseFirestoreRepository<T>;
  readonly recordType: RecordClass<T>;
  private cancelItems: (() => void) | null = null;
  private generation = 0;

  constructor(ctx: BlocContext, repository: BaseFirestoreRepository<T>) {
    super(new DataStateNotLoaded());
    this.repository = repository;
    this.recordType = repository.recordType;
    this.on(DataEventLoad, (e, emit) => this.onLoad(e, emit));
    this.on(DataEventUnload, (_e, emit) => this.onUnload(emit));
    this.on(DataEventItemsChanged, (e, emit) => {
      if (e instanceof SubscribedItemsChanged && e.generation !== this.generation) return;
      return this.onItemsChanged(e as DataEventItemsChanged<T>, emit);
    });
    this.on(DataEventUpdateItem, (e) => this.write(() => this.repository.update([e.item as T])));
    this.on(DataEventUpdateItems, (e) => this.write(() => this.repository.update(e.items as readonly T[])));
    this.on(DataEventDeleteItems, (e) => this.write(() => this.repository.delete(e.items as readonly T[])));
    this.addCancel(() => this.unsubscribeItems());

    const auth = lookupBloc(ctx, AuthBloc);
    this.addCancel(auth.stream.listen((state) => this.accountRule(state)));
    this.accountRule(auth.state);
  }

  /** The list of `recordType` provided above the screen context. */
  static of<R extends BaseDataModel>(ctx: BlocContext, recordType: RecordClass<R>): DataBloc<R> {
    return lookupBloc(ctx, DataBloc, recordType) as DataBloc<R>;
  }

  /** The loaded records, or null while nothing is loaded. */
  get items(): readonly T[] | null {
    const s = this.state;
    return s instanceof DataStateLoaded ? (s.items as readonly T[]) : null;
  }

  private accountRule(state: AuthState): void {
    if (!state.resolved || state.isLoading) return;
    if (!state.user) this.add(new DataEventUnload());
    else this.add(new DataEventLoad(state.user));
  }

  private onLoad(event: DataEventLoad, emit: Emitter<DataState>): void {
    this.repository.start(event.user);
    const held = heldUntilFirstList(this.repository.collectionName);
    if (!held) this.subscribe(this.repository.retrieveAll());
    else {
      // A later load, the unload or the close moves the generation on: this wait is then not wanted.
      this.unsubscribeItems();
      const generation = this.generation;
      void held.then(() => generation === this.generation && this.subscribe(this.repository.retrieveAll()));
    }
    emit(new DataStateLoading());
  }

  private onUnload(emit: Emitter<DataState>): void {
    this.unsubscribeItems();
    this.repository.stop();
    emit(new DataStateNotLoaded());
  }

  protected onItemsChanged(event: DataEventItemsChanged<T>, emit: Emitter<DataState>): void | Promise<void> {
    emit(new DataStateLoaded<T>(event.items));
  }

  /** Replaces the items subscription; lists of the one replaced never arrive afterwards. */
  protected subscribe(stream: RecordStream<T>): void {
    this.unsubscribeItems();
    const generation = this.generation;
    this.cancelItems = stream.listen(
      (items) => this.add(new SubscribedItemsChanged(items, generation)),
      (error) => {
        console.error(`${this.repository.collectionName} list:`, error);
        recordError(error, undefined, { reason: `Live list of ${this.repository.collectionName}` });
      },
    );
  }

  private unsubscribeItems(): void {
    this.generation++;
    const cancel = this.cancelItems;
    this.cancelItems = null;
    cancel?.();
  }

  /** Not awaited; a failed batch has already been printed and reported by the repository. */
  private write(start: () => Promise<unknown>): void {
    void start().catch((e: unknown) => console.error(`Write to ${this.repository.collectionName} not done:`, e));
  }
}
