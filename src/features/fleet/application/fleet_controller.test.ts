/*
 * Runs the fleet session and remote gate providers against a fake office, through the app's own
 * HTTP client and a preference store held in memory. A typical test seeds the store, scripts the
 * office's reply, starts the provider, then checks the published state, the requests received and
 * the ordered log of store writes. The office and store are module variables made anew before each
 * test, so tests can reach them at any point. Held replies let a test sign in or out while an
 * earlier check is still waiting for its answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../core/container/async_value';
import { ProviderContainer } from '../../../core/container/container';
import { overrideWith, overrideWithValue, type ProviderBase } from '../../../core/container/provider';
import { buildSettings } from '../../../core/build_settings';
import { FetchHttpClient } from '../../../core/http/fetch_http_client';
import { HttpTransportError } from '../../../core/http/http_client';
import { platformProvider } from '../../../core/platform_provider';
import { sharedPreferencesProvider } from '../../../data/preferences/app_preferences';
import { PreferenceSecretStore } from '../../../data/preferences/preference_secret_store';
import { FakeTimers } from '../../../core/time/fake_timers';
import type { Platform } from '../../../platform/types/platform';
import type { SecretStore } from '../../../platform/types/secret_store';
import { FakeFleetOffice, type OfficeReply } from '../../../test_support/fake_fleet_office';
import { FakePlatformLocation } from '../../../test_support/fake_platform_location';
import { MemoryPreferenceStore } from '../../../test_support/memory_preference_store';
import { FleetApi, FleetApiException } from '../data/fleet_api';
import { FleetRemoteConfig } from '../domain/fleet_remote_config';
import { FleetPhase, FleetState } from '../domain/fleet_state';
import {
  fleetApiProvider,
  fleetSessionProvider,
  fleetTimersProvider,
  remoteGateProvider,
  settingsUnlockedProvider,
} from './fleet_controller';

const json = (value: unknown) => JSON.stringify(value);
const acmeApproved = json({
  status: 'approved',
  company: 'Acme Haulage',
  email: 'ops@acme.om',
  validUntil: '2026-12-31',
  contactName: 'Salim',
  phone: '+96890000000',
  fleetSize: '10-50',
});
/**
 * The values of the approved answer above without a status, so a test can add a status to build an
 * office answer, or a phase to build the state expected from it.
 */
const accountFields = {
  company: 'Acme Haulage',
  email: 'ops@acme.om',
  validUntil: '2026-12-31',
  contactName: 'Salim',
  phone: '+96890000000',
  fleetSize: '10-50',
};

/**
 * Members the session has no use for throw when called, so a session that begins to touch one
 * fails its test. The changes are spread last and replace whole top-level members: a packageInfo
 * given here must bring its own version method.
 */
function fakePlatform(changes: Partial<Platform> = {}): Platform {
  const unused = (): never => {
    throw new Error('not part of the fleet session');
  };
  return {
    kind: 'web',
    openPreferences: unused,
    // Secrets go into the same store as the preferences by default, which is why the tests find
    // fleet_token in the store's values and write log.
    secrets: (preferences) => new PreferenceSecretStore(preferences),
    packageInfo: { version: async () => '1.5.0' },
    assets: { loadBytes: unused, loadText: unused },
    intents: { openUrl: unused, startAction: unused },
    lifecycle: { onBackButton: unused, exitApp: unused, onResume: unused },
    location: new FakePlatformLocation(),
    wakeLock: { acquire: unused, release: unused },
    speech: { engine: unused },
    camera: { requestPermission: unused, listCameras: unused, open: unused },
    haptics: { heavyPulse: unused },
    clipboard: { writeText: unused },
    channel: unused,
    ...changes,
  };
}

/** The data of an async provider once it has some; rejects when it settles on an error. */
function dataOf<T>(container: ProviderContainer, provider: ProviderBase<AsyncValue<T>>): Promise<T> {
  // Tries the current value first and subscribes only while the provider is still loading. The
  // read also starts a provider that nothing has read yet.
  return new Promise<T>((resolve, reject) => {
    // Does nothing until the subscription exists, because the first check may already settle the
    // promise and call it.
    let cancel = () => {};
    const check = (value: AsyncValue<T>): boolean => {
      if (value.kind === 'data') resolve(value.value);
      else if (value.kind === 'error') reject(value.error);
      else return false;
      cancel();
      return true;
    };
    if (check(container.read(provider))) return;
    cancel = container.listen(provider, (_previous, next) => void check(next));
  });
}

