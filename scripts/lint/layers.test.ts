/*
 * Checks the import restrictions of the project's ESLint configuration by linting tiny sources
 * under paths of the project tree. `REFUSED` and `ALLOWED` hold those sources; `beforeAll` joins
 * both lists and sends them through `layerMessages`, which returns one array of messages per
 * probe, in the order given. The joined answers are then cut at `REFUSED.length`, and each test
 * finds its own by index. A refused probe must give exactly one message, an allowed one none.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * Two levels up from `scripts/lint`. The child needs it as working directory, since code run with
 * `-e` resolves `require('eslint')` from there, and ESLint resolves the probes' relative paths
 * against it.
 */
const ROOT = path.resolve(__dirname, '..', '..');

interface Probe {
  /**
   * Relative to `ROOT`. The file need not exist, as the text linted is `code`; the path decides
   * which configuration applies and where relative imports lead.
   */
  readonly file: string;
  readonly code: string;
}

/**
 * Lints every probe as if it were its file, through the project's own
 * configuration, in one ESLint run: ESLint loads its flat configuration by
 * dynamic import, which Jest's VM refuses, so the run is a child process.
 */
function layerMessages(probes: readonly Probe[]): string[][] {
  // `ROOT` goes in as a JSON string, so backslashes or quotes in the path stay a valid literal.
  // Messages of other rules are dropped, so a complaint about the probe's unused import does not
  // count. A probe without a result still pushes an empty array, which keeps answers and probes
  // aligned.
  const script = `
    const { ESLint } = require('eslint');
    const RULES = ['import/no-restricted-paths', 'no-restricted-imports'];
    let input = '';
    process.stdin.on('data', (chunk) => (input += chunk));
    process.stdin.on('end', async () => {
      const eslint = new ESLint({ cwd: ${JSON.stringify(ROOT)} });
      const answers = [];
      for (const probe of JSON.parse(input)) {
        const [result] = await eslint.lintText(probe.code, { filePath: probe.file });
        answers.push(
          (result ? result.messages : [])
            .filter((message) => RULES.includes(message.ruleId))
            .map((message) => message.message),
        );
      }
      process.stdout.write(JSON.stringify(answers));
    });`;
  // Blocks until the child exits. `input` is written to its stdin and then closed, which fires the
  // `end` event the script waits for.
  const run = spawnSync(process.execPath, ['-e', script], {
    cwd: ROOT,
    input: JSON.stringify(probes),
    encoding: 'utf8',
  });
  // The status is null when the child could not start or was killed by a signal, so comparing with
  // 0 catches those cases too.
  if (run.status !== 0) throw new Error(`ESLint did not run: ${run.stderr}`);
  // The script's answer must be all there is on stdout: any other output there would break the
  // parse.
  return JSON.parse(run.stdout) as string[][];
}

/**
 * The import stays on the first line because the test titles are cut from the code at its first
 * line break.
 */
const probe = (file: string, importLine: string): Probe => ({
  file,
  code: `${importLine}\nexport const probe = 1;\n`,
});

/** Wrong-way imports, each of which the rule must report. */
const REFUSED: readonly Probe[] = [
  probe('src/core/clock/probe.ts', "import { App } from '../../app/App';"),
  probe('src/data/records/probe.ts', "import { createApi } from '../../api/createApi';"),
  probe('src/device/probe.ts', "import { AppDatabase } from '../data/database/AppDatabase';"),
  probe('src/services/tasks/probe.ts', "import { signOut } from '../../session/signOut';"),
  probe('src/screens/home/probe.ts', "import { createUiContext } from '../../app/uiContext';"),
  probe(
    'src/app/platform/probe.ts',
    "import { fakeMedia } from '../../device/media/testing/fakeMedia';",
  ),
  probe('src/headless/probe.ts', "import { testStore } from '../data/__tests__/fixtures';"),
  probe('src/api/probe.ts', "import { LocationAccess } from '../device/LocationAccess';"),
  probe('src/session/probe.ts', "import { Scheduler } from '../services/scheduler/Scheduler';"),
  probe('src/ui/probe.ts', "import { CurrentUser } from '../session/CurrentUser';"),
  probe(
    'src/data/repositories/probe.ts',
    "import { readAccessKey } from '../../domain/documents/accessKey';",
  ),
  probe(
    'src/domain/logbook/probe.ts',
    "import type { LogbookTexts } from '../../ui/i18n/LogbookTexts';",
  ),
  probe(
    'src/domain/probe.ts',
    "import { LogbookViewModel } from '../screens/logbook/LogbookViewModel';",
  ),
  probe('src/domain/probe.ts', "import { AppDatabase } from '../data/database/AppDatabase';"),
  probe('src/domain/probe.ts', "import { TicketCipher } from '../data/secrets/TicketCipher';"),
  probe('src/domain/probe.ts', "import { useState } from 'react';"),
  probe('src/domain/probe.ts', "import { Platform } from 'react-native';"),
  probe(
    'src/ui/components/probe.ts',
    "import { useUiContext } from '../../screens/common/UiContextProvider';",
  ),
  probe('src/services/tasks/probe.ts', "import * as TaskManager from 'expo-task-manager';"),
  probe('src/screens/home/probe.ts', "import { File } from 'expo-file-system';"),
  probe('src/app/navigation/probe.ts', "import Constants from 'expo-constants';"),
  probe('src/api/probe.ts', "import { File } from 'expo-file-system';"),
  probe('src/data/repositories/probe.ts', "import * as SQLite from 'expo-sqlite';"),
  probe('src/domain/probe.ts', "import { useEvent } from 'expo';"),
  probe(
    'src/api/presigned/probe.ts',
    "import { createDeviceMedia } from '../../device/media/expo/createDeviceMedia';",
  ),
];

