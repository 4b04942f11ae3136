/**
 * The once-a-second refresh of every page but the home page (its own bench),
 * and the queue line, on the store of a driver's year: the app's own view
 * models over its own store, with the background half's own connection
 * writing before each tick that must read.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { fixed, interleaved, markdownTable, timeMs } from './support/rounds';
import type { BenchSection, Figure, Stats } from './support/rounds';
import { createAppLogger } from '../src/core/logging/createAppLogger';
import { AppDatabase } from '../src/data/database/AppDatabase';
import { BetterSqliteDriver } from '../src/data/database/BetterSqliteDriver';
import { BRANCH_COUNTS_TABLE } from '../src/data/database/branchCounts';
import { script } from '../src/data/database/schemaVersion';
import { BRANCH_COUNTS_STATEMENTS } from '../src/data/database/storeMigrations';
import { createNodeStore } from '../src/data/nodeStore';
import type { Repositories } from '../src/data/repositories/Repositories';
import { deriveLogbook } from '../src/domain/logbook/logbookEntries';
import { CompaniesViewModel } from '../src/screens/companiesList/CompaniesViewModel';
import { DocumentsViewModel, WINDOW_ROWS } from '../src/screens/documentsList/DocumentsViewModel';
import { LogbookViewModel } from '../src/screens/logbook/LogbookViewModel';
import { QueueReport } from '../src/services/foregroundService/QueueReport';
import { ServerContactLog } from '../src/services/foregroundService/ServerContactLog';
import { appLocalizationsPt } from '../src/ui/i18n/appLocalizationsPt';
import { CompaniesMode, DocumentsMode } from '../src/ui/navigation/routeArgs';

/**
 * One tick of the refresh. The goal of each figure is a hundredth of it, so a median has to stay
 * under 10 ms.
 */
const PERIOD_MS = 1000;
/** How often the background half writes documents while deliveries come in: `GetDocuments`' interval. */
const WRITE_INTERVAL_S = 20;
/** Every figure of this section starts so; the page writer finds them by it. */
export const FIGURE_PREFIX = "pages at a driver's year";
export const SECTION_TITLE = "Page refresh at a driver's year";
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The sizes depend on each other. About four fifths of the documents become NF-e, and withoutProof
 * + pods must fit in that number; messages may not exceed pods, nor the queued arrivals or
 * statuses the settled NF-e. At least two branches are needed, because branch 1 is set apart and
 * the others share the rest by a modulo of branches - 1.
 */
export interface YearSize {
  readonly documents: number;
  readonly branches: number;
  /** Settled NF-e of one branch still without proof: the documents list's rows. */
  readonly withoutProof: number;
  readonly pods: number;
  readonly messages: number;
  readonly attachments: number;
  /** Queued positions, one every 20 s of a week. */
  readonly positions: number;
  readonly arrivals: number;
  readonly statuses: number;
}

/**
 * 100,000 documents make 20,000 CT-e and 80,000 NF-e, of which 5,000 + 20,000 = 25,000 are
 * settled. Positions come at 180 an hour, one every 20 s, 30,240 in the week.
 */
export const DRIVERS_YEAR: YearSize = {
  documents: 100_000,
  branches: 20,
  withoutProof: 5_000,
  pods: 20_000,
  messages: 5_000,
  attachments: 10_000,
  positions: 7 * 24 * 180,
  arrivals: 350,
  statuses: 1_400,
};

/** The same shape at a fifth, for the developer run. */
export const DEVELOPER_YEAR: YearSize = {
  documents: 20_000,
  branches: 20,
  withoutProof: 5_000,
  pods: 4_000,
  messages: 1_000,
  attachments: 2_000,
  positions: 7 * 24 * 180,
  arrivals: 350,
  statuses: 1_400,
};

/**
 * Gives UTC text such as "2024-03-01 12:30:45", the shape of SQLite's own datetime(): the
 * milliseconds and the Z are cut and the T becomes a space. Text of this shape sorts in order of
 * time.
 */
const sqliteUtc = (at: number) => new Date(at).toISOString().slice(0, 19).replace('T', ' ');
/**
 * Local time without a zone mark, cut to the minute: 14:05:37 becomes T14:05:00.000. The month
 * gets one added because getMonth counts from zero.
 */
const localIso = (at: number) => {
  const d = new Date(at);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
};

