/** A live sequence of record lists; `listen` returns the cancellation. */
export interface RecordStream<T> {
  listen(onData: (items: T[]) => void, onError?: (error: unknown) => void): () => void;
}

/** Delivers one empty list (after the caller has subscribed) and ends. */
export function singleEmptyList<T>(): RecordStream<T> {
  return {
    listen(onData) {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) onData([]);
      });
      return () => {
        cancelled = true;
      };
    },
  };
}
