/** Runs fn repeatedly and prints its median and p95 in milliseconds. */
export function measure(
  label: string,
  fn: () => void,
  iterations = 200,
  warmup = 20,
): { median: number; p95: number } {
  // These calls are real ones: an fn that uses up inputs needs warmup + iterations of them.
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // Needs at least one iteration; with no samples pick gives undefined and toFixed throws.
  const pick = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  const result = { median: pick(0.5), p95: pick(0.95) };
  console.log(`${label.padEnd(52)} median ${result.median.toFixed(4)} ms   p95 ${result.p95.toFixed(4)} ms`);
  return result;
}
