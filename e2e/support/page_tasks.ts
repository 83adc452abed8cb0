import type { Page } from '@playwright/test';

/** One `fetch` of the page, as {@link watchPageFetches} notes it. */
export interface PageFetch {
  readonly url: string;
  /** True once the page has taken the answer (its body read) or the failure, and done what it does with it. */
  readonly taken: boolean;
}

interface PageLog {
  qavFetches: { url: string; taken: boolean }[];
}

/**
 * Notes every `fetch` of the page's main thread (MapLibre's workers fetch on their own), and when the
 * page has taken its outcome: the body read, or the request failed. The note is made two posted messages
 * later (see {@link afterPendingRenders}), so by then the app's handling of the outcome has run to its
 * end and drawn what it changed. Call before the page loads.
 */
export async function watchPageFetches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: PageLog['qavFetches'] = [];
    (window as unknown as PageLog).qavFetches = log;
    const channel = new MessageChannel();
    const queued: (() => void)[] = [];
    channel.port1.onmessage = () => queued.shift()?.();
    const afterMessage = (then: () => void) => {
      queued.push(then);
      channel.port2.postMessage(undefined);
    };
    const bodyReaders = ['text', 'json', 'arrayBuffer', 'blob'] as const;
    const originalFetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const entry = { url: input instanceof Request ? input.url : String(input), taken: false };
      log.push(entry);
      const take = () => afterMessage(() => afterMessage(() => (entry.taken = true)));
      const answer = originalFetch(input, init);
      // Registered before the caller's own reaction, so the readers are in place when it reads the body.
      answer.then((response) => {
        for (const name of bodyReaders) {
          const read = response[name].bind(response) as () => Promise<unknown>;
          Object.defineProperty(response, name, {
            value: () => {
              const body = read();
              body.then(take, take);
              return body;
            },
          });
        }
      }, take);
      return answer;
    };
  });
}

/** The page's fetches whose address starts with `prefix`, oldest first. Needs {@link watchPageFetches}. */
export async function pageFetches(page: Page, prefix: string): Promise<PageFetch[]> {
  const all = await page.evaluate(() => (window as unknown as Partial<PageLog>).qavFetches ?? []);
  return all.filter((f) => f.url.startsWith(prefix));
}

/**
 * Resolves once the page has run what it had queued: its pending promise chains, which end before any
 * posted message, and the render React scheduled from them, which is itself a posted message and so
 * runs before the second of two posted now. Posted messages, unlike timers and frames, keep running
 * under the test clock, stopped or not.
 */
export async function afterPendingRenders(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        let hops = 0;
        channel.port1.onmessage = () => (++hops === 2 ? resolve() : channel.port2.postMessage(undefined));
        channel.port2.postMessage(undefined);
      }),
  );
}
