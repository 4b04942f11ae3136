/*
 * Shows a recorded video in a small black square with one button that plays or pauses it. The
 * stored path is first turned into a displayable URI, and until there is one the same square stays
 * empty. From then on an inner component holds the player, and the player's own events, not local
 * state, decide the icon, its label and the shape of the picture.
 */
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { Pressable, StyleSheet, View } from 'react-native';

import { PauseIcon, PlayIcon } from '../../ui/components/MediaIcons';
import { BLACK, MIN_TOUCH_TARGET, WHITE } from '../../ui/theme/palette';
import { useUiContext } from '../common/UiContextProvider';
import { useDisplayUri } from '../common/useDisplayUri';

const BOX = 100;

/** The player of one loaded video; recreated for each new file by its key. */
function VideoBox({ uri }: { readonly uri: string }) {
  const { texts } = useUiContext().i18n;
  const player = useVideoPlayer({ uri });
  // The player's current value seeds the state, so the first render has one before any event
  // arrives.
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });
  const { videoTrack } = useEvent(player, 'videoTrackChange', { videoTrack: player.videoTrack });
  const size = videoTrack?.size;
  // A 1920 × 1080 track gives about 1.78, so the view is 100 wide and about 56 high. With no track
  // yet, or a height of 0, the ratio is 1, which also avoids a division by zero.
  const aspectRatio = size && size.height > 0 ? size.width / size.height : 1;
  return (
    <View style={styles.box} testID="video-preview">
      <VideoView
        player={player}
        style={{ width: BOX, aspectRatio: Math.max(aspectRatio, 0.1), maxHeight: BOX }}
        nativeControls={false}
        contentFit="contain"
        surfaceType="textureView"
      />
      <Pressable
        onPress={() => (isPlaying ? player.pause() : player.play())}
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? texts.mediaPause : texts.mediaPlay}
        style={styles.button}
      >
        {isPlaying ? <PauseIcon size={32} color={WHITE} /> : <PlayIcon size={32} color={WHITE} />}
      </Pressable>
    </View>
  );
}

/** The recorded video, 100 × 100, with a play/pause button over it. */
export function VideoPreview({ path }: { readonly path: string }) {
  const uri = useDisplayUri(path);
  if (uri === null) return <View style={styles.box} />;
  return <VideoBox key={uri} uri={uri} />;
}

const styles = StyleSheet.create({
  box: {
    width: BOX,
    height: BOX,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BLACK,
    marginLeft: 8,
  },
  button: {
    position: 'absolute',
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
