// Expo evaluates this file by itself; tsx lets it import the app's own TypeScript modules.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { apiBaseUrlForBuild } from './src/app/config/apiBaseUrlForBuild';
/** Brand blue: the splash page's colour, shown from the first frame. */
const BRAND_BLUE = '#0A4F79';

const MAPS_ANDROID_API_KEY = process.env.GOOGLE_MAPS_ANDROID_API_KEY?.trim() || null;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Veltora',
  slug: 'veltora',
  scheme: 'veltora',
  version: '0.1.0',
  userInterfaceStyle: 'light',
  // The launcher icon: the wordmark's "V" in white on brand blue (drawn by
  // scripts/generateImages.ts); the adaptive one is the same "V" over the colour.
  icon: './assets/images/icon.png',
  android: {
    package: 'com.veltora.driver',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-icon.png',
      backgroundColor: BRAND_BLUE,
    },
    // Google's map tiles need a key of each release's own (docs/map.md); without one
    // the build still succeeds and the map shows no tiles.
    ...(MAPS_ANDROID_API_KEY && { config: { googleMaps: { apiKey: MAPS_ANDROID_API_KEY } } }),
    // The foreground-service permissions come with plugins/withForegroundService.js.
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.INTERNET',
    ],
    // Added by Expo's template or by libraries, and used by nothing in the app.
    blockedPermissions: [
      // The location service starts while the app is in front, and so reads
      // positions with the app closed on the foreground grant alone; nothing
      // may start it from the background (docs/play-declarations.md).
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // expo-audio's: the recorder needs no change of the device's audio routing,
      // and voice notes are never played or recorded in the background.
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.FOREGROUND_SERVICE_MICROPHONE',
    ],
  },
  ios: { bundleIdentifier: 'com.veltora.driver' },
  // The page of the web build declares the app's one language, and takes its
  // name and colour; its template (public/index.html) draws the splash look
  // before the app's code runs, and names the icon and the web app manifest.
  web: {
    lang: 'pt-BR',
    name: 'Veltora',
    shortName: 'Veltora',
    themeColor: BRAND_BLUE,
    backgroundColor: BRAND_BLUE,
  },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-font',
    'expo-status-bar',
    // The native splash: the logo on brand blue, as the splash page goes on to show it.
    [
      'expo-splash-screen',
      { backgroundColor: BRAND_BLUE, image: './assets/images/logo.png', imageWidth: 200 },
    ],
    [
      'expo-camera',
      {
        cameraPermission: 'Permita o acesso à câmera para fotografar os comprovantes de entrega.',
        microphonePermission:
          'Permita o acesso ao microfone para gravar vídeos e mensagens de voz.',
        recordAudioAndroid: true,
        barcodeScannerEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Permita o acesso à câmera para anexar fotos e vídeos às mensagens.',
        microphonePermission: 'Permita o acesso ao microfone para gravar o som dos vídeos.',
        photosPermission: false,
      },
    ],
    [
      'expo-audio',
      {
        microphonePermission: 'Permita o acesso ao microfone para gravar mensagens de voz.',
        recordAudioAndroid: true,
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    'expo-video',
    // The safety net: WorkManager runs the uploads and checks on the service
    // every 15 minutes, across reboots and updates.
    'expo-background-task',
    // Its notice ("Toque para retomar o rastreamento") shows the same white "V",
    // tinted brand blue where Android colours notification icons.
    ['expo-notifications', { icon: './assets/images/notification-icon.png', color: BRAND_BLUE }],
    // The service notification's status-bar icon: the "V" in white on transparent
    // (drawn by scripts/generateImages.ts).
    [
      './plugins/withForegroundService',
      { notificationIcon: './assets/images/notification-icon.png' },
    ],
  ],
  extra: {
    apiBaseUrl: apiBaseUrlForBuild(process.env),
    telemetryToken: process.env.EXPO_PUBLIC_TELEMETRY_TOKEN ?? '',
  },
});