/** The store's counts of what the figures speak of, as filled. */
interface Filled {
  readonly branchRows: number;
  readonly todayEntries: number;
}

/**
 * One CT-e per four NF-e over the branches. The NF-e settled over the year
 * (arrival and status acknowledged, noted with their times) are the first
 * ones: those of branch 1 without proof, the rest with a done pod; every
 * other NF-e is fresh, each with its customer. Messages (done, two done
 * attachments each) on settled NF-e; a week of positions, arrivals and
 * statuses still queued, the last few of them today.
 */
function fillYear(file: string, size: YearSize, now: number): Filled {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Each statement is prepared once and run many times, so the fill does not parse the same SQL
  // for every row. Values that no figure depends on, such as places and file paths, are fixed in
  // the text.
  const ins = {
    company: db.prepare(
      "INSERT INTO companies (id, name, document) VALUES (?, ?, '00.000/0001-00')",
    ),
    document: db.prepare(
      "INSERT INTO documents (id, company_id, document_id, kind, type, status, description, number, series, arrived_at) VALUES (?, ?, ?, 'delivery', ?, ?, 'Caixas', ?, '1', ?)",
    ),
    customer: db.prepare(
      "INSERT INTO customers (id, document_id, name, address, lat, lng) VALUES (?, ?, ?, 'Rua A, 100', -23.5, -46.6)",
    ),
    pod: db.prepare(
      "INSERT INTO pods (document_id, file_path, status, lat, lng, created_at) VALUES (?, '/fotos/pod.jpg', 'done', -23.5, -46.6, ?)",
    ),
    message: db.prepare(
      "INSERT INTO messages (document_id, text, attachments_count, status, lat, lng, created_at) VALUES (?, 'Cliente ausente', 2, 'done', -23.5, -46.6, ?)",
    ),
    attachment: db.prepare(
      "INSERT INTO attachments (message_id, file_path, status, created_at) VALUES (?, '/fotos/a.jpg', 'done', ?)",
    ),
    sent: db.prepare(
      'INSERT OR IGNORE INTO sent_records (record_kind, document_id, status, recorded_at, sent_at) VALUES (?, ?, ?, ?, ?)',
    ),
    position: db.prepare(
      'INSERT INTO positions (user_id, lat, lng, created_at) VALUES (12, -23.5, -46.6, ?)',
    ),
    arrival: db.prepare(
      'INSERT INTO arrivals (id, document_id, lat, lng, created_at) VALUES (?, ?, -23.5, -46.6, ?)',
    ),
    status: db.prepare(
      "INSERT INTO document_statuses (id, document_id, status, lat, lng, created_at) VALUES (?, ?, 'delivered', -23.5, -46.6, ?)",
    ),
  };
  // The first `settled` entries of nfes are the settled ones. Every later loop finds its documents
  // by position in that array, so the order in which it is filled must stay as it is.
  const settled = size.withoutProof + size.pods;
  const nfes: number[] = [];
  let todayEntries = 0;
  // All rows go into one transaction, which spares a commit per row; an exception rolls the whole
  // fill back. The wrapper returns a function, hence the call at the end.
  db.transaction(() => {
    for (let b = 1; b <= size.branches; b++) ins.company.run(b, `Filial ${b}`);
    let id = 0;
    // Ids run on through the groups: CT-e 1 with NF-e 2 to 5, then CT-e 6 with NF-e 7 to 10.
    // Document 2 is therefore the first NF-e, settled, in branch 1 and without proof, which the
    // timed writes later rely on.
    for (let n = 0; id < size.documents; n++) {
      const cte = ++id;
      // With 5,000 without proof, groups 0 to 1,249 go to branch 1, four NF-e each. Group 1,250
      // gets 2 + 1,250 % 19 = 17, and so on round branches 2 to 20, so branch 1 holds no other
      // settled document.
      const branch = n < size.withoutProof / 4 ? 1 : 2 + (n % (size.branches - 1));
      ins.document.run(cte, branch, null, 'cte', 'fresh', String(cte), null);
      // The second condition ends the last group early when the number of documents is reached
      // inside it.
      for (let k = 0; k < 4 && id < size.documents; k++) {
        const nfe = ++id;
        const index = nfes.length;
        nfes.push(nfe);
        // The settling time grows with the index: of 25,000 settled, index 0 lies a year back and
        // index 12,500 half a year. For a fresh NF-e the time would fall at or after now, and it
        // is not written.
        const isSettled = index < settled;
        // Settled over the year, oldest first; the newest settled ones are the week's queue.
        const at = now - DAY_MS * 365 * (1 - index / settled);
        ins.document.run(
          nfe,
          branch,
          cte,
          'nfe',
          isSettled ? 'delivered' : 'fresh',
          String(nfe),
          isSettled ? localIso(at) : null,
        );
        // Ten times the document's id is unique as long as each NF-e gets a single customer.
        ins.customer.run(nfe * 10, nfe, `Cliente ${nfe}`);
        // The pod follows the arrival by ten minutes. The first withoutProof entries are passed
        // over, and these make up the rows of the documents list.
        if (isSettled && index >= size.withoutProof) ins.pod.run(nfe, sqliteUtc(at + 600_000));
      }
    }
    // Acknowledged arrivals and statuses, but for the week's still queued.
    const queued = Math.max(size.arrivals, size.statuses);
    // With 25,000 settled and 1,400 queued, this notes the first 23,600. The time formula is the
    // one used for arrived_at, so record and document agree; the status follows its arrival by
    // five minutes.
    for (let i = 0; i < settled - queued; i++) {
      const at = now - DAY_MS * 365 * (1 - i / settled);
      ins.sent.run('arrival', nfes[i], null, sqliteUtc(at), at);
      ins.sent.run('document_status', nfes[i], 'delivered', sqliteUtc(at + 300_000), at);
    }
    // The last 1,400 settled NF-e get times spread over the week, 604,800 s / 1,400 = 432 s apart.
    // The newest lies 432 s before now, so even its status, five minutes later, is not in the
    // future.
    for (let i = 0; i < queued; i++) {
      const index = settled - queued + i;
      const at = now - DAY_MS * 7 * (1 - i / queued);
      // setHours returns the timestamp of local midnight, so the day is the one of the device's
      // zone although the rows are stored in UTC.
      const today = at >= new Date(now).setHours(0, 0, 0, 0);
      // Counts just the rows that the two lines below insert. With now at 15:00, 54,000 s have
      // passed since midnight, which are 125 steps of 432 s: i from 1,275 on falls today. That is
      // past the 350 arrivals, so the count is 125 statuses.
      if (today) todayEntries += Number(i < size.arrivals) + Number(i < size.statuses);
      if (i < size.arrivals) ins.arrival.run(i + 1, nfes[index], sqliteUtc(at));
      if (i < size.statuses) ins.status.run(i + 1, nfes[index], sqliteUtc(at + 300_000));
    }
    let attachments = 0;
    for (let m = 0; m < size.messages; m++) {
      const at = now - DAY_MS * 365 * (1 - m / size.messages);
      // The attachments need the id the database gave the message. The driver types it as number
      // or bigint, hence the conversion. Starting at withoutProof puts the messages on NF-e that
      // have a pod.
      const message = Number(
        ins.message.run(nfes[size.withoutProof + m], sqliteUtc(at)).lastInsertRowid,
      );
      // The counter runs across all messages, so the total stops at size.attachments: 5,000
      // messages with two each give exactly 10,000.
      for (let a = 0; a < 2 && attachments < size.attachments; a++, attachments++) {
        ins.attachment.run(message, sqliteUtc(at));
      }
    }
    // Positions run backwards from now in steps of 20,000 ms. The 30,240th lies 20 s short of a
    // full week back.
    for (let p = 0; p < size.positions; p++) ins.position.run(sqliteUtc(now - p * 20_000));
  })();
  db.close();
  return { branchRows: size.withoutProof, todayEntries };
}

