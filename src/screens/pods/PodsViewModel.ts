import { ReceiverForm } from './ReceiverForm';
import type { ReceiverEntry } from './ReceiverForm';
import { base64ToBytes } from '../../core/bytes';
import { systemClock } from '../../core/clock/Clock';
import type { Clock } from '../../core/clock/Clock';
import type { Logger } from '../../core/logging/Logger';
import { Pod } from '../../data/records/Pod';
import { PodReceipt } from '../../data/records/PodReceipt';
import { UploadStatus } from '../../data/records/valueSets';
import type { PodRepository } from '../../data/repositories/PodRepository';
import type { LocationFix } from '../../device/location/LocationService';
import type { LocationAccess } from '../../device/LocationAccess';
import type { MediaFiles, MediaPermissions } from '../../device/media/MediaPorts';
import { receiptHash } from '../../domain/receipt/receiptHash';
import type { AppLocalizations } from '../../ui/i18n/AppLocalizations';
import { ChangeNotifier } from '../common/viewModel/ChangeNotifier';

export interface PodsDependencies {
  readonly documentId: number;
  readonly logger: Logger;
  readonly texts: Pick<
    AppLocalizations,
    'podsNoPosition' | 'podsSaveFailed' | 'podsSaved' | 'receiverSignatureFailed'
  >;
  readonly permissions: Pick<MediaPermissions, 'requestCamera'>;
  readonly locationAccess: Pick<
    LocationAccess,
    'tryGetCurrentPosition' | 'tryGetLastKnownPosition'
  >;
  readonly pods: Pick<PodRepository, 'insertHeld' | 'holdUntil' | 'release' | 'addReceipt'>;
  /** The signature is kept as a file beside the photo; the photo is read for the receipt hash. */
  readonly files: Pick<MediaFiles, 'keepPng' | 'readBytes'>;
  /** The access key the driver scanned for the document, if he did. */
  readonly keys: { keyOf(documentId: number): Promise<string | null> };
  readonly showToast: (message: string) => void;
  /** Where the receiver page's hold on its pod reads the time. */
  readonly clock?: Clock;
  /** What the pages name: the document and its customer (none leaves them unnamed). */
  readonly subject?: () => Promise<string | null>;
}

/**
 * How long a stored pod is held back from the upload while its receiver page
 * is open, and how often the open page renews the hold: a page that is gone
 * without releasing it (the app killed there) delays the pod by at most this.
 */
