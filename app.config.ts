// Expo evaluates this file by itself; tsx lets it import the app's own TypeScript modules.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { validateApiBaseUrl } from './src/app/config/apiBaseUrl';

// The local reference server: what a development build talks to by default.
const DEFAULT_API_BASE_URL = 'http://127.0.0.1:4010';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Veltora',
  slug: 'veltora',
  scheme: 'veltora',
  version: '0.1.0',
  userInterfaceStyle: 'light',
  android: { package: 'com.veltora.driver' },
  ios: { bundleIdentifier: 'com.veltora.driver' },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-font',
    'expo-status-bar',
    'expo-splash-screen',
  ],
  extra: {
    apiBaseUrl: validateApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL),
    telemetryToken: process.env.EXPO_PUBLIC_TELEMETRY_TOKEN ?? '',
  },
});
