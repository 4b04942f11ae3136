/*
 * Plays a recorded voice note from a file path with a single play/pause button. An effect creates
 * the player asynchronously, follows its state to choose the icon, and releases it when the path
 * changes or the component goes away. The button stays disabled until a first player exists, so a
 * recording that fails to load is only logged.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AudioPlayer, PlayerState } from '../../device/media/MediaPorts';
import { PauseIcon, PlayIcon } from '../../ui/components/MediaIcons';
import { textStyles } from '../../ui/components/textStyles';
import { BLACK, MIN_TOUCH_TARGET } from '../../ui/theme/palette';
import { useUiContext } from '../common/UiContextProvider';

/**
 * Follows the player; a finished playback goes back to the start, paused, so
 * the button offers play again.
 */
export function followPlayer(player: AudioPlayer, show: (state: PlayerState) => void): () => void {
  return player.onStateChange((state) => {
    // The completed state is not passed on: `show` receives a paused, uncompleted one instead. The
    // seek is not awaited, so the button changes at once.
    if (state.completed) {
      player.pause();
      void player.seekTo(0);
      show({ playing: false, completed: false });
      return;
    }
    show(state);
  });
}

/** The recorded voice note: play/pause and "Recorded Audio". */
export function AudioPreview({ path }: { readonly path: string }) {
  const { media, logger, i18n } = useUiContext();
  const [player, setPlayer] = useState<AudioPlayer | null>(null);
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    let gone = false;
    let loaded: AudioPlayer | null = null;
    // Does nothing until a player is followed, so the cleanup can call it even when creation is
    // still pending or has failed.
    let unfollow = () => undefined as void;
    media.audioPlayers.create(path).then(
      (created) => {
        // The cleanup ran while the player was being created and found nothing in `loaded` to
        // release, so this late player has to be released here or it would stay allocated.
        if (gone) {
          created.release();
          return;
        }
        loaded = created;
        unfollow = followPlayer(created, (state) => setPlaying(state.playing));
        setPlayer(created);
      },
      (error: unknown) => logger.error(`Error loading audio: ${String(error)}`, error),
    );
    // Stops following before the release, so that a state change caused by releasing the player
    // does not reach setPlaying.
    return () => {
      gone = true;
      unfollow();
      loaded?.release();
    };
  }, [path, media, logger]);

  const texts = i18n.texts;
  return (
    <View style={styles.row} testID="audio-preview">
      <Pressable
        onPress={() => (playing ? player?.pause() : player?.play())}
        disabled={player === null}
        accessibilityRole="button"
        accessibilityLabel={playing ? texts.mediaPause : texts.mediaPlay}
        style={styles.button}
      >
        {playing ? <PauseIcon size={28} color={BLACK} /> : <PlayIcon size={28} color={BLACK} />}
      </Pressable>
      <Text style={styles.text}>{texts.messagesRecordedAudio}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  button: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { ...textStyles.regular, fontSize: 14, color: BLACK },
});
