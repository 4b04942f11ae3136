/*
 * Pins how a Retry-After text becomes a wait in milliseconds: whole seconds or one of three HTTP
 * date forms, held between zero and an hour, and null for anything else. Each call passes its own
 * "now", so no result depends on the clock of the machine running it. Most cases go through
 * retryAfterMs; parseHttpDate is called directly only where the century of a two-digit year
 * matters.
 */
import { MAX_RETRY_AFTER_MS, parseHttpDate, retryAfterMs } from './retryAfter';

// Wednesday 4 June 2025, 12:00:00 UTC.
const NOW = Date.UTC(2025, 5, 4, 12, 0, 0);
const HOUR = 3_600_000;

describe('how long a Retry-After asks to wait', () => {
  // Zero is a real answer here, distinct from null: "0" and a past date both ask for no wait. The
  // past date gives 11:00 minus 12:00, or -3,600,000 ms, which is raised to 0.
  it.each([
    ['seconds', '120', 120_000],
    ['no seconds at all', '0', 0],
    ['seconds with blanks around', ' 30 ', 30_000],
    ['a date', 'Wed, 04 Jun 2025 12:02:00 GMT', 120_000],
    ['a date of the old RFC 850 form', 'Wednesday, 04-Jun-25 12:00:45 GMT', 45_000],
    ['a date of the asctime form', 'Wed Jun  4 12:01:00 2025', 60_000],
    ['a date already past', 'Wed, 04 Jun 2025 11:00:00 GMT', 0],
  ])('%s: %j is %i ms', (_form, value, wait) => {
    expect(retryAfterMs(value, NOW)).toBe(wait);
  });

  // Four hundred nines turn into Infinity as a number, and the minimum with the cap still gives
  // 3,600,000.
  it.each([
    ['a day in seconds', '86400'],
    ['more seconds than a number holds', '9'.repeat(400)],
    ['a date next year', 'Thu, 04 Jun 2026 12:00:00 GMT'],
  ])('%s is read as the longest wait taken, an hour', (_form, value) => {
    expect(retryAfterMs(value, NOW)).toBe(MAX_RETRY_AFTER_MS);
    // Ties the cap to a literal hour; the check above would hold for other caps too.
    expect(MAX_RETRY_AFTER_MS).toBe(HOUR);
  });

  // 31 June matches the date pattern but rolls over to 1 July, and the changed day of the month
  // gives it away.
  it.each([
    ['no header', null],
    ['an empty text', ''],
    ['a word', 'soon'],
    ['a negative number', '-5'],
    ['a fraction', '1.5'],
    ['seconds and more', '12abc'],
    ['an ISO date', '2025-06-04T12:02:00Z'],
    ['a date without its zone', 'Wed, 04 Jun 2025 12:02:00'],
    ['a day the month lacks', 'Mon, 31 Jun 2025 12:02:00 GMT'],
    ['an hour the day lacks', 'Wed, 04 Jun 2025 25:02:00 GMT'],
    ['a month in full', 'Wed, 04 June 2025 12:02:00 GMT'],
  ])('%s is no request to wait', (_form, value) => {
    expect(retryAfterMs(value, NOW)).toBeNull();
  });

  it("measures a date from the answer's own Date, whatever the phone's clock says", () => {
    const phoneTenMinutesAhead = NOW + 10 * 60_000;
    // 12:02 minus the answer's 12:00 is 120,000 ms; measured from the phone's 12:10 it would be
    // negative and end as 0.
    const wait = retryAfterMs(
      'Wed, 04 Jun 2025 12:02:00 GMT',
      phoneTenMinutesAhead,
      'Wed, 04 Jun 2025 12:00:00 GMT',
    );
    expect(wait).toBe(120_000);
    // Without the answer's Date, the phone's clock is all there is.
    expect(retryAfterMs('Wed, 04 Jun 2025 12:02:00 GMT', phoneTenMinutesAhead)).toBe(0);
    // An unreadable Date is no help: the phone's clock again.
    expect(retryAfterMs('Wed, 04 Jun 2025 12:02:00 GMT', NOW, 'yesterday')).toBe(120_000);
  });

  it('reads a two-digit year of the old form within fifty years of now', () => {
    // From 2025, "94" is first read as 2094, beyond 2075, so it drops to 1994; "50" gives 2050 and
    // stays.
    expect(parseHttpDate('Sunday, 06-Nov-94 08:49:37 GMT', NOW)).toBe(
      Date.UTC(1994, 10, 6, 8, 49, 37),
    );
    expect(parseHttpDate('Sunday, 06-Nov-50 08:49:37 GMT', NOW)).toBe(
      Date.UTC(2050, 10, 6, 8, 49, 37),
    );
  });
});
