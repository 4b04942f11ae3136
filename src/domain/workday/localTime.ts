/** The phone's local time with its offset, as an entry records it: "2027-01-03T08:00:00-03:00". */
export function localTimeWithOffset(utcMs: number, offsetMinutes: number): string {
  const shifted = new Date(utcMs + offsetMinutes * 60_000);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return (
    `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}` +
    `T${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}:${pad(shifted.getUTCSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** UTC ms of a recorded local time; NaN when it is not one. */
export function utcMsOf(localTime: string): number {
  return Date.parse(localTime);
}

/** The clock time as recorded ("08:05"), read from the text so the phone's own zone is kept. */
export function clockTimeOf(localTime: string): string {
  return localTime.slice(11, 16);
}

/** The recorded date ("03/01"), in the phone's own zone. */
export function dayMonthOf(localTime: string): string {
  return `${localTime.slice(8, 10)}/${localTime.slice(5, 7)}`;
}
