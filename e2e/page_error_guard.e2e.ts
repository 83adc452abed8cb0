import { test } from './support/guarded_test';

// The guard of every browser test: a page that leaves an error or a rejection unhandled fails its test.

test.describe('the page error guard', () => {
  for (const [name, leave] of [
    ['an uncaught error', 'setTimeout(() => { throw new Error("left uncaught"); })'],
    ['an unhandled rejection', 'Promise.reject(new Error("left unhandled"))'],
  ] as const) {
    test(`fails a test that leaves ${name} on the page`, async ({ page }) => {
      test.fail();
      await page.setContent('<p>guarded</p>');
      const seen = page.waitForEvent('pageerror');
      await page.evaluate((script) => void new Function(script)(), leave);
      await seen;
    });
  }
});
