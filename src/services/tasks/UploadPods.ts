import { runSteps } from './runSteps';
import type { SyncContext } from './SyncContext';
import { dataText } from './SyncContext';
import { UploadPipeline } from './uploadPipeline';
import type { Pod } from '../../data/records/Pod';
import type { User } from '../../data/records/User';
import { UploadStatus } from '../../data/records/valueSets';
import type { PeriodicTask } from '../scheduler/PeriodicTask';

const TAG = '[Task][UploadPods]';
const ALREADY_HAS_POD = 'PodDocumentAlreadyHasPod';

function codeOf(data: unknown): unknown {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('Refusal answer is not an object');
  }
  return (data as Record<string, unknown>)['code'];
}

/** Proofs of delivery: register, presign, PUT the photo, link; withdraw the failed. */
export class UploadPods implements PeriodicTask {
  readonly name = 'UploadPods';
  private readonly pipeline: UploadPipeline<Pod>;

  constructor(private readonly ctx: SyncContext) {
    const { pods } = ctx.repositories;
    this.pipeline = new UploadPipeline<Pod>(ctx, {
      task: 'UploadPods',
      noun: 'pod',
      linkStep: '_linkPod',
      failStep: '_failedPod',
      save: (pod) => pods.save(pod),
      delete: (pod) => pods.delete(pod),
      link: (pod, user) => ctx.api.linkPod(pod, user),
      linkReference: (pod) => pod.document_id,
      destroy: (pod, user) => ctx.api.destroyPod(pod, user),
    });
  }

  async run(): Promise<void> {
    const { logger } = this.ctx;
    logger.debug(`${TAG} Running`);
    const user = await this.ctx.currentUser();
    if (!user) {
      logger.warning(`${TAG} No user signed in`);
      return;
    }
    const batch = await this.ctx.repositories.pods.findUnfinished();
    if (batch.length === 0) {
      logger.debug(`${TAG} Nothing to upload`);
      return;
    }
    logger.debug(`${TAG} ${batch.length} pods to upload`);
    const p = this.pipeline;
    await runSteps(batch, [
      (pod) => this._createPod(pod, user),
      (pod) => p._createPresigned(pod, user),
      (pod) => p._uploadFile(pod),
      (pod) => p._link(pod, user),
      (pod) => p._failed(pod, user),
    ]);
  }

  async _createPod(pod: Pod, user: User): Promise<void> {
    if (pod.status !== UploadStatus.pending) return;
    const { logger } = this.ctx;
    logger.debug(`${TAG}[_createPod] Uploading pod ${pod.id}`);
    const answer = await this.ctx.api.createPod(pod, user);
    if (!answer) {
      logger.warning(`${TAG}[_createPod] No response for pod ${pod.id}; trying again next run`);
      return;
    }
    if (answer.statusCode === 422 && codeOf(answer.data) === ALREADY_HAS_POD) {
      pod.status = UploadStatus.done;
    } else if (answer.statusCode === 200) {
      pod.status = UploadStatus.presigning;
    } else {
      logger.warning(
        `${TAG}[_createPod] Failed to create Pod, response ${answer.statusCode} - ${dataText(answer.data)}`,
      );
      pod.status = UploadStatus.failed;
    }
    await this.ctx.repositories.pods.save(pod);
  }
}
