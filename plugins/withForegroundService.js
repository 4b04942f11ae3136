// Declares the sync service of react-native-background-actions as a location
// and dataSync foreground service, with the permissions those types need.
// Android 14 refuses to start a foreground service whose type the manifest
// does not declare; the library's own manifest declares none. It also puts the
// service notification's status-bar icon among the app's drawables.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  createRunOncePlugin,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const SERVICE_NAME = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
const SERVICE_TYPES = 'location|dataSync';
// The name BackgroundActionsFacility passes as the notification's icon.
const NOTIFICATION_ICON = 'ic_stat_veltora';

const SERVICE_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  // React Native's headless task service holds a partial wake lock while it runs.
  'android.permission.WAKE_LOCK',
];

// expo-location's foreground service reads its status-bar icon from this entry.
const LOCATION_ICON_META = 'expo.modules.location.foreground_service_icon';

function declareLocationIcon(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application['meta-data'] = (application['meta-data'] ?? []).filter(
    (entry) => entry.$['android:name'] !== LOCATION_ICON_META,
  );
  application['meta-data'].push({
    $: { 'android:name': LOCATION_ICON_META, 'android:resource': `@drawable/${NOTIFICATION_ICON}` },
  });
  return manifest;
}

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

/**
 * Android draws a status-bar icon as a mask of its alpha channel: the icon
 * must be a white shape on transparent, or it shows as a blank square. One
 * drawing at the highest density; Android scales it down for the others.
 */
function withNotificationIcon(config, iconPath) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const folder = path.join(platformProjectRoot, 'app/src/main/res/drawable-xxxhdpi');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.copyFile(
        path.resolve(projectRoot, iconPath),
        path.join(folder, `${NOTIFICATION_ICON}.png`),
      );
      return modConfig;
    },
  ]);
}

function withForegroundService(config, { notificationIcon } = {}) {
  if (typeof notificationIcon !== 'string') {
    throw new Error(
      'withForegroundService needs notificationIcon: the path of a white-on-transparent PNG',
    );
  }
  const withServicePermissions = AndroidConfig.Permissions.withPermissions(
    config,
    SERVICE_PERMISSIONS,
  );
  const withService = withAndroidManifest(withServicePermissions, (modConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    modConfig.modResults = declareLocationIcon(declareService(manifest));
    return modConfig;
  });
  return withNotificationIcon(withService, notificationIcon);
}

module.exports = createRunOncePlugin(withForegroundService, 'veltora-foreground-service', '1.0.0');
