/*
 * Runs FleetApi with the real fetch client against a fake office that is started and closed around
 * each test, so both the requests as received and the reading of answers are covered. A test
 * scripts or holds the answer for a path, makes the call, then looks at the result and the
 * recorded requests. The client's time limits run on a fake clock that moves only when a test
 * advances it, while the connections run in real time. Sign-in and registration let transport and
 * format errors through unchanged, whereas the session and configuration reads turn them into
 * "offline".
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../../core/http/fetch_http_client';
import { HttpTransportError } from '../../../core/http/http_client';
import { FakeTimers } from '../../../core/time/fake_timers';
import { FakeFleetOffice } from '../../../test_support/fake_fleet_office';
import { FleetRemoteConfig } from '../domain/fleet_remote_config';
import { FleetPhase, FleetState } from '../domain/fleet_state';
import { FleetApi, FleetApiException, fleetAuthHeaders } from './fleet_api';

/**
 * Distinctive enough to be searched for in error messages and stacks.
 */
const TOKEN = 'tok-7f3a-secret';
const json = (value: unknown) => JSON.stringify(value);

/** The rejection of `promise`; fails the test when it resolves. */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Thrown outside the try; inside it, the catch would return this error as if it were the
  // expected failure.
  throw new Error('expected the call to fail');
}

async function fleetFailure(promise: Promise<unknown>): Promise<string> {
  const error = await failureOf(promise);
  // The class is checked first, so a transport or format error cannot pass on its text alone.
  expect(error).toBeInstanceOf(FleetApiException);
  return (error as FleetApiException).message;
}

/** Whether `promise` settled after letting sockets and promise callbacks run for a moment. */
async function settledSoon(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Both outcomes are handled, so a rejection counts as settled too and this branch leaves no
  // unhandled rejection. The caller can still await the promise itself.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // This is the real clock, not the fake one, so waiting here brings no client time limit closer.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return settled;
}

let office: FakeFleetOffice;
let timers: FakeTimers;
let api: FleetApi;

beforeEach(async () => {
  // A new office for each test means requests[0] is the first request of that very test.
  office = await FakeFleetOffice.start();
  timers = new FakeTimers();
  api = new FleetApi(office.baseUrl, new FetchHttpClient(timers));
});

afterEach(async () => {
  api.close();
  await office.close();
});

describe('FleetApiException', () => {
  it('shows as its message alone', () => {
    // A plain Error would read "Error: ..." here; callers can show this one to the driver as it
    // is.
    expect(String(new FleetApiException('That reset code was not accepted'))).toBe('That reset code was not accepted');
  });
});

