import type { Logger } from '../../core/logging/Logger';
import type { Document } from '../../data/records/Document';
import { DocumentStatusValue, DocumentType } from '../../data/records/valueSets';
import type { DocumentKeyRepository } from '../../data/repositories/DocumentKeyRepository';
import type { DocumentRepository } from '../../data/repositories/DocumentRepository';
import type { MediaPermissions } from '../../device/media/MediaPorts';
import type { AccessKey } from '../../domain/documents/accessKey';
import { carriesIssuer, groupedKey, readAccessKey } from '../../domain/documents/accessKey';
import type { AppLocalizations } from '../../ui/i18n/AppLocalizations';
import { ChangeNotifier } from '../common/viewModel/ChangeNotifier';

export interface AccessKeyDependencies {
  readonly logger: Logger;
  readonly texts: AppLocalizations;
  /** The branch whose list opened the page: its documents come first. */
  readonly companyId: number;
  readonly documentKeys: Pick<DocumentKeyRepository, 'findNamed' | 'keep'>;
  readonly documents: Pick<DocumentRepository, 'findByDocumentId'>;
  readonly permissions: Pick<MediaPermissions, 'requestCamera'>;
  readonly openDocument: (documentId: number) => void;
}

/** What a key found: the page to open, and the document the key names. */
interface Found {
  readonly named: Document;
  readonly open: Document;
}

/**
 * How long the camera may read no barcode before the page asks the driver to
 * bring it closer: a barcode too small in the frame is never read.
 */
export const COME_CLOSER_AFTER_MS = 4000;

/** Why a valid key opens nothing: no document of the driver's, or none of the key's issuer. */
type NotFound = 'none' | 'otherIssuer';

/**
 * "Chave de acesso": the key read from the DANFE's or DACTE's barcode, or
 * typed, names a document of the driver's; its page opens (a CT-e's through
 * its first fresh NF-e) and the key is kept with the document it names.
 */
export class AccessKeyViewModel extends ChangeNotifier {
  /** The field, in groups of 4. */
  text = '';
  /** Why the last key opened nothing; none while typing. */
  message: string | null = null;
  /** The camera's permission: none while it is being asked. */
  cameraAllowed: boolean | null = null;
  /** A key is being looked up: the button and the scanner wait. */
  opening = false;
  /** The camera has read nothing for a while: "Aproxime o código de barras". */
  comeCloser = false;
  private closerTimer: ReturnType<typeof setTimeout> | undefined;
  /** The scanner reports a barcode on every frame it shows: each text is tried once. */
  private lastScanned: string | null = null;

  constructor(private readonly deps: AccessKeyDependencies) {
    super();
    this.onDispose(() => clearTimeout(this.closerTimer));
  }

  override start(): Promise<void> {
    return this.askCamera();
  }

  /** Asked on opening, and again by "Permitir câmera"; typing works either way. */
  async askCamera(): Promise<void> {
    try {
      this.cameraAllowed = (await this.deps.permissions.requestCamera()) === 'granted';
    } catch (error) {
      this.deps.logger.error(
        '[ViewModel][AccessKey][askCamera] Could not ask for the camera',
        error,
      );
      this.cameraAllowed = false;
    }
    this.notifyListeners();
  }

  setText(text: string): void {
    this.text = groupedKey(text);
    this.message = null;
    this.notifyListeners();
  }

  /** "Abrir documento". */
  submit(): Promise<void> {
    return this.open(this.text);
  }

  /** The camera shows and reads: if it reads nothing for a while, the page asks for the barcode closer. */
  scanning(): void {
    this.waitForRead();
  }

  /** The camera is gone (the page behind another, the permission withdrawn): nothing to ask. */
  scanStopped(): void {
    clearTimeout(this.closerTimer);
    this.setComeCloser(false);
  }

  /** The camera could not open, or stopped reading: the key is typed instead. */
  cameraFailed(error: unknown): void {
    this.deps.logger.error(
      '[ViewModel][AccessKey][scan] The camera could not read barcodes',
      error,
    );
    clearTimeout(this.closerTimer);
    this.cameraAllowed = false;
    this.comeCloser = false;
    this.notifyListeners();
  }

  /** A barcode read by the camera; the same text again is not tried again. */
  scanned(data: string): Promise<void> {
    // Something was read: the barcode is near enough, whatever it holds.
    this.waitForRead();
    if (this.opening || data === this.lastScanned) return Promise.resolve();
    this.lastScanned = data;
    this.text = groupedKey(data);
    return this.open(data);
  }

  /** The page is in front again, after the document it opened: ready for the next key. */
  shown(): void {
    this.text = '';
    this.message = null;
    this.lastScanned = null;
    this.notifyListeners();
  }

  private async open(text: string): Promise<void> {
    if (this.opening) return;
    const reading = readAccessKey(text);
    if (reading.kind === 'invalid') {
      this.say(this.deps.texts.accessKeyInvalid);
      return;
    }
    this.opening = true;
    this.notifyListeners();
    try {
      const found = await this.find(reading.key);
      if (found === 'none' || found === 'otherIssuer') {
        const { accessKeyNotFound, accessKeyOtherIssuer } = this.deps.texts;
        this.say(found === 'none' ? accessKeyNotFound : accessKeyOtherIssuer);
        return;
      }
      await this.keep(found.named, reading.key);
      this.message = null;
      this.deps.openDocument(found.open.id);
    } catch (error) {
      this.deps.logger.error('[ViewModel][AccessKey][open] Could not look the key up', error);
      this.say(this.deps.texts.documentLoadFailed);
    } finally {
      this.opening = false;
      this.notifyListeners();
    }
  }

  /** Starts the wait for a read afresh, the request to come closer withdrawn. */
  private waitForRead(): void {
    clearTimeout(this.closerTimer);
    this.setComeCloser(false);
    this.closerTimer = setTimeout(() => this.setComeCloser(true), COME_CLOSER_AFTER_MS);
  }

  private setComeCloser(comeCloser: boolean): void {
    if (this.comeCloser === comeCloser) return;
    this.comeCloser = comeCloser;
    this.notifyListeners();
  }

  private say(message: string): void {
    this.message = message;
    this.notifyListeners();
  }

  /**
   * The named document and the page to open: a CT-e opens its first fresh
   * NF-e (else its first). Type, series and number name documents of any
   * issuer: the key must also carry the issuer's tax id where it is known (the
   * branch's for a CT-e, the one the server told for an NF-e), so a right key
   * of another company's invoice 4521 opens nothing.
   */
  private async find(key: AccessKey): Promise<Found | NotFound> {
    const candidates = await this.deps.documentKeys.findNamed(key, this.deps.companyId);
    if (candidates.length === 0) return 'none';
    const named = candidates.find((candidate) => carriesIssuer(key, candidate.issuer))?.document;
    if (named === undefined) return 'otherIssuer';
    if (key.type === DocumentType.nfe) return { named, open: named };
    const nfes = (await this.deps.documents.findByDocumentId(named.id)).filter(
      (d) => d.type === DocumentType.nfe,
    );
    const open = nfes.find((d) => d.status === DocumentStatusValue.fresh) ?? nfes[0];
    return open === undefined ? 'none' : { named, open };
  }

  /** The receipt wants the key; a failure to keep it does not stop the page from opening. */
  private async keep(document: Document, key: AccessKey): Promise<void> {
    try {
      await this.deps.documentKeys.keep(document.id, key.digits);
    } catch (error) {
      this.deps.logger.error(
        `[ViewModel][AccessKey][keep] Could not keep the key of document ${document.id}`,
        error,
      );
    }
  }
}
