import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { ClientModel } from "../../records/models";
import { _openEditor, oneAtATime } from "../../kit/editors/openEditorPage";

/** The client editor on a copy of `item`, or on a new client (a person). Resolves with the saved client, or nothing. */
export const openClientEditor = oneAtATime(async (ctx: ScreenContext, { item }: { item?: ClientModel } = {}): Promise<ClientModel | undefined> => {
  const client = item?.clone() ?? new ClientModel();
  const { ClientEditor } = await import("../registry/ClientEditor");
  return _openEditor<ClientModel>(ctx, <ClientEditor data={client} />, { name: "ClientEditor" });
});
