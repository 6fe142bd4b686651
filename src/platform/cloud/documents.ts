// Documents and collections by path, live snapshots, queries and write batches.
import { getApp, type CloudApp } from "./CloudApp";
import { CloudError } from "./CloudError";
import { autoId } from "./autoId";
import type { Unsubscribe } from "./Auth";
import { fromWire, toWire, type BoundKind, type Direction, type WireDoc, type WireQuery, type WireWrite } from "./wire";

export type DocumentData = Record<string, unknown>;

function segments(path: string): string[] {
  const s = path.split("/").filter((p) => p.length > 0);
  if (s.length === 0) throw new CloudError("invalid-argument", `Invalid path "${path}"`);
  return s;
}

export class DocumentReference {
  readonly type = "document";
  readonly path: string;

  constructor(
    readonly app: CloudApp,
    path: string,
  ) {
    const s = segments(path);
    if (s.length % 2 !== 0) throw new CloudError("invalid-argument", `"${path}" is not a document path`);
    this.path = s.join("/");
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.app, this.path.slice(0, this.path.lastIndexOf("/")));
  }

  collection(id: string): CollectionReference {
    return new CollectionReference(this.app, `${this.path}/${id}`);
  }
}

export interface QuerySpec {
  orderBy?: { field: string; direction: Direction };
  bounds: { kind: BoundKind; value: unknown }[];
  limit?: number;
}

export class Query {
  constructor(
    readonly app: CloudApp,
    /** Path of the collection queried. */
    readonly collectionPath: string,
    readonly spec: QuerySpec = { bounds: [] },
  ) {}

  toWire(): WireQuery {
    const q: WireQuery = { collection: this.collectionPath };
    if (this.spec.orderBy) q.orderBy = this.spec.orderBy;
    if (this.spec.bounds.length > 0) q.bounds = this.spec.bounds.map((b) => ({ kind: b.kind, value: toWire(b.value) }));
    if (this.spec.limit !== undefined) q.limit = this.spec.limit;
    return q;
  }
}

export class CollectionReference extends Query {
  readonly type = "collection";

  constructor(app: CloudApp, path: string) {
    const s = segments(path);
    if (s.length % 2 !== 1) throw new CloudError("invalid-argument", `"${path}" is not a collection path`);
    super(app, s.join("/"));
  }

  get path(): string {
    return this.collectionPath;
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }

  /** A document of this collection; a new automatic id when none is given. */
  doc(id?: string): DocumentReference {
    return new DocumentReference(this.app, `${this.path}/${id ?? autoId()}`);
  }
}

export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly raw: DocumentData | null,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.raw !== null;
  }

  /** A fresh copy of the data on every call; none when the document does not exist. */
  data(): DocumentData | undefined {
    return this.raw === null ? undefined : (fromWire(this.raw) as DocumentData);
  }

  get(field: string): unknown {
    let cur: unknown = this.data();
    for (const part of field.split(".")) {
      if (cur === null || typeof cur !== "object") return undefined;
      cur = (cur as DocumentData)[part];
    }
    return cur;
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocumentData {
    return super.data()!;
  }
}

export class QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];

  constructor(
    readonly query: Query,
    docs: WireDoc[],
  ) {
    this.docs = docs.map((d) => new QueryDocumentSnapshot(new DocumentReference(query.app, `${query.collectionPath}/${d.id}`), d.data));
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  get size(): number {
    return this.docs.length;
  }

  forEach(fn: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(fn);
  }
}

// References

export function doc(path: string, app?: CloudApp): DocumentReference;
export function doc(parent: CollectionReference, id?: string): DocumentReference;
export function doc(a: string | CollectionReference, b?: string | CloudApp): DocumentReference {
  if (typeof a === "string") return new DocumentReference((b as CloudApp | undefined) ?? getApp(), a);
  return a.doc(b as string | undefined);
}

export function collection(path: string, app?: CloudApp): CollectionReference;
export function collection(parent: DocumentReference, id: string): CollectionReference;
export function collection(a: string | DocumentReference, b?: string | CloudApp): CollectionReference {
  if (typeof a === "string") return new CollectionReference((b as CloudApp | undefined) ?? getApp(), a);
  return a.collection(b as string);
}

// Query constraints

export type QueryConstraint =
  | { type: "orderBy"; field: string; direction: Direction }
  | { type: BoundKind; value: unknown }
  | { type: "limit"; value: number };

/** Orders by one field; documents without the field are left out; ties go by document id. */
export function orderBy(field: string, direction: Direction = "asc"): QueryConstraint {
  return { type: "orderBy", field, direction };
}
/** From this value on, inclusive. */
export function startAt(value: unknown): QueryConstraint {
  return { type: "startAt", value };
}
export function startAfter(value: unknown): QueryConstraint {
  return { type: "startAfter", value };
}
/** Up to this value, inclusive. */
export function endAt(value: unknown): QueryConstraint {
  return { type: "endAt", value };
}
/** Up to this value, exclusive. */
export function endBefore(value: unknown): QueryConstraint {
  return { type: "endBefore", value };
}
export function limit(n: number): QueryConstraint {
  return { type: "limit", value: n };
}

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  const spec: QuerySpec = { ...base.spec, bounds: [...base.spec.bounds] };
  for (const c of constraints) {
    if (c.type === "orderBy") {
      if (spec.orderBy) throw new CloudError("invalid-argument", "Only one order is supported");
      spec.orderBy = { field: c.field, direction: c.direction };
    } else if (c.type === "limit") {
      spec.limit = c.value;
    } else {
      if (!spec.orderBy) throw new CloudError("invalid-argument", "A range bound needs an order first");
      spec.bounds.push({ kind: c.type, value: c.value });
    }
  }
  return new Query(base.app, base.collectionPath, spec);
}

