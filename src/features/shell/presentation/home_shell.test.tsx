// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appRouterProvider } from '../../../screen_router/app_router';
import { FakeFleetOffice } from '../../../test_support/fake_fleet_office';
import { renderApp, settle } from '../../../test_support/render_app';
import { pipWindowProvider } from '../../../app/providers';

const json = (fields: Record<string, unknown>) => ({ status: 200, body: JSON.stringify(fields) });
/**
 * The shell keeps visited tabs mounted inside hidden boxes, so being in the document is not
 * enough; a screen below a hidden element does not count.
 */
const shown = (name: string) => document.querySelector(`[data-screen="${name}"]:not([hidden] *)`);

describe('HomeShell', () => {
  let office: FakeFleetOffice;
  beforeEach(async () => {
    office = await FakeFleetOffice.start();
    office.answer('session.php', json({ status: 'approved', company: 'Muscat Movers' }));
  });
  // The app is unmounted before its office closes, so no mounted shell is left without one.
  afterEach(async () => {
    cleanup();
    await office.close();
  });

  // Starts the app with a stored token and approval and resolves once the shell is visible. The
  // configuration is answered before rendering, since the app may ask for it right at the start.
  async function approvedApp(config: Record<string, unknown> = {}) {
    office.answer('config.php', json(config));
    const app = renderApp({ officeBaseUrl: office.baseUrl, stored: { fleet_token: 'tok', fleet_approved: true } });
    await waitFor(() => expect(shown('home-shell')).toBeTruthy());
    return app;
  }

  it('re-checks the session every 30 s and follows the office when it ends access', async () => {
    const app = await approvedApp();
    const checks = () => office.requests.filter((r) => r.path === 'session.php').length;
    // Replaced only after the shell is up, so the first check was still answered with approval and
    // the next one ends the access.
    office.answer('session.php', json({ status: 'expired', validUntil: '2026-01-01' }));
    act(() => app.timers.advance(29_999));
    await settle();
    // The single request is the one from the start: 29,999 ms bring no second one, and 1 ms more
    // completes the 30 s.
    expect(checks()).toBe(1);
    act(() => app.timers.advance(1));
    await waitFor(() => expect(shown('expired')).toBeTruthy());
  });

  it('shows the office notice once, even when the shell is shown again', async () => {
    const app = await approvedApp({ message: 'Ramp closed at Al Mouj' });
    await waitFor(() => expect(screen.getByText('Ramp closed at Al Mouj')).toBeTruthy());
    const router = app.container.read(appRouterProvider);
    // Puts another page in front of the shell and takes it away again, with the same container and
    // so the same remembered notice.
    act(() => router.push('/profile'));
    act(() => router.pop());
    await settle();
    expect(screen.getAllByText('Ramp closed at Al Mouj')).toHaveLength(1);
  });

  it.each([
    ['side window', 'pipActive'],
    ['guidance', 'guidanceActive'],
  ] as const)('hides the tab bar during %s', async (_name, flag) => {
    const app = await approvedApp();
    expect(screen.getByRole('button', { name: 'Saved' })).toBeTruthy();
    // The flag is changed outside React, so act is needed for the shell to render before the next
    // line looks. The void keeps the assigned value from being returned to act.
    act(() => void (app.container.read(pipWindowProvider)[flag].value = true));
    expect(screen.queryByRole('button', { name: 'Saved' })).toBeNull();
  });

  it('goes back through the settings to the map, then lets the app close', async () => {
    const app = await approvedApp();
    const router = app.container.read(appRouterProvider);
    fireEvent.click(screen.getByRole('button', { name: /^Settings$/ }));
    act(() => router.push('/settings/language'));
    const steps: string[] = [];
    // The first back pops the language page, the second switches to the map tab, and the third
    // leaves the location alone and exits the app.
    for (let i = 0; i < 3; i++) {
      act(() => app.platform.pressBack());
      steps.push(router.location);
    }
    expect(steps).toEqual(['/settings', '/map', '/map']);
    expect(app.platform.exits).toBe(1);
  });

  it('leaves to the side window on back during guidance, and closes the app when that is refused', async () => {
    const app = await approvedApp();
    app.container.read(pipWindowProvider).guidanceActive.value = true;
    act(() => app.platform.pressBack());
    // Entering the side window answers through a promise, so the exit comes only after the pending
    // work has settled.
    await settle();
    // The browser has no side window, so entering it answers false.
    expect(app.platform.exits).toBe(1);
  });
});
