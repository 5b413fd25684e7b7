import type { MailLanguage } from '@carteo/contract';

import { type MailMessage, mailOf, type MailWords } from '../mail/mailer';

const NBSP = '\u00a0';

// The button named is the welcome screen's, as the app labels it in that language.
const WORDS: Record<MailLanguage, (to: string, inviter: string, link: string) => MailWords> = {
  en: (to, inviter, link) => ({
    subject: 'You are invited to CARTEO',
    paragraphs: [
      `${inviter} invited you to CARTEO, a shopping-list app that learns the order in which you shop.`,
      `To join, open this link and choose "Get Started" with this address, ${to}:`,
      link,
      'If you do not know who sent this, ignore this mail: nothing happens without you.',
    ],
  }),
  de: (to, inviter, link) => ({
    subject: 'Du bist zu CARTEO eingeladen',
    paragraphs: [
      `${inviter} hat dich zu CARTEO eingeladen, einer Einkaufslisten-App, die sich merkt, in welcher Reihenfolge du einkaufst.`,
      `Zum Mitmachen öffne diesen Link und tippe mit dieser Adresse (${to}) auf „Los geht's“:`,
      link,
      'Wenn du nicht weißt, von wem diese E-Mail ist, ignoriere sie einfach: Ohne dich passiert nichts.',
    ],
  }),
  fr: (to, inviter, link) => ({
    subject: 'Une invitation à rejoindre CARTEO',
    paragraphs: [
      `${inviter} vous invite à rejoindre CARTEO, une appli de liste de courses qui apprend l’ordre dans lequel vous faites vos courses.`,
      `Pour nous rejoindre, ouvrez ce lien et choisissez «${NBSP}Commencer${NBSP}» avec cette adresse, ${to}${NBSP}:`,
      link,
      `Si vous ne savez pas qui vous l’a envoyé, ignorez ce message${NBSP}: rien ne se fait sans vous.`,
    ],
  }),
};

/**
 * The invitation in the inviter's language. The inviter is named by address, never by their
 * free-form name, and only in the body.
 */
export function invitationMail(
  to: string,
  inviter: string,
  link: string,
  language: MailLanguage,
): MailMessage {
  return mailOf(to, language, WORDS[language](to, inviter, link), link);
}
