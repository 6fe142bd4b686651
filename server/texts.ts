// The service's own texts: e-mails, SMS and the action pages, in the user's language.
export type Lang = "pt" | "en";

/**
 * The first supported language of a preference list ("en-US,pt;q=0.8" or one code), Portuguese when
 * none is supported: the same rule the app follows for its own texts.
 */
export function pickLang(preference: unknown): Lang {
  // A missing header or field arrives as undefined and gets Portuguese.
  if (typeof preference !== "string") return "pt";
  // Only the first 500 characters are read, which bounds the work on a very long header. The order
  // of the list decides and the q weights are ignored: "en;q=0.1,pt;q=0.9" gives "en".
  for (const part of preference.slice(0, 500).split(",")) {
    // " en-US;q=0.8" loses its weight, its blanks, its capitals and its region, in that order, and
    // ends as "en".
    const code = part.split(";")[0].trim().toLowerCase().split(/[-_]/)[0];
    if (code === "pt" || code === "en") return code;
  }
  // Reached by a list such as "fr,de" and by an empty string.
  return "pt";
}

/**
 * satisfies demands that both languages are present but does not compare their keys; the return
 * type of textsOf does that.
 */
const TEXTS = {
  en: {
    resetSubject: "Reset your Tarvix password",
    // The link stands on a line of its own, so no punctuation touches it that a mail program could
    // take for part of the address.
    resetBody: (link: string) => `Follow this link to choose a new password:\n\n${link}\n\nIf you did not ask for it, ignore this e-mail.`,
    verifySubject: "Verify your e-mail for Tarvix",
    verifyBody: (link: string) => `Follow this link to verify your e-mail address:\n\n${link}`,
    smsSubject: "Tarvix code",
    smsBody: (code: string) => `${code} is your Tarvix verification code.`,
    verifiedTitle: "E-mail verified",
    verifiedText: "Your e-mail address is verified. You can go back to the app.",
    invalidTitle: "Link not valid",
    invalidText: "This link is invalid, was already used or has expired. Ask for a new one in the app.",
    unknownTitle: "Unknown action",
    unknownText: "This address is not a valid action link.",
    resetTitle: "Choose a new password",
    newPassword: "New password",
    save: "Save",
    changedTitle: "Password changed",
    changedText: "Your password is changed. Sign in again in the app with the new password.",
    weakPassword: "The password must have at least 6 characters.",
    longPassword: "The password is too long.",
    backToApp: "Back to Tarvix",
  },
  pt: {
    resetSubject: "Redefina a sua senha do Tarvix",
    resetBody: (link: string) => `Siga este link para escolher uma nova senha:\n\n${link}\n\nSe você não pediu, ignore este e-mail.`,
    verifySubject: "Verifique o seu e-mail no Tarvix",
    verifyBody: (link: string) => `Siga este link para verificar o seu endereço de e-mail:\n\n${link}`,
    smsSubject: "Código do Tarvix",
    smsBody: (code: string) => `${code} é o seu código de verificação do Tarvix.`,
    verifiedTitle: "E-mail verificado",
    verifiedText: "O seu endereço de e-mail está verificado. Você já pode voltar ao aplicativo.",
    invalidTitle: "Link inválido",
    invalidText: "Este link é inválido, já foi usado ou expirou. Peça um novo no aplicativo.",
    unknownTitle: "Ação desconhecida",
    unknownText: "Este endereço não é um link de ação válido.",
    resetTitle: "Escolha uma nova senha",
    newPassword: "Nova senha",
    save: "Salvar",
    changedTitle: "Senha alterada",
    changedText: "A sua senha foi alterada. Entre novamente no aplicativo com a nova senha.",
    weakPassword: "A senha precisa ter pelo menos 6 caracteres.",
    longPassword: "A senha é longa demais.",
    backToApp: "Voltar ao Tarvix",
  },
} satisfies Record<Lang, unknown>;

/**
 * Taken from the English texts: a key added there but not to pt stops textsOf from compiling,
 * while a key only pt has cannot be reached through this type.
 */
export type Texts = (typeof TEXTS)["en"];

/**
 * There is no fallback here, so a raw preference has to go through pickLang first.
 */
export function textsOf(lang: Lang): Texts {
  return TEXTS[lang];
}
