import type { ImagePickerAsset } from 'expo-image-picker';

import { BrowserAudioRecorder } from './BrowserAudioRecorder';
import { BrowserScanPreview } from './BrowserScanPreview';
import {
  browserStorage,
  readOriginFile,
  removeOriginDirectory,
  writeOriginFile,
} from '../../files/originPrivateFiles';
import type { OriginStorage } from '../../files/originPrivateFiles';
import { browserDownload } from '../../sharing/browserDownload';
import { SignaturePad } from '../../signature/SignaturePad';
import { ExpoAudioPlayers } from '../expo/ExpoAudioPlayers';
import { createExpoCameraService } from '../expo/ExpoCameraService';
import { ExpoImagePicker } from '../expo/ExpoImagePicker';
import { ExpoMediaPermissions } from '../expo/ExpoMediaPermissions';
import type { CameraDescription, LensDirection, MediaFiles, MediaServices } from '../MediaPorts';
import { SerializedRecorder } from '../SerializedRecorder';
import { storedFileName } from '../storedFileName';

/** The web build's documents directory, in the origin private file system. */
export const BROWSER_DOCUMENTS = '/documents';
const MEDIA_DIRECTORY = `${BROWSER_DOCUMENTS}/media`;

function lensOf(label: string): LensDirection {
  if (/back|rear|environment/i.test(label)) return 'back';
  if (/front|user|face/i.test(label)) return 'front';
  return 'external';
}

/** The browser's video inputs, in its own order. */
async function browserCameras(): Promise<CameraDescription[]> {
  const devices = (await globalThis.navigator.mediaDevices?.enumerateDevices()) ?? [];
  return devices
    .filter((device) => device.kind === 'videoinput')
    .map((device, index) => ({
      id: device.deviceId || `camera-${index}`,
      lens: lensOf(device.label),
    }));
}

/** The camera hands a still over as a data URL; the app keeps it as a JPEG file. */
async function keepStill(storage: OriginStorage, dataUrl: string): Promise<string> {
  const blob = await (await fetch(dataUrl)).blob();
  const path = `${MEDIA_DIRECTORY}/${storedFileName(Date.now(), 'photo.jpg', 'jpg')}`;
  await writeOriginFile(storage, path, blob);
  return path;
}

/** The chosen file is copied in, so the upload finds it after a reload. */
async function keepAsset(
  storage: OriginStorage,
  asset: ImagePickerAsset,
  kind: 'photo' | 'video',
): Promise<string> {
  const file = asset.file;
  if (file === undefined) throw new Error('The browser handed over no file');
  const name = storedFileName(Date.now(), file.name, kind === 'photo' ? 'jpg' : 'mp4');
  const path = `${MEDIA_DIRECTORY}/${name}`;
  await writeOriginFile(storage, path, file);
  return path;
}

function browserMediaFiles(storage: OriginStorage): MediaFiles {
  return {
    displayUri: async (path) => URL.createObjectURL(await readOriginFile(storage, path)),
    readBytes: async (path) =>
      new Uint8Array(await (await readOriginFile(storage, path)).arrayBuffer()),
    keepPng: async (png) => {
      const path = `${MEDIA_DIRECTORY}/${storedFileName(Date.now(), 'signature.png', 'png')}`;
      await writeOriginFile(storage, path, new Blob([png.slice()], { type: 'image/png' }));
      return path;
    },
    releaseUri: (uri) => URL.revokeObjectURL(uri),
    // Every capture is kept under the documents folder, and nothing else is.
    removeAll: () => removeOriginDirectory(storage, BROWSER_DOCUMENTS),
  };
}

/** The media adapters of the web build; the file system is looked up when first used. */
export function createBrowserMedia(): MediaServices {
  const storage: OriginStorage = { getDirectory: () => browserStorage().getDirectory() };
  const files = browserMediaFiles(storage);
  return {
    permissions: new ExpoMediaPermissions(),
    camera: {
      ...createExpoCameraService({
        listCameras: browserCameras,
        keepStill: (uri) => keepStill(storage, uri),
      }),
      // The scan camera asks for a resolution, which expo-camera's web view cannot.
      ScanPreview: BrowserScanPreview,
    },
    picker: new ExpoImagePicker((asset, kind) => keepAsset(storage, asset, kind)),
    createRecorder: () =>
      new SerializedRecorder(
        new BrowserAudioRecorder({
          mediaDevices: globalThis.navigator.mediaDevices,
          MediaRecorder: globalThis.MediaRecorder,
          storage,
        }),
      ),
    documents: { path: async () => BROWSER_DOCUMENTS },
    audioPlayers: new ExpoAudioPlayers(files),
    files,
    SignaturePad,
    sharing: browserDownload,
  };
}
