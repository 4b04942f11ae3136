// The permissions expo-location's own foreground service (type location, in
// its manifest) needs and does not declare, the boot broadcast the background
// half is restored by, and the service notification's status-bar icon: the
// drawable, and the manifest entry the service reads it from.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  createRunOncePlugin,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const NOTIFICATION_ICON = 'ic_stat_veltora';

// expo-location refuses to start its service without the first two (Android 14
// and later). The boot broadcast is what restores the position task and the
// safety net's run after a reboot or an update: the libraries whose receivers
// wait for it declare it in their own manifests today, but the app relies on
// it, so it declares it itself rather than through a library that may drop it.
const SERVICE_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.RECEIVE_BOOT_COMPLETED',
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
    modConfig.modResults = declareLocationIcon(modConfig.modResults);
    return modConfig;
  });
  return withNotificationIcon(withService, notificationIcon);
}

module.exports = createRunOncePlugin(withForegroundService, 'veltora-foreground-service', '1.0.0');
