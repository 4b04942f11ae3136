import { UnsentRecordsRepository } from './UnsentRecordsRepository';
import { testStore } from '../__tests__/fixtures';
import { Arrival } from '../records/Arrival';
import { Attachment } from '../records/Attachment';
import { DocumentStatus } from '../records/DocumentStatus';
import { Message } from '../records/Message';
import { Pod } from '../records/Pod';
import { Position } from '../records/Position';
import { UploadStatus } from '../records/valueSets';

describe('UnsentRecordsRepository.count', () => {
  it('counts every waiting row and no pod or message the server has', async () => {
    const { repositories, database, log } = testStore();
    const unsent = new UnsentRecordsRepository(database);
    expect(await unsent.count()).toBe(0);

    await repositories.arrivals.insert(new Arrival(1, 1.5, 2.5));
    await repositories.documentStatuses.insert(new DocumentStatus(1, 'delivered', 1.5, 2.5));
    await repositories.positions.insert(new Position(7, 1.5, 2.5));
    await repositories.positions.insert(new Position(7, 1.6, 2.6));
    for (const status of Object.values(UploadStatus)) {
      await repositories.pods.insert(new Pod({ document_id: 1, status, lat: 1, lng: 2 }));
      await repositories.messages.insert(new Message({ document_id: 1, status, lat: 1, lng: 2 }));
      // A message's photo, video or voice note is lost at sign-out just the same.
      await repositories.attachments.insert(new Attachment({ message_id: 1, status }));
    }
    // A row whose status was never written is not known to be sent either.
    await (
      await database.database()
    ).run('UPDATE messages SET status = NULL WHERE status = ?', [UploadStatus.pending]);

    const mark = log.statements.length;
    // 1 arrival, 1 status change, 2 positions, and 5 of the 6 statuses of pods, messages and files.
    expect(await unsent.count()).toBe(19);
    expect(log.since(mark).map((s) => s.args)).toEqual([['done', 'done', 'done']]);
  });
});
