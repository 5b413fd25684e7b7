import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadOrCreateJwtSecret } from './auth/jwtSecret';

/** The repository root: the parent of the backend folder. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  /** PORT: TCP port to listen on (8787). */
  port: number;
  /** HOST: address to listen on (127.0.0.1; 0.0.0.0 to reach it from a phone). */
  host: string;
  /** CARTEO_DATA_DIR: folder of the SQLite file, the JWT secret and the APK (<repo>/data). */
  dataDir: string;
  /** DATABASE_URL: PostgreSQL connection string; SQLite in the data folder when unset. */
  databaseUrl: string | undefined;
  /** CARTEO_ACCESS_TOKEN_TTL: lifetime of an access token in seconds (900). */
  accessTokenTtl: number;
  /** CARTEO_REFRESH_TOKEN_TTL: lifetime of a refresh token in seconds (30 days). */
  refreshTokenTtl: number;
  /** CARTEO_AUTH_RATE_LIMIT: sign-ins and registrations per minute per client address (30). */
  authRateLimit: number;
  /** CARTEO_REFRESH_RATE_LIMIT: token refreshes per minute per client address (600). */
  refreshRateLimit: number;
  /** CARTEO_STORE_LIMIT: stores one user may have created at a time (100). */
  storeLimit: number;
  /** CARTEO_STORE_RATE_LIMIT: new stores a minute per user (10). */
  storeRateLimit: number;
  /** CARTEO_SHARE_RATE_LIMIT: share requests an hour per user (30). */
  shareRateLimit: number;
  /** CARTEO_IMPORT_QUEUE: photo imports the service holds at once, being read or waiting (4). */
  importQueue: number;
  /** CARTEO_REQUEST_TIMEOUT: seconds a client has to send a whole request, body included (30). */
  requestTimeout: number;
  /** CARTEO_CONNECTION_TIMEOUT: seconds a connection may stay silent before it is closed (120). */
  connectionTimeout: number;
  /**
   * CARTEO_EVENTS_HEARTBEAT: seconds between the heartbeats of an open event stream (20).
   * This and the two stream bounds may be left out of settings made in code: the defaults hold.
   */
  eventsHeartbeat?: number;
  /** CARTEO_STREAMS_PER_USER: event streams one user may hold open on one instance (5). */
  streamsPerUser?: number;
  /** CARTEO_STREAMS_PER_INSTANCE: event streams one instance holds open at most (2000). */
  streamsPerInstance?: number;
  /** CARTEO_TRUST_PROXY: whose X-Forwarded-For to believe: nobody, any peer, or these proxies (off). */
  trustProxy: TrustProxy;
  /**
   * CARTEO_JWT_SECRET: signing secret of access tokens; else generated once into
   * <dataDir>/jwt-secret (SQLite only: PostgreSQL may serve several instances).
   */
  jwtSecret: string;
  /** CARTEO_WEB_DIR: the app's web build served at / (<repo>/mobile/dist). */
  webDir: string;
  /** CARTEO_PUBLISHED_VERSION: the version announced by /version.json (version of mobile/package.json). */
  publishedVersion: string;
  /** CARTEO_UPDATE_ORIGIN: a separate update site the served web build may ask (none). */
  updateOrigin: string | undefined;
  /**
   * CARTEO_REGISTRATION: who may create an account (open). This and the mail settings may be
   * left out of settings made in code: open registration and no mail.
   */
  registration?: RegistrationMode;
  /** CARTEO_SMTP_URL: the mail server, e.g. smtp://user:password@host:587 (none: no mail). */
  smtpUrl?: string | undefined;
  /** CARTEO_MAIL_FROM: the sender of the service's mails; required with CARTEO_SMTP_URL. */
  mailFrom?: string | undefined;
  /**
   * CARTEO_PUBLIC_URL: the web app's address in the links the service hands out (the service's
   * own address when it serves the web build, else none).
   */
  publicUrl?: string | undefined;
}

export const REGISTRATION_MODES = ['open', 'invite', 'closed'] as const;
/** open: anyone; invite: addresses holding an invitation; closed: nobody. */
export type RegistrationMode = (typeof REGISTRATION_MODES)[number];

/** The event streams' settings when they are not given. */
export const STREAM_DEFAULTS = { eventsHeartbeat: 20, streamsPerUser: 5, streamsPerInstance: 2000 };

