/*
 * Checks the messages the service sends, first through a local SMTP server, then against a server
 * that goes silent, then without SMTP, where they are read from the outbox. The SMTP server lives
 * for the whole file and shares its port, the stored messages and the number of refusals still to
 * come with the tests. Each test starts its own service, and afterEach closes it and resets the
 * shared state, so the tests don't depend on each other.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { SMTPServer } from "smtp-server";
import { createServer, type AddressInfo, type Socket } from "node:net";
import type { ServerConfig } from "./config";
import { startTestService, type TestService } from "./testing";

interface Received {
  to: string[];
  raw: string;
}

/** A local SMTP server that wants a login and refuses the next `failures` messages. */
let smtp: SMTPServer;
let port = 0;
const received: Received[] = [];
let failures = 0;
const PASSWORD = "smtp-pass-7f3a";

beforeAll(async () => {
  smtp = new SMTPServer({
    authOptional: false,
    allowInsecureAuth: true,
    disabledCommands: ["STARTTLS"],
    logger: false,
    // One login is accepted and none may be skipped, so a stored message also proves that the
    // service logged in with the configured password.
    onAuth(auth, _session, cb) {
      if (auth.username === "tarvix" && auth.password === PASSWORD) cb(null, { user: "tarvix" });
      else cb(new Error("bad login"));
    },
    onData(stream, session, cb) {
      let raw = "";
      stream.on("data", (c: Buffer) => (raw += c.toString()));
      stream.on("end", () => {
        // The refusal comes after the whole message has been read. 451 is a temporary SMTP error,
        // the kind that is worth a retry, and a refused message is not stored.
        if (failures > 0) {
          failures--;
          const err = new Error("try later") as Error & { responseCode: number };
          err.responseCode = 451;
          return cb(err);
        }
        // The recipients come from the SMTP envelope, which decides delivery, not from the To
        // header in the text.
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), raw });
        cb();
      });
    },
  });
  await new Promise<void>((r) => smtp.listen(0, "127.0.0.1", () => r()));
  port = (smtp.server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((r) => smtp.close(() => r())));

const running: TestService[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so no service is closed a second time
  // after the next test.
  for (const s of running.splice(0)) await s.close();
  received.length = 0;
  failures = 0;
});

/**
 * Call it only inside a test: port is 0 until beforeAll has run. The 20 ms between retries keeps
 * the refused sends quick.
 */
async function start(retries = 2): Promise<TestService> {
  const smtpSettings: ServerConfig["smtp"] = { host: "127.0.0.1", port, secure: false, user: "tarvix", password: PASSWORD, from: "Tarvix <no-reply@tarvix.test>", retries, retryMs: 20, connectMs: 5000, greetingMs: 5000, sendMs: 10_000 };
  const svc = await startTestService({ smtp: smtpSettings });
  running.push(svc);
  return svc;
}

/**
 * Undoes quoted-printable encoding, in which a link's "lang=3Den" stands for "lang=en". Soft line
 * breaks must go first: decoding "=3D" at the end of a line would otherwise leave an "=" that
 * looks like one, and it would be lost.
 */
const decoded = (raw: string) => raw.replace(/=\r?\n/g, "").replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));

describe("e-mail through SMTP", () => {
  it("sends the reset e-mail in the user's language, retrying a refused send, and keeps the password out of the log", async () => {
    const svc = await start();
    const app = svc.client();
    await app.auth.createUserWithEmailAndPassword("mail@example.com", "secret1");
    // The first attempt uses up this refusal and the retry is stored, so exactly one message is
    // expected.
    failures = 1;
    app.auth.languageCode = "en-US";
    await app.auth.sendPasswordResetEmail("mail@example.com");
    expect(received).toHaveLength(1);
    expect(received[0].to).toEqual(["mail@example.com"]);
    expect(received[0].raw).toContain("Subject: Reset your Tarvix password");
    expect(decoded(received[0].raw)).toMatch(/\/auth\/action\?mode=resetPassword&oobCode=\S+&lang=en/);
    expect(await svc.outbox()).toEqual([]);

    app.auth.languageCode = null; // no device language in Node: Portuguese
    await app.auth.sendEmailVerification();
    expect(received[1].raw).toContain("Subject: Verifique o seu e-mail no Tarvix");
    expect(decoded(received[1].raw)).toContain("lang=pt");

    const log = svc.logs.join("\n");
    expect(log).toContain("retrying");
    expect(log).not.toContain(PASSWORD);
  });

  it("never reports as sent an e-mail the server keeps refusing", async () => {
    const svc = await start(1);
    const app = svc.client();
    await app.auth.createUserWithEmailAndPassword("down@example.com", "secret1");
    // Five refusals outlast the single retry, so the call has to fail. afterEach clears those left
    // over.
    failures = 5;
    await expect(app.auth.sendPasswordResetEmail("down@example.com")).rejects.toMatchObject({ code: "unavailable" });
    expect(received).toHaveLength(0);
    expect(await svc.outbox()).toEqual([]);
  });
});

