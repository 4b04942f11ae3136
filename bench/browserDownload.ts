/**
 * A morning's download in the browser build: the deliveries the reference
 * server hands out on sign-in (four NF-e per CT-e), stored by the app's own
 * `GetDocuments` through the browser's SQLite build and statement gate in
 * Node, and, in headless Chromium, the app's web export from "Acessar" to the
 * home counter showing them.
 *
 *   npx tsx bench/browserDownload.ts      (or as part of npm run bench)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../reference-server/server';
import type { RunningServer } from '../reference-server/server';
import { silentLog } from '../reference-server/serverLog';
import { browserLikeDrivers } from './support/browserStore';
import { chromiumDownload } from './support/chromiumDownload';
import type { ChromiumDownload, ListDuringDownload } from './support/chromiumDownload';
import { fixed, markdownTable, stats } from './support/rounds';
import type { BenchSection, Figure, Stats } from './support/rounds';
import { findChromium } from '../e2e/support/browser';
import type { Delivery } from '../src/api/results/deliveriesAnswer';
import type { EndpointResult } from '../src/api/results/EndpointResult';
import { createAppLogger } from '../src/core/logging/createAppLogger';
import { createNodeStore } from '../src/data/nodeStore';
import type { User } from '../src/data/records/User';
import { StaticLocationService } from '../src/device/location/StaticLocationService';
import { LocationAccess } from '../src/device/LocationAccess';
import { createNodeHalf } from '../src/headless/nodeHalf';
import { CompaniesViewModel } from '../src/screens/companiesList/CompaniesViewModel';
import { GetDocuments } from '../src/services/tasks/GetDocuments';
import type { SyncApi, SyncContext } from '../src/services/tasks/SyncContext';
import { signIn, signInDependencies } from '../src/session/signIn';
import { CompaniesMode } from '../src/ui/navigation/routeArgs';

export const SECTION_TITLE = 'Browser download';
/**
 * Starts the name of every figure in this section.
 */
export const FIGURE_PREFIX = 'browser download';

/** What the goals ask of each size: the store time, and from "Acessar" to the counter. */
const GOALS: Readonly<Record<number, { storeMs: number; counterMs?: number }>> = {
  300: { storeMs: 2000, counterMs: 10_000 },
  2000: { storeMs: 10_000 },
};
/**
 * Sets both how often a new CT-e begins and how often the branch changes, which keeps a CT-e and
 * its NF-e in the same branch.
 */
const NFES_PER_CTE = 4;
/**
 * Shared by all seeded drivers, and used again for the sign-ins in Node and in Chromium.
 */
const PASSWORD = 'senha-da-bancada';
/** How often a page asks the store for a list while the download runs. */
const LIST_EVERY_MS = 100;

/** A driver per size, with its deliveries over two branches, four NF-e to a CT-e. */
async function seed(server: RunningServer, sizes: readonly number[]): Promise<Map<number, string>> {
  const { seeder } = server;
  const companies = [
    seeder.addCompany({ name: 'Filial Santos', document: '11.111.111/0001-11' }),
    seeder.addCompany({ name: 'Filial Jundiaí', document: '22.222.222/0001-22' }),
  ];
  // Keyed by size, which is how the rounds find the driver to sign in. The sizes must therefore
  // differ from each other, as must the usernames made from them.
  const drivers = new Map<number, string>();
  for (const size of sizes) {
    const username = `bancada${size}`;
    const driverId = await seeder.addDriver({ username, password: PASSWORD });
    let cteId = 0;
    for (let i = 0; i < size; i++) {
      // Deliveries 0 to 3 go to the first branch, 4 to 7 to the second, 8 to 11 to the first
      // again.
      const company_id = companies[Math.floor(i / NFES_PER_CTE) % companies.length]!;
      // True at 0, 4, 8 and so on, so 300 deliveries get 75 CT-e. The new id has to be there
      // before `addDelivery`, and stays in `cteId` for the three deliveries that follow.
      if (i % NFES_PER_CTE === 0) {
        cteId = seeder.addCte({ company_id, description: 'Frete', number: String(i), series: '1' });
      }
      // Each delivery has a number, an address and a point of its own. The points move by 1e-5
      // degrees at a time, so 2,000 of them span about 0.02 degrees.
      seeder.addDelivery(driverId, {
        nfe: { company_id, description: 'Caixas', number: String(i + 1), series: '1' },
        cteId,
        destination: {
          name: `Cliente ${i + 1}`,
          address: `Rua ${i + 1}, 100 - Santos - SP`,
          lat: -23.96 + i * 1e-5 + 1e-7,
          lng: -46.33 - i * 1e-5 - 1e-7,
        },
      });
    }
    drivers.set(size, username);
  }
  return drivers;
}

