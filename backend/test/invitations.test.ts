/*
 * Tests how invitations are made, how they are mailed, and how the registration mode decides who
 * may register. The first group goes through the HTTP routes, the second calls invite and
 * admitRegistration directly on a database, and the last checks the register route under each
 * mode. Tests get their app from start, which leaves it in a shared variable for the hook after
 * each test to close. Those that check mail start a local SMTP server first, because its URL is
 * part of the app's settings.
 */
import crypto from 'node:crypto';

import { afterEach, describe, expect, it } from 'vitest';

import { admitRegistration } from '../src/invitations/admission';
import { invite } from '../src/invitations/invitations';
import type { RegistrationMode, Settings } from '../src/settings';
import { as, createTestApp, registerUser, type TestApp } from './helpers';
import { type LocalSmtp, startSmtp } from './smtp';

let t: TestApp | undefined;
let smtp: LocalSmtp | undefined;

// Either variable may still be undefined, since a test need not start a mail server. Both are
// reset so that a later test without mail does not close the previous test's server a second time.
// The app is closed before the server it sends to.
afterEach(async () => {
  await t?.close();
  await smtp?.close();
  t = undefined;
  smtp = undefined;
});

/**
 * Keeps the app in t so the hook can close it. Call it once per test: a second call would
 * overwrite t and leave the first app open.
 */
async function start(overrides: Partial<Settings> = {}): Promise<TestApp> {
  t = await createTestApp(overrides);
  return t;
}

/** An account made before registration was closed: nobody registers now. */
async function accountFromBefore(db: TestApp['db'], email: string): Promise<string> {
  const id = crypto.randomUUID();
  // The row bypasses the register route, so the address is stored exactly as given; callers pass
  // it in lower case. The tests using such an account never log in with a password, so the hash
  // only has to fill the column.
  await db
    .insertInto('users')
    .values({ id, email, name: null, password_hash: 'x', created_at: new Date().toISOString() })
    .execute();
  return id;
}

/**
 * Both messages are compared for exact equality below, so a change of wording in the server has to
 * be repeated here.
 */
const CLOSED = 'Registration is closed on this server';
const BY_INVITATION = 'Registration on this server is by invitation only';

