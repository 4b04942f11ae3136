/*
 * Stores three chained events for driver 5, marks one as sent, then loads a model with a fixed
 * clock and compares its rows by kind and sent flag. The expected rows keep the order in which the
 * events were appended.
 */
import { WorkdayLogbookModel } from './WorkdayLogbook';
import { silentLogger, testStore } from '../../data/__tests__/fixtures';
import type { WorkdayEventKind } from '../../data/records/WorkdayEvent';
import { chainAfter } from '../../domain/workday/chain';
import { localTimeWithOffset } from '../../domain/workday/localTime';

const HOUR = 3_600_000;

describe('the logbook of the working day', () => {
  it("lists today's entries, each sent or not, and none of the days before", async () => {
    const { repositories } = testStore();
    const events = repositories.workdayEvents;
    const now = new Date(2027, 0, 3, 15, 0);
    const at = (kind: WorkdayEventKind, ms: number) =>
      events.append(5, (tip, chain) =>
        chainAfter(
          tip,
          {
            user_id: 5,
            kind,
            source: 'driver',
            local_time: localTimeWithOffset(ms, -now.getTimezoneOffset()),
            elapsed_ms: 1000,
            lat: null,
            lng: null,
            document_id: null,
            corrects_sequence: null,
            reason: null,
          },
          chain,
        ),
      );
    // Twenty hours before 15:00 is 19:00 the day before, so this entry must be left out; the next
    // two fall at 09:00 and 10:00 today.
    await at('end', now.getTime() - 20 * HOUR);
    const start = await at('start', now.getTime() - 6 * HOUR);
    await at('driving', now.getTime() - 5 * HOUR);
    await events.markSent([start.id]);
    const model = new WorkdayLogbookModel({
      events,
      userId: () => Promise.resolve(5),
      logger: silentLogger().logger,
      // A new Date for each call: load() sets the one it receives back to midnight, which would
      // otherwise change `now` itself.
      now: () => new Date(now),
    });
    await model.load();
    expect(model.rows.map((r) => [r.record.kind, r.sent])).toEqual([
      ['start', true],
      ['driving', false],
    ]);
  });
});
