// Pages that e-mail links open: verify the address, choose a new password. In the language the link carries.
import type { FastifyInstance, FastifyReply } from "fastify";
import type { Accounts } from "./Accounts";
import { ServiceError } from "./ServiceError";
import { pickLang, textsOf, type Lang, type Texts } from "./texts";

/**
 * Replaces the five characters that matter in HTML text and quoted attributes with numeric
 * references: a less-than sign, code 60, becomes &#60;. One pass handles them together, so the
 * ampersand of a new reference is not escaped again.
 */
function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the title but inserts `body` as it stands, so whoever builds a body must escape each
 * text in it, as `paragraph` and `resetForm` do. The policy header allows no scripts, so these
 * pages have to work as plain HTML forms and links.
 */
function page(reply: FastifyReply, lang: Lang, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header("Content-Type", "text/html; charset=utf-8")
    .header("Cache-Control", "no-store")
    // Not "no-referrer": browsers then send "Origin: null" with the reset form, which the origin check refuses.
    .header("Referrer-Policy", "same-origin")
    .header("X-Content-Type-Options", "nosniff")
    .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .send(
      `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title>` +
        `<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#222}input,button{font-size:1rem;padding:.5rem;margin:.25rem 0;width:100%;box-sizing:border-box}.error{color:#b00020}a{color:#1a56b0}</style>` +
        `</head><body><main><h1>${escape(title)}</h1>${body}<p><a href="/">${escape(textsOf(lang).backToApp)}</a></p></main></body></html>`,
    );
}

const paragraph = (text: string) => `<p>${escape(text)}</p>`;
const invalid = (reply: FastifyReply, lang: Lang, t: Texts) => page(reply, lang, 400, t.invalidTitle, paragraph(t.invalidText));
const unknown = (reply: FastifyReply, lang: Lang, t: Texts) => page(reply, lang, 400, t.unknownTitle, paragraph(t.unknownText));

/**
 * Shows the form first with 200, or again with 400 and a message after a refused password. The
 * code, mode and language travel in hidden fields because the POST handler reads them from the
 * body, not from the link.
 */
function resetForm(reply: FastifyReply, lang: Lang, code: string, error?: string): FastifyReply {
  const t = textsOf(lang);
  return page(
    reply,
    lang,
    error ? 400 : 200,
    t.resetTitle,
    `${error ? `<p class="error">${escape(error)}</p>` : ""}<form method="post" action="/auth/action">` +
      `<input type="hidden" name="mode" value="resetPassword"><input type="hidden" name="oobCode" value="${escape(code)}"><input type="hidden" name="lang" value="${lang}">` +
      `<label>${escape(t.newPassword)}<input type="password" name="newPassword" minlength="6" autocomplete="new-password" required></label>` +
      `<button type="submit">${escape(t.save)}</button></form>`,
  );
}

export function registerActionPages(app: FastifyInstance, accounts: Accounts): void {
  app.get("/auth/action", async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const lang = pickLang(q.lang ?? req.headers["accept-language"]);
    const t = textsOf(lang);
    // A parameter given twice arrives as an array; that, like a missing one, becomes an empty code
    // and is judged as such below.
    const code = typeof q.oobCode === "string" ? q.oobCode : "";
    if (q.mode === "verifyEmail") {
      try {
        accounts.verifyEmail(code);
        return page(reply, lang, 200, t.verifiedTitle, paragraph(t.verifiedText));
      } catch (e) {
        if (e instanceof ServiceError) return invalid(reply, lang, t);
        throw e;
      }
    }
    if (q.mode === "resetPassword") {
      // Nothing is changed here: the password is set by the POST handler, which gets the same code
      // back from the form.
      if (!accounts.peekToken(code, "reset")) return invalid(reply, lang, t);
      return resetForm(reply, lang, code);
    }
    return unknown(reply, lang, t);
  });

  app.post("/auth/action", async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const lang = pickLang(b.lang ?? req.headers["accept-language"]);
    const t = textsOf(lang);
    const code = typeof b.oobCode === "string" ? b.oobCode : "";
    const password = typeof b.newPassword === "string" ? b.newPassword : "";
    if (b.mode !== "resetPassword") return unknown(reply, lang, t);
    try {
      await accounts.resetPassword(code, password, { address: req.ip });
      return page(reply, lang, 200, t.changedTitle, paragraph(t.changedText));
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      // A refused password shows the form again with the same code, so that another one can be
      // entered without opening the link again.
      if (e.code === "weak-password") return resetForm(reply, lang, code, t.weakPassword);
      if (e.code === "invalid-argument") return resetForm(reply, lang, code, t.longPassword);
      // Rethrown so that the app's error handler answers with the error's own status; the service
      // errors that remain are shown as an invalid link.
      if (e.code === "too-many-requests") throw e;
      return invalid(reply, lang, t);
    }
  });
}
