/*
 * Checks the state words and notes the view model gives for settled documents, read through the
 * page context's own repositories. Each test stores and settles documents, builds a model over
 * those repositories and calls refresh once by hand, so the repeating timer of start is not
 * involved.
 */
import { SettleStatesViewModel } from './SettleStatesViewModel';
import { UploadAttempt } from '../../data/records/UploadAttempt';
import { doc, store } from '../__tests__/deliveryFixtures';
import { pageContext } from '../__tests__/screenFixtures';

const models: SettleStatesViewModel[] = [];
// splice(0) empties the shared list as it hands the models over, so each is disposed once and the
// next test starts with none.
afterEach(() => models.splice(0).forEach((model) => model.dispose()));

describe('SettleStatesViewModel', () => {
  it("tells a settle saved from one sent, in the logbook's words", async () => {
    const context = await pageContext();
    const { documentStatuses, uploadAttempts } = context.repositories;
    await store(context, [doc(1), doc(2), doc(3), doc(4)]);
    for (const id of [1, 2, 3]) {
      await documentStatuses.settle({ documentId: id, lat: 1, lng: 2 }, 'delivered');
    }
    // The batch comes latest settle first, hence the names in reverse; the last expectation
    // confirms it for the third.
    const [third, second, first] = await documentStatuses.findBatch();
    // The first went out and was acknowledged; the second was refused for good.
    await documentStatuses.deleteByIds([first!]);
    await uploadAttempts.save(
      new UploadAttempt('document_status', second!.id!, 1, 0, 0, null, 'HTTP 422'),
    );
    const settled = [1, 2, 3];
    const model = new SettleStatesViewModel({
      logger: context.logger,
      texts: context.i18n.texts,
      logbook: context.repositories.logbook,
      storeVersion: context.repositories.storeVersion,
      settledIds: () => settled,
    });
    models.push(model);

    await model.refresh();

    // Document 4 was stored but never settled, so it has no state.
    expect([1, 2, 3, 4].map((id) => model.stateOf(id))).toEqual([
      'Enviado',
      'Falhou: HTTP 422',
      'Aguardando envio',
      null,
    ]);
    expect(third?.document_id).toBe(3);
  });

  it('says where a settle was recorded beyond 300 m from its customer, and the reason of an occurrence', async () => {
    const context = await pageContext();
    const { documentStatuses } = context.repositories;
    // The customers stand at -23.55, -46.63.
    await store(context, [doc(1), doc(2), doc(3)]);
    // 0.0045 degrees of latitude from the customer is about 500 m.
    await documentStatuses.settle(
      { documentId: 1, lat: -23.5545, lng: -46.63 },
      'occurrence',
      '21',
    );
    // 0.0025 degrees is about 278 m, under the limit, so no note; the 0.003 of document 3 is about
    // 334 m.
    await documentStatuses.settle({ documentId: 2, lat: -23.5525, lng: -46.63 }, 'delivered');
    await documentStatuses.settle({ documentId: 3, lat: -23.553, lng: -46.63 }, 'delivered');
    const model = new SettleStatesViewModel({
      logger: context.logger,
      texts: context.i18n.texts,
      logbook: context.repositories.logbook,
      storeVersion: context.repositories.storeVersion,
      settledIds: () => [1, 2, 3],
    });
    models.push(model);

    await model.refresh();

    expect([1, 2, 3].map((id) => model.notesOf(id))).toEqual([
      ['Motivo: 21 – Estabelecimento fechado', 'Registrado a 500 m do cliente.'],
      [],
      ['Registrado a 334 m do cliente.'],
    ]);
  });
});