describe('sign-in and registration', () => {
  const account = {
    token: 'abc',
    status: 'pending',
    company: 'Acme Haulage',
    email: 'ops@acme.om',
    validUntil: '2026-12-31T00:00:00Z',
    contactName: 'Salim',
    phone: '+96890000000',
    fleetSize: 12,
  };

  it.each([200, 201])('a login answered %d with a token signs in', async (status) => {
    office.answer('login.php', { status, body: json(account) });
    const state = await api.login('ops@acme.om', 'pw');
    // Spreading turns both sides into plain objects, so the fields are compared one by one. The
    // office sent fleetSize as the number 12; the state holds the text '12'.
    expect({ ...state }).toEqual({ ...new FleetState({ ...account, phase: FleetPhase.pending, fleetSize: '12' }) });
  });

  it('login posts exactly the e-mail and password as JSON', async () => {
    // There is no status in this answer, so the approved flag alone decides the phase.
    office.answer('login.php', { status: 200, body: json({ token: 'abc', approved: true }) });
    expect((await api.login('ops@acme.om', 'p"w')).phase).toBe(FleetPhase.approved);
    const [request] = office.requests;
    // The body is compared as text, so key order and escaping count: the quote in p"w must arrive
    // as \".
    expect(request).toMatchObject({
      method: 'POST',
      path: 'login.php',
      body: '{"email":"ops@acme.om","password":"p\\"w"}',
    });
    expect(request!.headers['content-type']).toBe('application/json');
  });

  it('register posts the company fields in the office order and gives the office phase', async () => {
    // JSON.stringify leaves out a key whose value is undefined, so this answer has neither a
    // status nor an approved flag, and the phase falls to pending.
    office.answer('register.php', { status: 201, body: json({ ...account, status: undefined }) });
    const state = await api.register('Acme Haulage', 'Salim', 'ops@acme.om', '10-50', 'pw', '+96890000000');
    expect(state.phase).toBe(FleetPhase.pending);
    expect(state.token).toBe('abc');
    const [request] = office.requests;
    expect(request!.method).toBe('POST');
    expect(request!.path).toBe('register.php');
    expect(request!.headers['content-type']).toBe('application/json');
    // The order here differs from the parameter order of register, and all six arguments are
    // strings, so two swapped ones would compile and show only in this text.
    expect(request!.body).toBe(
      '{"company":"Acme Haulage","fleetSize":"10-50","contactName":"Salim","phone":"+96890000000","email":"ops@acme.om","password":"pw"}',
    );
  });

  // Status 200 is not enough: without a non-empty token there is no session to keep, even when the
  // answer says approved. An empty body ends here as well, not as a format error.
  it.each([
    ['an empty token', json({ token: '', approved: true })],
    ['no token', json({ status: 'approved' })],
    ['a null token', json({ token: null })],
    ['a JSON list', json([{ token: 'abc' }])],
    ['an empty body', ''],
  ])('a 200 answer with %s does not sign in', async (_case, body) => {
    office.answer('login.php', { status: 200, body });
    expect(await fleetFailure(api.login('a@b.c', 'pw'))).toBe('The fleet office did not sign you in');
  });

  // The office's error value is used as text, so 42 becomes '42'. An empty text, an empty body or
  // a list gives the fallback, and a token beside a 409 is ignored.
  it.each([
    [401, json({ error: 'Wrong e-mail or password' }), 'Wrong e-mail or password'],
    [409, json({ error: 'Company already registered', token: 'abc' }), 'Company already registered'],
    [422, json({ error: 42 }), '42'],
    [500, '', 'The fleet office refused that'],
    [403, json({ error: '' }), 'The fleet office refused that'],
    [404, json(['error']), 'The fleet office refused that'],
  ])('a %d answer fails with the office text or the fallback', async (status, body, message) => {
    office.answer('login.php', { status, body });
    office.answer('register.php', { status, body });
    expect(await fleetFailure(api.login('a@b.c', 'pw'))).toBe(message);
    expect(await fleetFailure(api.register('c', 'n', 'a@b.c', '1-5', 'pw', '1'))).toBe(message);
  });

  // The refusal text is read from the body as JSON, so a 500 with an HTML page ends in the
  // parser's error and not in the fallback message.
  it.each([200, 500])('a body that is not JSON fails with a format error (status %d)', async (status) => {
    office.answer('login.php', { status, body: '<html>Bad gateway</html>' });
    expect(await failureOf(api.login('a@b.c', 'pw'))).toBeInstanceOf(SyntaxError);
  });

  it('has no time limit of its own', async () => {
    const held = office.hold('login.php');
    const login = api.login('a@b.c', 'pw');
    // The clock is moved only once the request has reached the office, so the minute passes while
    // the call is really waiting.
    await held.arrived;
    // Ten times the 6 s limit of the reads, and the login must still be open.
    timers.advance(60_000);
    expect(await settledSoon(login)).toBe(false);
    held.release({ status: 200, body: json({ token: 'late' }) });
    expect((await login).token).toBe('late');
  });

  it('passes the HTTP client error on when the office cannot be reached', async () => {
    // Nothing listens on this port, so the connection itself fails and there is no status or body
    // to judge.
    const unreachable = new FleetApi(await FakeFleetOffice.closedPortUrl(), new FetchHttpClient(timers));
    expect(await failureOf(unreachable.login('a@b.c', 'pw'))).toBeInstanceOf(HttpTransportError);
  });
});

describe('password reset', () => {
  it('asks for a reset code with the e-mail alone', async () => {
    office.answer('forgot.php', { status: 200, body: '' });
    await expect(api.requestPasswordReset('ops@acme.om')).resolves.toBeUndefined();
    expect(office.requests[0]).toMatchObject({ method: 'POST', body: '{"email":"ops@acme.om"}' });
  });

  it('sets the new password with e-mail, code and password in that order', async () => {
    office.answer('reset.php', { status: 200, body: json({ ok: true }) });
    await expect(api.resetPassword('123456', 'ops@acme.om', 'new')).resolves.toBeUndefined();
    // The method takes the code first and the e-mail second, while the body puts the e-mail first.
    expect(office.requests[0]!.body).toBe('{"email":"ops@acme.om","code":"123456","password":"new"}');
  });

  it('does not read the body of an accepted request', async () => {
    // 'OK' is not valid JSON, so this call would fail if the body were parsed; the status alone
    // decides.
    office.answer('forgot.php', { status: 200, body: 'OK' });
    await expect(api.requestPasswordReset('a@b.c')).resolves.toBeUndefined();
  });

  // Only 200 is shown as success here: a 201, which signs in on login, is refused for a reset
  // request. Each path has its own fallback text.
  it.each([
    ['forgot.php', 500, json({ error: 'No account with that e-mail' }), 'No account with that e-mail'],
    ['forgot.php', 500, '', 'Could not start a password reset'],
    ['forgot.php', 201, '', 'Could not start a password reset'],
    ['reset.php', 400, json({ error: 'The code has expired' }), 'The code has expired'],
    ['reset.php', 400, '', 'That reset code was not accepted'],
  ])('%s answered %d fails with the office text or the fallback', async (path, status, body, message) => {
    office.answer(path, { status, body });
    const call = path === 'forgot.php' ? api.requestPasswordReset('a@b.c') : api.resetPassword('1', 'a@b.c', 'pw');
    expect(await fleetFailure(call)).toBe(message);
  });
});

