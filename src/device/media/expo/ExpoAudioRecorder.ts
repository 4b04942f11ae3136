import {
  AudioModule,
  AudioQuality,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';
import type { RecordingOptions } from 'expo-audio';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import { fileUriOf } from '../../files/fileUris';
import type { AudioRecorder, RecordingSettings } from '../MediaPorts';

/** The recording settings in expo-audio's terms: AAC-LC in an MPEG-4 container (".m4a"). */
export function expoRecordingOptions(settings: RecordingSettings): RecordingOptions {
  return {
    extension: '.m4a',
    sampleRate: settings.sampleRate,
    numberOfChannels: settings.numChannels,
    bitRate: settings.bitRate,
    isMeteringEnabled: false,
    android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'default' },
    ios: {
      outputFormat: IOSOutputFormat.MPEG4AAC,
      audioQuality: AudioQuality.MAX,
      linearPCMBitDepth: 16,
      linearPCMIsBigEndian: false,
      linearPCMIsFloat: false,
    },
    web: { mimeType: 'audio/mp4', bitsPerSecond: settings.bitRate },
  };
}

/**
 * The same options in the flat form the native recorder is built with (its
 * hook flattens them the same way; `prepareToRecordAsync` takes the nested form).
 */
function nativeOptions(options: RecordingOptions): Partial<RecordingOptions> {
  const { android, ios, web: _web, ...common } = options;
  return { ...common, ...(Platform.OS === 'ios' ? ios : android) } as Partial<RecordingOptions>;
}

/**
 * The device recorder over expo-audio. The library names its own file, so the
 * finished recording is moved to the path the page asked for.
 */
export class ExpoAudioRecorder implements AudioRecorder {
  private recorder: InstanceType<typeof AudioModule.AudioRecorder> | null = null;
  private target: string | null = null;

  async hasPermission(): Promise<boolean> {
    return (await requestRecordingPermissionsAsync()).granted;
  }

  async start(settings: RecordingSettings, path: string): Promise<void> {
    // iOS records only in a recording session; Android needs no audio mode, and
    // setting one would change the device's audio routing.
    if (Platform.OS === 'ios') await setAudioModeAsync({ allowsRecording: true });
    const options = expoRecordingOptions(settings);
    // The import plugin takes the native module object for a namespace and misses its classes.
    // eslint-disable-next-line import/namespace
    this.recorder ??= new AudioModule.AudioRecorder(nativeOptions(options));
    await this.recorder.prepareToRecordAsync(options);
    this.recorder.record();
    this.target = path;
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    const target = this.target;
    if (recorder === null || target === null) return null;
    this.target = null;
    await recorder.stop();
    if (recorder.uri === null) return null;
    await new File(recorder.uri).move(new File(fileUriOf(target)));
    return target;
  }

  async release(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = null;
    this.target = null;
    if (recorder === null) return;
    // A recording left running is finished and kept nowhere: no message holds it.
    if (recorder.isRecording) await recorder.stop();
    recorder.release();
  }
}
