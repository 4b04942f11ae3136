import { createElement, lazy, Suspense } from 'react';
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import type {
  AudioRecorder,
  CameraController,
  CameraDescription,
  CameraPreviewProps,
  CameraSettings,
  MediaServices,
  RecordingSettings,
} from './MediaPorts';

/** The media adapters, loaded once when first used; a failed load is tried again next time. */
class MediaLoad {
  private loading: Promise<MediaServices> | null = null;
  /** The adapters once they are in. */
  current: MediaServices | null = null;

  constructor(private readonly load: () => Promise<MediaServices>) {}

  get(): Promise<MediaServices> {
    this.loading ??= this.load().then(
      (services) => (this.current = services),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

/**
 * A view of the loaded adapters, drawn as an empty box of its size until they
 * are in: its own Suspense boundary, so the page around it stays.
 */
function lazyView<P extends { readonly style?: StyleProp<ViewStyle> }>(
  media: MediaLoad,
  pick: (services: MediaServices) => ComponentType<P>,
): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: pick(await media.get()) }));
  return function LazyMediaView(props: P) {
    return createElement(
      Suspense,
      { fallback: createElement(View, { style: props.style }) },
      createElement(Loaded, props),
    );
  };
}

/**
 * A camera opened by the loaded adapters once they are in. The page holds
 * this one; the preview and every call reach the real controller, which is
 * made at the first of them.
 */
class LazyCameraController implements CameraController {
  private real: CameraController | null = null;
  private released = false;

  constructor(
    readonly camera: CameraDescription,
    private readonly settings: CameraSettings,
    private readonly media: MediaLoad,
  ) {}

  get isInitialized(): boolean {
    return this.real?.isInitialized ?? false;
  }

  /** The real controller over the loaded adapters; one released before it existed is released too. */
  realIn(services: MediaServices): CameraController {
    if (this.real === null) {
      this.real = services.camera.createController(this.camera, this.settings);
      if (this.released) void this.real.release();
    }
    return this.real;
  }

  private async loaded(): Promise<CameraController> {
    return this.realIn(await this.media.get());
  }

  async initialize(): Promise<void> {
    return (await this.loaded()).initialize();
  }

  async pausePreview(): Promise<void> {
    return (await this.loaded()).pausePreview();
  }

  async takePicture(): Promise<string> {
    return (await this.loaded()).takePicture();
  }

  async release(): Promise<void> {
    this.released = true;
    // Never made, so nothing was opened: the controller made later is released at once.
    if (this.real !== null) await this.real.release();
  }
}

function lazyPreview(media: MediaLoad): ComponentType<CameraPreviewProps> {
  return lazyView<CameraPreviewProps>(media, (services) => {
    const { Preview } = services.camera;
    return function LoadedPreview({ controller, style }: CameraPreviewProps) {
      const real =
        controller instanceof LazyCameraController ? controller.realIn(services) : controller;
      return createElement(Preview, { controller: real, style });
    };
  });
}

/** A recorder of the loaded adapters, made at its first call. */
function lazyRecorder(media: MediaLoad): AudioRecorder {
  let made: Promise<AudioRecorder> | null = null;
  const recorder = () =>
    (made ??= media.get().then(
      (services) => services.createRecorder(),
      (error: unknown) => {
        // Not loaded: the next call tries again.
        made = null;
        throw error;
      },
    ));
  return {
    hasPermission: async () => (await recorder()).hasPermission(),
    start: async (settings: RecordingSettings, path: string) =>
      (await recorder()).start(settings, path),
    stop: async () => (await recorder()).stop(),
    // A recorder never used holds nothing.
    release: async () => (made === null ? undefined : (await made).release()),
  };
}

/**
 * The media adapters behind the same port, their modules (the camera, the
 * picker, the recorder and players, the signature pad) loaded at the first
 * use: the login's bundle goes without them. Every call waits for the load;
 * the views show an empty box of their size meanwhile.
 */
export function lazyMedia(load: () => Promise<MediaServices>): MediaServices {
  const media = new MediaLoad(load);
  const loaded = () => media.get();
  return {
    permissions: {
      requestCamera: async () => (await loaded()).permissions.requestCamera(),
      requestMicrophone: async () => (await loaded()).permissions.requestMicrophone(),
    },
    camera: {
      listCameras: async () => (await loaded()).camera.listCameras(),
      createController: (camera, settings) => new LazyCameraController(camera, settings, media),
      Preview: lazyPreview(media),
      ScanPreview: lazyView(media, (services) => services.camera.ScanPreview),
    },
    picker: {
      takePhoto: async () => (await loaded()).picker.takePhoto(),
      recordVideo: async (seconds) => (await loaded()).picker.recordVideo(seconds),
    },
    createRecorder: () => lazyRecorder(media),
    documents: { path: async () => (await loaded()).documents.path() },
    audioPlayers: { create: async (path) => (await loaded()).audioPlayers.create(path) },
    files: {
      displayUri: async (path) => (await loaded()).files.displayUri(path),
      readBytes: async (path) => (await loaded()).files.readBytes(path),
      keepPng: async (png) => (await loaded()).files.keepPng(png),
      // Only an address `displayUri` gave is let go, and that call loaded the adapters.
      releaseUri: (uri) => {
        if (media.current === null) throw new Error(`${uri} was not given by these adapters`);
        media.current.files.releaseUri(uri);
      },
      removeAll: async () => (await loaded()).files.removeAll(),
    },
    SignaturePad: lazyView(media, (services) => services.SignaturePad),
    sharing: { shareFile: async (file) => (await loaded()).sharing.shareFile(file) },
  };
}
