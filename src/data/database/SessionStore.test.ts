/*
 * Exercises the view of a store that stops serving once its holder is reset. Each case takes a
 * view, resets the holder or leaves it alone, and then looks at what the view still gives. Rows
 * are read back through the holder's connection, so they show what the file holds whatever the
 * view answered.
 */
import { SessionStore, StoreResetError } from './SessionStore';
import { testStore } from '../__tests__/fixtures';
import { DocumentStatus } from '../records/DocumentStatus';

const delivered = (documentId: number) => new DocumentStatus(documentId, 'delivered', -23.5, -46.6);

async function statusRows(store: ReturnType<typeof testStore>) {
  const db = await store.database.database();
  return db.query('SELECT document_id FROM document_statuses');
}

describe('SessionStore: the store of one signed-in driver', () => {
  it("writes into the holder's store until sign-out resets it, then refuses", async () => {
    const store = testStore();
    const first = store.session().repositories;
    await first.documentStatuses.insert(delivered(1));
    expect(await statusRows(store)).toEqual([{ document_id: 1 }]);

    await store.database.reset();
    const next = store.session().repositories;
    await next.documentStatuses.insert(delivered(2));

    // Document 1 is used again on purpose: had this write got through, the final list would read
    // 1, 2, 3 instead of 2, 3.
    const late = first.documentStatuses.insert(delivered(1));
    await expect(late).rejects.toBeInstanceOf(StoreResetError);
    await expect(late).rejects.toThrow(
      "Refused: the signed-in driver's store this work began in was reset at sign-out",
    );
    // The holder's own repositories and the next driver's pages go on in the fresh store.
    await store.repositories.documentStatuses.insert(delivered(3));
    expect(await statusRows(store)).toEqual([{ document_id: 2 }, { document_id: 3 }]);
  });

  it.each([
    ['a reset that begins while the holder first opens the file', false],
    ['a reset that is still deleting the file', true],
  ])('refuses through %s', async (_case, openedBefore) => {
    const store = testStore();
    if (openedBefore) await store.database.database();
    const session = new SessionStore(store.database);

    // Not awaited, so the reset starts while this access is pending: it has passed the first
    // `ended()` check, and only the second one, after the holder's connection arrives, can refuse
    // it.
    const access = session.database();
    const reset = store.database.reset();
    await expect(access).rejects.toBeInstanceOf(StoreResetError);
    await reset;

    expect(await statusRows(store)).toEqual([]);
  });

  it('leaves resetting and closing to the holder', async () => {
    const store = testStore();
    const session = new SessionStore(store.database);
    await session.database();

    await expect(session.reset()).rejects.toBeInstanceOf(StoreResetError);
    await expect(session.close()).rejects.toBeInstanceOf(StoreResetError);
    expect(session.path).toBe(store.database.path);
    // Being the very same connection object shows that the two refused calls left the holder's
    // store open.
    await expect(session.database()).resolves.toBe(await store.database.database());
  });
});
