import { useEffect, useState } from "react";
import { isFirstListShown, markFirstListShown, whenFirstListShown } from "../../records/state/firstListShown";

/** Whether the first record list after the start is on screen: what is off screen waits for it. */
export function useFirstListShown(): boolean {
  const [shown, setShown] = useState(isFirstListShown);
  useEffect(() => {
    if (shown) return;
    let live = true;
    void whenFirstListShown().then(() => live && setShown(true));
    return () => {
      live = false;
    };
  }, [shown]);
  return shown;
}

/** A list that shows its loaded state calls this; once the frame is painted the rest may follow. */
export function useMarkFirstListShown(loaded: boolean): void {
  useEffect(() => {
    if (!loaded || isFirstListShown()) return;
    const frame = requestAnimationFrame(() => setTimeout(markFirstListShown));
    return () => cancelAnimationFrame(frame);
  }, [loaded]);
}
