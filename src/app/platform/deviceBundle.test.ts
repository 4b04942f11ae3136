import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const PROJECT_ROOT = path.resolve(__dirname, '../../..');
const EXPORT_TIMEOUT_MS = 240_000;

// The device half cannot run here, but its JavaScript bundle can be built: this
// catches a Node-only module (better-sqlite3, node:fs) or a web adapter reaching
// the device's composition root, which no other test would notice.
it(
  'bundles the app for Android with the device adapters',
  async () => {
    const out = mkdtempSync(path.join(tmpdir(), 'veltora-android-bundle-'));
    try {
      await promisify(execFile)(
        'npx',
        ['expo', 'export', '--platform', 'android', '--output-dir', out, '--no-bytecode'],
        {
          cwd: PROJECT_ROOT,
          env: {
            ...process.env,
            EXPO_OFFLINE: '1',
            CI: '1',
            EXPO_NO_TELEMETRY: '1',
            // An export is a release build, which must name its server.
            EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com',
          },
          timeout: EXPORT_TIMEOUT_MS,
          maxBuffer: 16 * 1024 * 1024,
        },
      );
      const bundles = path.join(out, '_expo', 'static', 'js', 'android');
      expect(existsSync(bundles) && readdirSync(bundles).length).toBe(1);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  },
  EXPORT_TIMEOUT_MS,
);
