/*
 * Assembles the media port from the Expo adapters and the app's file helpers. The camera's stills
 * and the picker's assets both go through keepInDocuments, which copes with them as URIs. One
 * MediaFiles object serves the port's files and the audio players, so both turn a stored path into
 * an address the same way.
 */
import type { ImagePickerAsset } from 'expo-image-picker';

import { ExpoAudioPlayers } from './ExpoAudioPlayers';
import { ExpoAudioRecorder } from './ExpoAudioRecorder';
import { createExpoCameraService, deviceCameras } from './ExpoCameraService';
import { ExpoImagePicker } from './ExpoImagePicker';
import { ExpoMediaPermissions } from './ExpoMediaPermissions';
import {
  documentsDirectoryPath,
  keepInDocuments,
  keepPngInDocuments,
  readKeptFile,
  removeKeptMedia,
} from '../../files/deviceFiles';
import { fileUriOf } from '../../files/fileUris';
import { expoFileSharing } from '../../sharing/ExpoFileSharing';
import { SignaturePad } from '../../signature/SignaturePad';
import type { MediaServices, MediaFiles } from '../MediaPorts';
import { SerializedRecorder } from '../SerializedRecorder';

const deviceMediaFiles: MediaFiles = {
  displayUri: async (path) => fileUriOf(path),
  readBytes: readKeptFile,
  keepPng: keepPngInDocuments,
  // A file URI is computed from the path, unlike a blob URL that holds memory, so there is nothing
  // to free.
  releaseUri: () => undefined,
  removeAll: removeKeptMedia,
};

function keepAsset(asset: ImagePickerAsset, kind: 'photo' | 'video'): Promise<string> {
  // The kind alone decides the extension; the asset's own name is not consulted.
  return keepInDocuments(asset.uri, kind === 'photo' ? 'jpg' : 'mp4');
}

/** The media adapters of the device (Android, iOS). */
export function createDeviceMedia(): MediaServices {
  return {
    permissions: new ExpoMediaPermissions(),
    camera: createExpoCameraService({
      listCameras: deviceCameras,
      keepStill: (uri) => keepInDocuments(uri, 'jpg'),
    }),
    picker: new ExpoImagePicker(keepAsset),
    createRecorder: () => new SerializedRecorder(new ExpoAudioRecorder()),
    documents: { path: async () => documentsDirectoryPath() },
    audioPlayers: new ExpoAudioPlayers(deviceMediaFiles),
    files: deviceMediaFiles,
    SignaturePad,
    sharing: expoFileSharing,
  };
}
