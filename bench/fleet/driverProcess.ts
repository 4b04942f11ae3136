/**
 * Some of the fleet's phones, in a process of their own: each signs in, runs
 * its background service and records its day, until the fleet stops them.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { FleetDriver } from './fleetDriver';
import { serveCalls } from './ipc';
import type { DriverCalls } from './protocol';

/** Sign-ins at once per process: each costs the server a password hash. */
const SIGN_INS_AT_ONCE = 8;

let drivers: FleetDriver[] = [];

// A process too busy to keep its phones' timers would slow the fleet down and flatten its peaks.
const delay = monitorEventLoopDelay({ resolution: 20 });
delay.enable();
const lag: [number, number][] = [];
setInterval(() => {
  lag.push([Date.now(), delay.max / 1e6]);
  delay.reset();
}, 1000).unref();

async function inTurns<T>(items: readonly T[], atOnce: number, work: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++];
      if (item !== undefined) await work(item);
    }
  };
  await Promise.all(Array.from({ length: atOnce }, worker));
}

serveCalls<DriverCalls>({
  prepare: async ({ root, apiBaseUrl, drivers: seeds }) => {
    drivers = seeds.map((seed) => new FleetDriver(seed, root, apiBaseUrl));
    let signedIn = 0;
    await inTurns(drivers, SIGN_INS_AT_ONCE, async (driver) => {
      if (await driver.signIn()) signedIn += 1;
    });
    return { signedIn };
  },
  go: async (plan) => {
    for (const driver of drivers) driver.go(plan);
    return null;
  },
  backlog: async ({ recordedBefore }) => {
    const states = await Promise.all(drivers.map((driver) => driver.behind(recordedBefore)));
    return {
      driversBehind: states.filter((state) => state.behind).length,
      unsent: states.reduce((sum, state) => sum + state.unsent, 0),
    };
  },
  sendNow: async () => {
    await Promise.all(drivers.map((driver) => driver.sendNow()));
    return null;
  },
  stop: async () => {
    const ledgers = await Promise.all(drivers.map((driver) => driver.stop()));
    const usage = process.resourceUsage();
    return {
      ledgers,
      maxRssMib: usage.maxRSS / 1024,
      cpuSeconds: (usage.userCPUTime + usage.systemCPUTime) / 1e6,
      lag,
    };
  },
});