/**
 * A median of 4 ms gives a ratio of 0.004 and holds; exactly 10 ms does not, as the comparison is
 * strict. Nothing but the median is read from the stats.
 */
function periodFigure(name: string, stats: Stats): Figure {
  return {
    name,
    measured: `${fixed(stats.median, 3)} ms`,
    reference: '1 s period',
    ratio: stats.median / PERIOD_MS,
    goal: '< 1 %',
    holds: stats.median < PERIOD_MS / 100,
  };
}

/**
 * One set of models serves all the rounds. They have to live on between ticks, because an idle
 * tick is cheap only for a model that remembers what it last read.
 */
interface Pages {
  readonly companies: CompaniesViewModel;
  readonly companiesPods: CompaniesViewModel;
  readonly documents: DocumentsViewModel;
  readonly logbook: LogbookViewModel;
  readonly queue: QueueReport;
}

/**
 * The clock handed to the logbook and the contact log stands still at now. The logbook's "today"
 * is thus the day the rows were filled for, even if the run passes midnight.
 */
function pages(repositories: Repositories, now: number): Pages {
  // Logging is off, so that output does not count in the timed reads.
  const { logger } = createAppLogger({ enabled: false });
  const companies = (mode: CompaniesMode) =>
    new CompaniesViewModel(mode, { logger, ...repositories, openDocumentsList: () => undefined });
  return {
    companies: companies(CompaniesMode.documents),
    companiesPods: companies(CompaniesMode.pods),
    documents: new DocumentsViewModel(
      { companyId: 1, mode: DocumentsMode.pods },
      {
        logger,
        texts: appLocalizationsPt,
        ...repositories,
        navigation: { openDocument: () => undefined, openPods: () => undefined },
      },
    ),
    logbook: new LogbookViewModel({
      logger,
      texts: appLocalizationsPt,
      ...repositories,
      // Uploads, toasts, navigation and the notification text are stubs that do nothing, which
      // leaves the cost of reading the store and building what is shown.
      requestUploadNow: async () => false,
      showToast: () => undefined,
      now: () => now,
    }),
    queue: new QueueReport({
      logger,
      repositories,
      contact: new ServerContactLog({ now: () => now }),
      queueLine: (waiting) => appLocalizationsPt.queueWaiting(waiting),
      updateNotificationText: async () => undefined,
    }),
  };
}

