import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { TestOffice } from './harness';

/** Long past any timeout the office should have: the client gives up itself, so a failure does not hang the suite. */
const GIVE_UP_MS = 10_000;

/** Opens a raw connection, sends `start`, then one byte of `trickle` every `everyMs`; resolves when the office closes it. */
function slowClient(
  address: string,
  start: string,
  trickle: string,
  everyMs: number,
): Promise<{ closedAfterMs: number; answer: string }> {
  const { hostname, port } = new URL(address);
  return new Promise((resolve) => {
    const started = performance.now();
    let answer = '';
    const socket = connect(Number(port), hostname, () => socket.write(start));
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < trickle.length && !socket.destroyed) socket.write(trickle[sent++]!);
    }, everyMs);
    const giveUp = setTimeout(() => socket.destroy(), GIVE_UP_MS);
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      resolve({ closedAfterMs: performance.now() - started, answer });
    });
  });
}

// Side by side, each with an office of its own (the test's own onTestFinished stops the right one).
describe.concurrent('slow clients', () => {
  const body = JSON.stringify({ email: 'dispatch@fleet.om', password: 'camel-route-42' });
  const head = (length: number) =>
    `POST /zdl/api/login.php HTTP/1.1\r\nHost: office\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  it.for([
    ['a body trickled a byte at a time', head(body.length), body],
    ['headers trickled a byte at a time', '', head(body.length)],
    ['a connection that sends nothing', '', ''],
  ])('are cut off at the request timeout: %s', async ([, start, trickle], { onTestFinished }) => {
    const office = await new TestOffice({ requestTimeoutMs: 1_000 }).start();
    onTestFinished(() => office.stop());
    const { closedAfterMs, answer } = await slowClient(office.base, start!, trickle!, 200);
    // The timeout, plus one of Node's checks for late requests (every second), on a busy machine.
    expect(closedAfterMs).toBeLessThan(5_000);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });
});
