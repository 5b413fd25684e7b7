import fs from 'node:fs';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { loadSettings, repoRoot, SettingsError } from '../src/settings';
import { tempDir as makeTempDir } from './helpers';

const dirs: string[] = [];
const tempDir = () => {
  const dir = makeTempDir();
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('settings', () => {
  it('defaults to the documented values, folders relative to the repository root', () => {
    const dataDir = tempDir();
    const settings = loadSettings({ CARTEO_DATA_DIR: dataDir });
    expect(settings).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      dataDir,
      databaseUrl: undefined,
      accessTokenTtl: 900,
      refreshTokenTtl: 30 * 24 * 3600,
      authRateLimit: 30,
      refreshRateLimit: 600,
      storeLimit: 100,
      storeRateLimit: 10,
      shareRateLimit: 30,
      importQueue: 4,
      requestTimeout: 30,
      connectionTimeout: 120,
      trustProxy: false,
      updateOrigin: undefined,
      webDir: path.join(repoRoot, 'mobile', 'dist'),
    });
    const mobile = JSON.parse(
      fs.readFileSync(path.join(repoRoot, 'mobile', 'package.json'), 'utf8'),
    );
    expect(settings.publishedVersion).toBe(mobile.version);
    expect(loadSettings({ CARTEO_DATA_DIR: 'data' }).dataDir).toBe(path.join(repoRoot, 'data'));
  });

  it('generates the JWT secret once into the data folder, readable by the owner only', () => {
    const dataDir = tempDir();
    const first = loadSettings({ CARTEO_DATA_DIR: dataDir }).jwtSecret;
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(fs.statSync(path.join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    expect(loadSettings({ CARTEO_DATA_DIR: dataDir }).jwtSecret).toBe(first);
    expect(
      loadSettings({ CARTEO_DATA_DIR: dataDir, CARTEO_JWT_SECRET: 's'.repeat(40) }).jwtSecret,
    ).toBe('s'.repeat(40));
  });

  it.each([
    ['PORT', 'eighty', /PORT/],
    ['PORT', '70000', /PORT/],
    ['CARTEO_ACCESS_TOKEN_TTL', '-5', /CARTEO_ACCESS_TOKEN_TTL/],
    ['CARTEO_AUTH_RATE_LIMIT', '1.5', /CARTEO_AUTH_RATE_LIMIT/],
    ['CARTEO_JWT_SECRET', 'short', /at least 32/],
    ['CARTEO_REFRESH_RATE_LIMIT', '0', /CARTEO_REFRESH_RATE_LIMIT/],
    ['CARTEO_STORE_LIMIT', '0', /CARTEO_STORE_LIMIT/],
    ['CARTEO_STORE_RATE_LIMIT', 'many', /CARTEO_STORE_RATE_LIMIT/],
    ['CARTEO_SHARE_RATE_LIMIT', '-1', /CARTEO_SHARE_RATE_LIMIT/],
    ['CARTEO_IMPORT_QUEUE', '0', /CARTEO_IMPORT_QUEUE/],
    ['CARTEO_REQUEST_TIMEOUT', '0', /CARTEO_REQUEST_TIMEOUT/],
    ['CARTEO_CONNECTION_TIMEOUT', '30s', /CARTEO_CONNECTION_TIMEOUT/],
    ['CARTEO_TRUST_PROXY', '1', /CARTEO_TRUST_PROXY/],
    ['CARTEO_TRUST_PROXY', 'proxy.example.com', /CARTEO_TRUST_PROXY/],
    ['CARTEO_TRUST_PROXY', '10.0.0.0/33', /CARTEO_TRUST_PROXY/],
    ['CARTEO_UPDATE_ORIGIN', 'updates', /CARTEO_UPDATE_ORIGIN/],
  ])('fails with a message naming %s for %s', (name, value, message) => {
    const load = () => loadSettings({ CARTEO_DATA_DIR: tempDir(), [name]: value });
    expect(load).toThrow(SettingsError);
    expect(load).toThrow(message);
  });

  it.each([
    ['off', false],
    ['false', false],
    ['true', true],
    ['127.0.0.1', ['127.0.0.1']],
    ['loopback, 10.0.0.0/8, fd00::/8', ['loopback', '10.0.0.0/8', 'fd00::/8']],
  ])('reads CARTEO_TRUST_PROXY=%s', (text, expected) => {
    const settings = loadSettings({ CARTEO_DATA_DIR: tempDir(), CARTEO_TRUST_PROXY: text });
    expect(settings.trustProxy).toEqual(expected);
  });

  it.each([
    ['CARTEO_STORE_LIMIT', '5', 'storeLimit', 5],
    ['CARTEO_STORE_RATE_LIMIT', '3', 'storeRateLimit', 3],
    ['CARTEO_SHARE_RATE_LIMIT', '12', 'shareRateLimit', 12],
    ['CARTEO_IMPORT_QUEUE', '8', 'importQueue', 8],
    ['CARTEO_REQUEST_TIMEOUT', '10', 'requestTimeout', 10],
    ['CARTEO_CONNECTION_TIMEOUT', '300', 'connectionTimeout', 300],
  ] as const)('reads %s=%s', (name, text, field, expected) => {
    expect(loadSettings({ CARTEO_DATA_DIR: tempDir(), [name]: text })[field]).toBe(expected);
  });

  it('refuses PostgreSQL without CARTEO_JWT_SECRET rather than give each instance its own', () => {
    const dataDir = tempDir();
    const postgres = { CARTEO_DATA_DIR: dataDir, DATABASE_URL: 'postgres://db.example/carteo' };
    expect(() => loadSettings(postgres)).toThrow(/CARTEO_JWT_SECRET must be set/);
    expect(fs.existsSync(path.join(dataDir, 'jwt-secret'))).toBe(false);
    const secret = 's'.repeat(40);
    expect(loadSettings({ ...postgres, CARTEO_JWT_SECRET: secret }).jwtSecret).toBe(secret);
  });

  it('keeps only the origin of CARTEO_UPDATE_ORIGIN', () => {
    const settings = loadSettings({
      CARTEO_DATA_DIR: tempDir(),
      CARTEO_UPDATE_ORIGIN: 'https://updates.example.com/',
    });
    expect(settings.updateOrigin).toBe('https://updates.example.com');
  });
});
