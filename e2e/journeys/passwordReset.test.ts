/*
 * Takes a forgotten password through the whole round: the request on the sign-in side, the mail,
 * its link, the new password and the sign-in with it. The suite runs a backend of its own against
 * a local mail server that collects messages in an array, from which the test picks the link. The
 * mail server has to start first, because its address goes into the backend's environment. The
 * last test leaves that backend alone and uses the page as the shared browser opens it, where no
 * reset is offered.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { acknowledgesAlert, button, field, sees } from '../support/app';
import { type BackendProcess, freePort, startBackendProcess } from '../support/backendProcess';
import { uniqueEmail, useBrowser } from '../support/browser';
import { settings } from '../support/settings';

const browser = useBrowser();
/** Screens lower in the stack stay in the page: only the shown one's field is filled. */
const shownField = (page: Page, label: string) => field(page, label).filter({ visible: true });
const OLD_PASSWORD = 'correct horse 1';
const NEW_PASSWORD = 'battery staple 2';

interface Mail {
  /**
   * Taken from the SMTP envelope, so these are the addresses the mail was really delivered to, not
   * what its To header says.
   */
  to: string[];
  body: string;
}

/** A mail server on a free local port that keeps what it receives, as a mail host would. */
async function startMailServer() {
  const mails: Mail[] = [];
  // With STARTTLS and AUTH switched off, the backend can deliver over a plain connection without a
  // certificate or a login.
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS', 'AUTH'],
    authOptional: true,
    logger: false,
    onData(stream, session, callback) {
      // A chunk can end in the middle of a character or of an escape, so decoding waits until the
      // whole message is there.
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // Quoted-printable breaks long lines, and the link is a long line.
        const body = Buffer.concat(chunks)
          .toString('utf8')
          .replace(/=\r?\n/g, '')
          .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
        // By now an encoded `=3D` is `=` again (hex 3D is character 61), so the link reads
        // `?token=`, as the pattern in resetLinkMailedTo needs it. The mail is stored before the
        // callback accepts it, so a mail the sender knows to be delivered is already in the array.
        mails.push({ to: session.envelope.rcptTo.map((rcpt) => rcpt.address), body });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is known only once the server listens: 0 above let the system choose it. The cast
  // holds because a TCP server's address is an object, not a pipe's path.
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * These three are filled by beforeAll and read by the helpers and the first test, so nothing may
 * use them while the file is still loading.
 */
let mailServer: Awaited<ReturnType<typeof startMailServer>>;
let backend: BackendProcess;
let scratch: string;

beforeAll(async () => {
  mailServer = await startMailServer();
  scratch = mkdtempSync(join(tmpdir(), 'carteo-e2e-reset-'));
  // Chosen before the start because the backend needs it twice, to listen on and inside its own
  // public address.
  const port = await freePort();
  backend = await startBackendProcess({
    port,
    dataDir: join(scratch, 'data'),
    webDir: settings.webDir,
    env: {
      CARTEO_SMTP_URL: mailServer.url,
      CARTEO_MAIL_FROM: 'CARTEO <noreply@example.com>',
      // The links in the mails open this very service's web app.
      CARTEO_PUBLIC_URL: `http://127.0.0.1:${port}`,
    },
  });
});

afterAll(async () => {
  // The backend goes first, since it uses both the mail server and the directory. The optional
  // calls matter when beforeAll failed halfway: afterAll still runs, and some of these were then
  // never set.
  await backend?.stop();
  await mailServer?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

async function registerHere(email: string) {
  const response = await fetch(`${backend.baseUrl}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: OLD_PASSWORD }),
  });
  // A failed registration has to show here. The screen's answer is worded the same whether or not
  // the account exists, so it would otherwise surface only as a mail that never comes.
  expect(response.status).toBe(201);
}

/** The link of the first mail sent to `email`, once it has arrived. */
async function resetLinkMailedTo(email: string): Promise<string> {
  await expect
    .poll(() => mailServer.mails.some((mail) => mail.to.includes(email)), { timeout: 15_000 })
    .toBe(true);
  const mail = mailServer.mails.find((sent) => sent.to.includes(email));
  // The token ends at the first character that is not a letter, digit, underscore or hyphen, so
  // punctuation or markup after the link stays out of it.
  const link = /https?:\/\/\S+\/reset-password\?token=[\w-]+/.exec(mail?.body ?? '')?.[0];
  if (!link) throw new Error(`no reset link in the mail:\n${mail?.body}`);
  return link;
}

describe('a forgotten password', () => {
  it('is reset through the mailed link, and the new password signs in', async () => {
    const email = uniqueEmail();
    await registerHere(email);
    const page = await browser.newPage();
    await page.goto(backend.baseUrl);

    await button(page, 'Sign In').click();
    await button(page, 'Forgot password?').click();
    await sees(page, 'Forgot Password');
    await shownField(page, 'Email').fill(email);
    await button(page, 'Send Reset Link').click();
    await sees(
      page,
      'If an account exists for this address, we have sent a link to reset the password.',
    );

    const link = await resetLinkMailedTo(email);
    // Compares scheme, host and port, so the link must lead to this backend and not to some other
    // configured address.
    expect(new URL(link).origin).toBe(backend.baseUrl);
    const linkPage = await browser.newPage();
    await linkPage.goto(link);
    await sees(linkPage, 'Set a New Password');
    await shownField(linkPage, 'New Password *').fill(NEW_PASSWORD);
    await shownField(linkPage, 'Confirm Password *').fill(NEW_PASSWORD);
    await button(linkPage, 'Set Password').click();
    await acknowledgesAlert(
      linkPage,
      'Password Changed',
      'Your password has been changed. Sign in with the new one.',
    );
    await sees(linkPage, 'Welcome Back');

    await shownField(linkPage, 'Email').fill(email);
    await shownField(linkPage, 'Password').fill(NEW_PASSWORD);
    await button(linkPage, 'Sign In').click();
    await sees(linkPage, 'Shopping Lists');

    // The link is spent: opened again, it says so.
    const againPage = await browser.newPage();
    await againPage.goto(link);
    // A password that differs from both earlier ones, typed the same twice, leaves the spent link
    // as the reason for the refusal.
    await shownField(againPage, 'New Password *').fill('another one 3');
    await shownField(againPage, 'Confirm Password *').fill('another one 3');
    await button(againPage, 'Set Password').click();
    await acknowledgesAlert(againPage, 'Reset Failed', 'This link has expired or was already used');
  });

  it('is not offered by a service that cannot mail', async () => {
    const page = await browser.newPage();
    await button(page, 'Sign In').click();
    await sees(page, 'Welcome Back');
    // The service has been asked what it offers by now.
    await page.waitForLoadState('networkidle');
    // count() answers at once, so asked any earlier it could be zero merely because the button had
    // not been drawn yet.
    expect(await button(page, 'Forgot password?').count()).toBe(0);
  });
});
