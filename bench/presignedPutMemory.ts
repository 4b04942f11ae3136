/**
 * Peak memory of one presigned PUT of a large file to a local server.
 *
 *   npx tsx bench/presignedPutMemory.ts      (or as part of npm run bench)
 *
 * This process writes the test files and runs the receiving server; each PUT
 * runs in a child process of its own, so what the child's resident set grows
 * by is the sender's cost alone. "streamed" is the app's NodeFileUploader;
 * "whole-file" reads the file into memory first and sends the buffer, for
 * comparison. BENCH_SIZES_MIB=96,384,768 adds sizes, to show whether the
 * cost follows the file size.
 */
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { fixed, markdownTable } from './support/rounds';
import type { BenchSection } from './support/rounds';
import { NodeFileUploader } from '../src/api/presigned/NodeFileUploader';
import { createPutPresignedFile } from '../src/api/presigned/putPresignedFile';
import type { PutResult } from '../src/api/presigned/putPresignedFile';
import { createAppLogger } from '../src/core/logging/createAppLogger';

const MIB = 1024 * 1024;
const SIZES_MIB = (process.env.BENCH_SIZES_MIB ?? '96').split(',').map(Number);
const MODES = ['streamed', 'whole-file'] as const;
type Mode = (typeof MODES)[number];

interface Received {
  bytes: number;
  md5: string;
}

async function writeTestFile(filePath: string, mib: number): Promise<string> {
  const hash = crypto.createHash('md5');
  const out = fs.createWriteStream(filePath);
  const block = crypto.randomBytes(MIB);
  for (let i = 0; i < mib; i++) {
    block[0] = i; // every MiB differs, so bytes sent out of order would change the checksum
    hash.update(block);
    if (!out.write(block)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  await new Promise<void>((resolve, reject) =>
    out.end((error?: Error | null) => (error ? reject(error) : resolve())),
  );
  return hash.digest('hex');
}

/** Takes each body chunk by chunk and keeps only its length and checksum. */
async function startSink(): Promise<{ url: string; last: () => Received; close: () => void }> {
  let last: Received = { bytes: 0, md5: '' };
  const server = http.createServer((req, res) => {
    const hash = crypto.createHash('md5');
    let bytes = 0;
    req.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      hash.update(chunk);
    });
    req.on('end', () => {
      last = { bytes, md5: hash.digest('hex') };
      res.writeHead(200).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/bucket/key`,
    last: () => last,
    close: () => server.close(),
  };
}

async function putWholeFile(url: string, filePath: string): Promise<number> {
  const body = await fs.promises.readFile(filePath);
  return new Promise((resolve, reject) => {
    const request = http.request(url, {
      method: 'PUT',
      agent: false,
      headers: { 'content-length': body.length },
    });
    request.on('error', reject);
    request.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.end(body);
  });
}

function statusOf(result: PutResult): number | null {
  return result.kind === 'ok' || result.kind === 'refused' ? result.status : null;
}

/** The child: one PUT, sampling its own resident set meanwhile; prints one JSON line. */
async function sendOnce(mode: Mode, url: string, filePath: string): Promise<void> {
  const { logger } = createAppLogger({ enabled: true });
  const put = createPutPresignedFile(new NodeFileUploader(), logger);
  await new Promise((resolve) => setTimeout(resolve, 200));
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 2);
  const started = Date.now();
  const status =
    mode === 'streamed'
      ? statusOf(await put(url, { 'Content-Type': 'video/mp4' }, filePath))
      : await putWholeFile(url, filePath);
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  const seconds = (Date.now() - started) / 1000;
  console.log(JSON.stringify({ status, seconds, baseline, peakGrowth: peak - baseline }));
}

interface Measured {
  readonly mode: Mode;
  readonly mib: number;
  readonly growthMib: number;
  readonly status: number;
  readonly intact: boolean;
  readonly seconds: number;
}

async function measure(sizesMib: readonly number[]): Promise<Measured[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vlt-bench-'));
  const sink = await startSink();
  const measured: Measured[] = [];
  try {
    for (const mib of sizesMib) {
      const file = path.join(dir, `video-${mib}.mp4`);
      const md5 = await writeTestFile(file, mib);
      for (const each of MODES) {
        const { stdout } = await promisify(execFile)(
          process.execPath,
          [...process.execArgv, __filename, each, sink.url, file],
          { encoding: 'utf8' },
        );
        const result = JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as {
          status: number;
          seconds: number;
          peakGrowth: number;
        };
        const { bytes, md5: receivedMd5 } = sink.last();
        measured.push({
          mode: each,
          mib,
          growthMib: result.peakGrowth / MIB,
          status: result.status,
          intact: bytes === mib * MIB && receivedMd5 === md5,
          seconds: result.seconds,
        });
      }
      fs.rmSync(file, { force: true });
    }
  } finally {
    sink.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return measured;
}

/** The goal is set for the largest size: the streamed send may grow by at most 64 MiB. */
const GROWTH_LIMIT_MIB = 64;

export async function benchPresignedPutMemory(sizesMib: readonly number[]): Promise<BenchSection> {
  const measured = await measure(sizesMib);
  const largest = Math.max(...sizesMib);
  const streamed = measured.find((m) => m.mode === 'streamed' && m.mib === largest);
  const whole = measured.find((m) => m.mode === 'whole-file' && m.mib === largest);
  if (!streamed || !whole) throw new Error('The largest size was not measured');
  return {
    title: 'Presigned PUT memory',
    method: [
      'Each PUT of a file of random bytes to a local HTTP sink (which keeps only the length and MD5 of',
      'what it receives) runs in a child process of its own that samples its resident set every 2 ms.',
      '"streamed" is the app\'s `NodeFileUploader` (the file piped from disk in 1 MiB reads);',
      '"whole-file" reads the file into a buffer first, as the reference. "bytes intact": the sink got',
      "exactly the file's length and MD5. The goal: the streamed send grows by at most",
      `${GROWTH_LIMIT_MIB} MiB whatever the size (its ratio is the growth over the file's size).`,
    ].join(' '),
    table: markdownTable(
      ['mode', 'file', 'peak RSS growth', 'status', 'bytes intact', 'time'],
      measured.map((m) => [
        m.mode,
        `${m.mib} MiB`,
        `${fixed(m.growthMib, 1)} MiB`,
        String(m.status),
        String(m.intact),
        `${fixed(m.seconds, 3)} s`,
      ]),
    ),
    figures: [
      {
        name: `presigned PUT memory growth (${largest} MiB file)`,
        measured: `${fixed(streamed.growthMib, 1)} MiB`,
        reference: `whole-file ${fixed(whole.growthMib, 1)} MiB`,
        ratio: streamed.growthMib / largest,
        goal: `≤ ${GROWTH_LIMIT_MIB} MiB, bytes intact`,
        holds: streamed.growthMib <= GROWTH_LIMIT_MIB && streamed.intact && streamed.status === 200,
      },
    ],
  };
}

async function main(): Promise<void> {
  const [, , mode, url, filePath] = process.argv;
  if (MODES.includes(mode as Mode) && url && filePath) return sendOnce(mode as Mode, url, filePath);
  console.log(`Node ${process.version}, ${os.platform()} ${os.arch()}`);
  console.log((await benchPresignedPutMemory(SIZES_MIB)).table);
}

// Run as a script (or as the child of one PUT), not when the bench runner imports it.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
