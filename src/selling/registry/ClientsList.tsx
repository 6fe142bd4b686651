/*
 * Lists the stored clients as contact tiles. The menu of a row offers what the client's phone and
 * e-mail allow, and editing hands the listed record on as `item`, which tells the opener not to
 * start a new client.
 */
import { ClientModel } from "../../records/models";
import { BaseDataList, type BaseDataListOperations } from "../../kit/framework/BaseDataList";
import { openClientEditor } from "../openers/openClientEditor";
import { ContactTile, contactMenuEntries } from "./contactMenu";

const operations: BaseDataListOperations<ClientModel> = {
  buildTile: (_ctx, client) => <ContactTile contact={client} />,
  openEditor: (ctx, client) => openClientEditor(ctx, { item: client }),
  createExtraOptions: (ctx, client) => contactMenuEntries(ctx, client),
};

/** The clients, searched by name, e-mail, address and phone. */
export function ClientsList() {
  return <BaseDataList recordType={ClientModel} operations={operations} />;
}
