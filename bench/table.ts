// The bench's one table: each figure beside its baseline, the ratio and the
// budget, as Markdown so that docs/performance.md can hold it as printed.

export interface Row {
  figure: string;
  app: string;
  baseline: string;
  ratio: string;
  budget: string;
  /** true: met, false: missed, null: no budget on this row. */
  met: boolean | null;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value: number | undefined) =>
  value === undefined || Number.isNaN(value) ? 'n/a' : `${value.toFixed(1)} ms`;
export const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(3)}×` : 'n/a');

export function renderTable(rows: Row[]): string {
  const header = ['Figure', 'App', 'Baseline', 'Ratio', 'Budget', 'Met'];
  const cells = rows.map((row) => [
    row.figure,
    row.app,
    row.baseline,
    row.ratio,
    row.budget,
    row.met === null ? '' : row.met ? 'yes' : '**no**',
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => (line[column] ?? '').length)),
  );
  const line = (values: string[]) =>
    `| ${values.map((value, column) => value.padEnd(widths[column] ?? 0)).join(' | ')} |`;
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...cells.map(line)].join(
    '\n',
  );
}
