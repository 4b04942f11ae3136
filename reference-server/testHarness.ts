/*
 * Starts a real server for tests and gives them an HTTP client for it. Requests go through call,
 * which signIn and stored build on. The clock is one variable that the server reads through a
 * function and advance moves. Whoever starts a harness must close it, which stops the server and
 * removes the temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RunningServer, ServerOptions } from './server';
import { startServer } from './server';
import type { CollectedLine } from './serverLog';
import { collectingLog, silentLog } from './serverLog';

export interface Answer {
  readonly status: number;
  readonly json: unknown;
}

export interface Harness {
  readonly server: RunningServer;
  readonly lines: CollectedLine[];
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  call(
    method: string,
    path: string,
    options?: { body?: unknown; ticket?: string | null },
  ): Promise<Answer>;
  signIn(username?: string, password?: string): Promise<string>;
  stored(collection: string): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

/** A server on a free port over a fresh temporary data directory, with a hand-driven clock. */
export async function startHarness(options: Partial<ServerOptions> = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'reference-server-'));
  const lines: CollectedLine[] = [];
  // Months count from zero here, so 5 is June.
  let now = Date.UTC(2025, 5, 3, 12, 0, 0);
  const server = await startServer({
    dataDir,
    port: 0,
    seed: 'demo',
    testControl: true,
    log: collectingLog(lines),
    // Passed as a function so that each reading sees what advance has added. Caller options are
    // spread after it and may replace it, like the other defaults here.
    now: () => now,
    ...options,
  });

  const call: Harness['call'] = async (method, path, { body, ticket } = {}) => {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
    };
    // A null, empty or absent ticket sends no authorization header.
    if (ticket) headers.authorization = `Bearer ${ticket}`;
    const response = await fetch(server.url + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A 204 has no body, and JSON.parse('') would throw, so an empty text becomes null.
    const text = await response.text();
    return { status: response.status, json: text === '' ? null : JSON.parse(text) };
  };

  return {
    server,
    lines,
    advance: (ms) => {
      now += ms;
    },
    call,
    signIn: async (username = 'motorista', password = 'veltora123') => {
      // Any status but 200 throws, so a set-up fails here and not later with a missing ticket.
      const answer = await call('POST', '/v3/session', { body: { username, password } });
      if (answer.status !== 200) throw new Error(`sign-in refused: ${answer.status}`);
      return (answer.json as { ticket: string }).ticket;
    },
    stored: async (collection) =>
      (await call('GET', `/__control/stored/${collection}`)).json as Record<string, unknown>[],
    close: async () => {
      // The server stops first, so its files are not deleted from under it.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The demo server on a free port over a fresh temporary folder, saying
 * nothing: what the app's own tests sign in to and upload to.
 */
export function startDemoServer(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  return startServer({
    dataDir: mkdtempSync(join(tmpdir(), 'vlt-srv-')),
    port: 0,
    seed: 'demo',
    testControl: true,
    log: silentLog,
    ...options,
  });
}
