/** Waits between tries of something that failed for a cause that may pass (a network blip, a restart). */
const RETRY_DELAYS_MS = [1000, 2000, 5000, 10000, 30000];

/** The wait before try `attempt + 1` (0 for the first retry): short at first, then every 30 s. */
export function retryDelay(attempt: number): number {
  return RETRY_DELAYS_MS[Math.min(Math.max(0, attempt), RETRY_DELAYS_MS.length - 1)];
}

/**
 * Calls `retry` once, after the back-off of `attempt` or as soon as the page comes back online,
 * whichever is first; the returned function cancels it.
 */
export function scheduleRetry(attempt: number, retry: () => void): () => void {
  let done = false;
  const fire = () => {
    if (done) return;
    cancel();
    retry();
  };
  const timer = setTimeout(fire, retryDelay(attempt));
  window.addEventListener("online", fire);
  const cancel = () => {
    done = true;
    clearTimeout(timer);
    window.removeEventListener("online", fire);
  };
  return cancel;
}
