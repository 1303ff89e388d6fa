/*
 * Exercises the PDF card and its viewer without a network, device files or real navigation. Each
 * test gets a new fake transport and fake media, and route pushes land in a mock, so a test
 * decides when a download finishes and then checks whether a tap navigated.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pushRoute } from '../navigation/navigation';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport } from '../core/transport';
import { media, setMedia } from '../platform/media';
import { FakeMedia } from '../platform/media/fake';
import { contrastRatio } from '../ui/contrast';
import { ThemeSwitcher } from '../ui/ThemeSwitcher';
import { PDFScreen } from './PDFScreen';
import { PdfWidget } from './PdfWidget';

// Only pushRoute is replaced; the other exports stay real because PDFScreen uses the same module.
jest.mock('../navigation/navigation', () => ({
  ...jest.requireActual('../navigation/navigation'),
  pushRoute: jest.fn(),
}));

/**
 * Taken before any test installs a fake, so that afterAll can put it back.
 */
const real = media();
let fake: FakeTransport;
beforeAll(() => setLogSink(() => {}));
afterAll(() => {
  setLogSink(null);
  setMedia(real);
});
// The pushRoute mock is shared by the tests, so its recorded calls are cleared before each one.
beforeEach(() => {
  jest.clearAllMocks();
  fake = new FakeTransport();
  setTransport(fake);
  setMedia(new FakeMedia());
});
afterEach(() => resetTransport());

const url = 'http://127.0.0.1:8080/uploads/posts/agenda.pdf';

it('does nothing on a tap before its copy is there, then opens the viewer', async () => {
  // Holding the response keeps the card in its waiting state for the first tap.
  const held = fake.hold('GET', url);
  render(<PdfWidget url={url} name="Agenda.pdf" size="1.21 KB" />);
  expect(screen.getByText('1.21 KB')).toBeTruthy();
  fireEvent.press(screen.getByTestId('pdf-widget'));
  expect(pushRoute).not.toHaveBeenCalled();
  held.resolve({ bytes: new TextEncoder().encode('%PDF-1.4\n') });
  fireEvent.press(await screen.findByTestId('pdf-widget-ready'));
  expect(pushRoute).toHaveBeenCalledWith({
    name: 'PDFScreen',
    params: {
      path: expect.stringMatching(/^file:\/\/\/documents\/pdf\/[0-9a-f]{16}\.pdf$/),
      name: 'Agenda.pdf',
    },
  });
});

// Seeing the request does not mean its answer has been handled, so a zero timeout lets pending
// promises settle before the tap.
it('stays closed when the document is not there', async () => {
  fake.on('GET', url, { status: 404, text: 'Not found' });
  render(<PdfWidget url={url} name="Agenda.pdf" size="1.21 KB" />);
  await waitFor(() => expect(fake.requestsTo(url)).toHaveLength(1));
  await new Promise((r) => setTimeout(r, 0));
  fireEvent.press(screen.getByTestId('pdf-widget'));
  expect(pushRoute).not.toHaveBeenCalled();
});

it.each(['light', 'dark'] as const)('the viewer title reads clearly on its %s bar', (mode) => {
  render(
    <ThemeSwitcher initialMode={mode}>
      <PDFScreen path="file:///documents/pdf/a.pdf" name="Agenda.pdf" />
    </ThemeSwitcher>,
  );
  // Flattening merges the style array, so the value read is the one that takes effect.
  const colour = (id: string, key: 'color' | 'backgroundColor') =>
    String(StyleSheet.flatten(screen.getByTestId(id).props.style)[key]);
  expect(
    contrastRatio(colour('pdf-title', 'color'), colour('pdf-bar', 'backgroundColor')),
  ).toBeGreaterThanOrEqual(4.5);
});
