/*
 * Runs the HTTP client and the account and class services against a real loopback server, so
 * headers, addresses, bodies and dropped connections are checked as they cross the wire. Each test
 * scripts replies by method and path, makes a call, then inspects the recorded requests, the
 * result and the Store's session. Client settings outlive a single call, so the server must be
 * started before the Store that is given its address, and a test that sets a time limit has to
 * undo it.
 */
import { aSession } from '@test/fixtures';
import { startLoopback, type Loopback } from '@test/loopback';
import { makeStore } from '@test/store';
import { authActions, type AppStore } from '@/state/store';
import { fakes } from '@/platform/testing';
import { getAccount } from './accounts';
import { studentClasses, teacherClasses } from './classes';
import { ApiError, configureHttp, FAILURE, http } from './http';

let server: Loopback;
let store: AppStore;

// Every test starts signed in with "token-1" and with a server that has recorded no requests yet.
beforeEach(async () => {
  server = await startLoopback();
  store = makeStore({ auth: aSession() }, { baseUrl: server.baseUrl });
});
afterEach(() => server.close());

/**
 * Turns a rejection into a value that can be inspected. A promise that unexpectedly succeeds
 * becomes null and fails the instance check, so a missing error cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('requests', () => {
  it('sends the JSON headers and the bearer token of the current session', async () => {
    server.on('GET /accounts/me', { body: { id: 'account-1' } });
    await getAccount();
    const { headers } = server.requests[0];
    expect(headers.accept).toBe('application/json');
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    expect(headers.authorization).toBe('Bearer token-1');
  });

  it('leaves out "Authorization" when signed out, reading the Store anew for each request', async () => {
    server.on('GET /accounts/me', { body: {} });
    // The session is cleared after the Store was set up, so a token remembered at set-up would
    // still be sent and fail the test.
    store.dispatch({ type: 'CLEAR_SESSION' });
    await getAccount();
    expect(server.requests[0].headers).not.toHaveProperty('authorization');
  });

  // Plain concatenation would give "//accounts/me" in the second case. The third matters to
  // correctSubmissions in homework.ts, whose path has no leading slash.
  test.each([
    ['base without slash, path with slash', '', '/accounts/me'],
    ['base with slash, path with slash', '/', '/accounts/me'],
    ['base with slash, path without slash', '/', 'accounts/me'],
  ])('joins the address with exactly one "/" (%s)', async (_case, baseSuffix, path) => {
    configureHttp({ baseUrl: server.baseUrl + baseSuffix });
    server.on('GET /accounts/me', { body: { id: 'x' } });
    await expect(http.get(path)).resolves.toEqual({ id: 'x' });
    expect(server.requests[0].url).toBe('/accounts/me');
  });

  it('sends query parameters and encodes ids as one path segment', async () => {
    server.on('GET /teachers/classes/a%2Fb/meetings', { body: { data: [], hasMore: false } });
    // The "/" inside the id becomes "%2F"; left as it is, it would split the id into two path
    // segments. Page 0 and size 10000 are the defaults of listClassMeetings.
    await teacherClasses.listClassMeetings('a/b');
    expect(server.requests[0].url).toBe('/teachers/classes/a%2Fb/meetings?page=0&size=10000');
  });

  it('posts "ids" to the REJECT path when declining one request', async () => {
    server.on('POST /teachers/classes/c1/requests/REJECT', { body: {} });
    await teacherClasses.approveStudents('c1', 'REJECT', { ids: ['r1'] });
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/teachers/classes/c1/requests/REJECT' });
    expect(JSON.parse(server.requests[0].body)).toEqual({ ids: ['r1'] });
  });

  it('creates a meeting without a body', async () => {
    server.on('POST /teachers/classes/c1/create-meeting', { body: { meeting: { status: 'STARTED' } } });
    await expect(teacherClasses.createMeeting('c1')).resolves.toEqual({ meeting: { status: 'STARTED' } });
    // The body is truly empty here, not "{}" as addToClass sends.
    expect(server.requests[0].body).toBe('');
  });

  // An empty success is a valid answer and is not parsed as JSON; compare the cut-off body below,
  // which raises.
  it('yields an empty body of a success as undefined', async () => {
    server.on('PUT /accounts/me', { status: 204 });
    await expect(http.put('/accounts/me', { firstName: 'A' })).resolves.toBeUndefined();
  });
});

describe('failures', () => {
  it('signs out on a 401 and raises', async () => {
    server.on('GET /teachers/classes/c1', { status: 401, body: { message: 'Unauthorized' } });
    const error = await failure(teacherClasses.getClass('c1'));
    expect(error).toMatchObject({ message: 'Unauthorized', status: 401 });
    expect(store.getState().auth).toBeNull();
  });

  // Both requests carry the same token. The first 401 ends that session, and the second must then
  // find nothing left to sign out.
  it('signs out exactly once when several requests of one session are refused together', async () => {
    server.on('GET /teachers/classes', { status: 401 });
    // `allSettled` waits for both refusals; `Promise.all` would go on after the first, before the
    // second had its chance to sign out again.
    const results = await Promise.allSettled([teacherClasses.listClasses(), teacherClasses.listClasses()]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    // Each sign-out resets the analytics user once.
    expect(fakes().analytics.logins()).toEqual([{}]);
  });

  // A 401 counts only against the session whose token the request carried, not against whichever
  // session is current when the reply arrives.
  it('leaves a newer session alone when a late 401 of the old one arrives', async () => {
    server.on(
      'GET /teachers/classes',
      () => new Promise((resolve) => setTimeout(() => resolve({ status: 401 }), 100)),
    );
    // Started before the new login so that it belongs to "token-1"; its reply is held for 100 ms,
    // by which time "token-2" is in the Store.
    const late = teacherClasses.listClasses();
    const newer = aSession({}, 'token-2');
    store.dispatch(authActions.login(newer));
    await failure(late);
    expect(store.getState().auth).toEqual(newer);
  });

  // Each row gives a name, the reply, and the expected `message`, `code` and `serviceCode`. `code`
  // follows the status: 4xx gives `clientError`, 5xx gives `serverError`. A missing or empty
  // message falls back to that same text, and a service code the app does not know is dropped to
  // undefined, so callers meet only known ones.
  test.each([
    [
      '404 with a message and a code',
      { status: 404, body: { message: 'Class not found', code: 'NOT_FOUND' } },
      'Class not found',
      FAILURE.clientError,
      'NOT_FOUND',
    ],
    [
      '403 with a code this app does not know',
      { status: 403, body: { message: 'Not yours', code: 'SOMETHING_NEW' } },
      'Not yours',
      FAILURE.clientError,
      undefined,
    ],
    ['500 without a body', { status: 500 }, FAILURE.serverError, FAILURE.serverError, undefined],
    [
      '400 with an empty message',
      { status: 400, body: { message: '', code: 'VALIDATION' } },
      FAILURE.clientError,
      FAILURE.clientError,
      'VALIDATION',
    ],
    [
      '502 with a text body',
      { status: 502, body: 'Bad gateway' },
      FAILURE.serverError,
      FAILURE.serverError,
      undefined,
    ],
  ])('raises ApiError for %s', async (_case, reply, message, code, serviceCode) => {
    server.on('GET /students/classes/c9', reply);
    const error = await failure(studentClasses.getClass('c9'));
    expect([error.message, error.code, error.serviceCode]).toEqual([message, code, serviceCode]);
    // Failures other than a 401 keep the session, the 403 included.
    expect(store.getState().auth).not.toBeNull();
  });

  // The JSON is cut off in the middle. The error keeps status 200, so a status on an ApiError does
  // not by itself mean that the service refused the request.
  it('raises "invalid reply" for a success whose body is not JSON, and signs nobody out', async () => {
    server.on('GET /teachers/classes', { status: 200, body: '[{"id": "c1", ' });
    const error = await failure(teacherClasses.listClasses());
    expect([error.message, error.code, error.status]).toEqual([
      FAILURE.invalidReply,
      FAILURE.invalidReply,
      200,
    ]);
    expect(store.getState().auth).not.toBeNull();
  });

  it('raises a network failure when the connection drops', async () => {
    server.on('GET /accounts/me', { destroy: true });
    const error = await failure(getAccount());
    expect(error.message).toBe(FAILURE.networkFailure);
    // No reply came, so there is no status to report; code reading `status` has to allow for
    // undefined.
    expect(error.status).toBeUndefined();
  });

  it('raises "no connection" when nothing listens', async () => {
    const { baseUrl } = server;
    // Closing the server first leaves an address where connections are refused, which is told
    // apart from a connection that drops midway.
    await server.close();
    configureHttp({ baseUrl });
    expect((await failure(getAccount())).message).toBe(FAILURE.noConnection);
    // Gives `afterEach` an open server to close in place of the one closed above.
    server = await startLoopback();
  });

  it('raises "timed out" when the service accepts the request and never answers', async () => {
    // The reply comes only after the test: the server holds the request as a stalled service does.
    let answer: (reply: { body: unknown }) => void = () => undefined;
    // `answer` is replaced only once the request reaches the server; until then it does nothing,
    // so the clean-up below can call it either way.
    server.on('GET /teachers/classes', () => new Promise((resolve) => (answer = resolve)));
    configureHttp({ timeLimitMs: 150 });
    try {
      const error = await failure(teacherClasses.listClasses());
      expect([error.message, error.code]).toEqual([FAILURE.timeout, FAILURE.timeout]);
      // One recorded request shows that a timed-out read is not sent again.
      expect(server.requests).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the 150 ms limit does not leak into later tests.
      // The held request is then answered before `afterEach` closes the server.
      configureHttp({ timeLimitMs: null });
      answer({ body: [] });
    }
  });

  it('raises "cancelled" for an aborted request', async () => {
    server.on(
      'GET /accounts/me',
      () => new Promise((resolve) => setTimeout(() => resolve({ body: {} }), 200)),
    );
    // The reply is delayed by 200 ms so that it cannot win against the abort, which follows the
    // call at once.
    const controller = new AbortController();
    const pending = http.get('/accounts/me', undefined, { signal: controller.signal });
    controller.abort();
    expect((await failure(pending)).message).toBe(FAILURE.cancelled);
  });
});

describe('addToClass', () => {
  // The counterpart of the 401 test above: addToClass goes through `api` rather than `http`, so
  // the same status neither raises nor ends the session.
  it('returns the raw reply of a 401 and stays signed in', async () => {
    server.on('POST /students/classes/join/123456', { status: 401, body: { message: 'nope' } });
    const reply = await studentClasses.addToClass('123456');
    expect(reply).toMatchObject({ ok: false, status: 401, data: { message: 'nope' } });
    expect(store.getState().auth).not.toBeNull();
    expect(JSON.parse(server.requests[0].body)).toEqual({});
    // The token still has to be sent on this path; addToClass passes it along through getConfig().
    expect(server.requests[0].headers.authorization).toBe('Bearer token-1');
  });

  it('returns the already-a-member reply with its code for the join screens to read', async () => {
    server.on('POST /students/classes/join/123456', {
      status: 400,
      body: { message: 'You are already part of this class', code: 'ALREADY_MEMBER' },
    });
    // The `code` of the body surfaces as `serviceCode`, while `data` holds the body itself, so a
    // caller can branch on the code and show the message.
    await expect(studentClasses.addToClass('123456')).resolves.toMatchObject({
      ok: false,
      status: 400,
      serviceCode: 'ALREADY_MEMBER',
      data: { message: 'You are already part of this class' },
    });
  });

  // Since nothing is raised, a caller recognises this case by `ok` being false with no `status`; a
  // `catch` would not see it.
  it('comes back without a status and without raising on a network failure', async () => {
    server.on('POST /students/classes/join/123456', { destroy: true });
    const reply = await studentClasses.addToClass('123456');
    expect(reply.ok).toBe(false);
    expect(reply.status).toBeUndefined();
  });
});
