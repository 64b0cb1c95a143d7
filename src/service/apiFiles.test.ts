// Files the service writes (the CSV exports): their text and name, and failures in the usual words.
import {
  api,
  BAD_ANSWER_CODE,
  errorMessage,
  exportOrdersCsv,
  exportWalletCsv,
  RequestFailure,
  serviceUrls,
  setAuthToken,
} from './api';
import { startTestServer, type Reply } from './testServer';

// With null here, `exchange` falls through to a real `fetch`, so requests reach the test server.
jest.mock('@/platform/earlyAnswer', () => ({ takeEarlyAnswer: jest.fn(() => null) }));

let reply: () => Reply = () => ({});
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  // The arrow looks `reply` up on each request; passing `reply` itself would pin the empty first
  // answer for the whole run.
  server = await startTestServer(() => reply());
  api.baseUrl = serviceUrls(server.origin).API_URL;
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place so that `received[0]` is this test's own request; the token is reset because
  // it lives in the client's module.
  server.received.length = 0;
  setAuthToken(null);
});

const CSV_TEXT = 'date,type,amount,note\r\n2026-01-07T12:00:00.000Z,purchase,-12.50,"a, b"\r\n';

/**
 * `file` cuts the type at the semicolon before comparing, so the charset does not get the answer
 * refused.
 */
const csv = (disposition?: string): Reply => ({
  raw: CSV_TEXT,
  contentType: 'text/csv; charset=utf-8',
  headers: disposition ? { 'Content-Disposition': disposition } : {},
});

describe('a CSV export', () => {
  it('is fetched with the bearer, asking for CSV, and named as the service names it', async () => {
    reply = () => csv('attachment; filename="orvel-wallet-2026-01-07.csv"');
    setAuthToken('tok');
    expect(await exportWalletCsv()).toEqual({
      name: 'orvel-wallet-2026-01-07.csv',
      text: CSV_TEXT,
    });
    expect(server.received[0]).toMatchObject({
      method: 'GET',
      url: '/api/wallet/export.csv',
      headers: { authorization: 'Bearer tok', accept: 'text/csv' },
    });
  });

  // `fileName` turns down the path for its slashes, while `.profile` has only allowed characters
  // and falls to the leading-dot check.
  it.each([
    ['no name', undefined],
    ['a name with a path', 'attachment; filename="../../evil.csv"'],
    ['a hidden name', 'attachment; filename=".profile"'],
  ])('with %s is given the app’s own name', async (_case, disposition) => {
    reply = () => csv(disposition);
    expect((await exportOrdersCsv()).name).toBe('orvel-orders.csv');
    expect(server.received[0].url).toBe('/api/orders/export.csv');
  });

  it('that fails carries the service’s words', async () => {
    // The 401 is thrown inside `exchange`, before `file` looks at the type, so the JSON body
    // survives for `errorMessage`.
    reply = () => ({ status: 401, body: { error: 'Please sign in again' } });
    const failure = await exportWalletCsv().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(errorMessage(failure)).toBe('Please sign in again');
  });

  // The page fails on its `text/html` type; a body that parses as JSON is refused for that alone.
  it.each([
    ['a portal’s page', { raw: '<html>Sign in to the Wi-Fi</html>', contentType: 'text/html' }],
    ['a JSON answer', { body: { transactions: [] } }],
  ])('refuses %s in place of the file', async (_case, answer: Reply) => {
    reply = () => answer;
    await expect(exportWalletCsv()).rejects.toMatchObject({ code: BAD_ANSWER_CODE });
  });
});
