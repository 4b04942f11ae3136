/*
 * Checks the request summary's wording and its timing: `summaryLine` directly on counted statuses,
 * then `startRequestSummary` with lines collected in an array and a clock moved by hand.
 */
import { startRequestSummary, summaryLine } from './requestSummary';

describe('the API requests summed up', () => {
  // Installed before each test starts a summary, so that its interval runs on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts the statuses, the most frequent first', () => {
    // 10 + 2 + 2 makes 14. The tie between 401 and 204 goes to the lower status, although 401 was
    // inserted first.
    const statuses = new Map([
      [401, 2],
      [200, 10],
      [204, 2],
    ]);
    expect(summaryLine(statuses)).toBe(
      '[Server] 14 requests answered (10 × 200, 2 × 204, 2 × 401)',
    );
    expect(summaryLine(new Map([[200, 1]]))).toBe('[Server] 1 request answered (1 × 200)');
  });

  it('prints one line a period, nothing in a quiet one, and the rest when stopped', () => {
    const lines: string[] = [];
    const summary = startRequestSummary((line) => lines.push(line), 1000);
    summary.take({ method: 'GET', path: '/v3/documents', status: 200 });
    summary.take({ method: 'POST', path: '/v3/events', status: 201 });
    summary.take({ method: 'GET', path: '/v3/documents', status: 200 });
    expect(lines).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(lines).toEqual(['[Server] 3 requests answered (2 × 200, 1 × 201)']);
    // Three more periods pass without a request, and none prints an empty line.
    jest.advanceTimersByTime(3000);
    expect(lines).toHaveLength(1);
    summary.take({ method: 'GET', path: '/v3/me', status: 401 });
    summary.stop();
    expect(lines).toEqual([
      '[Server] 3 requests answered (2 × 200, 1 × 201)',
      '[Server] 1 request answered (1 × 401)',
    ]);
    jest.advanceTimersByTime(5000);
    expect(lines).toHaveLength(2);
  });

  it('prints a request the API failed at once', () => {
    const lines: string[] = [];
    const summary = startRequestSummary((line) => lines.push(line), 1000);
    summary.take({ method: 'POST', path: '/v3/pods', status: 500 });
    // Printed before any time has passed, yet still counted, so the summary at the stop names it
    // again.
    expect(lines).toEqual(['[Server] POST /v3/pods 500']);
    summary.stop();
    expect(lines).toEqual(['[Server] POST /v3/pods 500', '[Server] 1 request answered (1 × 500)']);
  });
});
