import { screenRegistry } from './screenRegistry';
import { ROUTE_NAMES } from '../../ui/navigation/routes';

// The pages load React Native, so this check runs with the views, not in plain Node.
describe('screen registry', () => {
  it('registers each screen once, under a route of the table', () => {
    const names = screenRegistry.map((entry) => entry.name);

    expect(new Set(names).size).toBe(names.length);
    expect(names.filter((name) => !ROUTE_NAMES.includes(name))).toEqual([]);
  });
});
