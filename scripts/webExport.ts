import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import type { Hash } from 'node:crypto';
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { findChromium, MISSING_CHROMIUM } from './chromium';
import { withExportLock } from './exportLock';
import { firstBundleSize } from './firstBundle';
import { addDrawnLogin } from './loginShell';
import { precompressExport } from './precompress';
import { writeServiceWorker } from './serviceWorker';

export const PROJECT_ROOT = path.resolve(__dirname, '..');
/** Where npm start and npm run export:web keep the one web build. */
export const WEB_EXPORT_DIR = path.join(PROJECT_ROOT, 'dist', 'web');

/** What goes into the bundle besides node_modules; a change in any of them calls for a new export. */
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  'package-lock.json',
  'scripts/serviceWorker.ts',
  'scripts/contentNamed.ts',
  'scripts/metro',
  'scripts/loginShell.ts',
  'scripts/precompress.ts',
  'scripts/firstBundle.ts',
];

/** The build settings a web export is made with; they are inlined, so a change needs a new export. */
export interface WebBuildSettings {
  readonly apiBaseUrl: string;
  /** Empty for real time. */
  readonly syncTimeScale: string;
  /** Writes the app's log to the page's console, as a development build does. */
  readonly appLog?: boolean;
}

export interface WebExportOptions {
  readonly outputDir: string;
  readonly settings: WebBuildSettings;
  /** Export even when the last export is current. */
  readonly force?: boolean;
  /** Receives the exporter's output, line by line. */
  readonly log?: (line: string) => void;
  /**
   * A release build: without a Chromium to draw the login, fail rather than
   * ship a page that starts on the splash look. Development builds go on
   * without the drawing and say so.
   */
  readonly requireDrawing?: boolean;
}

export interface WebExportResult {
  readonly built: boolean;
  readonly ms: number;
}

interface Stamp {
  readonly settings: WebBuildSettings;
  /**
   * What the sources held when the export started reading them. Contents, not
   * times: npm install rewrites package-lock.json with the same text.
   */
  readonly sourcesHash: string;
  /** Whether the login was drawn into the page (no Chromium, no drawing). */
  readonly drawnLogin?: boolean;
}

function stampPath(outputDir: string): string {
  return `${path.resolve(outputDir)}.stamp.json`;
}

/** Feeds one file or folder into the hash: each file's path and bytes, in name order. */
async function hashEntry(hash: Hash, root: string, entry: string): Promise<void> {
  let info;
  try {
    info = await stat(entry);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  if (info.isDirectory()) {
    const names = (await readdir(entry)).sort();
    for (const name of names) await hashEntry(hash, root, path.join(entry, name));
    return;
  }
  const content = await readFile(entry);
  hash.update(`${path.relative(root, entry)}\0${content.length}\0`);
  hash.update(content);
}

/** A SHA-256 of every source the bundle is made from. */
export async function hashSources(root = PROJECT_ROOT): Promise<string> {
  const hash = createHash('sha256');
  for (const source of SOURCES) await hashEntry(hash, root, path.join(root, source));
  return hash.digest('hex');
}

async function readStamp(outputDir: string): Promise<Stamp | null> {
  try {
    return JSON.parse(await readFile(stampPath(outputDir), 'utf8')) as Stamp;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

async function exists(file: string): Promise<boolean> {
  try {
    await stat(file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

/**
 * True when the export exists and was made with these settings from sources
 * of this hash, and with the login drawn into it where that is asked for.
 */
export async function isExportCurrent(
  outputDir: string,
  settings: WebBuildSettings,
  sourcesHash: string,
  mustBeDrawn = false,
): Promise<boolean> {
  const [stamp, hasIndex] = await Promise.all([
    readStamp(outputDir),
    exists(path.join(outputDir, 'index.html')),
  ]);
  return (
    stamp !== null &&
    hasIndex &&
    stamp.sourcesHash === sourcesHash &&
    (stamp.drawnLogin === true || !mustBeDrawn) &&
    stamp.settings.apiBaseUrl === settings.apiBaseUrl &&
    stamp.settings.syncTimeScale === settings.syncTimeScale &&
    (stamp.settings.appLog ?? false) === (settings.appLog ?? false)
  );
}

function runExpoExport(outputDir: string, settings: WebBuildSettings, log: (line: string) => void) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_API_BASE_URL: settings.apiBaseUrl,
    EXPO_PUBLIC_SYNC_TIME_SCALE: settings.syncTimeScale,
    EXPO_PUBLIC_APP_LOG: settings.appLog === true ? '1' : '',
    // The fonts as WOFF2 subsets (scripts/metro/webFontSubsets.js).
    VELTORA_WEB_FONT_SUBSETS: '1',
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
  // The lock sits beside the export: on a fresh clone their folder does not exist yet.
  await mkdir(path.dirname(outputDir), { recursive: true });
  return withExportLock(`${outputDir}.lock`, async () => {
    const started = Date.now();
    // Taken before the export reads the sources: an edit made meanwhile calls for the next one.
    const sourcesHash = await hashSources();
    // The same test addDrawnLogin makes: without a Chromium it leaves the page undrawn.
    const canDraw = findChromium() !== null;
    if (
      !options.force &&
      // A release takes no undrawn page, even one made here before.
      (await isExportCurrent(
        outputDir,
        options.settings,
        sourcesHash,
        canDraw || options.requireDrawing === true,
      ))
    ) {
      return { built: false, ms: Date.now() - started };
    }
    // Asked before the export's minute of work, not after it.
    if (options.requireDrawing && !canDraw) {
      throw new Error(`A release web build draws its login into the page. ${MISSING_CHROMIUM}`);
    }
    const log = options.log ?? (() => undefined);
    await runExpoExport(outputDir, options.settings, log);
    const firstPageFiles = await addDrawnLogin(outputDir, log);
    const worker = await writeServiceWorker(outputDir, firstPageFiles);
    log(`Service worker keeps ${worker.files} files (${worker.bytes} bytes) at its install`);
    const { files } = await precompressExport(outputDir);
    log(`Compressed copies of ${files} files written beside them`);
    const first = await firstBundleSize(outputDir);
    log(`First bundle: ${first.files} scripts, ${first.bytes} bytes (${first.brotliBytes} sent)`);
    const stamp: Stamp = { settings: options.settings, sourcesHash, drawnLogin: canDraw };
    await writeFile(stampPath(outputDir), `${JSON.stringify(stamp, null, 2)}\n`);
    return { built: true, ms: Date.now() - started };
  });
}
