/**
 * The longest wait an answer is taken at its word for. A server (or a proxy
 * before it) that asks for a day is far more likely wrong than meant: after
 * an hour the phone asks again, and a server still in trouble says so again.
 */
export const MAX_RETRY_AFTER_MS = 60 * 60_000;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY = '(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)';
const LONG_DAY = '(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)';
const MONTH = `(${MONTHS.join('|')})`;
const TIME = '(\\d{2}):(\\d{2}):(\\d{2})';

// The three forms of an HTTP date a recipient must read: the preferred one,
// the obsolete RFC 850 one (two-digit year) and the asctime one.
const IMF_FIXDATE = new RegExp(`^${DAY}, (\\d{2}) ${MONTH} (\\d{4}) ${TIME} GMT$`);
const RFC850_DATE = new RegExp(`^${LONG_DAY}, (\\d{2})-${MONTH}-(\\d{2}) ${TIME} GMT$`);
const ASCTIME_DATE = new RegExp(`^${DAY} ${MONTH} ([ \\d]\\d) ${TIME} (\\d{4})$`);

interface DateParts {
  readonly year: number;
  readonly month: string;
  readonly day: string;
  readonly time: readonly string[];
}

function partsOf(text: string, now: number): DateParts | null {
  const fix = IMF_FIXDATE.exec(text);
  if (fix) {
    const [, day = '', month = '', year = '', ...time] = fix;
    return { year: Number(year), month, day, time };
  }
  const old = RFC850_DATE.exec(text);
  if (old) {
    const [, day = '', month = '', year = '', ...time] = old;
    // A two-digit year more than 50 years ahead is one of the past century.
    const thisYear = new Date(now).getUTCFullYear();
    let full = Math.floor(thisYear / 100) * 100 + Number(year);
    if (full > thisYear + 50) full -= 100;
    return { year: full, month, day, time };
  }
  const asc = ASCTIME_DATE.exec(text);
  if (asc) {
    const [, month = '', day = '', hours = '', minutes = '', seconds = '', year = ''] = asc;
    return { year: Number(year), month, day: day.trim(), time: [hours, minutes, seconds] };
  }
  return null;
}

/** An HTTP date in epoch ms; null for any other text, and for a day the calendar lacks. */
export function parseHttpDate(text: string, now = Date.now()): number | null {
  const parts = partsOf(text.trim(), now);
  if (parts === null) return null;
  const month = MONTHS.indexOf(parts.month);
  const day = Number(parts.day);
  const [hours, minutes, seconds] = parts.time.map(Number);
  if (hours === undefined || minutes === undefined || seconds === undefined) return null;
  if (hours > 23 || minutes > 59 || seconds > 60) return null;
  const at = Date.UTC(parts.year, month, day, hours, minutes, Math.min(seconds, 59));
  // Date.UTC rolls 31 June over into July: such a date is no date.
  return new Date(at).getUTCDate() === day ? at : null;
}

/**
 * How long an answer's Retry-After asks to wait, in ms: delay-seconds, or an
 * HTTP date measured from the answer's own Date where it carries one (the
 * phone's clock may be far off the server's, the server's two headers are
 * not), else from `now`. A date already past asks for no wait; a wait above
 * MAX_RETRY_AFTER_MS is read as that; anything else (none, a negative or
 * fractional number, a text that is no date) is no request to wait: null.
 */
export function retryAfterMs(
  value: string | null,
  now: number,
  answeredAt: string | null = null,
): number | null {
  if (value === null) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Math.min(Number(text) * 1000, MAX_RETRY_AFTER_MS);
  const until = parseHttpDate(text, now);
  if (until === null) return null;
  const sentAt = answeredAt === null ? null : parseHttpDate(answeredAt, now);
  const wait = until - (sentAt ?? now);
  return Math.min(Math.max(wait, 0), MAX_RETRY_AFTER_MS);
}
