import type { BarcodeFormat } from 'barcode-detector';

import { localBarcodeDecoder } from '../expo/localBarcodeDecoder';
import type { BarcodeKind } from '../MediaPorts';

/**
 * What the scan camera asks for: the back camera at 1920×1080, or what it
 * has nearest. A DANFE's key is a Code 128 of 277 modules, and the decoder
 * needs about two pixels a module: at the browser's default 640×480 the
 * barcode had to fill most of the frame; at 1920×1080 a third of it is
 * enough, the DANFE held at arm's length.
 */
export const SCAN_VIDEO: MediaTrackConstraints = Object.freeze({
  facingMode: { ideal: 'environment' },
  width: { ideal: 1920 },
  height: { ideal: 1080 },
});

/** How long the loop rests between two frames, so the page stays responsive. */
const SCAN_PAUSE_MS = 80;

/** The share of the frame's height the decoder reads, about its middle: where the guide is. */
export const BAND_SHARE = 0.5;

const WEB_FORMATS: Readonly<Record<BarcodeKind, BarcodeFormat>> = { code128: 'code_128' };

/** A barcode detector as the Barcode Detection API gives it, native or the polyfill's. */
interface Detector {
  detect(image: ImageData): Promise<readonly { readonly rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/**
 * The platform's own detector where it reads these formats (Android's
 * Chrome has one), else the zxing polyfill with its wasm from the app's
 * origin.
 */
async function detectorFor(kinds: readonly BarcodeKind[]): Promise<Detector> {
  const formats = kinds.map((kind) => WEB_FORMATS[kind]);
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native !== undefined) {
    const supported = await native.getSupportedFormats();
    if (formats.every((format) => supported.includes(format))) return new native({ formats });
  }
  await localBarcodeDecoder();
  const { BarcodeDetector } = await import('barcode-detector');
  return new BarcodeDetector({ formats });
}

/** The rows of the frame the decoder reads: its whole width, the middle `BAND_SHARE` of its height. */
export function centreBand(width: number, height: number) {
  const bandHeight = Math.max(1, Math.round(height * BAND_SHARE));
  return { x: 0, y: Math.round((height - bandHeight) / 2), width, height: bandHeight };
}

export interface BarcodeScan {
  /** Stops the loop and the camera; later calls do nothing. */
  stop(): void;
}

export interface ScanCallbacks {
  readonly onRead: (text: string) => void;
  readonly onError: (error: unknown) => void;
}

/**
 * Opens the back camera into `video` and reads barcodes from the centre band
 * of its frames at the camera's full resolution, one frame at a time, until
 * stopped.
 */
export function startBarcodeScan(
  video: HTMLVideoElement,
  kinds: readonly BarcodeKind[],
  callbacks: ScanCallbacks,
): BarcodeScan {
  let stopped = false;
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const canvas = document.createElement('canvas');
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    for (const track of stream?.getTracks() ?? []) track.stop();
    video.srcObject = null;
  };
  const readFrames = async (detector: Detector) => {
    if (stopped) return;
    let texts: string[];
    try {
      texts = await readFrame(video, canvas, detector);
    } catch (error) {
      if (!stopped) callbacks.onError(error);
      return;
    }
    // A frame read while the page let go of the camera is nobody's any more.
    if (stopped) return;
    for (const text of texts) callbacks.onRead(text);
    timer = setTimeout(() => void readFrames(detector), SCAN_PAUSE_MS);
  };
  const open = async () => {
    const opened = await navigator.mediaDevices.getUserMedia({ audio: false, video: SCAN_VIDEO });
    if (stopped) {
      for (const track of opened.getTracks()) track.stop();
      return;
    }
    stream = opened;
    video.srcObject = opened;
    await video.play();
    const detector = await detectorFor(kinds);
    await readFrames(detector);
  };
  open().catch((error: unknown) => {
    // Stopped while opening, the video's play() is cut short: the page that asked has gone.
    if (!stopped) callbacks.onError(error);
  });
  return { stop };
}

/** The texts of the barcodes in the frame's centre band; none while the video has no frame. */
async function readFrame(
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
  detector: Detector,
): Promise<string[]> {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return [];
  const band = centreBand(video.videoWidth, video.videoHeight);
  if (canvas.width !== band.width || canvas.height !== band.height) {
    canvas.width = band.width;
    canvas.height = band.height;
  }
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('The browser gives no canvas to read the camera from');
  context.drawImage(video, band.x, band.y, band.width, band.height, 0, 0, band.width, band.height);
  const image = context.getImageData(0, 0, band.width, band.height);
  return (await detector.detect(image)).map((barcode) => barcode.rawValue);
}
