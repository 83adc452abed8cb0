/*
 * Opens the app in Chromium with the page probe installed, waits, then prints the probe's notes
 * and the state of `window.qavMap`. It starts no server, so one must already listen on the address
 * it opens.
 */
import { chromium } from 'playwright-core';
import { findChromium } from '/work/wt-drive/e2e/support/chromium';
import { installPageProbe, pageNotes } from '/work/wt-drive/bench/browser/page_probe';
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'],
});
const page = await browser.newPage();
page.on('console', (m) => console.log('console', m.text()));
page.on('pageerror', (e) => console.log('pageerror', e.message));
// Init scripts run before the page's own, so this must precede goto. The token is stored as JSON,
// hence the inner quotes.
await page.addInitScript(() => {
  localStorage.setItem('qav.fleet_token', '"t"');
  localStorage.setItem('qav.fleet_approved', 'true');
});
await installPageProbe(page);
await page.goto('http://127.0.0.1:4710/?simulate=23.588%2C58.28%3B23.59%2C58.29&speed=120#/map');
await page.waitForTimeout(8000);
console.log(JSON.stringify(await pageNotes(page)).slice(0, 300));
console.log(
  await page.evaluate(() => {
    // Optional chaining lets the report come back even when no map exists.
    const m = (window as any).qavMap;
    return [
      typeof m,
      m?.qavProbed,
      m?.loaded(),
      Object.getOwnPropertyDescriptor(window, 'qavMap')?.get ? 'accessor' : 'plain',
    ];
  }),
);
await browser.close();
