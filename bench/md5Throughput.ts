/**
 * The checksum of a large file by the Node file store against md5sum on the
 * same file, both reading it from the page cache.
 */
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { fixed, interleaved, markdownTable, timeMs } from './support/rounds';
import type { BenchSection } from './support/rounds';
import { NodeFileStore } from '../src/device/files/NodeFileStore';

const MIB = 1024 * 1024;

/**
 * One random MiB is reused for the whole file. A 1 MiB write exceeds the stream's buffer limit, so
 * each write returns false and the loop waits for the drain before it changes the block again.
 */
async function writeRandomFile(file: string, mib: number): Promise<void> {
  const out = fs.createWriteStream(file);
  const block = crypto.randomBytes(MIB);
  for (let i = 0; i < mib; i++) {
    // A byte keeps i modulo 256, so neighbouring blocks differ while the rest of their bytes
    // repeat.
    block[0] = i;
    if (!out.write(block)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  // The promise settles once the stream has finished or failed, so no reader opens a half-written
  // file.
  await new Promise<void>((resolve, reject) =>
    out.end((error?: Error | null) => (error ? reject(error) : resolve())),
  );
}

export async function benchMd5(mib: number, rounds: number): Promise<BenchSection> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vlt-bench-md5-'));
  const file = path.join(dir, 'video.mp4');
  try {
    await writeRandomFile(file, mib);
    const store = new NodeFileStore();
    // Each call starts a new process, and its start-up counts in the timing. The first 32
    // characters of the output are the hex digest, recoded to base64 to compare with the store's.
    const md5sum = async () => {
      const { stdout } = await promisify(execFile)('md5sum', [file]);
      return Buffer.from(stdout.slice(0, 32), 'hex').toString('base64');
    };
    // These two untimed reads also bring the file into the page cache before the rounds. A
    // mismatch throws, since rates of differing results could not be compared.
    const [ours, theirs] = [await store.md5Base64(file), await md5sum()];
    if (ours !== theirs) throw new Error(`The checksums differ: ${ours} and ${theirs}`);
    // Turns a time into a rate: 512 MiB in 1,000 ms gives 512 MiB/s. Higher is better, so the best
    // sample is the maximum.
    const rate = (ms: number) => mib / (ms / 1000);
    const results = await interleaved(rounds, {
      app: async () => rate(await timeMs(() => store.md5Base64(file))),
      md5sum: async () => rate(await timeMs(md5sum)),
    });
    // Above 1 the app is faster; 450 against 500 MiB/s gives 0.9, which still meets the goal.
    const ratio = results.app.median / results.md5sum.median;
    return {
      title: `MD5 of a ${mib} MiB file`,
      method: [
        `\`NodeFileStore.md5Base64\` (4 MiB reads into node:crypto) against \`md5sum\` of coreutils on the`,
        `same ${mib} MiB file of random bytes, interleaved over ${rounds} rounds after one warm-up read`,
        'each (so both read from the page cache; the checksums were checked equal). Rates in MiB/s;',
        'the median ratio is of the medians.',
      ].join(' '),
      table: markdownTable(
        ['reader', 'median', 'best', 'rounds'],
        [
          [
            'NodeFileStore',
            `${fixed(results.app.median, 0)} MiB/s`,
            `${fixed(Math.max(...results.app.samples), 0)} MiB/s`,
            String(rounds),
          ],
          [
            'md5sum',
            `${fixed(results.md5sum.median, 0)} MiB/s`,
            `${fixed(Math.max(...results.md5sum.samples), 0)} MiB/s`,
            String(rounds),
          ],
        ],
      ),
      figures: [
        {
          name: `MD5 throughput (${mib} MiB)`,
          measured: `${fixed(results.app.median, 0)} MiB/s`,
          reference: `md5sum ${fixed(results.md5sum.median, 0)} MiB/s`,
          ratio,
          goal: '≥ 0.9×',
          holds: ratio >= 0.9,
        },
      ],
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
