// Text forms of the benchmark's figures, and the one table it prints.

export function bytes(n) {
  if (n >= 1024 * 1024) return `${(n / 1024 / 1024).toFixed(2)} MiB`;
  if (n >= 1024) return `${(n / 1024).toFixed(1)} KiB`;
  return `${n} B`;
}

export function ms(n) {
  if (n >= 100) return `${Math.round(n)} ms`;
  if (n >= 10) return `${n.toFixed(1)} ms`;
  return `${n.toFixed(2)} ms`;
}

export function times(r) {
  if (!Number.isFinite(r)) return '∞';
  return `${r >= 10 ? r.toFixed(1) : r.toFixed(2)}×`;
}

/** "median (min–max)" of a summary in the given unit. */
export function spread(s, unit) {
  if (s.min === s.max) return unit(s.median);
  return `${unit(s.median)} (${unit(s.min)}–${unit(s.max)})`;
}

export function count(n) {
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}

const HEAD = ['Figure', 'Measured: median (min–max)', 'Floor / reference', 'Ratio', 'Goal', 'Met'];

/** The rows as an aligned text table. */
/** A row's cells in the order of HEAD; `no` is what a missed goal reads. */
const cellsOf = (r, no) => [
  r.figure,
  r.measured,
  r.reference ?? '',
  r.ratio ?? '',
  r.goal ?? '',
  r.met === undefined ? '' : r.met ? 'yes' : no,
];

export function table(rows) {
  const cells = rows.map((r) => cellsOf(r, 'NO'));
  const all = [HEAD, ...cells];
  const widths = HEAD.map((_, i) => Math.max(...all.map((c) => [...c[i]].length)));
  const line = (c) => c.map((v, i) => v + ' '.repeat(widths[i] - [...v].length)).join(' │ ');
  const rule = widths.map((w) => '─'.repeat(w)).join('─┼─');
  return [line(HEAD), rule, ...cells.map(line)].join('\n');
}

/** The rows as a Markdown table (pipes in a cell escaped). */
export function markdownTable(rows) {
  const cell = (v) => String(v).replaceAll('|', '\\|').replaceAll('\n', ' ');
  const cells = rows.map((r) => cellsOf(r, '**no**'));
  const line = (c) => `| ${c.map(cell).join(' | ')} |`;
  return [line(HEAD), line(HEAD.map(() => '---')), ...cells.map(line)].join('\n');
}
