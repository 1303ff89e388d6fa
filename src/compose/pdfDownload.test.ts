/*
 * Runs the PDF download against a fake transport and a fake media store, and judges it by the
 * requests sent, the store calls made and the lines logged. Both fakes are new for each test,
 * while the log lines gather over the whole run. The session token is set before each test so that
 * its absence from a request means something.
 */
import { ApiClient } from '../core/ApiClient';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport } from '../core/transport';
import { media, setMedia } from '../platform/media';
import { FakeMedia } from '../platform/media/fake';
import { downloadPdf, pdfFileName } from './pdfDownload';

const real = media();
let fake: FakeTransport;
let fakeMedia: FakeMedia;
const lines: string[] = [];
beforeAll(() => setLogSink((l) => lines.push(l)));
afterAll(() => {
  setLogSink(null);
  setMedia(real);
  ApiClient.userToken = undefined;
});
beforeEach(() => {
  fake = new FakeTransport();
  setTransport(fake);
  fakeMedia = new FakeMedia();
  setMedia(fakeMedia);
  ApiClient.userToken = 'secret-token';
});
afterEach(() => resetTransport());

const pdfBytes = new TextEncoder().encode('%PDF-1.4\n1 0 obj\n');
/**
 * Answers are registered and requests counted under the address without its query, while the
 * downloads ask for the address with it.
 */
const route = 'http://127.0.0.1:8080/uploads/posts/a.pdf';
const url = `${route}?x=1`;

it('names the copy by a hash of the address, never by its segments', () => {
  expect(pdfFileName(url)).toMatch(/^[0-9a-f]{16}\.pdf$/);
  expect(pdfFileName(url)).not.toBe(pdfFileName('http://127.0.0.1:8080/uploads/posts/b.pdf?x=1'));
  expect(pdfFileName('http://h/x/')).toMatch(/^[0-9a-f]{16}\.pdf$/);
});

it('downloads once without the session token and reuses the complete copy', async () => {
  fake.on('GET', route, { bytes: pdfBytes });
  // The second call starts while the first is still running and shares its promise; the later
  // third call has to find the stored copy instead.
  const [a, b] = await Promise.all([downloadPdf(url), downloadPdf(url)]);
  expect(a).toBe(b);
  expect(a?.name).toBe(pdfFileName(url));
  await downloadPdf(url);
  const sent = fake.requestsTo(route);
  expect(sent).toHaveLength(1);
  expect(sent[0].headers['x-user-token']).toBeUndefined();
  expect(fakeMedia.calls.filter((c) => c.op === 'store')).toHaveLength(1);
});

// The 404 carries genuine PDF bytes, so the status alone must cause its rejection.
it.each([
  ['a 404 page', { status: 404, bytes: pdfBytes }],
  ['an HTML answer', { text: '<html>not here</html>' }],
  ['no connection', { error: 'offline' }],
])('keeps nothing from %s', async (_label, answer) => {
  fake.on('GET', route, answer);
  await expect(downloadPdf(url)).resolves.toBeNull();
  expect(fakeMedia.calls.filter((c) => c.op === 'store')).toHaveLength(0);
  expect(lines.some((l) => l.startsWith('Error parsing asset file!'))).toBe(true);
});

it.each(['', 'ftp://h/a.pdf', 'file:///etc/passwd'])('loads nothing from %j', async (address) => {
  await expect(downloadPdf(address)).resolves.toBeNull();
  expect(fake.requests).toHaveLength(0);
});
