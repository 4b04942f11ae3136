/*
 * Checks when a QueueReport sends a new line to the notification and when it counts the store
 * again, using test stores and a clock the tests move by hand. The first group drives the report
 * through a SyncTaskHandler whose scheduler holds no tasks, so the report is the only work of a
 * tick; the other groups call report() themselves. Texts are gathered in an array through
 * updateNotificationText and compared in order. A changed line shows only after the clock has
 * moved on by NOTIFICATION_TEXT_INTERVAL_MS, so the tests advance it before they expect a text.
 */
import { NOTIFICATION_TEXT_INTERVAL_MS, QueueReport } from './QueueReport';
import { ServerContactLog } from './ServerContactLog';
import { SyncTaskHandler } from './SyncTaskHandler';
import { testStore } from '../../data/__tests__/fixtures';
import type { TestStore } from '../../data/__tests__/fixtures';
import { Arrival } from '../../data/records/Arrival';
import { Position } from '../../data/records/Position';
import { appLocalizationsPt } from '../../ui/i18n/appLocalizationsPt';
import { Scheduler } from '../scheduler/Scheduler';
import type { SyncContext } from '../tasks/SyncContext';

const queueLine = (waiting: number) =>
  waiting > 0 ? appLocalizationsPt.queueWaiting(waiting) : appLocalizationsPt.queueAllSent;

