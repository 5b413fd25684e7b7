import { useCallback, useMemo, useRef, useState } from 'react';

import { shownText } from '../../../i18n/shownText';
import { t } from '../../../i18n/translation';
import { useListsStore } from '../../../lists/useListsStore';
import { showAlert } from '../../../platform/alerts';
import { serviceErrorText } from '../../../server/getErrorMessage';
import { leaveList } from '../../../server/listsApi';
import { log } from '../../../server/log';
import type { ListShare } from '../../../server/records';
import { inviteAddress } from '../../../server/recoveryApi';
import { getShares, removeShare, shareList } from '../../../server/sharesApi';
import { invitationText, isUnknownAddress } from './invitation';
import { RecentSharesManager } from './RecentSharesManager';
import type { ShareListDialogProps } from './ShareListDialog';

/** The service's own reason, else the failure's message, else a fixed text. */
function shareFailureText(error: unknown): string {
  const serviceText = serviceErrorText(error);
  if (serviceText) return shownText(serviceText);
  if (error instanceof Error && error.message) return shownText(error.message);
  return t('sharing.failed');
}

/**
 * Sharing the list shown, removing its users, and leaving it. The two loads join the list
 * screen's loading batch and never run on their own; `onLeft` takes the user away from a list
 * that is no longer theirs.
 */
export function useSharing(listId: string, onLeft: () => void) {
  const [showShareDialog, setShowShareDialog] = useState(false);
  const [shareEmail, setShareEmail] = useState('');
  const [recentEmails, setRecentEmails] = useState<string[]>([]);
  const [sharedUsers, setSharedUsers] = useState<ListShare[]>([]);
  const [isSharing, setIsSharing] = useState(false);
  // A second tap before the busy button has been drawn would share twice.
  const sharing = useRef(false);
  // Loads overlap (each batch run starts one); only the latest may set the rows, or an answer
  // from before a share or a removal could put the old users back.
  const latestSharesLoad = useRef(0);

  const loadRecentEmails = useCallback(async () => {
    setRecentEmails(await RecentSharesManager.getRecentEmails());
  }, []);

  const loadSharedUsers = useCallback(async () => {
    const load = ++latestSharesLoad.current;
    try {
      const shares = await getShares(listId);
      if (load === latestSharesLoad.current) setSharedUsers(shares);
    } catch (error) {
      log.error('[Share] Failed to load shared users:', error);
    }
  }, [listId]);

  const changeShareEmail = useCallback((text: string) => {
    log.info('[Share] Email changed:', text);
    setShareEmail(text);
  }, []);

  // Runs under the same busy flag as a share: "Share" waits until the invitation is answered.
  const handleInvite = useCallback(
    async (email: string) => {
      if (sharing.current) return;
      sharing.current = true;
      setIsSharing(true);
      try {
        const invitation = await inviteAddress(email);
        log.info('[Share] Invited an address without an account');
        // Once they have registered, the share is one tap away.
        await RecentSharesManager.addEmail(email);
        await loadRecentEmails();
        showAlert(t('sharing.invitation'), invitationText(invitation.email, invitation.mailed));
      } catch (error) {
        log.error('[Share] Invitation failed:', error);
        showAlert(t('common.error'), shareFailureText(error));
      } finally {
        sharing.current = false;
        setIsSharing(false);
      }
    },
    [loadRecentEmails],
  );

  const handleShareList = useCallback(async () => {
    const email = shareEmail.trim();
    if (!email) {
      showAlert(t('common.error'), t('sharing.enterEmail'));
      return;
    }
    if (sharing.current) return;
    sharing.current = true;
    setIsSharing(true);
    try {
      log.info('[Share] Sharing list with:', email);
      try {
        await shareList(listId, email);
      } catch (error) {
        log.error('[Share] Error:', error);
        const invite = {
          text: t('sharing.invite', { email }),
          onPress: () => void handleInvite(email),
        };
        showAlert(
          t('common.error'),
          shareFailureText(error),
          isUnknownAddress(error)
            ? [{ text: t('common.cancel'), style: 'cancel' }, invite]
            : undefined,
        );
        return;
      }
      log.info('[Share] Successfully shared list');
      await RecentSharesManager.addEmail(email);
      await loadSharedUsers();
      await loadRecentEmails();
      setShareEmail('');
      showAlert(t('common.success'), t('sharing.shared', { email }));
    } finally {
      sharing.current = false;
      setIsSharing(false);
    }
  }, [listId, shareEmail, loadSharedUsers, loadRecentEmails, handleInvite]);

  const handleRemoveUser = useCallback(
    (userId: string, email: string) => {
      const remove = async () => {
        try {
          await removeShare(listId, userId);
        } catch {
          showAlert(t('common.error'), t('sharing.removeUserFailed'));
          return;
        }
        await loadSharedUsers();
      };
      showAlert(t('sharing.removeUserTitle'), t('sharing.removeUserQuestion', { email }), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('common.remove'), style: 'destructive', onPress: () => void remove() },
      ]);
    },
    [listId, loadSharedUsers],
  );

  const refreshLists = useListsStore((state) => state.refreshLists);

  const handleLeaveList = useCallback(() => {
    const leave = async () => {
      try {
        await leaveList(listId);
      } catch {
        showAlert(t('common.error'), t('sharing.leaveFailed'));
        return;
      }
      // The leave went around the lists store; without this the overview would still offer the
      // list for up to its refresh period.
      void refreshLists();
      onLeft();
    };
    showAlert(t('list.leaveList'), t('sharing.leaveQuestion'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.leave'), style: 'destructive', onPress: () => void leave() },
    ]);
  }, [listId, onLeft, refreshLists]);

  const pressShare = useCallback(() => {
    log.info('[Share] Button clicked, email:', shareEmail);
    void handleShareList();
  }, [shareEmail, handleShareList]);

  const openShareDialog = useCallback(() => setShowShareDialog(true), []);
  const closeShareDialog = useCallback(() => setShowShareDialog(false), []);

  const dialogProps = useMemo<ShareListDialogProps>(
    () => ({
      visible: showShareDialog,
      email: shareEmail,
      recentEmails,
      sharedUsers,
      isSharing,
      onChangeEmail: changeShareEmail,
      onShare: pressShare,
      onRemoveUser: handleRemoveUser,
      onDismiss: closeShareDialog,
    }),
    [
      showShareDialog,
      shareEmail,
      recentEmails,
      sharedUsers,
      isSharing,
      changeShareEmail,
      pressShare,
      handleRemoveUser,
      closeShareDialog,
    ],
  );

  return {
    loadRecentEmails,
    loadSharedUsers,
    openShareDialog,
    handleLeaveList,
    handleShareList,
    dialogProps,
  };
}
