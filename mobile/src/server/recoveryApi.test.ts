import { http } from '../../test/http';
import type { Language } from '../i18n/languages';
import { showLanguage } from '../i18n/translation';
import { inviteAddress, requestPasswordReset } from './recoveryApi';

const INVITATION = {
  email: 'bo@example.com',
  created_at: '2025-03-01T10:00:00.000Z',
  mailed: true,
};

// The service writes its mails in the language these requests carry.
describe.each<Language>(['en', 'de', 'fr'])('with the app shown in %s', (language) => {
  beforeEach(() => showLanguage(language));

  it('asks for the reset link in that language', async () => {
    http.on('POST', '/auth/password-reset', http.reply(202, { message: 'Sent.' }));
    await requestPasswordReset('ann@example.com');
    expect(http.sent('POST', '/auth/password-reset').map((request) => request.body)).toEqual([
      { email: 'ann@example.com', language },
    ]);
  });

  it('invites in that language', async () => {
    http.on('POST', '/invitations', http.reply(201, INVITATION));
    await inviteAddress('bo@example.com');
    expect(http.sent('POST', '/invitations').map((request) => request.body)).toEqual([
      { email: 'bo@example.com', language },
    ]);
  });
});
