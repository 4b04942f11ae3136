// The suite runs at UTC-3 (jest.globalSetup.js); created_at is read as wall-clock time there.
import { Arrival } from './Arrival';
import { collectedClientAt } from './collectedClientAt';

describe('collected_client_at on a device at UTC-3', () => {
  it('runs in the zone it claims', () => {
    // The offset counts minutes from local time to UTC, hence positive 180 at UTC-3.
    expect(new Date(2025, 2, 1).getTimezoneOffset()).toBe(180);
  });

  // Months count from 0 here, so 4 is May; 23:30:05.250 local plus three hours falls on 2 May UTC.
  it.each([
    ['2025-03-01 12:00:00', Date.UTC(2025, 2, 1, 15, 0, 0)],
    ['2024-05-01 12:00:00', Date.UTC(2024, 4, 1, 15, 0, 0)],
    ['2024-05-01T23:30:05.250', Date.UTC(2024, 4, 2, 2, 30, 5, 250)],
  ])('reads %s as local time', (createdAt, expected) => {
    expect(collectedClientAt(createdAt)).toBe(expected);
  });

  it('uses the current time without created_at and fails on an unreadable text', () => {
    expect(new Arrival(1, 1.5, 2.5).toUploadJson()['collected_client_at']).toBeGreaterThan(
      Date.now() - 5000,
    );
    // Date rolls 30 February over to 2 March, and the day no longer matching 30 causes the throw.
    expect(() => collectedClientAt('2025-02-30 10:00:00')).toThrow(RangeError);
    expect(() => collectedClientAt('yesterday')).toThrow(RangeError);
  });
});
