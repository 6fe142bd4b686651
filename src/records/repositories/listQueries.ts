import { collection, orderBy, query, type CloudApp, type CollectionReference, type Query, type QueryConstraint } from "../../platform/cloud";

/** The service's settings document, which every start follows (the splash waits for it). */
export const SETTINGS_DOC = "global/globalData";

/** The signed-in user's own document: profile and fixed costs. */
export const userDocPath = (uid: string): string => `users/${uid}`;

/** The lists a signed-in start opens on, which the page's first script subscribes to itself. */
export const FIRST_LISTS = ["tags", "materials", "products"] as const;

/** Budgets newest first (those without "createdAt" are left out); the other lists take the whole collection. */
const ORDER: Readonly<Record<string, readonly QueryConstraint[]>> = {
  budgets: [orderBy("createdAt", "desc")],
};

/**
 * The query a record list subscribes to. The one definition for the repositories and for the page's
 * first script, whose early subscription a list then takes over because the two are the same query.
 */
export function listQuery(ref: CollectionReference): Query {
  const order = ORDER[ref.id];
  return order ? query(ref, ...order) : ref;
}

/** A user's record collection, "users/<id>/<name>". */
export function userCollection(uid: string, name: string, app?: CloudApp): CollectionReference {
  return collection(`${userDocPath(uid)}/${name}`, app);
}