describe('inviting an address', () => {
  it('invites a normalised address once, and answers the same invitation when asked again', async () => {
    const { app, db } = await start();
    const call = as(app, await registerUser(app));
    const first = await call('POST', '/invitations', { email: ' Friend@Example.COM ' });
    expect(first.statusCode).toBe(201);
    expect(first.json()).toEqual({
      email: 'friend@example.com',
      created_at: expect.any(String),
      mailed: false,
    });
    const again = await call('POST', '/invitations', { email: 'friend@example.com' });
    // Equality covers created_at too, so the second answer has to come from the stored invitation
    // and not from a new one made a moment later.
    expect(again.json()).toEqual(first.json());
    expect(await db.selectFrom('invitations').selectAll().execute()).toHaveLength(1);
  });

  // The word 'owner' in the email column stands for the registered user's own address, which is
  // only known once the test runs. The zero-width space sits inside the address, where trimming
  // the ends would not remove it.
  it.each([
    ['an address with an account', 'owner', 409, 'An account with this email already exists'],
    ['a malformed address', 'friend.example.com', 400, 'Please enter a valid email address'],
    [
      'an address with a zero-width space',
      'fri\u200bend@example.com',
      400,
      'Please enter a valid email address',
    ],
  ])('refuses %s', async (_case, email, status, error) => {
    const { app } = await start();
    const owner = await registerUser(app);
    // The owner's address is sent in capitals, so the 409 only comes if it is normalised before
    // accounts are searched.
    const res = await as(app, owner)('POST', '/invitations', {
      email: email === 'owner' ? owner.email.toUpperCase() : email,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
  });

  it('takes signed-in users only, and no invitations while registration is closed', async () => {
    const { app } = await start({ registration: 'closed' });
    const anonymous = await as(app)('POST', '/invitations', { email: 'friend@example.com' });
    // Registration is closed here as well, yet the answer is 401 and not 403: sign-in is checked
    // before the mode.
    expect(anonymous.statusCode).toBe(401);
    const userId = await accountFromBefore(app.db, 'ann@example.com');
    // Nobody can register in this mode, so the access token is signed directly for the inserted
    // user.
    const token = await app.accessTokens.sign(userId, crypto.randomUUID());
    const closed = await as(app, { accessToken: token })('POST', '/invitations', {
      email: 'friend@example.com',
    });
    expect(closed.statusCode).toBe(403);
    expect(closed.json()).toEqual({ error: CLOSED });
  });

  it('mails the invitee a link to the web app, naming the inviter by address', async () => {
    smtp = await startSmtp();
    const { app } = await start({
      smtpUrl: smtp.url,
      mailFrom: 'noreply@carteo.example.com',
      publicUrl: 'https://carteo.example.com',
    });
    const inviter = await registerUser(app, { name: 'Ann' });
    const res = await as(app, inviter)('POST', '/invitations', { email: 'friend@example.com' });
    expect(res.json().mailed).toBe(true);
    const mail = await smtp.nextMail();
    expect(mail.to).toEqual(['friend@example.com']);
    expect(mail.body).toContain('Subject: You are invited to CARTEO');
    expect(mail.body).toContain(inviter.email);
    expect(mail.body).toContain('https://carteo.example.com/');
  });

  // Leaves its server in the shared smtp variable, typed as possibly undefined, which is why the
  // tests below cast it to LocalSmtp.
  const mailing = async () => {
    smtp = await startSmtp();
    return start({
      smtpUrl: smtp.url,
      mailFrom: 'noreply@carteo.example.com',
      publicUrl: 'https://carteo.example.com',
    });
  };

  // The columns after the title are the language sent, the expected lang attribute, the subject
  // and a phrase from the body. An undefined language disappears when the body is serialised to
  // JSON, so that case sends no such field and gets English.
  it.each([
    [
      'without a language (an older app)',
      undefined,
      'en',
      'You are invited to CARTEO',
      'invited you to CARTEO',
    ],
    [
      'in English',
      'en',
      'en',
      'You are invited to CARTEO',
      'choose "Get Started" with this address',
    ],
    ['in German', 'de', 'de', 'Du bist zu CARTEO eingeladen', 'hat dich zu CARTEO eingeladen'],
    [
      'in French',
      'fr',
      'fr',
      'Une invitation à rejoindre CARTEO',
      'vous invite à rejoindre CARTEO',
    ],
  ])(
    'writes the invitation of an inviter %s in %s, the link intact',
    async (_case, language, lang, subject, phrase) => {
      const { app } = await mailing();
      const inviter = await registerUser(app, { name: 'Ann <b>' });
      const res = await as(app, inviter)('POST', '/invitations', {
        email: 'friend@example.com',
        language,
      });
      expect(res.statusCode).toBe(201);
      const mail = await (smtp as LocalSmtp).nextMail();
      expect(mail.subject).toBe(subject);
      expect(mail.body).toContain(phrase);
      expect(mail.body).toContain(inviter.email);
      expect(mail.body).toContain('friend@example.com');
      // The inviter's name holds markup, and no part of it may reach the mail, escaped or not. The
      // invitee sees only the inviter's address.
      expect(mail.body).not.toContain('Ann');
      expect(mail.body).toContain(`<html lang="${lang}">`);
      expect(mail.body).toContain(
        '<a href="https://carteo.example.com/">https://carteo.example.com/</a>',
      );
    },
  );

  // 'DE' shows that the match is case-sensitive. The empty string and null are refused too: only a
  // missing field falls back to English.
  it.each([['es'], ['DE'], [''], [5], [null]])(
    'refuses the language %j with a clear error, inviting and sending nothing',
    async (language) => {
      const test = await mailing();
      const inviter = await registerUser(test.app);
      const res = await as(test.app, inviter)('POST', '/invitations', {
        email: 'friend@example.com',
        language,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: 'language must be one of: en, de, fr' });
      expect(await test.db.selectFrom('invitations').selectAll().execute()).toEqual([]);
      // The app is closed before the mails are counted, so the check does not run while the app is
      // still at work.
      await test.app.close();
      expect((smtp as LocalSmtp).mails).toEqual([]);
    },
  );

  it('tells the app the registration mode without sign-in, never cached', async () => {
    const { app } = await start({ registration: 'closed' });
    const res = await as(app)('GET', '/registration');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ mode: 'closed', password_reset: false });
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('admitting a registration', () => {
  // The fields are the title, the registration mode, the state of the invitation and the expected
  // refusal, where undefined means the registration is admitted.
  type Case = [string, RegistrationMode, 'none' | 'open' | 'used', string | undefined];
  it.each<Case>([
    ['open, without invitation', 'open', 'none', undefined],
    ['open, with invitation', 'open', 'open', undefined],
    ['by invitation, without one', 'invite', 'none', BY_INVITATION],
    ['by invitation, with one', 'invite', 'open', undefined],
    ['by invitation, with a used one', 'invite', 'used', BY_INVITATION],
    ['closed, even with an invitation', 'closed', 'open', CLOSED],
  ])('%s', async (_case, mode, invitation, refusal) => {
    const { db } = await start();
    if (invitation !== 'none') await invite(db, 'friend@example.com', null);
    // Admitting the address once uses its invitation up, even in open mode, where none is needed.
    // The 'used' case depends on that.
    if (invitation === 'used')
      await admitRegistration(db, { registration: 'open' }, 'friend@example.com');
    // The leading space and the capitals check that admission normalises the address before
    // looking for its invitation. The promise is not awaited here, so either branch below can
    // judge it.
    const admit = admitRegistration(db, { registration: mode }, ' FRIEND@example.com');
    if (refusal === undefined) await expect(admit).resolves.toBeUndefined();
    else await expect(admit).rejects.toMatchObject({ statusCode: 403, message: refusal });
  });

  it('uses the invitation up with the registration, and gives it back when the registration fails', async () => {
    const { db } = await start();
    await invite(db, 'friend@example.com', null);
    const settings = { registration: 'invite' as const };
    // The error thrown after admission rolls the transaction back, and with it the mark on the
    // invitation. Hence the second admission succeeds and commits, and the third finds the
    // invitation spent. Admission therefore has to write through the trx it is given.
    await expect(
      db.transaction().execute(async (trx) => {
        await admitRegistration(trx, settings, 'friend@example.com');
        throw new Error('the account could not be stored');
      }),
    ).rejects.toThrow('could not be stored');
    await db.transaction().execute((trx) => admitRegistration(trx, settings, 'friend@example.com'));
    await expect(admitRegistration(db, settings, 'friend@example.com')).rejects.toMatchObject({
      message: BY_INVITATION,
    });
  });
});

describe('registration under each mode', () => {
  const register = (app: TestApp['app'], email: string) =>
    as(app)('POST', '/auth/register', { email, password: 'long enough' });

  it('registers an invited address once while registration is by invitation, and no other', async () => {
    const { app, db } = await start({ registration: 'invite' });
    await invite(db, 'friend@example.com', null);
    const stranger = await register(app, 'stranger@example.com');
    expect(stranger.statusCode).toBe(403);
    expect(stranger.json()).toEqual({ error: BY_INVITATION });
    expect((await register(app, 'Friend@example.com')).statusCode).toBe(201);
    const used = await db.selectFrom('invitations').select('used_at').executeTakeFirstOrThrow();
    expect(used.used_at).not.toBeNull();
  });

  it.each([
    ['closed', CLOSED],
    ['invite', BY_INVITATION],
  ] as const)(
    'refuses while %s, an address with an account alike, so it learns nothing of it',
    async (mode, error) => {
      const { app, db } = await start({ registration: mode });
      await accountFromBefore(db, 'owner@example.com');
      // The unknown address and the one with an account must get identical answers. A 409 for the
      // second would tell the caller that the account exists, so the mode has to be checked before
      // the accounts.
      for (const email of ['ann@example.com', 'owner@example.com']) {
        const res = await register(app, email);
        expect(res.statusCode).toBe(403);
        expect(res.json()).toEqual({ error });
      }
    },
  );
});