/** The branch list's one grouped count, as it read its numbers before they were kept. */
const GROUPED_COUNT = `SELECT company_id, COUNT(*) AS fresh, 0 AS without_pod
FROM documents WHERE type = 'nfe' AND status = 'fresh' GROUP BY company_id
UNION ALL
SELECT d.company_id, 0, COUNT(*) FROM documents d
WHERE d.type = 'nfe' AND d.status IN ('delivered', 'occurrence')
AND NOT EXISTS (SELECT 1 FROM pods p WHERE p.document_id = d.id)
GROUP BY d.company_id`;

/** The documents list's one statement for every row with its customer, before it read a window. */
const WHOLE_LIST = `SELECT documents.*, c.id AS customer_id, c.name AS customer_name, c.address AS customer_address
FROM documents
LEFT JOIN pods ON documents.id = pods.document_id
LEFT JOIN customers c ON c.rowid =
(SELECT rowid FROM customers WHERE document_id = documents.id ORDER BY rowid LIMIT 1)
WHERE pods.id IS NULL AND documents.company_id = 1 AND documents.type = 'nfe' AND documents.status IN ('delivered', 'occurrence')`;

/**
 * What each page's read did before: every row loaded and counted, or the
 * whole history derived; and the reads of the lists before the kept counts
 * and the window (one grouped count, every row of the list in one statement).
 */
async function beforeReads(
  repositories: Repositories,
  screens: AppDatabase,
): Promise<Record<string, () => Promise<unknown>>> {
  // The readings mix two ways in: the repositories, and plain SQL on the screens' own connection.
  // Each closure does its full work at every call and keeps nothing for the next one.
  const { companies, documents, customers, logbook } = repositories;
  const db = await screens.database();
  return {
    companiesGrouped: async () => {
      await companies.findAll();
      await db.query(GROUPED_COUNT);
    },
    documentsWhole: () => db.query(WHOLE_LIST),
    // Two reads per branch, one after the other: 20 branches cost 40 reads besides the list
    // itself, and each loads whole document rows.
    companies: async () => {
      for (const company of await companies.findAll()) {
        await documents.findFreshNfes(company.id);
        await documents.findNfesWithoutPod(company.id);
      }
    },
    // One read of the customer follows for each document, so the 5,000 rows of branch 1 cost 5,001
    // reads.
    documents: async () => {
      for (const document of await documents.findNfesWithoutPod(1)) {
        await customers.findByDocumentId(document.id);
      }
    },
    logbook: async () => {
      deriveLogbook(await logbook.facts(), appLocalizationsPt);
      await logbook.waiting();
    },
  };
}

/**
 * How long the step that brings the branch counts takes on a copy of the
 * year's file that lacks them: once per file, at its first open by this build.
 */
