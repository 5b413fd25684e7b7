/*
 * Pins how email addresses are folded, refused and matched to accounts, first in the plain
 * functions, then through registration, sign-in and sharing, and last in the migration of stored
 * addresses. The tables `SAME_ACCOUNT` and `REFUSED` feed both the function tests and the route
 * tests, so the two are held to the same cases. Accounts that the routes would not create today
 * are written straight into the database.
 */
import crypto from 'node:crypto';

import { Migrator } from 'kysely/migration';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { isAcceptableEmail, normalizeEmail } from '../src/auth/emailAddress';
import { hashPassword } from '../src/auth/passwords';
import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { migrations } from '../src/db/migrations/index';
import { nowIso } from '../src/time';
import {
  as,
  createList,
  createTestApp,
  freshPostgres,
  registerUser,
  tempDir,
  type TestApp,
} from './helpers';

const INVALID = 'Please enter a valid email address';
/**
 * The composed form, with é as one code point. Escapes are used because the composed and
 * decomposed forms look the same on screen.
 */
const JOSE = 'jos\u00e9@example.com';

/** Addresses that read like josé@example.com (or like a Latin address) to a person. */
const SAME_ACCOUNT = [
  ['decomposed (NFD)', 'jose\u0301@example.com'],
  ['upper case', 'JOS\u00c9@EXAMPLE.COM'],
  ['fullwidth letters', '\uff4a\uff4f\uff53\u00e9@\uff45\uff58\uff41\uff4d\uff50\uff4c\uff45.com'],
  ['spaces around it', `  ${JOSE}\t`],
];
const REFUSED = [
  ['a zero-width space', 'jo\u200bs\u00e9@example.com'],
  ['a zero-width joiner', 'jos\u00e9\u200d@example.com'],
  ['a word joiner', 'jos\u00e9@exam\u2060ple.com'],
  ['a byte order mark inside', 'jos\u00e9@\ufeffexample.com'],
  ['a right-to-left override', 'jos\u00e9@\u202eelpmaxe.com'],
  ['a right-to-left isolate', '\u2067jos\u00e9@example.com'],
  ['a left-to-right mark', 'jos\u00e9\u200e@example.com'],
  ['a control character', 'jos\u00e9\u0007@example.com'],
  ['a Hangul filler', 'jos\u00e9\u3164@example.com'],
  ['a Cyrillic а among Latin letters', 'p\u0430ypal@example.com'],
  ['a Cyrillic о in the domain', 'ann@exampl\u0435.com'],
  ['a Greek ο among Latin letters', 'j\u03bfs\u00e9@example.com'],
];

describe('the normal form of an address', () => {
  it.each([...SAME_ACCOUNT])('folds %s into the one form', (_case, typed) => {
    expect(normalizeEmail(typed)).toBe(JOSE);
    // Folding a folded address changes nothing, so it does no harm to normalise a value twice.
    expect(normalizeEmail(normalizeEmail(typed))).toBe(normalizeEmail(typed));
  });

  it.each([...REFUSED])('refuses an address with %s', (_case, typed) => {
    // The check is made on the normal form, so folding must not turn one of these into an
    // acceptable address.
    expect(isAcceptableEmail(normalizeEmail(typed))).toBe(false);
  });

  // Scripts may differ between the parts of an address, though not within one: 'ann' is Latin, the
  // next part all Cyrillic and 'com' Latin again.
  it.each([
    ['all Cyrillic', '\u0438\u0432\u0430\u043d@\u043f\u0440\u0438\u043c\u0435\u0440.\u0440\u0444'],
    ['a Cyrillic domain under a Latin one', 'ann@\u043f\u0440\u0438\u043c\u0435\u0440.com'],
    ['all Greek', '\u03b1\u03bd\u03bd\u03b1@example.gr'],
    ['digits, dots, plus and hyphen', 'ann.b+list-1@mail.example.co.uk'],
  ])('accepts an address that is %s', (_case, typed) => {
    expect(isAcceptableEmail(normalizeEmail(typed))).toBe(true);
  });
});

