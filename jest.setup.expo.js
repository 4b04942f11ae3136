// Native modules that cannot load under Jest are faked here, once.
/* global jest */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// expo-video's player class comes from its native module; the pages' tests
// never play a video, so the module stands as an inert player and view.
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const player = { playing: false, videoTrack: null, play: jest.fn(), pause: jest.fn() };
  return {
    __esModule: true,
    useVideoPlayer: () => player,
    createVideoPlayer: () => player,
    VideoView: View,
  };
});
// expo-audio builds its player and recorder classes from its native module;
// the device root imports it, and the pages' tests fake the recorder at the port.
jest.mock('expo-audio', () => ({
  __esModule: true,
  AudioModule: { AudioRecorder: class {} },
  AudioQuality: { MAX: 127 },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  createAudioPlayer: jest.fn(),
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: false })),
  setAudioModeAsync: jest.fn(async () => undefined),
}));
// The map needs its native module even to load: a view with its markers as
// children, ready just after it mounts (as the native event comes), whose
// camera moves go nowhere.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  class MapView extends React.Component {
    componentDidMount() {
      setTimeout(() => this.props.onMapReady?.(), 0);
    }
    animateCamera() {}
    fitToCoordinates() {}
    render() {
      return React.createElement(View, { testID: 'native-map' }, this.props.children);
    }
  }
  const Marker = ({ identifier, title, children }) =>
    React.createElement(
      View,
      { testID: `map-marker-${identifier}`, accessibilityLabel: title },
      children,
    );
  const { Pressable } = require('react-native');
  const Callout = ({ onPress, children }) =>
    React.createElement(Pressable, { onPress, testID: 'map-callout' }, children);
  return { __esModule: true, default: MapView, Marker, Callout };
});
// react-native-webview asks for its native module when it loads; the signature
// pad of the device is drawn in one. The pages' tests sign on the fake pad of
// the media port, so the web view stands as an empty view.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
