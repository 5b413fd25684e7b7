// Prints, as JSON, what each font given holds: the code points it maps to glyphs and its family
// name, read through HarfBuzz, the engine that cut the icon fonts. A script of its own, as the
// app's test runner loads no ES modules and HarfBuzz's reader is one.
import { readFileSync } from 'node:fs';

import { Blob, Face } from 'harfbuzzjs';

const fonts = process.argv.slice(2).map((path) => {
  const face = new Face(new Blob(readFileSync(path)));
  return { path, characters: [...face.collectUnicodes()], family: face.getName(1, 'en') };
});
process.stdout.write(JSON.stringify(fonts));
