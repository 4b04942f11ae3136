/*
 * Generates the Android project with Expo's prebuild in a temporary copy of the app, then checks
 * the manifest and resources it produces. The copy and its first manifest are made once in
 * beforeAll and shared by the tests; the last test runs prebuild twice more in the same copy. What
 * Gradle would add later is judged from the manifests of the installed packages, read straight
 * from node_modules. The permission checks combine both sources, dropping the names the app marks
 * for removal.
 */
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Three levels up from src/services/foregroundService is the project root, whatever directory the
 * tests are run from.
 */
const PROJECT_ROOT = path.resolve(__dirname, '../../..');
/**
 * Covers the copy and one prebuild in beforeAll, and also the two prebuilds of the last test
 * together.
 */
const PREBUILD_TIMEOUT_MS = 180_000;
const MAPS_KEY_META = 'com.google.android.geo.API_KEY';

/**
 * Short names get the platform's prefix, so INTERNET becomes android.permission.INTERNET, the form
 * manifests use.
 */
const REQUIRED = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
  'INTERNET',
].map((name) => `android.permission.${name}`);

// The proof-of-delivery camera, message photos and videos, and voice notes.
const MEDIA = ['CAMERA', 'RECORD_AUDIO'].map((name) => `android.permission.${name}`);

// The broadcast expo-task-manager's and expo-notifications' receivers wait for:
// declared by the app itself, and by their manifests too (WorkManager's, from
// Maven, as well, unseen here).
const BOOT = 'android.permission.RECEIVE_BOOT_COMPLETED';

/**
 * The upper bound for the merged permissions: a library update that brings a new one fails the
 * last permission test until the name is added here or blocked.
 */
const ALLOWED = [...REQUIRED, ...MEDIA, BOOT];

// Never copied: installed packages (linked instead), native folders, build output.
const SKIPPED_AT_ROOT = new Set([
  'node_modules',
  'android',
  'ios',
  '.git',
  '.expo',
  'dist',
  'web-build',
  'coverage',
  'test-output',
  '.data',
]);

/**
 * Prebuild writes an android folder into its working directory, so it runs in a copy and the real
 * project stays untouched. The caller must remove the returned directory.
 */
