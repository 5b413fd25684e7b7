import { type ComponentProps, type ComponentType, useEffect, useState } from 'react';
import { Text } from 'react-native';

import type * as IconFontsModule from './iconFonts';

type IconFonts = typeof IconFontsModule;
type IconSetName = 'ControlGlyphs' | 'TabBarGlyphs';

// The icon sets bring the font loader with them: fetched apart, with the first icon shown, so
// a first visit to a screen without icons does not load them.
let loaded: IconFonts | undefined;
let loading: Promise<IconFonts> | undefined;

function useIconFonts(): IconFonts | undefined {
  const [fonts, setFonts] = useState(loaded);
  useEffect(() => {
    if (fonts) return;
    let mounted = true;
    loading ??= import('./iconFonts').then(
      (module) => (loaded = module),
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
    // Offline, the icon stays an empty text; the next one to show asks again.
    loading.then(
      (module) => mounted && setFonts(module),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [fonts]);
  return fonts;
}

/**
 * An icon of one of the sets, an empty text until the sets are there, as while its font loads.
 * Icons are decorative: the control around each one carries its name, and a glyph of the font's
 * private characters would otherwise be read out inside it (the tab bar's "Lists", say).
 */
export function lazyIcon<Name extends IconSetName>(name: Name) {
  type Props = ComponentProps<IconFonts[Name]>;
  function LazyIcon(props: Props) {
    const fonts = useIconFonts();
    if (!fonts) return <Text aria-hidden />;
    // Both sets take the same props but for their names, which Props already pins.
    const Icon = fonts[name] as ComponentType<object>;
    return <Icon aria-hidden {...props} />;
  }
  return LazyIcon;
}
