import { afterEach, describe, expect, it } from 'vitest';

import { as, createList, createTestApp, registerUser, type TestApp } from './helpers';

let t: TestApp;
afterEach(async () => {
  await t.close();
});

describe('share requests', () => {
  it('slow down past the limit per user with 429, answer texts unchanged before it', async () => {
    t = await createTestApp({ shareRateLimit: 3 });
    const [alice, bob, carol] = await Promise.all([
      registerUser(t.app),
      registerUser(t.app),
      registerUser(t.app),
    ]);
    const [asAlice, asBob] = [as(t.app, alice), as(t.app, bob)];
    const list = await createList(asAlice, 'Weekly');
    const share = (email: string) => asAlice('POST', `/lists/${list.id}/share`, { email });

    // Whatever the answer, each request counts: guessing addresses costs as much as sharing.
    const answers = [
      await share('nobody@example.com'),
      await share(alice.email),
      await share(bob.email),
    ];
    expect(answers.map((res) => [res.statusCode, res.json().error])).toEqual([
      [404, 'No user is registered with the email address nobody@example.com'],
      [400, 'You cannot share a list with yourself'],
      [200, undefined],
    ]);

    const refused = await share(carol.email);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(/^Too many share requests; please try again in \d+ \w+$/);
    const shares = (await asAlice('GET', `/lists/${list.id}/shares`)).json();
    expect(shares.map((s: { user_email: string }) => s.user_email)).toEqual([bob.email]);

    // Another user's budget is untouched.
    const bobsList = await createList(asBob, 'Bob’s');
    const bobShares = await asBob('POST', `/lists/${bobsList.id}/share`, { email: carol.email });
    expect(bobShares.statusCode).toBe(200);
  });
});
