/*
 * Checks the text a `QueueReport` puts into the notification when the Node platform supplies its
 * line. A fresh store is filled with arrivals and positions, the platform is given the same
 * folder, and a hand-moved clock makes the text due. One call to `report` must then give exactly
 * the expected line.
 */
import { nodeBackgroundPlatform } from './nodeBackgroundPlatform';
import { testStore } from '../data/__tests__/fixtures';
import { Arrival } from '../data/records/Arrival';
import { Position } from '../data/records/Position';
import { StaticLocationService } from '../device/location/StaticLocationService';
import { JsTimerFacility } from '../services/foregroundService/JsTimerFacility';
import {
  NOTIFICATION_TEXT_INTERVAL_MS,
  QueueReport,
} from '../services/foregroundService/QueueReport';
import { ServerContactLog } from '../services/foregroundService/ServerContactLog';

describe("the runner's notification line", () => {
  it.each([
    ['nothing waits', 0, 0, 'Tudo enviado'],
    ['only positions wait', 0, 3, 'Tudo enviado · posições a cada 5 min'],
    ['records and positions wait', 2, 3, '2 registros aguardando envio'],
  ])(
    "says the home page's line when %s, counting no position",
    async (_what, arrivals, positions, line) => {
      const store = testStore();
      const platform = nodeBackgroundPlatform({
        dataDir: store.dir,
        apiBaseUrl: 'http://127.0.0.1:9',
        facility: new JsTimerFacility(),
        location: new StaticLocationService({ fix: null }),
        output: { write: () => undefined },
      });
      // `now` reads `t` when it is called, so adding to `t` moves the time for the contact log and
      // the report together.
      const clock = { t: Date.UTC(2026, 11, 20, 14, 32), now: () => clock.t };
      const texts: string[] = [];
      const report = new QueueReport({
        logger: store.appLogger.logger,
        repositories: store.repositories,
        contact: new ServerContactLog(clock),
        queueLine: platform.queueLine!,
        updateNotificationText: async (text) => void texts.push(text),
        clock,
      });
      for (let i = 0; i < arrivals; i++) {
        await store.repositories.arrivals.insert(new Arrival(1, -23.5, -46.6));
      }
      for (let i = 0; i < positions; i++) {
        await store.repositories.positions.insert(new Position(1, -23.5 + i / 1000, -46.6, 5));
      }
      // The report was built at the old time; with a whole text interval gone by, its text is due
      // at this one call.
      clock.t += NOTIFICATION_TEXT_INTERVAL_MS;
      await report.report();
      expect(texts).toEqual([line]);
      await store.database.close();
    },
  );
});