let office: FakeFleetOffice;
let store: MemoryPreferenceStore;
/**
 * Every container listed here is disposed after the test; one built without appWith has to be
 * pushed by hand to be included.
 */
const containers: ProviderContainer[] = [];

beforeEach(async () => {
  office = await FakeFleetOffice.start();
  store = new MemoryPreferenceStore();
});

afterEach(async () => {
  // Taking the entries out with splice empties the list, so the next test does not dispose them a
  // second time. Disposal comes before the office closes, so the clients appWith made are shut
  // while their office still runs.
  for (const container of containers.splice(0)) container.dispose();
  await office.close();
});

/**
 * Replaces only what the session and gate stand on (platform, preferences and office client) and
 * leaves those providers themselves real. A baseUrl sends the client to another address than the
 * fake office.
 */
function appWith(options: { platform?: Platform; baseUrl?: string } = {}): ProviderContainer {
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(platformProvider, options.platform ?? fakePlatform()),
      overrideWithValue(sharedPreferencesProvider, store),
      overrideWith(fleetApiProvider, (ref) => {
        const api = new FleetApi(
          options.baseUrl ?? office.baseUrl,
          new FetchHttpClient(ref.watch(fleetTimersProvider)),
        );
        // Ties the client to the container, so disposing the container after the test closes it
        // too.
        ref.onDispose(() => api.close());
        return api;
      }),
    ],
  });
  containers.push(container);
  return container;
}

const session = (container: ProviderContainer) => container.notifier(fleetSessionProvider.notifier);
/**
 * Reads what is published at this moment and does not wait, so it is used once the session has
 * settled.
 */
const published = (container: ProviderContainer) => AsyncValue.dataOrUndefined(container.read(fleetSessionProvider));

/** A container whose session was restored from "tok" with the office's `answer`. */
async function restored(answer: OfficeReply, approved?: boolean): Promise<ProviderContainer> {
  // Leaving out the approved argument leaves the flag absent, as for a token that was never
  // checked.
  store.values.set('fleet_token', 'tok');
  if (approved !== undefined) store.values.set('fleet_approved', approved);
  office.answer('session.php', answer);
  const container = appWith();
  await dataOf(container, fleetSessionProvider);
  // Both logs are emptied after the restore, so later expectations list only what the test itself
  // caused.
  store.writes.length = 0;
  office.requests.length = 0;
  return container;
}

