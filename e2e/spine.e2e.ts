/*
 * Starts the app under different stored preferences and office conditions, and checks which screen
 * and hash address it settles on. Each test prepares its page first, through init scripts and
 * request routes, and only then navigates, because the app reads that state while starting. From
 * there the tests watch the visible screen and the address, which must agree. The Arabic tests
 * also check text direction and take pictures.
 */
import { expect, test, type Page } from './support/guarded_test';
import { cutOffOffice, screenshot, seedPreferences, visibleScreen } from './support/app';
import { OFFICE_URL } from './support/ports';
import { pressPinKeys } from './support/settings';

/** Records every address the app writes, so that a screen shown only briefly is still seen. */
async function recordAddresses(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts, so this must be called before the first
  // navigation. Each full page load starts again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { qavAddresses: string[] }).qavAddresses = seen;
    for (const name of ['pushState', 'replaceState'] as const) {
      // Binding keeps `history` as the receiver; the browser's methods throw when called without
      // it.
      const original = history[name].bind(history);
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        // A call without an address changes only the history state, so it adds nothing to the
        // list.
        if (url) seen.push(String(url));
        original(data, unused, url);
      };
    }
  });
}

const addresses = (page: Page) => page.evaluate(() => (window as unknown as { qavAddresses: string[] }).qavAddresses);

/** Holds every office request open, so the session stays in its restoring phase. */
async function holdOffice(page: Page): Promise<void> {
  // The handler neither answers, continues nor aborts the route, so the request stays pending. An
  // abort, as in `cutOffOffice`, would let the app see a failure and move on.
  await page.route(`${OFFICE_URL}/**`, () => undefined);
}

test.describe('access on start', () => {
  test('a fresh install shows the start screen, then registration', async ({ page }) => {
    await recordAddresses(page);
    await page.goto('/');
    await expect(visibleScreen(page, 'register')).toBeVisible();
    await expect(page).toHaveURL(/#\/register$/);
    // Read once, without retrying, so it has to follow the waiting checks above. The comparison is
    // exact: a repeated or additional address fails it too.
    expect(await addresses(page)).toEqual(['#/start', '#/register']);
    await expect(page.getByText('Qavira Navigation for fleets')).toBeVisible();
    await expect(page).toHaveTitle('QAV');
  });

  test('a deep link into the settings while signed out lands on registration', async ({ page }) => {
    await page.goto('/#/settings');
    await expect(visibleScreen(page, 'register')).toBeVisible();
    await expect(page).toHaveURL(/#\/register$/);
  });

  // Both cases have the same token and the same failing office; only the stored approval decides
  // between map and pending.
  const offline = [
    { approved: true, screen: 'home-shell', hash: '#/map' },
    { approved: false, screen: 'pending', hash: '#/pending' },
  ];
  for (const { approved, screen, hash } of offline) {
    test(`with a stored token, an unreachable office and fleet_approved ${approved}, the app shows ${hash}`, async ({
      page,
    }) => {
      await seedPreferences(page, { fleet_token: 'stored-token', fleet_approved: approved });
      await cutOffOffice(page);
      await page.goto('/');
      await expect(visibleScreen(page, screen)).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${hash}$`));
    });
  }

  test('an approved driver moves between tabs and back through the address history', async ({ page }) => {
    await seedPreferences(page, { fleet_token: 'stored-token', fleet_approved: true });
    await cutOffOffice(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    // The settings open once a PIN is chosen and typed again.
    await pressPinKeys(page, '24682468');
    await page.getByRole('button', { name: 'Units' }).click();
    await expect(page).toHaveURL(/#\/settings\/units$/);
    await expect(page.getByRole('heading', { name: 'Units' })).toBeVisible();
    await screenshot(page, 'settings-units-en');
    await page.getByRole('button', { name: 'Explore' }).click();
    await expect(page).toHaveURL(/#\/map$/);
    // Coming back from the map reopens the units page left earlier, while pressing the tab again
    // inside the settings returns to their root.
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page).toHaveURL(/#\/settings\/units$/);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page).toHaveURL(/#\/settings$/);
    // Going back reaches the units page only if that second press added a history entry instead of
    // replacing the current one.
    await page.goBack();
    await expect(page).toHaveURL(/#\/settings\/units$/);
    // Only the hash differs, so the browser stays in the same document and the running app has to
    // react to the change.
    await page.goto('/#/settings/topic/privacy');
    await expect(visibleScreen(page, 'topic')).toBeVisible();
    await page.goto('/#/pending');
    await expect(page).toHaveURL(/#\/map$/);
  });
});

test.describe('Arabic', () => {
  test('the start screen and registration are right to left in the dark palette', async ({ page }) => {
    // A token without `fleet_approved`: with the office silent, the start screen stays up long
    // enough to be checked.
    await seedPreferences(page, { locale: 'ar', fleet_token: 'stored-token' });
    await holdOffice(page);
    await page.goto('/');
    await expect(visibleScreen(page, 'start')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(12, 18, 24)');
    // The ring turns for as long as the office keeps its answer: the picture holds it halfway through a
    // turn, where its arc is longest, instead of wherever the turn happens to be.
    const ring = page.getByRole('progressbar', { name: 'QAV' });
    // Waits until an animation exists; otherwise the loop below could find none to pause and the
    // picture would vary.
    await expect
      .poll(() => ring.evaluate((element) => element.getAnimations({ subtree: true }).length))
      .toBeGreaterThan(0);
    await ring.evaluate((element) => {
      for (const animation of element.getAnimations({ subtree: true })) {
        animation.pause();
        animation.currentTime = 700;
      }
    });
    await screenshot(page, 'start-ar');
  });

  test('registration in Arabic', async ({ page }) => {
    // No token is stored here, so the app goes on to registration without the office being held or
    // cut off.
    await seedPreferences(page, { locale: 'ar' });
    await page.goto('/');
    await expect(visibleScreen(page, 'register')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByText('قافيرا للملاحة للأساطيل')).toBeVisible();
    await screenshot(page, 'register-ar');
  });
});
