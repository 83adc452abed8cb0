/*
 * Sends the office malformed, oversized and misdirected requests and expects an error status with
 * a text the app can show. Two tables of cases, for posted bodies and for nearby-list queries,
 * feed parameterised tests that run against a freshly started office. Before each test a driver is
 * approved and an incident reported, so there is data a bad request could damage. The body tests
 * compare a dump of the whole database from before and after the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestOffice, company, fleetHeaders } from './harness';

let office: TestOffice;
let token: string;

beforeEach(async () => {
  office = await new TestOffice().start();
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ token } = await office.approvedDriver());
  // Puts an incident in the database, so the snapshots have one to compare when incident requests
  // are refused.
  await office.post('incidents.php', { action: 'report', type: 'accident', lat: 23.588, lon: 58.3829 }, token);
});
afterEach(() => office.stop());

/** Every row of every table, to show that a refused request changed nothing. */
async function snapshot(): Promise<string> {
  // Reads the database directly and asks it for its own table names, so a table added later is
  // covered without a change here.
  const db = await office.raw();
  const tables =
    db.kind === 'sqlite'
      ? await db.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      : await db.all('SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename');
  const rows = [];
  // Sorting by the first column keeps the row order the same from one snapshot to the next. The
  // table name is put into the text in quotes because SQL takes no parameter in that place.
  for (const { name } of tables) rows.push([name, await db.all(`SELECT * FROM "${String(name)}" ORDER BY 1`)]);
  return JSON.stringify(rows);
}

/**
 * Too long for any field that uses it, yet small enough to pass the body size limit, since these
 * cases expect 400 and not 413.
 */
const huge = 'x'.repeat(5000);
/**
 * Acceptable as it stands, so a case that changes one field is refused for that field. The cases
 * spread it first, as a later key replaces an earlier one.
 */
const valid = () => company({ email: 'new@fleet.om' });

/**
 * The body is the raw text to send, not a value to encode, which lets a case hold broken JSON or
 * nothing at all. Without a contentType the test sends application/json.
 */
type Case = [name: string, path: string, body: unknown, contentType?: string];

/**
 * JSON.stringify leaves out keys whose value is undefined, so password: undefined produces a form
 * without that key.
 */
const asJson = (value: unknown) => JSON.stringify(value);

/**
 * The text/plain case carries a valid registration, so there the content type alone must cause the
 * refusal. The short password has 7 characters and must fall below the minimum.
 */
const postCases: Case[] = [
  ['register with no fields', 'register.php', asJson({})],
  ['register with a number for the company', 'register.php', asJson({ ...valid(), company: 5 })],
  ['register with a huge company name', 'register.php', asJson({ ...valid(), company: huge })],
  ['register with a huge fleet size', 'register.php', asJson({ ...valid(), fleetSize: huge })],
  ['register with an object for the phone', 'register.php', asJson({ ...valid(), phone: { n: 1 } })],
  ['register without the password', 'register.php', asJson({ ...valid(), password: undefined })],
  ['register with a short password', 'register.php', asJson({ ...valid(), password: 'seven77' })],
  ['register with a huge password', 'register.php', asJson({ ...valid(), password: huge })],
  ['register with an e-mail without @', 'register.php', asJson({ ...valid(), email: 'fleet.om' })],
  ['register as a JSON list', 'register.php', asJson([valid()])],
  ['register as JSON null', 'register.php', 'null'],
  ['register as broken JSON', 'register.php', '{"company": "Acme",'],
  ['register as form data', 'register.php', 'company=Acme', 'application/x-www-form-urlencoded'],
  ['register as plain text', 'register.php', asJson(valid()), 'text/plain'],
  ['register with an empty body', 'register.php', ''],
  ['login with a number for the e-mail', 'login.php', asJson({ email: 42, password: 'camel-route-42' })],
  ['login without the password', 'login.php', asJson({ email: 'x@y.om' })],
  ['login with a huge password', 'login.php', asJson({ email: 'x@y.om', password: huge })],
  ['forgot without the e-mail', 'forgot.php', asJson({})],
  ['forgot with a list for the e-mail', 'forgot.php', asJson({ email: ['a@b.om'] })],
  [
    'reset with a number for the code',
    'reset.php',
    asJson({ email: 'x@y.om', code: 123456, password: 'new-password' }),
  ],
  ['reset with a huge code', 'reset.php', asJson({ email: 'x@y.om', code: huge, password: 'new-password' })],
  ['an incident without an action', 'incidents.php', asJson({ type: 'police', lat: 23.6, lon: 58.4 })],
  ['an unknown incident action', 'incidents.php', asJson({ action: 'delete', id: 'x', lat: 23.6, lon: 58.4 })],
  ['a report of an unknown type', 'incidents.php', asJson({ action: 'report', type: 'ufo', lat: 23.6, lon: 58.4 })],
  [
    'a report with the type in capitals',
    'incidents.php',
    asJson({ action: 'report', type: 'POLICE', lat: 23.6, lon: 58.4 }),
  ],
  [
    'a report with a text latitude',
    'incidents.php',
    asJson({ action: 'report', type: 'police', lat: '23.6', lon: 58.4 }),
  ],
  ['a report without a longitude', 'incidents.php', asJson({ action: 'report', type: 'police', lat: 23.6 })],
  ['a confirm without an id', 'incidents.php', asJson({ action: 'confirm', lat: 23.6, lon: 58.4 })],
  ['a confirm with a huge id', 'incidents.php', asJson({ action: 'confirm', id: huge, lat: 23.6, lon: 58.4 })],
  ['a confirm with an object id', 'incidents.php', asJson({ action: 'confirm', id: {}, lat: 23.6, lon: 58.4 })],
  ['an incident request as broken JSON', 'incidents.php', '{"action":'],
];

