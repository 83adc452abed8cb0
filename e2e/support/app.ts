import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_URL, OFFICE_URL } from './ports';

const screenshotDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/** Stored preferences the page starts with, as the web store keeps them (JSON under the "qav." prefix). */
export async function seedPreferences(page: Page, values: Record<string, string | boolean | number>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('qav-e2e-seeded')) return;
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`qav.${key}`, JSON.stringify(value));
    sessionStorage.setItem('qav-e2e-seeded', '1');
  }, values);
}

/** Makes the fleet office unreachable for this page: every request to it fails as with no network. */
export async function cutOffOffice(page: Page): Promise<void> {
  await page.route(`${OFFICE_URL}/**`, (route) => route.abort('internetdisconnected'));
}

/**
 * Takes this page off the network: every request that leaves the app's own origin (the office, the map,
 * routing and place servers) is aborted as with no connection, or with `held` left open as on a dead one.
 * The app's own files stay reachable, as they ship inside the phone app.
 */
export async function cutOffNetwork(page: Page, how: 'aborted' | 'held'): Promise<void> {
  const appOrigin = new URL(APP_URL).origin;
  await page.route(
    (url) => url.origin !== appOrigin,
    (route) => (how === 'aborted' ? route.abort('internetdisconnected') : undefined),
  );
}

/** The screen the app shows now, by its `data-screen` mark. */
export function visibleScreen(page: Page, screen: string) {
  return page.locator(`[data-screen="${screen}"]:visible`);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** The search bar's text field, in either language. */
export const searchField = (page: Page) => page.getByRole('textbox', { name: /^(Search here|ابحث هنا)$/ });

/** The direction isolates the Arabic interface puts around its text runs (LRI, RLI, FSI, PDI). */
const ISOLATES = /[\u2066-\u2069]/g;

/** Text as a driver reads it: without the invisible direction isolates. */
export const withoutIsolates = (text: string | null) => (text ?? '').replace(ISOLATES, '');

/** A pattern for exactly `text`, with or without direction isolates around and inside it. */
export function isolatedText(text: string): RegExp {
  const escaped = [...text].map((c) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('[\u2066-\u2069]*');
  return new RegExp(`^[\u2066-\u2069]*${escaped}[\u2066-\u2069]*$`);
}

/** The search result whose title is exactly `title` (in Arabic, isolated in its direction). */
export const searchResult = (page: Page, title: string) =>
  page.getByTestId('search-result').filter({ has: page.getByText(isolatedText(title)) });
