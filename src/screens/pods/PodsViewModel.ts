import type { Logger } from '../../core/logging/Logger';
import { Pod } from '../../data/records/Pod';
import { UploadStatus } from '../../data/records/valueSets';
import type { PodRepository } from '../../data/repositories/PodRepository';
import type { LocationFix } from '../../device/location/LocationService';
import type { LocationAccess } from '../../device/LocationAccess';
import type { MediaPermissions } from '../../device/media/MediaPorts';
import type { AppLocalizations } from '../../ui/i18n/AppLocalizations';
import { ChangeNotifier } from '../common/viewModel/ChangeNotifier';

export interface PodsDependencies {
  readonly documentId: number;
  readonly logger: Logger;
  readonly texts: Pick<AppLocalizations, 'podsNoPosition' | 'podsSaveFailed' | 'podsSaved'>;
  readonly permissions: Pick<MediaPermissions, 'requestCamera'>;
  readonly locationAccess: Pick<
    LocationAccess,
    'tryGetCurrentPosition' | 'tryGetLastKnownPosition'
  >;
  readonly pods: Pick<PodRepository, 'insert'>;
  readonly showToast: (message: string) => void;
}

function printed(value: number | null): string {
  return value === null ? 'null' : String(value);
}

/** One proof of delivery: the camera permission, the pending Pod with its position, its photo. */
export class PodsViewModel extends ChangeNotifier {
  readonly documentId: number;
  hasCameraPermission = false;
  isLoading = false;
  photoPath: string | null = null;
  pod: Pod;

  constructor(private readonly deps: PodsDependencies) {
    super();
    this.documentId = deps.documentId;
    this.pod = this.newPod();
  }

  override start(): Promise<void> {
    return this.preparePod();
  }

  /** The permission, then a new pending Pod with the position of this moment. */
  async preparePod(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.hasCameraPermission = (await this.deps.permissions.requestCamera()) === 'granted';
    } catch (error) {
      this.hasCameraPermission = false;
      this.deps.logger.error(
        '[ViewModel][Pods][preparePod] The camera permission request failed',
        error,
      );
    }
    this.isLoading = false;
    this.pod = this.newPod();
    const fix = await this.deps.locationAccess.tryGetCurrentPosition();
    this.setPosition(fix);
    this.deps.logger.debug(
      `[ViewModel][Pods][setShot] Pod position ${printed(this.pod.lat)},${printed(this.pod.lng)}`,
    );
    this.notifyListeners();
  }

  attachPhoto(path: string): void {
    this.photoPath = path;
    this.pod.file_path = path;
    this.notifyListeners();
  }

  /** The Pod keeps the coordinates read when the page opened. */
  discardPhoto(): void {
    this.photoPath = null;
    this.pod.file_path = null;
    this.notifyListeners();
  }

  /**
   * Stores the Pod; answers whether it was stored. A proof without a position
   * would be refused by the store, so the position is asked for once more,
   * then the last known one is taken; without any, the driver is told and the
   * photo stays for another try. Never fails towards the page.
   */
  async savePod(): Promise<boolean> {
    const { logger, texts } = this.deps;
    if (this.pod.lat === null || this.pod.lng === null) {
      const fix =
        (await this.deps.locationAccess.tryGetCurrentPosition()) ??
        (await this.deps.locationAccess.tryGetLastKnownPosition());
      if (fix === null) {
        logger.warning(
          `[ViewModel][Pods][done] No position for the pod of document ${this.documentId}`,
        );
        this.deps.showToast(texts.podsNoPosition);
        return false;
      }
      this.setPosition(fix);
    }
    try {
      const id = await this.deps.pods.insert(this.pod);
      logger.debug(`[ViewModel][Pods][done] Pod ${id} saved for document ${this.documentId}`);
      // Stored is not sent: the driver is told the proof now waits for the upload.
      this.deps.showToast(texts.podsSaved);
      return true;
    } catch (error) {
      logger.error(
        `[ViewModel][Pods][done] Failed to save the pods resource for document ${this.documentId}`,
        error,
      );
      this.deps.showToast(texts.podsSaveFailed);
      return false;
    }
  }

  private newPod(): Pod {
    return new Pod({
      document_id: this.documentId,
      status: UploadStatus.pending,
      file_path: this.photoPath,
    });
  }

  private setPosition(fix: LocationFix | null): void {
    this.pod.lat = fix?.latitude ?? null;
    this.pod.lng = fix?.longitude ?? null;
  }
}
