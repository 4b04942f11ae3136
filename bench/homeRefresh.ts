/**
 * One refresh of the home counters on a store of a driver who never signed
 * out for a year: the app's own view model over its own store, with the
 * background half writing a position before each "changed" tick.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { fixed, interleaved, markdownTable, timeMs } from './support/rounds';
import type { BenchSection, Figure } from './support/rounds';
import { createAppLogger } from '../src/core/logging/createAppLogger';
import { AppDatabase } from '../src/data/database/AppDatabase';
import { BetterSqliteDriver } from '../src/data/database/BetterSqliteDriver';
import { schemaStatements } from '../src/data/database/schema';
import { DocumentDownloadsRepository } from '../src/data/repositories/DocumentDownloadsRepository';
import { DocumentRepository } from '../src/data/repositories/DocumentRepository';
import { StoreVersionRepository } from '../src/data/repositories/StoreVersionRepository';
import { UnsentRecordsRepository } from '../src/data/repositories/UnsentRecordsRepository';
import { UploadAttemptRepository } from '../src/data/repositories/UploadAttemptRepository';
import { HomeViewModel } from '../src/screens/home/HomeViewModel';
import { appLocalizationsPt } from '../src/ui/i18n/appLocalizationsPt';

/**
 * How many documents and pods fillStore writes. Of each 20 ids, 13 are delivered NF-e and can take
 * a pod, so 1,000 documents hold at most 650; asking for more ends with fewer pods and no error,
 * while the section's text still prints the requested number.
 */
export interface StoreSize {
  readonly documents: number;
  readonly pods: number;
}

/**
 * The divisor of every share reported here: a tick of 5 ms is 0.5 % of it.
 */
const PERIOD_MS = 1000;
/** A position every 20 s: how often the background half writes while the driver waits. */
const POSITION_INTERVAL_S = 20;

/**
 * One CT-e per four NF-e; of the NF-e 1 in 20 fresh, 2 in 20 with an
 * occurrence and the rest delivered; the pods on the first delivered NF-e.
 */
function fillStore(file: string, size: StoreSize, withLaterIndexes: boolean): void {
  const db = new Database(file);
  // SQLite keeps WAL mode in the file itself, so connections opened later get it too, and a reader
  // and a writer on separate connections do not block each other.
  db.pragma('journal_mode = WAL');
  // Statements are left out by matching index names in their SQL text, so renaming one of those
  // indexes in the schema means changing the pattern as well; otherwise the "before" copy would
  // silently include it.
  db.exec(
    schemaStatements()
      .filter(
        (statement) => withLaterIndexes || !/idx_pods_document_id|_type_status_id/.test(statement),
      )
      .join(';\n'),
  );
  db.pragma('user_version = 1');
  // Prepared only once the schema is there: better-sqlite3 compiles a statement at once and throws
  // when its table is missing.
  const document = db.prepare(
    "INSERT INTO documents (id, company_id, document_id, kind, type, status, description, number) VALUES (?, ?, ?, 'delivery', ?, ?, 'Caixas', ?)",
  );
  const pod = db.prepare(
    "INSERT INTO pods (document_id, file_path, status, lat, lng) VALUES (?, '/fotos/pod.jpg', 'done', -23.55, -46.63)",
  );
  const isCte = (id: number) => id % 5 === 0;
  // For ids 1 to 20: 5, 10, 15 and 20 are CT-e and never get this far, 1 is fresh, 2 and 3 have an
  // occurrence, and the other 13 are delivered.
  const statusOf = (id: number) => {
    const slot = id % 20;
    return slot === 1 ? 'fresh' : slot < 4 ? 'occurrence' : 'delivered';
  };
  // One transaction for all the rows, as otherwise each insert would commit on its own; the call
  // at the end of the block is what runs it.
  db.transaction(() => {
    for (let id = 1; id <= size.documents; id++) {
      const cte = isCte(id);
      // An NF-e points at the next multiple of five: id 7 gives 7 - 2 + 5 = 10. The CT-e is
      // therefore inserted after its four NF-e, and a document count that is not a multiple of
      // five leaves the last NF-e pointing at an id that is never inserted.
      const carrier = cte ? null : id - (id % 5) + 5;
      document.run(
        id,
        1 + (id % 3),
        carrier,
        cte ? 'cte' : 'nfe',
        cte ? 'fresh' : statusOf(id),
        String(id),
      );
    }
    let stored = 0;
    for (let id = 1; stored < size.pods && id <= size.documents; id++) {
      if (!isCte(id) && statusOf(id) === 'delivered') {
        pod.run(id);
        stored++;
      }
    }
  })();
  // Closing the only connection moves the WAL back into the main file, which lets the caller copy
  // that single file and have all the rows.
  db.close();
}

