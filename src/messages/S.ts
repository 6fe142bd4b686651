import { setCurrentLocaleName } from "./currentLocale";
import { canonicalizedLocale } from "./localeNames";
import type { Locale } from "./Locale";
import { localeToString } from "./Locale";
import type { MessageLookup } from "./MessageLookup";
import type { PlainKey, PluralFunction, PluralKey, SelectFunction, SelectKey } from "./MessageTable";
import { initializeMessages, initializeMessagesNow, lookupMessage, resetRegistryForTests } from "./messageRegistry";
import { ptMessages } from "./ptMessages";
import { choiceText } from "./selectMessage";

/** Where `S.of` looks for the accessor first: the screen context carries it as `s`. */
export interface MessagesContext {
  readonly s?: S | null;
}

function plainText(key: PlainKey): string {
  const found = lookupMessage(key);
  const message = typeof found === "string" || typeof found === "function" ? found : ptMessages[key];
  return typeof message === "function" ? (message as () => string)() : message;
}

function selectText(key: SelectKey, choice: unknown): string {
  const found = lookupMessage(key);
  if (typeof found === "function") return (found as SelectFunction)(choiceText(choice));
  return ptMessages[key](choice as string);
}

function pluralText(key: PluralKey, howMany: number): string {
  const found = lookupMessage(key);
  if (typeof found === "function") return (found as PluralFunction)(howMany);
  return ptMessages[key](howMany);
}

/** The name a locale loads under: "pt", "pt_BR", in canonical form. */
function loadName(locale: Locale): string {
  const name = locale.countryCode === "" ? locale.languageCode : localeToString(locale);
  return canonicalizedLocale(name);
}

/**
 * The message accessor: one getter per plain key, one method per argument message. It holds
 * nothing itself; every member reads the current language, so all instances agree.
 */
export class S {
  private static _current: S | null = null;
  private static readonly beforeLoad = new S();

  /** The accessor of the last load; before any load, one that gives the Portuguese texts. */
  static get current(): S {
    return S._current ?? S.beforeLoad;
  }

  /** The accessor of the screen context, else the last loaded one; fails when there is neither. */
  static of(ctx: MessagesContext | null | undefined): S {
    const s = S.maybeOf(ctx);
    if (!s) throw new Error("S.of: no messages are loaded for this screen context");
    return s;
  }

  static maybeOf(ctx: MessagesContext | null | undefined): S | null {
    return ctx?.s ?? S._current;
  }

  static async load(locale: Locale): Promise<S> {
    const name = loadName(locale);
    await initializeMessages(name);
    return S.makeCurrent(name);
  }

  /** `load` without the wait, for the first render of the page. */
  static loadNow(locale: Locale): S {
    const name = loadName(locale);
    initializeMessagesNow(name);
    return S.makeCurrent(name);
  }

  private static makeCurrent(name: string): S {
    setCurrentLocaleName(name);
    const s = new S();
    S._current = s;
    return s;
  }

  /** Forgets every load, for tests; `tables` stands in for the two built-in tables. */
  static resetForTests(tables?: Readonly<Record<string, MessageLookup>>): void {
    resetRegistryForTests(tables);
    S._current = null;
  }

  /** Question of a remembered answer, by its preference key. */
  ask(preferenceKey: string): string {
    return selectText("ask", preferenceKey);
  }

  /** Name of a document theme. */
  card_theme(themeName: string): string {
    return selectText("card_theme", themeName);
  }

  days(howMany: number): string {
    return pluralText("days", howMany);
  }

  email_verified(isVerified: boolean | string): string {
    return selectText("email_verified", isVerified);
  }

  email_verified_subtitle(isVerified: boolean | string): string {
    return selectText("email_verified_subtitle", isVerified);
  }

  /** The minutes label: always the form of the count 0. */
  minute(): string {
    return pluralText("minute", 0);
  }

  unit(howMany: number): string {
    return pluralText("unit", howMany);
  }

  update_ok(isCurrent: boolean | string): string {
    return selectText("update_ok", isCurrent);
  }

  update_ok_subtitle(isCurrent: boolean | string): string {
    return selectText("update_ok_subtitle", isCurrent);
  }

