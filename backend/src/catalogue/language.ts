import { type Language, LANGUAGES } from './text';

const known = new Set<string>(LANGUAGES);
const isLanguage = (code: string): code is Language => known.has(code);

/**
 * The catalogue language an Accept-Language header likes best ("de-AT,de;q=0.9,en;q=0.8" →
 * "de"), English when it names none of them or cannot be read.
 */
export function preferredLanguage(header: string | undefined): Language {
  let best: { language: Language; quality: number } | undefined;
  for (const range of (header ?? '').split(',').slice(0, 20)) {
    const [tag = '', ...parameters] = range.trim().split(';');
    const code = tag.trim().toLowerCase().split('-')[0] ?? '';
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const quality = q === undefined ? 1 : Number(q.slice(2));
    if (!isLanguage(code) || !(quality > 0)) continue;
    if (best === undefined || quality > best.quality) best = { language: code, quality };
  }
  return best?.language ?? 'en';
}