/**
 * Real repositories share the one database passed in, so a refresh runs the app's own queries;
 * location, permissions, uploads, the session and navigation are stubs that do nothing, which
 * keeps them out of the timings.
 */
function homeModel(database: AppDatabase): HomeViewModel {
  const { logger } = createAppLogger({ enabled: false });
  const nothing = async () => undefined;
  return new HomeViewModel({
    logger,
    texts: appLocalizationsPt,
    locationAccess: { checkLocationAccess: nothing },
    documents: new DocumentRepository(database),
    documentDownloads: new DocumentDownloadsRepository(database),
    storeVersion: new StoreVersionRepository(database),
    unsentRecords: new UnsentRecordsRepository(database),
    uploadAttempts: new UploadAttemptRepository(database),
    permissions: { requestNotificationsOnce: nothing },
    startBackgroundService: nothing,
    requestUploadNow: async () => false,
    stopBackgroundService: nothing,
    currentUser: { get: async () => null, clear: () => undefined },
    endpoints: {
      logout: async () => ({ kind: 'unreachable', cause: 'transport', temporary: true }),
    },
    telemetry: { setUserId: () => undefined },
    database: { reset: nothing },
    navigation: {
      openCompaniesList: () => undefined,
      openBaseMessages: () => undefined,
      openMaps: () => undefined,
      openLogbook: () => undefined,
      showLogin: () => undefined,
    },
  });
}

/** A figure of the home refresh, held against its one-second period. */
function periodFigure(what: string, ms: number, digits: number): Figure {
  // The goal is checked on the unrounded time and is strict: exactly 10 ms fails, while 9.996 ms
  // holds although two digits print it as 10.00.
  return {
    name: `home refresh, ${what}`,
    measured: `${fixed(ms, digits)} ms`,
    reference: '1 s period',
    ratio: ms / PERIOD_MS,
    goal: '< 1 %',
    holds: ms < PERIOD_MS / 100,
  };
}

