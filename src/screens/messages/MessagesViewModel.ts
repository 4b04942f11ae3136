import { heldInOrder, messageEntry } from './messageEntry';
import type { HeldFiles } from './messageEntry';
import type { Logger } from '../../core/logging/Logger';
import { Attachment } from '../../data/records/Attachment';
import type { Document } from '../../data/records/Document';
import { Message } from '../../data/records/Message';
import { UploadStatus } from '../../data/records/valueSets';
import type { DocumentRepository } from '../../data/repositories/DocumentRepository';
import type { MessageRepository } from '../../data/repositories/MessageRepository';
import type { LocationFix } from '../../device/location/LocationService';
import type { LocationAccess } from '../../device/LocationAccess';
import type { AudioRecorder, MediaServices } from '../../device/media/MediaPorts';
import { VOICE_NOTE_SETTINGS } from '../../device/media/MediaPorts';
import { voiceNotePath } from '../../device/media/voiceNotePath';
import type { CurrentUser } from '../../session/CurrentUser';
import type { AppLocalizations } from '../../ui/i18n/AppLocalizations';
import { ChangeNotifier } from '../common/viewModel/ChangeNotifier';

/** The system camera stops a message video at five minutes. */
export const MAX_VIDEO_SECONDS = 300;

export interface MessagesDependencies {
  readonly logger: Logger;
  readonly texts: Pick<
    AppLocalizations,
    | 'messagesSaveFailed'
    | 'documentLoadFailed'
    | 'messagesMarkers'
    | 'messagesRecordingFor'
    | 'logbookStateWaiting'
    | 'logbookStateSent'
  >;
  /** The page's document, read by its id when the page opens. */
  readonly documents?: Pick<DocumentRepository, 'findById'>;
  readonly documentId?: number;
  readonly media: Pick<MediaServices, 'permissions' | 'picker' | 'createRecorder' | 'documents'>;
  readonly locationAccess: Pick<
    LocationAccess,
    'tryGetCurrentPosition' | 'tryGetLastKnownPosition'
  >;
  readonly messages: Pick<MessageRepository, 'insertWithAttachments' | 'sentAmong'>;
  readonly currentUser: Pick<CurrentUser, 'get'>;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  readonly showToast: (message: string) => void;
}

function printed(value: number | null): string {
  return value === null ? 'null' : String(value);
}

/**
 * A message about one document with up to one photo, one video and one voice
 * note. What was sent during this visit is listed in memory only.
 */
export class MessagesViewModel extends ChangeNotifier {
  entries: string[] = [];
  /** The stored message of each entry, in the same order. */
  private entryIds: number[] = [];
  /** The entries' messages the upload has sent, files and all. */
  private sentIds: ReadonlySet<number> = new Set();
  /** When the running recording started; none while the microphone is off. */
  private recordingSince: number | null = null;
  /** The comment field. */
  comment = '';
  photo: string | null = null;
  video: string | null = null;
  audioPath: string | null = null;
  photoPreview: string | null = null;
  videoPreview: string | null = null;
  audioPreview: string | null = null;
  attachmentsCount = 0;
  isRecording = false;
  /** A start or stop of the recorder is under way; presses meanwhile do nothing. */
  recorderBusy = false;
  /** A send is storing its rows; the send button waits for it. */
  sending = false;
  message: Message | null = null;
  messageId: number | null = null;
  attachments: Attachment[] = [];
  /** The document the message is about, once read. */
  document: Document | null = null;
  readonly recorder: AudioRecorder;

  constructor(private readonly deps: MessagesDependencies) {
    super();
    this.recorder = deps.media.createRecorder();
    // Leaving the page during a recording finishes it; no message holds that file.
    this.onDispose(() => {
      this.recorder
        .release()
        .catch((error: unknown) =>
          deps.logger.error('[MessagesViewModel] Error releasing the recorder: ', error),
        );
    });
  }