describe('restoring the session at start', () => {
  it('is signed out at once without a stored token, asking the office nothing', async () => {
    const container = appWith();
    // Even without a token the first read is loading, because the token is looked up
    // asynchronously.
    expect(container.read(fleetSessionProvider).kind).toBe('loading');
    expect(await dataOf(container, fleetSessionProvider)).toBe(FleetState.signedOut);
    expect(office.requests).toEqual([]);
    expect(store.writes).toEqual([]);
  });

  // Only approved stores a true flag. Expired and pending both store false, so the flag alone
  // cannot tell those two apart later.
  it.each([
    ['approved', FleetPhase.approved, 'fleet_approved=true'],
    ['expired', FleetPhase.expired, 'fleet_approved=false'],
    ['pending', FleetPhase.pending, 'fleet_approved=false'],
  ])('checks a stored token with the office (%s) and remembers the outcome', async (status, phase, approvedWrite) => {
    // Seeding the values directly leaves the write log empty, so both writes expected below come
    // from the check.
    store.values.set('fleet_token', 'tok');
    office.answer('session.php', { status: 200, body: json({ ...accountFields, status }) });
    const state = await dataOf(appWith(), fleetSessionProvider);
    // Spreading both sides compares the plain fields. The expected state names no lastError, so a
    // good check must leave it at its default.
    expect({ ...state }).toEqual({ ...new FleetState({ ...accountFields, phase, token: 'tok' }) });
    expect(office.requests[0]!.headers['x-fleet-token']).toBe('tok');
    expect(store.writes).toEqual(['fleet_token=tok', approvedWrite]);
  });

  it('forgets a token the office answers 401 to', async () => {
    store.values.set('fleet_token', 'tok');
    store.values.set('fleet_approved', true);
    office.answer('session.php', { status: 401, body: json({ error: 'revoked' }) });
    expect(await dataOf(appWith(), fleetSessionProvider)).toBe(FleetState.signedOut);
    // A leading minus in the log marks a removal. The token is removed first, then the flag is
    // cleared, even though it was true before.
    expect(store.writes).toEqual(['-fleet_token', 'fleet_approved=false']);
    expect(store.getString('fleet_token')).toBeUndefined();
  });

  // Each row gives the stored flag, the reply, and the phase and error text expected. A true flag
  // gives approved; false or absent gives pending. A dropped connection and a 200 whose body is
  // not JSON both read "offline", while a 500 shows the office's own text, or a general sentence
  // when the body is empty.
  it.each([
    ['no network, approved before', true, 'drop', FleetPhase.approved, 'offline'],
    ['no network, not approved before', false, 'drop', FleetPhase.pending, 'offline'],
    ['no network, never checked', undefined, 'drop', FleetPhase.pending, 'offline'],
    ['a broken answer, approved before', true, { status: 200, body: '<html>' }, FleetPhase.approved, 'offline'],
    [
      'a 500 with a text',
      false,
      { status: 500, body: json({ error: 'Office maintenance' }) },
      FleetPhase.pending,
      'Office maintenance',
    ],
    ['a 500 without a text', true, { status: 500, body: '' }, FleetPhase.approved, 'Could not reach the fleet office'],
  ] as const)(
    'after a failed check (%s) keeps the token and the standing of the last good check',
    async (_case, approved, reply, phase, lastError) => {
      store.values.set('fleet_token', 'tok');
      if (approved !== undefined) store.values.set('fleet_approved', approved);
      office.answer('session.php', reply);
      const state = await dataOf(appWith(), fleetSessionProvider);
      // No account fields are expected: only the token and the flag are stored, so after a restart
      // without an answer the company details are unknown.
      expect({ ...state }).toEqual({ ...new FleetState({ phase, token: 'tok', lastError }) });
      // A failed check must write nothing. Storing its outcome would replace the standing of the
      // last good check, which the next start without a network depends on.
      expect(store.writes).toEqual([]);
    },
  );

  it('still settles when the store refuses the writes of the check', async () => {
    store.values.set('fleet_token', 'tok');
    // Reads still work, so the token is found and checked. The refused writes must not become an
    // error state, which would make dataOf reject.
    store.failWrites = true;
    office.answer('session.php', { status: 200, body: acmeApproved });
    expect((await dataOf(appWith(), fleetSessionProvider)).phase).toBe(FleetPhase.approved);
  });
});