function branchCountStep(file: string): number {
  // The copy lies beside the store and takes the changes, so the store's own counts and triggers
  // stay as they are.
  const copy = `${file}.before-branch-counts`;
  const source = new Database(file);
  // VACUUM INTO writes a consistent snapshot, including what is still in the write-ahead log,
  // which copying the main file alone could miss. The source is only read.
  source.exec(`VACUUM INTO '${copy}'`);
  source.close();
  const db = new Database(copy);
  try {
    // The trigger names come from the copy's own schema, so this list need not be kept in step
    // with the migration. pluck turns each row into its single column, the name.
    const triggers = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE '%_branch_counts'",
      )
      .pluck()
      .all() as string[];
    // SQLite drops a trigger with the table it watches, not with a table it writes to. Dropping
    // the counts table alone could leave triggers behind that name a missing table.
    for (const name of triggers) db.exec(`DROP TRIGGER ${name}`);
    db.exec(`DROP TABLE ${BRANCH_COUNTS_TABLE}`);
    const started = performance.now();
    // The clock covers the statements and their commit, but neither the copying nor the drops. The
    // step runs once, so the result is a single sample and not a median.
    db.transaction(() => db.exec(script(BRANCH_COUNTS_STATEMENTS)))();
    return performance.now() - started;
  } finally {
    // The connection is closed before its file is deleted, also when the step throws.
    db.close();
    fs.rmSync(copy, { force: true });
  }
}

const sizeText = (size: YearSize) =>
  `${size.documents.toLocaleString('en')} documents over ${size.branches} branches, ${size.pods.toLocaleString('en')} pods, ${size.messages.toLocaleString('en')} messages with ${size.attachments.toLocaleString('en')} attachments, a week of queued positions (${size.positions.toLocaleString('en')}), arrivals (${size.arrivals}) and statuses (${size.statuses.toLocaleString('en')})`;

