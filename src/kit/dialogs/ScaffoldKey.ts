import type { SnackBarMessenger } from "./SnackBarMessenger";

/** The key of a page frame: while the frame is on screen it holds that page's snack-bar messenger. */
export class ScaffoldKey {
  current: SnackBarMessenger | null = null;
}
