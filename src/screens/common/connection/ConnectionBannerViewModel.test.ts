/*
 * Checks when the connection banner's text appears, what it counts and when it goes, against the
 * repositories of a page context. Each test saves the two contact times first and then calls
 * `refresh` by hand; `start` is not called, so no timer takes part.
 */
import { ConnectionBannerViewModel } from './ConnectionBannerViewModel';
import type { TestUiContext } from '../../../app/__tests__/testUiContext';
import { Arrival } from '../../../data/records/Arrival';
import { pageContext } from '../../__tests__/screenFixtures';

const models: ConnectionBannerViewModel[] = [];
// `splice(0)` empties the shared list as it hands the models over, so a later test does not
// dispose them again.
afterEach(() => models.splice(0).forEach((model) => model.dispose()));

function banner(context: TestUiContext): ConnectionBannerViewModel {
  const model = new ConnectionBannerViewModel({
    logger: context.logger,
    texts: context.i18n.texts,
    serverContact: context.repositories.serverContact,
    queue: context.repositories.logbook,
    storeVersion: context.repositories.storeVersion,
  });
  models.push(model);
  return model;
}

describe('ConnectionBannerViewModel', () => {
  // Columns after the name: last answer, last unanswered request, arrivals stored, expected text.
  // Times 1000 and 2000 mean offline, as the unanswered request is later; 2000 and 1000 give null
  // although two arrivals wait.
  it.each([
    ['never reached the server yet', null, null, 0, null],
    ['was answered last', 2000, 1000, 2, null],
    [
      'went unanswered after an answer',
      1000,
      2000,
      2,
      'Sem conexão — 2 registros aguardando envio',
    ],
    ['never got an answer', null, 2000, 1, 'Sem conexão — 1 registro aguardando envio'],
    ['went unanswered with nothing to send', 1000, 2000, 0, 'Sem conexão'],
  ])(
    'says what waits while the background half %s',
    async (_case, lastAnswerAt, lastUnansweredAt, arrivals, expected) => {
      const context = await pageContext();
      for (let i = 0; i < arrivals; i++) {
        await context.repositories.arrivals.insert(new Arrival(i + 1, 1.5, 2.5));
      }
      await context.repositories.serverContact.save({ lastAnswerAt, lastUnansweredAt });
      const model = banner(context);

      await model.refresh();

      expect(model.text).toBe(expected);
    },
  );

  it('goes once the server answers again', async () => {
    const context = await pageContext();
    const { serverContact } = context.repositories;
    await serverContact.save({ lastAnswerAt: 1000, lastUnansweredAt: 2000 });
    const model = banner(context);
    await model.refresh();
    expect(model.text).toBe('Sem conexão');

    // This write must also move the store version: `refresh` returns early while the version
    // equals the one it last read.
    await serverContact.save({ lastAnswerAt: 3000, lastUnansweredAt: null });
    await model.refresh();

    expect(model.text).toBeNull();
  });
});
