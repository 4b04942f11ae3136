/*
 * Checks the line that tells the driver which document a proof belongs to, over a real read of the
 * test store and over a read that fails. Both unknown and unreadable documents give null; the log
 * is what tells them apart.
 */
import { proofSubject } from './proofSubject';
import { customerOf, doc, store } from '../__tests__/deliveryFixtures';
import { pageContext } from '../__tests__/screenFixtures';

describe('proofSubject', () => {
  it('names the document and its customer, the number alone without one, nothing when unknown', async () => {
    const context = await pageContext();
    // Document 1 gets a customer, document 2 is stored without one, and 3 is not stored at all:
    // one id per outcome.
    await store(context, [doc(1), doc(2)], (d) => d.id === 1);
    const named = (id: number) =>
      proofSubject(id, {
        logger: context.logger,
        texts: context.i18n.texts,
        documents: context.repositories.documents,
        customers: context.repositories.customers,
      });

    expect(await Promise.all([named(1), named(2), named(3)])).toEqual([
      `NF-e 1/1 · ${customerOf(1).name}`,
      'NF-e 2/1',
      null,
    ]);
  });

  it('logs a failed read and names nothing', async () => {
    const context = await pageContext();
    // `findById` is all that the sources ask of the documents, so a single rejecting method stands
    // for the whole repository.
    const failing = { findById: () => Promise.reject(new Error('disk')) };

    const subject = await proofSubject(4, {
      logger: context.logger,
      texts: context.i18n.texts,
      documents: failing,
      customers: context.repositories.customers,
    });

    expect(subject).toBeNull();
    expect(context.log.messages('error')).toEqual([
      '[ViewModel][Pods][subject] Could not read document 4',
    ]);
  });
});
