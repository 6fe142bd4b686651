import {
  addDoc,
  doc,
  getApp,
  onSnapshot,
  writeBatch,
  type CollectionReference,
  type CloudApp,
  type Query,
  type QuerySnapshot,
  type WriteBatch,
} from "../../platform/cloud";
import { recordError, recordFrameworkError } from "../../platform/crashlytics/crashlytics";
import type { BaseDataModel, StoredMap, UserModel } from "../models";
import { listQuery, userCollection } from "./listQueries";
import { singleEmptyList, type RecordStream } from "./RecordStream";

/** A record class, by which the lists are provided and looked up. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RecordClass<T> = abstract new (...args: any[]) => T;

export interface RepositoryOptions {
  /** The cloud application whose database is used; the default one when not given. */
  app?: () => CloudApp;
}

/** Batched writes report completion after this delay, whatever the commit is doing. */
export const BATCH_COMPLETION_MS = 1000;

/**
 * The repository of one record collection under the signed-in user: "users/<id>/<name>".
 * It holds no records; every snapshot becomes a new list of new record objects.
 */
export abstract class BaseFirestoreRepository<T extends BaseDataModel> {
  abstract readonly collectionName: string;
  abstract readonly recordType: RecordClass<T>;

  protected collectionRef: CollectionReference | null = null;
  private enabledFlag: boolean | undefined = undefined;
  private readonly appOf: () => CloudApp;
  /** Unreadable documents already reported, so that each is reported once. */
  private readonly reportedUnreadable = new Set<string>();

  constructor(options: RepositoryOptions = {}) {
    this.appOf = options.app ?? (() => getApp());
  }

  /** True between `start` and `stop`; reading it before the first start is an error. */
  get enabled(): boolean {
    if (this.enabledFlag === undefined) throw new Error(`The ${this.collectionName} repository has not been started`);
    return this.enabledFlag;
  }

  protected get app(): CloudApp {
    return this.appOf();
  }

  start(user: UserModel): void {
    this.collectionRef = userCollection(user.id, this.collectionName, this.app);
    this.enabledFlag = true;
  }

  stop(): void {
    this.collectionRef = null;
    this.enabledFlag = false;
  }

  /** Waits for the database to learn the new document id, and sets it on the very record given. */
  async create(item: T): Promise<T> {
    const ref = this.requireCollection();
    const created = await addDoc(ref, item.toMap());
    item.id = created.id;
    return item;
  }

  /** One batch: updates of stored records, whole-document writes with new ids for the others. */
  update(items: readonly T[]): Promise<void> {
    return this.batched((batch, ref) => {
      for (const item of items) {
        if (item.id !== "") batch.update(doc(ref, item.id), item.toMap());
        else batch.set(doc(ref), item.toMap());
      }
    });
  }

  delete(items: readonly T[]): Promise<void> {
    return this.batched((batch, ref) => {
      for (const item of items) batch.delete(doc(ref, item.id));
    });
  }

  /** The live, ordered list of the collection. */
  retrieveAll(): RecordStream<T> {
    if (!this.enabled) return singleEmptyList();
    return this.listenTo(listQuery(this.requireCollection()));
  }

  protected abstract instantiateFromMap(map: StoredMap): T;

  /** Orders a delivered list in place; the query order by default. */
  protected sortItems(_items: T[]): void {}

  protected requireCollection(): CollectionReference {
    if (!this.collectionRef) throw new Error(`The ${this.collectionName} repository is not bound to a user`);
    return this.collectionRef;
  }

  /** Subscribes to a query; each snapshot becomes a fresh list of the readable documents. */
  protected listenTo(q: Query): RecordStream<T> {
    return {
      listen: (onData, onError) =>
        onSnapshot(
          q,
          (snapshot: QuerySnapshot) => {
            const items = this.read(snapshot);
            this.sortItems(items);
            onData(items);
          },
          (error: unknown) => onError?.(error),
        ),
    };
  }

  /**
   * One unreadable document is left out (and reported once) rather than holding back the whole
   * list, which would leave the user with none of their records.
   */
  private read(snapshot: QuerySnapshot): T[] {
    const items: T[] = [];
    for (const d of snapshot.docs) {
      try {
        items.push(this.instantiateFromMap({ ...d.data(), id: d.id }));
        this.reportedUnreadable.delete(d.id);
      } catch (e) {
        if (this.reportedUnreadable.has(d.id)) continue;
        this.reportedUnreadable.add(d.id);
        const where = `${this.collectionName}/${d.id}`;
        console.error(`Unreadable document ${where} left out of the list:`, e);
        recordFrameworkError(e, { context: `Unreadable document ${where}` });
      }
    }
    return items;
  }

  /**
   * Starts the commit without waiting and completes after the fixed delay. A failed commit is
   * always printed and reported, and fails the returned promise when it is known by then, so
   * that nobody is told a write happened when it did not.
   */
  private batched(fill: (batch: WriteBatch, ref: CollectionReference) => void): Promise<void> {
    let batch: WriteBatch;
    try {
      if (!this.enabled) return Promise.resolve();
      const ref = this.requireCollection();
      batch = writeBatch(this.app);
      fill(batch, ref);
    } catch (e) {
      return Promise.reject(e);
    }
    let failure: { error: unknown } | null = null;
    batch.commit().catch((error: unknown) => {
      failure = { error };
      console.error(`Batched write to ${this.collectionName} failed:`, error);
      recordError(error, undefined, { reason: `Batched write to ${this.collectionName}` });
    });
    return new Promise<void>((resolve, reject) => {
      setTimeout(() => {
        const f = failure as { error: unknown } | null;
        if (f) reject(f.error);
        else resolve();
      }, BATCH_COMPLETION_MS);
    });
  }
}
