/**
 * One load process of the load check, started by `load.ts` with `fork`: it keeps its share of the
 * connections to the office open and sends its share of the requests, then reports every latency.
 * Load comes from processes of its own, so the client never takes the office's event loop or
 * hides its own delays in the office's figures.
 *
 * Two ways to send: closed ("as fast as the office answers": each connection sends its next request
 * when the last one is answered), and paced (requests at fixed times, whatever the answers do).
 * A paced request's latency runs from the time it was due, not from when a connection was free,
 * so a queue in front of a slow office counts in full.
 */
import http from 'node:http';
import { benchRequest, type ScenarioKind, type Seeded } from './load_requests';

export interface WorkOrder {
  readonly origin: string;
  readonly kind: ScenarioKind;
  readonly connections: number;
  readonly seconds: number;
  /** Requests per second from this process; undefined sends closed. */
  readonly rate?: number;
  /** Request numbers are first + k × processes + index, so no two processes send the same one. */
  readonly first: number;
  readonly index: number;
  readonly processes: number;
  readonly timeoutMs: number;
}

export interface WorkReport {
  /** Milliseconds of each answered request with a 2xx status. */
  readonly latencies: number[];
  readonly statusCodes: Record<string, number>;
  readonly errors: number;
  readonly timeouts: number;
  readonly sent: number;
  /** From the first request to the last answer: a paced run that falls behind takes longer than planned. */
  readonly elapsedMs: number;
}

interface Setup {
  readonly tokens: string[];
  readonly incidents: Seeded[];
}

let setup: Setup | undefined;
/**
 * The connections stay open from one run to the next, so the warm-up also warms them: on loopback
 * (MTU 64 KiB) a new connection's receive window is about one segment, and a 68 KB list then waits
 * on the kernel's window probes, up to seconds on a busy machine; after a few answers the window has
 * grown. A phone polling every 40 s keeps its connection (the office keeps idle ones 72 s).
 */
let kept: { agent: http.Agent; connections: number } | undefined;

function agentFor(connections: number): http.Agent {
  if (kept?.connections !== connections) {
    kept?.agent.destroy();
    kept = { agent: new http.Agent({ keepAlive: true, maxSockets: connections }), connections };
  }
  return kept.agent;
}

async function work(order: WorkOrder): Promise<WorkReport> {
  const { tokens, incidents } = setup!;
  const url = new URL(order.origin);
  const agent = agentFor(order.connections);
  const latencies: number[] = [];
  const statusCodes: Record<string, number> = {};
  let errors = 0;
  let timeouts = 0;
  let sent = 0;
  let late = false;

  const send = (dueAt: number) =>
    new Promise<void>((resolve) => {
      const { method, path, headers, body } = benchRequest(
        order.kind,
        order.first + sent++ * order.processes + order.index,
        tokens,
        incidents,
      );
      const request = http.request(
        { host: url.hostname, port: url.port, method, path, headers, agent, timeout: order.timeoutMs },
        (response) => {
          response.on('data', () => {});
          response.on('end', () => {
            const code = String(response.statusCode);
            statusCodes[code] = (statusCodes[code] ?? 0) + 1;
            if (response.statusCode! >= 200 && response.statusCode! < 300) latencies.push(performance.now() - dueAt);
            resolve();
          });
        },
      );
      request.on('timeout', () => {
        timeouts++;
        request.destroy(new Error('timeout'));
      });
      request.on('error', (error) => {
        if (late) timeouts++;
        else if (error.message !== 'timeout') errors++;
        resolve();
      });
      request.end(body);
    });

  const started = performance.now();
  const endsAt = started + order.seconds * 1000;
  const pending: Promise<void>[] = [];
  if (order.rate === undefined) {
    const connection = async () => {
      while (performance.now() < endsAt) await send(performance.now());
    };
    for (let c = 0; c < order.connections; c++) pending.push(connection());
  } else {
    // Requests fall due at fixed times; a timer that fires late sends everything that fell due meanwhile.
    const every = 1000 / order.rate;
    let due = started;
    await new Promise<void>((resolve) => {
      const tick = () => {
        const now = performance.now();
        while (due <= now && due < endsAt) {
          pending.push(send(due));
          due += every;
        }
        if (due >= endsAt) resolve();
        else setTimeout(tick, Math.max(0, Math.min(5, due - performance.now())));
      };
      tick();
    });
  }
  // A request still unanswered a timeout after the run's end counts as timed out, so that a run
  // against an office that fell far behind ends.
  const cutOff = setTimeout(
    () => {
      late = true;
      agent.destroy();
      kept = undefined;
    },
    Math.max(0, endsAt - performance.now()) + order.timeoutMs,
  );
  await Promise.all(pending);
  clearTimeout(cutOff);
  return { latencies, statusCodes, errors, timeouts, sent, elapsedMs: performance.now() - started };
}

process.on('message', (message: { setup?: Setup; order?: WorkOrder }) => {
  if (message.setup) {
    setup = message.setup;
    process.send!({ ready: true });
    return;
  }
  if (message.order) {
    work(message.order).then(
      (report) => process.send!({ report }),
      (error: unknown) => process.send!({ failed: String(error) }),
    );
  }
});