describe('re-checking while the app runs', () => {
  it('keeps the previous state published while the check runs, then publishes the answer', async () => {
    const container = await restored({ status: 200, body: json({ status: 'pending', company: 'Acme Haulage' }) });
    const before = published(container)!;
    // The reply is withheld until release, and arrived resolves once the request has reached the
    // office, so the expectation in between runs while the check is truly under way.
    const held = office.hold('session.php');
    const refreshing = session(container).refresh();
    await held.arrived;
    // The provider has to stay on data; going back to loading would take the driver's state away
    // during every re-check.
    expect(container.read(fleetSessionProvider)).toEqual(AsyncValue.data(before));
    held.release({ status: 200, body: acmeApproved });
    await refreshing;
    expect(published(container)).toMatchObject({ phase: FleetPhase.approved, ...accountFields });
    expect(store.writes).toEqual(['fleet_token=tok', 'fleet_approved=true']);
  });

  it.each([
    ['approved', true, FleetPhase.approved],
    ['expired', false, FleetPhase.pending],
  ])(
    'an %s driver whose office goes unreachable keeps the account fields, shown as %s',
    async (status, _flag, phase) => {
      // This restore stores the flag the later failure relies on: approved writes true and stays
      // approved, while expired writes false and therefore comes back as pending.
      const container = await restored({ status: 200, body: json({ ...accountFields, status }) });
      office.answer('session.php', 'drop');
      await session(container).refresh();
      // Unlike a failed restore, a failed re-check has the previous state in memory, so the
      // account fields survive next to the new error.
      expect({ ...published(container)! }).toEqual({
        ...new FleetState({ ...accountFields, phase, token: 'tok', lastError: 'offline' }),
      });
      expect(store.getString('fleet_token')).toBe('tok');
    },
  );

  it('clears the last error once a check succeeds again', async () => {
    // The restore itself fails here, which leaves "offline" as the error that the next good check
    // has to clear.
    const container = await restored('drop', true);
    expect(published(container)!.lastError).toBe('offline');
    office.answer('session.php', { status: 200, body: acmeApproved });
    await session(container).refresh();
    expect(published(container)).toMatchObject({ phase: FleetPhase.approved, lastError: '', company: 'Acme Haulage' });
  });

  it('signs the driver out when the office answers 401', async () => {
    const container = await restored({ status: 200, body: acmeApproved });
    // The body is empty on purpose: the 401 status alone is enough to sign the driver out.
    office.answer('session.php', { status: 401, body: '' });
    await session(container).refresh();
    expect(published(container)).toBe(FleetState.signedOut);
    expect(store.writes).toEqual(['-fleet_token', 'fleet_approved=false']);
  });

  it('does nothing without a token', async () => {
    const container = appWith();
    await dataOf(container, fleetSessionProvider);
    await session(container).refresh();
    expect(office.requests).toEqual([]);
    expect(published(container)).toBe(FleetState.signedOut);
  });

  it('refreshToken returns the check without publishing it', async () => {
    const container = await restored({ status: 200, body: acmeApproved });
    const before = published(container);
    office.answer('session.php', { status: 200, body: json({ status: 'expired' }) });
    // The token passed in is the one sent, here as a bearer header, although the session holds
    // "tok". The expired result goes to the caller alone.
    expect((await session(container).refreshToken('other')).phase).toBe(FleetPhase.expired);
    expect(published(container)).toBe(before);
    expect(office.requests[0]!.headers['authorization']).toBe('Bearer other');
  });
});

describe('signing in and registering', () => {
  it('login stores the token, then publishes the office state, leaving the approved flag alone', async () => {
    const container = appWith();
    await dataOf(container, fleetSessionProvider);
    office.answer('login.php', { status: 200, body: json({ token: 'new', status: 'approved', company: 'Acme' }) });
    const seen: string[] = [];
    // Records the stored token at the moment of each notification. The single entry "new:data"
    // shows that the token was stored before the state was published and that no loading state
    // came between; publishing first would give "undefined:data".
    container.listen(fleetSessionProvider, (_p, next) => seen.push(`${store.getString('fleet_token')}:${next.kind}`));
    const state = await session(container).login('ops@acme.om', 'pw');
    expect(state).toMatchObject({ phase: FleetPhase.approved, token: 'new', company: 'Acme' });
    expect(published(container)).toBe(state);
    expect(seen).toEqual(['new:data']);
    // Signing in writes the token only; the approved flag is written by a session check.
    expect(store.writes).toEqual(['fleet_token=new']);
  });

  it('register stores the token and publishes the new company as pending', async () => {
    const container = appWith();
    await dataOf(container, fleetSessionProvider);
    // A 201 is accepted as success just like the 200 of a login.
    office.answer('register.php', { status: 201, body: json({ token: 'reg', status: 'pending' }) });
    await session(container).register('Acme', 'Salim', 'ops@acme.om', '1-5', 'pw', '+968');
    expect(published(container)).toMatchObject({ phase: FleetPhase.pending, token: 'reg' });
    expect(store.writes).toEqual(['fleet_token=reg']);
  });

  // The arrangements are functions because the office and store do not exist until beforeEach has
  // run. They are called after the signed-out state has settled, so refused writes affect the
  // login alone.
  it.each([
    [
      'an office refusal',
      () => office.answer('login.php', { status: 401, body: json({ error: 'Wrong password' }) }),
      new FleetApiException('Wrong password'),
    ],
    [
      'an answer without a token',
      () => office.answer('login.php', { status: 200, body: '{}' }),
      new FleetApiException('The fleet office did not sign you in'),
    ],
    [
      'a store that refuses the token',
      () => {
        // The office accepts this login and the failure comes from storing the token. The state
        // must stay signed out, so publishing has to wait for the write.
        office.answer('login.php', { status: 200, body: json({ token: 'new' }) });
        store.failWrites = true;
      },
      new Error('The preference store refused the write'),
    ],
  ])('a failed login (%s) reaches the caller and changes nothing', async (_case, arrange, failure) => {
    const container = appWith();
    await dataOf(container, fleetSessionProvider);
    arrange();
    // A failed login rejects, whereas a failed re-check resolves and puts its reason in lastError.
    await expect(session(container).login('ops@acme.om', 'pw')).rejects.toEqual(failure);
    expect(published(container)).toBe(FleetState.signedOut);
    expect(store.values.has('fleet_token')).toBe(false);
  });
});

