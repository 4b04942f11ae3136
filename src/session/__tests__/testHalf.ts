/*
 * Builds a complete half for tests on Node, over a fresh temp directory, and hands back the half
 * together with the directory, statement log and logger behind it, so a test can inspect what the
 * half did.
 */
import type { ClientHooks } from '../../api/createApi';
import { silentLogger, StatementLog, tempDir } from '../../data/__tests__/fixtures';
import type { TestStore } from '../../data/__tests__/fixtures';
import { createNodeHalf } from '../../headless/nodeHalf';
import type { NodeHalfOptions } from '../../headless/nodeHalf';
import type { WiredHalf } from '../wireHalf';

export interface TestHalf extends TestStore, WiredHalf {}

/** A half in Node on a temp store whose statements are noted, talking to `apiBaseUrl`. */
export function testHalf(
  options: Omit<NodeHalfOptions, 'dataDir' | 'driver'>,
  hooks?: (logger: TestStore['appLogger']['logger']) => ClientHooks,
): TestHalf {
  const dir = tempDir();
  // The same object is the half's database driver and the `log` returned, which is how a test sees
  // the statements.
  const log = new StatementLog(dir);
  const appLogger = silentLogger();
  const half = createNodeHalf(
    { ...options, dataDir: dir, driver: log },
    appLogger.logger,
    hooks?.(appLogger.logger),
  );
  return { ...half, dir, log, appLogger };
}
