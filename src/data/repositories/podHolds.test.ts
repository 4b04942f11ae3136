/*
 * Follows a pod stored with a hold that keeps uploads from taking it until a given time. heldPod
 * sets up the shared start: a store, a pod inserted with its hold, and sentAt, which asks which
 * pods an upload run would find at a chosen moment. The cases then end, renew or outlast the hold
 * and look at sentAt or at the pod's row in the retry book. Others use a trigger to refuse an
 * insert and check that no half-finished state stays behind.
 */
import { testStore } from '../__tests__/fixtures';
import { Pod } from '../records/Pod';
import { PodReceipt } from '../records/PodReceipt';
import type { UploadAttempt } from '../records/UploadAttempt';
import { UploadStatus } from '../records/valueSets';

const NOW = 1_750_000_000_000;
/**
 * The hold lasts 300,000 ms, five minutes, from NOW. A pod found at NOW therefore went out because
 * its hold was ended early, not because it ran out.
 */
const HELD_UNTIL = NOW + 300_000;

function pendingPod(): Pod {
  return new Pod({
    document_id: 41,
    status: UploadStatus.pending,
    file_path: '/data/files/media/41_photo.jpg',
    lat: -23.5,
    lng: -46.6,
  });
}

function receiptOf(podId: number): PodReceipt {
  return new PodReceipt({
    pod_id: podId,
    receiver_name: 'Maria Souza',
    signature_path: '/data/files/media/41_signature.png',
  });
}

/**
 * The clock is an argument of sentAt, so a case can probe before and after the hold without
 * waiting or faking timers.
 */
async function heldPod() {
  const store = testStore();
  const pod = pendingPod();
  const id = await store.repositories.pods.insertHeld(pod, HELD_UNTIL);
  /** The ids of the pods an upload run at `at` would take. */
  const sentAt = async (at: number) =>
    (await store.repositories.pods.findUnfinished(at)).map((found) => found.id);
  return { ...store, pod, id, sentAt };
}

describe('a pod held while its receiver page is open', () => {
  it('is stored at once, and no upload takes it before its hold ends', async () => {
    const { pod, id, sentAt, repositories } = await heldPod();

    // insertHeld returns the new id and also writes it onto the pod passed in.
    expect([pod.id, (await repositories.pods.findNewestOfDocument(41))?.id]).toEqual([id, id]);
    // The end is inclusive for the upload: one millisecond earlier the pod is still held, at
    // HELD_UNTIL exactly it is found.
    expect([await sentAt(NOW), await sentAt(HELD_UNTIL - 1), await sentAt(HELD_UNTIL)]).toEqual([
      [],
      [],
      [id],
    ]);
  });

  it.each([
    [
      'released',
      async (h: Awaited<ReturnType<typeof heldPod>>) => h.repositories.pods.release(h.id),
    ],
    [
      'given its receiver',
      async (h: Awaited<ReturnType<typeof heldPod>>) =>
        h.repositories.pods.addReceipt(receiptOf(h.id)),
    ],
  ])('goes with the next run once %s', async (_case, end) => {
    const held = await heldPod();

    await end(held);

    expect(await held.sentAt(NOW)).toEqual([held.id]);
  });

  it('takes its receiver under its own id, the one row of the proof', async () => {
    const { id, repositories, database } = await heldPod();

    await repositories.pods.addReceipt(receiptOf(id));

    expect((await repositories.podReceipts.find(id))?.receiver_name).toBe('Maria Souza');
    const db = await database.database();
    // Adding the receiver must complete the held row; a second pod row would upload the same proof
    // twice.
    expect(await db.query('SELECT COUNT(*) AS pods FROM pods')).toEqual([{ pods: 1 }]);
  });

  it('is held on while renewed, and a renewal after the release holds nothing', async () => {
    const { id, sentAt, repositories } = await heldPod();

    await repositories.pods.holdUntil(id, HELD_UNTIL + 60_000);
    // The first end has passed without effect, because the renewal moved it 60 seconds later.
    expect(await sentAt(HELD_UNTIL)).toEqual([]);
    await repositories.pods.release(id);
    // A renewal arriving after the release must not bring the hold back, or the pod would be kept
    // from uploads again.
    await repositories.pods.holdUntil(id, HELD_UNTIL + 120_000);

    expect(await sentAt(NOW)).toEqual([id]);
  });

  it.each<[string, (attempt: UploadAttempt) => void]>([
    [
      'a retry wait',
      (attempt) => {
        attempt.attempts = 1;
        attempt.next_attempt_at = HELD_UNTIL + 60_000;
        attempt.last_problem = 'storage answered 503';
      },
    ],
    [
      'a failure for good',
      (attempt) => {
        attempt.failure_reason = 'refused with 422';
        attempt.next_attempt_at = 0;
      },
    ],
  ])('leaves alone %s the upload noted once the hold had run out', async (_case, note) => {
    const { id, repositories } = await heldPod();
    // What the upload makes of the pod's row in the retry book, as it does of any.
    const noted = (await repositories.uploadAttempts.find('pod', id))!;
    // The same row that carried the hold now carries the upload's own result, so later hold calls
    // have to tell the two apart.
    note(noted);
    await repositories.uploadAttempts.save(noted);

    // Renewing could overwrite the retry time, and releasing could clear the wait or the failure.
    // The whole row is compared afterwards, so a change to either shows.
    await repositories.pods.holdUntil(id, HELD_UNTIL + 600_000);
    await repositories.pods.release(id);

    expect(await repositories.uploadAttempts.find('pod', id)).toEqual(noted);
  });

  it.each([
    ['the pod', 'pods'],
    ['its hold', 'upload_attempts'],
  ])('is stored with its hold or not at all: %s refused', async (_case, table) => {
    const { repositories, database } = testStore();
    const db = await database.database();
    // The trigger aborts inserts into one table at a time. Refusing upload_attempts is the telling
    // case, as it fails the hold while the pod's own insert is allowed.
    await db.run(`CREATE TRIGGER refuse BEFORE INSERT ON ${table}
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);

    await expect(repositories.pods.insertHeld(pendingPod(), HELD_UNTIL)).rejects.toThrow(
      'disk full',
    );

    expect(
      await db.query(
        'SELECT (SELECT COUNT(*) FROM pods) AS pods, (SELECT COUNT(*) FROM upload_attempts) AS holds',
      ),
    ).toEqual([{ pods: 0, holds: 0 }]);
  });

  it('stays held when its receiver cannot be written', async () => {
    const { id, sentAt, repositories, database } = await heldPod();
    const db = await database.database();
    await db.run(`CREATE TRIGGER refuse BEFORE INSERT ON pod_receipts
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);

    await expect(repositories.pods.addReceipt(receiptOf(id))).rejects.toThrow('disk full');

    // The failed receipt must not end the hold, or the pod would go out without its receiver.
    expect(await sentAt(NOW)).toEqual([]);
  });
});
