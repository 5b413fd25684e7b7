import { type ComponentRef, type RefObject, useEffect } from 'react';
import { Platform, type View } from 'react-native';

import { holdPageBehind } from './pageBehindDialogs';

/** In the browser, keeps the page around `layer` out of reach while `active`. */
export function useInertBehind(
  layer: RefObject<ComponentRef<typeof View> | null>,
  active: boolean,
): void {
  useEffect(() => {
    if (!active || Platform.OS !== 'web') return undefined;
    const element: unknown = layer.current;
    // Views are page elements on the web only.
    if (typeof Element === 'undefined' || !(element instanceof Element)) return undefined;
    return holdPageBehind(element);
  }, [layer, active]);
}