  /** Reads the page's document: the route carries only its id. */
  override async start(): Promise<void> {
    const { documents, documentId, logger, showToast, texts } = this.deps;
    // Each second: the recording's time, and whether the bubbles' messages went.
    this.every(1000, () => void this.refresh());
    if (documents === undefined || documentId === undefined) return;
    try {
      this.document = await documents.findById(documentId);
    } catch (error) {
      logger.error(`[ViewModel][Messages][start] Could not read document ${documentId}`, error);
    }
    if (this.isDisposed) return;
    if (this.document === null) showToast(texts.documentLoadFailed);
    this.notifyListeners();
  }

  /** The recording's time moves on; the bubbles learn which of their messages went. */
  async refresh(): Promise<void> {
    if (this.isRecording) this.notifyListeners();
    if (this.entryIds.length === 0) return;
    try {
      const sent = await this.deps.messages.sentAmong(this.entryIds);
      if (this.isDisposed || sent.size === this.sentIds.size) return;
      this.sentIds = sent;
      this.notifyListeners();
    } catch (error) {
      this.deps.logger.error(
        '[ViewModel][Messages][refresh] Could not read the messages sent',
        error,
      );
    }
  }

  /** "Aguardando envio" until the message and its files are sent, then "Enviado". */
  entryState(index: number): string {
    const id = this.entryIds[index];
    const { texts } = this.deps;
    return id !== undefined && this.sentIds.has(id)
      ? texts.logbookStateSent
      : texts.logbookStateWaiting;
  }

  /** "Gravando 0:07" while recording; none otherwise. */
  recordingText(): string | null {
    if (!this.isRecording || this.recordingSince === null) return null;
    const seconds = Math.max(0, Math.floor((this.deps.now() - this.recordingSince) / 1000));
    const clock = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
    return this.deps.texts.messagesRecordingFor(clock);
  }

  setComment(text: string): void {
    this.comment = text;
    this.notifyListeners();
  }

  get held(): HeldFiles {
    return { photo: this.photo, video: this.video, audio: this.audioPath };
  }

  async takePhoto(): Promise<void> {
    const { logger } = this.deps;
    try {
      const path = await this.deps.media.picker.takePhoto();
      if (path === null) {
        logger.warning('[MessagesViewModel] No photo taken');
        return;
      }
      logger.info(`[MessagesViewModel] Photo taken: ${path}`);
      this.photo = path;
      this.photoPreview = path;
      this.notifyListeners();
    } catch (error) {
      logger.error(`[MessagesViewModel] Error taking photo: ${String(error)}`, error);
    }
  }

  async recordVideo(): Promise<void> {
    const { logger, media } = this.deps;
    try {
      const camera = await media.permissions.requestCamera();
      const microphone = await media.permissions.requestMicrophone();
      if (camera !== 'granted' || microphone !== 'granted') {
        logger.warning(`[MessagesViewModel] No video: camera ${camera}, microphone ${microphone}`);
        return;
      }
      const path = await media.picker.recordVideo(MAX_VIDEO_SECONDS);
      if (path === null) {
        logger.warning('[MessagesViewModel] No video recorded');
        return;
      }
      logger.info(`Video recorded: ${path}`);
      this.video = path;
      this.videoPreview = path;
      this.notifyListeners();
    } catch (error) {
      logger.error(`Error recording video: ${String(error)}`, error);
    }
  }

  /** Stops the running recording, else starts one; a press while the recorder is busy does nothing. */
  async toggleRecording(): Promise<void> {
    if (this.recorderBusy) return;
    this.recorderBusy = true;
    try {
      if (this.isRecording) await this.stopRecording();
      else await this.startRecording();
    } finally {
      this.recorderBusy = false;
    }
  }

  private async startRecording(): Promise<void> {
    try {
      if (!(await this.recorder.hasPermission())) return;
      const directory = await this.deps.media.documents.path();
      const path = voiceNotePath(directory, this.deps.now());
      await this.recorder.start(VOICE_NOTE_SETTINGS, path);
      // A new recording replaces the earlier one; its file stays on the device.
      this.isRecording = true;
      this.recordingSince = this.deps.now();
      this.audioPath = null;
      this.audioPreview = null;
      this.notifyListeners();
    } catch (error) {
      this.deps.logger.error(`Error starting recording: ${String(error)}`, error);
    }
  }