export async function benchPagesRefresh(size: YearSize, rounds: number): Promise<BenchSection> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vlt-bench-pages-'));
  // Mid-afternoon: a day with a morning's records behind it.
  const now = new Date(new Date().setHours(15, 0, 0, 0)).getTime();
  try {
    // The app builds the file (tables, indexes, migrations); the year is filled beside it.
    const { logger } = createAppLogger({ enabled: false });
    // This first connection is there to create the schema. It is closed before the fill, which
    // opens the same file by itself and switches the journal mode.
    const build = new AppDatabase(new BetterSqliteDriver(dir));
    await build.database();
    await build.close();
    const filled = fillYear(path.join(dir, 'vlt.sqlite'), size, now);

    // From here two connections are open on one file: the pages read through this one, and the
    // writes come through the other, as from another part of the app.
    const { database: screens, repositories } = createNodeStore(dir, logger);
    const background = new AppDatabase(new BetterSqliteDriver(dir));
    const writer = await background.database();
    const page = pages(repositories, now);
    // The first load of each model is not timed. It has to finish before the counts below are
    // taken, since they read what the models now show.
    await Promise.all([
      page.companies.load(),
      page.companiesPods.load(),
      page.documents.load(),
      page.logbook.load(),
      page.queue.report(),
    ]);
    const shown = {
      companies: page.companies.entries.length,
      documents: page.documents.shownCount,
      logbook: page.logbook.entries.length,
    };
    // A document rewritten, as a download does: every page must read again.
    const touch = () => writer.run('UPDATE documents SET description = description WHERE id = 2');
    // A write the counts follow: a document of the listed branch settled again, each trigger run.
    const touchCounted = () => writer.run("UPDATE documents SET status = 'delivered' WHERE id = 2");
    // The write is awaited before the clock starts. Each sample makes its own write, so it does
    // not depend on which reading ran before it. Setting a column to its own value is still an
    // update for SQLite and runs the triggers.
    const changed = (read: () => Promise<void>) => async () => {
      await touch();
      return timeMs(read);
    };
    // The page catches up first (not timed): the writes before the other pages' ticks moved the mark.
    const idle = (read: () => Promise<void>) => async () => {
      await read();
      return timeMs(read);
    };
    // Both companies models are timed after a write, but just one of them idle; that reading
    // stands for both in the pairs below.
    const results = await interleaved(rounds, {
      companiesChanged: changed(() => page.companies.load()),
      companiesPodsChanged: changed(() => page.companiesPods.load()),
      documentsChanged: changed(() => page.documents.load()),
      logbookChanged: changed(() => page.logbook.load()),
      queueChanged: changed(() => page.queue.report()),
      companiesIdle: idle(() => page.companies.load()),
      documentsIdle: idle(() => page.documents.load()),
      logbookIdle: idle(() => page.logbook.load()),
      queueIdle: idle(() => page.queue.report()),
    });
    // Scrolled to the end of the list: every row read, as the whole list was before.
    const scrolled = new DocumentsViewModel(page.documents.args, {
      logger,
      texts: appLocalizationsPt,
      ...repositories,
      navigation: { openDocument: () => undefined, openPods: () => undefined },
    });
    await scrolled.load();
    // Each showMore has to lengthen entries, as the loop ends once they reach the shown count.
    // Later loads of this model are then timed with the whole list open, while page.documents
    // keeps its first window.
    while (scrolled.entries.length < scrolled.shownCount) await scrolled.showMore();
    const more = await interleaved(rounds, {
      scrolledChanged: changed(() => scrolled.load()),
      // Here the write itself is timed. Document 2 is already delivered, so the update leaves the
      // data as it was and can be repeated in every round.
      write: () => timeMs(touchCounted),
    });
    scrolled.dispose();
    const before = await beforeReads(repositories, screens);
    // These readings load thousands of rows one query at a time, so three rounds are the most they
    // get; with fewer rounds asked for, that smaller number counts.
    const beforeRounds = Math.min(rounds, 3);
    const old = await interleaved(beforeRounds, {
      companies: () => timeMs(before['companies']!),
      companiesGrouped: () => timeMs(before['companiesGrouped']!),
      documents: () => timeMs(before['documents']!),
      documentsWhole: () => timeMs(before['documentsWhole']!),
      logbook: () => timeMs(before['logbook']!),
    });
    // Runs after the timed rounds, so that copying the whole file does not disturb them.
    const step = await branchCountStep(path.join(dir, 'vlt.sqlite'));
    // The models are disposed of while their store is still open; the connections are closed after
    // them.
    for (const model of [page.companies, page.companiesPods, page.documents, page.logbook]) {
      model.dispose();
    }
    await screens.close();
    await background.close();

    // Without a comparison value the cell shows a dash. The share is of the one-second period: 2.5
    // ms prints as 0.250 %.
    const row = (name: string, s: Stats, n: number, was?: string) => [
      name,
      `${fixed(s.median, 3)} ms`,
      `${fixed(s.min, 3)} ms`,
      `${fixed((s.median / PERIOD_MS) * 100, 3)} %`,
      was ?? '—',
      String(n),
    ];
    const text = sizeText(size);
    // Each pair holds a page's tick after a write and its idle tick. Both figures for the slowest
    // page are taken from this list, so a new page has to be added here to count in them.
    const pairs: [Stats, Stats][] = [
      [results.companiesChanged, results.companiesIdle],
      [results.companiesPodsChanged, results.companiesIdle],
      [results.documentsChanged, results.documentsIdle],
      [results.logbookChanged, results.logbookIdle],
      [results.queueChanged, results.queueIdle],
    ];
    // Compares medians and keeps the whole stats of the slowest; on a tie the earlier pair wins.
    const slowestIdle = pairs
      .map(([, idleStats]) => idleStats)
      .reduce((a, b) => (a.median >= b.median ? a : b));
    // A download that writes every 20 s moves the mark once in 20 ticks.
    const amortised = (changed: Stats, idleStats: Stats) =>
      (changed.median + (WRITE_INTERVAL_S - 1) * idleStats.median) / WRITE_INTERVAL_S;
    // With 40 ms after a write and 1 ms idle, a page costs (40 + 19 × 1) / 20 = 2.95 ms a tick.
    // The maximum is taken after this averaging, so a page with a slow idle tick can outrank one
    // with a slower write tick.
    const slowestAmortisedMs = Math.max(...pairs.map(([c, i]) => amortised(c, i)));
    // A computed value put into the shape periodFigure takes. There are no samples behind it, so
    // the list is empty and min repeats the median.
    const slowestAmortised: Stats = {
      median: slowestAmortisedMs,
      min: slowestAmortisedMs,
      samples: [],
    };
    return {
      title: SECTION_TITLE,
      method: [
        `The app's own view models and the notification's \`QueueReport\` over its own store (better-sqlite3, WAL) holding ${text}:`,
        `one CT-e per four NF-e; ${(size.withoutProof + size.pods).toLocaleString('en')} NF-e settled over the year, ${size.withoutProof.toLocaleString('en')} of them in branch 1 still without proof, the rest with a done pod; the other NF-e fresh, each with its customer;`,
        'the acknowledged arrivals and statuses noted with their times. The pages showed',
        `${shown.companies} branches, ${shown.documents} documents (branch 1, "Comprovantes / POD"; the list reads its first ${WINDOW_ROWS} rows and ${WINDOW_ROWS} more each time it is scrolled to its end) and ${shown.logbook} logbook entries (today's; ${filled.todayEntries} arrivals and statuses queued today among them).`,
        '"after a write": the background half\'s own connection rewrites a document first (not timed), so every page must read again;',
        '"idle": nothing was written since the last tick, so each page reads its store mark and ends.',
        `"every second, amortised": a document write every ${WRITE_INTERVAL_S} s (a download), one tick in ${WRITE_INTERVAL_S} after it.`,
        `All interleaved over ${rounds} rounds. "as before": the reads the pages made before, through the repositories that remain (every branch's document rows loaded and counted; the customer read row by row; the whole history derived), on the same file with today's indexes,`,
        `${beforeRounds} rounds; the figures measured before these changes on the same store (without the new indexes) were 494–517 ms for the branch list, 88 ms for the documents list and 9,461 ms for the logbook.`,
        '"last reads": what the lists read after a write before the kept branch counts and the window (one grouped count of every branch; every row of the list with its customer in one statement), on the same file, interleaved with "as before".',
        '"scrolled to the end": the documents list after a write with every row read, for a driver who scrolled through all of them.',
        '"a counted write": the background half settles a listed NF-e again, with every trigger on it (change, home and branch counts).',
        `"branch counts step": the store migration that brings the kept branch counts to this year's file, counting it once (${fixed(step, 0)} ms, one run).`,
      ].join(' '),
      table: markdownTable(
        ['page', 'median', 'min', 'of the 1 s period', 'as before (median)', 'rounds'],
        [
          row(
            'companies list, after a write ("Baixar Documentos")',
            results.companiesChanged,
            rounds,
            `${fixed(old.companies.median, 1)} ms`,
          ),
          row(
            'companies list, after a write ("Comprovantes / POD")',
            results.companiesPodsChanged,
            rounds,
          ),
          row('companies list, idle', results.companiesIdle, rounds),
          row('companies list, last reads (grouped count)', old.companiesGrouped, beforeRounds),
          row(
            `documents list (${shown.documents} rows), after a write`,
            results.documentsChanged,
            rounds,
            `${fixed(old.documents.median, 1)} ms`,
          ),
          row(`documents list (${shown.documents} rows), idle`, results.documentsIdle, rounds),
          row(
            `documents list (${shown.documents} rows), scrolled to the end, after a write`,
            more.scrolledChanged,
            rounds,
          ),
          row(
            `documents list (${shown.documents} rows), last reads (every row in one statement)`,
            old.documentsWhole,
            beforeRounds,
          ),
          row('a counted write (the background half)', more.write, rounds),
          row(
            'logbook (today), after a write',
            results.logbookChanged,
            rounds,
            `${fixed(old.logbook.median, 1)} ms`,
          ),
          row('logbook, idle', results.logbookIdle, rounds),
          row('queue line, after a write', results.queueChanged, rounds),
          row('queue line, idle', results.queueIdle, rounds),
        ],
      ),
      figures: [
        periodFigure(
          `${FIGURE_PREFIX}: companies list after a write, documents mode`,
          results.companiesChanged,
        ),
        periodFigure(
          `${FIGURE_PREFIX}: companies list after a write, pods mode`,
          results.companiesPodsChanged,
        ),
        periodFigure(
          `${FIGURE_PREFIX}: documents list after a write, ${shown.documents} rows (${WINDOW_ROWS} read)`,
          results.documentsChanged,
        ),
        periodFigure(`${FIGURE_PREFIX}: logbook after a write`, results.logbookChanged),
        periodFigure(`${FIGURE_PREFIX}: queue line after a write`, results.queueChanged),
        periodFigure(`${FIGURE_PREFIX}: idle tick, the slowest page`, slowestIdle),
        periodFigure(
          `${FIGURE_PREFIX}: every second amortised, the slowest page`,
          slowestAmortised,
        ),
      ],
    };
  } finally {
    // Also runs when a step above throws, so the filled store does not stay behind in the
    // temporary directory.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
