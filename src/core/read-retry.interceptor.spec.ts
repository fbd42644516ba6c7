/*
 * Runs GETs and POSTs through the retry and time-limit interceptors against a mock backend and a
 * fake clock, and checks how many tries are sent and how the call ends. A case lists one answer
 * for each try it expects. `outcomeOf` subscribes first, which puts the request before the
 * backend; `answerTries` then plays the answers and moves the clock, and only after that is the
 * outcome awaited.
 */
import { HttpClient, HttpContext, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { firstValueFrom, type Observable } from 'rxjs';
import { PassServiceEndpoints } from './pass-service/pass-service.endpoints';
import { PASS_SERVICE_PATHS } from './pass-service/pass-service.paths';
import { NO_RETRY, READ_RETRY_DELAY_MS, readRetryInterceptor } from './read-retry.interceptor';
import { requestTimeoutInterceptor } from './request-timeout.interceptor';
import { REQUEST_TIMEOUT_MS } from './request-time-limits';
import { SETTINGS } from './settings';
import { KEY_VALUE_STORE } from './storage/key-value-store.token';
import { TracingStore } from './testing/session-testing';

const ADDRESS = 'https://site.example/wp-json/wp/v2/posts';

type Answer = (request: TestRequest) => void;
/**
 * Reaches the interceptors as an HttpErrorResponse with status 0, the one status that
 * `retryUnansweredOnce` tries again.
 */
const noAnswer: Answer = (request) => request.error(new ProgressEvent('error'), { status: 0, statusText: '' });
/**
 * Leaves the request unanswered and lets its time limit run out on the fake clock, so the failure
 * comes from the interceptor and not from the backend.
 */
const outOfTime: Answer = () => vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);
const reply: Answer = (request) => request.flush({ data: 'ok' });
const serverError: Answer = (request) => request.flush({ errors: 'Errore interno' }, { status: 500, statusText: 'Server Error' });

/** Each try's answer in turn, each retry looked for only once its pause is over; then no try more. */
function answerTries(http: HttpTestingController, matches: (request: { url: string }) => boolean, answers: Answer[]) {
  // With [noAnswer, reply], the first try fails, nothing is sent at 999 ms, the second try is
  // there at 1000 ms and gets the reply.
  answers.forEach((answer, index) => {
    if (index > 0) {
      vi.advanceTimersByTime(READ_RETRY_DELAY_MS - 1);
      http.expectNone(matches);
      vi.advanceTimersByTime(1);
    }
    // `expectOne` also takes the request off the backend's open list, so a later `expectNone` sees
    // only new tries.
    answer(http.expectOne(matches));
  });
  // One more full pause, so that a try beyond the listed answers would show up here.
  vi.advanceTimersByTime(READ_RETRY_DELAY_MS);
  http.expectNone(matches);
}

/** 'ok' or the failure's status. */
const outcomeOf = (call: Observable<unknown>) =>
  firstValueFrom(call).then(
    () => 'ok',
    (error: { status: number }) => error.status,
  );

describe('one more try for a read that got no answer', () => {
  beforeEach(() => {
    // The fake clock must be in place before a request starts the timers of the time limit or the
    // pause.
    vi.useFakeTimers();
    // The order of the two interceptors matters: with the time limit outermost, its failure would
    // never reach the retry, and the out-of-time cases would get no second try.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(withInterceptors([readRetryInterceptor, requestTimeoutInterceptor])),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_STORE, useValue: new TracingStore() },
      ],
    });
  });

  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  const get = (http: HttpClient) => http.get(ADDRESS);
  const post = (http: HttpClient) => http.post(ADDRESS, 'title=Oggi');
  const unretried = (http: HttpClient) => http.get(ADDRESS, { context: new HttpContext().set(NO_RETRY, true) });

  it.each<[string, (http: HttpClient) => Observable<unknown>, Answer[], 'ok' | number]>([
    ['a GET with no answer, tried once more, fails with no answer', get, [noAnswer, noAnswer], 0],
    ['a GET answered on the second try gets that answer', get, [noAnswer, reply], 'ok'],
    ['a GET out of time is tried once more', get, [outOfTime, reply], 'ok'],
    ['a GET out of time twice fails with no answer', get, [outOfTime, outOfTime], 0],
    ['a GET answered with a 500 is not tried again', get, [serverError], 500],
    ['a POST with no answer is not tried again', post, [noAnswer], 0],
    ['a GET marked NO_RETRY is not tried again', unretried, [noAnswer], 0],
  ])('%s', async (_case, send, answers, expected) => {
    const outcome = outcomeOf(send(TestBed.inject(HttpClient)));
    answerTries(TestBed.inject(HttpTestingController), (request) => request.url === ADDRESS, answers);
    expect(await outcome).toBe(expected);
  });

  // Both calls end with status 0, so the length of the answer list is what tells them apart: two
  // tries for the pass, one for the check.
  it.each<[string, (endpoints: PassServiceEndpoints) => Observable<unknown>, string, Answer[]]>([
    ["the holder's pass is tried once more", (endpoints) => endpoints.myPass(), PASS_SERVICE_PATHS.myPass, [noAnswer, noAnswer]],
    [
      "the gate's check is not: the guard tries again",
      (endpoints) => endpoints.checkPass('VLM-GATE-0001', 0, 'in'),
      PASS_SERVICE_PATHS.checkPass,
      [noAnswer],
    ],
  ])('%s', async (_case, call, path, answers) => {
    const outcome = outcomeOf(call(TestBed.inject(PassServiceEndpoints)));
    answerTries(TestBed.inject(HttpTestingController), (request) => request.url === SETTINGS.API_URL + path, answers);
    expect(await outcome).toBe(0);
  });
});
