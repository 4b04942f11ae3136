/*
 * Checks that a message and its attachments are written together or not at all. Two builders make
 * unsaved records, the insert runs through a store built anew in each test, and a reader then
 * takes both tables back by plain SQL, so the assertions rest on stored rows and not on the
 * repository's own reads.
 */
import { testStore } from '../__tests__/fixtures';
import { Attachment } from '../records/Attachment';
import { Message } from '../records/Message';

/**
 * A null `lat` makes the insert reject; `attachments_count` stays 2 even where a test attaches one
 * file.
 */
function message(lat: number | null = -23.5): Message {
  return new Message({
    document_id: 41,
    text: 'Cliente ausente',
    attachments_count: 2,
    lat,
    lng: -46.6,
    status: 'pending',
  });
}

/**
 * No `message_id` is set here: the insert has to fill it in.
 */
function files(...paths: string[]): Attachment[] {
  return paths.map((file_path) => new Attachment({ file_path, status: 'pending' }));
}

/**
 * Ordering by id makes the array comparison check insertion order too.
 */
async function stored(store: ReturnType<typeof testStore>) {
  const db = await store.database.database();
  return {
    messages: await db.query('SELECT id, text, attachments_count FROM messages ORDER BY id'),
    attachments: await db.query(
      'SELECT message_id, file_path, status FROM attachments ORDER BY id',
    ),
  };
}

describe('MessageRepository.insertWithAttachments', () => {
  it('stores the message and its files in order, the files naming the new message', async () => {
    const store = testStore();
    const id = await store.repositories.messages.insertWithAttachments(
      message(),
      files('/m/photo.jpg', '/m/audio_1.m4a'),
    );

    expect(await stored(store)).toEqual({
      messages: [{ id, text: 'Cliente ausente', attachments_count: 2 }],
      attachments: [
        { message_id: id, file_path: '/m/photo.jpg', status: 'pending' },
        { message_id: id, file_path: '/m/audio_1.m4a', status: 'pending' },
      ],
    });
  });

  it.each([
    ['the message is refused (no position)', message(null), files('/m/photo.jpg')],
    ['the second file is refused', message(), files('/m/photo.jpg', '/m/refused.m4a')],
  ])('stores nothing when %s, and the store stays usable', async (_case, refused, attached) => {
    const store = testStore();
    const db = await store.database.database();
    // The disk refusing one file's row, injected below the repository.
    await db.run(`CREATE TRIGGER refuse_file BEFORE INSERT ON attachments
      WHEN NEW.file_path = '/m/refused.m4a' BEGIN SELECT RAISE(ABORT, 'disk full'); END`);

    await expect(
      store.repositories.messages.insertWithAttachments(refused, attached),
    ).rejects.toThrow();

    // ABORT undoes only the failing statement, so rows written before the second file disappear
    // only if the whole insert is rolled back.
    expect(await stored(store)).toEqual({ messages: [], attachments: [] });
    // The trigger is still in place but matches only the refused path, so this insert must succeed
    // on the same store.
    await store.repositories.messages.insertWithAttachments(message(), files('/m/photo.jpg'));
    expect((await stored(store)).attachments).toHaveLength(1);
  });
});
