// Rounds of a benchmark until the median of their ratios is known closely enough.

export interface Spread {
  median: number;
  // A 95 % interval for the median, from the order statistics of the rounds (no assumption about their shape).
  low: number;
  high: number;
  n: number;
}

export function medianSpread(values: number[]): Spread {
  const s = [...values].sort((a, b) => a - b);
  const n = s.length;
  const half = 0.98 * Math.sqrt(n); // 1.96 standard deviations of a binomial(n, 1/2), halved
  const lo = Math.max(0, Math.floor(n / 2 - half));
  const hi = Math.min(n - 1, Math.ceil(n / 2 + half) - 1);
  const median = n % 2 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
  return { median, low: s[lo], high: s[hi], n };
}

export const describeSpread = (s: Spread) => `${s.median.toFixed(2)} (95 % interval of the median ${s.low.toFixed(2)}-${s.high.toFixed(2)}, ${s.n} rounds)`;

// Runs `round` (after `warmUp` unmeasured ones) at least `min` times, then on until the interval of the median of
// `ratio` over the rounds is at most `width` wide, or `max` rounds have run.
export async function roundsUntilSettled<T>(options: {
  min: number;
  max: number;
  width: number;
  warmUp: number;
  round: (i: number) => Promise<T>;
  ratio: (r: T) => number;
}): Promise<T[]> {
  for (let i = 0; i < options.warmUp; i++) await options.round(-1 - i);
  const results: T[] = [];
  for (let i = 0; i < options.max; i++) {
    results.push(await options.round(i));
    if (results.length < options.min) continue;
    const s = medianSpread(results.map(options.ratio));
    if (s.high - s.low <= options.width) break;
  }
  return results;
}