describe('signing out', () => {
  it('forgets the token, clears the approved flag and publishes the signed-out state', async () => {
    const container = await restored({ status: 200, body: acmeApproved });
    await session(container).signOut();
    expect(published(container)).toBe(FleetState.signedOut);
    expect(store.writes).toEqual(['-fleet_token', 'fleet_approved=false']);
  });

  it('is not undone by a re-check that was running', async () => {
    const container = await restored({ status: 200, body: acmeApproved });
    const held = office.hold('session.php');
    const refreshing = session(container).refresh();
    await held.arrived;
    await session(container).signOut();
    held.release({ status: 200, body: acmeApproved });
    await refreshing;
    expect(published(container)).toBe(FleetState.signedOut);
    // The late approval must write nothing either. Had it stored "tok" again, the next start would
    // find a token and sign the driver back in.
    expect(store.writes).toEqual(['-fleet_token', 'fleet_approved=false']);
  });

  it('is not undone by the restore that was running', async () => {
    store.values.set('fleet_token', 'tok');
    const held = office.hold('session.php');
    const container = appWith();
    // Starts the restore without waiting for it; awaiting the data here would hang, as the reply
    // is held until after the sign-out.
    container.read(fleetSessionProvider);
    await held.arrived;
    await session(container).signOut();
    held.release({ status: 200, body: acmeApproved });
    expect(await dataOf(container, fleetSessionProvider)).toBe(FleetState.signedOut);
    // Nothing returns a promise for the abandoned restore, so a short real delay gives its late
    // answer time to be handled. Without it the checks below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(published(container)).toBe(FleetState.signedOut);
    expect(store.values.has('fleet_token')).toBe(false);
  });

  it('a new sign-in is not undone by a check of the old token answering 401', async () => {
    const container = await restored({ status: 200, body: acmeApproved });
    const held = office.hold('session.php');
    const refreshing = session(container).refresh();
    await held.arrived;
    office.answer('login.php', { status: 200, body: json({ token: 'new', status: 'approved' }) });
    const signedIn = await session(container).login('ops@acme.om', 'pw');
    // This 401 concerns "tok", but the stored token is now "new". A check that acted on it without
    // noticing the change would delete the new token and sign the driver out.
    held.release({ status: 401, body: '' });
    await refreshing;
    expect(published(container)).toBe(signedIn);
    expect(store.getString('fleet_token')).toBe('new');
  });
});

