/**
 * One refresh of the "Jornada" page on the store of a driver who recorded
 * his working time for a year: the page's own view model over its own store,
 * reading the open day and the last 24 h, judging them and checking their chain.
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
import type { WorkdayEventKind } from '../src/data/records/WorkdayEvent';
import { WorkdayEventRepository } from '../src/data/repositories/WorkdayEventRepository';
import { chainAfter } from '../src/domain/workday/chain';
import type { ChainTip } from '../src/domain/workday/chain';
import { localTimeWithOffset } from '../src/domain/workday/localTime';
import { WorkdayViewModel, WORKDAY_REFRESH_MS } from '../src/screens/workday/WorkdayViewModel';
import { WorkdayRecorder } from '../src/services/workday/WorkdayRecorder';
import { appLocalizationsPt } from '../src/ui/i18n/appLocalizationsPt';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * The rows, the chain entries and the view model's user must share this id, or the refresh would
 * find no entries.
 */
const USER = 12;
const FIRST_DAY = Date.UTC(2026, 0, 1, 9, 0); // 06:00 in São Paulo

/** A day of 30 entries: start, 27 changes over some 10 h, end, confirm. */
function dayKinds(): WorkdayEventKind[] {
  // Nine kinds, so the 27 changes of a day are exactly three rounds of it.
  const cycle: WorkdayEventKind[] = [
    'driving',
    'waiting',
    'driving',
    'pause',
    'driving',
    'meal',
    'driving',
    'waiting',
    'driving',
  ];
  return [
    'start',
    ...Array.from({ length: 27 }, (_, i) => cycle[i % cycle.length]!),
    'end',
    'confirm',
  ];
}

