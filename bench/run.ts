/**
 * Every speed and memory figure of the app, each against its reference
 * measured side by side in the same run, written to docs/benchmarks.md.
 *
 *   npm run bench                 developer sizes, a few minutes
 *   npm run bench -- --full       the sizes the goals are set for
 *   npm run bench -- --only md5,home --no-write
 *   npm run bench -- --only download   the browser download (Chromium for the home counter)
 *   npm run fleet -- --drivers 1000 --minutes 75   (--only fleet: many phones, one server; never by default)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import prettier from 'prettier';

import { benchBacklogDrain } from './backlogDrain';
import {
  benchBrowserDownload,
  FIGURE_PREFIX as DOWNLOAD_FIGURES,
  SECTION_TITLE as DOWNLOAD_SECTION,
} from './browserDownload';
import {
  benchFleet,
  FIGURE_PREFIX as FLEET_FIGURES,
  SECTION_TITLE as FLEET_SECTION,
} from './fleet/section';
import { benchHomeRefresh } from './homeRefresh';
import { benchMd5 } from './md5Throughput';
import {
  benchPagesRefresh,
  DEVELOPER_YEAR,
  DRIVERS_YEAR,
  FIGURE_PREFIX as PAGES_FIGURES,
  SECTION_TITLE as PAGES_SECTION,
} from './pagesRefresh';
import { benchPresignedPutMemory } from './presignedPutMemory';
import { fixed, markdownTable } from './support/rounds';
import type { BenchSection, Figure } from './support/rounds';
import { benchWebColdStart } from './webColdStart';
import { benchWebFirstOpens } from './webFirstOpens';
import { benchWebFirstVisit } from './webFirstVisit';
import { benchWorkdayRefresh } from './workdayRefresh';
import { findChromium } from '../e2e/support/browser';

/**
 * The flags are read once when the module loads, and the constants below are shared by the bench
 * table, `document` and `main`. The raw array is kept too, because the fleet bench receives it
 * whole.
 */
const args = process.argv.slice(2);
const FULL = args.includes('--full');
const WRITE = !args.includes('--no-write');
/**
 * Both spellings work: `--only=md5` yields `md5` from the split, while for `--only md5` the split
 * has no second part and the next argument is taken. Without the flag `indexOf` gives -1, so this
 * reads `args[0]`, which may be another flag such as `--full`, or undefined; `main` takes either
 * of those as no selection.
 */
const ONLY =
  args.find((arg) => arg.startsWith('--only'))?.split('=')[1] ?? args[args.indexOf('--only') + 1];
/**
 * Resolved from this script's own folder, so the page is found whatever directory the run is
 * started from.
 */
const DOC = path.resolve(__dirname, '..', 'docs', 'benchmarks.md');

/**
 * One entry of the table that drives both the run and the page. `section` and `figures` are the
 * search strings `keptSection` uses on the page of an earlier run, so they must match how the
 * bench's printed title and figure names begin.
 */
interface Bench {
  /**
   * The name given to `--only`, also shown in the progress lines and in the page's list of kept
   * sections.
   */
  readonly key: string;
  /**
   * A function rather than a started promise, so a bench costs nothing until `main` reaches it in
   * its loop.
   */
  readonly run: () => Promise<BenchSection>;
  /** How its section's title and its figures' names start: a run without it keeps them from the page. */
  readonly section: string;
  /**
   * Compared with the start of the first cell in the summary table, case included: `MD5` would not
   * find a row beginning `md5`.
   */
  readonly figures: string;
  /** Run only when named with --only: it takes minutes of several cores. */
  readonly manual?: boolean;
}

/**
 * The order here is both the order of running and the order of the sections and summary rows on
 * the page. A new entry needs a `section` prefix that no other title starts with, since the lookup
 * takes the first section that matches.
 */