export async function benchHomeRefresh(size: StoreSize, rounds: number): Promise<BenchSection> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vlt-bench-home-'));
  try {
    // Filled without the later indexes, then copied before any AppDatabase opens it: the first
    // open changes the file, and a copy taken after that would no longer show the older state.
    fillStore(path.join(dir, 'vlt.sqlite'), size, false);
    fs.mkdirSync(path.join(dir, 'before'));
    fs.copyFileSync(path.join(dir, 'vlt.sqlite'), path.join(dir, 'before', 'vlt.sqlite'));

    // The app's holders add the later indexes to the older file, as on a phone after the update.
    const screens = new AppDatabase(new BetterSqliteDriver(dir));
    // This must be the first open of the file, ahead of the background one, for the time to
    // include the work of bringing it up to date.
    const indexingMs = await timeMs(() => screens.database());
    const background = new AppDatabase(new BetterSqliteDriver(dir));
    const positions = await background.database();
    const model = homeModel(screens);
    // An untimed first refresh, so that the rounds do not include it and the method text can quote
    // the counts.
    await model.refreshCounters();
    const counts = [model.downloadCount, model.proofPendingCount];

    // The statements as they ran before the indexes, on the copy that lacks them.
    const before = new Database(path.join(dir, 'before', 'vlt.sqlite'), { readonly: true });
    // The left join with "pods.id IS NULL" keeps just the documents that have no pod. The five
    // placeholders are bound by position: type and status of the first count, then type and two
    // statuses of the second.
    const beforeCounts = before.prepare(
      'SELECT (SELECT COUNT(id) FROM documents WHERE type = ? AND status = ?) AS fresh, (SELECT COUNT(documents.id) FROM documents LEFT JOIN pods ON documents.id = pods.document_id WHERE pods.id IS NULL AND documents.type = ? AND documents.status IN (?, ?)) AS without_pod',
    );

    const results = await interleaved(rounds, {
      position: async () => {
        // Awaited before the timer starts, so the insert's own cost stays out of the tick.
        await positions.run(
          'INSERT INTO positions (user_id, lat, lng) VALUES (12, -23.55, -46.63)',
        );
        return timeMs(() => model.refreshCounters());
      },
      document: async () => {
        // SQLite writes the row even when the value stays the same, so each round makes a real
        // write without altering the data. Id 2 exists only in a store of at least two documents.
        await positions.run('UPDATE documents SET description = description WHERE id = 2');
        return timeMs(() => model.refreshCounters());
      },
      idle: () => timeMs(() => model.refreshCounters()),
      // What the triggers that keep the counts add to a write: the write alone, timed.
      write: () =>
        timeMs(() => positions.run("UPDATE documents SET status = 'delivered' WHERE id = 2")),
    });
    // At most three rounds, and a single one above 50,000 documents: with 10 rounds asked, 50,000
    // documents get 3 and 50,001 get 1.
    const beforeRounds = size.documents > 50_000 ? 1 : Math.min(rounds, 3);
    const old = await interleaved(beforeRounds, {
      beforeIndexes: async () =>
        timeMs(async () => beforeCounts.get('nfe', 'fresh', 'nfe', 'delivered', 'occurrence')),
    });
    before.close();
    await screens.close();
    await background.close();

    // Weighted mean over 20 ticks, one after a position and 19 idle: medians of 0.4 ms and 0.02 ms
    // give (0.4 + 0.38) / 20 = 0.039 ms.
    const amortised =
      (results.position.median + (POSITION_INTERVAL_S - 1) * results.idle.median) /
      POSITION_INTERVAL_S;
    const sizeText = `${size.documents.toLocaleString('en')} documents, ${size.pods.toLocaleString('en')} pods`;
    const row = (name: string, s: { median: number; min: number }, n: number) => [
      name,
      `${fixed(s.median, 3)} ms`,
      `${fixed(s.min, 3)} ms`,
      `${fixed((s.median / PERIOD_MS) * 100, 3)} %`,
      String(n),
    ];
    // The bare document write and the old statements appear in the table only; the figures held
    // against the 1 % goal are all refresh ticks.
    return {
      title: `Home refresh (${sizeText})`,
      method: [
        `The app's \`HomeViewModel.refreshCounters\` over its own store (better-sqlite3, WAL) holding ${sizeText}:`,
        'one CT-e per four NF-e; of the NF-e 1 in 20 fresh, 2 in 20 with an occurrence, the rest delivered;',
        'the pods on the first delivered NF-e. The counters read',
        `${counts[0]} and ${counts[1]}. "position written": the background half's own connection writes a`,
        'position first (not timed), which leaves the counters as they were; "document written": it',
        'rewrites a document first, so the tick must count; "idle": nothing was written since the last',
        `tick; "document write itself": the rewrite alone, with the triggers that keep the counts.`,
        `All four interleaved over ${rounds} rounds. "before the indexes": the two counting statements on a copy`,
        `of the file without the two later indexes (${beforeRounds} round${beforeRounds > 1 ? 's' : ''}).`,
        `Adding the indexes, the triggers and the counts to that older file on its first open took ${fixed(indexingMs, 0)} ms.`,
        `"every second, amortised": a position every ${POSITION_INTERVAL_S} s, one tick in ${POSITION_INTERVAL_S} after a position.`,
      ].join(' '),
      table: markdownTable(
        ['tick', 'median', 'min', 'of the 1 s period', 'rounds'],
        [
          row('position written (skipped)', results.position, rounds),
          row('document written (counts)', results.document, rounds),
          row('idle (skipped)', results.idle, rounds),
          row('document write itself', results.write, rounds),
          row('before the indexes', old.beforeIndexes, beforeRounds),
        ],
      ),
      figures: [
        periodFigure(`idle tick (${sizeText})`, results.idle.median, 3),
        periodFigure(`tick after a position write (${sizeText})`, results.position.median, 3),
        periodFigure(`tick after a document write (${sizeText})`, results.document.median, 2),
        periodFigure(`every second amortised (${sizeText})`, amortised, 3),
      ],
    };
  } finally {
    // Runs after a failure too, and takes the "before" copy along, as it lies inside the same
    // temporary directory.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
