import { spawn } from 'node:child_process';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { withExportLock } from './exportLock';
import { writeServiceWorker } from './serviceWorker';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

/** What goes into the bundle besides node_modules; a change in any of them calls for a new export. */
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'scripts/serviceWorker.ts',
];

/** The build settings a web export is made with; they are inlined, so a change needs a new export. */
export interface WebBuildSettings {
  readonly apiBaseUrl: string;
  /** Empty for real time. */
  readonly syncTimeScale: string;
}

export interface WebExportOptions {
  readonly outputDir: string;
  readonly settings: WebBuildSettings;
  /** Export even when the last export is current. */
  readonly force?: boolean;
  /** Receives the exporter's output, line by line. */
  readonly log?: (line: string) => void;
}

export interface WebExportResult {
  readonly built: boolean;
  readonly ms: number;
}

interface Stamp {
  readonly settings: WebBuildSettings;
  /** When the export that this stamp describes started reading the sources. */
  readonly startedAt: number;
}

function stampPath(outputDir: string): string {
  return `${path.resolve(outputDir)}.stamp.json`;
}

async function newestChange(entry: string): Promise<number> {
  let info;
  try {
    info = await stat(entry);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  const names = await readdir(entry);
  const times = await Promise.all(names.map((name) => newestChange(path.join(entry, name))));
  return Math.max(info.mtimeMs, ...times);
}

async function readStamp(outputDir: string): Promise<Stamp | null> {
  try {
    return JSON.parse(await readFile(stampPath(outputDir), 'utf8')) as Stamp;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** True when the export exists, was made with these settings and after the last source change. */
export async function isExportCurrent(
  outputDir: string,
  settings: WebBuildSettings,
): Promise<boolean> {
  const [stamp, index] = await Promise.all([
    readStamp(outputDir),
    newestChange(path.join(outputDir, 'index.html')),
  ]);
  if (stamp === null || index === 0) return false;
  if (
    stamp.settings.apiBaseUrl !== settings.apiBaseUrl ||
    stamp.settings.syncTimeScale !== settings.syncTimeScale
  ) {
    return false;
  }
  const changes = await Promise.all(
    SOURCES.map((source) => newestChange(path.join(PROJECT_ROOT, source))),
  );
  return Math.max(...changes) < stamp.startedAt;
}

function runExpoExport(outputDir: string, settings: WebBuildSettings, log: (line: string) => void) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_API_BASE_URL: settings.apiBaseUrl,
    EXPO_PUBLIC_SYNC_TIME_SCALE: settings.syncTimeScale,
  };
  const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  // Metro's transform cache keys ignore the inlined build settings and the manifest:
  // without --clear an export would keep the API address of an earlier one.
  const args = [cli, 'export', '--clear', '--platform', 'web', '--output-dir', outputDir];
  return new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: PROJECT_ROOT, env });
    const lines = (chunk: Buffer) => {
      for (const line of chunk.toString().split('\n')) if (line.trim() !== '') log(line);
    };
    child.stdout.on('data', lines);
    child.stderr.on('data', lines);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/** Exports the web app unless the export on disk is current; the settings are baked into it. */
export async function ensureWebExport(options: WebExportOptions): Promise<WebExportResult> {
  const outputDir = path.resolve(options.outputDir);
  return withExportLock(`${outputDir}.lock`, async () => {
    const started = Date.now();
    if (!options.force && (await isExportCurrent(outputDir, options.settings))) {
      return { built: false, ms: Date.now() - started };
    }
    await runExpoExport(outputDir, options.settings, options.log ?? (() => undefined));
    await writeServiceWorker(outputDir);
    const stamp: Stamp = { settings: options.settings, startedAt: started };
    await writeFile(stampPath(outputDir), `${JSON.stringify(stamp, null, 2)}\n`);
    return { built: true, ms: Date.now() - started };
  });
}
