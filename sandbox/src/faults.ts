/**
 * Canned replies for the end-to-end suite, on only with SANDBOX_FAULTS=1: `POST /__faults` makes the
 * pass service answer some requests with a given status, headers and body instead of handling them,
 * late, or not at all.
 * The suite's tests run in parallel against one sandbox, so a fault matches the method and path AND
 * something only the test that set it sends: its own token, or its own form values.
 */
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { WITHOUT_CORS } from './http/cors';
import { ApiError, MESSAGES } from './http/errors';
import { MAX_PHOTO_BYTES } from './pass-data/photos';
import { tokenFrom } from './pass-service/auth';

export const FAULTS_PATH = '/__faults';

/** Which requests a fault answers, and when. */
interface FaultMatch {
  method: 'GET' | 'POST';
  /** Under the pass-service base, e.g. `pass/me`; any query string matches. */
  path: string;
  /** Matches requests whose `x-access-token` is exactly this. */
  token?: string;
  /** Matches form posts (urlencoded or multipart) with every one of these field values. */
  form?: Record<string, string>;
  /** How many requests it answers before it goes away; every one until removed when absent. */
  times?: number;
  /** Holds the answer (or the hang-up) this long: a slow service. Ends early if the client goes away. */
  delayMs?: number;
}

/** The reply sent in place of the route's. */
interface FaultReply {
  hangUp?: undefined;
  status: number;
  headers?: Record<string, string>;
  /** Sent as JSON; `application/json` unless `headers` names another type. */
  body?: unknown;
  /** Sent as it is; `text/plain` unless `headers` names another type. */
  text?: string;
}

/** No reply at all: the connection is closed, as a broken network or a proxy that gave up would. */
interface FaultHangUp {
  hangUp: true;
  status?: undefined;
  /** Refused by the rule check: nothing is sent. */
  headers?: Record<string, string>;
  body?: undefined;
  text?: undefined;
}

/** What POST /__faults takes, as JSON. */
export type FaultRule = FaultMatch & (FaultReply | FaultHangUp);

type Fault = FaultRule & {
  id: string;
  headers: Record<string, string>;
};

/** Longest a fault holds its answer: past any client's time limit, short of a test's. */
export const MAX_FAULT_DELAY_MS = 60_000;

/** Largest body read to match form values: the signup's largest photo and room to spare. */
const MAX_MATCHED_BODY = MAX_PHOTO_BYTES + 3 * 1024 * 1024;

export class FaultTable {
  private readonly faults = new Map<string, Fault>();
  private nextId = 1;

  add(rule: FaultRule): string {
    const id = String(this.nextId++);
    this.faults.set(id, { ...rule, id, path: trimSlashes(rule.path), headers: lowerCaseKeys(rule.headers ?? {}) });
    return id;
  }

  remove(id: string): boolean {
    return this.faults.delete(id);
  }

  /** Faults for this method and path, newest first; narrowed further by `take`. */
  candidates(method: string, path: string): Fault[] {
    return [...this.faults.values()].filter((fault) => fault.method === method && fault.path === path).reverse();
  }

  /** The newest candidate that matches the request's token and form values, its use counted. */
  take(candidates: Fault[], token: string | undefined, form: FormData | undefined): Fault | undefined {
    const fault = candidates.find(
      (candidate) =>
        // A request that came in at the same time may have used it up while this one's body was read.
        this.faults.has(candidate.id) &&
        (candidate.token === undefined || candidate.token === token) &&
        Object.entries(candidate.form ?? {}).every(([name, value]) => form?.get(name) === value),
    );
    if (fault?.times !== undefined && --fault.times === 0) this.faults.delete(fault.id);
    return fault;
  }
}

function trimSlashes(path: string): string {
  return path.replace(/^\/+|\/+$/g, '');
}

