import { S } from "../../messages/S";
import { ClientModel } from "../../records/models";
import { DataTabBuilder } from "../../kit/framework/DataTabBuilder";
import { lazyView } from "../../kit/views/lazyView";
import { openClientEditor } from "../openers/openClientEditor";

const ClientsList = lazyView(() => import("./ClientsList"), "ClientsList");

/** The registry's clients tab; the centre button opens the editor on a new client. */
export function clientsTab(name: string): DataTabBuilder<ClientModel> {
  return new DataTabBuilder(ClientModel, {
    name,
    titleLabel: (ctx) => S.of(ctx).clients,
    buildContent: () => <ClientsList />,
    openEditor: (ctx) => openClientEditor(ctx),
  });
}
