/** A stored map that cannot be read back into a record: a value of the wrong kind, an index out of range or a missing required key. */
export class StoredMapError extends Error {
  readonly key: string;

  constructor(key: string, problem: string) {
    super(`Cannot read stored key "${key}": ${problem}`);
    this.name = "StoredMapError";
    this.key = key;
  }
}
