import { readFileSync, existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

// Settings of the server process: a JSON file (TARVIX_CONFIG, default ./tarvix.config.json when present)
// overlaid by environment variables. `app` is the part the browser reads from /api/settings.
export interface AppSettings {
  /** Address of the cloud service; empty means the page's own origin. */
  serviceUrl: string;
  [key: string]: unknown;
}

export interface ScryptSettings {
  /** Cost; a power of two. 2^17 takes about 128 MiB and a third of a second per hash. */
  N: number;
  r: number;
  p: number;
}

export interface SmtpSettings {
  /** Empty: no SMTP, e-mails go to the outbox. */
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS when the server offers it. */
  secure: boolean;
  user: string;
  /** Only ever from the environment (TARVIX_SMTP_PASSWORD). */
  password: string;
  from: string;
  /** Further attempts after a refused send, each after twice the wait of the one before; a time-out is not retried. */
  retries: number;
  retryMs: number;
  /** Time to reach the server, greeting included. */
  connectMs: number;
  /** Time the server may take to greet once connected. */
  greetingMs: number;
  /** Time one whole send may take. */
  sendMs: number;
}

/** Bounds of the live channel against a client that does not read, or holds more than the app ever does. */
export interface LiveSettings {
  /** Unsent bytes one connection may hold; past them it is closed and its client starts again from full results. */
  maxBufferedBytes: number;
  /** Open connections of one signed-in user; a further one is refused. */
  connectionsPerUser: number;
  /** Listeners of one signed-in user over all its connections; a further `sub` is refused. */
  listenersPerUser: number;
  /** Time between pings; a connection that did not answer the last one is ended. */
  heartbeatSeconds: number;
}

/** What one address may post of analytics events or crash reports. */
export interface IntakeLimits {
  perMinute: number;
  bytesPerDay: number;
  /** Rows kept; the oldest go first. */
  maxRows: number;
}

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** The SQLite data file; empty means `<dataDir>/tarvix.sqlite`. */
  dataFile: string;
  /**
   * Public origin of the service ("https://tarvix.example"); empty means the origin the request was sent to,
   * and for e-mailed links the address the request reached. Set it when the service sits behind a proxy.
   */
  origin: string;
  /** Further origins allowed to make state-changing requests (a separately served app). */
  allowedOrigins: string[];
  scrypt: ScryptSettings;
  /** Largest stored file in bytes. */
  maxFileBytes: number;
  /** Largest body of one document batch, in bytes. */
  maxCommitBytes: number;
  /**
   * Unanswered work of one user (batches on both roads, first reads of its listeners) past which its
   * sockets are not read and its commit requests wait, until answers go out.
   */
  pendingPerUser: { count: number; bytes: number };
  /** Time a client has to answer the live channel's close when the service stops; then it is cut off. */
  closeGraceMs: number;
  /** Lets loopback callers read the outbox of e-mails and SMS. Development and tests only. */
  devOutbox: boolean;
  /** Phone numbers with fixed codes: no SMS is sent and no cooldown applies. */
  testPhoneNumbers: Record<string, string>;
  /** JSON file whose content becomes the document "global/globalData" at start. */
  globalSettingsFile: string;
  /** Folder whose files become the files under "global/" at start; empty for none. */
  globalFilesDir: string;
  sessionDays: number;
  /** How fresh a sign-in must be for account deletion. */
  recentLoginMinutes: number;
  signInLimits: { perAccount: number; perAddress: number; windowMinutes: number };
  /** Sign-ups and other signed-out requests that hash a password or send a message, per address. */
  signUpLimits: { perAddress: number; windowMinutes: number };
  phone: { codeMinutes: number; maxTries: number; cooldownSeconds: number; dailyCap: number };
  /** E-mails to one address per hour (resets and verifications). */
  emailsPerHour: number;
  smtp: SmtpSettings;
  /** Password hashes computed at once, and sign-ups or sign-ins waiting for one before new ones are refused. */
  hashing: { concurrency: number; queue: number };
  analyticsLimits: IntakeLimits;
  crashLimits: IntakeLimits;
  live: LiveSettings;
  app: AppSettings;
  [key: string]: unknown;
}

