import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import fastifyWebsocket from "@fastify/websocket";
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { WireWrite } from "../src/platform/cloud/wire";
import { checkCollectionAccess, checkDocAccess, checkFileAccess } from "./access";
import { Accounts, normalizeEmail, type Session } from "./Accounts";
import { registerActionPages } from "./actionPages";
import { serveBuiltApp } from "./staticFiles";
import { checkConfig, type ServerConfig } from "./config";
import { openDatabase, type Db } from "./database";
import { DocumentStore } from "./DocumentStore";
import { FileStore } from "./FileStore";
import { LiveChannel } from "./LiveChannel";
import { Outbox } from "./Outbox";
import { ServiceError, bodyOf, optionalText, textField } from "./ServiceError";
import { checkDocument, checkQuery } from "./values";

export interface BuildOptions {
  config: ServerConfig;
  /** Folder of the built app; not served when absent (tests of the service alone). */
  staticDir?: string;
  logger?: boolean;
}

export interface CloudParts {
  db: Db;
  store: DocumentStore;
  accounts: Accounts;
  files: FileStore;
  outbox: Outbox;
  live: LiveChannel;
}

declare module "fastify" {
  interface FastifyInstance {
    cloud: CloudParts;
  }
}

const COOKIE = "tarvix_session";
const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

function cookieToken(req: FastifyRequest): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === COOKIE) return part.slice(eq + 1).trim();
  }
  return undefined;
}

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

function seedGlobal(config: ServerConfig, store: DocumentStore, files: FileStore, log: (m: string) => void): void {
  if (config.globalSettingsFile) {
    const data = JSON.parse(readFileSync(config.globalSettingsFile, "utf8")) as unknown;
    checkDocument(data);
    store.commit([{ op: "set", path: "global/globalData", data: data as Record<string, unknown> }]);
  }
  if (config.globalFilesDir && existsSync(config.globalFilesDir)) {
    const n = files.loadGlobal(config.globalFilesDir, log);
    log(`Loaded ${n} app-wide files`);
  }
}

