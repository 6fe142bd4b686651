/*
 * Animates a number between 0 and 1 with a chain of timeouts. Both directions share one runner,
 * which starts from wherever the value stands, so a reversal halfway does not jump.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { scaled } from "../../platform/navigation";

const FRAME_MS = 16;

/** A value from 0 (closed) to 1 (open) that runs towards its target over `durationMs`. */
export function useDialAnimation(durationMs: number): { value: number; forward: () => void; reverse: () => void } {
  const [value, setValue] = useState(0);
  // Mirrors the state in a ref, so `run` reads the latest value without being recreated at each
  // frame.
  const current = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const run = useCallback(
    (target: 0 | 1) => {
      stop();
      const total = scaled(durationMs);
      if (total <= 0) {
        current.current = target;
        setValue(target);
        return;
      }
      const from = current.current;
      const started = Date.now();
      // Time shrinks with the distance left: reversing at 0.25 with a total of 200 ms takes 50 ms.
      const span = Math.abs(target - from) * total;
      const tick = () => {
        const t = span <= 0 ? 1 : Math.min(1, (Date.now() - started) / span);
        const v = from + (target - from) * t;
        current.current = v;
        setValue(v);
        timer.current = t >= 1 ? null : setTimeout(tick, FRAME_MS);
      };
      timer.current = setTimeout(tick, 0);
    },
    [durationMs],
  );

  // Stops the pending frame on unmount.
  useEffect(() => stop, []);

  const forward = useCallback(() => run(1), [run]);
  const reverse = useCallback(() => run(0), [run]);
  return { value, forward, reverse };
}
