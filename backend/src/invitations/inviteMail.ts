import { htmlOf, type MailMessage } from '../mail/mailer';

export function invitationMail(to: string, inviter: string, link: string): MailMessage {
  const paragraphs = [
    `${inviter} invited you to CARTEO, a shopping-list app that learns the order in which you shop.`,
    `To join, open this link and choose "Get Started" with this address, ${to}:`,
    link,
    'If you do not know who sent this, ignore this mail: nothing happens without you.',
  ];
  return {
    to,
    // The inviter's address, never their free-form name: no one writes our subject lines.
    subject: 'You are invited to CARTEO',
    text: `${paragraphs.join('\n\n')}\n`,
    html: htmlOf(paragraphs, link),
  };
}
