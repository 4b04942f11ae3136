import * as Picker from 'expo-image-picker';

import type { ImagePicker } from '../MediaPorts';

/** Where a platform keeps what the picker gave, answering the path the store keeps. */
export type KeepAsset = (
  asset: Picker.ImagePickerAsset,
  kind: 'photo' | 'video',
) => Promise<string>;

/** The system camera through expo-image-picker, for the messages page's photo and video. */
export class ExpoImagePicker implements ImagePicker {
  constructor(private readonly keep: KeepAsset) {}

  async takePhoto(): Promise<string | null> {
    const result = await Picker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: Picker.CameraType.back,
      exif: true,
      quality: 1,
      allowsEditing: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset === undefined ? null : this.keep(asset, 'photo');
  }

  async recordVideo(maxDurationSeconds: number): Promise<string | null> {
    const result = await Picker.launchCameraAsync({
      mediaTypes: ['videos'],
      cameraType: Picker.CameraType.back,
      videoMaxDuration: maxDurationSeconds,
      allowsEditing: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset === undefined ? null : this.keep(asset, 'video');
  }
}