describe("a mail server that does not answer", () => {
  it.each([
    ["never greets", ""],
    ["greets, then says nothing more", "220 mail.test ESMTP\r\n"],
  ])("refuses at once, without retrying, when the server %s", async (_n, greeting) => {
    const sockets: Socket[] = [];
    // Plain TCP, with no SMTP behind it. Each connection is kept, both to count the attempts and
    // to end them later.
    const silent = createServer((s) => {
      sockets.push(s);
      if (greeting) s.write(greeting);
    });
    await new Promise<void>((r) => silent.listen(0, "127.0.0.1", () => r()));
    try {
      const smtpSettings: ServerConfig["smtp"] = {
        host: "127.0.0.1",
        port: (silent.address() as AddressInfo).port,
        secure: false,
        user: "",
        password: "",
        from: "Tarvix <no-reply@tarvix.test>",
        retries: 3,
        retryMs: 20,
        connectMs: 2000,
        greetingMs: 300,
        sendMs: 600,
      };
      const svc = await startTestService({ smtp: smtpSettings });
      running.push(svc);
      const app = svc.client();
      await app.auth.createUserWithEmailAndPassword("silent@example.com", "secret1");
      await expect(app.auth.sendPasswordResetEmail("silent@example.com")).rejects.toMatchObject({ code: "unavailable" });
      // With retries set to 3, a second attempt would have opened another socket.
      expect(sockets).toHaveLength(1);
      expect(await svc.outbox()).toEqual([]);
    } finally {
      // close() calls back only when no connection is left, so the sockets have to be destroyed
      // first.
      for (const s of sockets) s.destroy();
      await new Promise((r) => silent.close(r));
    }
  });
});

describe("the service's texts without SMTP", () => {
  it("writes e-mails, SMS and action pages in the language the app sends, with lang and a way back to the app", async () => {
    const svc = await startTestService({});
    running.push(svc);
    const app = svc.client();
    await app.auth.createUserWithEmailAndPassword("texts@example.com", "secret1");
    app.auth.languageCode = "en";
    await app.auth.sendPasswordResetEmail("texts@example.com");
    app.auth.languageCode = "pt-BR";
    await app.auth.sendEmailVerification();
    // The destructuring relies on the outbox listing messages in the order they were sent.
    const [reset, verify] = await svc.outbox("texts@example.com");
    expect(reset.subject).toBe("Reset your Tarvix password");
    expect(verify.subject).toBe("Verifique o seu e-mail no Tarvix");

    const resetPage = await (await fetch(reset.link!)).text();
    expect(resetPage).toContain('<html lang="en">');
    expect(resetPage).toContain("Choose a new password");
    expect(resetPage).toContain('<a href="/">Back to Tarvix</a>');
    // Opening the link is enough to verify the address; the page already reports it as done.
    const verifyPage = await (await fetch(verify.link!)).text();
    expect(verifyPage).toContain('<html lang="pt">');
    expect(verifyPage).toContain("E-mail verificado");
    expect(verifyPage).toContain('<a href="/">Voltar ao Tarvix</a>');

    // The language can be a whole preference list: "fr,en;q=0.5" skips French and gets English,
    // while "de" alone ends in Portuguese.
    for (const [lang, text] of [["en", "is your Tarvix verification code"], ["fr,en;q=0.5", "is your Tarvix verification code"], ["de", "é o seu código"]]) {
      app.auth.languageCode = lang;
      // Padding keeps seven digits after the prefix, so 42 gives +15550000042. A fresh number for
      // each round means the outbox query should find only that round's message.
      const number = `+1555${String(Math.floor(Math.random() * 1e7)).padStart(7, "0")}`;
      await app.auth.verifyPhoneNumber({ phoneNumber: number, codeSent: () => undefined, verificationFailed: (e) => { throw e; } });
      const [sms] = await svc.outbox(number);
      expect(sms.body, lang).toContain(text);
    }
  });
});
