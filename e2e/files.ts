// Files for the flows: the back-end's sample files, and the browser's file
// chooser answered as a user picking a file would.
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { tap } from './touch';

/** A file of server/fixtures/. */
export const fixture = (name: string): string =>
  path.resolve(__dirname, '..', 'server', 'fixtures', name);

/** A file made in the flow, as the chooser takes it. */
export interface FilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Taps what opens the file chooser and answers it with `file` (a path or a
 * made file); `timeout` bounds the wait for the chooser.
 */
export async function chooseFile(
  page: Page,
  target: Locator,
  file: string | FilePayload,
  timeout?: number,
): Promise<void> {
  const chooser = page.waitForEvent('filechooser', timeout === undefined ? {} : { timeout });
  await tap(page, target);
  await (await chooser).setFiles(file);
}
