import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The media services of the PODs and messages pages, as the app asks for them.
 * Every platform has one set of adapters; tests fake them here, at the port.
 */

/** What a permission request answered; only "granted" lets the capture go on. */
export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

/** The permission service: one permission per request, the system prompt where needed. */
export interface MediaPermissions {
  requestCamera(): Promise<PermissionAnswer>;
  requestMicrophone(): Promise<PermissionAnswer>;
}

export type LensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly lens: LensDirection;
}

/** What the POD camera is opened with; flash, focus and exposure stay automatic. */
export interface CameraSettings {
  /** The 480p class of still sizes. */
  readonly preset: 'medium';
  readonly audio: false;
  readonly imageFormat: 'jpeg';
  /** The camera fires its flash when the scene is dark. */
  readonly flash: 'auto';
}

export const POD_CAMERA_SETTINGS: CameraSettings = Object.freeze({
  preset: 'medium',
  audio: false,
  imageFormat: 'jpeg',
  flash: 'auto',
});

/** One open camera. It initializes only while its preview is mounted. */
export interface CameraController {
  readonly camera: CameraDescription;
  readonly isInitialized: boolean;
  /** Resolves once the live preview runs; rejects when the camera cannot open. */
  initialize(): Promise<void>;
  pausePreview(): Promise<void>;
  /** Captures one JPEG still and answers the path of the file written. */
  takePicture(): Promise<string>;
  /** Stops the camera; later calls do nothing. */
  release(): Promise<void>;
}

export interface CameraPreviewProps {
  readonly controller: CameraController;
  readonly style?: StyleProp<ViewStyle>;
}

/** The barcodes the app reads: the access key on a DANFE or a DACTE is a Code 128. */
export type BarcodeKind = 'code128';

export interface ScanPreviewProps {
  readonly kinds: readonly BarcodeKind[];
  /** The text of a barcode read; called again for every frame that shows one. */
  readonly onScanned: (data: string) => void;
  /** The camera could not be opened, or stopped reading (where the platform tells). */
  readonly onError?: (error: unknown) => void;
  readonly style?: StyleProp<ViewStyle>;
}

export interface CameraService {
  /** The cameras of the device, in the platform's order; empty when there is none. */
  listCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, settings: CameraSettings): CameraController;
  /** Shows a controller's live preview; a controller initializes only once it is shown. */
  readonly Preview: ComponentType<CameraPreviewProps>;
  /** The back camera's live preview, reading barcodes while it is shown; the permission is asked before. */
  readonly ScanPreview: ComponentType<ScanPreviewProps>;
}

/** The system camera reached through the image picker; none when the driver cancelled. */
export interface ImagePicker {
  /** Rear camera preferred, full metadata, no size limit, no quality reduction. */
  takePhoto(): Promise<string | null>;
  /** Rear camera preferred; the system camera stops at the limit. */
  recordVideo(maxDurationSeconds: number): Promise<string | null>;
}

/** The recorder's settings: the same for every voice note. */
export interface RecordingSettings {
  readonly encoder: 'aacLc';
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: false;
  readonly echoCancel: false;
  readonly noiseSuppress: false;
  readonly pauseOnInterruption: true;
}

export const VOICE_NOTE_SETTINGS: RecordingSettings = Object.freeze({
  encoder: 'aacLc',
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  pauseOnInterruption: true,
});

/** One recorder per messages page; see `SerializedRecorder` for the one-call-at-a-time rule. */
export interface AudioRecorder {
  /** Whether the microphone may be used, asking the driver where needed. */
  hasPermission(): Promise<boolean>;
  start(settings: RecordingSettings, path: string): Promise<void>;
  /** Finishes the file and answers its path (which may differ in its extension, see the web). */
  stop(): Promise<string | null>;
  release(): Promise<void>;
}

/** The app's documents directory: persistent and private. */
export interface DocumentsDirectory {
  /** The directory's absolute path, without a trailing "/"; fails where the platform has none. */
  path(): Promise<string>;
}

/** A player's state as the previews show it. */
export interface PlayerState {
  readonly playing: boolean;
  readonly completed: boolean;
}

export interface AudioPlayer {
  readonly state: PlayerState;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  /** Called on every state change; answers the unsubscribe. */
  onStateChange(listener: (state: PlayerState) => void): () => void;
  release(): void;
}

export interface AudioPlayers {
  /** Loads the stored file; a file that cannot be loaded fails. */
  create(path: string): Promise<AudioPlayer>;
}

/** How a page shows a stored file: an address the image and video views can load. */
export interface MediaFiles {
  displayUri(path: string): Promise<string>;
  /** The whole content of a kept file (a photo, a signature); fails when it is gone. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Keeps a PNG drawn in the app (the receiver's signature) beside the captures; answers its path. */
  keepPng(png: Uint8Array): Promise<string>;
  /** Lets go of an address `displayUri` gave, once its view is gone. */
  releaseUri(uri: string): void;
  /**
   * Removes every capture the app kept (photos, videos, voice notes): at
   * sign-out, once the store that named them is gone.
   */
  removeAll(): Promise<void>;
}

/** The receiver's signature pad: strokes drawn with a finger, a pen or a mouse. */
export interface SignaturePadProps {
  /** After each stroke: the whole drawing so far, a PNG on white, in Base64 (no data-URL prefix). */
  readonly onDrawn: (pngBase64: string) => void;
  /** Grows each time the page wants the pad emptied ("Limpar"). */
  readonly clearCount: number;
  readonly accessibilityLabel: string;
  readonly style?: StyleProp<ViewStyle>;
}

/** Hands a file made in the app to the driver: the share sheet on a device, a download in a browser. */
export interface FileSharing {
  shareFile(file: { bytes: Uint8Array; name: string; mimeType: string }): Promise<void>;
}

/** The media adapters of one platform, handed to the pages by the screens' context. */
export interface MediaServices {
  readonly permissions: MediaPermissions;
  readonly camera: CameraService;
  readonly picker: ImagePicker;
  createRecorder(): AudioRecorder;
  readonly documents: DocumentsDirectory;
  readonly audioPlayers: AudioPlayers;
  readonly files: MediaFiles;
  readonly SignaturePad: ComponentType<SignaturePadProps>;
  readonly sharing: FileSharing;
}
