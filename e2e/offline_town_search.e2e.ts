import { expect, test, type Page } from '@playwright/test';
import { cutOffNetwork, screenshot, seedPreferences, visibleScreen } from './support/app';
import { APP_URL } from './support/ports';

// A phone with no network at all: every request that leaves the app's own origin is aborted, so the
// towns can only come from the catalog files shipped with the app.

const field = (page: Page) => page.getByRole('textbox', { name: /^(Search here|ابحث هنا)$/ });
const resultRow = (page: Page, title: string) =>
  page.getByTestId('search-result').filter({ has: page.getByText(title, { exact: true }) });

/** An approved driver on a phone without network: the app opens on the map from the stored approval. */
async function openMapOffline(page: Page, locale: 'en' | 'ar'): Promise<string[]> {
  const leaving: string[] = [];
  const appOrigin = new URL(APP_URL).origin;
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== appOrigin) leaving.push(request.url());
  });
  await cutOffNetwork(page, 'aborted');
  await seedPreferences(page, { fleet_token: 'stored-token', fleet_approved: true, locale });
  await page.goto('/');
  await expect(visibleScreen(page, 'map')).toBeVisible();
  return leaving;
}

test.describe('finding a town of Oman with no network', () => {
  for (const { locale, query } of [
    { locale: 'ar', query: 'نزوى' },
    { locale: 'en', query: 'Nizwa' },
  ] as const) {
    test(`finds Nizwa by "${query}" in the ${locale} app from the shipped catalog`, async ({ page }) => {
      const leaving = await openMapOffline(page, locale);
      await field(page).fill(query);
      await expect(resultRow(page, 'Nizwá')).toBeVisible();
      await expect(resultRow(page, 'Nizwá')).toContainText('نزوى · Town · بلدة');
      await screenshot(page, `offline-town-search-${locale}`);
      // The place index was asked and could not answer: what was found came from the phone.
      expect(leaving.some((url) => url.includes('/api/'))).toBe(true);
    });
  }
});