/**
 * Looks every 10 ms, at most 100 times, so for about a second. It returns quietly when the check
 * never holds, and leaves the failure to the caller's own expectation.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('the queue line after each tick', () => {
  let store: TestStore;
  afterEach(() => store.database.close());

  function running() {
    // Kept in the outer variable so that afterEach closes it even when an expectation fails.
    store = testStore();
    // now reads t on each call, so changing t moves the contact log, the report and the scheduler
    // together.
    const clock = { t: Date.UTC(2026, 11, 20, 14, 32), now: () => clock.t };
    const contact = new ServerContactLog(clock);
    const texts: string[] = [];
    const report = new QueueReport({
      logger: store.appLogger.logger,
      repositories: store.repositories,
      contact,
      queueLine,
      updateNotificationText: async (text) => void texts.push(text),
      clock,
    });
    const scheduler = new Scheduler(clock, store.appLogger.logger);
    // A logger is enough here: onStart is not called, so no task is built from this context.
    const ctx = { logger: store.appLogger.logger } as SyncContext;
    const handler = new SyncTaskHandler(scheduler, ctx, { report });
    // onRepeatEvent returns before the work is done, hence the waiting. expectedTexts is the total
    // since the test began, not the number this tick should add.
    const tick = async (expectedTexts: number) => {
      handler.onRepeatEvent();
      await handler.idle();
      await until(() => texts.length >= expectedTexts);
      // Leaves time for a surplus text to arrive, so that a tick meant to add nothing is caught if
      // it adds one.
      await new Promise((r) => setTimeout(r, 20));
    };
    return { clock, contact, texts, tick };
  }

  it('tells the count when it changed, and nothing when it did not', async () => {
    const { clock, texts, tick } = running();
    const first = await store.repositories.arrivals.insert(new Arrival(1, -23.5, -46.6));
    await store.repositories.arrivals.insert(new Arrival(2, -23.5, -46.6));
    // The start counts as a text change too, so without this step the first tick would tell
    // nothing.
    clock.t += NOTIFICATION_TEXT_INTERVAL_MS;
    await tick(1);
    // The interval is over but nothing was written, so the total stays at one.
    clock.t += NOTIFICATION_TEXT_INTERVAL_MS;
    await tick(1);
    await store.repositories.arrivals.deleteByIds([{ id: first } as Arrival]);
    clock.t += NOTIFICATION_TEXT_INTERVAL_MS;
    await tick(2);
    // Removes the one arrival left, which takes the count to 0 and the line to the all-sent text.
    await store.repositories.arrivals.deleteByIds(await store.repositories.arrivals.findBatch());
    clock.t += NOTIFICATION_TEXT_INTERVAL_MS;
    await tick(3);
    expect(texts).toEqual([
      '2 registros aguardando envio',
      '1 registro aguardando envio',
      'Tudo enviado',
    ]);
  });

  it("stores the server's last answer and keeps it through a tick without one", async () => {
    const { clock, contact, tick } = running();
    contact.exchanged(true);
    await tick(0);
    const answeredAt = clock.t;
    // The failed exchange comes a minute after the answer: the second tick has to store it as
    // lastUnansweredAt without touching lastAnswerAt.
    clock.t += 60_000;
    contact.exchanged(false);
    await tick(0);
    expect(await store.repositories.serverContact.read()).toEqual({
      lastAnswerAt: answeredAt,
      lastUnansweredAt: answeredAt + 60_000,
    });
  });
});

describe('the queue line counts', () => {
  it('only when the file was written since, by either connection', async () => {
    const store = testStore();
    const counted: number[] = [];
    const texts: string[] = [];
    let readAt = 0;
    const report = new QueueReport({
      logger: store.appLogger.logger,
      repositories: {
        ...store.repositories,
        logbook: {
          // Passes the call on and notes its result, so the length of counted tells how often the
          // report really asked the store.
          waiting: async () => {
            const waiting = await store.repositories.logbook.waiting();
            counted.push(waiting.arrivals);
            return waiting;
          },
        } as typeof store.repositories.logbook,
      },
      contact: new ServerContactLog({ now: () => 0 }),
      queueLine,
      updateNotificationText: async (text) => void texts.push(text),
      // Each reading a text's interval later: only the counting is looked at here.
      clock: { now: () => (readAt += NOTIFICATION_TEXT_INTERVAL_MS) },
    });
    // A second connection to the same directory: its insert has to be noticed although the
    // report's own connection did not write it.
    const other = testStore(store.dir);
    await report.report();
    await report.report();
    await other.repositories.arrivals.insert(new Arrival(1, -23.5, -46.6));
    await report.report();
    await report.report();
    await store.repositories.arrivals.insert(new Arrival(2, -23.5, -46.6));
    await report.report();

    // Five reports give three counts: the second and the fourth follow no write, so they add
    // neither a count nor a text.
    expect(counted).toEqual([0, 1, 2]);
    expect(texts).toEqual([
      'Tudo enviado',
      '1 registro aguardando envio',
      '2 registros aguardando envio',
    ]);
    await other.database.close();
    await store.database.close();
  });
});

describe('the notification text', () => {
  it('changes no sooner than its interval after the last, the start included, and leaves positions out', async () => {
    const store = testStore();
    const clock = { t: Date.UTC(2026, 11, 20, 14, 32), now: () => clock.t };
    const texts: string[] = [];
    const report = new QueueReport({
      logger: store.appLogger.logger,
      repositories: store.repositories,
      contact: new ServerContactLog(clock),
      queueLine,
      updateNotificationText: async (text) => void texts.push(text),
      clock,
    });
    await store.repositories.arrivals.insert(new Arrival(1, -23.5, -46.6));
    await report.report();
    // One millisecond short of the interval since the report was built, so the waiting arrival is
    // not told yet.
    clock.t += NOTIFICATION_TEXT_INTERVAL_MS - 1;
    await report.report();
    expect(texts).toEqual([]);

    // Exactly one interval: the limit itself already allows the change.
    clock.t += 1;
    await report.report();
    expect(texts).toEqual(['1 registro aguardando envio']);

    // A change meanwhile waits for the interval, then shows its latest line.
    await store.repositories.arrivals.insert(new Arrival(2, -23.5, -46.6));
    await report.report();
    clock.t += 60_000;
    await store.repositories.arrivals.insert(new Arrival(3, -23.5, -46.6));
    await report.report();
    expect(texts).toEqual(['1 registro aguardando envio']);
    // Completes one interval since the last text, 60 seconds of it being spent already. The line
    // goes straight from 1 to 3; the 2 in between is never shown.
    clock.t += NOTIFICATION_TEXT_INTERVAL_MS - 60_000;
    await report.report();
    expect(texts).toEqual(['1 registro aguardando envio', '3 registros aguardando envio']);

    // A stored position changes nothing the driver is told.
    await store.repositories.positions.insert(new Position(99, -23.5, -46.6));
    // With the interval over, only an unchanged line can keep a third text from appearing.
    clock.t += NOTIFICATION_TEXT_INTERVAL_MS;
    await report.report();
    expect(texts).toHaveLength(2);
    await store.database.close();
  });
});
