/*
 * Tests the admin command at two levels. Most tests parse an argument list and run the resulting
 * command in-process on a test app's database, so that requests to the same app, or a look at its
 * tables, can confirm the effect. The last group starts the command's entry script as a child
 * process and checks exit codes, output streams and the data folder. An app made by start() sits
 * in a module variable, which is closed and cleared after each test.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { parseAdminCommand, runAdminCommand, USAGE } from '../src/admin/commands';
import type { Settings } from '../src/settings';
import { as, createTestApp, registerUser, tempDir, type TestApp } from './helpers';

/**
 * Stays undefined in tests that never call start(), such as the argument and child process tests,
 * so the cleanup has to cope with having no app.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const PUBLIC_URL = 'https://carteo.example.com';

/**
 * The overrides are spread last, so a test can replace the public address too, even with undefined
 * to take it away.
 */
async function start(overrides: Partial<Settings> = {}): Promise<TestApp> {
  t = await createTestApp({ publicUrl: PUBLIC_URL, ...overrides });
  return t;
}

/** Runs a command on the test app's database; answers its exit code and what it printed. */
async function admin(test: TestApp, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const command = parseAdminCommand(argv);
  // Neither unreadable arguments nor help can go to runAdminCommand here; throwing makes a
  // mistyped test stop at once, and narrows the type for the call below.
  if (command === undefined || command.name === 'help') throw new Error('not a database command');
  const code = await runAdminCommand(command, {
    db: test.db,
    settings: test.settings,
    out: (text) => out.push(text),
    err: (text) => err.push(text),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('the admin command', () => {
  it('prints a reset link, without any mail server, that sets a new password once', async () => {
    const test = await start();
    const user = await registerUser(test.app);
    // The address goes in upper case to show that the account is found whatever the case.
    const { code, out } = await admin(test, 'reset-password', user.email.toUpperCase());
    expect(code).toBe(0);
    // The m flag lets $ match at the end of a line, so the link may be followed by further lines
    // of output.
    const token = /\/reset-password\?token=([\w-]+)$/m.exec(out)?.[1] ?? '';
    expect(out).toContain(`${PUBLIC_URL}/reset-password?token=${token}`);
    // Sends the same token each time it is called: the first call uses the token up (204), so the
    // second is refused (400).
    const confirm = () =>
      as(test.app)('POST', '/auth/password-reset/confirm', { token, password: 'a new password' });
    expect((await confirm()).statusCode).toBe(204);
    expect((await confirm()).statusCode).toBe(400);
    const login = await as(test.app)('POST', '/auth/login', {
      email: user.email,
      password: 'a new password',
    });
    expect(login.statusCode).toBe(200);
  });

  it.each([
    [
      'an address without account',
      ['reset-password', 'nobody@example.com'],
      {},
      /No account with this address/,
    ],
    [
      'a server without a public address',
      ['reset-password', 'owner'],
      { publicUrl: undefined },
      /CARTEO_PUBLIC_URL/,
    ],
    ['an invitation for an address with an account', ['invite', 'owner'], {}, /already exists/],
    ['an invitation for a malformed address', ['invite', 'not-an-address'], {}, /valid email/],
  ])(
    'fails with exit code 1 and a clear message for %s',
    async (_case, argv, overrides, message) => {
      const test = await start(overrides);
      const owner = await registerUser(test.app);
      // The word owner in a row stands for the address of the account registered just above, which
      // the table cannot know in advance.
      const args = argv.map((arg) => (arg === 'owner' ? owner.email : arg));
      const { code, out, err } = await admin(test, ...args);
      expect(code).toBe(1);
      // A failure must leave standard output empty and put its message on the error stream alone.
      expect(out).toBe('');
      expect(err).toMatch(message);
    },
  );

  it('invites an address for the operator, which may then register', async () => {
    const test = await start({ registration: 'invite' });
    // The leading space and the capitals must be gone from both the message and the stored row.
    const { code, out } = await admin(test, 'invite', ' Friend@Example.com');
    expect(code).toBe(0);
    expect(out).toBe(
      `Invited friend@example.com: they can register at ${PUBLIC_URL}/ with this address.`,
    );
    const row = await test.db.selectFrom('invitations').selectAll().executeTakeFirstOrThrow();
    // invited_by is null because the invitation comes from the operator and not from a user's
    // account.
    expect(row).toMatchObject({ email: 'friend@example.com', invited_by: null, used_at: null });
  });

  it('says when an invitation makes no difference under the registration mode', async () => {
    const test = await start({ registration: 'open' });
    expect((await admin(test, 'invite', 'friend@example.com')).out).toMatch(/anyone may register/);
  });

  // An unknown name and a wrong number of arguments both give undefined, while help is a command
  // of its own.
  it.each([
    [[], undefined],
    [['frobnicate'], undefined],
    [['invite'], undefined],
    [['reset-password', 'a@example.com', 'b@example.com'], undefined],
    [['help'], { name: 'help' }],
    [['invite', 'a@example.com'], { name: 'invite', email: 'a@example.com' }],
  ])('reads the arguments %j', (argv, command) => {
    expect(parseAdminCommand(argv)).toEqual(command);
  });
});

describe('the admin command as a program', () => {
  const backend = path.join(__dirname, '..');
  // The script path is relative, so the working directory must be the backend folder. In the
  // environment later entries win: the blank DATABASE_URL replaces an inherited one, and a test's
  // own values replace both.
  const run = (argv: string[], env: Record<string, string> = {}) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/admin/main.ts', ...argv], {
      cwd: backend,
      encoding: 'utf8',
      env: { ...process.env, DATABASE_URL: '', ...env },
    });

  // Usage that was asked for goes to stdout with code 0; arguments that cannot be read give 2,
  // which keeps them apart from the 1 of a command that was understood but failed.
  it.each([
    ['help', ['help'], 0, 'stdout'],
    ['an unknown command', ['frobnicate'], 2, 'stderr'],
    ['no command', [], 2, 'stderr'],
  ] as const)('answers %s (%j) with the usage and exit code %i', (_case, argv, status, stream) => {
    const result = run([...argv]);
    expect(result.status).toBe(status);
    expect(result[stream]).toContain(USAGE);
  });

  it('works on the service’s own settings and database, and refuses bad settings', () => {
    const dataDir = tempDir();
    try {
      const env = { CARTEO_DATA_DIR: dataDir, CARTEO_PUBLIC_URL: PUBLIC_URL };
      const invited = run(['invite', 'friend@example.com'], env);
      expect(invited.status).toBe(0);
      expect(invited.stdout).toContain('Invited friend@example.com');
      expect(fs.existsSync(path.join(dataDir, 'carteo.sqlite'))).toBe(true);
      // A second process on the same data folder opens the database that the first one left there.
      const unknown = run(['reset-password', 'nobody@example.com'], env);
      expect(unknown.status).toBe(1);
      expect(unknown.stderr).toContain('No account with this address');
      const bad = run(['invite', 'friend@example.com'], { ...env, CARTEO_REGISTRATION: 'maybe' });
      expect(bad.status).toBe(1);
      expect(bad.stderr).toContain('CARTEO_REGISTRATION must be open, invite or closed');
    } finally {
      // Runs when an expectation fails as well, so the folder never outlives the test.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