interface NodeRound {
  /** From the answer decoded until its last chunk is committed. */
  readonly storeMs: number;
  /** The request and the answer's decoding. */
  readonly fetchMs: number;
  /** The slowest of the list reads a page made meanwhile, at the gate. */
  readonly slowestListMs: number;
  /**
   * List reads finished beside the download, the one that may start just after its end included.
   */
  readonly lists: number;
  /**
   * Fresh NF-e counted after the download; the round is whole only if this equals the size asked
   * for, so null counts as not whole.
   */
  readonly fresh: number | null;
}

/** The endpoints, with the moment the deliveries' answer was decoded noted. */
function timedApi(
  endpoints: SyncApi,
  noted: (fetchMs: number) => void,
): SyncApi & { answeredAt: () => number } {
  // NaN until an answer has come, so a store time worked out without one is NaN too, and not a
  // believable number.
  let answeredAt = NaN;
  // The order matters: the spread copies the endpoints as they are, and the `fetchDocuments` after
  // it replaces the copied one.
  return {
    ...endpoints,
    // Passes the result on untouched, whatever its kind, so the task behaves as it does with the
    // plain endpoints. A call that throws notes nothing.
    fetchDocuments: async (user: User): Promise<EndpointResult<readonly Delivery[]>> => {
      const started = performance.now();
      const result = await endpoints.fetchDocuments(user);
      // Taken before the result is returned, so the storing, which starts once the task has it,
      // falls wholly after this moment.
      answeredAt = performance.now();
      noted(answeredAt - started);
      return result;
    },
    // A function, because a plain property would keep the NaN that the variable held when the
    // object was made.
    answeredAt: () => answeredAt,
  };
}

/**
 * One sign-in and its first download into a fresh browser-like store, with
 * the screens' half beside it asking for the branch list every 100 ms.
 */
