// Medians, spreads and side-by-side tables for the benchmark's printout.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  // Sorts a copy because sort works in place and the caller's array is read-only. The comparator
  // is needed: by default numbers sort as text, 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // For 1, 2, 4, 10 mid is 2, giving (2 + 4) / 2 = 3.
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface Figure {
  label: string;
  unit: string;
  /** Turns a raw value into the unit (for example bytes into KB). */
  scale?: number;
  digits?: number;
  app: number[];
  floor: number[];
}

/**
 * Non-finite values are dropped first, such as the NaN of a paint entry that was not found. With
 * scale 1024, the values 1024, 3072 and NaN give "2 [1-3]".
 */
function cell(all: readonly number[], figure: Figure): string {
  const values = all.filter((v) => Number.isFinite(v));
  if (values.length === 0) return 'n/a';
  const scale = figure.scale ?? 1;
  const digits = figure.digits ?? 0;
  const f = (v: number) => (v / scale).toFixed(digits);
  const sorted = [...values].sort((a, b) => a - b);
  return `${f(median(values))} [${f(sorted[0]!)}-${f(sorted[sorted.length - 1]!)}]`;
}

/** One row per figure: the app's median [min-max], the floor's, and their ratio. */
export function table(title: string, figures: readonly Figure[], names = ['Varomi', 'floor']): string {
  const rows = figures.map((figure) => {
    const finite = (values: readonly number[]) => values.filter((v) => Number.isFinite(v));
    // Taken from unscaled medians, since the scale would cancel out. An empty side gives NaN and a
    // zero floor gives NaN or Infinity; both leave the cell blank.
    const ratio = median(finite(figure.app)) / median(finite(figure.floor));
    return [
      `${figure.label} (${figure.unit})`,
      cell(figure.app, figure),
      cell(figure.floor, figure),
      Number.isFinite(ratio) ? ratio.toFixed(2) : '',
    ];
  });
  const head = [title, `${names[0]} median [min-max]`, `${names[1]} median [min-max]`, 'ratio'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
