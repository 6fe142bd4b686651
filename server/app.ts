import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from "fastify";
import fastifyWebsocket from "@fastify/websocket";
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { checkCollectionAccess, checkDocAccess, checkFileAccess } from "./access";
import { Accounts, normalizeEmail, type Caller, type Session } from "./Accounts";
import { Backlog } from "./Backlog";
import { registerActionPages } from "./actionPages";
import { serveBuiltApp } from "./staticFiles";
import { checkConfig, type ServerConfig } from "./config";
import { openDatabase, Statements, type Db } from "./database";
import { DocumentStore } from "./DocumentStore";
import { FileStore } from "./FileStore";
import { LiveChannel } from "./LiveChannel";
import { Intake } from "./intake";
import { Mailer } from "./Mailer";
import { Outbox } from "./Outbox";
import { ServiceError, bodyOf } from "./ServiceError";
import { pickLang, type Lang } from "./texts";
import { checkDocument, checkQuery } from "./values";
import { checkWrites } from "./writes";

export interface BuildOptions {
  config: ServerConfig;
  /** Folder of the built app; not served when absent (tests of the service alone). */
  staticDir?: string;
  /** Fastify's logger setting: off, on, or its options (tests pass a stream to read the lines). */
  logger?: FastifyServerOptions["logger"];
}

export interface CloudParts {
  db: Db;
  store: DocumentStore;
  accounts: Accounts;
  files: FileStore;
  outbox: Outbox;
  live: LiveChannel;
  backlog: Backlog;
}

declare module "fastify" {
  interface FastifyInstance {
    cloud: CloudParts;
  }
  interface FastifyRequest {
    /** The caller's session, read once per request by the session hook. */
    session: Session | null;
  }
  interface FastifyContextConfig {
    /** The route needs a signed-in caller. */
    signedIn?: boolean;
    /** The code a signed-out caller gets, when not "permission-denied" (file routes speak as the file store does). */
    signedOutCode?: string;
  }
}

const COOKIE = "tarvix_session";
/** Marks a browser that signed in before, so that its owner gets in while guesses from elsewhere are throttled. */
const DEVICE_COOKIE = "tarvix_device";
const DEVICE_DAYS = 365;
const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

function cookie(req: FastifyRequest, name: string): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** Whether a Host header names this machine, so that a rebinding DNS name cannot read the outbox. */
function loopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  try {
    const name = new URL(`http://${host}`).hostname.replace(/^\[|\]$/g, "");
    return name === "localhost" || name === "::1" || /^127(\.\d{1,3}){3}$/.test(name);
  } catch {
    return false;
  }
}

// Body schemas: Fastify validates them and answers 400 (code "invalid-argument") before the handler runs.
const text = (maxLength: number) => ({ type: "string", maxLength }) as const;
function body(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { schema: { body: { type: "object", properties, required } } };
}
const EMAIL = text(1000);
const PASSWORD = text(10_000);
const LANG = text(200);

function ownOrigin(config: ServerConfig, req: FastifyRequest): string {
  return config.origin || `${req.protocol}://${req.headers.host ?? ""}`;
}

/**
 * Where e-mailed links point. The Host header is the caller's to choose, so without a configured origin
 * it is trusted only when it names the address the request actually reached (or loopback on that port);
 * otherwise a reset link, token and all, could be sent to someone else's site.
 */
function linkOrigin(config: ServerConfig, req: FastifyRequest): string {
  if (config.origin) return config.origin;
  const local = (req.socket.localAddress ?? "127.0.0.1").replace(/^::ffff:/, "");
  const port = req.socket.localPort ?? 0;
  try {
    const u = new URL(`${req.protocol}://${req.headers.host ?? ""}`);
    const name = u.hostname.replace(/^\[|\]$/g, "");
    const samePort = Number(u.port || (req.protocol === "https" ? 443 : 80)) === port;
    if (samePort && (name === "localhost" || name === local || LOOPBACK.has(name))) return u.origin;
  } catch {
    // not a usable host: fall back to the local address
  }
  return `${req.protocol}://${local.includes(":") ? `[${local}]` : local}:${port}`;
}

async function seedGlobal(config: ServerConfig, store: DocumentStore, files: FileStore, log: (m: string) => void): Promise<void> {
  if (config.globalSettingsFile) {
    const data = JSON.parse(readFileSync(config.globalSettingsFile, "utf8")) as unknown;
    checkDocument(data);
    await store.commit([{ op: "set", path: "global/globalData", data: data as Record<string, unknown> }]);
  }
  if (config.globalFilesDir && existsSync(config.globalFilesDir)) {
    const n = files.loadGlobal(config.globalFilesDir, log);
    log(`Loaded ${n} app-wide files`);
  }
}

