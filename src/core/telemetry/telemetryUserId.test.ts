/*
 * Pins the exact text form of the telemetry user id.
 */
import { telemetryUserId } from './telemetryUserId';

describe('telemetryUserId', () => {
  it('joins user name and id', () => {
    expect(telemetryUserId({ username: 'joao', id: 12 })).toBe('joao:12');
  });
});
