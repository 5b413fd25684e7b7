// The recognition benchmark's table: per hand and per kind of photo, for each engine, the
// names read letter for letter, the names right after resolution, the wrong extra names and
// the time a photo.
import type { Hand } from './recognition.render';

export interface Outcome {
  /** Written names read letter for letter (case, plural aside), before any resolution. */
  exact: number;
  /** Written names whose catalogue item is the first suggestion of one of the names read. */
  right: number;
  written: number;
  /** Names read whose first suggestion is no item of the list. */
  extra: number;
  seconds: number;
}

export interface Scored {
  hand: Hand;
  /** How the photo was taken. */
  condition: string;
  outcome: Outcome;
}

export interface EngineResult {
  label: string;
  scored: Scored[];
}

interface Row {
  label: string;
  kind: string;
  includes(scored: Scored): boolean;
}

function percent(value: number, of: number): string {
  return `${((100 * value) / of).toFixed(0)} % (${value}/${of})`;
}

function cells(scored: readonly Scored[]): string[] {
  if (scored.length === 0) return ['-', '-', '-', '-'];
  const sum = (field: keyof Outcome) =>
    scored.reduce((total, { outcome }) => total + outcome[field], 0);
  return [
    percent(sum('exact'), sum('written')),
    percent(sum('right'), sum('written')),
    String(sum('extra')),
    `${(sum('seconds') / scored.length).toFixed(2)} s`,
  ];
}

export function printTable(
  hands: readonly Hand[],
  conditions: readonly string[],
  engines: readonly EngineResult[],
): void {
  const rows: Row[] = [
    ...hands.map((hand) => ({
      label: hand.family,
      kind: hand.kind,
      includes: (s: Scored) => s.hand === hand,
    })),
    ...(['handwriting', 'print'] as const).map((kind) => ({
      label: `all ${kind}`,
      kind: '',
      includes: (s: Scored) => s.hand.kind === kind,
    })),
    ...conditions.map((condition) => ({
      label: `handwriting, ${condition}`,
      kind: '',
      includes: (s: Scored) => s.hand.kind === 'handwriting' && s.condition === condition,
    })),
  ];
  const header = [
    'hand',
    'kind',
    ...engines.flatMap(({ label }) => [
      `${label}: read exactly`,
      'right after resolution',
      'wrong extra',
      'time a photo',
    ]),
  ];
  const table = rows.map((row) => [
    row.label,
    row.kind,
    ...engines.flatMap(({ scored }) => cells(scored.filter(row.includes))),
  ]);
  printRows(header, table);
}

function printRows(header: string[], table: string[][]): void {
  const widths = header.map((_, i) =>
    Math.max(...[header, ...table].map((line) => line[i]?.length ?? 0)),
  );
  const format = (line: string[]) =>
    `| ${line.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  console.log(format(header));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const line of table) console.log(format(line));
}

export interface SizeResult {
  label: string;
  /** The first photo's size, upright as stored. */
  pixels: string;
  /** Mean bytes of a photo at this size. */
  bytes: number;
  engines: EngineResult[];
}

/** Per size a photo arrives at: its bytes, and per engine the handwriting and print read right. */
export function printSizeTable(sizes: readonly SizeResult[]): void {
  const labels = sizes[0]?.engines.map(({ label }) => label) ?? [];
  const header = [
    'size',
    'pixels (first photo)',
    'bytes a photo',
    ...labels.flatMap((label) => [
      `${label}: handwriting right`,
      'print right',
      'wrong extra',
      'time a photo',
    ]),
  ];
  const table = sizes.map((size) => [
    size.label,
    size.pixels,
    `${Math.round(size.bytes / 1024)} KB`,
    ...size.engines.flatMap(({ scored }) => {
      const [, handwriting = '-', extra = '-', time = '-'] = cells(
        scored.filter((s) => s.hand.kind === 'handwriting'),
      );
      const [, print = '-'] = cells(scored.filter((s) => s.hand.kind === 'print'));
      return [handwriting, print, extra, time];
    }),
  ]);
  printRows(header, table);
}

/** Per language of the lists, for the first size: handwriting and print right, per engine. */
export function printLanguageTable(
  languages: readonly { language: string; engines: readonly EngineResult[] }[],
): void {
  const labels = [
    ...new Set(languages.flatMap(({ engines }) => engines.map(({ label }) => label))),
  ];
  const header = [
    'language',
    ...labels.flatMap((label) => [`${label}: handwriting right`, 'print right']),
  ];
  const right = (scored: readonly Scored[]) => cells(scored)[1] ?? '-';
  const table = languages.map(({ language, engines }) => [
    language,
    ...labels.flatMap((label) => {
      const scored = engines.find((engine) => engine.label === label)?.scored ?? [];
      return [
        right(scored.filter((s) => s.hand.kind === 'handwriting')),
        right(scored.filter((s) => s.hand.kind === 'print')),
      ];
    }),
  ]);
  printRows(header, table);
}