// Reads

export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  const r = await ref.app.transport.request<{ exists: boolean; data: DocumentData | null }>("/api/db/get", { path: ref.path });
  return new DocumentSnapshot(ref, r.exists ? r.data : null);
}

export async function getDocs(q: Query): Promise<QuerySnapshot> {
  const r = await q.app.transport.request<{ docs: WireDoc[] }>("/api/db/query", { query: q.toWire() });
  return new QuerySnapshot(q, r.docs);
}

/** A first snapshot at once, then one after every committed change; nothing after unsubscribing. */
export function onSnapshot(target: DocumentReference, next: (snap: DocumentSnapshot) => void, error?: (e: CloudError) => void): Unsubscribe;
export function onSnapshot(target: Query, next: (snap: QuerySnapshot) => void, error?: (e: CloudError) => void): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query,
  next: ((snap: DocumentSnapshot) => void) | ((snap: QuerySnapshot) => void),
  error?: (e: CloudError) => void,
): Unsubscribe {
  const onError =
    error ??
    ((e: CloudError) => {
      console.warn(`Listener on ${target instanceof DocumentReference ? target.path : target.collectionPath} ended:`, e.code);
    });
  if (target instanceof DocumentReference) {
    const cb = next as (snap: DocumentSnapshot) => void;
    return target.app.live.listen({ doc: target.path }, { doc: (exists, data) => cb(new DocumentSnapshot(target, exists ? data : null)), error: onError });
  }
  const cb = next as (snap: QuerySnapshot) => void;
  return target.app.live.listen({ query: target.toWire() }, { query: (docs) => cb(new QuerySnapshot(target, docs)), error: onError });
}

/**
 * Subscribes to a query or document ahead of its owner (the page's first reads, while the interface
 * still loads): the first `onSnapshot` of the same target on the same app takes it over, with the
 * result already held, instead of subscribing again. Dropped when nobody takes it within `holdMs`.
 */
export function listenAhead(target: DocumentReference | Query, holdMs = 60_000): void {
  target.app.live.listenAhead(target instanceof DocumentReference ? { doc: target.path } : { query: target.toWire() }, holdMs);
}

// Writes

function mapOf(data: unknown): DocumentData {
  if (data === null || typeof data !== "object" || Array.isArray(data)) throw new CloudError("invalid-argument", "Document data must be a map");
  return toWire(data) as DocumentData;
}

export class WriteBatch {
  private readonly writes: WireWrite[] = [];
  private committed = false;

  constructor(readonly app: CloudApp) {}

  private add(ref: DocumentReference, w: WireWrite): this {
    if (this.committed) throw new CloudError("failed-precondition", "A batch can be committed only once");
    if (ref.app !== this.app) throw new CloudError("invalid-argument", "The reference belongs to another app");
    this.writes.push(w);
    return this;
  }

  /** The whole document; with `merge` only the given top-level keys, creating it when missing. */
  set(ref: DocumentReference, data: DocumentData, options?: { merge?: boolean }): this {
    return this.add(ref, { op: "set", path: ref.path, data: mapOf(data), merge: options?.merge === true });
  }

  /** The document must exist; only the given top-level keys change. */
  update(ref: DocumentReference, data: DocumentData): this {
    return this.add(ref, { op: "update", path: ref.path, data: mapOf(data) });
  }

  /** Never fails on a missing document. */
  delete(ref: DocumentReference): this {
    return this.add(ref, { op: "delete", path: ref.path });
  }

  /** All writes or none; "not-found" when an update finds no document. */
  async commit(): Promise<void> {
    if (this.committed) throw new CloudError("failed-precondition", "A batch can be committed only once");
    this.committed = true;
    await commitWrites(this.app, this.writes);
  }
}

/** Over the live channel when it is open for the signed-in user (much cheaper for both sides), else as a request. */
async function commitWrites(app: CloudApp, writes: WireWrite[]): Promise<void> {
  await (app.live.commit(writes, app.auth.currentUser?.uid) ?? app.transport.request("/api/db/commit", { writes }));
}

export function writeBatch(app?: CloudApp): WriteBatch {
  return new WriteBatch(app ?? getApp());
}

// Async so that refused data fails the promise instead of throwing at the caller.
export async function setDoc(ref: DocumentReference, data: DocumentData, options?: { merge?: boolean }): Promise<void> {
  return new WriteBatch(ref.app).set(ref, data, options).commit();
}

export async function updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
  return new WriteBatch(ref.app).update(ref, data).commit();
}

export function deleteDoc(ref: DocumentReference): Promise<void> {
  return new WriteBatch(ref.app).delete(ref).commit();
}

/** A new document with an automatic id, resolved once the service has accepted it. */
export async function addDoc(ref: CollectionReference, data: DocumentData): Promise<DocumentReference> {
  const d = ref.doc();
  await commitWrites(ref.app, [{ op: "create", path: d.path, data: mapOf(data) }]);
  return d;
}
