/*
 * Sets up one upload side for a test: a temporary store, a scripted HTTP server and a clock moved
 * by hand. A test fills the route map, runs a task with the context, then inspects the requests
 * the server saw, the log messages or the store. The context, the clock and the returned helpers
 * share the same state, so changes made between runs take effect at once.
 */
import fs from 'node:fs';
import path from 'node:path';

import { json, startServer } from '../../../api/__tests__/testServer';
import type { Reply, SeenRequest, TestServer } from '../../../api/__tests__/testServer';
import type { TestStore } from '../../../data/__tests__/fixtures';
import { User } from '../../../data/records/User';
import { StaticLocationService } from '../../../device/location/StaticLocationService';
import { LocationAccess } from '../../../device/LocationAccess';
import { testHalf } from '../../../session/__tests__/testHalf';
import type { SyncContext } from '../SyncContext';

export type Route = (request: SeenRequest & { json: unknown }) => Reply | 'drop' | 'stall';

export const TICKET = 'tk-sync-test';
export const DRIVER = new User(12, 'joao', 'João Silva', null, null, null, TICKET);

/** A clock the test moves by hand; the tasks read it for their retry times. */
export interface HandClock {
  now(): number;
  advance(ms: number): void;
}

export interface SyncHarness {
  readonly clock: HandClock;
  readonly server: TestServer;
  readonly store: TestStore;
  readonly ctx: SyncContext;
  readonly location: StaticLocationService;
  /** "METHOD /path" to the answer; unknown routes answer 404. */
  readonly routes: Map<string, Route>;
  requestsTo(route: string): (SeenRequest & { json: unknown })[];
  warnings(): string[];
  debugs(): string[];
  writeFile(name: string, content: string | Buffer): string;
  /** What the service's destroy does to this half's API: no request starts any more. */
  stopRequests(): void;
  close(): Promise<void>;
}

function parse(request: SeenRequest): SeenRequest & { json: unknown } {
  // Matches "application/json; charset=utf-8" as well. An empty body or another content type
  // leaves json null, while malformed text sent as JSON throws.
  const isJson = request.text !== '' && /json/.test(String(request.headers['content-type']));
  return { ...request, json: isJson ? (JSON.parse(request.text) as unknown) : null };
}

/** A background half on a temp store, signed in, talking real HTTP to a scripted server. */
export async function syncHarness(options: { signedIn?: boolean } = {}): Promise<SyncHarness> {
  const routes = new Map<string, Route>();
  const server = await startServer((request) => {
    // The map is read on each request, so a test can add or replace a route midway. The query
    // string is cut off, so "/v3/items?page=2" is looked up as "/v3/items".
    const route = routes.get(`${request.method} ${request.path.split('?')[0]}`);
    return route ? route(parse(request)) : json(404, { error: 'no route' });
  });
  const store = testHalf({
    apiBaseUrl: server.url,
    apiTimeoutMs: 2000,
    uploader: { timeoutMs: () => 2000 },
  });
  const { logger, memory } = store.appLogger;
  const { api } = store;
  // Puts the user straight into the store with no sign-in request, so the server's request list
  // starts without one. Leaving the option out signs in; only an explicit false does not.
  if (options.signedIn !== false) await store.repositories.users.insert(DRIVER);
  const location = new StaticLocationService();
  let now = Date.UTC(2025, 5, 3, 12);
  // Real time does not move this clock, so a retry becomes due only when the test advances it.
  const clock: HandClock = { now: () => now, advance: (ms) => (now += ms) };
  const ctx: SyncContext = {
    clock,
    // Every wait drawn at the top of its window: the doubling waits these tests count.
    random: () => 0,
    logger,
    repositories: store.repositories,
    api: api.endpoints,
    putPresignedFile: api.putPresignedFile,
    currentUser: () => store.currentUser.get(),
    location: new LocationAccess(location, logger),
  };
  const filesDir = path.join(store.dir, 'media');
  fs.mkdirSync(filesDir, { recursive: true });
  return {
    clock,
    server,
    store,
    ctx,
    location,
    routes,
    // Filters the list at the time of the call, so it covers the requests since the harness
    // started and is matched without the query string, like the routes.
    requestsTo: (route) =>
      server.requests.filter((r) => `${r.method} ${r.path.split('?')[0]}` === route).map(parse),
    warnings: () => memory.messages('warning'),
    debugs: () => memory.messages('debug'),
    writeFile: (name, content) => {
      const file = path.join(filesDir, name);
      fs.writeFileSync(file, content);
      return file;
    },
    stopRequests: () => api.client.stop(),
    close: () => server.close(),
  };
}

export { json };
export const noContent: Reply = { status: 204 };
