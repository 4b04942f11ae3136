/**
 * The reference server of a fleet run, in a process of its own so that its
 * answer times are its own and not the drivers': seeded with the fleet's
 * drivers, metered, and read at the end.
 */
import { serveCalls } from './ipc';
import { FLEET_PASSWORD } from './protocol';
import type { SeededDriver, ServerCalls, Stop } from './protocol';
import { readServerRows } from './serverRows';
import { TrafficMeter } from './trafficMeter';
import { hashPassword } from '../../reference-server/credentials';
import { startServer } from '../../reference-server/server';
import type { RunningServer } from '../../reference-server/server';
import type { ServerLog } from '../../reference-server/serverLog';

const meter = new TrafficMeter();
let server: RunningServer | null = null;
let dataDir = '';
let sampler: ReturnType<typeof setInterval> | undefined;

// Every request would be a line: only trouble is said.
const quiet: ServerLog = {
  info: () => undefined,
  warning: () => undefined,
  error: (message, error) => console.error(message, error),
};

/** Times the app's own would be on this run's clock: leases and URLs expire as on a real day. */
const REAL_LEASE_SECONDS = 300;

function running(): RunningServer {
  if (server === null) throw new Error('the server has not started');
  return server;
}

async function seed(drivers: number, stopsPerDriver: number): Promise<SeededDriver[]> {
  const { seeder } = running();
  const hash = await hashPassword(FLEET_PASSWORD);
  const company = seeder.addCompany({
    name: 'Frota - Filial Campinas',
    document: '99.999.999/0001-99',
  });
  const seeded: SeededDriver[] = [];
  for (let index = 0; index < drivers; index++) {
    const username = `frota${index}`;
    const userId = seeder.insertDriver(
      { username, password: FLEET_PASSWORD, name: `Motorista ${index}` },
      hash,
    );
    seeder.assignCompany(userId, company);
    const stops: Stop[] = [];
    for (let s = 0; s < stopsPerDriver; s++) {
      const number = `${index}-${s}`;
      const cteId = seeder.addCte({
        company_id: company,
        description: 'Frete',
        number,
        series: '1',
      });
      const nfeIds = [0, 1].map(
        (n) =>
          seeder.addDelivery(userId, {
            nfe: {
              company_id: company,
              description: 'Mercadorias',
              number: `${number}-${n}`,
              series: '1',
            },
            cteId,
            destination: {
              name: `Cliente ${number}`,
              address: `Rua ${s + 1}, ${100 + index} - Campinas - SP`,
              // Spread over Campinas, and never on a whole degree.
              lat: -22.9 - (index % 500) * 0.0001 - s * 0.001 - 0.0000371,
              lng: -47.06 - s * 0.001 - 0.0000371,
            },
          }).nfeId,
      );
      stops.push({ cteId, nfeIds });
    }
    seeded.push({ index, username, userId, stops });
  }
  return seeded;
}

serveCalls<ServerCalls>({
  start: async (body) => {
    dataDir = body.dataDir;
    server = await startServer({
      dataDir,
      port: 0,
      testControl: true,
      log: quiet,
      urlTtlSeconds: REAL_LEASE_SECONDS * body.timeScale,
      handoutLeaseSeconds: REAL_LEASE_SECONDS * body.timeScale,
      instrument: (app) => meter.register(app),
    });
    return { url: server.url };
  },
  seed: (body) => seed(body.drivers, body.stopsPerDriver),
  sampleBytes: async ({ ms }) => {
    clearInterval(sampler);
    meter.sampleBytes();
    sampler = setInterval(() => meter.sampleBytes(), ms);
    return null;
  },
  traffic: async () => meter.records(),
  rows: async () => readServerRows(dataDir),
  close: async () => {
    clearInterval(sampler);
    await running().close();
    return null;
  },
});