/**
 * The 500 ones are all digits, but Number turns them into Infinity, which a check for NaN alone
 * would let through.
 */
const getCases: [name: string, query: string][] = [
  ['no position', ''],
  ['no longitude', '?lat=23.5&radius=40000'],
  ['a latitude that is not a number', '?lat=north&lon=58.0&radius=40000'],
  ['a radius that is not a number', '?lat=23.5&lon=58.0&radius=far'],
  ['a negative radius', '?lat=23.5&lon=58.0&radius=-5'],
  ['a huge latitude text', `?lat=${'1'.repeat(500)}&lon=58.0`],
];

describe('refused bodies', () => {
  it.each(postCases)('answers 400 with an error text for %s and changes nothing', async (_name, path, body, type) => {
    const before = await snapshot();
    // The driver's token goes with every case, so an incident request is refused for its body and
    // not for a missing sign-in.
    const answer = await office.request('POST', path, {
      body: body as string,
      headers: { 'Content-Type': type ?? 'application/json', ...fleetHeaders(token) },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
    // expect.any(String) also accepts an empty string, so the length is checked separately.
    expect(String(answer.body.error).length).toBeGreaterThan(0);
    expect(await snapshot()).toBe(before);
  });

  it.each(getCases)('answers 400 for a nearby list with %s', async (_name, query) => {
    // Signed in here too, so the 400 comes from the query and not from the token check.
    const answer = await office.get(`incidents.php${query}`, token);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('refuses a body above the size limit before reading it', async () => {
    const before = await snapshot();
    // The company name alone fills the configured limit, one byte for each x, and the other fields
    // and JSON punctuation push the body over it whatever the limit is set to.
    const answer = await office.request('POST', 'register.php', {
      body: JSON.stringify({ ...valid(), company: 'x'.repeat(office.config.bodyLimitBytes) }),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(413);
    expect(answer.body.error).toEqual(expect.any(String));
    expect(await snapshot()).toBe(before);
  });
});

describe('unknown paths', () => {
  // The last two paths exist but do not serve that method; they get the same 404 as a path that
  // does not exist, not a 405.
  it.each([
    ['GET', 'nothing.php'],
    ['GET', 'login.php'],
    ['PUT', 'session.php'],
  ])('answer %s %s with an error text', async (method, path) => {
    const answer = await office.request(method, path);
    expect(answer.status).toBe(404);
    expect(answer.body.error).toEqual(expect.any(String));
  });
});
