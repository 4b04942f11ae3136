/*
 * Checks the expo-location patch by reading text: package.json, the patch file and the Kotlin
 * sources under node_modules; no library code runs. The first test ties the patch's name to the
 * installed version, and the second parses the patch and looks for its added lines in the sources.
 * The remaining tests match patterns against those sources, to see that the changes stand in the
 * right surroundings and that the library's own channel is gone.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');
const LIBRARY = path.join(ROOT, 'node_modules/expo-location');
const SOURCES = 'android/src/main/java/expo/modules/location';
const CONSUMER = `${SOURCES}/taskConsumers/LocationTaskConsumer.kt`;
const SERVICE = `${SOURCES}/services/LocationTaskService.kt`;
const MODULE = `${SOURCES}/LocationModule.kt`;

/**
 * A missing file throws, so a source that the library moved or renamed fails the test that reads
 * it.
 */
function installed(file: string): string {
  return readFileSync(path.join(LIBRARY, file), 'utf8');
}

function installedVersion(): string {
  return (JSON.parse(installed('package.json')) as { version: string }).version;
}

function patchFiles(): string[] {
  // The plus sign ends the package name, which keeps out patches of packages whose longer names
  // begin the same way.
  return readdirSync(path.join(ROOT, 'patches')).filter((name) =>
    name.startsWith('expo-location+'),
  );
}

/** The lines each file of the patch adds, by its path inside the package. */
function addedLines(patch: string): Map<string, string[]> {
  const added = new Map<string, string[]>();
  let current: string[] | null = null;
  for (const line of patch.split('\n')) {
    // Captures the path after the package folder: "+++ b/node_modules/expo-location/android/A.kt"
    // gives "android/A.kt", the form that installed() takes.
    const file = /^\+\+\+ b\/node_modules\/expo-location\/(.+)$/.exec(line);
    // Tested before the added lines because the header starts with "+" too and would otherwise be
    // taken for one.
    if (file) {
      current = [];
      added.set(file[1]!, current);
    } else if (current && line.startsWith('+') && line.trim() !== '+') {
      // Cuts only the marker and keeps the indentation, since lines are later compared whole.
      // Blank added lines are skipped: finding one in a source would prove nothing.
      current.push(line.slice(1));
    }
  }
  return added;
}

describe('the patch of expo-location', () => {
  it('is made for the installed version and applied by every install, failing it loudly', () => {
    const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    // Exactly one patch may exist: with version 1.2.3 installed, only "expo-location+1.2.3.patch"
    // passes, and a second file left from another version fails.
    expect(patchFiles()).toEqual([`expo-location+${installedVersion()}.patch`]);
    // Equality with the installed version rules out a range such as "~1.2.3", under which an
    // install could bring a version the patch was not made for.
    expect(pkg.dependencies['expo-location']).toBe(installedVersion());
    expect(pkg.devDependencies['patch-package']).toMatch(/^\d+\.\d+\.\d+$/);
    // With these flags patch-package exits with an error on a patch that fails and also on a mere
    // warning, so the install stops.
    expect(pkg.scripts.postinstall).toBe('patch-package --error-on-fail --error-on-warn');
  });

  it('is applied: every line it adds is in the installed sources', () => {
    const [name] = patchFiles();
    const patch = readFileSync(path.join(ROOT, 'patches', name!), 'utf8');
    const added = addedLines(patch);
    // Sorted on both sides because the order of files in the patch does not matter; a fourth file
    // or a missing one fails.
    expect([...added.keys()].sort()).toEqual([MODULE, SERVICE, CONSUMER].sort());
    for (const [file, lines] of added) {
      const source = installed(file).split('\n');
      // The path is part of the compared object so that a failure names the file along with its
      // missing lines.
      expect({ file, missing: lines.filter((line) => !source.includes(line)) }).toEqual({
        file,
        missing: [],
      });
    }
  });

  // What each hunk changes, read where the library runs it: a bump that drops one fails here.
  it.each([
    [
      'a refused bind leaves the task registered',
      CONSUMER,
      /catch \(e: RuntimeException\) \{[^}]*throw e\s*\}\s*Log\.w\(TAG, "Foreground location service could not be bound/,
    ],
    [
      'a resume asks again for positions requested in the background',
      CONSUMER,
      /override fun onHostResume\(\) \{[^}]*mRequestedOptions != task\.options\) \{\s*stopLocationUpdates\(\)\s*startLocationUpdates\(inFront = true\)/,
    ],
    ["the channel is the app's own", SERVICE, /mChannelId = CHANNEL_ID\b/],
    [
      "the channel's id and name",
      SERVICE,
      /CHANNEL_ID = "veltora_channel"\s*private const val CHANNEL_NAME = "Veltora"/,
    ],
    [
      'the channel is low, without a badge',
      SERVICE,
      /NotificationChannel\(id, CHANNEL_NAME, NotificationManager\.IMPORTANCE_LOW\)\s*channel\.setShowBadge\(false\)/,
    ],
    [
      'a new text alone is posted without a new request',
      CONSUMER,
      /withoutNotificationText\(options\)\) \{\s*mRequestedOptions = options\s*service\.updateNotification\(/,
    ],
    [
      "the text is posted under the running service's id",
      SERVICE,
      /fun updateNotification\(serviceOptions: Bundle\) \{[\s\S]*?notify\(mServiceId, buildServiceNotification\(serviceOptions\)\)/,
    ],
    [
      'a registered task may be registered again in the background',
      MODULE,
      /options\.foregroundService != null &&\s*!mTaskManager\.taskHasConsumerOfClass\(taskName, LocationTaskConsumer::class\.java\)/,
    ],
  ])('%s', (_what, file, change) => {
    // In the patterns, `\s*` spans line breaks and `[^}]*` stops at the first closing brace, which
    // ties a change to its own block and not just to the file.
    expect(installed(file)).toMatch(change);
  });

  it("leaves none of the library's own channel", () => {
    // Either alternative alone fails the test: the library's channel description, or the channel
    // id built from the app id.
    expect(installed(SERVICE)).not.toMatch(
      /Background location notification channel|getString\("appId"\) \+ ":"/,
    );
  });
});
