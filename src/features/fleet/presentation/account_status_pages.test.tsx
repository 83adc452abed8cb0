// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFleetOffice } from '../../../test_support/fake_fleet_office';
import { renderApp, settle } from '../../../test_support/render_app';
import { appRouterProvider } from '../../../screen_router/app_router';

// The whole app renders in these tests; beside every other suite a first render can take over a second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Wraps the fields as a 200 answer with a JSON body. The update test uses it for config.php too,
 * so the fields need not be those of a session.
 */
const session = (fields: Record<string, unknown>) => ({ status: 200, body: JSON.stringify(fields) });

describe('account status screens', () => {
  let office: FakeFleetOffice;
  beforeEach(async () => {
    office = await FakeFleetOffice.start();
  });
  afterEach(async () => {
    // The app is unmounted before its office closes, so no page is still mounted when the server
    // goes away.
    cleanup();
    await office.close();
  });

  it('re-checks a pending company every 8 s and opens the map once it is approved', async () => {
    office.answer('session.php', session({ status: 'pending', company: 'Sohar Freight' }));
    const app = renderApp({ officeBaseUrl: office.baseUrl, stored: { fleet_token: 'tok' } });
    await waitFor(() => expect(screen.getByText('Sohar Freight')).toBeTruthy());
    // A function, because the number has to be counted afresh after each step. Requests to other
    // paths are left out.
    const checks = () => office.requests.filter((request) => request.path === 'session.php').length;
    expect(checks()).toBe(1);
    // The approval is put in place before the clock moves, so it is the second check that finds
    // it.
    office.answer('session.php', session({ status: 'approved', company: 'Sohar Freight' }));
    // This stops one millisecond short of the 8 s period, and the later advance by 1 completes it.
    // Settling in between gives a check sent too early the time to show up in the count.
    act(() => app.timers.advance(7_999));
    await settle();
    expect(checks()).toBe(1);
    act(() => app.timers.advance(1));
    await waitFor(() => expect(document.querySelector('[data-screen="home-shell"]')).toBeTruthy());
    expect(checks()).toBe(2);
  });

  it('says the office could not be reached, until a check succeeds', async () => {
    // The first check fails, yet with a stored token the app still waits on the pending page,
    // where the failure adds its own line. No company name is known, so the general sentence
    // stands in its place.
    office.answer('session.php', 'drop');
    const app = renderApp({ officeBaseUrl: office.baseUrl, stored: { fleet_token: 'tok' } });
    await waitFor(() => expect(screen.getByText(/Still waiting/)).toBeTruthy());
    expect(screen.getByText('The map stays closed until your company is approved.')).toBeTruthy();
    // The next check succeeds but the company is still pending, so the page stays and just the
    // failure line has to go.
    office.answer('session.php', session({ status: 'pending', company: '' }));
    act(() => app.timers.advance(8_000));
    await waitFor(() => expect(screen.queryByText(/Still waiting/)).toBeNull());
  });

  it('shows the end date of an ended company exactly as the office sent it, and signs out', async () => {
    office.answer('session.php', session({ status: 'expired', validUntil: '2026-03-01T00:00:00Z' }));
    const app = renderApp({ officeBaseUrl: office.baseUrl, stored: { fleet_token: 'tok' } });
    await waitFor(() => expect(screen.getByText('2026-03-01T00:00:00Z')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(document.querySelector('[data-screen="register"]')).toBeTruthy());
    // The stored token must go as well, because a token found in storage at the start is what
    // makes the app ask for a session in these tests.
    expect(app.preferences.getString('fleet_token')).toBeUndefined();
  });

  it('lists the profile with a dash for what the office left out', async () => {
    office.answer('session.php', session({ status: 'approved', company: 'Nizwa Haulage', email: 'ops@nizwa.om' }));
    const app = renderApp({ officeBaseUrl: office.baseUrl, stored: { fleet_token: 'tok' } });
    await waitFor(() => expect(document.querySelector('[data-screen="home-shell"]')).toBeTruthy());
    act(() => app.container.read(appRouterProvider).push('/profile'));
    // The queries are limited to the profile element, so the same text elsewhere in the document
    // cannot satisfy them or change the number of dashes.
    const profile = within(document.querySelector<HTMLElement>('[data-screen="profile"]')!);
    expect(profile.getByText('Nizwa Haulage')).toBeTruthy();
    expect(profile.getByText('ops@nizwa.om')).toBeTruthy();
    // The answer leaves out the contact, the phone and the fleet size, which makes three dashes.
    // The missing end date is not a fourth, as it has words of its own.
    expect(profile.getAllByText('—')).toHaveLength(3);
    expect(profile.getByText('No end date')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back to map' }));
    expect(app.container.read(appRouterProvider).location).toBe('/map');
  });

  it.each([
    ['https://office.example/qav-1.6.apk', ['https://office.example/qav-1.6.apk']],
    ['javascript:alert(1)', []],
    ['', []],
  ])('holds the driver on the update screen and downloads %j only when it is a web address', async (apkUrl, opened) => {
    office.answer('session.php', session({ status: 'approved' }));
    // By versionBelow, 1.5.0 is lower than 1.6, since the second position compares 5 with 6.
    office.answer('config.php', session({ minimumVersion: '1.6', mandatory: true, apkUrl }));
    const app = renderApp({ officeBaseUrl: office.baseUrl, stored: { fleet_token: 'tok' }, version: '1.5.0' });
    await waitFor(() => expect(document.querySelector('[data-screen="update"]')).toBeTruthy());
    // The back press has to be taken by the page's own handler, so the location must still be
    // /update.
    app.platform.pressBack();
    expect(app.container.read(appRouterProvider).location).toBe('/update');
    fireEvent.click(screen.getByRole('button', { name: 'Download update' }));
    // Two of the three cases expect that nothing opens, so there is no change on the screen to
    // wait for. Settling gives an unwanted open the time to be recorded.
    await settle();
    expect(app.platform.openedUrls).toEqual(opened);
  });
});
