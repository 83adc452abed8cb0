// A stand-in for the Coffra cloud backup service: accounts, folders, files, a trash and the two-phase
// upload, answering in the service's shapes, with a switch to fail each step.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { json, listenLocally, runWhenScript, stopServer } from './stand_in_http';

/** The requests a test can make fail, one switch each. */
export type CoffraStep = 'login' | 'browse' | 'folders' | 'trash' | 'chunk' | 'complete';

/** How a switched step answers: its status and, when given, the "error" text (else an empty body). */
export interface CoffraFailure {
  readonly status: number;
  readonly error?: string;
}

export interface CoffraEntry {
  readonly kind: 'folder' | 'file';
  readonly id: string;
  readonly name: string;
  /** The folder holding it; none at the top level. */
  readonly parent?: string;
  /** A file's content. */
  readonly text?: string;
}

interface CoffraUser {
  readonly email: string;
  readonly password: string;
  /** Signing in answers "needsCode" until the account is confirmed. */
  readonly unconfirmed?: boolean;
  readonly entries: CoffraEntry[];
}

export interface CoffraStandIn {
  readonly url: string;
  /** Adds an account; its entries start as given. */
  addUser(email: string, password: string, options?: { entries?: CoffraEntry[]; unconfirmed?: boolean }): void;
  /** The entries of an account now (folders and files, the trashed ones left out). */
  entries(email: string): readonly CoffraEntry[];
  /** The trashed entries' ids, in order. */
  readonly trashed: string[];
  /** The form fields of every upload request, in arrival order, each as its name list. */
  readonly uploadFields: string[][];
  /** Every request as "METHOD path", in order. */
  readonly requests: string[];
  /** Makes a step answer a failure until switched back with undefined. */
  fail(step: CoffraStep, failure: CoffraFailure | undefined): void;
  /** Refuses every token given so far, as an expired session. */
  expireSessions(): void;
  close(): Promise<void>;
}

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Starts the stand-in on `port` (0: any free port) of 127.0.0.1. */
export async function startCoffraServer(port = 0): Promise<CoffraStandIn> {
  const { server, url } = await listenLocally(port);
  const users = new Map<string, CoffraUser>();
  const sessions = new Map<string, CoffraUser>();
  const failures = new Map<CoffraStep, CoffraFailure>();
  const uploads = new Map<string, { user: CoffraUser; bytes: Buffer }>();
  const trashed: string[] = [];
  const uploadFields: string[][] = [];
  const requests: string[] = [];
  let serial = 0;
  const nextId = (prefix: string) => `${prefix}-${++serial}`;

  const failed = (response: ServerResponse, step: CoffraStep) => {
    const failure = failures.get(step);
    if (!failure) return false;
    if (failure.error === undefined) response.writeHead(failure.status).end();
    else json(response, failure.status, { error: failure.error });
    return true;
  };

  server.on('request', (request, response) => {
    void (async () => {
      response.setHeader('Access-Control-Allow-Origin', '*');
      response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Cache-Control');
      response.setHeader('Access-Control-Allow-Methods', 'GET, POST');
      if (request.method === 'OPTIONS') return void response.writeHead(204).end();
      const address = new URL(request.url ?? '/', url);
      requests.push(`${request.method} ${address.pathname}${address.search}`);
      const body = await bodyOf(request);
      const readJson = () => {
        try {
          return JSON.parse(body.toString('utf8')) as Record<string, unknown>;
        } catch {
          return {};
        }
      };

      if (address.pathname === '/api/mobile/login' && request.method === 'POST') {
        if (failed(response, 'login')) return;
        const { email, password } = readJson();
        const user = users.get(String(email).toLowerCase());
        if (!user || user.password !== password) return json(response, 401, { error: 'Wrong e-mail or password.' });
        if (user.unconfirmed) return json(response, 200, { needsCode: true });
        const token = nextId('token');
        sessions.set(token, user);
        return json(response, 200, { token, user: { email: user.email } });
      }

      const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
      const user = bearer === undefined ? undefined : sessions.get(bearer);
      if (!user) return json(response, 401, {});
      const live = () => user.entries.filter((e) => !trashed.includes(e.id));

      if (address.pathname === '/api/mobile/browse' && request.method === 'GET') {
        if (failed(response, 'browse')) return;
        const folder = address.searchParams.get('folderId') ?? undefined;
        const items = live()
          .filter((e) => e.parent === folder)
          .map(({ kind, id, name }) => ({ kind, id, name }));
        return json(response, 200, { items });
      }
      if (address.pathname === '/api/mobile/folders' && request.method === 'POST') {
        if (failed(response, 'folders')) return;
        const entry: CoffraEntry = { kind: 'folder', id: nextId('folder'), name: String(readJson().name) };
        user.entries.push(entry);
        return json(response, 200, { folder: { id: entry.id, name: entry.name } });
      }
      if (address.pathname === '/api/mobile/trash' && request.method === 'POST') {
        if (failed(response, 'trash')) return;
        const { id } = readJson();
        if (!live().some((e) => e.id === id)) return json(response, 404, { error: 'No such file.' });
        trashed.push(String(id));
        return json(response, 200, { ok: true });
      }
      if (address.pathname === '/api/upload' && request.method === 'POST') {
        const form = await new Request(address, {
          method: 'POST',
          headers: { 'content-type': request.headers['content-type'] ?? '' },
          body: new Uint8Array(body),
        }).formData();
        uploadFields.push([...form.keys()]);
        const uploadId = String(form.get('uploadId'));
        if (form.get('phase') === 'chunk') {
          if (failed(response, 'chunk')) return;
          const chunk = form.get('chunk');
          if (!(chunk instanceof Blob)) return json(response, 400, { error: 'No chunk.' });
          uploads.set(uploadId, { user, bytes: Buffer.from(await chunk.arrayBuffer()) });
          return json(response, 200, { ok: true });
        }
        if (failed(response, 'complete')) return;
        const upload = uploads.get(uploadId);
        const folderId = String(form.get('folderId'));
        if (!upload || Number(form.get('size')) !== upload.bytes.length) {
          return json(response, 400, { error: 'Upload incomplete.' });
        }
        if (!live().some((e) => e.kind === 'folder' && e.id === folderId)) {
          return json(response, 404, { error: 'No such folder.' });
        }
        uploads.delete(uploadId);
        const text = upload.bytes.toString('utf8');
        user.entries.push({
          kind: 'file',
          id: nextId('file'),
          name: String(form.get('fileName')),
          parent: folderId,
          text,
        });
        return json(response, 200, { ok: true });
      }
      json(response, 404, { error: 'Not found' });
    })().catch(() => response.writeHead(500).end());
  });

  return {
    url,
    addUser: (email, password, options = {}) =>
      void users.set(email.toLowerCase(), {
        email,
        password,
        unconfirmed: options.unconfirmed,
        entries: [...(options.entries ?? [])],
      }),
    entries: (email) => users.get(email.toLowerCase())?.entries.filter((e) => !trashed.includes(e.id)) ?? [],
    trashed,
    uploadFields,
    requests,
    fail: (step, failure) => void (failure ? failures.set(step, failure) : failures.delete(step)),
    expireSessions: () => sessions.clear(),
    close: () => stopServer(server),
  };
}

runWhenScript(import.meta.url, () => startCoffraServer(Number(process.env.QAV_COFFRA_PORT ?? 0)), 'Coffra stand-in');
