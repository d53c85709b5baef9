// Summaries of repeated measurements: median with min and max, and ratios
// of two medians taken in the same run.

/** The median, min and max of a list of numbers (and the values themselves). */
export function summarize(values) {
  if (values.length === 0) throw new Error('no measurements to summarize');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], n: values.length, values };
}

/** a / b of two summaries' medians (or plain numbers). */
export function ratio(a, b) {
  const x = typeof a === 'number' ? a : a.median;
  const y = typeof b === 'number' ? b : b.median;
  return y === 0 ? Infinity : x / y;
}

/** Runs `once` n times in a row and returns the list of its results. */
export async function repeat(n, once) {
  const out = [];
  for (let i = 0; i < n; i++) out.push(await once(i));
  return out;
}
