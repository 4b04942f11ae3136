/** Raised when something is used before it was set up. */
export class StateError extends Error {
  override name = 'StateError';
}
