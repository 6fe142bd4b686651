/*
 * Builds the supplier form: the contact rows shared with clients, followed by the website and the
 * coupons. The text callbacks write into the record passed as `data`, and `BaseEditor` runs the
 * form around them. Both added fields are optional and have a help button.
 */
import { S } from "../../messages/S";
import type { SupplierModel } from "../../records/models";
import { BaseEditor } from "../../kit/framework/BaseEditor";
import type { BaseEditorOperations } from "../../kit/framework/BaseEditorState";
import { HelpButton } from "../../kit/views/HelpButton";
import { contactFormFields } from "./contactFields";

const operations: BaseEditorOperations<SupplierModel> = {
  getTitle: (ctx) => S.of(ctx).edit_supplier,
  buildFormFields: (ctx, editor) => {
    const s = S.of(ctx);
    // Read again on each build, and the legal-entity switch causes one, so the name's label
    // follows `isCompany`: the supplier wording while it is on, the plain name label while it is
    // off.
    const supplier = editor.data;
    return [
      ...contactFormFields(ctx, editor, {
        name: supplier.isCompany ? s.edit_supplier_name_field_label : s.name,
        obs: s.supplier_field_obs,
        obsHelp: s.supplier_field_obs_help,
      }),
      editor.defaultTextField(ctx, s.supplier_field_site, {
        key: "FIELD_SITE",
        keyboardType: "url",
        mandatory: false,
        initialValue: supplier.site,
        updateValue: (v) => (supplier.site = v),
        trailing: <HelpButton help={s.supplier_field_site_help} />,
      }),
      editor.defaultTextField(ctx, s.supplier_field_coupon, {
        key: "FIELD_COUPON",
        keyboardType: "multiline",
        mandatory: false,
        maxLines: null,
        initialValue: supplier.cupom,
        updateValue: (v) => (supplier.cupom = v),
        trailing: <HelpButton help={s.supplier_field_coupon_help} />,
      }),
    ];
  },
};

/** The editor of one supplier, on the opener's copy (which carries no materials). */
export function SupplierEditor({ data }: { data: SupplierModel }) {
  return <BaseEditor data={data} operations={operations} />;
}