describe('session check', () => {
  it('sends the token in both headers of a GET', async () => {
    office.answer('session.php', { status: 200, body: json({ status: 'approved' }) });
    await api.session(TOKEN);
    const [request] = office.requests;
    expect(request).toMatchObject({ method: 'GET', path: 'session.php', body: '' });
    // The received names are looked up in lower case, while fleetAuthHeaders gives them in mixed
    // case.
    expect(request!.headers['authorization']).toBe(`Bearer ${TOKEN}`);
    expect(request!.headers['x-fleet-token']).toBe(TOKEN);
    expect(fleetAuthHeaders(TOKEN)).toEqual({ Authorization: `Bearer ${TOKEN}`, 'X-Fleet-Token': TOKEN });
  });

  // An exact 'approved' or 'expired' status wins over the flag. With any other status only the
  // boolean true in approved counts, so 'Expired' with the flag set gives approved, while
  // 'Approved' alone, 'true' or 1 gives pending.
  it.each([
    [{ status: 'approved' }, FleetPhase.approved],
    [{ status: 'expired' }, FleetPhase.expired],
    [{ status: 'expired', approved: true }, FleetPhase.expired],
    [{ status: 'approved', approved: false }, FleetPhase.approved],
    [{ status: 'Approved' }, FleetPhase.pending],
    [{ status: 'APPROVED', approved: true }, FleetPhase.approved],
    [{ status: 'Expired', approved: true }, FleetPhase.approved],
    [{ approved: true }, FleetPhase.approved],
    [{ approved: 'true' }, FleetPhase.pending],
    [{ approved: 1 }, FleetPhase.pending],
    [{ status: 'pending', approved: false }, FleetPhase.pending],
    [{}, FleetPhase.pending],
  ])('an answer of %j gives phase %s', async (answer, phase) => {
    office.answer('session.php', { status: 200, body: json(answer) });
    expect((await api.session(TOKEN)).phase).toBe(phase);
  });

  it('keeps the token sent, and reads every account field as text', async () => {
    office.answer('session.php', {
      status: 200,
      body: json({
        status: 'approved',
        token: 'other',
        company: 'Acme',
        email: 'ops@acme.om',
        validUntil: null,
        contactName: 'Salim',
        phone: 96890000000,
        fleetSize: 25,
      }),
    });
    const state = await api.session(TOKEN);
    // The token stays the one sent, not 'other' from the answer. The null validUntil becomes an
    // empty text, and the numbers for phone and fleetSize become their digits.
    expect({ ...state }).toEqual({
      phase: FleetPhase.approved,
      token: TOKEN,
      company: 'Acme',
      email: 'ops@acme.om',
      lastError: '',
      validUntil: '',
      contactName: 'Salim',
      phone: '96890000000',
      fleetSize: '25',
    });
  });

  // An empty body or JSON that is no object counts as an answer without fields, not as a failure.
  // FleetSession.refreshToken therefore takes it for a completed check and stores the driver as
  // not approved.
  it.each([[''], ['[]'], ['"approved"'], ['7']])(
    'a 200 answer of %j gives a pending state with empty fields',
    async (body) => {
      office.answer('session.php', { status: 200, body });
      expect({ ...(await api.session(TOKEN)) }).toEqual({
        ...new FleetState({ phase: FleetPhase.pending, token: TOKEN }),
      });
    },
  );

  // The office's own text is dropped on a 401, because FleetSession.refreshToken recognises a lost
  // session by this exact message. Passing 'Token revoked' on would make it keep the token.
  it.each([[''], [json({ error: 'Token revoked' })]])('a 401 answer (%j) fails with "signed-out"', async (body) => {
    office.answer('session.php', { status: 401, body });
    expect(await fleetFailure(api.session(TOKEN))).toBe('signed-out');
  });

  // These messages leave the session in place: FleetSession keeps the token and shows the text as
  // lastError.
  it.each([
    [500, json({ error: 'Database unavailable' }), 'Database unavailable'],
    [500, '', 'Could not reach the fleet office'],
    [404, json({ error: null }), 'Could not reach the fleet office'],
    [403, json(['nope']), 'Could not reach the fleet office'],
  ])('a %d answer fails with the office text or the fallback', async (status, body, message) => {
    office.answer('session.php', { status, body });
    expect(await fleetFailure(api.session(TOKEN))).toBe(message);
  });

  // The answers are set up in functions because the table is built before beforeEach has started
  // an office.
  it.each([
    ['an answer that is not JSON', () => office.answer('session.php', { status: 200, body: '<html>' })],
    ['a connection cut without an answer', () => office.answer('session.php', 'drop')],
  ])('%s fails with "offline"', async (_case, arrange) => {
    arrange();
    const message = await fleetFailure(api.session(TOKEN));
    expect(message).toBe('offline');
  });

  it('fails with "offline", not naming the token, when the office refuses the connection', async () => {
    const unreachable = new FleetApi(await FakeFleetOffice.closedPortUrl(), new FetchHttpClient(timers));
    const error = await failureOf(unreachable.session(TOKEN));
    expect(error).toEqual(new FleetApiException('offline'));
    // The stack is searched as well, since it can carry the text of an underlying error.
    expect(`${String(error)} ${(error as Error).stack}`).not.toContain(TOKEN);
  });
});