const here = dirname(fileURLToPath(import.meta.url));

export function defaultConfig(): ServerConfig {
  return {
    host: "127.0.0.1",
    port: 8080,
    dataDir: "./data",
    dataFile: "",
    origin: "",
    allowedOrigins: [],
    scrypt: { N: 2 ** 17, r: 8, p: 1 },
    maxFileBytes: 10 * 1024 * 1024,
    maxCommitBytes: 12 * 1024 * 1024,
    // The app keeps a few batches on their way at a time, each of at most 64 KiB on the channel.
    pendingPerUser: { count: 1000, bytes: 1024 * 1024 },
    closeGraceMs: 2000,
    devOutbox: false,
    testPhoneNumbers: {},
    globalSettingsFile: join(here, "seed", "globalData.json"),
    globalFilesDir: join(here, "seed", "global"),
    sessionDays: 90,
    recentLoginMinutes: 5,
    signInLimits: { perAccount: 10, perAddress: 100, windowMinutes: 15 },
    signUpLimits: { perAddress: 20, windowMinutes: 60 },
    phone: { codeMinutes: 10, maxTries: 5, cooldownSeconds: 60, dailyCap: 10 },
    emailsPerHour: 10,
    smtp: { host: "", port: 587, secure: false, user: "", password: "", from: "Tarvix <no-reply@localhost>", retries: 3, retryMs: 1000, connectMs: 5000, greetingMs: 5000, sendMs: 10_000 },
    // One hash at a time keeps a flood within about 128 MiB above the resting size.
    hashing: { concurrency: 1, queue: 32 },
    analyticsLimits: { perMinute: 120, bytesPerDay: 4 * 1024 * 1024, maxRows: 200_000 },
    crashLimits: { perMinute: 20, bytesPerDay: 2 * 1024 * 1024, maxRows: 20_000 },
    // The app holds one connection per open tab or device and about ten listeners on each.
    live: { maxBufferedBytes: 8 * 1024 * 1024, connectionsPerUser: 32, listenersPerUser: 1000, heartbeatSeconds: 30 },
    app: { serviceUrl: "" },
  };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const file = env.TARVIX_CONFIG ?? "./tarvix.config.json";
  let fromFile: Partial<ServerConfig> = {};
  if (existsSync(file)) {
    fromFile = JSON.parse(readFileSync(file, "utf8")) as Partial<ServerConfig>;
  } else if (env.TARVIX_CONFIG) {
    throw new Error(`Settings file not found: ${file}`);
  }
  const base = defaultConfig();
  const config: ServerConfig = {
    ...base,
    ...fromFile,
    scrypt: { ...base.scrypt, ...(fromFile.scrypt ?? {}) },
    signInLimits: { ...base.signInLimits, ...(fromFile.signInLimits ?? {}) },
    signUpLimits: { ...base.signUpLimits, ...(fromFile.signUpLimits ?? {}) },
    phone: { ...base.phone, ...(fromFile.phone ?? {}) },
    // The SMTP password is never read from the file.
    smtp: { ...base.smtp, ...(fromFile.smtp ?? {}), password: "" },
    hashing: { ...base.hashing, ...(fromFile.hashing ?? {}) },
    pendingPerUser: { ...base.pendingPerUser, ...(fromFile.pendingPerUser ?? {}) },
    analyticsLimits: { ...base.analyticsLimits, ...(fromFile.analyticsLimits ?? {}) },
    crashLimits: { ...base.crashLimits, ...(fromFile.crashLimits ?? {}) },
    live: { ...base.live, ...(fromFile.live ?? {}) },
    app: { ...base.app, ...(fromFile.app ?? {}) },
  };
  if (env.HOST) config.host = env.HOST;
  if (env.PORT) {
    const port = Number(env.PORT);
    if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid PORT: ${env.PORT}`);
    config.port = port;
  }
  if (env.TARVIX_DATA_DIR) config.dataDir = env.TARVIX_DATA_DIR;
  if (env.TARVIX_DATA_FILE) config.dataFile = env.TARVIX_DATA_FILE;
  if (env.TARVIX_SERVICE_URL !== undefined) config.app.serviceUrl = env.TARVIX_SERVICE_URL;
  if (env.TARVIX_ORIGIN !== undefined) config.origin = env.TARVIX_ORIGIN;
  if (env.TARVIX_DEV_OUTBOX !== undefined) config.devOutbox = env.TARVIX_DEV_OUTBOX === "1" || env.TARVIX_DEV_OUTBOX === "true";
  if (env.TARVIX_SCRYPT_N) config.scrypt.N = Number(env.TARVIX_SCRYPT_N);
  if (env.TARVIX_SMTP_HOST !== undefined) config.smtp.host = env.TARVIX_SMTP_HOST;
  if (env.TARVIX_SMTP_PORT) config.smtp.port = Number(env.TARVIX_SMTP_PORT);
  if (env.TARVIX_SMTP_SECURE !== undefined) config.smtp.secure = env.TARVIX_SMTP_SECURE === "1" || env.TARVIX_SMTP_SECURE === "true";
  if (env.TARVIX_SMTP_USER !== undefined) config.smtp.user = env.TARVIX_SMTP_USER;
  if (env.TARVIX_SMTP_PASSWORD !== undefined) config.smtp.password = env.TARVIX_SMTP_PASSWORD;
  if (env.TARVIX_SMTP_FROM !== undefined) config.smtp.from = env.TARVIX_SMTP_FROM;
  config.dataDir = resolve(config.dataDir);
  if (!config.dataFile) config.dataFile = join(config.dataDir, "tarvix.sqlite");
  config.dataFile = resolve(config.dataFile);
  checkConfig(config);
  return config;
}

export function checkConfig(config: ServerConfig): void {
  const { N, r, p } = config.scrypt;
  if (!Number.isInteger(N) || N < 2 || (N & (N - 1)) !== 0) throw new Error(`scrypt N must be a power of two, got ${N}`);
  if (!Number.isInteger(r) || r < 1 || !Number.isInteger(p) || p < 1) throw new Error("scrypt r and p must be positive integers");
  if (!(config.maxFileBytes > 0)) throw new Error("maxFileBytes must be positive");
  if (!(config.maxCommitBytes > 0)) throw new Error("maxCommitBytes must be positive");
  if (!Number.isInteger(config.pendingPerUser.count) || config.pendingPerUser.count < 1 || !(config.pendingPerUser.bytes > 0)) {
    throw new Error("pendingPerUser needs a positive count and bytes");
  }
  if (!(config.closeGraceMs >= 0)) throw new Error("closeGraceMs must be zero or more");
  if (!Number.isInteger(config.smtp.port) || config.smtp.port < 1 || config.smtp.port > 65535) throw new Error("smtp.port must be a port number");
  for (const key of ["connectMs", "greetingMs", "sendMs"] as const) if (!(config.smtp[key] > 0)) throw new Error(`smtp.${key} must be positive`);
  const { perAddress, windowMinutes } = config.signUpLimits;
  if (!(perAddress >= 0) || !(windowMinutes > 0)) throw new Error("signUpLimits needs a count per address and a window in minutes");
  const { maxBufferedBytes, connectionsPerUser, listenersPerUser, heartbeatSeconds } = config.live;
  if (!(maxBufferedBytes > 0) || !(heartbeatSeconds > 0)) throw new Error("live needs a positive maxBufferedBytes and heartbeatSeconds");
  if (!Number.isInteger(connectionsPerUser) || connectionsPerUser < 1 || !Number.isInteger(listenersPerUser) || listenersPerUser < 1) {
    throw new Error("live needs positive whole connectionsPerUser and listenersPerUser");
  }
  const { concurrency, queue } = config.hashing;
  if (!Number.isInteger(concurrency) || concurrency < 1 || !Number.isInteger(queue) || queue < 0) throw new Error("hashing needs a positive concurrency and a queue length");
}
