import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const ESLINT = path.join(ROOT, 'node_modules', 'eslint', 'bin', 'eslint.js');

interface LintResult {
  readonly messages: readonly { readonly ruleId: string | null; readonly message: string }[];
}

/** Lints `code` as if it were `file`, through the project's own configuration. */
function layerMessages(file: string, code: string): string[] {
  // ESLint loads its flat configuration by dynamic import, which Jest's VM refuses.
  const run = spawnSync(
    process.execPath,
    [ESLINT, '--format', 'json', '--stdin', '--stdin-filename', file],
    { cwd: ROOT, input: code, encoding: 'utf8' },
  );
  const [result] = JSON.parse(run.stdout) as LintResult[];
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

describe('the layer rule', () => {
  it.each([
    ['src/core/clock/probe.ts', "import { App } from '../../app/App';\n"],
    ['src/data/records/probe.ts', "import { createApi } from '../../api/createApi';\n"],
    ['src/device/probe.ts', "import { AppDatabase } from '../data/database/AppDatabase';\n"],
    ['src/services/tasks/probe.ts', "import { signOut } from '../../session/signOut';\n"],
    ['src/screens/home/probe.ts', "import { createUiContext } from '../../app/uiContext';\n"],
  ])(
    'reports a wrong-way import in %s',
    (file, code) => {
      expect(layerMessages(file, `${code}export const probe = 1;\n`)).toHaveLength(1);
    },
    60_000,
  );

  it.each([
    [
      'src/services/tasks/probe.ts',
      "import { AppDatabase } from '../../data/database/AppDatabase';\n",
    ],
    ['src/screens/home/probe.ts', "import { I18n } from '../../ui/i18n/I18n';\n"],
    ['src/screens/home/probe.test.ts', "import { createUiContext } from '../../app/uiContext';\n"],
  ])(
    'lets %s import downwards (tests may reach any floor)',
    (file, code) => {
      expect(layerMessages(file, `${code}export const probe = 1;\n`)).toEqual([]);
    },
    60_000,
  );
});
