/*
 * Opens stored audio files as players over expo-audio. A path first becomes a displayable URI,
 * then a player, which is handed out only after its status reports the file loaded. The player and
 * its URI share one lifetime: both are released together, either on a failed load or when the
 * caller releases the player.
 */
import { createAudioPlayer } from 'expo-audio';
import type { AudioStatus } from 'expo-audio';

import type { AudioPlayer, AudioPlayers, MediaFiles, PlayerState } from '../MediaPorts';

function stateOf(status: Pick<AudioStatus, 'playing' | 'didJustFinish'>): PlayerState {
  return { playing: status.playing, completed: status.didJustFinish };
}

/** Waits for the first status that says the file loaded, or failed to. */
function loaded(player: ReturnType<typeof createAudioPlayer>): Promise<void> {
  // A file that is already loaded may send no further status, so waiting for one could hang.
  if (player.isLoaded) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      // Either outcome removes the subscription; a status with neither an error nor isLoaded keeps
      // waiting.
      if (status.error) {
        subscription.remove();
        reject(new Error(status.error));
      } else if (status.isLoaded) {
        subscription.remove();
        resolve();
      }
    });
  });
}

/** Audio players over expo-audio, on the device and in the browser. */
export class ExpoAudioPlayers implements AudioPlayers {
  constructor(private readonly files: MediaFiles) {}

  async create(path: string): Promise<AudioPlayer> {
    const uri = await this.files.displayUri(path);
    const player = createAudioPlayer({ uri });
    try {
      await loaded(player);
    } catch (error) {
      player.release();
      this.files.releaseUri(uri);
      throw error;
    }
    const files = this.files;
    return {
      // A getter, so each read takes the player's status at that moment.
      get state() {
        return stateOf(player.currentStatus);
      },
      play: () => player.play(),
      pause: () => player.pause(),
      seekTo: (seconds) => player.seekTo(seconds),
      onStateChange: (listener) => {
        const subscription = player.addListener('playbackStatusUpdate', (status) =>
          listener(stateOf(status)),
        );
        return () => subscription.remove();
      },
      release: () => {
        player.release();
        files.releaseUri(uri);
      },
    };
  }
}
