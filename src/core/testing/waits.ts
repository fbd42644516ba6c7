/**
 * Waits of the unit specs. A check that something does not happen waits for a later event that must
 * come where there is one; these are for the rest.
 */

/** One turn of the event loop: zero-delay timers run, and the promise steps they start. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * Time for something that must not happen to show, where no later event tells that it did not:
 * `ms` is the most the work under test would take on a busy machine.
 */
export function quietPeriod(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