export async function buildServer({ config, staticDir, logger = false }: BuildOptions): Promise<FastifyInstance> {
  checkConfig(config);
  const app = Fastify({
    logger,
    // Routes that carry more (document batches, pictures, crash reports) say so themselves.
    bodyLimit: 16 * 1024,
    // Every document write is a request: logging each one would cost more than the write.
    logController: new LogController({ disableRequestLogging: true }),
    // A number where a text belongs is refused as before, not turned into a text.
    ajv: { customOptions: { coerceTypes: false } },
    // A stopping service answers with a code the client knows (below), not Fastify's own 503 text.
    return503OnClosing: false,
  });
  const log = { info: (m: string) => app.log.info(m), warn: (m: string) => app.log.warn(m) };

  const db = openDatabase(config.dataFile || resolve(config.dataDir, "tarvix.sqlite"));
  const st = new Statements(db);
  const store = new DocumentStore(db);
  const outbox = new Outbox(db, log);
  const mailer = new Mailer(config.smtp, outbox, log);
  const accounts = new Accounts(db, config, outbox, mailer);
  const files = new FileStore(db, config.maxFileBytes);
  const backlog = new Backlog(config.pendingPerUser);
  const live = new LiveChannel(store, accounts, { backlog, closeGraceMs: config.closeGraceMs }, config.live);
  /** Set once the service stops: it takes no new work, and answers what it took. */
  let stopping = false;
  const unavailable = () => new ServiceError("unavailable", "The service is stopping", 503);
  const events = new Intake(st, "analytics", config.analyticsLimits);
  const crashes = new Intake(st, "crashes", config.crashLimits);
  app.decorate("cloud", { db, store, accounts, files, outbox, live, backlog });
  app.addHook("onClose", async () => {
    live.close();
    mailer.close();
    await store.close();
    db.close();
  });
  await seedGlobal(config, store, files, log.info);

  // Large frames (a list's first result) go compressed, as every HTTP answer does. Change frames stay
  // below the threshold and go as they are: a threshold holds only without context takeover, on either
  // side (so a Node client does not compress each small write either). A connection keeps its deflate
  // state once it has sent one large frame: a small window and memory level keep that near 100 KB, and
  // a few zlib jobs at a time bound the work of the process.
  await app.register(fastifyWebsocket, {
    options: {
      maxPayload: 256 * 1024,
      perMessageDeflate: {
        threshold: 4096,
        serverNoContextTakeover: true,
        clientNoContextTakeover: true,
        serverMaxWindowBits: 13,
        concurrencyLimit: 4,
        zlibDeflateOptions: { level: 6, memLevel: 7 },
      },
    },
    // A broken frame ends its connection with one short line: a stack per frame would let anyone flood the log.
    errorHandler: (error, socket, req) => {
      req.log.warn(`live channel closed: ${(error as { code?: string }).code ?? error.message}`);
      socket.terminate();
    },
    // In place of closing every client at once: batches taken are answered first, and a client that does
    // not answer the close is cut off after a grace, so that one silent client cannot hold the stop.
    preClose: async function (this: FastifyInstance) {
      stopping = true;
      backlog.refuseAll(unavailable());
      await live.stop();
      for (const client of this.websocketServer.clients) client.terminate();
      this.websocketServer.close();
    },
  });

  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.addContentTypeParser("application/octet-stream", { parseAs: "buffer", bodyLimit: config.maxFileBytes }, (_req, body, done) => done(null, body));

  // A cookie session must not be usable from another site or port.
  app.decorateRequest("session", null);
  app.addHook("onRequest", async (req, reply) => {
    if (stopping) {
      reply.header("Connection", "close");
      throw unavailable();
    }
    const stateChanging = req.method !== "GET" && req.method !== "HEAD";
    const upgrade = req.headers.upgrade?.toLowerCase() === "websocket";
    if (stateChanging || upgrade) {
      const origin = req.headers.origin;
      if (!origin || (origin !== ownOrigin(config, req) && !config.allowedOrigins.includes(origin))) {
        throw new ServiceError("permission-denied", "Request from a foreign origin", 403);
      }
    }
    req.session = accounts.session(cookie(req, COOKIE));
    // The one session check, for the routes marked `signedIn`: before their bodies are read, so that a
    // signed-out caller cannot make the service hold a large body.
    if (req.routeOptions.config.signedIn && (!req.session || !accounts.user(req.session.uid))) {
      throw new ServiceError(req.routeOptions.config.signedOutCode ?? "permission-denied", "Sign in first");
    }
  });
  const signedIn = { config: { signedIn: true } };
  const signedInForFiles = { config: { signedIn: true, signedOutCode: "unauthorized" } };
  const sessionOf = (req: FastifyRequest): Session => req.session!;
  const uidOf = (req: FastifyRequest): string | null => req.session?.uid ?? null;

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (error instanceof ServiceError) return reply.code(error.status).send({ error: { code: error.code, message: error.message } });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: { code: "invalid-argument", message: error.message } });
    }
    req.log.error(error);
    return reply.code(500).send({ error: { code: "internal", message: "Internal error" } });
  });

  const secure = (req: FastifyRequest) => ownOrigin(config, req).startsWith("https:");
  const cookieLine = (req: FastifyRequest, name: string, value: string, maxAge: number) =>
    `${name}=${value}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${maxAge}${secure(req) ? "; Secure" : ""}`;
  const clearCookie = (req: FastifyRequest, reply: FastifyReply) => reply.header("Set-Cookie", cookieLine(req, COOKIE, "", 0));
  /** A new sign-in replaces the session the request came with. */
  const startSession = (req: FastifyRequest, reply: FastifyReply, token: string, device?: string) => {
    if (req.session) accounts.revoke([req.session.tokenHash]);
    const lines = [cookieLine(req, COOKIE, token, config.sessionDays * 86400)];
    if (device) lines.push(cookieLine(req, DEVICE_COOKIE, device, DEVICE_DAYS * 86400));
    reply.header("Set-Cookie", lines);
  };
  const callerOf = (req: FastifyRequest): Caller => ({ address: req.ip, device: cookie(req, DEVICE_COOKIE) });
  /** The language of the service's texts: the one the app sends, else the browser's. */
  const langOf = (req: FastifyRequest, sent: string | undefined): Lang => pickLang(sent || req.headers["accept-language"]);

  app.get("/api/settings", async () => config.app);

  // Documents

  app.post<{ Body: { path: string } }>("/api/db/get", body({ path: text(5000) }), async (req) => {
    checkDocAccess(req.body.path, uidOf(req), false);
    const data = store.get(req.body.path);
    return { exists: data !== null, data };
  });

  app.post<{ Body: { query: unknown } }>("/api/db/query", body({ query: {} }), async (req) => {
    const query = checkQuery(req.body.query);
    checkCollectionAccess(query.collection, uidOf(req));
    return { docs: store.query(query) };
  });

  // A commit request counts as its user's unanswered work from before its body is read until its batch
  // is answered; past the user's bound it waits there, its body unread.
  const commitWork = new WeakMap<FastifyRequest, { release: () => void; queued: boolean }>();
  const commitRoute = {
    ...signedIn,
    bodyLimit: config.maxCommitBytes,
    ...body({ writes: { type: "array", items: { type: "object" } } }),
    preParsing: async (req: FastifyRequest, reply: FastifyReply) => {
      const declared = Number(req.headers["content-length"]);
      const bytes = Number.isFinite(declared) && declared >= 0 ? Math.min(declared, config.maxCommitBytes) : config.maxCommitBytes;
      const release = await backlog.wait(sessionOf(req).uid, bytes, (drop) => reply.raw.once("close", drop));
      const work = { release, queued: false };
      commitWork.set(req, work);
      // A request that ends before its batch was handed in (refused, broken, abandoned) releases here.
      reply.raw.once("close", () => {
        if (!work.queued) release();
      });
    },
  };
  // Its body is parsed without the parser's own refusal of prototype keys: `checkWrites` refuses them,
  // the same way as for a batch sent over the live channel.
  await app.register(async (scope) => {
    scope.removeContentTypeParser("application/json");
    scope.addContentTypeParser("application/json", { parseAs: "string" }, scope.getDefaultJsonParser("ignore", "ignore"));
    scope.post<{ Body: { writes: Record<string, unknown>[] } }>("/api/db/commit", commitRoute, async (req) => {
      const writes = checkWrites(req.body.writes, uidOf(req));
      const work = commitWork.get(req)!;
      work.queued = true;
      try {
        await store.commit(writes);
      } finally {
        work.release();
      }
      return {};
    });
  });

  // Accounts

  app.get("/api/auth/me", async (req) => ({ user: req.session ? accounts.user(req.session.uid) : null }));

  app.post<{ Body: { email: string } }>("/api/auth/signInMethods", body({ email: EMAIL }), async (req) => ({ methods: accounts.signInMethods(req.body.email) }));

  type Credentials = { Body: { email: string; password: string } };
  const credentials = body({ email: EMAIL, password: PASSWORD });

  app.post<Credentials>("/api/auth/signIn", credentials, async (req, reply) => {
    const { user, token, device } = await accounts.signIn(req.body.email, req.body.password, callerOf(req));
    startSession(req, reply, token, device);
    return { user };
  });

  app.post<Credentials>("/api/auth/signUp", credentials, async (req, reply) => {
    const { user, token, device } = await accounts.createUser(req.body.email, req.body.password, callerOf(req));
    startSession(req, reply, token, device);
    return { user };
  });

  app.post<{ Body: { email: string; lang?: string } }>("/api/auth/sendPasswordReset", body({ email: EMAIL, lang: LANG }, ["email"]), async (req) => {
    await accounts.sendPasswordReset(req.body.email, linkOrigin(config, req), langOf(req, req.body.lang), callerOf(req));
    return {};
  });

  app.post<{ Body: { lang?: string } | undefined }>("/api/auth/sendVerification", signedIn, async (req) => {
    const sent = req.body && typeof req.body === "object" && typeof req.body.lang === "string" ? req.body.lang : undefined;
    await accounts.sendVerification(sessionOf(req).uid, linkOrigin(config, req), langOf(req, sent));
    return {};
  });

  app.post<{ Body: { displayName?: string | null } }>(
    "/api/auth/updateProfile",
    { ...signedIn, ...body({ displayName: { type: ["string", "null"], maxLength: 1000 } }, []) },
    async (req) => ({ user: accounts.updateDisplayName(sessionOf(req).uid, req.body.displayName ?? null) }),
  );

  app.post<Credentials>("/api/auth/link", { ...signedIn, ...credentials }, async (req) => ({
    user: await accounts.linkEmail(sessionOf(req).uid, req.body.email, req.body.password),
  }));

  app.post<{ Body: { phoneNumber: string; resendToken?: string | null; lang?: string } }>(
    "/api/auth/phone/send",
    body({ phoneNumber: text(50), resendToken: { type: ["string", "null"], maxLength: 200 }, lang: LANG }, ["phoneNumber"]),
    async (req) => accounts.sendPhoneCode(req.body.phoneNumber, req.body.resendToken ?? undefined, langOf(req, req.body.lang), callerOf(req)),
  );

  app.post<{ Body: { verificationId: string; code: string } }>("/api/auth/phone/signIn", body({ verificationId: text(200), code: text(50) }), async (req, reply) => {
    const { user, token } = accounts.signInWithPhone(req.body.verificationId, req.body.code);
    startSession(req, reply, token);
    return { user };
  });

  const reauthSchema = {
    credential: {
      type: "object",
      oneOf: [
        { properties: { providerId: { const: "phone" }, verificationId: text(200), code: text(50) }, required: ["providerId", "verificationId", "code"] },
        { properties: { providerId: { not: { const: "phone" } }, email: EMAIL, password: PASSWORD }, required: ["email", "password"] },
      ],
    },
  };
  type Reauth = { Body: { credential: { providerId?: string; verificationId?: string; code?: string; email?: string; password?: string } } };
  app.post<Reauth>("/api/auth/reauthenticate", { ...signedIn, ...body(reauthSchema) }, async (req) => {
    const c = req.body.credential;
    const credential = c.providerId === "phone" ? { verificationId: c.verificationId, code: c.code } : { email: c.email, password: c.password };
    return { user: await accounts.reauthenticate(sessionOf(req), credential, callerOf(req)) };
  });

  app.post("/api/auth/delete", signedIn, async (req, reply) => {
    let removed: string[] = [];
    accounts.deleteAccount(sessionOf(req), ({ uid, email, phone }) => {
      removed = store.removeTree(`users/${uid}`);
      files.deleteOwner(uid);
      st.run("DELETE FROM leads WHERE uid = ?", uid);
      // The person's events and crash reports go with them; those sent signed out name no one.
      st.run("DELETE FROM analytics WHERE uid = ?", uid);
      st.run("DELETE FROM crashes WHERE uid = ?", uid);
      outbox.dropFor([email, phone].filter((r): r is string => r !== null));
    });
    // Listeners hear of the removal only once it committed.
    store.announceRemoved(removed);
    clearCookie(req, reply);
    return {};
  });

  app.post("/api/auth/signOut", async (req, reply) => {
    if (req.session) accounts.revoke([req.session.tokenHash]);
    clearCookie(req, reply);
    return {};
  });

  registerActionPages(app, accounts);

  app.get("/api/dev/outbox", async (req, reply) => {
    if (!config.devOutbox || !LOOPBACK.has(req.socket.remoteAddress ?? "") || !loopbackHost(req.headers.host)) {
      return reply.code(404).send({ error: { code: "not-found", message: "Unknown address" } });
    }
    const q = req.query as Record<string, unknown>;
    return { messages: outbox.list(typeof q.to === "string" ? q.to : undefined) };
  });

  // Files

  app.post("/api/files/upload", { ...signedInForFiles, bodyLimit: config.maxFileBytes }, async (req) => {
    const path = (req.query as Record<string, unknown>).path;
    const uid = uidOf(req);
    checkFileAccess(path, uid, "write");
    if (!Buffer.isBuffer(req.body)) throw new ServiceError("invalid-argument", "Send the bytes as application/octet-stream");
    files.put(path as string, uid!, req.body);
    return { url: `/api/files/d/${files.token(path as string)}` };
  });

  app.post("/api/files/url", async (req) => {
    const path = bodyOf(req.body).path;
    checkFileAccess(path, uidOf(req), "read");
    return { url: `/api/files/d/${files.token(path as string)}` };
  });

  app.post("/api/files/delete", signedInForFiles, async (req) => {
    const path = bodyOf(req.body).path;
    checkFileAccess(path, uidOf(req), "write");
    files.delete(path as string);
    return {};
  });

  app.get("/api/files/d/:token", async (req, reply) => {
    const file = files.byToken((req.params as { token: string }).token);
    if (!file) return reply.code(404).send({ error: { code: "object-not-found", message: "No such file" } });
    return reply
      .header("Content-Type", file.contentType)
      .header("X-Content-Type-Options", "nosniff")
      .header("Content-Security-Policy", "default-src 'none'")
      .header("Cache-Control", "private, max-age=31536000, immutable")
      .send(file.data);
  });

  // Callable functions; an unknown name falls to the "not-found" answer.

  app.post<{ Body: { data: { email: string; name: string } } }>(
    "/api/functions/leadCreated",
    { ...signedIn, ...body({ data: { type: "object", properties: { email: text(320), name: text(1000) }, required: ["email", "name"] } }) },
    async (req) => {
      const s = sessionOf(req);
      const user = accounts.user(s.uid)!;
      let normalized: string;
      try {
        normalized = normalizeEmail(req.body.data.email);
      } catch {
        throw new ServiceError("invalid-argument", "Invalid e-mail");
      }
      if (normalized !== user.email) throw new ServiceError("permission-denied", "The lead must carry the caller's own e-mail");
      st.run("INSERT INTO leads (uid, email, name, created_at) VALUES (?, ?, ?, ?)", s.uid, normalized, req.body.data.name, Date.now());
      return { data: null };
    },
  );

  // Analytics and crash reports, accepted before sign-in within each address's limits.

  type Event = { Body: { kind: "event" | "screen_view"; name: string; parameters?: Record<string, unknown> | null } };
  const eventSchema = body({ kind: { enum: ["event", "screen_view"] }, name: text(200), parameters: { type: ["object", "null"] } }, ["kind", "name"]);
  app.post<Event>("/api/analytics", { bodyLimit: 16 * 1024, ...eventSchema }, async (req) => {
    const { kind, name, parameters } = req.body;
    const params = parameters === undefined || parameters === null ? null : checkDocument(parameters);
    events.store(req.ip, Buffer.byteLength(name) + (params?.length ?? 0), () =>
      Number(st.run("INSERT INTO analytics (uid, kind, name, parameters, created_at) VALUES (?, ?, ?, ?, ?)", uidOf(req), kind, name, params, Date.now()).lastInsertRowid),
    );
    return {};
  });

  app.post<{ Body: Record<string, unknown> }>("/api/crash", { bodyLimit: 64 * 1024, ...body({ error: text(32 * 1024) }) }, async (req) => {
    const report = checkDocument(req.body);
    crashes.store(req.ip, Buffer.byteLength(report), () =>
      Number(st.run("INSERT INTO crashes (uid, report, created_at) VALUES (?, ?, ?)", uidOf(req), report, Date.now()).lastInsertRowid),
    );
    return {};
  });

  // Live channel

  app.get("/api/live", { websocket: true }, (socket, req) => {
    live.accept(socket, req.session, req.session ? accounts.user(req.session.uid) : null);
  });

  await serveBuiltApp(app, staticDir ?? resolve("dist"));
  return app;
}
