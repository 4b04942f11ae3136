/*
 * Builds the messages model through its factory with just a document id, then runs `start()`
 * before `send()`, since the send falls back on the document that `start()` read. Id 7 is in the
 * store and gets a message row; id 99 is not, so nothing is stored.
 */
import { createMessagesViewModel } from './createMessagesViewModel';
import { doc, store } from '../__tests__/deliveryFixtures';
import { pageContext } from '../__tests__/screenFixtures';

describe('the messages page opened by its document id', () => {
  it.each([
    ['a stored document', 7, 7, []],
    ['a document gone from the store', 99, null, ['Não foi possível carregar os dados da entrega']],
  ])('reads %s', async (_case, documentId, read, toasts) => {
    const context = await pageContext();
    await store(context, [doc(7)]);
    const shown: string[] = [];
    const model = createMessagesViewModel(context, {
      documentId,
      showToast: (message) => shown.push(message),
    });

    await model.start();
    model.setComment('Cliente ausente');
    await model.send();

    expect(model.document?.id ?? null).toBe(read);
    const stored = await (
      await context.database.database()
    ).query('SELECT document_id FROM messages');
    expect(stored).toEqual(read === null ? [] : [{ document_id: read }]);
    // Only the leading toasts are compared, because for id 99 the refused send shows its own after
    // the load failure.
    expect(shown.slice(0, toasts.length)).toEqual(toasts);
    model.dispose();
  });
});
