import type { MailLanguage } from '@carteo/contract';

import { type MailMessage, mailOf, type MailWords } from '../mail/mailer';
import { RESET_LINK_MINUTES } from './resetLinks';

const NBSP = '\u00a0';

const WORDS: Record<MailLanguage, (to: string, link: string) => MailWords> = {
  en: (to, link) => ({
    subject: 'Reset your CARTEO password',
    paragraphs: [
      `Someone, hopefully you, asked to reset the password of the CARTEO account ${to}.`,
      `To choose a new password, open this link within ${RESET_LINK_MINUTES} minutes:`,
      link,
      'The link works once. If you did not ask for it, ignore this mail: your password stays as it is.',
    ],
  }),
  de: (to, link) => ({
    subject: 'Dein CARTEO-Passwort zurücksetzen',
    paragraphs: [
      `Jemand – hoffentlich du – möchte das Passwort des CARTEO-Kontos ${to} zurücksetzen.`,
      `Öffne innerhalb von ${RESET_LINK_MINUTES} Minuten diesen Link, um ein neues Passwort festzulegen:`,
      link,
      'Der Link funktioniert nur einmal. Falls du ihn nicht angefordert hast, ignoriere diese E-Mail einfach: Dein Passwort bleibt, wie es ist.',
    ],
  }),
  fr: (to, link) => ({
    subject: 'Réinitialisez votre mot de passe CARTEO',
    paragraphs: [
      `Quelqu’un, vous sans doute, a demandé à réinitialiser le mot de passe du compte CARTEO ${to}.`,
      `Pour choisir un nouveau mot de passe, ouvrez ce lien dans les ${RESET_LINK_MINUTES}${NBSP}minutes${NBSP}:`,
      link,
      `Ce lien ne sert qu’une fois. Si vous n’avez rien demandé, ignorez ce message${NBSP}: votre mot de passe reste inchangé.`,
    ],
  }),
};

/** The reset link for the account `to`, in the language the app showed when it was asked for. */
export function resetMail(to: string, link: string, language: MailLanguage): MailMessage {
  return mailOf(to, language, WORDS[language](to, link), link);
}