export async function buildServer({ config, staticDir, logger = false }: BuildOptions): Promise<FastifyInstance> {
  checkConfig(config);
  // Every document write is a request: logging each one would cost more than the write.
  const app = Fastify({ logger, bodyLimit: 12 * 1024 * 1024, logController: new LogController({ disableRequestLogging: true }) });
  const log = { info: (m: string) => app.log.info(m) };

  const db = openDatabase(config.dataFile || resolve(config.dataDir, "tarvix.sqlite"));
  const store = new DocumentStore(db);
  const outbox = new Outbox(db, log);
  const accounts = new Accounts(db, config, outbox);
  const files = new FileStore(db, config.maxFileBytes);
  const live = new LiveChannel(store, accounts);
  const insertLead = db.prepare("INSERT INTO leads (uid, email, name, created_at) VALUES (?, ?, ?, ?)");
  const insertEvent = db.prepare("INSERT INTO analytics (uid, kind, name, parameters, created_at) VALUES (?, ?, ?, ?, ?)");
  const insertCrash = db.prepare("INSERT INTO crashes (uid, report, created_at) VALUES (?, ?, ?)");
  app.decorate("cloud", { db, store, accounts, files, outbox, live });
  app.addHook("onClose", async () => {
    live.close();
    db.close();
  });
  seedGlobal(config, store, files, log.info);

  await app.register(fastifyWebsocket, { options: { maxPayload: 256 * 1024 } });

  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string", bodyLimit: 64 * 1024 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.addContentTypeParser("application/octet-stream", { parseAs: "buffer", bodyLimit: config.maxFileBytes }, (_req, body, done) => done(null, body));

  // A cookie session must not be usable from another site or port.
  app.addHook("onRequest", async (req) => {
    const stateChanging = req.method !== "GET" && req.method !== "HEAD";
    const upgrade = req.headers.upgrade?.toLowerCase() === "websocket";
    if (!stateChanging && !upgrade) return;
    const origin = req.headers.origin;
    if (!origin || (origin !== ownOrigin(config, req) && !config.allowedOrigins.includes(origin))) {
      throw new ServiceError("permission-denied", "Request from a foreign origin", 403);
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (error instanceof ServiceError) return reply.code(error.status).send({ error: { code: error.code, message: error.message } });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: { code: "invalid-argument", message: error.message } });
    }
    req.log.error(error);
    return reply.code(500).send({ error: { code: "internal", message: "Internal error" } });
  });

  const session = (req: FastifyRequest): Session | null => accounts.session(cookieToken(req));
  const uidOf = (req: FastifyRequest): string | null => session(req)?.uid ?? null;
  const requireSession = (req: FastifyRequest): Session => {
    const s = session(req);
    if (!s || !accounts.user(s.uid)) throw new ServiceError("permission-denied", "Sign in first");
    return s;
  };
  const secure = (req: FastifyRequest) => ownOrigin(config, req).startsWith("https:");
  const setCookie = (req: FastifyRequest, reply: FastifyReply, token: string) => {
    reply.header(
      "Set-Cookie",
      `${COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${config.sessionDays * 86400}${secure(req) ? "; Secure" : ""}`,
    );
  };
  const clearCookie = (req: FastifyRequest, reply: FastifyReply) => {
    reply.header("Set-Cookie", `${COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0${secure(req) ? "; Secure" : ""}`);
  };
  /** A new sign-in replaces the session the request came with. */
  const startSession = (req: FastifyRequest, reply: FastifyReply, token: string) => {
    const old = session(req);
    if (old) accounts.revoke([old.tokenHash]);
    setCookie(req, reply, token);
  };

  app.get("/api/settings", async () => config.app);

  // Documents

  app.post("/api/db/get", async (req) => {
    const path = textField(bodyOf(req.body), "path", 5000);
    checkDocAccess(path, uidOf(req), false);
    const data = store.get(path);
    return { exists: data !== null, data };
  });

  app.post("/api/db/query", async (req) => {
    const query = checkQuery(bodyOf(req.body).query);
    checkCollectionAccess(query.collection, uidOf(req));
    return { docs: store.query(query) };
  });

  app.post("/api/db/commit", async (req) => {
    const raw = bodyOf(req.body).writes;
    if (!Array.isArray(raw)) throw new ServiceError("invalid-argument", '"writes" must be a list');
    const uid = uidOf(req);
    const writes: WireWrite[] = raw.map((w: unknown) => {
      const o = bodyOf(w);
      checkDocAccess(o.path, uid, true);
      const path = o.path as string;
      if (o.op === "delete") return { op: "delete", path };
      const data = o.data;
      if (data === null || typeof data !== "object" || Array.isArray(data)) throw new ServiceError("invalid-argument", "A write needs a map");
      if (o.op === "set") return { op: "set", path, data: data as Record<string, unknown>, merge: o.merge === true };
      if (o.op === "create" || o.op === "update") return { op: o.op, path, data: data as Record<string, unknown> };
      throw new ServiceError("invalid-argument", "Unknown write");
    });
    store.commit(writes);
    return {};
  });

  // Accounts

  app.get("/api/auth/me", async (req) => {
    const s = session(req);
    return { user: s ? accounts.user(s.uid) : null };
  });

  app.post("/api/auth/signInMethods", async (req) => ({ methods: accounts.signInMethods(textField(bodyOf(req.body), "email")) }));

  app.post("/api/auth/signIn", async (req, reply) => {
    const b = bodyOf(req.body);
    const { user, token } = await accounts.signIn(textField(b, "email"), textField(b, "password", 10_000), req.ip);
    startSession(req, reply, token);
    return { user };
  });

  app.post("/api/auth/signUp", async (req, reply) => {
    const b = bodyOf(req.body);
    const { user, token } = await accounts.createUser(textField(b, "email"), textField(b, "password", 10_000));
    startSession(req, reply, token);
    return { user };
  });

  app.post("/api/auth/sendPasswordReset", async (req) => {
    accounts.sendPasswordReset(textField(bodyOf(req.body), "email"), linkOrigin(config, req));
    return {};
  });

  app.post("/api/auth/sendVerification", async (req) => {
    accounts.sendVerification(requireSession(req).uid, linkOrigin(config, req));
    return {};
  });

  app.post("/api/auth/updateProfile", async (req) => {
    const name = optionalText(bodyOf(req.body), "displayName", 1000);
    return { user: accounts.updateDisplayName(requireSession(req).uid, name ?? null) };
  });

  app.post("/api/auth/link", async (req) => {
    const b = bodyOf(req.body);
    return { user: await accounts.linkEmail(requireSession(req).uid, textField(b, "email"), textField(b, "password", 10_000)) };
  });

  app.post("/api/auth/phone/send", async (req) => {
    const b = bodyOf(req.body);
    return accounts.sendPhoneCode(textField(b, "phoneNumber", 50), optionalText(b, "resendToken", 200));
  });

  app.post("/api/auth/phone/signIn", async (req, reply) => {
    const b = bodyOf(req.body);
    const { user, token } = accounts.signInWithPhone(textField(b, "verificationId", 200), textField(b, "code", 50));
    startSession(req, reply, token);
    return { user };
  });

  app.post("/api/auth/reauthenticate", async (req) => {
    const s = requireSession(req);
    const c = bodyOf(bodyOf(req.body).credential);
    const credential =
      c.providerId === "phone"
        ? { verificationId: textField(c, "verificationId", 200), code: textField(c, "code", 50) }
        : { email: textField(c, "email"), password: textField(c, "password", 10_000) };
    return { user: await accounts.reauthenticate(s, credential, req.ip) };
  });

  app.post("/api/auth/delete", async (req, reply) => {
    const s = requireSession(req);
    let removed: string[] = [];
    accounts.deleteAccount(s, (uid) => {
      removed = store.removeTree(`users/${uid}`);
      files.deleteOwner(uid);
    });
    // Listeners hear of the removal only once it committed.
    store.announceRemoved(removed);
    clearCookie(req, reply);
    return {};
  });

  app.post("/api/auth/signOut", async (req, reply) => {
    const s = session(req);
    if (s) accounts.revoke([s.tokenHash]);
    clearCookie(req, reply);
    return {};
  });

  registerActionPages(app, accounts);

  app.get("/api/dev/outbox", async (req, reply) => {
    if (!config.devOutbox || !LOOPBACK.has(req.socket.remoteAddress ?? "")) {
      return reply.code(404).send({ error: { code: "not-found", message: "Unknown address" } });
    }
    const q = req.query as Record<string, unknown>;
    return { messages: outbox.list(typeof q.to === "string" ? q.to : undefined) };
  });

  // Files

  app.post("/api/files/upload", async (req) => {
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

  app.post("/api/files/delete", async (req) => {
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

  // Callable functions

  app.post("/api/functions/:name", async (req) => {
    const name = (req.params as { name: string }).name;
    if (name !== "leadCreated") throw new ServiceError("not-found", "No such function");
    const s = requireSession(req);
    const user = accounts.user(s.uid)!;
    const data = bodyOf(bodyOf(req.body).data);
    const email = textField(data, "email", 320);
    const leadName = textField(data, "name", 1000);
    let normalized: string;
    try {
      normalized = normalizeEmail(email);
    } catch {
      throw new ServiceError("invalid-argument", "Invalid e-mail");
    }
    if (normalized !== user.email) throw new ServiceError("permission-denied", "The lead must carry the caller's own e-mail");
    insertLead.run(s.uid, normalized, leadName, Date.now());
    return { data: null };
  });

  // Analytics and crash reports, accepted before sign-in.

  app.post("/api/analytics", { bodyLimit: 16 * 1024 }, async (req) => {
    const b = bodyOf(req.body);
    const kind = textField(b, "kind", 20);
    if (kind !== "event" && kind !== "screen_view") throw new ServiceError("invalid-argument", "Unknown record kind");
    const name = textField(b, "name", 200);
    const params = b.parameters === undefined || b.parameters === null ? null : checkDocument(bodyOf(b.parameters));
    insertEvent.run(uidOf(req), kind, name, params, Date.now());
    return {};
  });

  app.post("/api/crash", { bodyLimit: 64 * 1024 }, async (req) => {
    const report = bodyOf(req.body);
    textField(report, "error", 32 * 1024);
    insertCrash.run(uidOf(req), checkDocument(report), Date.now());
    return {};
  });

  // Live channel

  app.get("/api/live", { websocket: true }, (socket, req) => {
    const s = session(req);
    live.accept(socket, s, s ? accounts.user(s.uid) : null);
  });

  await serveBuiltApp(app, staticDir ?? resolve("dist"));
  return app;
}
