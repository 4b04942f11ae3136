import { LateSignatures } from './lateSignatures';
import { PodSignatureUpload } from './podSignatureUpload';
import type { SyncContext } from './SyncContext';
import { dataText } from './SyncContext';
import { runStepTask } from './taskSupport';
import { UploadPipeline } from './uploadPipeline';
import type { UploadRun } from './uploadRun';
import { mayRefuseFields, WireForms } from './wireForms';
import type { EndpointResult } from '../../api/results/EndpointResult';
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
  private readonly forms: WireForms;
  private readonly lateSignatures: LateSignatures;

  constructor(private readonly ctx: SyncContext) {
    this.forms = new WireForms(ctx, TAG);
    const { pods } = ctx.repositories;
    this.pipeline = new UploadPipeline<Pod>(ctx, {
      task: 'UploadPods',
      kind: 'pod',
      noun: 'pod',
      linkStep: '_linkPod',
      save: (pod) => pods.save(pod),
      link: (pod, user) => this.linkPod(pod, user),
      afterLinkNotFound: UploadStatus.pending,
      linkReference: (pod) => pod.document_id,
    });
    this.signature = new PodSignatureUpload(ctx, this.pipeline.outcomes);
    this.lateSignatures = new LateSignatures(ctx);
  }

  async run(): Promise<void> {
    await this.runBatch();
    // A server that takes no signature on a link gets no late one either.
    if ((await this.forms.shape('pod_link')) === 'base') return;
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
        (pod) => this.sendSignature(pod, user, run),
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
    const result = await this.create(pod, user);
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
   * The creation, with the receiver where the driver wrote one down. A
   * server that refuses the receiver's fields gets the pod in the base form
   * at once; the receipt stays on the phone whole.
   */
  private async create(pod: Pod, user: User): Promise<EndpointResult<null>> {
    const receipt = await this.ctx.repositories.podReceipts.find(pod.id);
    if (receipt === null) return this.ctx.api.createPod(pod, user);
    const shape = await this.forms.shape('pod');
    const result = await this.ctx.api.createPod(pod, user, receipt, shape);
    if (shape === 'base' || !mayRefuseFields(result)) return result;
    this.ctx.logger.info(
      `${TAG}[_createPod] Pod ${pod.id} refused with its receiver (${result.status} - ${dataText(result.body)}); sending it again in the base form`,
    );
    const base = await this.ctx.api.createPod(pod, user, receipt, 'base');
    const taken =
      base.kind === 'ok' ||
      (base.kind === 'refused' && base.status === 422 && base.code === ALREADY_HAS_POD);
    if (taken) await this.forms.remember('pod', result, 'pods');
    return base;
  }

  /** Where the server takes no signature on a link, none is sent to storage for it either. */
  private async sendSignature(pod: Pod, user: User, run: UploadRun<Pod>): Promise<void> {
    if (pod.status !== UploadStatus.uploaded) return;
    if ((await this.forms.shape('pod_link')) === 'base') return;
    await this.signature.send(pod, user, run);
  }

  /** The photo, and the signature where it went to storage and the server takes it. */
  private async linkPod(pod: Pod, user: User): Promise<EndpointResult<null>> {
    const signature = await this.signature.linkedSignature(pod);
    if (signature === null || (await this.forms.shape('pod_link')) === 'base') {
      return this.ctx.api.linkPod(pod, user);
    }
    const result = await this.ctx.api.linkPod(pod, user, signature);
    if (!mayRefuseFields(result)) return result;
    this.ctx.logger.info(
      `${TAG}[_linkPod] Link of pod ${pod.id} refused with its signature (${result.status} - ${dataText(result.body)}); linking the photo alone`,
    );
    const base = await this.ctx.api.linkPod(pod, user);
    if (base.kind === 'ok') await this.forms.remember('pod_link', result, 'links of pods');
    return base;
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
