import crypto from 'node:crypto';

import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Settings } from '../src/settings';
import { as, createTestApp, registerUser, type TestApp, type TestUser } from './helpers';
import { type LocalSmtp, resetTokenOf, startSmtp } from './smtp';
import { closeService, listeningAt, SseClient, within } from './sse';

const PUBLIC_URL = 'https://carteo.example.com/app';
const SENDER = 'CARTEO <noreply@carteo.example.com>';
const SAME_ANSWER = {
  message: 'If an account exists for this address, we have sent a link to reset the password.',
};
const EXPIRED = { error: 'This link has expired or was already used' };

let t: TestApp | undefined;
let smtp: LocalSmtp | undefined;

afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
  await smtp?.close();
  t = undefined;
  smtp = undefined;
});

async function start(overrides: Partial<Settings> = {}, captureLogs = false): Promise<TestApp> {
  smtp = await startSmtp({ user: 'carteo', password: 'smtp-secret-pass' });
  t = await createTestApp(
    { smtpUrl: smtp.url, mailFrom: SENDER, publicUrl: PUBLIC_URL, ...overrides },
    { captureLogs },
  );
  return t;
}

const post = (url: string, payload: object) => as((t as TestApp).app)('POST', url, payload);
const requestReset = (email: string) => post('/auth/password-reset', { email });
const confirm = (token: string, password = 'a new password') =>
  post('/auth/password-reset/confirm', { token, password });

async function mailedToken(user: TestUser): Promise<string> {
  expect((await requestReset(user.email)).statusCode).toBe(202);
  return resetTokenOf(await (smtp as LocalSmtp).nextMail());
}

/** Closing the app waits for the mail work in flight: afterwards nothing more is sent. */
async function settle(app: TestApp): Promise<void> {
  await app.app.close();
}

