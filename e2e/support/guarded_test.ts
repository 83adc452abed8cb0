import { expect, test as base } from '@playwright/test';

export { expect };
export type { Page } from '@playwright/test';

/**
 * Playwright's `test` with a guard on every page of the test's browser context: an uncaught error or a
 * promise rejection nobody handled fails the test, named with its message, once the test body is done.
 * A driver never sees these, which is why they hide; the app must not leave any.
 */
export const test = base.extend<{ pageErrorGuard: void }>({
  pageErrorGuard: [
    async ({ context }, use) => {
      const uncaught: string[] = [];
      context.on('weberror', (webError) => {
        const error = webError.error();
        uncaught.push(`${error.name}: ${error.message}`);
      });
      await use();
      expect(uncaught, 'uncaught errors on the page').toEqual([]);
    },
    { auto: true },
  ],
});