export const RECEIVER_HOLD_MS = 5 * 60_000;
export const HOLD_RENEWAL_MS = 60_000;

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
  /** The document and customer the proof is for, once read. */
  subject: string | null = null;
  /** "OK" was pressed on the photo: the receiver page shows. */
  onReceiverPage = false;
  readonly receiver = new ReceiverForm(() => this.notifyListeners());
  /** The stored pod is held back from the upload while its receiver page is open. */
  private held = false;
  private stopRenewal: () => void = () => undefined;

  constructor(private readonly deps: PodsDependencies) {
    super();
    this.documentId = deps.documentId;
    this.pod = this.newPod();
  }

  override start(): Promise<void> {
    void this.readSubject();
    return this.preparePod();
  }

  private async readSubject(): Promise<void> {
    const subject = (await this.deps.subject?.()) ?? null;
    if (this.isDisposed) return;
    this.subject = subject;
    this.notifyListeners();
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
   * "OK" on the photo: the pod is stored, held back from the upload, and the
   * receiver page comes next. From here on the proof is kept whichever way
   * the page is left; answers whether it was stored.
   */
  async confirmPhoto(): Promise<boolean> {
    if (this.photoPath === null || this.pod.id !== null) return false;
    if (!(await this.savePod())) return false;
    this.onReceiverPage = true;
    this.notifyListeners();
    return true;
  }

  /**
   * Stores the Pod, held back from the upload until its receiver page lets
   * it go; answers whether it was stored. A proof without a position would
   * be refused by the store, so the position is asked for once more, then
   * the last known one is taken; without any, the driver is told and the
   * page stays for another try. Never fails towards the page.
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
      const id = await this.deps.pods.insertHeld(this.pod, this.holdEnd());
      logger.debug(`[ViewModel][Pods][done] Pod ${id} saved for document ${this.documentId}`);
      this.held = true;
      this.stopRenewal = this.every(HOLD_RENEWAL_MS, () => void this.renewHold());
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

  /**
   * "Salvar comprovante": who received the goods joins the stored pod, which
   * may then go; answers whether he was stored. A failure keeps the page
   * (and the hold) for another try.
   */
  async saveReceiver(receiver: ReceiverEntry): Promise<boolean> {
    const { logger, texts } = this.deps;
    const podId = this.pod.id;
    if (podId === null || !this.held) return false;
    const receipt = await this.receiptOf(podId, receiver);
    if (receipt === null) return false;
    try {
      await this.deps.pods.addReceipt(receipt);
      this.endHold();
      logger.debug(`[ViewModel][Pods][receiver] Receiver saved with pod ${podId}`);
      this.deps.showToast(texts.podsSaved);
      return true;
    } catch (error) {
      logger.error(
        `[ViewModel][Pods][receiver] Failed to save the receiver of pod ${podId} for document ${this.documentId}`,
        error,
      );
      this.deps.showToast(texts.podsSaveFailed);
      return false;
    }
  }

  /**
   * The stored pod may go without a receiver ("Pular", or the page left any
   * other way). Should the release fail, the hold runs out by itself.
   */
  async releasePod(): Promise<void> {
    const podId = this.pod.id;
    if (podId === null || !this.held) return;
    this.endHold();
    try {
      await this.deps.pods.release(podId);
    } catch (error) {
      this.deps.logger.warning(
        `[ViewModel][Pods][release] Pod ${podId} stays held until its hold runs out`,
        error,
      );
    }
  }

  /** The receiver page is still open: the pod stays held a while longer. */
  async renewHold(): Promise<void> {
    const podId = this.pod.id;
    if (podId === null || !this.held) return;
    try {
      await this.deps.pods.holdUntil(podId, this.holdEnd());
    } catch (error) {
      this.deps.logger.warning(
        `[ViewModel][Pods][hold] The hold on pod ${podId} was not renewed`,
        error,
      );
    }
  }

  /** Leaving the page by any way keeps the pod, and lets it go. */
  override dispose(): void {
    if (this.isDisposed) return;
    void this.releasePod();
    super.dispose();
  }

  /**
   * The receiver with the signature kept as a file and, where the key is
   * known, the receipt hash of the photo taken; none when the signature
   * could not be kept (the driver is told, the page stays).
   */
  private async receiptOf(podId: number, receiver: ReceiverEntry): Promise<PodReceipt | null> {
    const { logger } = this.deps;
    let signaturePath: string;
    try {
      signaturePath = await this.deps.files.keepPng(base64ToBytes(receiver.signaturePng));
    } catch (error) {
      logger.error(
        `[ViewModel][Pods][done] The signature for document ${this.documentId} could not be kept`,
        error,
      );
      this.deps.showToast(this.deps.texts.receiverSignatureFailed);
      return null;
    }
    const hashed = await this.hashOfPhoto();
    return new PodReceipt({
      pod_id: podId,
      receiver_name: receiver.name,
      receiver_document: receiver.document,
      signature_path: signaturePath,
      receipt_hash: hashed?.hash ?? null,
      // The key goes with its hash: a later scan of the document changes neither.
      access_key: hashed?.key ?? null,
    });
  }

  /** No key, or a photo that cannot be read: the proof goes without its hash (logged). */
  private async hashOfPhoto(): Promise<{ key: string; hash: string } | null> {
    const { logger } = this.deps;
    try {
      const key = await this.deps.keys.keyOf(this.documentId);
      if (key === null || this.photoPath === null) return null;
      return { key, hash: await receiptHash(key, await this.deps.files.readBytes(this.photoPath)) };
    } catch (error) {
      logger.warning(
        `[ViewModel][Pods][done] No receipt hash for document ${this.documentId}`,
        error,
      );
      return null;
    }
  }

  private holdEnd(): number {
    return (this.deps.clock ?? systemClock).now() + RECEIVER_HOLD_MS;
  }

  private endHold(): void {
    this.held = false;
    this.stopRenewal();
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
