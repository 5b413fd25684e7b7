import type { Kysely } from 'kysely';

// Two changes of the accounts. Used refresh tokens keep their sealed successor for a short
// grace. And addresses move from "trimmed and lower-cased" to their normal form (NFKC, then
// lower-cased); the rules are copied here as they stand today, so that the migration does what
// it did whatever the service's rules become.
//
// An address moves only where it is safe: its normal form is acceptable and no other account
// has (or would get) the same one. Every other account keeps its address exactly as stored,
// and signs in with exactly that form; nobody loses an account or gets another's.

const UNSEEN = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Default_Ignorable_Code_Point}]/u;
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const LATIN = /\p{Script=Latin}/u;
const LOOKALIKES = [/\p{Script=Cyrillic}/u, /\p{Script=Greek}/u];

function normalForm(email: string): string {
  return email.trim().normalize('NFKC').toLowerCase().normalize('NFKC');
}

function acceptable(email: string): boolean {
  if (UNSEEN.test(email) || email.length > 254 || !EMAIL_FORM.test(email)) return false;
  const at = email.lastIndexOf('@');
  const parts = [email.slice(0, at), ...email.slice(at + 1).split('.')];
  return !parts.some((part) => LATIN.test(part) && LOOKALIKES.some((s) => s.test(part)));
}

interface Tables {
  users: { id: string; email: string };
}

async function normaliseAddresses(db: Kysely<Tables>): Promise<void> {
  const users = await db.selectFrom('users').select(['id', 'email']).execute();
  const byForm = new Map<string, number>();
  for (const { email } of users) {
    const form = normalForm(email);
    byForm.set(form, (byForm.get(form) ?? 0) + 1);
  }
  const kept: string[] = [];
  for (const { id, email } of users) {
    const form = normalForm(email);
    if (acceptable(form) && form === email) continue;
    if (!acceptable(form) || byForm.get(form) !== 1) {
      kept.push(id);
      continue;
    }
    await db.updateTable('users').set({ email: form }).where('id', '=', id).execute();
  }
  if (kept.length > 0) {
    // Ids only: the operator finds the addresses with them, and the log carries none.
    console.warn(
      `[carteo] ${kept.length} account(s) keep their address as stored (refused now, or its normal form is shared): ${kept.join(', ')}`,
    );
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('refresh_tokens')
    .addColumn('successor_sealed', 'varchar(200)')
    .execute();
  await normaliseAddresses(db as Kysely<Tables>);
}

// Addresses stay in their normal form: which ones were written otherwise is not kept.
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('refresh_tokens').dropColumn('successor_sealed').execute();
}
