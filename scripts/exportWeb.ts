// The release web build, the same one npm start serves (the login drawn into
// the page, the service worker, compressed copies), into dist/web/.
// npm run export:web [-- --rebuild]
import { parseArgs } from 'node:util';

import { ensureWebExport, WEB_EXPORT_DIR } from './webExport';
import type { WebBuildSettings } from './webExport';
import { apiBaseUrlForBuild } from '../src/app/config/apiBaseUrlForBuild';

const USAGE = `Usage: EXPO_PUBLIC_API_BASE_URL=https://... npm run export:web [-- --rebuild]
Environment: EXPO_PUBLIC_API_BASE_URL names the API server (required);
EXPO_PUBLIC_SYNC_TIME_SCALE speeds the background service up (empty: real time);
EXPO_PUBLIC_APP_LOG=1 writes the app's log to the page's console.
Needs a Chromium to draw the login into the page (apt-get install -y chromium, or VELTORA_CHROMIUM).`;

/** The settings of a release: the same check the bundle makes, before a minute of exporting. */
function settingsFrom(env: NodeJS.ProcessEnv): WebBuildSettings {
  const apiBaseUrl = apiBaseUrlForBuild({
    EXPO_PUBLIC_API_BASE_URL: env.EXPO_PUBLIC_API_BASE_URL,
    NODE_ENV: 'production',
  });
  return {
    apiBaseUrl,
    syncTimeScale: env.EXPO_PUBLIC_SYNC_TIME_SCALE ?? '',
    appLog: env.EXPO_PUBLIC_APP_LOG === '1',
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    args: process.argv.slice(2),
    strict: true,
    options: { rebuild: { type: 'boolean' }, help: { type: 'boolean' } },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const result = await ensureWebExport({
    outputDir: WEB_EXPORT_DIR,
    settings: settingsFrom(process.env),
    force: values.rebuild ?? false,
    requireDrawing: true,
    log: (line) => console.log(`[Export] ${line}`),
  });
  console.log(
    result.built
      ? `[ExportWeb] Web build made in ${(result.ms / 1000).toFixed(1)} s: ${WEB_EXPORT_DIR}`
      : `[ExportWeb] Web build is current (made from these sources and settings): ${WEB_EXPORT_DIR}`,
  );
}

main().catch((error: unknown) => {
  console.error(`[ExportWeb] ${error instanceof Error ? error.message : String(error)}`);
  console.error('See npm run export:web -- --help');
  process.exit(1);
});
