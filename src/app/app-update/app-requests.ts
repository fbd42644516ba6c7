/** The web build's service worker script, written by the build from app-worker.ts. */
export const APP_WORKER_FILE = 'app-worker.js';

/** A path pattern as Angular's worker manifest writes it: a regular expression, and whether it admits or excludes. */
export interface PathRule {
  positive: boolean;
  regex: string;
}

/** What Angular's worker answers, read from the build: the app's routes and the app's files. */
export interface AppRequestRules {
  /** The navigations it answers with the app (ngsw.json's `navigationUrls`). */
  routes: PathRule[];
  /** The files it keeps, one list of rules per asset group of ngsw-config.json, in the group's order. */
  fileGroups: PathRule[][];
}

export type RequestFacts = Pick<Request, 'url' | 'method' | 'mode'>;

/** The worker's own debug page, under its scope. */
const DEBUG_PAGE = '/ngsw/state';

/** The path under the worker's scope, from its leading "/" and without query or fragment; none outside the scope. */
function pathInScope(url: string, scope: string): string | undefined {
  const base = scope.endsWith('/') ? scope : `${scope}/`;
  if (!url.startsWith(base)) return undefined;
  return `/${url.slice(base.length)}`.replace(/[?#].*$/, '');
}

const test = (rule: PathRule, path: string) => new RegExp(rule.regex).test(path);

/** A route: any admitting rule matches and no excluding one, as Angular's worker reads `navigationUrls`. */
function isRoute(path: string, rules: PathRule[]): boolean {
  return (
    rules.some((rule) => rule.positive && test(rule, path)) && !rules.some((rule) => !rule.positive && test(rule, path))
  );
}

/** A file of a group: each rule in turn admits or excludes it, as Angular's build reads an asset group's files. */
function isGroupFile(path: string, rules: PathRule[]): boolean {
  return rules.reduce((admitted, rule) => (rule.positive ? admitted || test(rule, path) : admitted && !test(rule, path)), false);
}

/**
 * Whether Angular's worker should see the request: a GET under its scope for one of the app's files or a
 * navigation to one of the app's routes, or its debug page. Anything else, wherever it is served, is the
 * servers' and goes to the network as if no worker were there.
 */
export function isAppRequest(request: RequestFacts, scope: string, rules: AppRequestRules): boolean {
  const path = pathInScope(request.url, scope);
  if (path === undefined || request.method !== 'GET') return false;
  if (path === DEBUG_PAGE) return true;
  if (request.mode === 'navigate' && isRoute(path, rules.routes)) return true;
  return rules.fileGroups.some((group) => isGroupFile(path, group));
}
