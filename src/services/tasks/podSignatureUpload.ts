import { SIGNATURE_TRIES_BEFORE_LINK } from './retryPolicy';
import { readSetback, sendSignatureFile, SignatureAttempts } from './signatureStorage';
import type { SyncContext } from './SyncContext';
import { dataText } from './SyncContext';
import type { Setback, UploadOutcomes } from './uploadOutcomes';
import type { UploadRun } from './uploadRun';
import type { Pod } from '../../data/records/Pod';
import type { PodReceipt } from '../../data/records/PodReceipt';
import { SignatureStatus } from '../../data/records/PodReceipt';
import type { User } from '../../data/records/User';
import { UploadStatus } from '../../data/records/valueSets';

export const SIGNATURE_TAG = '[Task][UploadPods][_uploadSignature]';

/**
 * The receiver's signature of a pod goes to object storage by the same direct
 * upload and PUT as its photo, once the photo is there and before the link,
 * which names both. A passing trouble keeps the pod "uploaded" and resting
 * (the link waits for the next run, with the pod's own backoff), but only a
 * few times: a signature that keeps failing lets the photo go first, and is
 * kept "failed" for `LateSignatures` to send later. A refusal for good, or a
 * signature file that is gone, lets the pod go on without it at once, since
 * the photo is the proof the server must not lose.
 */
export class PodSignatureUpload {
  private readonly attempts: SignatureAttempts;

  constructor(
    private readonly ctx: SyncContext,
    private readonly outcomes: UploadOutcomes<Pod>,
  ) {
    this.attempts = new SignatureAttempts(ctx);
  }

  async send(pod: Pod, user: User, run: UploadRun<Pod>): Promise<void> {
    if (pod.status !== UploadStatus.uploaded || pod.id === null) return;
    const receipt = await this.ctx.repositories.podReceipts.find(pod.id);
    if (receipt === null || !receipt.signatureDue || receipt.signature_path === null) return;
    this.ctx.logger.debug(`${SIGNATURE_TAG} Uploading the signature of pod ${pod.id}`);
    const sent = await sendSignatureFile(this.ctx, receipt.signature_path, user);
    switch (sent.kind) {
      case 'stored':
        receipt.signature_signed_id = sent.signedId;
        receipt.signature_status = SignatureStatus.uploaded;
        await this.ctx.repositories.podReceipts.save(receipt);
        return this.attempts.clear(pod.id);
      case 'gone':
        return this.giveUp(pod.id, receipt, sent.reason);
      case 'setback':
        return this.setback(pod, pod.id, receipt, run, sent.what, sent.result);
    }
  }

  /** The signed id the link names, once the signature is in storage. */
  async linkedSignature(pod: Pod): Promise<string | null> {
    const receipt = await this.ctx.repositories.podReceipts.find(pod.id);
    return receipt?.signature_status === SignatureStatus.uploaded
      ? receipt.signature_signed_id
      : null;
  }

  private async setback(
    pod: Pod,
    podId: number,
    receipt: PodReceipt,
    run: UploadRun<Pod>,
    what: string,
    result: Setback,
  ): Promise<void> {
    logSetback(this.ctx, podId, what, result);
    const reading = readSetback(what, result);
    if (reading.kind === 'session') return this.outcomes.setback(pod, run, result);
    if (reading.kind === 'forGood') return this.giveUp(podId, receipt, reading.reason);
    const counted = await this.attempts.setback(podId, reading.problem, reading.urlRefused);
    if (counted.tries < SIGNATURE_TRIES_BEFORE_LINK) {
      // The pod keeps its status: the next run sends the signature, then links.
      return this.outcomes.retryLater(pod, run, `signature: ${reading.problem}`);
    }
    this.ctx.logger.warning(
      `${SIGNATURE_TAG} The signature of pod ${podId} failed ${counted.tries} times (${reading.problem}); the photo is linked without it, the signature goes later`,
    );
    receipt.signature_status = SignatureStatus.failed;
    await this.ctx.repositories.podReceipts.save(receipt);
  }

  private async giveUp(podId: number, receipt: PodReceipt, reason: string): Promise<void> {
    this.ctx.logger.warning(
      `${SIGNATURE_TAG} The signature of pod ${podId} cannot be sent (${reason}); the pod goes without it`,
    );
    receipt.signature_status = SignatureStatus.failed;
    await this.ctx.repositories.podReceipts.save(receipt);
    await this.attempts.fail(podId, reason);
  }
}

/** The warning of a signature's setback, with what answered and how. */
export function logSetback(ctx: SyncContext, podId: number, what: string, result: Setback): void {
  if (result.kind === 'refused') {
    ctx.logger.warning(
      `${SIGNATURE_TAG} ${what} refused the signature of pod ${podId}. ${result.status} - ${dataText(result.body)}`,
    );
  } else if (result.kind === 'unreachable') {
    ctx.logger.warning(`${SIGNATURE_TAG} No answer for the signature of pod ${podId}; later`);
  }
}