/** Downward imports, and tests, which may reach any floor. */
const ALLOWED: readonly Probe[] = [
  probe(
    'src/services/tasks/probe.ts',
    "import { AppDatabase } from '../../data/database/AppDatabase';",
  ),
  probe('src/screens/home/probe.ts', "import { I18n } from '../../ui/i18n/I18n';"),
  probe('src/domain/probe.ts', "import type { Document } from '../data/records/Document';"),
  probe('src/domain/receipt/probe.ts', "import { bytesToBase64 } from '../../core/bytes';"),
  probe(
    'src/screens/document/probe.ts',
    "import { searchReasons } from '../../domain/occurrences/reasonSearch';",
  ),
  probe(
    'src/services/tasks/probe.ts',
    "import { receiptHash } from '../../domain/receipt/receiptHash';",
  ),
  probe(
    'src/headless/probe.ts',
    "import { deriveLogbook } from '../domain/logbook/logbookEntries';",
  ),
  probe('src/device/background/probe.ts', "import * as TaskManager from 'expo-task-manager';"),
  probe('src/data/database/ExpoSqliteProbe.ts', "import * as SQLite from 'expo-sqlite';"),
  probe('src/data/secrets/probe.ts', "import * as SecureStore from 'expo-secure-store';"),
  probe('src/app/App.tsx', "import { StatusBar } from 'expo-status-bar';"),
  probe('src/services/tasks/probe.test.ts', "import * as TaskManager from 'expo-task-manager';"),
  probe('src/screens/home/probe.ts', "import { TextField } from '../../ui/components/TextField';"),
  probe('src/api/probe.ts', "import type { FileStore } from '../device/files/FileStore';"),
  probe('src/session/probe.ts', "import type { FileStore } from '../device/files/FileStore';"),
  probe('src/screens/home/probe.test.ts', "import { createUiContext } from '../../app/uiContext';"),
  probe(
    'src/app/__tests__/probe.ts',
    "import { fakeMedia } from '../../device/media/testing/fakeMedia';",
  ),
];

describe('the layer rule', () => {
  // Filled only when `beforeAll` runs. The `it.each` tables are built earlier, while these are
  // still undefined, so the rows carry an index and the test bodies look the messages up.
  let refused: string[][];
  let allowed: string[][];
  beforeAll(() => {
    const answers = layerMessages([...REFUSED, ...ALLOWED]);
    // With 25 refused and 17 allowed probes there are 42 answers: 0 to 24 land here, and answer 25
    // becomes `allowed[0]`.
    refused = answers.slice(0, REFUSED.length);
    allowed = answers.slice(REFUSED.length);
  }, 120_000);

  // Several probes share a path such as `src/domain/probe.ts`, so the index, not the path, ties a
  // row to its answer. The first two values just fill the title.
  it.each(REFUSED.map((p, i) => [p.file, p.code.split('\n')[0], i] as const))(
    'reports a wrong-way import in %s: %s',
    (_file, _line, index) => {
      // No message means the import got through; two mean it was reported twice.
      expect(refused[index]).toHaveLength(1);
    },
  );

  it.each(ALLOWED.map((p, i) => [p.file, p.code.split('\n')[0], i] as const))(
    'lets %s: %s',
    (_file, _line, index) => {
      // Comparing with an empty array prints the unexpected messages on failure, and also fails if
      // the answer is missing.
      expect(allowed[index]).toEqual([]);
    },
  );
});