describe('remote gate', () => {
  it('reads the configuration for the installed version and stores the profile', async () => {
    office.answer('config.php', {
      status: 200,
      body: json({ minimumVersion: '1.6', mandatory: true, profile: { name: 'Acme', depots: ['Sohar'] } }),
    });
    const config = await dataOf(appWith(), remoteGateProvider);
    // The installed 1.5.0 is below the minimum 1.6 and the update is mandatory, so the gate
    // blocks.
    expect(config).toMatchObject({ appVersion: '1.5.0', minimumVersion: '1.6', blocksUpdate: true });
    expect(store.getString('fleet_profile')).toBe('{"name":"Acme","depots":["Sohar"]}');
  });

  // Each row builds its container when the test runs, and ends with the version the defaults must
  // carry: the installed 1.5.0, or "0" when that cannot be read.
  it.each([
    ['the office is unreachable', async () => appWith({ baseUrl: await FakeFleetOffice.closedPortUrl() }), '1.5.0'],
    [
      'the office does not answer in time',
      async () => {
        // Fake timers let the request time out without a real wait. appWith does not replace the
        // timers, so this container is built by hand.
        const timers = new FakeTimers();
        const held = office.hold('config.php');
        const container = new ProviderContainer({
          overrides: [
            overrideWithValue(platformProvider, fakePlatform()),
            overrideWithValue(sharedPreferencesProvider, store),
            overrideWithValue(fleetTimersProvider, timers),
            overrideWith(
              fleetApiProvider,
              (ref) => new FleetApi(office.baseUrl, new FetchHttpClient(ref.watch(fleetTimersProvider))),
            ),
          ],
        });
        containers.push(container);
        container.read(remoteGateProvider);
        // Time may move only after the request has reached the office; advancing earlier could
        // pass before the time limit is running. The reply is never released, so only the time
        // limit can end the request.
        await held.arrived;
        timers.advance(6000);
        return container;
      },
      '1.5.0',
    ],
    [
      'the profile cannot be stored',
      async () => {
        // Applied, this answer would block 1.5.0 against a mandatory minimum of 9. Getting the
        // defaults shows that a failed write discards the whole answer.
        office.answer('config.php', { status: 200, body: json({ mandatory: true, minimumVersion: '9' }) });
        store.failWrites = true;
        return appWith();
      },
      '1.5.0',
    ],
    [
      'the installed version cannot be read',
      async () => {
        office.answer('config.php', { status: 200, body: json({ mandatory: true, minimumVersion: '9' }) });
        return appWith({
          platform: fakePlatform({ packageInfo: { version: () => Promise.reject(new Error('no package')) } }),
        });
      },
      '0',
    ],
  ])('gives the defaults with the installed version when %s', async (_case, start, version) => {
    const config = await dataOf(await start(), remoteGateProvider);
    expect(config).toEqual(FleetRemoteConfig.defaults.copyWithVersion(version));
    // None of these failures may lock the driver out: each has to end as data with the defaults,
    // since an error would make dataOf reject.
    expect(config.blocksUpdate).toBe(false);
    expect(store.values.has('fleet_profile')).toBe(false);
  });
});

describe('providers', () => {
  it('the office client lives below "/zdl/api" of the office address and is closed on teardown', async () => {
    // No overrides here, so this reads the provider's own definition, which appWith replaces
    // elsewhere.
    const container = new ProviderContainer();
    const api = container.read(fleetApiProvider);
    expect(api.baseUrl).toBe(`${buildSettings.officeUrl}/zdl/api`);
    container.dispose();
    // After teardown both calls fail, but differently: session turns the transport failure into
    // its "offline" exception, while login lets the transport error through.
    await expect(api.session('tok')).rejects.toEqual(new FleetApiException('offline'));
    await expect(api.login('a@b.c', 'pw')).rejects.toBeInstanceOf(HttpTransportError);
  });

  it('keeps the token where the platform keeps secrets, not in the preferences', async () => {
    // A map apart from the preference store, so the test can tell which of the two received the
    // token.
    const keystore = new Map<string, string>();
    const secretStore: SecretStore = {
      get: async (key) => keystore.get(key),
      set: async (key, value) => void keystore.set(key, value),
      remove: async (key) => void keystore.delete(key),
    };
    let given: unknown;
    const container = appWith({
      platform: fakePlatform({
        secrets: (preferences) => {
          given = preferences;
          return secretStore;
        },
      }),
    });
    await dataOf(container, fleetSessionProvider);
    office.answer('login.php', { status: 200, body: json({ token: 'new' }) });
    await session(container).login('ops@acme.om', 'pw');
    expect(given).toBe(store);
    expect(keystore.get('fleet_token')).toBe('new');
    expect(store.values.has('fleet_token')).toBe(false);
    await session(container).signOut();
    expect(keystore.has('fleet_token')).toBe(false);
    // The approved flag stays in the preferences even when the platform has its own place for
    // secrets; only the token moves.
    expect(store.getBool('fleet_approved')).toBe(false);
  });

  it('the settings stay locked until unlocked, then stay unlocked', () => {
    const container = new ProviderContainer();
    expect(container.read(settingsUnlockedProvider)).toBe(false);
    expect(container.notifier(settingsUnlockedProvider.notifier).unlock()).toBe(true);
    expect(container.read(settingsUnlockedProvider)).toBe(true);
  });
});