/** A year of days, the last one still open at its 15th entry; the chain built as the app builds it. */
function fillYear(file: string, days: number): { entries: number; nowMs: number } {
  // A second connection to the file the app's database has already set up; preparing the insert
  // fails if the table is not there yet.
  const db = new Database(file);
  // The fifteen placeholders are filled by position, so the arguments of `insert.run` must keep
  // the order of this column list.
  const insert =
    db.prepare(`INSERT INTO workday_events (user_id, chain_id, sequence, kind, source, local_time,
at_ms, elapsed_ms, lat, lng, document_id, corrects_sequence, reason, previous_hash, hash)
VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Carried across days as well as entries: the whole year is one chain, each entry built on the
  // one before it.
  let tip: ChainTip | null = null;
  let entries = 0;
  let at = FIRST_DAY;
  // One transaction for all rows spares a commit per entry, and an error on the way rolls the
  // whole fill back.
  db.transaction(() => {
    for (let day = 0; day < days; day++) {
      // Cutting the last day at 15 leaves its start and 14 changes, without end or confirm, so it
      // stays open. Two days give 30 + 15 = 45 entries, 365 days give 364 × 30 + 15 = 10,935.
      const kinds = day === days - 1 ? dayKinds().slice(0, 15) : dayKinds();
      const start = FIRST_DAY + day * DAY;
      kinds.forEach((kind, i) => {
        // Entries lie 21 minutes apart: the 30th of a full day comes 29 × 21 = 609 minutes after
        // the start, at 16:09 local time, and the 15th of the open day after 294 minutes, at
        // 10:54.
        at = start + i * 21 * MINUTE;
        // The phone restarts each night: the elapsed time counts from 05:00.
        const e = chainAfter(
          tip,
          {
            user_id: USER,
            kind,
            source: 'driver',
            local_time: localTimeWithOffset(at, -180),
            elapsed_ms: at - start + 60 * MINUTE,
            lat: -23.55,
            lng: -46.63,
            document_id: null,
            corrects_sequence: null,
            reason: null,
          },
          'bench',
        );
        insert.run(
          USER,
          e.chain_id,
          e.sequence,
          e.kind,
          e.source,
          e.local_time,
          at,
          e.elapsed_ms,
          e.lat,
          e.lng,
          null,
          null,
          null,
          e.previous_hash,
          e.hash,
        );
        // The next call of `chainAfter` needs this entry as its tip; without it the entries would
        // not be linked.
        tip = e;
        entries++;
      });
    }
  })();
  db.close();
  // "Now" is ten minutes after the last entry, 11:04 local time on the open day, so no entry lies
  // in the future.
  return { entries, nowMs: at + 10 * MINUTE };
}

export async function benchWorkdayRefresh(days: number, rounds: number): Promise<BenchSection> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vlt-bench-workday-'));
  try {
    const database = new AppDatabase(new BetterSqliteDriver(dir));
    // Must finish before `fillYear`, which writes into the table through its own connection.
    await database.database();
    const { entries, nowMs } = fillYear(database.path, days);
    // Same start as `fillYear` gives the last day. The recorder's elapsed clock is built on it:
    // 304 + 60 = 364 minutes now against 354 at the last entry, the same ten minutes the wall
    // clock shows.
    const lastStart = FIRST_DAY + (days - 1) * DAY;
    const logger = createAppLogger({ enabled: false, primary: { write: () => undefined } }).logger;
    const events = new WorkdayEventRepository(database);
    const recorder = new WorkdayRecorder({
      events,
      clocks: {
        wall: { now: () => nowMs },
        elapsed: { elapsedMs: () => nowMs - lastStart + 60 * MINUTE },
        // The same offset the entries' local times were written with, three hours behind UTC.
        offsetMinutes: () => -180,
      },
      position: () => Promise.resolve(null),
      logger,
    });
    let toasts = 0;
    const model = new WorkdayViewModel({
      recorder,
      userId: () => Promise.resolve(USER),
      texts: appLocalizationsPt,
      logger,
      showToast: () => toasts++,
    });
    // An unmeasured load first: it supplies the entry count quoted in the method text and keeps
    // first-use costs out of the samples.
    await model.load();
    const read = model.reading?.records.length ?? 0;
    // Both clocks stand still at `nowMs`, so each round reads the same window of entries. Only
    // `refresh` is judged; the whole chain is read for comparison.
    const results = await interleaved(rounds, {
      refresh: () => timeMs(() => model.load()),
      wholeChain: () => timeMs(() => events.listAll(USER)),
    });
    // Closed before the `finally` block deletes the directory that holds its file.
    await database.close();
    const sizeText = `${entries.toLocaleString('en')} entries, ${days} days`;
    // A fraction of the refresh period, so the 1 % goal is 0.01 here; the table's column
    // multiplies by 100 instead.
    const share = results.refresh.median / WORKDAY_REFRESH_MS;
    const figure: Figure = {
      name: `workday refresh at a driver's year (${sizeText})`,
      measured: `${fixed(results.refresh.median, 3)} ms`,
      reference: `${WORKDAY_REFRESH_MS / 1000} s period`,
      ratio: share,
      goal: '< 1 %',
      holds: share < 0.01,
    };
    const row = (name: string, s: { median: number; min: number }) => [
      name,
      `${fixed(s.median, 3)} ms`,
      `${fixed(s.min, 3)} ms`,
      `${fixed((s.median / WORKDAY_REFRESH_MS) * 100, 4)} %`,
      String(rounds),
    ];
    return {
      title: `Workday refresh (${sizeText})`,
      method: [
        `The app's \`WorkdayViewModel.load\` over its own store (better-sqlite3, WAL) holding ${sizeText}`,
        '(30 a day: start, 27 changes, end, confirm; the last day open): it reads the open day, the end',
        `before it and the last 24 h (${read} entries), builds the timeline, judges the limits and checks`,
        `their chain. "whole chain read": all entries read, for scale. Interleaved over ${rounds} rounds.`,
      ].join(' '),
      table: markdownTable(
        ['read', 'median', 'min', `of the ${WORKDAY_REFRESH_MS / 1000} s period`, 'rounds'],
        [row('refresh', results.refresh), row('whole chain read', results.wholeChain)],
      ),
      figures: [figure],
    };
  } finally {
    // Runs after a failure too, so no filled store stays behind in the temporary directory.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
