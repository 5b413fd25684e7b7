import { useEffect, useEffectEvent } from 'react';
import { Platform } from 'react-native';

// Paper's dialogs close on a tap outside and on Android's back button, but a browser's Escape
// key never reaches them. Open dialogs stack up; Escape closes the one opened last. The key is
// caught on its way down, since the web's text fields stop its way back up.
const openDialogs: (() => void)[] = [];

function closeTopmost(event: KeyboardEvent): void {
  if (event.key === 'Escape') openDialogs.at(-1)?.();
}

/** In the browser, Escape dismisses the dialog while it is visible. */
export function useEscapeToDismiss(visible: boolean, onDismiss: () => void): void {
  const dismiss = useEffectEvent(onDismiss);

  useEffect(() => {
    if (!visible || Platform.OS !== 'web') return undefined;
    const entry = () => dismiss();
    if (openDialogs.length === 0) document.addEventListener('keydown', closeTopmost, true);
    openDialogs.push(entry);
    return () => {
      openDialogs.splice(openDialogs.indexOf(entry), 1);
      if (openDialogs.length === 0) document.removeEventListener('keydown', closeTopmost, true);
    };
  }, [visible]);
}
