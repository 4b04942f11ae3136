import { createElement } from 'react';
import { Pressable } from 'react-native';

import { deferred } from '../../../core/testing/deferred';
import type {
  AudioPlayer,
  AudioRecorder,
  CameraController,
  CameraDescription,
  CameraService,
  CameraSettings,
  ImagePicker,
  MediaPermissions,
  MediaServices,
  PermissionAnswer,
  PlayerState,
  RecordingSettings,
  ScanPreviewProps,
  SignaturePadProps,
} from '../MediaPorts';

/** A camera at the port: initializes when told to (or at once), captures numbered stills. */
export class FakeCameraController implements CameraController {
  isInitialized = false;
  released = false;
  readonly calls: string[] = [];
  /**
   * One promise serves every `initialize` call, and it settles once: whichever of `open`, `fail`
   * and `release` comes first decides the outcome.
   */
  private readonly opened = deferred<void>();
  private shots = 0;
  /** The next capture waits for this, when set. */
  captureGate: Promise<void> | null = null;
  captureFails = false;

  constructor(
    readonly camera: CameraDescription,
    readonly settings: CameraSettings,
    private readonly name: string,
    autoOpen: 'open' | 'fail' | 'wait',
  ) {
    // A camera may fail or be released before anyone has called `initialize`. Without this handler
    // the rejection would count as unhandled and could fail the test run; callers of `initialize`
    // still receive it, since they get the original promise.
    this.opened.promise.catch(() => undefined);
    if (autoOpen === 'open') this.open();
    if (autoOpen === 'fail') this.fail(new Error('Camera could not open'));
  }

  open(): void {
    this.isInitialized = true;
    this.opened.resolve();
  }

  fail(error: Error): void {
    this.opened.reject(error);
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return this.opened.promise;
  }

  async pausePreview(): Promise<void> {
    this.calls.push('pausePreview');
  }

  async takePicture(): Promise<string> {
    this.calls.push('takePicture');
    // The gate comes before the failure check, so a test can hold a capture, set `captureFails`
    // while it hangs, and then let it go.
    if (this.captureGate) await this.captureGate;
    if (this.captureFails) throw new Error('Capture failed');
    // Counts successful captures only: after one failure the first still is nevertheless
    // "/cache/camera1-shot1.jpg" for the first controller.
    this.shots++;
    return `/cache/${this.name}-shot${this.shots}.jpg`;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
    this.isInitialized = false;
    // As the camera view does: an opening that never finished fails once released.
    this.opened.reject(new Error('Released'));
  }
}

export class FakeCameraService implements CameraService {
  cameras: CameraDescription[] = [
    { id: 'front-1', lens: 'front' },
    { id: 'back-1', lens: 'back' },
  ];
  /**
   * In order of creation: the controller at index 0 is named "camera1".
   */
  readonly controllers: FakeCameraController[] = [];
  /** How each new controller initializes. */
  opening: 'open' | 'fail' | 'wait' = 'open';
  readonly Preview = () => null;
  /** What the scan preview shown last reports a read to; none while none is shown. */
  scanned: ((data: string) => void) | null = null;
  readonly ScanPreview = ({ onScanned }: ScanPreviewProps) => {
    this.scanned = onScanned;
    return null;
  };

  async listCameras(): Promise<CameraDescription[]> {
    return this.cameras;
  }

  createController(camera: CameraDescription, settings: CameraSettings): FakeCameraController {
    // `opening` is read at this moment, so changing it affects later controllers and leaves
    // existing ones as they are.
    const controller = new FakeCameraController(
      camera,
      settings,
      `camera${this.controllers.length + 1}`,
      this.opening,
    );
    this.controllers.push(controller);
    return controller;
  }
}

export class FakePermissions implements MediaPermissions {
  camera: PermissionAnswer = 'granted';
  microphone: PermissionAnswer = 'granted';
  readonly calls: string[] = [];

  async requestCamera(): Promise<PermissionAnswer> {
    this.calls.push('camera');
    return this.camera;
  }

  async requestMicrophone(): Promise<PermissionAnswer> {
    this.calls.push('microphone');
    return this.microphone;
  }
}

/** Answers each capture from a queue; null is a cancelled capture. */
export class FakePicker implements ImagePicker {
  readonly photos: (string | null | Error)[] = [];
  readonly videos: (string | null | Error)[] = [];
  readonly calls: string[] = [];

  async takePhoto(): Promise<string | null> {
    this.calls.push('photo');
    return answer(this.photos.shift());
  }

  async recordVideo(maxDurationSeconds: number): Promise<string | null> {
    this.calls.push(`video:${maxDurationSeconds}`);
    return answer(this.videos.shift());
  }
}

/**
 * Turns a queue entry into an outcome: an `Error` is thrown, a path is returned. An empty queue
 * yields undefined, which becomes null, so a capture the test did not prepare looks like a
 * cancelled one.
 */
function answer(next: string | null | Error | undefined): string | null {
  if (next instanceof Error) throw next;
  return next ?? null;
}

