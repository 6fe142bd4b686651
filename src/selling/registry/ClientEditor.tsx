/*
 * Gives `BaseEditor` a title and the contact rows shared with suppliers, so that one client can be
 * edited. The rows write into `data` itself, which is why a caller must not pass a record still
 * shown elsewhere.
 */
import { S } from "../../messages/S";
import type { ClientModel } from "../../records/models";
import { BaseEditor } from "../../kit/framework/BaseEditor";
import type { BaseEditorOperations } from "../../kit/framework/BaseEditorState";
import { contactFormFields } from "./contactFields";

const operations: BaseEditorOperations<ClientModel> = {
  getTitle: (ctx) => S.of(ctx).edit_client,
  buildFormFields: (ctx, editor) => {
    const s = S.of(ctx);
    return contactFormFields(ctx, editor, { name: s.name, obs: s.client_field_obs, obsHelp: s.client_field_obs_help });
  },
};

/** The editor of one client, on the opener's copy. */
export function ClientEditor({ data }: { data: ClientModel }) {
  return <BaseEditor data={data} operations={operations} />;
}
