import type { Region } from './5-pixels';

export interface Placed {
  region: Region;
  text: string;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * The texts as written lines, top to bottom, each line's pieces left to right: the detector
 * may cut a line at a wide gap ("- " apart from "Milk", or between two words). Lines are
 * followed along the sheet's own slant, the typical direction of the pieces.
 */
export function writtenLines(pieces: readonly Placed[]): string[] {
  if (pieces.length === 0) return [];
  const wide = pieces.filter(({ region }) => region.width > 2 * region.height);
  const slant = median((wide.length > 0 ? wide : pieces).map(({ region }) => region.angle));
  const cos = Math.cos(slant);
  const sin = Math.sin(slant);
  const placed = pieces
    .map((piece) => ({
      piece,
      along: piece.region.cx * cos + piece.region.cy * sin,
      across: -piece.region.cx * sin + piece.region.cy * cos,
    }))
    .sort((a, b) => a.across - b.across);

  const lines: { across: number; height: number; members: typeof placed }[] = [];
  for (const entry of placed) {
    const line = lines.at(-1);
    const height = entry.piece.region.height;
    // Pieces of one line have their middles within half a letter height of each other.
    if (
      line !== undefined &&
      Math.abs(entry.across - line.across) < Math.min(height, line.height) / 2
    ) {
      line.members.push(entry);
      continue;
    }
    lines.push({ across: entry.across, height, members: [entry] });
  }
  return lines.map(({ members }) =>
    members
      .sort((a, b) => a.along - b.along)
      .map(({ piece }) => piece.text)
      .join(' '),
  );
}
