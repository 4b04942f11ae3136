import type { EndpointResult } from '../../api/results/EndpointResult';

/**
 * A change the server took: the answer it is expected to give, or any other
 * 2xx (a server that says 200 where 204 is expected has still taken it).
 */
export function serverAccepted(result: EndpointResult<unknown>): boolean {
  if (result.kind === 'ok') return true;
  return result.kind === 'refused' && result.status >= 200 && result.status < 300;
}
