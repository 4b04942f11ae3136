const POLL_MS = 100;
const LIMIT_MS = 15_000;

/**
 * Asks again until the answer holds something: what the app sends reaches the
 * server a moment after the click. Gives up with the last answer after a bound.
 */
export async function eventually<T>(ask: () => Promise<T[]>): Promise<T[]> {
  const deadline = Date.now() + LIMIT_MS;
  for (;;) {
    const answer = await ask();
    if (answer.length > 0 || Date.now() > deadline) return answer;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