/** Records nothing: notes the calls and answers the path it was started with. */
export class FakeRecorder implements AudioRecorder {
  allowed = true;
  readonly calls: string[] = [];
  settings: RecordingSettings | null = null;
  private path: string | null = null;

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.allowed;
  }

  async start(settings: RecordingSettings, path: string): Promise<void> {
    this.calls.push(`start:${path}`);
    this.settings = settings;
    this.path = path;
  }

  async stop(): Promise<string | null> {
    this.calls.push('stop');
    const path = this.path;
    // The path is handed over once: a second `stop` without a new `start` answers null.
    this.path = null;
    return path;
  }

  async release(): Promise<void> {
    this.calls.push('release');
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  state: PlayerState = { playing: false, completed: false };
  readonly calls: string[] = [];
  private readonly listeners = new Set<(state: PlayerState) => void>();

  play(): void {
    this.calls.push('play');
    this.emit({ playing: true, completed: false });
  }

  pause(): void {
    this.calls.push('pause');
    this.emit({ playing: false, completed: false });
  }

  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seekTo:${seconds}`);
  }

  /**
   * The listener is not called on subscribing; it hears the next `emit`. The returned function
   * unsubscribes it.
   */
  onStateChange(listener: (state: PlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.calls.push('release');
  }

  /**
   * Also the way for a test to report the end of a recording, with `completed: true`, which
   * neither `play` nor `pause` does. The state is stored first so that a listener reading `state`
   * sees the new one, and the set is copied so that listeners added or removed meanwhile do not
   * alter this round.
   */
  emit(state: PlayerState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/**
 * Narrows the ports to their fakes, which gives tests typed access to the controls and the
 * recorded calls.
 */
export interface FakeMedia extends MediaServices {
  readonly permissions: FakePermissions;
  readonly camera: FakeCameraService;
  readonly picker: FakePicker;
  readonly recorders: FakeRecorder[];
  readonly players: FakeAudioPlayer[];
  /** One entry per `files.removeAll()`. */
  readonly removals: string[];
  /** The files `keepPng` wrote, by path. */
  readonly kept: Map<string, Uint8Array>;
  /** What `sharing` handed to the driver. */
  readonly shared: { bytes: Uint8Array; name: string; mimeType: string }[];
}

/**
 * A camera still as the PDF reads it: the markers of a 1×1 baseline JPEG
 * (start, frame header, end), without image data, which no test decodes.
 */
export const FAKE_JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x01, 0x00, 0x01, 0x03, 0x01, 0x11, 0x00, 0x02,
  0x11, 0x01, 0x03, 0x11, 0x01, 0xff, 0xd9,
]);

/** A 1×1 white PNG: what the fake pad "draws" on a press. */
export const FAKE_SIGNATURE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** The pad at its port: a press is one stroke; the page's "Limpar" leaves nothing to erase here. */
function FakeSignaturePad({ onDrawn, accessibilityLabel, style }: SignaturePadProps) {
  return createElement(Pressable, {
    accessibilityLabel,
    accessibilityRole: 'image',
    testID: 'signature-pad',
    style,
    // Each press delivers the same image, whatever was pressed before.
    onPress: () => onDrawn(FAKE_SIGNATURE_PNG),
  });
}

/** Every media port faked, for view-model and page tests. */
export function fakeMedia(documentsDirectory = '/data/files'): FakeMedia {
  // Created anew per call, so two sets from `fakeMedia` share no recorded state.
  const recorders: FakeRecorder[] = [];
  const players: FakeAudioPlayer[] = [];
  const removals: string[] = [];
  const kept = new Map<string, Uint8Array>();
  const shared: FakeMedia['shared'] = [];
  return {
    permissions: new FakePermissions(),
    camera: new FakeCameraService(),
    picker: new FakePicker(),
    recorders,
    players,
    removals,
    createRecorder: () => {
      const recorder = new FakeRecorder();
      recorders.push(recorder);
      return recorder;
    },
    documents: { path: async () => documentsDirectory },
    audioPlayers: {
      create: async () => {
        const player = new FakeAudioPlayer();
        players.push(player);
        return player;
      },
    },
    files: {
      displayUri: async (path) => `file://${path}`,
      readBytes: async (path) => {
        // Bytes written by `keepPng` come first. The fake camera writes no files, so any other
        // path ending in ".jpg" reads as `FAKE_JPEG`; everything else fails with the same message
        // as `readKeptFile`.
        const bytes = kept.get(path) ?? (path.endsWith('.jpg') ? FAKE_JPEG : undefined);
        if (bytes === undefined) throw new Error(`File not found: ${path}`);
        return bytes;
      },
      keepPng: async (png) => {
        // Numbered by what is already kept: the first is "/data/files/media/signature1.png" with
        // the default directory.
        const path = `${documentsDirectory}/media/signature${kept.size + 1}.png`;
        kept.set(path, png);
        return path;
      },
      releaseUri: () => undefined,
      removeAll: async () => {
        // Only notes the request; entries in `kept` stay readable afterwards, and their numbering
        // goes on.
        removals.push(documentsDirectory);
      },
    },
    kept,
    SignaturePad: FakeSignaturePad,
    sharing: {
      shareFile: async (file) => {
        shared.push(file);
      },
    },
    shared,
  };
}