  get add(): string {
    return plainText("add");
  }
  get add_extra_cost(): string {
    return plainText("add_extra_cost");
  }
  get add_material(): string {
    return plainText("add_material");
  }
  get add_new(): string {
    return plainText("add_new");
  }
  get add_product(): string {
    return plainText("add_product");
  }
  get add_social_link(): string {
    return plainText("add_social_link");
  }
  get address(): string {
    return plainText("address");
  }
  get ask_add_another_item(): string {
    return plainText("ask_add_another_item");
  }
  get ask_no_more(): string {
    return plainText("ask_no_more");
  }
  get base_length(): string {
    return plainText("base_length");
  }
  get base_width(): string {
    return plainText("base_width");
  }
  get budget(): string {
    return plainText("budget");
  }
  get budget_config(): string {
    return plainText("budget_config");
  }
  get budget_config_obs(): string {
    return plainText("budget_config_obs");
  }
  get budget_config_obs_help(): string {
    return plainText("budget_config_obs_help");
  }
  get budget_confirm_budget_sale(): string {
    return plainText("budget_confirm_budget_sale");
  }
  get budget_confirm_sale(): string {
    return plainText("budget_confirm_sale");
  }
  get budget_contact(): string {
    return plainText("budget_contact");
  }
  get budget_name(): string {
    return plainText("budget_name");
  }
  get budget_valid_until(): string {
    return plainText("budget_valid_until");
  }
  get call(): string {
    return plainText("call");
  }
  get cancel(): string {
    return plainText("cancel");
  }
  get card(): string {
    return plainText("card");
  }
  get card_model_0(): string {
    return plainText("card_model_0");
  }
  get card_model_1(): string {
    return plainText("card_model_1");
  }
  get chat(): string {
    return plainText("chat");
  }
  get client(): string {
    return plainText("client");
  }
  get client_field_obs(): string {
    return plainText("client_field_obs");
  }
  get client_field_obs_help(): string {
    return plainText("client_field_obs_help");
  }
  get clients(): string {
    return plainText("clients");
  }
  get close(): string {
    return plainText("close");
  }
  get cnpj(): string {
    return plainText("cnpj");
  }
  get coming_soon(): string {
    return plainText("coming_soon");
  }
  get config_budget_include_description(): string {
    return plainText("config_budget_include_description");
  }
  get config_budget_include_photos(): string {
    return plainText("config_budget_include_photos");
  }
  get config_quick_mode_subtitle(): string {
    return plainText("config_quick_mode_subtitle");
  }
  get config_quick_mode_title(): string {
    return plainText("config_quick_mode_title");
  }
  get config_share_msg(): string {
    return plainText("config_share_msg");
  }
  get config_share_title(): string {
    return plainText("config_share_title");
  }
  get config_yield_mode_subtitle(): string {
    return plainText("config_yield_mode_subtitle");
  }
  get config_yield_mode_title(): string {
    return plainText("config_yield_mode_title");
  }
  get confirm(): string {
    return plainText("confirm");
  }
  get confirm_delete_photo(): string {
    return plainText("confirm_delete_photo");
  }
  get confirm_logout(): string {
    return plainText("confirm_logout");
  }
  get confirm_verify(): string {
    return plainText("confirm_verify");
  }
  get contact_us(): string {
    return plainText("contact_us");
  }
  get contact_us_mail_subject(): string {
    return plainText("contact_us_mail_subject");
  }
  get contact_us_whatsapp(): string {
    return plainText("contact_us_whatsapp");
  }
  get cost(): string {
    return plainText("cost");
  }
  get cpf(): string {
    return plainText("cpf");
  }
  get created_at(): string {
    return plainText("created_at");
  }
  get currency(): string {
    return plainText("currency");
  }
  get daily_work_hours(): string {
    return plainText("daily_work_hours");
  }
  get delete(): string {
    return plainText("delete");
  }
  get delete_account_msg_1(): string {
    return plainText("delete_account_msg_1");
  }
  get delete_account_msg_2(): string {
    return plainText("delete_account_msg_2");
  }
  get delete_account_msg_3(): string {
    return plainText("delete_account_msg_3");
  }
  get delete_account_title(): string {
    return plainText("delete_account_title");
  }
  get delete_confirm(): string {
    return plainText("delete_confirm");
  }
  get description(): string {
    return plainText("description");
  }
  get discount(): string {
    return plainText("discount");
  }
  get doc_profile_card(): string {
    return plainText("doc_profile_card");
  }
  get edit(): string {
    return plainText("edit");
  }
  get edit_budget(): string {
    return plainText("edit_budget");
  }
  get edit_budget_final_price_help(): string {
    return plainText("edit_budget_final_price_help");
  }
  get edit_client(): string {
    return plainText("edit_client");
  }
  get edit_extra_cost(): string {
    return plainText("edit_extra_cost");
  }
  get edit_final_price(): string {
    return plainText("edit_final_price");
  }
  get edit_final_price_help(): string {
    return plainText("edit_final_price_help");
  }
  get edit_fixed_costs(): string {
    return plainText("edit_fixed_costs");
  }
  get edit_material(): string {
    return plainText("edit_material");
  }
  get edit_product(): string {
    return plainText("edit_product");
  }
  get edit_profile(): string {
    return plainText("edit_profile");
  }
  get edit_quantity(): string {
    return plainText("edit_quantity");
  }
  get edit_social_link(): string {
    return plainText("edit_social_link");
  }
  get edit_stock(): string {
    return plainText("edit_stock");
  }
  get edit_supplier(): string {
    return plainText("edit_supplier");
  }
  get edit_supplier_name_field_label(): string {
    return plainText("edit_supplier_name_field_label");
  }
  get editting(): string {
    return plainText("editting");
  }
  get email(): string {
    return plainText("email");
  }
  get email_insert(): string {
    return plainText("email_insert");
  }
  get email_sent(): string {
    return plainText("email_sent");
  }
  get email_verification_sent(): string {
    return plainText("email_verification_sent");
  }
  get empty_data_list(): string {
    return plainText("empty_data_list");
  }
  get error(): string {
    return plainText("error");
  }
  get error_email_already_in_use(): string {
    return plainText("error_email_already_in_use");
  }
  get error_generic_message(): string {
    return plainText("error_generic_message");
  }
  get error_invalid_code(): string {
    return plainText("error_invalid_code");
  }
  get error_timeout_short(): string {
    return plainText("error_timeout_short");
  }
  get error_url_call(): string {
    return plainText("error_url_call");
  }
  get error_url_email(): string {
    return plainText("error_url_email");
  }
  get error_url_web(): string {
    return plainText("error_url_web");
  }
  get error_url_whatsapp(): string {
    return plainText("error_url_whatsapp");
  }
  get error_user_not_found(): string {
    return plainText("error_user_not_found");
  }
  get error_weak_password(): string {
    return plainText("error_weak_password");
  }
  get expires_at(): string {
    return plainText("expires_at");
  }
  get extra_costs(): string {
    return plainText("extra_costs");
  }
  get extra_costs_hint(): string {
    return plainText("extra_costs_hint");
  }
  get extra_description(): string {
    return plainText("extra_description");
  }
  get field_cannot_be_empty(): string {
    return plainText("field_cannot_be_empty");
  }
  get field_invalid_mandatory(): string {
    return plainText("field_invalid_mandatory");
  }
  get final_price(): string {
    return plainText("final_price");
  }
  get final_value(): string {
    return plainText("final_value");
  }
  get fixed_costs(): string {
    return plainText("fixed_costs");
  }
  get form_error(): string {
    return plainText("form_error");
  }
  get from_camera(): string {
    return plainText("from_camera");
  }
  get from_gallery(): string {
    return plainText("from_gallery");
  }
  get generating_doc_content(): string {
    return plainText("generating_doc_content");
  }
  get height(): string {
    return plainText("height");
  }
  get help(): string {
    return plainText("help");
  }
  get help_material_base_length(): string {
    return plainText("help_material_base_length");
  }
  get help_material_base_width(): string {
    return plainText("help_material_base_width");
  }
  get help_mqtt_description(): string {
    return plainText("help_mqtt_description");
  }
  get help_product_editor_description(): string {
    return plainText("help_product_editor_description");
  }
  get help_product_editor_obs(): string {
    return plainText("help_product_editor_obs");
  }
  get help_product_quantity_editor_extra_description(): string {
    return plainText("help_product_quantity_editor_extra_description");
  }
  get help_stock_editor(): string {
    return plainText("help_stock_editor");
  }
  get hour_cost(): string {
    return plainText("hour_cost");
  }
  get hours(): string {
    return plainText("hours");
  }
  get image_crop_rotation(): string {
    return plainText("image_crop_rotation");
  }
  get image_crop_scale(): string {
    return plainText("image_crop_scale");
  }
  get image_crop_title(): string {
    return plainText("image_crop_title");
  }
  get include(): string {
    return plainText("include");
  }
  get invalid_confirm_password(): string {
    return plainText("invalid_confirm_password");
  }
  get invalid_credentials(): string {
    return plainText("invalid_credentials");
  }
  get invalid_email(): string {
    return plainText("invalid_email");
  }
  get invalid_number(): string {
    return plainText("invalid_number");
  }
  get invalid_price_loss(): string {
    return plainText("invalid_price_loss");
  }
  get invalid_price_overprice(): string {
    return plainText("invalid_price_overprice");
  }
  get invalid_value(): string {
    return plainText("invalid_value");
  }
  get learn_page_description(): string {
    return plainText("learn_page_description");
  }
  get learn_page_free_features(): string {
    return plainText("learn_page_free_features");
  }
  get learn_page_help_contact(): string {
    return plainText("learn_page_help_contact");
  }
  get learn_page_pro_features(): string {
    return plainText("learn_page_pro_features");
  }
  get legal_entity(): string {
    return plainText("legal_entity");
  }
  get length(): string {
    return plainText("length");
  }
  get link(): string {
    return plainText("link");
  }
  get loading(): string {
    return plainText("loading");
  }
  get login_input_email(): string {
    return plainText("login_input_email");
  }
  get login_input_email_helper(): string {
    return plainText("login_input_email_helper");
  }
  get login_name_input_name(): string {
    return plainText("login_name_input_name");
  }
  get login_new_user(): string {
    return plainText("login_new_user");
  }
  get login_subtitle(): string {
    return plainText("login_subtitle");
  }
  get login_title(): string {
    return plainText("login_title");
  }
  get logout(): string {
    return plainText("logout");
  }
  get material_cost(): string {
    return plainText("material_cost");
  }
  get material_editor_price_calculator_btn(): string {
    return plainText("material_editor_price_calculator_btn");
  }
  get material_editor_price_calculator_label_qtt(): string {
    return plainText("material_editor_price_calculator_label_qtt");
  }
  get material_editor_price_calculator_label_value(): string {
    return plainText("material_editor_price_calculator_label_value");
  }
  get material_editor_price_calculator_title(): string {
    return plainText("material_editor_price_calculator_title");
  }
  get materials(): string {
    return plainText("materials");
  }
  get materials_in_use(): string {
    return plainText("materials_in_use");
  }
  get materials_stock(): string {
    return plainText("materials_stock");
  }
  get monthly_work_hours(): string {
    return plainText("monthly_work_hours");
  }
  get must_pick_logo(): string {
    return plainText("must_pick_logo");
  }
  get name(): string {
    return plainText("name");
  }
  get no(): string {
    return plainText("no");
  }
  get no_client(): string {
    return plainText("no_client");
  }
  get no_results(): string {
    return plainText("no_results");
  }
  get not_now(): string {
    return plainText("not_now");
  }
  get nothing_new_to_save(): string {
    return plainText("nothing_new_to_save");
  }
  get opening_hours(): string {
    return plainText("opening_hours");
  }
  get password_confirm(): string {
    return plainText("password_confirm");
  }
  get password_create(): string {
    return plainText("password_create");
  }
  get password_create_one_letter(): string {
    return plainText("password_create_one_letter");
  }
  get password_create_one_number(): string {
    return plainText("password_create_one_number");
  }
  get password_create_six_characters(): string {
    return plainText("password_create_six_characters");
  }
  get password_forgot(): string {
    return plainText("password_forgot");
  }
  get password_forgot_email_sent(): string {
    return plainText("password_forgot_email_sent");
  }
  get password_insert(): string {
    return plainText("password_insert");
  }
  get payment_editor_already_paid(): string {
    return plainText("payment_editor_already_paid");
  }
  get payment_editor_fixed_tax_label(): string {
    return plainText("payment_editor_fixed_tax_label");
  }
  get payment_editor_tax_label(): string {
    return plainText("payment_editor_tax_label");
  }
  get payment_editor_title_edit(): string {
    return plainText("payment_editor_title_edit");
  }
  get payment_editor_title_new(): string {
    return plainText("payment_editor_title_new");
  }
  get payment_method_name_billet(): string {
    return plainText("payment_method_name_billet");
  }
  get payment_method_name_credit(): string {
    return plainText("payment_method_name_credit");
  }
  get payment_method_name_debit(): string {
    return plainText("payment_method_name_debit");
  }
  get payment_method_name_money(): string {
    return plainText("payment_method_name_money");
  }
  get payment_method_name_transfer(): string {
    return plainText("payment_method_name_transfer");
  }
  get phone(): string {
    return plainText("phone");
  }
  get phone_number(): string {
    return plainText("phone_number");
  }
  get pick_a_client(): string {
    return plainText("pick_a_client");
  }
  get pick_a_material(): string {
    return plainText("pick_a_material");
  }
  get pick_a_product(): string {
    return plainText("pick_a_product");
  }
  get pick_a_supplier(): string {
    return plainText("pick_a_supplier");
  }
  get pick_an_image(): string {
    return plainText("pick_an_image");
  }
  get pick_duration(): string {
    return plainText("pick_duration");
  }
  get pick_new(): string {
    return plainText("pick_new");
  }
  get pick_week_days(): string {
    return plainText("pick_week_days");
  }
  get please_wait(): string {
    return plainText("please_wait");
  }
  get pref_description_auto_stock_materials(): string {
    return plainText("pref_description_auto_stock_materials");
  }
  get pref_description_auto_stock_products(): string {
    return plainText("pref_description_auto_stock_products");
  }
  get pref_description_should_edit_photo(): string {
    return plainText("pref_description_should_edit_photo");
  }
  get pref_type_always(): string {
    return plainText("pref_type_always");
  }
  get pref_type_ask(): string {
    return plainText("pref_type_ask");
  }
  get pref_type_never(): string {
    return plainText("pref_type_never");
  }
  get preview(): string {
    return plainText("preview");
  }
  get price(): string {
    return plainText("price");
  }
  get privacy_policy(): string {
    return plainText("privacy_policy");
  }
  get product_data(): string {
    return plainText("product_data");
  }
  get product_qtt_editor_warning(): string {
    return plainText("product_qtt_editor_warning");
  }
  get products_catalog_ending(): string {
    return plainText("products_catalog_ending");
  }
  get products_catalog_title(): string {
    return plainText("products_catalog_title");
  }
  get products_catalog_warning_limit(): string {
    return plainText("products_catalog_warning_limit");
  }
  get products_tab_base_price(): string {
    return plainText("products_tab_base_price");
  }
  get products_tab_taxes_config(): string {
    return plainText("products_tab_taxes_config");
  }
  get products_value(): string {
    return plainText("products_value");
  }
  get profile(): string {
    return plainText("profile");
  }
  get profit(): string {
    return plainText("profit");
  }
  get profit_hint(): string {
    return plainText("profit_hint");
  }
  get qtt(): string {
    return plainText("qtt");
  }
  get quantity(): string {
    return plainText("quantity");
  }
  get register_message_agreement(): string {
    return plainText("register_message_agreement");
  }
  get register_phone_verify_code_input_label(): string {
    return plainText("register_phone_verify_code_input_label");
  }
  get register_phone_verify_sending_message(): string {
    return plainText("register_phone_verify_sending_message");
  }
  get register_phone_verify_sending_title(): string {
    return plainText("register_phone_verify_sending_title");
  }
  get register_phone_verify_sent_message(): string {
    return plainText("register_phone_verify_sent_message");
  }
  get register_phone_verify_sent_resend_button(): string {
    return plainText("register_phone_verify_sent_resend_button");
  }
  get register_phone_verify_sent_title(): string {
    return plainText("register_phone_verify_sent_title");
  }
  get register_terms_of_use_label(): string {
    return plainText("register_terms_of_use_label");
  }
  get register_terms_of_use_link(): string {
    return plainText("register_terms_of_use_link");
  }
  get remaining(): string {
    return plainText("remaining");
  }
  get remove(): string {
    return plainText("remove");
  }
  get report(): string {
    return plainText("report");
  }
  get salary(): string {
    return plainText("salary");
  }
  get sales_editor_not_paid(): string {
    return plainText("sales_editor_not_paid");
  }
  get sales_editor_paid_at(): string {
    return plainText("sales_editor_paid_at");
  }
  get sales_editor_payments_button_add(): string {
    return plainText("sales_editor_payments_button_add");
  }
  get sales_editor_payments_title(): string {
    return plainText("sales_editor_payments_title");
  }
  get sales_editor_taxes(): string {
    return plainText("sales_editor_taxes");
  }
  get sales_editor_title_edit(): string {
    return plainText("sales_editor_title_edit");
  }
  get sales_editor_title_new(): string {
    return plainText("sales_editor_title_new");
  }
  get sales_report(): string {
    return plainText("sales_report");
  }
  get sales_report_title(): string {
    return plainText("sales_report_title");
  }
  get sales_tab_budget_title(): string {
    return plainText("sales_tab_budget_title");
  }
  get sales_tab_sales_title(): string {
    return plainText("sales_tab_sales_title");
  }
  get sales_tab_total_received(): string {
    return plainText("sales_tab_total_received");
  }
  get sales_tab_total_sold(): string {
    return plainText("sales_tab_total_sold");
  }
  get sales_tab_total_to_receive(): string {
    return plainText("sales_tab_total_to_receive");
  }
  get save_error(): string {
    return plainText("save_error");
  }
  get save_success(): string {
    return plainText("save_success");
  }
  get saving(): string {
    return plainText("saving");
  }
  get search_box(): string {
    return plainText("search_box");
  }
  get seconds(): string {
    return plainText("seconds");
  }
  get select(): string {
    return plainText("select");
  }
  get select_deselect_all(): string {
    return plainText("select_deselect_all");
  }
  get send_email(): string {
    return plainText("send_email");
  }
  get send_pdf(): string {
    return plainText("send_pdf");
  }
  get social_links(): string {
    return plainText("social_links");
  }
  get stock(): string {
    return plainText("stock");
  }
  get stock_current(): string {
    return plainText("stock_current");
  }
  get stock_discount_materials_warning_always(): string {
    return plainText("stock_discount_materials_warning_always");
  }
  get stock_discount_materials_warning_ask_first(): string {
    return plainText("stock_discount_materials_warning_ask_first");
  }
  get stock_discount_materials_warning_never(): string {
    return plainText("stock_discount_materials_warning_never");
  }
  get stock_value(): string {
    return plainText("stock_value");
  }
  get subtotal(): string {
    return plainText("subtotal");
  }
  get supplier(): string {
    return plainText("supplier");
  }
  get supplier_field_coupon(): string {
    return plainText("supplier_field_coupon");
  }
  get supplier_field_coupon_help(): string {
    return plainText("supplier_field_coupon_help");
  }
  get supplier_field_obs(): string {
    return plainText("supplier_field_obs");
  }
  get supplier_field_obs_help(): string {
    return plainText("supplier_field_obs_help");
  }
  get supplier_field_site(): string {
    return plainText("supplier_field_site");
  }
  get supplier_field_site_help(): string {
    return plainText("supplier_field_site_help");
  }
  get supplier_visit_site(): string {
    return plainText("supplier_visit_site");
  }
  get suppliers(): string {
    return plainText("suppliers");
  }
  get tag_picker_edit_tag(): string {
    return plainText("tag_picker_edit_tag");
  }
  get tag_picker_new_tag(): string {
    return plainText("tag_picker_new_tag");
  }
  get tag_picker_title(): string {
    return plainText("tag_picker_title");
  }
  get tag_picker_warn_tag_limit(): string {
    return plainText("tag_picker_warn_tag_limit");
  }
  get tags(): string {
    return plainText("tags");
  }
  get tags_hint(): string {
    return plainText("tags_hint");
  }
  get taxes_config_card_field(): string {
    return plainText("taxes_config_card_field");
  }
  get taxes_config_card_field_help(): string {
    return plainText("taxes_config_card_field_help");
  }
  get taxes_config_commission_field(): string {
    return plainText("taxes_config_commission_field");
  }
  get taxes_config_commission_field_help(): string {
    return plainText("taxes_config_commission_field_help");
  }
  get taxes_config_description(): string {
    return plainText("taxes_config_description");
  }
  get taxes_config_tribute_field(): string {
    return plainText("taxes_config_tribute_field");
  }
  get taxes_config_tribute_field_help(): string {
    return plainText("taxes_config_tribute_field_help");
  }
  get there_are_unsaved_changes(): string {
    return plainText("there_are_unsaved_changes");
  }
  get time_spent(): string {
    return plainText("time_spent");
  }
  get title_company(): string {
    return plainText("title_company");
  }
  get title_config(): string {
    return plainText("title_config");
  }
  get title_data(): string {
    return plainText("title_data");
  }
  get title_learn(): string {
    return plainText("title_learn");
  }
  get title_products(): string {
    return plainText("title_products");
  }
  get title_sales(): string {
    return plainText("title_sales");
  }
  get total(): string {
    return plainText("total");
  }
  get total_cost(): string {
    return plainText("total_cost");
  }
  get total_price(): string {
    return plainText("total_price");
  }
  get total_profit(): string {
    return plainText("total_profit");
  }
  get total_stock_value(): string {
    return plainText("total_stock_value");
  }
  get total_value(): string {
    return plainText("total_value");
  }
  get transport_fee(): string {
    return plainText("transport_fee");
  }
  get type_values(): string {
    return plainText("type_values");
  }
  get un_val(): string {
    return plainText("un_val");
  }
  get understood(): string {
    return plainText("understood");
  }
  get unit_price(): string {
    return plainText("unit_price");
  }
  get unit_type_hint_area(): string {
    return plainText("unit_type_hint_area");
  }
  get unit_type_hint_length(): string {
    return plainText("unit_type_hint_length");
  }
  get unit_type_hint_unit(): string {
    return plainText("unit_type_hint_unit");
  }
  get unit_type_hint_weightKg(): string {
    return plainText("unit_type_hint_weightKg");
  }
  get unit_type_hint_weightL(): string {
    return plainText("unit_type_hint_weightL");
  }
  get unit_type_name_area(): string {
    return plainText("unit_type_name_area");
  }
  get unit_type_name_length(): string {
    return plainText("unit_type_name_length");
  }
  get unit_type_name_unit(): string {
    return plainText("unit_type_name_unit");
  }
  get unit_type_name_weightKg(): string {
    return plainText("unit_type_name_weightKg");
  }
  get unit_type_name_weightL(): string {
    return plainText("unit_type_name_weightL");
  }
  get unit_type_price_area(): string {
    return plainText("unit_type_price_area");
  }
  get unit_type_price_length(): string {
    return plainText("unit_type_price_length");
  }
  get unit_type_price_unit(): string {
    return plainText("unit_type_price_unit");
  }
  get unit_type_price_weightKg(): string {
    return plainText("unit_type_price_weightKg");
  }
  get unit_type_price_weightL(): string {
    return plainText("unit_type_price_weightL");
  }
  get update_confirm(): string {
    return plainText("update_confirm");
  }
  get use_watch(): string {
    return plainText("use_watch");
  }
  get user_preferences(): string {
    return plainText("user_preferences");
  }
  get valid_for(): string {
    return plainText("valid_for");
  }
  get value(): string {
    return plainText("value");
  }
  get version(): string {
    return plainText("version");
  }
  get warning(): string {
    return plainText("warning");
  }
  get welcome(): string {
    return plainText("welcome");
  }
  get whats_new(): string {
    return plainText("whats_new");
  }
  get whats_new_update_1(): string {
    return plainText("whats_new_update_1");
  }
  get whats_new_update_2(): string {
    return plainText("whats_new_update_2");
  }
  get whats_new_update_btn(): string {
    return plainText("whats_new_update_btn");
  }
  get whats_new_update_title(): string {
    return plainText("whats_new_update_title");
  }
  get width(): string {
    return plainText("width");
  }
  get work_day_fri(): string {
    return plainText("work_day_fri");
  }
  get work_day_mon(): string {
    return plainText("work_day_mon");
  }
  get work_day_sat(): string {
    return plainText("work_day_sat");
  }
  get work_day_sun(): string {
    return plainText("work_day_sun");
  }
  get work_day_thu(): string {
    return plainText("work_day_thu");
  }
  get work_day_tue(): string {
    return plainText("work_day_tue");
  }
  get work_day_wed(): string {
    return plainText("work_day_wed");
  }
  get worked_days(): string {
    return plainText("worked_days");
  }
  get yes(): string {
    return plainText("yes");
  }
  get yield(): string {
    return plainText("yield");
  }
  get yield_hint(): string {
    return plainText("yield_hint");
  }
  get yield_invalid_field(): string {
    return plainText("yield_invalid_field");
  }
  get yield_stock_sum(): string {
    return plainText("yield_stock_sum");
  }
}

// Every plain key has its getter.
type MissingGetters = Exclude<PlainKey, keyof S>;
const _everyKeyHasAGetter: [MissingGetters] extends [never] ? true : MissingGetters = true;
void _everyKeyHasAGetter;
