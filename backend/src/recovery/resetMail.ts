import { htmlOf, type MailMessage } from '../mail/mailer';
import { RESET_LINK_MINUTES } from './resetLinks';

export function resetMail(to: string, link: string): MailMessage {
  const paragraphs = [
    `Someone, hopefully you, asked to reset the password of the CARTEO account ${to}.`,
    `To choose a new password, open this link within ${RESET_LINK_MINUTES} minutes:`,
    link,
    'The link works once. If you did not ask for it, ignore this mail: your password stays as it is.',
  ];
  return {
    to,
    subject: 'Reset your CARTEO password',
    text: `${paragraphs.join('\n\n')}\n`,
    html: htmlOf(paragraphs, link),
  };
}