const BENCHES: readonly Bench[] = [
  {
    key: 'home',
    // Both sizes keep five documents to each pod, 100,000 to 20,000 and 20,000 to 4,000, so the
    // developer run has the proportions of the full one.
    run: () =>
      FULL
        ? benchHomeRefresh({ documents: 100_000, pods: 20_000 }, 9)
        : benchHomeRefresh({ documents: 20_000, pods: 4_000 }, 7),
    section: 'Home refresh',
    figures: 'home refresh',
  },
  {
    key: 'pages',
    run: () => (FULL ? benchPagesRefresh(DRIVERS_YEAR, 9) : benchPagesRefresh(DEVELOPER_YEAR, 7)),
    section: PAGES_SECTION,
    figures: PAGES_FIGURES,
  },
  {
    key: 'web',
    run: () => benchWebColdStart(FULL ? 9 : 5),
    section: 'Web cold start',
    figures: 'web cold start',
  },
  {
    key: 'visits',
    run: () => benchWebFirstVisit(FULL ? 5 : 3),
    section: 'Web first and second visit',
    figures: 'web visits',
  },
  {
    key: 'opens',
    run: () => benchWebFirstOpens(FULL ? 5 : 3),
    section: 'Web first opens after sign-in',
    figures: 'web first opens',
  },
  {
    key: 'download',
    // Without a Chromium the store's figures run alone.
    run: () =>
      FULL ? benchBrowserDownload([300, 2000], 5, 3) : benchBrowserDownload([300, 2000], 3, 1),
    section: DOWNLOAD_SECTION,
    figures: DOWNLOAD_FIGURES,
  },
  {
    key: 'md5',
    run: () => (FULL ? benchMd5(256, 9) : benchMd5(64, 7)),
    section: 'MD5',
    figures: 'MD5',
  },
  {
    key: 'put',
    // The full run adds 512 to the 96 that both runs measure, so the smaller size can be compared
    // between them.
    run: () => benchPresignedPutMemory(FULL ? [96, 512] : [96]),
    section: 'Presigned PUT',
    figures: 'presigned PUT',
  },
  {
    key: 'backlog',
    run: () => benchBacklogDrain(FULL ? 5 : 3),
    section: 'Backlog drain',
    figures: "a week's backlog",
  },
  {
    key: 'workday',
    // The 365 is the same in both modes; `--full` changes only the second argument.
    run: () => (FULL ? benchWorkdayRefresh(365, 9) : benchWorkdayRefresh(365, 5)),
    section: 'Workday refresh',
    figures: 'workday refresh',
  },
  {
    key: 'fleet',
    // This bench gets the command line itself, so options such as `--drivers` and `--minutes`
    // reach it without being parsed here.
    run: () => benchFleet(args),
    section: FLEET_SECTION,
    figures: FLEET_FIGURES,
    manual: true,
  },
];

/** A section of the page as an earlier run wrote it: its summary rows (cells) and its text. */
interface KeptSection {
  /**
   * Cells in the column order of the summary table that `document` builds, already formatted as
   * text, so they go back in without any recalculation.
   */
  readonly rows: readonly (readonly string[])[];
  /**
   * From the `## ` heading to the end of the section, with trailing white space removed.
   */
  readonly text: string;
}

/**
 * What the page holds of a bench this run leaves out, so that a partial run
 * (`--only`) rewrites its own figures and keeps the others as they were.
 */
