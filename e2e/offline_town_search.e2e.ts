import { expect, test, type Page } from './support/guarded_test';
import {
  searchField,
  searchResult,
  cutOffNetwork,
  screenshot,
  seedPreferences,
  visibleScreen,
  withoutIsolates,
} from './support/app';
import { APP_URL } from './support/ports';

// A phone with no network at all: every request that leaves the app's own origin is aborted, so the
// towns can only come from the catalog files shipped with the app.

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

const SEARCHES = [
  // The Arabic app titles a town with its Arabic name where the catalog has one.
  { locale: 'ar', query: 'نزوى', title: 'نزوى', detail: 'نزوى · Town · بلدة', shot: 'nizwa-ar' },
  { locale: 'en', query: 'Nizwa', title: 'Nizwá', detail: 'نزوى · Town · بلدة', shot: 'nizwa-en' },
  // Mirbat is named only in Arabic in the data: the English query finds it by its consonants.
  { locale: 'en', query: 'Mirbat', title: 'مرباط', detail: 'Town · بلدة', shot: 'mirbat-en' },
] as const;

test.describe('finding a town of Oman with no network', () => {
  for (const { locale, query, title, detail, shot } of SEARCHES) {
    test(`finds ${title} by "${query}" in the ${locale} app from the shipped catalog`, async ({ page }) => {
      const leaving = await openMapOffline(page, locale);
      await searchField(page).fill(query);
      // Nearest first: in Arabic a village of the same name far off is titled نزوى too.
      const town = searchResult(page, title).first();
      await expect(town).toBeVisible();
      await expect.poll(async () => withoutIsolates(await town.textContent())).toContain(detail);
      await screenshot(page, `offline-town-search-${shot}`);
      // The place index was asked and could not answer: what was found came from the phone.
      expect(leaving.some((url) => url.includes('/api/'))).toBe(true);
    });
  }
});
