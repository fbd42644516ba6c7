/** How long requests wait for their answer before they fail as unanswered (status 0). */

/** Any request, unless it has a limit of its own. */
export const REQUEST_TIMEOUT_MS = 20_000;

/**
 * The gate's check gives up sooner: a guard with a queue in front of them is told there is no
 * connection, and may try again, rather than wait the general limit.
 */
export const CHECK_PASS_TIMEOUT_MS = 8_000;
