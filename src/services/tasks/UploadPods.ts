import { LateSignatures } from './lateSignatures';
import { PodSignatureUpload } from './podSignatureUpload';
import type { SyncContext } from './SyncContext';
import { dataText } from './SyncContext';
import { runStepTask } from './taskSupport';
import { UploadPipeline } from './uploadPipeline';
import type { UploadRun } from './uploadRun';
import type { Pod } from '../../data/records/Pod';
import type { User } from '../../data/records/User';
import { UploadStatus } from '../../data/records/valueSets';
import type { PeriodicTask } from '../scheduler/PeriodicTask';

const TAG = '[Task][UploadPods]';
const ALREADY_HAS_POD = 'PodDocumentAlreadyHasPod';

// Failed in these, the server holds the pod but surely not its photo.
const FAILED_WITHOUT_FILE: ReadonlySet<string> = new Set([
  UploadStatus.presigning,
  UploadStatus.uploading,
]);

/**
 * Proofs of delivery: register (with the receiver, where the driver wrote
 * one down), presign, PUT the photo, send the receiver's signature, link. A
 * pod is "done" only once its photo is linked; one that fails for good is
 * kept "failed" with its reason. After the batch, the signatures that could
 * not go with their photos are sent on their own.
 */
export class UploadPods implements PeriodicTask {
  readonly name = 'UploadPods';
  private readonly pipeline: UploadPipeline<Pod>;
  private readonly signature: PodSignatureUpload;
  private readonly lateSignatures: LateSignatures;

  constructor(private readonly ctx: SyncContext) {
    const { pods } = ctx.repositories;
    this.pipeline = new UploadPipeline<Pod>(ctx, {
      task: 'UploadPods',
      kind: 'pod',
      noun: 'pod',
      linkStep: '_linkPod',
      save: (pod) => pods.save(pod),
      link: async (pod, user) =>
        ctx.api.linkPod(pod, user, await this.signature.linkedSignature(pod)),
      afterLinkNotFound: UploadStatus.pending,
      linkReference: (pod) => pod.document_id,
    });
    this.signature = new PodSignatureUpload(ctx, this.pipeline.outcomes);
    this.lateSignatures = new LateSignatures(ctx);
  }

  async run(): Promise<void> {
    await this.runBatch();
    await this.lateSignatures.run();
  }

  private runBatch(): Promise<void> {
    const p = this.pipeline;
    return runStepTask(this.ctx, {
      tag: TAG,
      noun: 'pods',
      findBatch: () => this.ctx.repositories.pods.findUnfinished(p.outcomes.now()),
      steps: (user, run) => [
        (pod) => this.createPod(pod, user, run),
        (pod) => p.createPresigned(pod, user, run),
        (pod) => p.uploadFile(pod, run),
        (pod) => this.signature.send(pod, user, run),
        (pod) => p.link(pod, user, run),
        (pod) => this.failedPod(pod, user, run),
      ],
      onError: (pod, error, run: UploadRun<Pod>) => p.onError(pod, error, run),
    });
  }

  async createPod(pod: Pod, user: User, run: UploadRun<Pod>): Promise<void> {
    if (pod.status !== UploadStatus.pending) return;
    const { logger } = this.ctx;
    logger.debug(`${TAG}[_createPod] Uploading pod ${pod.id}`);
    const receipt = await this.ctx.repositories.podReceipts.find(pod.id);
    const result = await this.ctx.api.createPod(pod, user, receipt);
    if (result.kind === 'ok') return this.pipeline.outcomes.advance(pod, UploadStatus.presigning);
    if (result.kind === 'refused' && result.status === 422 && result.code === ALREADY_HAS_POD) {
      // Most likely our own earlier creation, whose answer was lost: the photo still has to go up.
      logger.info(`${TAG}[_createPod] The server already has pod ${pod.id}; sending its photo`);
      return this.pipeline.outcomes.advance(pod, UploadStatus.presigning);
    }
    if (result.kind === 'refused') {
      logger.warning(
        `${TAG}[_createPod] Failed to create Pod, response ${result.status} - ${dataText(result.body)}`,
      );
    } else if (result.kind === 'unreachable') {
      logger.warning(`${TAG}[_createPod] No response for pod ${pod.id}; trying again later`);
    }
    await this.pipeline.outcomes.setback(pod, run, result);
  }

  /**
   * A pod that failed for good after the server created it is withdrawn
   * there, so that the server does not count a proof it has no photo of. The
   * row stays; nothing is withdrawn for a pod the server never had or may
   * hold complete.
   */
  async failedPod(pod: Pod, user: User, run: UploadRun<Pod>): Promise<void> {
    const from = run.failedFrom.get(pod);
    if (
      pod.status !== UploadStatus.failed ||
      from === undefined ||
      !FAILED_WITHOUT_FILE.has(from)
    ) {
      return;
    }
    const { logger } = this.ctx;
    const tag = `${TAG}[_failedPod]`;
    logger.debug(`${tag} Withdrawing failed pod ${pod.id} on the server; the row is kept`);
    const result = await this.ctx.api.destroyPod(pod, user);
    if (result.kind === 'ok') return;
    if (result.kind === 'unreachable' || result.kind === 'signedOut') {
      logger.warning(`${tag} No response to the destroy request of pod ${pod.id}`);
    }
    const [status, body] = result.kind === 'refused' ? [result.status, result.body] : [null, null];
    logger.warning(`${tag} Request to destroy pod failed. ${status} - ${dataText(body)}`);
  }
}