async function nodeRound(server: RunningServer, username: string): Promise<NodeRound> {
  // A new folder for each round, so the download meets an empty store each time although the
  // server is the same.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vlt-bench-download-'));
  const { logger } = createAppLogger({ enabled: false });
  // One set for the round: both halves take their driver from it, which is what puts them behind
  // the same statement gate.
  const drivers = await browserLikeDrivers();
  // The half that signs in and downloads. The screens' store below opens the same folder over a
  // connection of its own, so list reads and chunk writes have to take turns.
  const background = createNodeHalf(
    { dataDir: dir, apiBaseUrl: server.url, driver: drivers.driver() },
    logger,
  );
  const screens = createNodeStore(dir, logger, drivers.driver());
  try {
    const signedIn = await signIn(signInDependencies(background), username, PASSWORD);
    if (signedIn.kind !== 'ok') throw new Error(`sign-in failed (${signedIn.kind})`);
    // Filled in by the callback given to `timedApi` when the documents' answer arrives.
    let fetchMs = NaN;
    const api = timedApi(background.api.endpoints, (ms) => (fetchMs = ms));
    // Carries the timed endpoints instead of the background half's own; with those, `answeredAt`
    // would stay NaN.
    const ctx: SyncContext = {
      logger,
      repositories: background.repositories,
      api,
      putPresignedFile: background.api.putPresignedFile,
      currentUser: () => background.currentUser.get(),
      location: new LocationAccess(new StaticLocationService(), logger),
    };
    // The real view model over the screens' repositories, so a timed read does the work that the
    // page does. Opening a branch leads nowhere here.
    const list = new CompaniesViewModel(CompaniesMode.documents, {
      logger,
      ...screens.repositories,
      openDocumentsList: () => undefined,
    });
    // A first read before the download and outside `listTimes`, so that work done only on first
    // use does not pass for waiting at the gate.
    await list.load();
    const listTimes: number[] = [];
    let running = true;
    // Started but not awaited, so it runs beside the download. `running` is looked at only before
    // the pause: if the download ends during a pause, one more read still follows. Even a download
    // shorter than 100 ms thus gets one read.
    const pages = (async () => {
      while (running) {
        await new Promise((resolve) => setTimeout(resolve, LIST_EVERY_MS));
        const started = performance.now();
        await list.load();
        listTimes.push(performance.now() - started);
      }
    })();
    // Called directly, without a scheduler, so no waiting for a period gets into the time.
    await new GetDocuments(ctx).run();
    // Taken at once, while the list loop is still going: waiting for the loop first would add a
    // pause and a read to the store time.
    const storeMs = performance.now() - api.answeredAt();
    // Cleared before the await below, which would otherwise never end.
    running = false;
    // The last read must be over before the view model is disposed of and the databases close
    // under it.
    await pages;
    list.dispose();
    // `fresh` is counted through the screens' connection, so it tells what the other half can see,
    // not what the download believes it wrote. The 0 in the maximum covers an empty list of times,
    // for which `Math.max` would give -Infinity.
    return {
      storeMs,
      fetchMs,
      slowestListMs: Math.max(0, ...listTimes),
      lists: listTimes.length,
      fresh: await screens.repositories.documents.countFreshNfes(),
    };
  } finally {
    // Both connections are closed before the folder with their files is removed.
    await Promise.all([background.database.close(), screens.database.close()]);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const seconds = (ms: number) => `${fixed(ms / 1000, 2)} s`;

/**
 * Holds only if the median is under the goal and the caller's own condition is met, so a quick run
 * that lost deliveries fails. A median of 1.5 s against 2 s gives a ratio of 0.75.
 */
function figure(name: string, measured: Stats, goalMs: number, holds: boolean): Figure {
  return {
    name,
    measured: seconds(measured.median),
    reference: `goal ${seconds(goalMs)}`,
    ratio: measured.median / goalMs,
    goal: `< ${seconds(goalMs)}`,
    holds: holds && measured.median < goalMs,
  };
}

/**
 * Seeds one server for all sizes and rounds, measures in Chromium and then in Node, and hands both
 * sets to `section`. With 0 Chromium rounds, or no Chromium found, the browser's maps stay empty
 * and its rows are left out.
 */
export async function benchBrowserDownload(
  sizes: readonly number[],
  rounds: number,
  chromiumRounds: number,
): Promise<BenchSection> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vlt-bench-download-server-'));
  const server = await startServer({
    dataDir: dir,
    port: 0,
    testControl: true,
    log: silentLog,
    handoutLeaseSeconds: 3600,
  });
  try {
    // Done once: every round of a size signs in the same driver again.
    const drivers = await seed(server, sizes);
    // Chromium first: the Node rounds leave this process (which serves the page too) busier.
    const browser =
      chromiumRounds > 0 && findChromium() !== null
        ? await chromiumDownload(server, drivers, PASSWORD, chromiumRounds)
        : {
            counters: new Map<number, ChromiumDownload[]>(),
            lists: new Map<number, ListDuringDownload[]>(),
          };
    const node = new Map<number, NodeRound[]>();
    // The sizes alternate within a round (300, 2000, 300, 2000), so a machine that slows down over
    // the run weighs on each of them alike.
    for (let round = 0; round < rounds; round++) {
      for (const size of sizes) {
        const done = await nodeRound(server, drivers.get(size)!);
        node.set(size, [...(node.get(size) ?? []), done]);
      }
    }
    return section(sizes, rounds, chromiumRounds, node, browser);
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Only arithmetic and text, no measuring. A size gives one row for Node and, where Chromium ran,
 * one for the list and one for the counter.
 */
function section(
  sizes: readonly number[],
  rounds: number,
  chromiumRounds: number,
  node: Map<number, NodeRound[]>,
  browser: {
    counters: Map<number, ChromiumDownload[]>;
    lists: Map<number, ListDuringDownload[]>;
  },
): BenchSection {
  const rows: string[][] = [];
  const figures: Figure[] = [];
  for (const size of sizes) {
    const done = node.get(size) ?? [];
    const store = stats(done.map((r) => r.storeMs));
    const fetched = stats(done.map((r) => r.fetchMs));
    const slowest = stats(done.map((r) => r.slowestListMs));
    // One round with a missing or surplus NF-e makes this false, and the stored figure then fails
    // whatever its time.
    const whole = done.every((r) => r.fresh === size);
    // The number of reads is the smallest of the rounds. The NF-e column shows the size when all
    // rounds were whole, otherwise the count of each round, which points at the one that went
    // wrong.
    rows.push([
      `${size} deliveries, stored (Node, browser SQLite build)`,
      seconds(store.median),
      seconds(store.min),
      seconds(fetched.median),
      `${fixed(slowest.median, 0)} ms (${Math.min(...done.map((r) => r.lists))} reads)`,
      whole ? String(size) : done.map((r) => String(r.fresh)).join(', '),
      String(done.length),
    ]);
    // Undefined for a size without goals: it still gets its rows, but no stored or counter
    // figures.
    const goal = GOALS[size];
    if (goal)
      figures.push(
        figure(
          `${FIGURE_PREFIX} of ${size} deliveries, stored (the browser's SQLite build in Node)`,
          store,
          goal.storeMs,
          whole,
        ),
      );
    // An absent size gives an empty list, which is how a run without Chromium passes through here.
    const runs = browser.counters.get(size) ?? [];
    const opened = browser.lists.get(size) ?? [];
    if (opened.length > 0) {
      const open = stats(opened.map((o) => o.openMs));
      // Tells the runs where the list really showed during the storing from those where the
      // download had already finished.
      const during = opened.filter((o) => o.duringDownload).length;
      rows.push([
        `${size} deliveries, the branch list opened as the answer came in (Chromium)`,
        seconds(open.median),
        seconds(open.min),
        '—',
        `shown while the download was stored: ${during} of ${opened.length}`,
        '—',
        String(opened.length),
      ]);
      // Asks for two things: a median under a second and at least one run with the list shown
      // during the storing. Without the second, a list opened after the download would meet the
      // goal without having waited for anything. Needs no entry in `GOALS`.
      figures.push({
        name: `${FIGURE_PREFIX} of ${size} deliveries, a list opened meanwhile`,
        measured: seconds(open.median),
        reference: 'goal 1.00 s',
        ratio: open.median / 1000,
        goal: '< 1.00 s, while it is stored',
        holds: open.median < 1000 && during > 0,
      });
    }
    // Leaves only the counter's row and figures out; the list's were added above and don't depend
    // on these runs.
    if (runs.length === 0) continue;
    const counter = stats(runs.map((r) => r.counterMs));
    // The part of the counter's time that follows the documents' answer, so the sign-in and the
    // request are not in it.
    const afterAnswer = stats(runs.map((r) => r.afterAnswerMs));
    rows.push([
      `${size} deliveries, "Acessar" to the home counter (Chromium)`,
      seconds(counter.median),
      seconds(counter.min),
      '—',
      `answer to counter ${seconds(afterAnswer.median)}`,
      runs.every((r) => r.shown) ? String(size) : 'not shown',
      String(runs.length),
    ]);
    if (goal) {
      // The store's time in the browser itself, with up to a second until the page's next refresh.
      figures.push(
        figure(
          `${FIGURE_PREFIX} of ${size} deliveries, the answer to the home counter (Chromium)`,
          afterAnswer,
          goal.storeMs,
          runs.every((r) => r.shown),
        ),
      );
    }
    // Covers both a size without goals and one without a counter goal: of the two in `GOALS`, 300
    // gets this figure and 2000 does not.
    if (goal?.counterMs !== undefined) {
      figures.push(
        figure(
          `${FIGURE_PREFIX} of ${size} deliveries, "Acessar" to the home counter`,
          counter,
          goal.counterMs,
          runs.every((r) => r.shown),
        ),
      );
    }
  }
  return {
    title: SECTION_TITLE,
    method: [
      'The reference server on loopback hands a driver his deliveries on sign-in: four NF-e per CT-e over two branches, each with its destination.',
      "Stored: the app's own `GetDocuments` run once after the sign-in, into a fresh store on the browser's SQLite build (expo-sqlite's wa-sqlite, run in Node by the store's browser fixture: every statement several messages to the worker, each a turn of the event loop) through expo-sqlite's connection class, the two halves' connections sharing one statement gate as in the page;",
      `timed from the answer decoded until its last chunk is committed ("fetched": the request and the decoding, before it). Meanwhile the screens' half loads the branch list every ${LIST_EVERY_MS} ms through the same gate ("slowest list read": the longest of them, a page waiting behind a chunk). ${rounds} rounds.`,
      'Chromium: the app\'s web export (real time, no log) served by the app\'s own web server in front of the reference server; a new phone-sized context each run, the login filled, timed from the tap on "Acessar" until the home page reads "Baixar Documentos (N)"; "answer to counter": from the documents\' answer arriving in the page until then (the store\'s time, plus up to a second until the page\'s next refresh).',
      'The branch list: as many sign-ins more per size, the home page\'s "Baixando documentos…" tapped as soon as the answer is in, timed until the list\'s title shows (its page loaded on first use, as in the app); "shown while the download was stored": the runs whose branches counted fewer NF-e than the answer held when the list showed.',
      chromiumRounds > 0
        ? `${chromiumRounds} runs per size, the sizes interleaved, before the Node rounds.`
        : 'Not run.',
    ].join(' '),
    table: markdownTable(
      [
        'what',
        'median',
        'min',
        'fetched (median)',
        'slowest list read (median)',
        'NF-e shown',
        'rounds',
      ],
      rows,
    ),
    figures,
  };
}

// Started directly, it measures both sizes with goals, three rounds in Node and one in Chromium,
// and prints the method above the table.
if (require.main === module) {
  benchBrowserDownload([300, 2000], 3, 1).then(
    (result) => console.log(`${result.method}\n\n${result.table}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
