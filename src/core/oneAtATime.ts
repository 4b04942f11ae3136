/**
 * Runs the requests handed to it one after the other, each once the previous
 * one settled. A failure still reaches its own caller and does not hold up
 * the next request.
 */
export function oneAtATime(): <T>(request: () => Promise<T>) => Promise<T> {
  let previous: Promise<unknown> = Promise.resolve();
  return (request) => {
    const turn = previous.then(request);
    // Only the queue forgets the failure; the caller gets it through `turn`.
    previous = turn.catch(() => undefined);
    return turn;
  };
}
