// Pages that e-mail links open: verify the address, choose a new password.
import type { FastifyInstance, FastifyReply } from "fastify";
import type { Accounts } from "./Accounts";
import { ServiceError } from "./ServiceError";

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header("Content-Type", "text/html; charset=utf-8")
    .header("Cache-Control", "no-store")
    // Not "no-referrer": browsers then send "Origin: null" with the reset form, which the origin check refuses.
    .header("Referrer-Policy", "same-origin")
    .header("X-Content-Type-Options", "nosniff")
    .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .send(
      `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title>` +
        `<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#222}input,button{font-size:1rem;padding:.5rem;margin:.25rem 0;width:100%;box-sizing:border-box}.error{color:#b00020}</style>` +
        `</head><body><h1>${escape(title)}</h1>${body}</body></html>`,
    );
}

const INVALID = "<p>This link is invalid, was already used or has expired. Ask for a new one in the app.</p>";

function resetForm(reply: FastifyReply, code: string, error?: string): FastifyReply {
  return page(
    reply,
    error ? 400 : 200,
    "Choose a new password",
    `${error ? `<p class="error">${escape(error)}</p>` : ""}<form method="post" action="/auth/action">` +
      `<input type="hidden" name="mode" value="resetPassword"><input type="hidden" name="oobCode" value="${escape(code)}">` +
      `<label>New password<input type="password" name="newPassword" minlength="6" autocomplete="new-password" required></label>` +
      `<button type="submit">Save</button></form>`,
  );
}

export function registerActionPages(app: FastifyInstance, accounts: Accounts): void {
  app.get("/auth/action", async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const code = typeof q.oobCode === "string" ? q.oobCode : "";
    if (q.mode === "verifyEmail") {
      try {
        accounts.verifyEmail(code);
        return page(reply, 200, "E-mail verified", "<p>Your e-mail address is verified. You can go back to the app.</p>");
      } catch (e) {
        if (e instanceof ServiceError) return page(reply, 400, "Link not valid", INVALID);
        throw e;
      }
    }
    if (q.mode === "resetPassword") {
      if (!accounts.peekToken(code, "reset")) return page(reply, 400, "Link not valid", INVALID);
      return resetForm(reply, code);
    }
    return page(reply, 400, "Unknown action", "<p>This address is not a valid action link.</p>");
  });

  app.post("/auth/action", async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const code = typeof b.oobCode === "string" ? b.oobCode : "";
    const password = typeof b.newPassword === "string" ? b.newPassword : "";
    if (b.mode !== "resetPassword") return page(reply, 400, "Unknown action", "<p>This address is not a valid action link.</p>");
    try {
      await accounts.resetPassword(code, password);
      return page(reply, 200, "Password changed", "<p>Your password is changed. Sign in again in the app with the new password.</p>");
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      if (e.code === "weak-password") return resetForm(reply, code, "The password must have at least 6 characters.");
      if (e.code === "invalid-argument") return resetForm(reply, code, "The password is too long.");
      return page(reply, 400, "Link not valid", INVALID);
    }
  });
}
