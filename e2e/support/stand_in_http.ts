// What the browser tests' stand-in servers do alike: listen, open up to the app's pages, answer in JSON, stop,
// and run as a script.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { pathToFileURL } from 'node:url';

/** A server listening on 127.0.0.1, and the address it took. */
export interface ListeningServer {
  readonly server: Server;
  /** Scheme, host and the port actually taken (port 0 lets the system choose). */
  readonly url: string;
}

/** Listens on `port` of 127.0.0.1; rejects when the port is taken, so a stray server is not mistaken for ours. */
export async function listenLocally(port: number): Promise<ListeningServer> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return { server, url: `http://127.0.0.1:${actualPort}` };
}

/** Stops `server`, cutting the open connections first: a browser's kept-alive ones would hold it up. */
export async function stopServer(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

/**
 * Lets the app's pages, served from another port, call the stand-in with any header and never from a
 * cache; true when the request was only the browser's preflight, which is then answered.
 */
export function openToPages(request: IncomingMessage, response: ServerResponse): boolean {
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Allow-Headers', '*');
  response.setHeader('Cache-Control', 'no-store');
  if (request.method !== 'OPTIONS') return false;
  response.writeHead(204).end();
  return true;
}

/** Answers `body` as JSON with `status`. */
export function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/**
 * Starts the stand-in when the module at `moduleUrl` is the script being run (the browser tests'
 * web servers run it so), and stops it on SIGINT or SIGTERM; importing the module starts nothing.
 */
export function runWhenScript(
  moduleUrl: string,
  start: () => Promise<{ readonly url: string; close(): Promise<void> }>,
  name: string,
): void {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  void start().then((server) => {
    process.stdout.write(`${name} on ${server.url}\n`);
    const stop = () => void server.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
}
