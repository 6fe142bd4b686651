/*
 * Renders an ActionButton that, when pressed, passes the surrounding screen context and its url to
 * Strings.web.
 */
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { Strings } from "../strings/Strings";
import { ActionButton } from "./ActionButton";

export function ButtonLink({ url, label, secondary = false }: { url: string; label: string; secondary?: boolean }) {
  const ctx = useScreenContext();
  return <ActionButton label={label} secondary={secondary} onPressed={() => Strings.web(ctx, url)} />;
}
