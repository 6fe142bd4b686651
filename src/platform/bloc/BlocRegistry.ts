import { Bloc } from "./Bloc";
import type { EventClass } from "./Bloc";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyBloc = Bloc<any, any>;

/** One provider in the chain of providers above a screen context; lookups walk it upwards. */
export interface BlocRegistry {
  readonly parent: BlocRegistry | null;
  /** Class of the bloc (known before a lazy one is created). */
  readonly type: EventClass<AnyBloc>;
  /** Record class for generic lists (`DataBloc.of(ctx, MaterialModel)`). */
  readonly recordType?: unknown;
  get(): AnyBloc;
}

/** A bloc that serves one record class says so here, so it is found by class plus record class. */
export interface HasRecordType {
  readonly recordType: unknown;
}

function typeName(t: unknown): string {
  return (t as { name?: string })?.name || String(t);
}

export function lookupBloc<B extends AnyBloc>(
  ctx: { blocs: BlocRegistry | null },
  type: EventClass<B>,
  recordType?: unknown,
): B {
  const found = maybeLookupBloc(ctx, type, recordType);
  if (!found) {
    const what = recordType === undefined ? typeName(type) : `${typeName(type)} of ${typeName(recordType)}`;
    throw new Error(`No ${what} provided above this screen context`);
  }
  return found;
}

export function maybeLookupBloc<B extends AnyBloc>(
  ctx: { blocs: BlocRegistry | null },
  type: EventClass<B>,
  recordType?: unknown,
): B | null {
  for (let node = ctx.blocs; node; node = node.parent) {
    const sameClass = node.type === type || node.type.prototype instanceof type;
    if (!sameClass) continue;
    if (recordType !== undefined && node.recordType !== recordType) continue;
    return node.get() as B;
  }
  return null;
}
