import { CameraView } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { ViewInstance } from 'react-native';

import type {
  CameraController,
  CameraDescription,
  CameraPreviewProps,
  CameraService,
  CameraSettings,
} from '../MediaPorts';
import { mediumPictureSize } from '../mediumPictureSize';
import { ExpoScanPreview } from './ExpoScanPreview';
import { watchPreviewMirror } from './watchPreviewMirror';

/** Where a platform keeps a still the camera wrote, answering the path the store keeps. */
export type KeepStill = (capturedUri: string) => Promise<string>;

export interface ExpoCameraOptions {
  listCameras(): Promise<CameraDescription[]>;
  keepStill: KeepStill;
}

/**
 * expo-camera names a camera by the way it faces, so the device lists the two
 * facings it can open; a device without the chosen one fails to initialize.
 */
export async function deviceCameras(): Promise<CameraDescription[]> {
  return [
    { id: 'back', lens: 'back' },
    { id: 'front', lens: 'front' },
  ];
}

/**
 * One camera opened over expo-camera's view. The view is the camera: the
 * controller initializes once its preview is mounted and ready.
 */
export class ExpoCameraController implements CameraController {
  isInitialized = false;
  private view: CameraView | null = null;
  private released = false;
  private settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private readonly ready: Promise<void>;

  constructor(
    readonly camera: CameraDescription,
    readonly settings: CameraSettings,
    private readonly keepStill: KeepStill,
  ) {
    this.ready = new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // A controller released before its preview opened must not leave an unhandled rejection.
    this.ready.catch(() => undefined);
  }

  initialize(): Promise<void> {
    return this.ready;
  }

  attach = (view: CameraView | null): void => {
    this.view = view;
  };

  markReady(): void {
    if (this.released) return;
    this.isInitialized = true;
    this.settle?.resolve();
  }

  markFailed(message: string): void {
    this.settle?.reject(new Error(`Camera could not open: ${message}`));
  }

  async pausePreview(): Promise<void> {
    // Android's camera refuses to capture from a paused preview, so there the
    // preview is paused right after the capture instead (see takePicture).
    if (Platform.OS !== 'android') await this.view?.pausePreview();
  }

  async takePicture(): Promise<string> {
    const view = this.view;
    if (view === null || !this.isInitialized) throw new Error('The camera is not open');
    const picture = await view.takePictureAsync({ quality: 1, imageType: 'jpg', exif: true });
    if (Platform.OS === 'android') await view.pausePreview();
    return this.keepStill(picture.uri);
  }

  async release(): Promise<void> {
    // Unmounting the preview closes the camera; the page drops it from its state.
    this.released = true;
    this.isInitialized = false;
    this.markFailed('released');
  }
}

function asExpoController(controller: CameraController): ExpoCameraController {
  if (!(controller instanceof ExpoCameraController)) {
    throw new TypeError('This preview shows cameras opened by its own service only');
  }
  return controller;
}

/** The live preview: picks the 480p-class still size once the camera is ready, then reports ready. */
function ExpoCameraPreview({ controller, style }: CameraPreviewProps) {
  const camera = asExpoController(controller);
  const [pictureSize, setPictureSize] = useState<string | undefined>(undefined);
  const view = useRef<CameraView | null>(null);
  const frame = useRef<ViewInstance>(null);
  // The browser's view mirrors more than the front camera; a rear one is turned back.
  const [flippedBack, setFlippedBack] = useState(false);
  const lens = camera.camera.lens;
  useEffect(() => watchPreviewMirror(frame.current, lens, setFlippedBack), [lens]);
  const attach = useCallback(
    (instance: CameraView | null) => {
      view.current = instance;
      camera.attach(instance);
    },
    [camera],
  );
  const onReady = async () => {
    // The browser takes the stream's own size; it has no still sizes to choose from.
    if (Platform.OS !== 'web' && pictureSize === undefined && view.current !== null) {
      const size = mediumPictureSize(await view.current.getAvailablePictureSizesAsync());
      if (size !== null) setPictureSize(size);
    }
    camera.markReady();
  };
  return (
    <View ref={frame} style={[style, flippedBack && styles.flippedBack]}>
      <CameraView
        ref={attach}
        style={StyleSheet.absoluteFill}
        facing={camera.camera.lens === 'front' ? 'front' : 'back'}
        mode="picture"
        // The library leaves the flash off unless told.
        flash={camera.settings.flash}
        mute
        {...(pictureSize !== undefined && { pictureSize })}
        onCameraReady={() => {
          onReady().catch((error: unknown) => camera.markFailed(String(error)));
        }}
        onMountError={(event) => camera.markFailed(event.message)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ flippedBack: { transform: [{ scaleX: -1 }] } });

export function createExpoCameraService(options: ExpoCameraOptions): CameraService {
  return {
    listCameras: () => options.listCameras(),
    createController: (camera, settings) =>
      new ExpoCameraController(camera, settings, options.keepStill),
    Preview: ExpoCameraPreview,
    ScanPreview: ExpoScanPreview,
  };
}
