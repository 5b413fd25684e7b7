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

  it.each([
    [undefined, 'open'],
    ['open', 'open'],
    ['invite', 'invite'],
    [' Closed ', 'closed'],
  ])('reads CARTEO_REGISTRATION=%s as %s', (text, mode) => {
    const settings = loadSettings({ CARTEO_DATA_DIR: tempDir(), CARTEO_REGISTRATION: text });
    expect(settings.registration).toBe(mode);
  });

  const SMTP = 'smtp://carteo:smtp-secret-pass@mail.example.com:587';

  it.each([
    [
      'an unknown registration mode',
      { CARTEO_REGISTRATION: 'invite-only' },
      /CARTEO_REGISTRATION must be open, invite or closed/,
    ],
    [
      'a mail server without sender',
      { CARTEO_SMTP_URL: SMTP, CARTEO_PUBLIC_URL: 'https://c.example.com' },
      /CARTEO_MAIL_FROM must be set/,
    ],
    [
      'a sender with a line break',
      {
        CARTEO_SMTP_URL: SMTP,
        CARTEO_MAIL_FROM: 'a@example.com\r\nBcc: b@example.com',
        CARTEO_PUBLIC_URL: 'https://c.example.com',
      },
      /CARTEO_MAIL_FROM must be an address/,
    ],
    [
      'a mail server that is no SMTP address',
      { CARTEO_SMTP_URL: 'http://carteo:smtp-secret-pass@mail.example.com' },
      /CARTEO_SMTP_URL must be a mail server address/,
    ],
    [
      'a public address that is no web address',
      { CARTEO_PUBLIC_URL: 'carteo.example.com' },
      /CARTEO_PUBLIC_URL must be/,
    ],
    [
      'mail links with nowhere to open',
      { CARTEO_SMTP_URL: SMTP, CARTEO_MAIL_FROM: 'noreply@example.com' },
      /CARTEO_PUBLIC_URL must be set/,
    ],
  ])('fails on %s, never quoting the mail server’s password', (_case, env, message) => {
    const load = () =>
      loadSettings({ CARTEO_DATA_DIR: tempDir(), CARTEO_WEB_DIR: tempDir(), ...env });
    expect(load).toThrow(SettingsError);
    expect(load).toThrow(message);
    expect(load).not.toThrow(/smtp-secret-pass/);
  });

  it('reads the mail settings, the public address without its trailing slash', () => {
    const settings = loadSettings({
      CARTEO_DATA_DIR: tempDir(),
      CARTEO_SMTP_URL: SMTP,
      CARTEO_MAIL_FROM: 'CARTEO <noreply@example.com>',
      CARTEO_PUBLIC_URL: 'https://carteo.example.com/app/',
    });
    expect(settings).toMatchObject({
      smtpUrl: SMTP,
      mailFrom: 'CARTEO <noreply@example.com>',
      publicUrl: 'https://carteo.example.com/app',
    });
  });

  it('takes the service’s own address as the public one only when it serves the web build', () => {
    const webDir = tempDir();
    const env = { CARTEO_DATA_DIR: tempDir(), CARTEO_WEB_DIR: webDir, PORT: '8080' };
    expect(loadSettings(env).publicUrl).toBeUndefined();
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html>');
    expect(loadSettings(env).publicUrl).toBe('http://127.0.0.1:8080');
    expect(loadSettings({ ...env, HOST: '0.0.0.0' }).publicUrl).toBe('http://localhost:8080');
  });
});
