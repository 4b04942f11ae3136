import { logSetback, SIGNATURE_TAG } from './podSignatureUpload';
import { MAX_STORAGE_REFUSALS } from './retryPolicy';
import { readSetback, sendSignatureFile, SignatureAttempts } from './signatureStorage';
import type { SyncContext } from './SyncContext';
import type { Setback } from './uploadOutcomes';
import { isStopped } from '../../core/StoppedError';
import type { Pod } from '../../data/records/Pod';
import type { PodReceipt } from '../../data/records/PodReceipt';
import { SignatureStatus } from '../../data/records/PodReceipt';
import type { User } from '../../data/records/User';

/** Whether the next late signature may go: a refused ticket ends them all. */
type Next = 'next' | 'stop';

/**
 * The receiver's signatures whose pods were linked without them: each goes
 * to storage once its wait has passed, then by a link of its own naming the
 * pod's photo again (the server takes a signature for a pod linked with that
 * photo). A passing failure waits longer each time, as a photo does; a
 * refusal for good, or a file that is gone, keeps it "failed" with its reason.
 */
export class LateSignatures {
  private readonly attempts: SignatureAttempts;

  constructor(private readonly ctx: SyncContext) {
    this.attempts = new SignatureAttempts(ctx);
  }

  async run(): Promise<void> {
    const user = await this.ctx.currentUser();
    if (user === null) return;
    const pods = await this.ctx.repositories.pods.findLateSignatures(this.attempts.now());
    for (const pod of pods) {
      if (pod.id !== null && (await this.guarded(pod, pod.id, user)) === 'stop') return;
    }
  }

  /** One pod's signature; an error is that pod's alone, and it waits like any setback. */
  private async guarded(pod: Pod, podId: number, user: User): Promise<Next> {
    try {
      return await this.sendLate(pod, podId, user);
    } catch (error) {
      if (isStopped(error)) throw error;
      this.ctx.logger.error(`${SIGNATURE_TAG} The late signature of pod ${podId} failed`, error);
      try {
        await this.attempts.setback(podId, 'an error in the task', false);
      } catch (again) {
        this.ctx.logger.error(`${SIGNATURE_TAG} Could not note the error of pod ${podId}`, again);
      }
      return 'next';
    }
  }

  private async sendLate(pod: Pod, podId: number, user: User): Promise<Next> {
    const receipt = await this.ctx.repositories.podReceipts.find(podId);
    if (receipt === null || receipt.signature_path === null) return 'next';
    this.ctx.logger.debug(`${SIGNATURE_TAG} Sending the late signature of pod ${podId}`);
    if (receipt.signature_status !== SignatureStatus.uploaded || !receipt.signature_signed_id) {
      const sent = await sendSignatureFile(this.ctx, receipt.signature_path, user);
      if (sent.kind === 'gone') return this.giveUp(podId, receipt, sent.reason);
      if (sent.kind === 'setback') return this.setback(podId, receipt, sent.what, sent.result);
      receipt.signature_signed_id = sent.signedId;
      receipt.signature_status = SignatureStatus.uploaded;
      await this.ctx.repositories.podReceipts.save(receipt);
    }
    const linked = await this.ctx.api.linkPod(pod, user, receipt.signature_signed_id);
    if (linked.kind !== 'ok') return this.setback(podId, receipt, 'the link', linked);
    this.ctx.logger.info(`${SIGNATURE_TAG} The signature of pod ${podId} is linked`);
    await this.attempts.clear(podId);
    return 'next';
  }

  private async setback(
    podId: number,
    receipt: PodReceipt,
    what: string,
    result: Setback,
  ): Promise<Next> {
    logSetback(this.ctx, podId, what, result);
    const reading = readSetback(what, result);
    if (reading.kind === 'session') return 'stop';
    if (reading.kind === 'forGood') return this.giveUp(podId, receipt, reading.reason);
    const counted = await this.attempts.setback(podId, reading.problem, reading.urlRefused);
    if (counted.urlsRunOut) {
      return this.giveUp(podId, receipt, `storage refused ${MAX_STORAGE_REFUSALS} upload URLs`);
    }
    return 'next';
  }

  private async giveUp(podId: number, receipt: PodReceipt, reason: string): Promise<Next> {
    this.ctx.logger.warning(
      `${SIGNATURE_TAG} The late signature of pod ${podId} cannot be sent (${reason}); it stays failed`,
    );
    // One in storage but refused at its link is not linked either.
    receipt.signature_status = SignatureStatus.failed;
    await this.ctx.repositories.podReceipts.save(receipt);
    await this.attempts.fail(podId, reason);
    return 'next';
  }
}
