/*
 * Puts hundreds of records through a seeded run with injected faults, then checks the rig's report
 * for anything lost, doubled, stuck or damaged.
 */
import { runChaos } from './__tests__/chaosRig';
import { tempDir } from '../../data/__tests__/fixtures';

const none = { pods: 0, messages: 0, attachments: 0 };

describe('uploads under a network that fails three requests in ten', () => {
  it('lose nothing, duplicate nothing, leave nothing stuck, and store every file byte for byte', async () => {
    const report = await runChaos({
      pods: 200,
      messages: 200,
      maxAttachments: 2,
      faultRate: 0.3,
      faultTicks: 80,
      maxCleanTicks: 60,
      seed: 20261220,
      workDir: tempDir('vlt-chaos-'),
    });
    // Every kind of fault was met, many times.
    for (const [fault, count] of Object.entries(report.faults)) {
      // The fault's name is compared along with the result, so a failure says which kind was met
      // too rarely.
      expect([fault, count > 10]).toEqual([fault, true]);
    }
    // Guards against an empty success: 200 messages with up to two attachments each must yield
    // more than 150.
    expect(report.records.attachments).toBeGreaterThan(150);
    expect({
      lost: report.lost,
      duplicated: report.duplicated,
      stuck: report.stuck,
      corrupted: report.corrupted,
      failures: report.failures,
    }).toEqual({ lost: none, duplicated: none, stuck: none, corrupted: 0, failures: [] });
  }, 120_000);
});
