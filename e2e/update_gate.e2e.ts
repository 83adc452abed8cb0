/*
 * Checks that a mandatory minimum version set in the office keeps the app on its update page. The
 * test registers and approves a company, raises the minimum to 99.0, tries the settings and map
 * routes, then follows the download button to the configured APK address.
 */
import { expect, test } from './support/guarded_test';
import { visibleScreen, screenshot } from './support/app';
import { officeAdmin, uniqueEmail } from './support/office';
import { OFFICE_URL } from './support/ports';

test.describe('a mandatory update', () => {
  // Runs even when the test fails, so the 99.0 minimum does not stay in the office configuration.
  test.afterAll(() => {
    officeAdmin('config', '--minimum', '0', '--mandatory', 'false', '--message', '', '--apk', '');
  });

  test('holds every screen on the update page until the app is updated', async ({ page }) => {
    const email = uniqueEmail('update');
    const answer = await page.request.post(`${OFFICE_URL}/zdl/api/register.php`, {
      data: {
        company: 'Sur Logistics',
        fleetSize: '1',
        contactName: 'Huda',
        phone: '+968 9000 1111',
        email,
        password: 'updates-matter',
      },
    });
    expect(answer.status()).toBe(201);
    officeAdmin('approve', email);
    officeAdmin(
      'config',
      '--minimum',
      '99.0',
      '--latest',
      '99.0',
      '--mandatory',
      'true',
      '--apk',
      'https://office.example/qav.apk',
    );
    await page.goto('/#/settings');
    await expect(visibleScreen(page, 'update')).toBeVisible();
    await expect(page.getByText('Update required')).toBeVisible();
    await page.goto('/#/map');
    await expect(page).toHaveURL(/#\/update$/);
    // Routed on the context because the download opens in a popup, which a handler on this page
    // alone would not cover.
    await page.context().route('https://office.example/**', (route) => route.fulfill({ status: 200, body: 'apk' }));
    // Waiting starts before the click, or the popup event could be missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Download update' }).click();
    await (await popup).waitForURL('https://office.example/qav.apk');
    await screenshot(page, 'update-en');
  });
});
