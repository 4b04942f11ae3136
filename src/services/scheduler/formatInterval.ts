/** Hours:minutes:seconds.microseconds, as 0:00:20.000000 for twenty seconds. */
export function formatInterval(intervalMs: number): string {
  // Rounding once, before the split, lets a carry reach every field: 59999.9999 ms becomes
  // 60,000,000 and prints 0:01:00.000000.
  const micros = Math.round(intervalMs * 1000);
  // Hours don't wrap into days: 90,000,000 ms gives 25:00:00.000000.
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor((micros % 3_600_000_000) / 60_000_000);
  const seconds = Math.floor((micros % 60_000_000) / 1_000_000);
  const fraction = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}