describe('remote configuration', () => {
  it('reads the answer with the installed version and sends no token', async () => {
    office.answer('config.php', {
      status: 200,
      body: json({ minimumVersion: '1.6.0', mandatory: true, apkUrl: 'https://x/qav.apk', profile: { name: 'Acme' } }),
    });
    const config = await api.config('1.5.0');
    // appVersion comes from the argument, not from the answer. Installed 1.5.0 is below the
    // mandatory minimum 1.6.0, so the update gate blocks.
    expect(config).toMatchObject({ minimumVersion: '1.6.0', appVersion: '1.5.0', profile: { name: 'Acme' } });
    expect(config.blocksUpdate).toBe(true);
    const [request] = office.requests;
    expect(request).toMatchObject({ method: 'GET', path: 'config.php' });
    expect(request!.headers['authorization']).toBeUndefined();
    expect(request!.headers['x-fleet-token']).toBeUndefined();
  });

  // The 404 body would demand an update to version 9 if it were read, so the status has to be
  // checked before the content. A list with a mandatory entry is ignored too.
  it.each([
    [404, json({ mandatory: true, minimumVersion: '9' })],
    [500, ''],
    [200, json([{ mandatory: true }])],
    [200, ''],
  ])('a %d answer of %j gives the defaults with the installed version', async (status, body) => {
    office.answer('config.php', { status, body });
    expect(await api.config('1.5.0')).toEqual(FleetRemoteConfig.defaults.copyWithVersion('1.5.0'));
  });

  it('fails with "offline" when the office cannot be reached', async () => {
    const unreachable = new FleetApi(await FakeFleetOffice.closedPortUrl(), new FetchHttpClient(timers));
    // Unlike a refused request, an unreachable office makes config fail; remoteGateProvider
    // catches that and builds the defaults itself.
    expect(await fleetFailure(unreachable.config('1.5.0'))).toBe('offline');
  });
});

describe('the 6 s limit of the reads', () => {
  // The calls are wrapped in functions so that each uses the api created for the running test.
  const reads = [
    ['session.php', json({ status: 'approved' }), () => api.session(TOKEN)],
    ['config.php', json({ message: 'hello' }), () => api.config('1.5.0')],
  ] as const;

  it.each(reads)('%s answered after 5999 ms still counts', async (path, body, call) => {
    const held = office.hold(path);
    const read = call();
    await held.arrived;
    // One millisecond short of the limit. The 50 ms of real waiting below do not count, as the
    // limit follows the fake clock.
    timers.advance(5999);
    expect(await settledSoon(read)).toBe(false);
    held.release({ status: 200, body });
    await expect(read).resolves.toBeDefined();
  });

  it.each(reads)(
    '%s not answered within 6000 ms fails with "offline", even if the answer comes later',
    async (path, body, call) => {
      const held = office.hold(path);
      const read = call();
      // Without this wait the clock could move before the request is under way, and the limit
      // might then not be reached.
      await held.arrived;
      timers.advance(6000);
      const error = await failureOf(read);
      expect(error).toEqual(new FleetApiException('offline'));
      expect(String(error)).not.toContain(TOKEN);
      // The call has already failed, and a settled promise cannot change, so the late answer must
      // pass without effect.
      held.release({ status: 200, body });
    },
  );
});
