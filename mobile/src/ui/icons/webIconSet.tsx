import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CONTROL_FONT, type GlyphProps, type IconFont, TAB_BAR_FONT } from './glyphs';

// The icons of the web build without the icon library's font loader and asset resolver: the
// browser's own font loading does their work for the two fonts there are.

/** The bundler hands a font over as its address on the web. */
function addressOf(file: IconFont<string>['file']): string {
  if (typeof file === 'string') return file;
  throw new Error(`icon fonts: the bundler gave asset ${file}, not an address`);
}

async function loadFaces(): Promise<void> {
  const faces = [CONTROL_FONT, TAB_BAR_FONT].map(
    ({ family, file }) => new FontFace(family, `url("${addressOf(file)}")`),
  );
  for (const face of faces) document.fonts.add(face);
  try {
    await Promise.all(faces.map((face) => face.load()));
  } catch (failure) {
    for (const face of faces) document.fonts.delete(face);
    throw failure;
  }
}

let loaded = false;
let loading: Promise<void> | undefined;

/** Loads both fonts under their families; a failed load is forgotten, to be tried again. */
function iconFontsReady(): Promise<void> {
  loading ??= loadFaces().then(
    () => void (loaded = true),
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

/** Whether the fonts can draw; until then an icon is an empty text, as the library's is. */
function useIconFontsLoaded(): boolean {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    // Offline, the icon stays empty; the next one to show asks again.
    iconFontsReady().then(
      () => mounted && setReady(true),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready;
}

/** An icon set drawn from `font`, which it loads with the other at its first showing. */
export function webIconSet<Name extends string>({ glyphs, family }: IconFont<Name>) {
  const { face } = StyleSheet.create({
    face: { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
  });
  // Drawn as the icon library draws its glyphs, so that Paper's controls lay them out alike.
  function Glyph({
    name,
    size = 12,
    color,
    style,
    allowFontScaling = false,
    children,
    ...props
  }: GlyphProps<Name>) {
    const ready = useIconFontsLoaded();
    const known = name && Object.hasOwn(glyphs, name);
    const glyph = known ? String.fromCodePoint(glyphs[name]) : name ? '?' : '';
    return (
      <Text
        selectable={false}
        allowFontScaling={allowFontScaling}
        {...props}
        style={[{ fontSize: size, color }, style, face]}
      >
        {ready ? glyph : null}
        {ready ? children : null}
      </Text>
    );
  }
  return Glyph;
}