function copyProject(): string {
  // mkdtempSync adds random characters to the prefix, so runs at the same time do not share a
  // directory.
  const dir = mkdtempSync(path.join(tmpdir(), 'veltora-prebuild-'));
  cpSync(PROJECT_ROOT, dir, {
    recursive: true,
    // The root itself has the relative path '', which is in no skip list, so the copy can begin.
    // The listed names are skipped only at the root: android/app is left out, while a nested
    // modules/x/android would be copied. A node_modules folder is skipped at any depth, and
    // refusing a folder leaves out all it holds.
    filter: (source) => {
      const segments = path.relative(PROJECT_ROOT, source).split(path.sep);
      return !SKIPPED_AT_ROOT.has(segments[0] ?? '') && !segments.includes('node_modules');
    },
  });
  // The link lets the Expo command and the config plugins find the installed packages without
  // copying them.
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * With blocked false this gives the permissions asked for, with blocked true those marked
 * tools:node="remove". An entry without that attribute compares as false, so it counts as asked
 * for; a manifest with no entries gives an empty list.
 */
function requestedPermissions(manifest: AndroidManifest, blocked: boolean): string[] {
  return (manifest.manifest['uses-permission'] ?? [])
    .filter((entry) => (entry.$['tools:node'] === 'remove') === blocked)
    .map((entry) => entry.$['android:name']);
}

/**
 * The permissions the native libraries' own manifests add when Gradle merges
 * them into the app: every installed package that ships an Android manifest.
 */
async function libraryPermissions(): Promise<string[]> {
  const modules = path.join(PROJECT_ROOT, 'node_modules');
  const packages = readdirSync(modules)
    .filter((name) => !name.startsWith('.'))
    .flatMap((name) =>
      name.startsWith('@')
        ? readdirSync(path.join(modules, name)).map((inner) => path.join(modules, name, inner))
        : [path.join(modules, name)],
    );
  // Most packages have no native Android part, and reading a manifest that does not exist would
  // reject the whole Promise.all.
  const manifests = packages
    .map((dir) => path.join(dir, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));
  const parsed = await Promise.all(
    manifests.map((file) => AndroidConfig.Manifest.readAndroidManifestAsync(file)),
  );
  // Names may repeat across packages; the callers look for a name or build a Set, so duplicates do
  // no harm.
  return parsed.flatMap((manifest) => requestedPermissions(manifest, false));
}

/** The actions a component's intent filters name. */
function actionsOf(component: {
  'intent-filter'?: { action?: { $: { 'android:name': string } }[] }[];
}) {
  // A component without filters, or a filter without actions, adds nothing, so an absent component
  // passed as {} gives [] and the expectation fails with a readable difference.
  return (component['intent-filter'] ?? []).flatMap((filter) =>
    (filter.action ?? []).map((action) => action.$['android:name']),
  );
}

/** The application element of an installed library's own Android manifest. */
async function libraryApplication(name: string) {
  const file = path.join(
    PROJECT_ROOT,
    'node_modules',
    name,
    'android/src/main/AndroidManifest.xml',
  );
  const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const application = parsed.manifest.application?.[0];
  // Stops with the package's name instead of letting the lookups that follow fail on undefined.
  if (application === undefined) throw new Error(`${name} declares no application element`);
  return application;
}

/** Generates the native project in the copy and reads its manifest back. */
async function prebuild(dir: string, env: Record<string, string> = {}): Promise<AndroidManifest> {
  // The promise rejects when the command exits with an error, which fails the calling test or
  // hook. Later entries of env win: the maps key is blanked first, so a key set on the developer's
  // machine cannot leak in, and a caller's own value then replaces the blank.
  await promisify(execFile)('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', GOOGLE_MAPS_ANDROID_API_KEY: '', ...env },
  });
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
}

/**
 * Null stands for a key that is not declared at all, so a build without the setting must leave the
 * entry out rather than write an empty one.
 */
function mapsKeyOf(manifest: AndroidManifest): string | null {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const entry = application['meta-data']?.find((item) => item.$['android:name'] === MAPS_KEY_META);
  return entry?.$['android:value'] ?? null;
}