function lowerCaseKeys(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isRecordOfStrings = (value: unknown): value is Record<string, string> =>
  isObject(value) && Object.values(value).every((item) => typeof item === 'string');

const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

const isHeaderMap = (value: unknown): value is Record<string, string> =>
  isRecordOfStrings(value) &&
  Object.entries(value).every(([name, text]) => HEADER_NAME.test(name) && !/[\r\n\0]/.test(text));

const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 1;

const isDelay = (value: unknown): value is number => isCount(value) && (value as number) <= MAX_FAULT_DELAY_MS;

/** The rule as checked, or the reason it is refused; a developer reads this, so it is in English. */
export function checkFaultRule(input: unknown): FaultRule | string {
  if (!isObject(input)) return 'send a JSON object';
  const { method, path, token, form, status, headers, body, text, times, delayMs, hangUp } = input;
  if (method !== 'GET' && method !== 'POST') return 'method must be "GET" or "POST"';
  if (typeof path !== 'string' || !trimSlashes(path) || /[?#]/.test(path)) {
    return 'path must be a pass-service route such as "pass/me", without a query string';
  }
  if (token !== undefined && (typeof token !== 'string' || !token)) return 'token must be a non-empty string';
  if (form !== undefined && (!isRecordOfStrings(form) || Object.keys(form).length === 0)) {
    return 'form must map field names to string values';
  }
  // Unscoped, a fault would hit every test running at the same time.
  if (token === undefined && form === undefined) return 'give a token or form values the fault must match';
  if (times !== undefined && !isCount(times)) return 'times must be a whole number of at least 1';
  if (delayMs !== undefined && !isDelay(delayMs)) return `delayMs must be a whole number from 1 to ${MAX_FAULT_DELAY_MS}`;
  const match = { method, path, token, form, times, delayMs } as FaultMatch;
  if (hangUp !== undefined) {
    if (hangUp !== true) return 'hangUp must be true when given';
    if ([status, headers, body, text].some((part) => part !== undefined)) return 'a fault that hangs up sends no status, headers or body';
    return { ...match, hangUp };
  }
  if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
    return 'status must be a whole number from 200 to 599';
  }
  if (headers !== undefined && !isHeaderMap(headers)) return 'headers must map header names to one-line string values';
  if (text !== undefined && typeof text !== 'string') return 'text must be a string';
  if (text !== undefined && body !== undefined) return 'give body (JSON) or text, not both';
  return { ...match, status: status as number, headers, body, text } as FaultRule;
}

/** POST /__faults and DELETE /__faults/:id; the tests call them from Node, so no CORS. */
export async function faultRoutes(app: FastifyInstance, table: FaultTable): Promise<void> {
  app.post(FAULTS_PATH, WITHOUT_CORS, async (request, reply) => {
    const rule = checkFaultRule(request.body);
    if (typeof rule === 'string') throw new ApiError(400, `Fault refused: ${rule}.`);
    return reply.status(201).send({ id: table.add(rule) });
  });

  app.delete<{ Params: { id: string } }>(`${FAULTS_PATH}/:id`, WITHOUT_CORS, async (request, reply) => {
    if (!table.remove(request.params.id)) throw new ApiError(404, 'No such fault.');
    return reply.status(204).send();
  });
}

/**
 * The whole body, read off the request and put back in front of it, so the route still gets every
 * byte: the multipart plugin reads the request itself, not the payload a hook hands on.
 */
function peekBody(raw: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (raw.readableEnded) return resolve(Buffer.alloc(0));
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (error?: Error) => {
      raw.off('readable', onReadable).off('error', finish);
      if (error) return reject(error);
      const body = Buffer.concat(chunks);
      // Allowed until 'end' is emitted, which waits for the stream's buffer to be empty.
      if (body.length > 0) raw.unshift(body);
      resolve(body);
    };
    const onReadable = () => {
      for (let chunk = raw.read() as Buffer | null; chunk !== null; chunk = raw.read() as Buffer | null) {
        chunks.push(chunk);
        size += chunk.length;
        if (size > MAX_MATCHED_BODY) return finish(new ApiError(413, MESSAGES.payloadTooLarge));
      }
      if (raw.complete) finish();
    };
    raw.on('readable', onReadable).on('error', finish);
  });
}

/** The form values of a urlencoded or multipart body; undefined for anything else or a broken body. */
async function formValues(contentType: string | undefined, body: Buffer): Promise<FormData | undefined> {
  if (!contentType) return undefined;
  try {
    return await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
  } catch {
    return undefined;
  }
}

/** Resolves after `ms`, or as soon as the client closes the connection. */
function heldFor(ms: number, raw: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      raw.socket.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    raw.socket.once('close', done);
  });
}

/**
 * Hooks for the pass-service scope at `base`: a matching request is answered with its fault before
 * any route check (a token the fault names need not be a live one). CORS headers, set earlier, stay.
 */
export function answerWithFaults(scope: FastifyInstance, table: FaultTable, base: string): void {
  const chosen = new WeakMap<FastifyRequest, Fault>();

  scope.addHook('preParsing', async (request, _reply, payload) => {
    const path = trimSlashes(request.url.split(/[?#]/, 1)[0].slice(base.length));
    const candidates = table.candidates(request.method, path);
    if (candidates.length === 0) return payload;
    // The body is read only when a form must be matched.
    const body = candidates.some((fault) => fault.form) ? await peekBody(request.raw) : undefined;
    const form = body && (await formValues(request.headers['content-type'], body));
    const fault = table.take(candidates, tokenFrom(request), form);
    if (fault) chosen.set(request, fault);
    return payload;
  });

  scope.addHook('preHandler', async (request, reply) => {
    const fault = chosen.get(request);
    if (!fault) return;
    if (fault.delayMs) await heldFor(fault.delayMs, request.raw);
    // Nobody left to answer (the client gave up waiting), or no answer wanted: the connection just ends.
    if (fault.hangUp || request.raw.socket.destroyed) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    reply.status(fault.status).headers(fault.headers);
    const ownType = reply.hasHeader('content-type');
    if (fault.text !== undefined) {
      if (!ownType) reply.type('text/plain; charset=utf-8');
      return reply.send(fault.text);
    }
    if (fault.body !== undefined) {
      if (!ownType) reply.type('application/json; charset=utf-8');
      return reply.send(JSON.stringify(fault.body));
    }
    return reply.send();
  });
}