function keptSection(page: string, bench: Bench): KeptSection | null {
  // The lookahead cuts before each `## ` heading but leaves the heading in its section; a `### `
  // line does not match and stays inside. What precedes the first cut is the introduction with the
  // summary table. An empty page gives an empty head and no sections, so the function returns
  // null.
  const [head = '', ...sections] = page.split(/\n(?=## )/);
  // A prefix match, so whatever a title adds after the fixed words, such as a size, does not hide
  // the section.
  const text = sections.find((section) => section.startsWith(`## ${bench.section}`));
  if (text === undefined) return null;
  // Only the head is searched, so the detailed tables inside the sections cannot supply rows. A
  // line like `| MD5 x | 1 s | 2 s | 0.50× | goal | yes |` splits into eight pieces; the slice
  // drops the empty first and last, and the trim removes the padding of the table's layout,
  // leaving six cells. A cell must not contain a `|` itself, or the columns would shift.
  const rows = head
    .split('\n')
    .filter((line) => line.startsWith(`| ${bench.figures}`))
    .map((line) =>
      line
        .split('|')
        .slice(1, -1)
        .map((cell) => cell.trim()),
    );
  // `document` adds its own newline after the text, so the old trailing ones are dropped here.
  return { rows, text: text.trimEnd() };
}

/**
 * The wording of the goal picks the unit, so the ratio can be compared with it directly: with a
 * `%` in the goal, 0.0125 is shown as 1.25 percent; without one, 1.5 is shown as a multiple, 1.5×.
 * The console and the page both use it.
 */
function ratioText(figure: Figure): string {
  return figure.goal.includes('%')
    ? `${fixed(figure.ratio * 100, 3)} %`
    : `${fixed(figure.ratio, 2)}×`;
}

function machine(): string {
  // Node returns an empty list where it cannot read the processors, so the model needs a fallback
  // text.
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  // The averages over one, five and fifteen minutes, in that order; on Windows Node reports zeros.
  const load = os
    .loadavg()
    .map((value) => fixed(value, 1))
    .join(' / ');
  // The pieces are joined with spaces into one sentence of the introduction; dividing by 2 ** 30
  // turns bytes into GiB.
  return [
    `Node ${process.version}, ${os.platform()} ${os.arch()}, ${os.cpus().length} × ${cpu},`,
    `${fixed(os.totalmem() / 2 ** 30, 0)} GiB; load average at the start ${load} (a shared machine:`,
    'the references ran beside each figure, so the ratios hold better than the absolute times).',
  ].join(' ');
}

/**
 * Fixed text that a writing run puts at the end of the page, so an edit made in the page's own
 * notes is replaced and has to be made here. Its figures are typed in, not taken from the run. The
 * `## ` heading matters: it is where `keptSection` ends the last bench section, which keeps the
 * notes from being carried along with it and repeated.
 */
const NOTES = `## Notes

- Home refresh: before the index on \`pods(document_id)\` every count of the
  documents lacking a proof scanned the whole \`pods\` table once per provable
  NF-e (1,771× slower at 100k/20k when it was found). A tick first reads the
  write counts of \`documents\` and \`pods\` (table \`change_counts\`, moved by
  triggers on every insert, update and delete through either half's
  connection) and reads the counters only when they moved: an idle page, and
  one whose store only took positions, arrivals or statuses since, costs one
  tiny statement a second. The counters themselves are kept in the file (table
  \`home_counts\`): triggers on \`documents\` and \`pods\` move them by each
  row's share (a pod counts only as its document's first or last), and every
  open counts both afresh with the home page's own statements, after the
  indexes they read, so a file from before them, or one rebuilt, starts true.
  A tick after a write reads two rows instead of walking every provable NF-e:
  that walk took 15.4 ms at 100k/20k even through the covering index on
  \`documents(type, status, id)\`, and no other form of the count measured
  faster (\`NOT EXISTS\` about the same, the provable NF-e less those with a
  proof nearly twice as long). A sequence of random writes through both
  connections, several rows at a time, checks the kept counts against a full
  scan after every write.
- Page refresh at a driver's year: every list and the logbook read first a
  mark of the store and end there when it has not moved (documents and pods
  by their write counts, with the newest branch and customer for the lists;
  for the logbook and the queue line SQLite's data version and the
  connection's own count of changed rows, which move with any write). After a
  write the branch list reads its numbers kept per branch in the file (table
  \`branch_counts\`, moved by triggers on documents, pods and customers; it
  loaded every branch's document rows to count them, then counted them with
  one grouped statement, 31–52 ms at a year), the documents list reads its
  first 50 rows with their customers and the list's kept size (it read one
  customer per row, then every row in one statement, 54–99 ms for 5,000 rows),
  50 more each time it is scrolled to its end, and the logbook reads today's
  window, one older day more per "Dias anteriores", through indexes on the
  records' times (it derived the whole history). A documents list scrolled
  through all its rows still reads them all after a write.
- Web cold start: four Inter weights (the text styles use 400, 500, 600 and
  700), as WOFF2 subsets; the schema created in one script inside its transaction. The page's
  template asks the origin's private file system for expo-sqlite's pool while
  the code downloads; the first module starts the fonts' download and the
  store's worker (wasm compile and its pool of files: 120–250 ms) before the
  rest of the app is evaluated, so both run side by side; on a first launch (no
  pool, so no file) the splash goes to the login without waiting for the worker
  or the schema, which are built meanwhile ("worker messages" is 1: the open).
  Leaflet, hash-wasm and the pages after the home page load when first used
  (chunks of their own), and date-fns one function at a time: the first page's
  JavaScript went from 1.80 MB to 1.12 MB. The media adapters (camera, picker,
  recorder and players, the signature pad) and the MIME table load at their
  first use too, behind the same ports: the page's first scripts went from
  1.35 MB (300 kB brotli) to 1.21 MB (269 kB). The app's own login page still
  comes at 2.7–3× the blank page: evaluating that JavaScript (React Native Web
  and React DOM, which the blank page has too, React Navigation, expo-sqlite's
  client, the app's own modules), the fonts, and the splash's one frame before the login. So the
  export draws the login page into index.html (scripts/loginShell.ts: the
  app's page as Chromium rendered it from the same export), which a first
  launch shows as soon as the page arrives: its fields take typing, Enter and
  "Acessar" while the code loads, and the app's page takes what was typed over
  in one frame ("app's page"). That page comes some 15–30 % later than without
  the drawing (its fonts and pictures load and draw while the code compiles,
  and the splash waits for the login's pictures so the app's first frame is the
  same picture). Measured in this harness on the same heavily loaded machine,
  5 interleaved rounds each: 4.87× before these changes, 4.25× with the early
  worker and the first-launch decision, 3.24× with Leaflet, hash-wasm and
  date-fns out of the first bundle, 2.86× with the pages split and the
  template's early question, 0.6–0.9× with the drawn login.
- Web first and second visit: the service worker kept all 45 files of the
  export at its install (the scanner's wasm, the PDF module, the MD5 wasm, four
  TTF fonts) and fetched the revisioned ones (fonts, wasm) again past the
  browser's cache: 2.44 MB over the wire, against 1.19 MB now that it keeps at
  its install only the files the drawn first launch fetched (13, the page's own
  content-named files then taken from the browser's cache) and every other
  content-named file when the page first uses it. Leaflet's style sheet went
  from the page's head to the map's chunk. Of those 1.19 MB, the four Inter
  weights were the largest part (TTF, 523 kB brotli on the wire); as WOFF2
  subsets of the characters the app draws (Latin, Latin-1, the signs its texts
  use: the web export's Metro step, subset-font) they are 114 kB, and with the
  media and MIME modules out of the first scripts a first visit is 0.78 MB.
  The second visit came at
  2.07× the blank page while the drawn login showed on a first launch only
  (3 rounds); it shows on every visit where nobody is signed in now.
- Web first opens after sign-in: 0.94 s, 0.89 s and 0.91 s (companies,
  documents, document page, 3 runs) before these changes; the pages' chunks are
  now fetched while the home page is idle, and a page whose code is in opens
  without suspending (React held the revealed fallback some 300 ms: with the
  chunks fetched ahead alone, the opens still took 0.93 s).
- Browser download: with one statement per row and 50 deliveries per
  transaction, Chromium showed 300 deliveries on the home counter 9.0 s after
  "Acessar" (3.3 s after the answer came in) and 2,000 after 24.7 s (18.8 s
  after the answer); with the chunk's rows in one statement per table but
  still 50 per transaction, 9.0 s (3.3 s) and 19.6 s (13.7 s): the statements
  were not the cost, the transactions were. In this harness's Chromium each
  write of a page to the origin's private file system costs some 3.6 ms (a
  read 0.8 ms), so every write transaction costs 100 to 200 ms of its own
  whatever it holds (its journal created, written and removed): a store of
  2,000 rows took 0.35 s as one transaction and over 7 s as forty. Of the seconds from "Acessar" to the counter, some 5 are the wait
  for the background service's first repeat event, which runs the first
  download. The branch list opened while 2,000 were stored showed in 1.37 s
  (median of 3) before the download gave way between chunks, its two
  statements each waiting for a chunk, and in 0.90 s after; of that, some
  0.5 s are its page loaded on first use and drawn. The Node figures run the
  same worker build over an in-memory file system, whose writes cost little
  but whose growing file is copied as it grows.
- MD5: 4 MiB reads, the next one already under way while the last is hashed;
  at the stream default of 64 KiB the reads, not MD5, set the pace.
- Presigned PUT: the streamed send levels off near 32–35 MiB from 96 MiB on;
  that plateau is the collector's slack for read buffers already sent, not
  file content held. On the device the PUT is expo-file-system's native upload
  (\`File.upload\` with \`UploadType.BINARY_CONTENT\`), which streams from disk as
  well and is not measured here.
- Backlog drain: before the drain, the same backlog took 117 ticks (586 s of
  service time), one batch of 100 per 30 s interval.
`;

/** One bench's part of the page: measured in this run, or kept from the page as it was. */
type Part =
  | { readonly kind: 'run'; readonly section: BenchSection }
  | { readonly kind: 'kept'; readonly section: KeptSection };

/**
 * Builds the whole page as unformatted Markdown: introduction, summary, sections, notes. Measured
 * and kept parts are mixed in the order given, and the caller must pass them in the page's order,
 * since nothing is sorted here.
 */
function document(parts: readonly Part[], keptKeys: readonly string[]): string {
  // A measured figure is turned into the same six cells that a kept row already has, so both fit
  // one table. A later partial run reads these rows back by the start of `f.name`.
  const rows = parts.flatMap((part) =>
    part.kind === 'kept'
      ? part.section.rows
      : part.section.figures.map((f) => [
          f.name,
          f.measured,
          f.reference,
          ratioText(f),
          f.goal,
          f.holds ? 'yes' : 'no',
        ]),
  );
  // These headings must stay in step with the cells above; after a change of columns, rows kept
  // from an older page would still have the old layout.
  const summary = markdownTable(
    ['figure', 'measured', 'reference', 'ratio', 'goal', 'holds'],
    rows,
  );
  // A kept section already carries its heading and goes in as it was. A measured one gets its
  // heading from `section.title`, which has to begin with the bench's `section` prefix for a later
  // partial run to find it again.
  const body = parts
    .map((part) =>
      part.kind === 'kept'
        ? `${part.section.text}\n`
        : `## ${part.section.title}\n\n${part.section.method}\n\n${part.section.table}\n`,
    )
    .join('\n');
  // The leading space is needed because this sentence is appended directly to the machine
  // description.
  const kept =
    keptKeys.length === 0
      ? ''
      : ` The sections of ${keptKeys.join(', ')} are kept from an earlier run.`;
  // The empty strings become the blank lines that separate Markdown blocks. The size and date in
  // the introduction describe the present run alone, which is why the kept sections are named
  // beside them; the date is in UTC.
  return [
    '# Benchmarks',
    '',
    'Speed and memory goals are measured here, by `npm run bench` (the scripts under `bench/`), not',
    'by tests. Every figure runs beside its reference in the same run, interleaved over several',
    'rounds where it can be; the tables give the median and the minimum. `npm run bench` takes the',
    'developer sizes (a few minutes); `npm run bench -- --full` the sizes the goals are set for;',
    "`--only home,pages,web,visits,opens,download,md5,put,backlog` runs some and keeps the others' sections as the page",
    'had them; `--no-write` leaves this page alone. The page is written by the run. The fleet runs only',
    'when asked for (`npm run fleet`, the same as `--only fleet`).',
    '',
    `This run: ${FULL ? 'full' : 'developer'} sizes, ${new Date().toISOString().slice(0, 10)}. ${machine()}${kept}`,
    '',
    summary,
    '',
    body,
    NOTES,
  ].join('\n');
}

/**
 * Runs the chosen benches, prints their verdicts, then rewrites the page. A missed goal is only
 * printed and does not change the exit code, while a bench that throws ends the run before the
 * page is touched.
 */
async function main(): Promise<void> {
  // The comparison with `false` lets through only a string that does not begin with a dash:
  // undefined gives undefined, and `--full` gives true, so both lead to null, meaning the default
  // set. The list is split at commas without trimming, so `md5, home` would not match `home`.
  const keys = ONLY?.startsWith('-') === false ? ONLY.split(',') : null;
  // Filtering the table keeps its order: `--only md5,home` still runs home first. A key that names
  // no bench selects nothing, and a manual bench needs its key in the list.
  const chosen = BENCHES.filter((bench) =>
    keys === null ? bench.manual !== true : keys.includes(bench.key),
  );
  // The same results are held twice: the array for printing in running order, the map for looking
  // up by key when the page is put together.
  const sections: BenchSection[] = [];
  const results = new Map<string, BenchSection>();
  // One bench is awaited before the next starts, so they do not compete for the processor and
  // distort each other's times.
  for (const bench of chosen) {
    // Leaving the loop step without a result makes this bench look like one that was not chosen,
    // so the page keeps its earlier section, if it has one.
    if (bench.key === 'web' && findChromium() === null) {
      console.warn('No Chromium here: the web cold start is left out');
      continue;
    }
    const started = Date.now();
    console.log(`[bench] ${bench.key} ...`);
    const section = await bench.run();
    console.log(
      `${section.table}\n[bench] ${bench.key} took ${fixed((Date.now() - started) / 1000, 0)} s`,
    );
    sections.push(section);
    results.set(bench.key, section);
  }
  // Printed once all benches are done, so the verdicts stand together after the long tables.
  for (const figure of sections.flatMap((section) => section.figures)) {
    console.log(
      `${figure.holds ? 'holds' : 'MISSES'}  ${figure.name}: ${figure.measured} vs ${figure.reference} = ${ratioText(figure)} (goal ${figure.goal})`,
    );
  }
  if (WRITE) {
    // The old page has to be read before it is overwritten, as it is the only source of the kept
    // sections. On a first run there is no file, and the empty string makes `keptSection` return
    // null.
    const page = fs.existsSync(DOC) ? fs.readFileSync(DOC, 'utf8') : '';
    const parts: Part[] = [];
    const keptKeys: string[] = [];
    // Goes through the full table, not just the chosen benches, so kept sections hold their usual
    // places. With `--only md5`, the md5 part comes from this run and the others from the page.
    for (const bench of BENCHES) {
      const ran = results.get(bench.key);
      if (ran !== undefined) {
        parts.push({ kind: 'run', section: ran });
        continue;
      }
      const kept = keptSection(page, bench);
      // A bench that neither ran nor appears on the page is simply absent, with no empty heading
      // and no mention among the kept keys.
      if (kept === null) continue;
      parts.push({ kind: 'kept', section: kept });
      keptKeys.push(bench.key);
    }
    // Prettier returns null when it finds no configuration for the file, and its defaults then
    // apply.
    const options = (await prettier.resolveConfig(DOC)) ?? {};
    // `filepath` lets Prettier choose its Markdown parser from the extension. The formatting is
    // awaited before `writeFileSync` is called, so an error there leaves the old page whole.
    fs.writeFileSync(
      DOC,
      await prettier.format(document(parts, keptKeys), { ...options, filepath: DOC }),
    );
    console.log(`[bench] wrote ${path.relative(process.cwd(), DOC)}`);
  }
}

// Any rejection from `main` ends here and gives exit code 1, so a calling script can tell that the
// run failed. `process.exit` also stops whatever a failed bench left running in this process.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