/** false: the peer is the client; true: any peer is a proxy; else the proxies' addresses. */
export type TrustProxy = boolean | string[];

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function value(env: Env, name: string): string | undefined {
  const text = env[name]?.trim();
  return text === undefined || text === '' ? undefined : text;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = value(env, name);
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return Number(text);
}

function mobileVersion(): string {
  const file = path.join(repoRoot, 'mobile', 'package.json');
  try {
    const version = (JSON.parse(fs.readFileSync(file, 'utf8')) as { version?: unknown }).version;
    if (typeof version === 'string' && version !== '') return version;
  } catch {
    // fall through to the error below
  }
  throw new SettingsError(`CARTEO_PUBLISHED_VERSION is not set and ${file} has no version`);
}

// Named ranges as proxy-addr (Fastify's trustProxy) knows them.
const ADDRESS_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (ADDRESS_RANGES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d+$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function trustProxy(env: Env): TrustProxy {
  const text = value(env, 'CARTEO_TRUST_PROXY');
  if (text === undefined || text === 'false' || text === 'off') return false;
  if (text === 'true') return true;
  const entries = text.split(',').map((entry) => entry.trim());
  if (!entries.every(isAddressOrRange)) {
    throw new SettingsError(
      `CARTEO_TRUST_PROXY must be false, true or the proxies' addresses, comma-separated (e.g. 127.0.0.1,10.0.0.0/8), got "${text}"`,
    );
  }
  return entries;
}

function updateOrigin(env: Env): string | undefined {
  const text = value(env, 'CARTEO_UPDATE_ORIGIN');
  if (text === undefined) return undefined;
  try {
    return new URL(text).origin;
  } catch {
    throw new SettingsError(
      `CARTEO_UPDATE_ORIGIN must be an origin such as https://updates.example.com, got "${text}"`,
    );
  }
}

function registration(env: Env): RegistrationMode {
  const text = value(env, 'CARTEO_REGISTRATION')?.toLowerCase() ?? 'open';
  const mode = REGISTRATION_MODES.find((known) => known === text);
  if (mode === undefined) {
    throw new SettingsError(
      `CARTEO_REGISTRATION must be open, invite or closed, got "${env.CARTEO_REGISTRATION?.trim()}"`,
    );
  }
  return mode;
}

// The value holds the mail server's password: no message quotes it.
function smtpUrl(env: Env): string | undefined {
  const text = value(env, 'CARTEO_SMTP_URL');
  if (text === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url === undefined || !['smtp:', 'smtps:'].includes(url.protocol) || url.hostname === '') {
    throw new SettingsError(
      'CARTEO_SMTP_URL must be a mail server address such as smtp://user:password@mail.example.com:587 or smtps://…:465',
    );
  }
  return text;
}

// "CARTEO <noreply@example.com>" or a bare address; a line break would start a header of its own.
const SENDER = /^(?:[^<>\r\n]*<[^\s<>@]+@[^\s<>@]+>|[^\s<>@]+@[^\s<>@]+)$/;

function mailFrom(env: Env, smtp: string | undefined): string | undefined {
  const text = value(env, 'CARTEO_MAIL_FROM');
  if (text === undefined) {
    if (smtp === undefined) return undefined;
    throw new SettingsError(
      'CARTEO_MAIL_FROM must be set when CARTEO_SMTP_URL is: the sender address of the mails, e.g. CARTEO <noreply@example.com>',
    );
  }
  if (!SENDER.test(text)) {
    throw new SettingsError(
      `CARTEO_MAIL_FROM must be an address such as noreply@example.com or CARTEO <noreply@example.com>, got "${text}"`,
    );
  }
  return text;
}

/** Without a trailing slash, so that paths are appended as they are. */
function publicUrl(env: Env, host: string, port: number, webDir: string): string | undefined {
  const text = value(env, 'CARTEO_PUBLIC_URL');
  if (text === undefined) {
    if (port === 0 || !fs.existsSync(path.join(webDir, 'index.html'))) return undefined;
    // A service listening on every address is reached here under its loopback name.
    const shown = ['0.0.0.0', '::'].includes(host) ? 'localhost' : host;
    return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
  }
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url === undefined || !['http:', 'https:'].includes(url.protocol) || url.search !== '') {
    throw new SettingsError(
      `CARTEO_PUBLIC_URL must be the web app's address such as https://carteo.example.com, got "${text}"`,
    );
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/** CARTEO_DATA_DIR as an absolute folder (<repo>/data). */
export function dataDirOf(env: Env = process.env): string {
  return path.resolve(repoRoot, value(env, 'CARTEO_DATA_DIR') ?? 'data');
}

/** Reads the settings from the environment; fails with a SettingsError naming the bad one. */
export function loadSettings(env: Env = process.env): Settings {
  const dataDir = dataDirOf(env);
  const databaseUrl = value(env, 'DATABASE_URL');
  const jwtSecret = value(env, 'CARTEO_JWT_SECRET');
  if (jwtSecret !== undefined && jwtSecret.length < 32) {
    throw new SettingsError('CARTEO_JWT_SECRET must be at least 32 characters long');
  }
  // A secret generated into one machine's data folder would give each instance its own, and
  // tokens signed by one would be refused by the others.
  if (jwtSecret === undefined && databaseUrl !== undefined) {
    throw new SettingsError(
      'CARTEO_JWT_SECRET must be set when DATABASE_URL is: every instance of the service signs with it',
    );
  }
  const port = integer(env, 'PORT', 8787, 0, 65535);
  const host = value(env, 'HOST') ?? '127.0.0.1';
  const webDir = path.resolve(
    repoRoot,
    value(env, 'CARTEO_WEB_DIR') ?? path.join('mobile', 'dist'),
  );
  const smtp = smtpUrl(env);
  const links = publicUrl(env, host, port, webDir);
  if (smtp !== undefined && links === undefined) {
    throw new SettingsError(
      "CARTEO_PUBLIC_URL must be set when CARTEO_SMTP_URL is and the service serves no web build: the web app's address, which the mailed links open",
    );
  }
  return {
    port,
    host,
    dataDir,
    databaseUrl,
    accessTokenTtl: integer(env, 'CARTEO_ACCESS_TOKEN_TTL', 900, 1, 7 * 24 * 3600),
    refreshTokenTtl: integer(env, 'CARTEO_REFRESH_TOKEN_TTL', 30 * 24 * 3600, 60, 365 * 24 * 3600),
    authRateLimit: integer(env, 'CARTEO_AUTH_RATE_LIMIT', 30, 1, 1_000_000),
    refreshRateLimit: integer(env, 'CARTEO_REFRESH_RATE_LIMIT', 600, 1, 1_000_000),
    storeLimit: integer(env, 'CARTEO_STORE_LIMIT', 100, 1, 100_000),
    storeRateLimit: integer(env, 'CARTEO_STORE_RATE_LIMIT', 10, 1, 1_000_000),
    shareRateLimit: integer(env, 'CARTEO_SHARE_RATE_LIMIT', 30, 1, 1_000_000),
    importQueue: integer(env, 'CARTEO_IMPORT_QUEUE', 4, 1, 1000),
    requestTimeout: integer(env, 'CARTEO_REQUEST_TIMEOUT', 30, 1, 3600),
    connectionTimeout: integer(env, 'CARTEO_CONNECTION_TIMEOUT', 120, 1, 3600),
    eventsHeartbeat: integer(
      env,
      'CARTEO_EVENTS_HEARTBEAT',
      STREAM_DEFAULTS.eventsHeartbeat,
      1,
      3600,
    ),
    streamsPerUser: integer(
      env,
      'CARTEO_STREAMS_PER_USER',
      STREAM_DEFAULTS.streamsPerUser,
      1,
      1000,
    ),
    streamsPerInstance: integer(
      env,
      'CARTEO_STREAMS_PER_INSTANCE',
      STREAM_DEFAULTS.streamsPerInstance,
      1,
      1_000_000,
    ),
    trustProxy: trustProxy(env),
    jwtSecret: jwtSecret ?? loadOrCreateJwtSecret(dataDir),
    webDir,
    publishedVersion: value(env, 'CARTEO_PUBLISHED_VERSION') ?? mobileVersion(),
    updateOrigin: updateOrigin(env),
    registration: registration(env),
    smtpUrl: smtp,
    mailFrom: mailFrom(env, smtp),
    publicUrl: links,
  };
}
