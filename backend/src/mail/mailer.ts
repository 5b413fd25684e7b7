import type { MailLanguage } from '@carteo/contract';
import nodemailer from 'nodemailer';

import type { Settings } from '../settings';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
}

/** Sends the service's mails; there is none without a mail server. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
  close(): void;
}

/** Whether the service can mail links: a mail server, a sender, and an address the links open. */
export function canMailLinks(
  settings: Pick<Settings, 'smtpUrl' | 'mailFrom' | 'publicUrl'>,
): boolean {
  return (
    settings.smtpUrl !== undefined &&
    settings.mailFrom !== undefined &&
    settings.publicUrl !== undefined
  );
}

// A mail server that does not answer must not hold a send for nodemailer's default minutes.
const TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 };

export function createMailer(settings: Pick<Settings, 'smtpUrl' | 'mailFrom'>): Mailer | undefined {
  const { smtpUrl, mailFrom } = settings;
  if (smtpUrl === undefined || mailFrom === undefined) return undefined;
  const transport = nodemailer.createTransport({ url: smtpUrl, ...TIMEOUTS });
  return {
    async send(message) {
      await transport.sendMail({ from: mailFrom, ...message });
    },
    close: () => transport.close(),
  };
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}

/**
 * A mail's words in one language. The subject is fixed text: no one else writes our subject
 * lines. One paragraph is the link, as it is.
 */
export interface MailWords {
  subject: string;
  paragraphs: string[];
}

/** The HTML twin of a plain-text mail: its paragraphs, with its one link made clickable. */
function htmlOf(paragraphs: string[], link: string, language: MailLanguage): string {
  const body = paragraphs
    .map((paragraph) =>
      paragraph === link
        ? `<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`
        : `<p>${escapeHtml(paragraph)}</p>`,
    )
    .join('\n');
  return `<!doctype html>\n<html lang="${language}"><body>\n${body}\n</body></html>\n`;
}

/** The mail to `to` of words written in `language`, in plain text and HTML. */
export function mailOf(
  to: string,
  language: MailLanguage,
  words: MailWords,
  link: string,
): MailMessage {
  return {
    to,
    subject: words.subject,
    text: `${words.paragraphs.join('\n\n')}\n`,
    html: htmlOf(words.paragraphs, link, language),
  };
}
