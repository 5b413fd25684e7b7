import fs from 'node:fs';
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
  /** CARTEO_AUTH_RATE_LIMIT: requests per minute per client address on register/login/refresh (30). */
  authRateLimit: number;
  /** CARTEO_JWT_SECRET: signing secret of access tokens; else generated once into <dataDir>/jwt-secret. */
  jwtSecret: string;
  /** CARTEO_WEB_DIR: the app's web build served at / (<repo>/mobile/dist). */
  webDir: string;
  /** CARTEO_PUBLISHED_VERSION: the version announced by /version.json (version of mobile/package.json). */
  publishedVersion: string;
}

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

/** Reads the settings from the environment; fails with a SettingsError naming the bad one. */
export function loadSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(repoRoot, value(env, 'CARTEO_DATA_DIR') ?? 'data');
  const jwtSecret = value(env, 'CARTEO_JWT_SECRET');
  if (jwtSecret !== undefined && jwtSecret.length < 32) {
    throw new SettingsError('CARTEO_JWT_SECRET must be at least 32 characters long');
  }
  return {
    port: integer(env, 'PORT', 8787, 0, 65535),
    host: value(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    databaseUrl: value(env, 'DATABASE_URL'),
    accessTokenTtl: integer(env, 'CARTEO_ACCESS_TOKEN_TTL', 900, 1, 7 * 24 * 3600),
    refreshTokenTtl: integer(env, 'CARTEO_REFRESH_TOKEN_TTL', 30 * 24 * 3600, 60, 365 * 24 * 3600),
    authRateLimit: integer(env, 'CARTEO_AUTH_RATE_LIMIT', 30, 1, 1_000_000),
    jwtSecret: jwtSecret ?? loadOrCreateJwtSecret(dataDir),
    webDir: path.resolve(repoRoot, value(env, 'CARTEO_WEB_DIR') ?? path.join('mobile', 'dist')),
    publishedVersion: value(env, 'CARTEO_PUBLISHED_VERSION') ?? mobileVersion(),
  };
}
