/** Waits of the sign-in steps; they are pauses, not animations, so the animation scale leaves them. */
export const REVEAL_WAIT_MS = 300;
export const MOVE_ON_WAIT_MS = 500;

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