describe('forgotten password by e-mail', () => {
  it('mails a link from the sender to the account, in plain text and HTML, which sets a new password', async () => {
    const { app } = await start();
    const user = await registerUser(app, { email: 'ann@example.com' });
    const res = await requestReset('  ANN@Example.com ');
    expect(res.statusCode).toBe(202);
    expect(res.json()).toEqual(SAME_ANSWER);

    const mail = await (smtp as LocalSmtp).nextMail();
    expect(mail.from).toBe('noreply@carteo.example.com');
    expect(mail.to).toEqual(['ann@example.com']);
    expect(mail.body).toContain('Subject: Reset your CARTEO password');
    expect(mail.body).toMatch(/Content-Type: text\/plain/);
    expect(mail.body).toMatch(/Content-Type: text\/html/);
    const token = resetTokenOf(mail);
    expect(mail.body).toContain(`${PUBLIC_URL}/reset-password?token=${token}`);
    expect(mail.body).toContain(`<a href="${PUBLIC_URL}/reset-password?token=${token}">`);
    expect(mail.body).toContain('30 minutes');

    expect((await confirm(token, 'a new password')).statusCode).toBe(204);
    const login = (password: string) => post('/auth/login', { email: user.email, password });
    expect((await login('a new password')).statusCode).toBe(200);
    expect((await login(user.password)).statusCode).toBe(400);
  });

  it('works once: a second use, or any other link of the account, is refused', async () => {
    const { app } = await start();
    const user = await registerUser(app);
    const first = await mailedToken(user);
    const second = await mailedToken(user);
    expect((await confirm(first)).statusCode).toBe(204);
    for (const token of [first, second]) {
      const again = await confirm(token, 'yet another password');
      expect(again.statusCode).toBe(400);
      expect(again.json()).toEqual(EXPIRED);
    }
  });

  it.each([
    ['just before 30 minutes', 30 * 60_000 - 1000, 204],
    ['after 30 minutes', 30 * 60_000 + 1000, 400],
  ])('takes the link %s', async (_case, laterMs, status) => {
    const { app } = await start();
    const user = await registerUser(app);
    const token = await mailedToken(user);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + laterMs });
    expect((await confirm(token)).statusCode).toBe(status);
  });

  it('answers an unknown address exactly as a known one, and sends it nothing', async () => {
    const test = await start();
    const known = await registerUser(test.app);
    const forKnown = await requestReset(known.email);
    const forUnknown = await requestReset('nobody@example.com');
    expect(forUnknown.statusCode).toBe(forKnown.statusCode);
    expect(forUnknown.body).toBe(forKnown.body);
    await settle(test);
    expect((smtp as LocalSmtp).mails.map((mail) => mail.to)).toEqual([[known.email]]);
  });

  it('stops sending an account more links after five within the half hour, still answering the same', async () => {
    const test = await start();
    const user = await registerUser(test.app);
    for (let attempt = 0; attempt < 7; attempt += 1) {
      const res = await requestReset(user.email);
      expect(res.json()).toEqual(SAME_ANSWER);
      // One at a time: the count is of links already stored.
      if (attempt < 5) await (smtp as LocalSmtp).nextMail();
    }
    await settle(test);
    expect((smtp as LocalSmtp).mails).toHaveLength(5);
  });

  it('keeps a link usable after a too short new password, and its token only as a hash', async () => {
    const { app, db } = await start();
    const user = await registerUser(app);
    const token = await mailedToken(user);
    const short = await confirm(token, 'short');
    expect(short.statusCode).toBe(400);
    expect(short.json().error).toMatch(/at least 8 characters/);

    const rows = await db.selectFrom('password_resets').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.token_hash).toBe(crypto.createHash('sha256').update(token).digest('hex'));
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);

    expect((await confirm(token)).statusCode).toBe(204);
  });

  it.each([
    ['an unknown token', { token: 'x'.repeat(43), password: 'a new password' }, 400],
    ['a missing password', { token: 'x'.repeat(43) }, 400],
    ['a token too long', { token: 'x'.repeat(201), password: 'a new password' }, 400],
    ['a numeric e-mail', { email: 5 }, 400],
  ])('refuses %s with a clear error', async (_case, payload, status) => {
    await start();
    const url = 'email' in payload ? '/auth/password-reset' : '/auth/password-reset/confirm';
    const res = await post(url, payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('signs every session of the account out, its event streams included', async () => {
    const { app } = await start();
    const user = await registerUser(app);
    const other = (await post('/auth/login', { email: user.email, password: user.password })).json()
      .refreshToken as string;
    const base = await listeningAt(app);
    const stream = await SseClient.open(`${base}/events`, user.accessToken);
    await stream.next();

    expect((await confirm(await mailedToken(user))).statusCode).toBe(204);
    for (const refreshToken of [user.refreshToken, other]) {
      expect((await post('/auth/refresh', { refreshToken })).statusCode).toBe(401);
    }
    expect(await within(stream.ended, 2000)).toBe(true);
    await closeService(t as TestApp);
    t = undefined;
  });

  it('logs neither the token nor the mail server’s password, also when the server cannot be reached', async () => {
    const { app, logs } = await start({}, true);
    const user = await registerUser(app);
    const token = await mailedToken(user);
    await confirm(token);
    await (t as TestApp).app.close();

    // A mail server that is gone: the failure is logged, without its address's password.
    const gone = await start({ smtpUrl: 'smtp://carteo:smtp-secret-pass@127.0.0.1:1' }, true);
    const other = await registerUser(gone.app);
    expect((await requestReset(other.email)).statusCode).toBe(202);
    await settle(gone);
    const lines = [...logs, ...gone.logs].join('\n');
    expect(gone.logs.join('\n')).toContain('the mail could not be sent');
    expect(lines).not.toContain('smtp-secret-pass');
    expect(lines).not.toContain(token);
  });
});

describe('the reset mail in the language the app shows', () => {
  it.each([
    [
      'without a language (an older app)',
      undefined,
      'en',
      'Reset your CARTEO password',
      'open this link within 30 minutes',
    ],
    ['in English', 'en', 'en', 'Reset your CARTEO password', 'open this link within 30 minutes'],
    [
      'German',
      'de',
      'de',
      'Dein CARTEO-Passwort zurücksetzen',
      'Öffne innerhalb von 30 Minuten diesen Link',
    ],
    [
      'in French',
      'fr',
      'fr',
      'Réinitialisez votre mot de passe CARTEO',
      'ouvrez ce lien dans les 30',
    ],
  ])(
    'writes the mail of a request %s in %s, the link intact',
    async (_case, language, lang, subject, phrase) => {
      const { app } = await start();
      const user = await registerUser(app, { email: 'ann@example.com' });
      const res = await post('/auth/password-reset', { email: user.email, language });
      expect(res.statusCode).toBe(202);
      expect(res.json()).toEqual(SAME_ANSWER);

      const mail = await (smtp as LocalSmtp).nextMail();
      expect(mail.subject).toBe(subject);
      expect(mail.body).toContain(phrase);
      expect(mail.body).toContain('ann@example.com');
      expect(mail.body).toContain(`<html lang="${lang}">`);
      const link = `${PUBLIC_URL}/reset-password?token=${resetTokenOf(mail)}`;
      expect(mail.body).toContain(`<a href="${link}">${link}</a>`);
      expect((await confirm(resetTokenOf(mail))).statusCode).toBe(204);
    },
  );

  it.each([['es'], ['DE'], [''], [5], [null]])(
    'refuses the language %j with a clear error, and sends nothing',
    async (language) => {
      const test = await start();
      const user = await registerUser(test.app);
      const res = await post('/auth/password-reset', { email: user.email, language });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: 'language must be one of: en, de, fr' });
      await settle(test);
      expect((smtp as LocalSmtp).mails).toEqual([]);
    },
  );
});

describe('without a mail server', () => {
  it('refuses a reset request with 503 and tells the app that reset by e-mail is off', async () => {
    t = await createTestApp({ registration: 'invite' });
    const res = await post('/auth/password-reset', { email: 'ann@example.com' });
    expect(res.statusCode).toBe(503);
    expect(res.json().error).toMatch(/not set up on this server; please ask its operator/);
    const registration = await as(t.app)('GET', '/registration');
    expect(registration.json()).toEqual({ mode: 'invite', password_reset: false });
    expect(registration.headers['cache-control']).toBe('no-store');
  });

  it('tells the app that reset by e-mail is on when it is', async () => {
    await start();
    const registration = await as((t as TestApp).app)('GET', '/registration');
    expect(registration.json()).toEqual({ mode: 'open', password_reset: true });
  });
});
