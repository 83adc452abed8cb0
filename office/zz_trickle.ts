import { connect } from 'node:net';
import { TestOffice } from './test/harness';
const body = JSON.stringify({ email: 'dispatch@fleet.om', password: 'camel-route-42' });
const head = `POST /zdl/api/login.php HTTP/1.1\r\nHost: office\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
function client(base: string, start: string, trickle: string, label: string) {
  const { port } = new URL(base);
  const t0 = performance.now();
  return new Promise<void>((resolve) => {
    const s = connect(Number(port), '127.0.0.1', () => s.write(start));
    let i = 0;
    let got = '';
    const timer = setInterval(() => {
      if (i < trickle.length && !s.destroyed) s.write(trickle[i++]!);
    }, 200);
    const give = setTimeout(() => s.destroy(), 6000);
    s.on('data', (d) => (got += d));
    s.on('error', () => {});
    s.on('close', () => {
      clearInterval(timer);
      clearTimeout(give);
      console.log(label, Math.round(performance.now() - t0), JSON.stringify(got.slice(0, 20)), i);
      resolve();
    });
  });
}
for (let run = 0; run < 4; run++) {
  await Promise.all(
    [
      ['body', head, body],
      ['headers', '', head],
      ['nothing', '', ''],
    ].map(async ([label, start, trickle]) => {
      const o = await new TestOffice({ requestTimeoutMs: 1000 }).start();
      await client(o.base, start!, trickle!, label!);
      await o.stop();
    }),
  );
}
