/**
 * Faked pass-service replies for one test: a redirect, a failure or an odd body where the app
 * expects a normal answer. The sandbox of this suite runs with SANDBOX_FAULTS=1. Scope every fault
 * to the test's own token or form values (its own e-mail), as other tests run at the same time:
 *
 *   const remove = await faults.add({ method: 'GET', path: 'pass/me', token, status: 307,
 *                                     headers: { location: 'http://127.0.0.1:9/elsewhere' } });
 *   // … the app reads its pass …
 *   await remove();
 */
import { faultClient } from '../sandbox/src/testing';
import { SANDBOX_URL } from './e2e-settings';

export type { FaultRule } from '../sandbox/src/testing';

export const faults = faultClient(SANDBOX_URL);