describe('the generated Android manifest', () => {
  // Stays null until the copy is complete, which tells afterAll whether there is anything to
  // remove. It is set before prebuild runs, so a failed prebuild is cleaned up too.
  let projectCopy: string | null = null;
  let manifest: AndroidManifest;

  beforeAll(async () => {
    projectCopy = copyProject();
    manifest = await prebuild(projectCopy);
  }, PREBUILD_TIMEOUT_MS);

  afterAll(() => {
    if (projectCopy === null) return;
    // Drop the link first, so nothing below the real node_modules is touched.
    unlinkSync(path.join(projectCopy, 'node_modules'));
    rmSync(projectCopy, { recursive: true, force: true });
  });

  it('puts the notification icon the service names among the drawables, and declares no component of its own', () => {
    const icon = path.join(
      projectCopy ?? '',
      'android/app/src/main/res/drawable-xxxhdpi/ic_stat_veltora.png',
    );
    // Compared byte for byte: the icon must arrive in the drawables unchanged, not resized or
    // compressed again.
    expect(readFileSync(icon)).toEqual(
      readFileSync(path.join(PROJECT_ROOT, 'assets/images/notification-icon.png')),
    );
    // The services and receivers are the libraries', merged from their own
    // manifests: one declared here without its class would crash the app when started.
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect({ services: application.service ?? [], receivers: application.receiver ?? [] }).toEqual({
      services: [],
      receivers: [],
    });
  });

  it("hosts the position updates in expo-location's location service, with the app's status-bar icon", async () => {
    const location = await libraryApplication('expo-location');
    // Matching the end of the name accepts both the relative form, which begins with a dot, and
    // the full class name.
    const service = location.service?.find((entry) =>
      entry.$['android:name'].endsWith('.services.LocationTaskService'),
    );
    // An absent service gives undefined, which objectContaining does not match, so the test fails
    // if the library renames it. Android needs the location type declared on a service that runs
    // in the foreground for location.
    expect(service?.$).toEqual(
      expect.objectContaining({
        'android:exported': 'false',
        'android:foregroundServiceType': 'location',
      }),
    );
    // Looked up in the app's manifest, not the library's, because the app names its own picture
    // for the library's service.
    const icon = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data']?.find(
      (entry) => entry.$['android:name'] === 'expo.modules.location.foreground_service_icon',
    );
    expect(icon?.$['android:resource']).toBe('@drawable/ic_stat_veltora');
  });

  it("restores the position task after a reboot and an update through expo-task-manager's receiver", async () => {
    const taskManager = await libraryApplication('expo-task-manager');
    const receiver = taskManager.receiver?.find(
      (entry) => entry.$['android:name'] === 'expo.modules.taskmanager.TaskBroadcastReceiver',
    );
    // Boot and package replacement are separate broadcasts, so both must be listed;
    // arrayContaining lets the library listen for others as well.
    expect(actionsOf(receiver ?? {})).toEqual(
      expect.arrayContaining([
        'android.intent.action.BOOT_COMPLETED',
        'android.intent.action.MY_PACKAGE_REPLACED',
      ]),
    );
    const jobs = taskManager.service?.find(
      (entry) => entry.$['android:name'] === 'expo.modules.taskmanager.TaskJobService',
    );
    // Android's job scheduler accepts a job service only when it is protected by this permission,
    // which the system holds.
    expect(jobs?.$['android:permission']).toBe('android.permission.BIND_JOB_SERVICE');
  });

  it("posts the safety net's notice through expo-notifications, whose receiver survives reboots and updates", async () => {
    const notifications = await libraryApplication('expo-notifications');
    const receiver = notifications.receiver?.find((entry) =>
      entry.$['android:name'].endsWith('.service.NotificationsService'),
    );
    expect(receiver?.$['android:exported']).toBe('false');
    expect(actionsOf(receiver ?? {})).toEqual(
      expect.arrayContaining([
        'android.intent.action.BOOT_COMPLETED',
        'android.intent.action.MY_PACKAGE_REPLACED',
      ]),
    );
    // The push service it also brings stays closed to other apps; nothing sends it pushes.
    expect(notifications.service?.map((entry) => entry.$['android:exported'])).toEqual(['false']);
    // Also shows that the scan of the installed packages finds real entries; were it empty, the
    // check of the merged permissions would have only the app's own to judge.
    expect(await libraryPermissions()).toContain(BOOT);
  });

  it('gives the notice the white V on brand blue, drawn at every density', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    // Reads android:resource, not android:value, since icons and colours are given as references;
    // an entry that is not there gives undefined and fails the comparison.
    const meta = (name: string) =>
      application['meta-data']?.find((entry) => entry.$['android:name'] === name)?.$[
        'android:resource'
      ];
    expect({
      icon: meta('expo.modules.notifications.default_notification_icon'),
      color: meta('expo.modules.notifications.default_notification_color'),
    }).toEqual({ icon: '@drawable/notification_icon', color: '@color/notification_icon_color' });
    const res = path.join(projectCopy ?? '', 'android/app/src/main/res');
    // The filter keeps the densities whose file is absent, so a failure names them instead of just
    // saying false.
    expect(
      ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].filter(
        (dpi) => !existsSync(path.join(res, `drawable-${dpi}`, 'notification_icon.png')),
      ),
    ).toEqual([]);
    // The manifest only refers to the colour by name, so its value is checked where it is defined;
    // the i flag accepts the hex digits in either case.
    expect(readFileSync(path.join(res, 'values/colors.xml'), 'utf8')).toMatch(
      /<color name="notification_icon_color">#0A4F79<\/color>/i,
    );
  });

  it('gives the launcher the white V on brand blue: an adaptive icon with a themed layer, and a square one', () => {
    const res = path.join(projectCopy ?? '', 'android/app/src/main/res');
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:icon']).toBe('@mipmap/ic_launcher');
    const adaptive = readFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    expect(
      [...adaptive.matchAll(/<(\w+) android:drawable="([^"]+)"/g)].map(([, layer, from]) => [
        layer,
        from,
      ]),
    ).toEqual([
      ['background', '@color/iconBackground'],
      ['foreground', '@mipmap/ic_launcher_foreground'],
      ['monochrome', '@mipmap/ic_launcher_monochrome'],
    ]);
    expect(readFileSync(path.join(res, 'values/colors.xml'), 'utf8')).toMatch(
      /<color name="iconBackground">#0A4F79<\/color>/i,
    );
    // The template's robot has no themed layer: these are drawn from the app's own pictures.
    const missing = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].flatMap((dpi) =>
      ['ic_launcher', 'ic_launcher_foreground', 'ic_launcher_monochrome']
        .map((name) => `mipmap-${dpi}/${name}.webp`)
        .filter((file) => !existsSync(path.join(res, file))),
    );
    expect(missing).toEqual([]);
  });

  it('declares the boot broadcast itself, which restores the position task and the safety net after a reboot or an update', () => {
    // In the app's own manifest, before any library's is merged in.
    expect(requestedPermissions(manifest, false)).toContain(BOOT);
    // A removal mark would win at the merge and strip the permission from the libraries' manifests
    // as well, so asking for it would not be enough.
    expect(requestedPermissions(manifest, true)).not.toContain(BOOT);
  });

  it('requests every permission the app needs, and not background location', () => {
    expect(requestedPermissions(manifest, false)).toEqual(
      expect.arrayContaining([...REQUIRED, ...MEDIA]),
    );
    // Removed at the merge, should a library ask for it.
    expect(requestedPermissions(manifest, true)).toContain(
      'android.permission.ACCESS_BACKGROUND_LOCATION',
    );
  });

  it('ends with no permission beyond the allowed ones, once the libraries are merged in', async () => {
    // A removal mark in the app's manifest also takes out the same permission when a library asks
    // for it, so these names are subtracted from the union below.
    const blocked = new Set(requestedPermissions(manifest, true));
    const merged = new Set([
      ...requestedPermissions(manifest, false),
      ...(await libraryPermissions()),
    ]);

    // Background location asked for by a library would be in merged but also in blocked, so it
    // passes. A name that is neither blocked nor allowed stays in the list and shows in the
    // failure.
    expect([...merged].filter((name) => !blocked.has(name) && !ALLOWED.includes(name))).toEqual([]);
  });

  it(
    'carries the maps key of the build setting, and none without it',
    async () => {
      // The manifest from beforeAll was generated with the key blanked, so it serves as the case
      // without the setting.
      expect(mapsKeyOf(manifest)).toBeNull();
      const dir = projectCopy ?? '';

      // Runs over the android folder already in the copy, as a repeated build would, so the last
      // step can show that the key is taken out again and not merely never written.
      const keyed = await prebuild(dir, { GOOGLE_MAPS_ANDROID_API_KEY: 'test-maps-key' });
      expect(mapsKeyOf(keyed)).toBe('test-maps-key');
      // A later build without the setting does not keep the earlier key.
      expect(mapsKeyOf(await prebuild(dir))).toBeNull();
    },
    PREBUILD_TIMEOUT_MS,
  );
});
