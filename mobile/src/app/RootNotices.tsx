import { AlertHost } from '../ui/AlertHost';
import { UpdateNotice } from '../updates/UpdateNotice';
import { useUpdateCheck } from '../updates/useUpdateCheck';
import { WorkerUpdateNotice } from '../updates/WorkerUpdateNotice';

/** What the app shows above every screen: the notices of new versions and the web's alerts. */
export function RootNotices() {
  const { updateAvailable, openDownload, dismiss } = useUpdateCheck();
  return (
    <>
      <UpdateNotice visible={updateAvailable} onUpdate={openDownload} onDismiss={dismiss} />
      <WorkerUpdateNotice />
      <AlertHost />
    </>
  );
}
