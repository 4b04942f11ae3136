const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/**
 * Epoch milliseconds of a `created_at` text. SQLite writes that text in UTC,
 * but it is read as the device's local wall-clock time, the way the server has
 * always received it; without a text the current time is used.
 */
export function collectedClientAt(
  createdAt: string | null,
  now: () => Date = () => new Date(),
): number {
  if (createdAt === null) return now().getTime();
  const match = WALL_CLOCK.exec(createdAt.trim());
  if (!match) throw new RangeError(`Invalid created_at: ${createdAt}`);
  const [, y, mo, d, h, mi, s, frac] = match;
  const millis = Math.floor(Number(`0.${frac ?? '0'}`) * 1000);
  const local = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s ?? 0),
    millis,
  );
  if (Number.isNaN(local.getTime()) || local.getDate() !== Number(d)) {
    throw new RangeError(`Invalid created_at: ${createdAt}`);
  }
  return local.getTime();
}
