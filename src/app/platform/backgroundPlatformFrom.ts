import type { UiPlatform } from './UiPlatform';
import { createApi } from '../../api/createApi';
import { systemClock } from '../../core/clock/Clock';
import { Logger } from '../../core/logging/Logger';
import { ConsoleOutput } from '../../core/logging/outputs';
import { AppDatabase } from '../../data/database/AppDatabase';
import { createRepositories } from '../../data/repositories/Repositories';
import type { BackgroundPlatform } from '../../services/foregroundService/backgroundContext';
import { appLocalizationsPt } from '../../ui/i18n/appLocalizationsPt';

/** The background half over the same platform: its own logger, driver, holder, client and user cache. */
export function backgroundPlatformFrom(platform: UiPlatform): BackgroundPlatform {
  return {
    facility: platform.facility,
    clock: systemClock,
    location: platform.location,
    timeScale: platform.timeScale ?? 1,
    queueLine: (waiting) =>
      waiting > 0 ? appLocalizationsPt.queueWaiting(waiting) : appLocalizationsPt.queueAllSent,
    createLogger: () =>
      new Logger({
        enabled: platform.loggingEnabled,
        outputs: [platform.logOutput ?? new ConsoleOutput()],
      }),
    createStore: (logger) => {
      const database = new AppDatabase(platform.createSqlDriver());
      const repositories = createRepositories(
        database,
        platform.createTicketCipher(logger),
        logger,
      );
      return { database, repositories };
    },
    createApi: (users, logger, onExchange) =>
      createApi({
        ...(onExchange && { onExchange }),
        baseUrl: platform.apiBaseUrl,
        users,
        logger,
        files: platform.files,
        uploader: platform.uploader,
        ...(platform.fetch && { fetch: platform.fetch }),
      }),
  };
}
