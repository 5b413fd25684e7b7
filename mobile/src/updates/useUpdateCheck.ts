import { useCallback, useEffect, useState } from 'react';

import { linking } from '../platform/linking';
import { APP_VERSION, UPDATE_ORIGIN } from '../server/config';

export const VERSION_URL = `${UPDATE_ORIGIN}/version.json`;
export const DOWNLOAD_URL = `${UPDATE_ORIGIN}/carteo-latest.apk`;

/** The version document of the update site; only `version` is read. */
export interface VersionInfo {
  version?: unknown;
}

// Any text that differs counts, an older one too: the site announces what is published now.
function announcesOtherVersion(info: VersionInfo | null): boolean {
  return typeof info?.version === 'string' && info.version !== '' && info.version !== APP_VERSION;
}

async function fetchVersionInfo(): Promise<VersionInfo | null> {
  const answer = await fetch(VERSION_URL, {
    method: 'GET',
    cache: 'no-store',
    headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
  });
  if (!answer.ok) return null;
  return (await answer.json()) as VersionInfo | null;
}

/** Asks the update site once per showing of the root whether another version is published. */
export function useUpdateCheck() {
  const [updateAvailable, setUpdateAvailable] = useState(false);

  useEffect(() => {
    let cancelled = false;
    // Every failure is silent: without an answer the app simply works on.
    fetchVersionInfo()
      .then((info) => {
        if (!cancelled && announcesOtherVersion(info)) setUpdateAvailable(true);
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
    };
  }, []);

  const openDownload = useCallback(() => {
    linking.openURL(DOWNLOAD_URL).catch(() => undefined);
  }, []);

  const dismiss = useCallback(() => setUpdateAvailable(false), []);

  return { updateAvailable, openDownload, dismiss };
}
