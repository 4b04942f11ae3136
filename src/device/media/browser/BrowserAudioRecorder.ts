import { createOriginFile } from '../../files/originPrivateFiles';
import type { OriginStorage } from '../../files/originPrivateFiles';
import type { AudioRecorder, RecordingSettings } from '../MediaPorts';
import { chooseRecordingFormat, withExtension } from './recordingFormat';

/** What the recorder needs of the browser. */
export interface RecorderBrowser {
  readonly mediaDevices: Pick<globalThis.MediaDevices, 'getUserMedia'>;
  readonly MediaRecorder: typeof globalThis.MediaRecorder;
  readonly storage: OriginStorage;
}

/** Each second's audio goes to the file as it comes: a long note never sits in memory. */
const TIMESLICE_MS = 1000;

interface Recording {
  readonly recorder: globalThis.MediaRecorder;
  readonly stream: MediaStream;
  readonly file: FileSystemWritableFileStream;
  readonly path: string;
  written: Promise<void>;
}

function microphone(settings: RecordingSettings): MediaStreamConstraints {
  return {
    audio: {
      channelCount: settings.numChannels,
      sampleRate: settings.sampleRate,
      autoGainControl: settings.autoGain,
      echoCancellation: settings.echoCancel,
      noiseSuppression: settings.noiseSuppress,
    },
  };
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The browser's recorder over MediaRecorder, writing into the origin private
 * file system. Where the browser records no MPEG-4 audio the file is WebM and
 * named ".webm"; `stop` answers the path actually written.
 */
export class BrowserAudioRecorder implements AudioRecorder {
  private recording: Recording | null = null;

  constructor(private readonly browser: RecorderBrowser) {}

  async hasPermission(): Promise<boolean> {
    try {
      stopTracks(await this.browser.mediaDevices.getUserMedia({ audio: true }));
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') return false;
      throw error;
    }
  }

  async start(settings: RecordingSettings, path: string): Promise<void> {
    const format = chooseRecordingFormat((type) =>
      this.browser.MediaRecorder.isTypeSupported(type),
    );
    const target = withExtension(path, format.extension);
    const stream = await this.browser.mediaDevices.getUserMedia(microphone(settings));
    let file: FileSystemWritableFileStream;
    try {
      file = await createOriginFile(this.browser.storage, target);
    } catch (error) {
      stopTracks(stream);
      throw error;
    }
    const recorder = new this.browser.MediaRecorder(stream, {
      mimeType: format.mimeType,
      audioBitsPerSecond: settings.bitRate,
    });
    const recording: Recording = {
      recorder,
      stream,
      file,
      path: target,
      written: Promise.resolve(),
    };
    recorder.addEventListener('dataavailable', (event) => {
      recording.written = recording.written.then(() => file.write(event.data));
    });
    recorder.start(TIMESLICE_MS);
    this.recording = recording;
  }

  async stop(): Promise<string | null> {
    const recording = this.recording;
    if (recording === null) return null;
    this.recording = null;
    await finish(recording);
    await recording.file.close();
    return recording.path;
  }

  async release(): Promise<void> {
    const recording = this.recording;
    this.recording = null;
    if (recording === null) return;
    // A recording left running is finished and kept nowhere: no message holds it.
    await finish(recording);
    await recording.file.close();
  }
}

/** Stops the recorder and the microphone once the last chunk is written. */
async function finish(recording: Recording): Promise<void> {
  const { recorder } = recording;
  if (recorder.state !== 'inactive') {
    const stopped = new Promise<void>((resolve) =>
      recorder.addEventListener('stop', () => resolve(), { once: true }),
    );
    recorder.stop();
    await stopped;
  }
  stopTracks(recording.stream);
  await recording.written;
}
