/*
 * Parses and runs the operator's commands, apart from the process they run in. `parseAdminCommand`
 * turns arguments into a typed command, and `runAdminCommand` passes it to a function that works
 * on the given context and resolves to an exit code: 0 when done, 1 when refused. Text leaves
 * through the context's `out` and `err`, while unexpected errors are thrown on to the caller.
 */
import type { Kysely } from 'kysely';

import { findUserForSignIn } from '../auth/users';
import type { Database } from '../db/schema';
import { HttpError } from '../http/errors';
import { registrationMode } from '../invitations/admission';
import { invite } from '../invitations/invitations';
import { createResetToken, RESET_LINK_MINUTES, resetLinkUrl } from '../recovery/resetLinks';
import type { Settings } from '../settings';

export const USAGE = `Usage: npm run admin -- <command>

Commands:
  reset-password <email>  print a link that sets a new password for the account
                          (it works once, within ${RESET_LINK_MINUTES} minutes)
  invite <email>          let the address register while CARTEO_REGISTRATION=invite
  help                    show this text`;

export type AdminCommand =
  { name: 'help' } | { name: 'reset-password'; email: string } | { name: 'invite'; email: string };

/** The command named by the arguments, or undefined when they name none (a usage error). */
export function parseAdminCommand(argv: readonly string[]): AdminCommand | undefined {
  // `rest` catches surplus arguments: `invite a b` leaves `rest` as `['b']` and is refused rather
  // than run for `a` alone. `invite` without an address, or `help` with an extra word, is refused
  // too.
  const [name, email, ...rest] = argv;
  if (name === 'help' && email === undefined) return { name };
  if ((name === 'reset-password' || name === 'invite') && email !== undefined && rest.length === 0)
    return { name, email };
  return undefined;
}

export interface AdminContext {
  db: Kysely<Database>;
  settings: Settings;
  out: (text: string) => void;
  err: (text: string) => void;
}

const NO_PUBLIC_URL =
  "CARTEO_PUBLIC_URL is not set and the service serves no web build: set it to the web app's address (e.g. https://carteo.example.com), where the link opens";

async function printResetLink(context: AdminContext, address: string): Promise<number> {
  const { db, settings, out, err } = context;
  const { row: user } = await findUserForSignIn(db, address);
  if (user === undefined) {
    err('No account with this address');
    return 1;
  }
  // Checked before `createResetToken` is called, so no token is made for a link that could not be
  // printed.
  if (settings.publicUrl === undefined) {
    err(NO_PUBLIC_URL);
    return 1;
  }
  const link = resetLinkUrl(settings.publicUrl, await createResetToken(db, user.id));
  out(
    `A link that sets a new password for ${user.email} (it works once, within ${RESET_LINK_MINUTES} minutes):`,
  );
  out(link);
  return 0;
}

/**
 * Keyed by registration mode; `undefined` means the invitation works as it is and needs no remark.
 */
const MODE_NOTES = {
  open: 'Registration is open (CARTEO_REGISTRATION=open): anyone may register, invited or not.',
  invite: undefined,
  closed:
    'Registration is closed (CARTEO_REGISTRATION=closed): the invitation counts once it is set to invite.',
};

async function inviteAddress(context: AdminContext, address: string): Promise<number> {
  const { db, settings, out, err } = context;
  try {
    const invitation = await invite(db, address, null);
    // Unlike a reset link, an invitation does not depend on the public address: without one, the
    // message just leaves out the place.
    const where = settings.publicUrl === undefined ? '' : ` at ${settings.publicUrl}/`;
    out(`Invited ${invitation.email}: they can register${where} with this address.`);
    const note = MODE_NOTES[registrationMode(settings)];
    if (note !== undefined) out(note);
    return 0;
  } catch (error) {
    // An `HttpError` is a refusal whose message suits the operator; anything else goes on to the
    // caller as a failure.
    if (!(error instanceof HttpError)) throw error;
    err(error.message);
    return 1;
  }
}

/** Runs one command; answers the exit code. */
export function runAdminCommand(
  command: Exclude<AdminCommand, { name: 'help' }>,
  context: AdminContext,
): Promise<number> {
  // `help` is excluded by the type, so callers must handle it first.
  switch (command.name) {
    case 'reset-password':
      return printResetLink(context, command.email);
    case 'invite':
      return inviteAddress(context, command.email);
  }
}
