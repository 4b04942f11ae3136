import type { SyncContext } from './SyncContext';
import { dataText } from './SyncContext';
import type { Setback, UploadOutcomes } from './uploadOutcomes';
import type { UploadRun } from './uploadRun';
import { isTicketRefused } from '../../api/results/EndpointResult';
import type { Pod } from '../../data/records/Pod';
import type { PodReceipt } from '../../data/records/PodReceipt';
import { SignatureStatus } from '../../data/records/PodReceipt';
import type { User } from '../../data/records/User';
import { UploadStatus } from '../../data/records/valueSets';

const TAG = '[Task][UploadPods][_uploadSignature]';

/**
 * The receiver's signature of a pod goes to object storage by the same direct
 * upload and PUT as its photo, once the photo is there and before the link,
 * which names both. Its troubles are the pod's: a passing one keeps the pod
 * "uploaded" and resting (the link waits for the next run, with the pod's own
 * backoff); a refusal for good, or a signature file that is gone, lets the pod
 * go on without it, since the photo is the proof the server must not lose.
 */
export class PodSignatureUpload {
  constructor(
    private readonly ctx: SyncContext,
    private readonly outcomes: UploadOutcomes<Pod>,
  ) {}

  async send(pod: Pod, user: User, run: UploadRun<Pod>): Promise<void> {
    if (pod.status !== UploadStatus.uploaded) return;
    const receipt = await this.ctx.repositories.podReceipts.find(pod.id);
    if (receipt === null || !receipt.signatureDue || receipt.signature_path === null) return;
    const path = receipt.signature_path;
    this.ctx.logger.debug(`${TAG} Uploading the signature of pod ${pod.id}`);
    const upload = await this.ctx.api.createDirectUpload(path, user);
    if (upload.kind === 'unreadableFile') return this.giveUp(pod, receipt, upload.reason);
    if (upload.kind !== 'ok') return this.setback(pod, receipt, run, upload, 'the direct upload');
    const put = await this.ctx.putPresignedFile(upload.data.url, upload.data.headers, path);
    if (put.kind === 'unreadableFile') return this.giveUp(pod, receipt, put.reason);
    if (put.kind !== 'ok') return this.setback(pod, receipt, run, put, 'storage');
    receipt.signature_signed_id = upload.data.signedId;
    receipt.signature_status = SignatureStatus.uploaded;
    await this.ctx.repositories.podReceipts.save(receipt);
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
    receipt: PodReceipt,
    run: UploadRun<Pod>,
    result: Setback,
    what: string,
  ): Promise<void> {
    if (result.kind === 'refused') {
      this.ctx.logger.warning(
        `${TAG} ${what} refused the signature of pod ${pod.id}. ${result.status} - ${dataText(result.body)}`,
      );
      // A refused URL is cured by a fresh one, which the next try asks for anyway.
      const urlRefused = what === 'storage' && (result.status === 400 || result.status === 403);
      if (!result.temporary && !urlRefused && !isTicketRefused(result)) {
        return this.giveUp(pod, receipt, `${what} refused it with ${result.status}`);
      }
      if (urlRefused) {
        return this.outcomes.retryLater(pod, run, `signature: storage answered ${result.status}`);
      }
    } else if (result.kind === 'unreachable') {
      this.ctx.logger.warning(`${TAG} No answer for the signature of pod ${pod.id}; later`);
    }
    // The pod keeps its status: the next run sends the signature, then links.
    await this.outcomes.setback(pod, run, result);
  }

  private async giveUp(pod: Pod, receipt: PodReceipt, reason: string): Promise<void> {
    this.ctx.logger.warning(
      `${TAG} The signature of pod ${pod.id} cannot be sent (${reason}); the pod goes without it`,
    );
    receipt.signature_status = SignatureStatus.failed;
    await this.ctx.repositories.podReceipts.save(receipt);
  }
}
