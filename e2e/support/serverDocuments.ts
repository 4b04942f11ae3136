import type { LiveApp } from './liveApp';
import { DEMO } from './phoneSession';

interface ServerDocument {
  readonly id: number;
  readonly number: string;
  readonly series: string;
}

/**
 * The driver's deliveries as the server hands them out, read in a session of
 * the test's own, so the app's session still receives all of them.
 */
export async function deliveriesOnServer<T>(live: LiveApp): Promise<T[]> {
  const session = await fetch(`${live.url}/v3/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const { ticket } = (await session.json()) as { ticket: string };
  const answer = await fetch(`${live.url}/v3/documents`, {
    headers: { authorization: `Bearer ${ticket}` },
  });
  return (await answer.json()) as T[];
}

/** Every NF-e and CT-e handed to the driver, as on the server. */
export async function documentsOnServer<D extends ServerDocument = ServerDocument>(
  live: LiveApp,
): Promise<D[]> {
  const deliveries = await deliveriesOnServer<{ nfe: D; cte: D | null }>(live);
  return deliveries.flatMap(({ nfe, cte }) => (cte === null ? [nfe] : [nfe, cte]));
}

/** The server's id of a document by "number/series", failing on one it does not hand out. */
export async function documentIdsOnServer(
  live: LiveApp,
): Promise<(numberAndSeries: string) => number> {
  const idOf = new Map<string, number>();
  for (const document of await documentsOnServer(live)) {
    idOf.set(`${document.number}/${document.series}`, document.id);
  }
  return (numberAndSeries) => {
    const found = idOf.get(numberAndSeries);
    if (found === undefined) throw new Error(`no document ${numberAndSeries} on the server`);
    return found;
  };
}