  private async stopRecording(): Promise<void> {
    try {
      const path = await this.recorder.stop();
      this.isRecording = false;
      this.recordingSince = null;
      this.audioPath = path;
      this.audioPreview = path;
      this.notifyListeners();
      this.deps.logger.info(`Recording saved at: ${String(path)}`);
    } catch (error) {
      this.deps.logger.error(`Error stopping recording: ${String(error)}`, error);
    }
  }

  /** The send button: one send at a time; the page's own document unless told. */
  async send(document: Document | null = this.document): Promise<void> {
    if (document === null) {
      this.deps.logger.warning(
        '[ViewModel][Messages][send] The document was not read; nothing stored',
      );
      this.deps.showToast(this.deps.texts.messagesSaveFailed);
      return;
    }
    await this.sendMessage(this.comment, document);
  }

  /**
   * Stores the message with its files in one transaction. The bubble appears
   * only once the rows are stored; otherwise the driver is told, and the
   * comment and the files with their previews come back for another try.
   */
  async sendMessage(text: string, document: Document): Promise<void> {
    const held = this.held;
    const files = heldInOrder(held);
    if (this.sending || (text.trim() === '' && files.length === 0)) return;
    this.sending = true;
    this.attachmentsCount = files.length;
    this.photoPreview = null;
    this.videoPreview = null;
    this.audioPreview = null;
    this.comment = '';
    this.notifyListeners();
    const stored = await this.store(text, document, files);
    this.sending = false;
    if (this.isDisposed) return;
    if (stored && this.messageId !== null) {
      this.entries = [...this.entries, messageEntry(text, held, this.deps.texts.messagesMarkers)];
      this.entryIds = [...this.entryIds, this.messageId];
      // A file captured while the rows were stored goes with the next message.
      if (this.photo === held.photo) this.photo = null;
      if (this.video === held.video) this.video = null;
      if (this.audioPath === held.audio) this.audioPath = null;
    } else {
      this.deps.showToast(this.deps.texts.messagesSaveFailed);
      this.comment = text;
      this.photoPreview = this.photo;
      this.videoPreview = this.video;
      this.audioPreview = this.audioPath;
    }
    this.notifyListeners();
  }

  private async store(text: string, document: Document, files: string[]): Promise<boolean> {
    const { logger } = this.deps;
    try {
      const user = await this.deps.currentUser.get();
      if (user === null) {
        logger.warning(
          '[ViewModel][Messages][done] Nobody is signed in; the message is not stored',
        );
        return false;
      }
      const message = new Message({
        document_id: document.id,
        text,
        attachments_count: files.length,
        status: UploadStatus.pending,
      });
      const fix = await this.position();
      message.lat = fix?.latitude ?? null;
      message.lng = fix?.longitude ?? null;
      logger.debug(
        `[ViewModel][Messages][setShot] Message position ${printed(message.lat)},${printed(message.lng)}`,
      );
      if (fix === null) {
        logger.warning(
          '[ViewModel][Messages][setShot] No position; the store refuses a message without one',
        );
        logger.error(
          `[ViewModel][Messages][done] Failed to save the messages resource for document ${document.id}`,
        );
        return false;
      }
      this.message = message;
      this.attachments = files.map(
        (path) => new Attachment({ file_path: path, status: UploadStatus.pending }),
      );
      this.messageId = await this.deps.messages.insertWithAttachments(message, this.attachments);
      logger.debug(`[ViewModel][Messages][done] Message resource saved with id ${this.messageId}`);
      logger.info(`[MessagesViewModel] Message sent: ${text}`);
      const messageId = this.messageId;
      this.attachments.forEach(() =>
        logger.debug(
          `[ViewModel][Messages][done] Attachment resource saved for message ${messageId}`,
        ),
      );
      return true;
    } catch (error) {
      logger.error(
        `[ViewModel][Messages][done] Failed to save the messages resource for document ${document.id}`,
        error,
      );
      return false;
    }
  }

  /** The current position, asked twice, else the platform's last known one. */
  private async position(): Promise<LocationFix | null> {
    const { locationAccess } = this.deps;
    return (
      (await locationAccess.tryGetCurrentPosition()) ??
      (await locationAccess.tryGetCurrentPosition()) ??
      (await locationAccess.tryGetLastKnownPosition())
    );
  }
}
