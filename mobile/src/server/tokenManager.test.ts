/*
 * Checks that the two tokens are written and deleted as a pair, and that one failed write neither
 * goes unreported nor stops the other.
 */
import { fakeSecureStore } from '../../test/fakes';
import { tokenManager } from './tokenManager';

describe('tokenManager', () => {
  it('writes and deletes both tokens together', async () => {
    await tokenManager.setTokens('a', 'r');
    expect(Object.fromEntries(fakeSecureStore.data)).toEqual({
      access_token: 'a',
      refresh_token: 'r',
    });
    await tokenManager.clearTokens();
    expect(fakeSecureStore.data.size).toBe(0);
  });

  it('fails setTokens when one write fails, after both were tried', async () => {
    fakeSecureStore.failNext(new Error('keychain locked'));
    await expect(tokenManager.setTokens('a', 'r')).rejects.toThrow('keychain locked');
    // The access token's write comes first and takes the failure; the refresh token's write was
    // still tried.
    expect(fakeSecureStore.writesOf('refresh_token')).toHaveLength(1);
  });
});
