import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { OFFICE_URL } from './ports';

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

/** The screen the app shows now, by its `data-screen` mark. */
export function visibleScreen(page: Page, screen: string) {
  return page.locator(`[data-screen="${screen}"]:visible`);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}
