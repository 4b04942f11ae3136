// Declares the sync service of react-native-background-actions as a location
// and dataSync foreground service, with the permissions those types need.
// Android 14 refuses to start a foreground service whose type the manifest
// does not declare; the library's own manifest declares none.
const { AndroidConfig, createRunOncePlugin, withAndroidManifest } = require('expo/config-plugins');

const SERVICE_NAME = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
const SERVICE_TYPES = 'location|dataSync';

const SERVICE_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  // React Native's headless task service holds a partial wake lock while it runs.
  'android.permission.WAKE_LOCK',
];

function declareService(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.service = application.service ?? [];
  let service = application.service.find((entry) => entry.$['android:name'] === SERVICE_NAME);
  if (service === undefined) {
    service = { $: { 'android:name': SERVICE_NAME } };
    application.service.push(service);
  }
  Object.assign(service.$, {
    'android:exported': 'false',
    'android:foregroundServiceType': SERVICE_TYPES,
    // Ours wins should a later version of the library declare a type of its own.
    'tools:replace': 'android:foregroundServiceType',
  });
  return manifest;
}

function withForegroundService(config) {
  const withServicePermissions = AndroidConfig.Permissions.withPermissions(
    config,
    SERVICE_PERMISSIONS,
  );
  return withAndroidManifest(withServicePermissions, (modConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    modConfig.modResults = declareService(manifest);
    return modConfig;
  });
}

module.exports = createRunOncePlugin(withForegroundService, 'veltora-foreground-service', '1.0.0');