describe('accounts by address', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp();
  });
  afterEach(async () => {
    await t.close();
  });

  const post = (url: string, payload: object) =>
    t.app.inject({ method: 'POST', url: `/api/v1${url}`, payload });

  it.each(SAME_ACCOUNT)(
    'takes an address %s as the account of josé: 409 to register, signs in to it',
    async (_case, typed) => {
      const jose = await registerUser(t.app, { email: JOSE });
      expect(jose.email).toBe(JOSE);
      const again = await post('/auth/register', { email: typed, password: 'long enough' });
      expect(again.statusCode).toBe(409);
      const login = await post('/auth/login', { email: typed, password: jose.password });
      expect(login.statusCode).toBe(200);
      // The id shows that the other spelling reached the same account, not merely some account.
      expect(login.json().user.id).toBe(jose.id);
    },
  );

  it.each(REFUSED)(
    'refuses an address with %s at registration, sign-in and sharing alike',
    async (_case, typed) => {
      // The owner has an ordinary address, so in the sharing request only the typed address can be
      // at fault.
      const owner = await registerUser(t.app);
      const register = await post('/auth/register', { email: typed, password: 'long enough' });
      const login = await post('/auth/login', { email: typed, password: 'long enough' });
      const list = await createList(as(t.app, owner));
      const share = await as(t.app, owner)('POST', `/lists/${list.id}/share`, { email: typed });
      for (const res of [register, login, share]) {
        expect([res.statusCode, res.json()]).toEqual([400, { error: INVALID }]);
      }
      // Only the owner is there, so the refused registration left no row behind.
      const users = await t.db.selectFrom('users').select('id').execute();
      expect(users).toHaveLength(1);
    },
  );

  it('shares a list typed in another form of the address with the one account', async () => {
    const [owner, jose] = [await registerUser(t.app), await registerUser(t.app, { email: JOSE })];
    const list = await createList(as(t.app, owner));
    // Differs from the stored address in two ways at once: upper case, and an accent written as a
    // separate combining character.
    const share = await as(t.app, owner)('POST', `/lists/${list.id}/share`, {
      email: 'JOSE\u0301@example.com',
    });
    expect(share.statusCode).toBe(200);
    expect(share.json()).toMatchObject({ user_id: jose.id, user_email: JOSE });
  });

  it('signs an account that kept its old address in with exactly that form, and only with it', async () => {
    // As the migration leaves them: one address held by another account already in normal
    // form, one refused today.
    const password = 'long enough';
    // The three accounts share one password, so only the address can decide which of them is
    // signed in.
    const hash = await hashPassword(password);
    // Writes the row directly, since registration would fold or refuse two of these addresses.
    const insert = (email: string) =>
      t.db
        .insertInto('users')
        .values({
          id: crypto.randomUUID(),
          email,
          name: null,
          password_hash: hash,
          created_at: nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    const normal = await insert(JOSE);
    const decomposed = await insert('jose\u0301@example.com');
    const hidden = await insert('bob\u200b@example.com');
    const signIn = (email: string, pw = password) => post('/auth/login', { email, password: pw });

    expect((await signIn(JOSE)).json().user.id).toBe(normal.id);
    // This address folds to the one `normal` holds, yet it opens its own account: a stored address
    // that matches exactly goes before the normal form.
    expect((await signIn('jose\u0301@example.com')).json().user.id).toBe(decomposed.id);
    expect((await signIn('bob\u200b@example.com')).json().user.id).toBe(hidden.id);
    const wrong = await signIn('bob\u200b@example.com', 'not the password');
    // A wrong password gets the same answer as a refused address with no account, so the reply
    // doesn't reveal that this account exists.
    expect([wrong.statusCode, wrong.json()]).toEqual([400, { error: INVALID }]);
    expect((await signIn('bob@example.com')).statusCode).toBe(400);
  });
});

describe('the migration of stored addresses', () => {
  it('moves an address into its normal form where no other account has that form, and keeps the rest', async () => {
    const dataDir = tempDir();
    const postgres = await freshPostgres();
    const db = openDatabase({ dataDir, databaseUrl: postgres?.url });
    try {
      const migrator = new Migrator({
        db,
        provider: { getMigrations: () => Promise.resolve(migrations) },
      });
      // Stops partway, so that the rows below are already stored when the remaining migrations
      // run.
      const before = await migrator.migrateTo('006_clustered_pairs');
      expect(before.error).toBeUndefined();
      const stored = {
        fullwidth: '\uff41\uff4e\uff4e@example.com',
        decomposed: 'jose\u0301@example.com',
        composed: JOSE,
        hidden: 'bob\u200b@example.com',
        lookalike: 'p\u0430ypal@example.com',
        twinA: 'cl\u00e9o@example.com'.normalize('NFD'),
        twinB: '\uff43\uff4c\u00e9\uff4f@example.com',
      };
      // The key doubles as the user id, which lets the rows be compared with `stored` by name
      // afterwards.
      for (const [id, email] of Object.entries(stored)) {
        await db
          .insertInto('users')
          .values({ id, email, name: null, password_hash: 'x', created_at: nowIso() })
          .execute();
      }
      await migrateToLatest(db);
      const rows = await db.selectFrom('users').select(['id', 'email']).execute();
      expect(Object.fromEntries(rows.map((row) => [row.id, row.email]))).toEqual({
        ...stored,
        fullwidth: 'ann@example.com',
      });
    } finally {
      // The connections are closed before the database they belong to is dropped.
      await db.destroy();
      await postgres?.drop();
    }
  });
});
