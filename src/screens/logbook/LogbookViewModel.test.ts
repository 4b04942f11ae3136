import { LogbookViewModel } from './LogbookViewModel';
import type { TestUiContext } from '../../app/__tests__/testUiContext';
import { Pod } from '../../data/records/Pod';
import { UploadAttempt } from '../../data/records/UploadAttempt';
import { doc } from '../__tests__/deliveryFixtures';
import { pageContext } from '../__tests__/screenFixtures';

const contexts: TestUiContext[] = [];

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.stopBackgroundService();
});

async function logbook(requestUploadNow: () => Promise<boolean>) {
  const context = await pageContext();
  contexts.push(context);
  const toasts: string[] = [];
  const model = new LogbookViewModel({
    logger: context.logger,
    texts: context.i18n.texts,
    logbook: context.repositories.logbook,
    serverContact: context.repositories.serverContact,
    uploadAttempts: context.repositories.uploadAttempts,
    requestUploadNow,
    showToast: (message) => toasts.push(message),
    now: () => Date.UTC(2026, 11, 20, 15, 0),
  });
  return { context, model, toasts };
}

describe('LogbookViewModel', () => {
  it('"Tentar novamente" puts a failed pod back in the queue and forgets its trouble', async () => {
    const { context, model } = await logbook(async () => true);
    const { repositories } = context;
    await repositories.documents.insert(doc(1, { status: 'delivered' }));
    const podId = await repositories.pods.insert(
      new Pod({ document_id: 1, status: 'failed', lat: 1, lng: 2 }),
    );
    const attempt = new UploadAttempt('pod', podId, 3, 0, 4);
    attempt.failure_reason = 'storage refused 4 upload URLs';
    await repositories.uploadAttempts.save(attempt);
    await model.load();
    const failed = model.entries.find((entry) => entry.kind === 'pod')!;
    expect(model.stateText(failed)).toBe('Falhou: storage refused 4 upload URLs');
    expect(model.failedText()).toBe('1 registro com falha');

    await model.retry(failed);

    const [pod] = await repositories.pods.findUnfinished();
    expect(pod?.status).toBe('pending');
    expect(await repositories.uploadAttempts.find('pod', podId)).toBeNull();
    const retried = model.entries.find((entry) => entry.kind === 'pod')!;
    expect([model.stateText(retried), retried.retry]).toEqual(['Aguardando envio', null]);
    expect(model.waitingText()).toBe('1 comprovante');
  });

  it('"Enviar agora" shows it works, and says so when no service could be asked', async () => {
    let answer!: (sent: boolean) => void;
    const { model, toasts } = await logbook(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    const sending = model.sendNow();
    expect(model.sending).toBe(true);
    await model.sendNow(); // a second press while it runs asks nothing more
    answer(false);
    await sending;
    expect(model.sending).toBe(false);
    expect(toasts).toEqual(['O serviço de envio não está rodando.']);
    expect(model.contactText()).toBe('Ainda sem sincronização');
  });
});
