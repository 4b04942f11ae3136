import type { SyncContext } from './SyncContext';
import { dataText } from './SyncContext';
import { runStepTask } from './taskSupport';
import { UploadPipeline } from './uploadPipeline';
import type { Pod } from '../../data/records/Pod';
import type { User } from '../../data/records/User';
import { UploadStatus } from '../../data/records/valueSets';
import type { PeriodicTask } from '../scheduler/PeriodicTask';

const TAG = '[Task][UploadPods]';
const ALREADY_HAS_POD = 'PodDocumentAlreadyHasPod';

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

  run(): Promise<void> {
    const p = this.pipeline;
    return runStepTask(this.ctx, {
      tag: TAG,
      noun: 'pods',
      findBatch: () => this.ctx.repositories.pods.findUnfinished(),
      steps: (user) => [
        (pod) => this._createPod(pod, user),
        (pod) => p._createPresigned(pod, user),
        (pod) => p._uploadFile(pod),
        (pod) => p._link(pod, user),
        (pod) => p._failed(pod, user),
      ],
    });
  }

  async _createPod(pod: Pod, user: User): Promise<void> {
    if (pod.status !== UploadStatus.pending) return;
    const { logger } = this.ctx;
    logger.debug(`${TAG}[_createPod] Uploading pod ${pod.id}`);
    const result = await this.ctx.api.createPod(pod, user);
    if (result.kind === 'unreachable' || result.kind === 'signedOut') {
      logger.warning(`${TAG}[_createPod] No response for pod ${pod.id}; trying again next run`);
      return;
    }
    if (result.kind === 'ok') {
      pod.status = UploadStatus.presigning;
    } else if (result.status === 422 && result.code === ALREADY_HAS_POD) {
      pod.status = UploadStatus.done;
    } else {
      logger.warning(
        `${TAG}[_createPod] Failed to create Pod, response ${result.status} - ${dataText(result.body)}`,
      );
      pod.status = UploadStatus.failed;
    }
    await this.ctx.repositories.pods.save(pod);
  }
}
