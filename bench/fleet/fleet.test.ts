import { checkHolds } from './check';
import { runFleet } from './fleet';
import { checkFleet, DEFAULT_FLEET } from './fleetOptions';

// The fleet script itself, tiny: a few phones, a few simulated minutes and a
// one-minute outage, to show the whole road runs and the count holds.
describe('a fleet of three phones through a short outage', () => {
  it('brings every record to the server once, and says what the server took', async () => {
    const result = await runFleet(
      checkFleet({
        ...DEFAULT_FLEET,
        drivers: 3,
        processes: 1,
        minutes: 8,
        warmUpMinutes: 1,
        outageAt: 3,
        outageMinutes: 1,
        stopsPerHour: 30,
        photoKib: 8,
        timeScale: 0.02,
      }),
    );
    expect(checkHolds(result.check)).toBe(true);
    expect(result.check.recorded.arrivals).toBeGreaterThan(0);
    expect(result.check.recorded.positions).toBeGreaterThan(0);
    expect(result.endpoints.map((e) => e.endpoint)).toContain('GET /v3/documents');
    expect(result.outage?.duringPerSecond).toBeGreaterThan(0);
    expect(result.drainMinutes).not.toBeNull();
  }, 60_000);
});
