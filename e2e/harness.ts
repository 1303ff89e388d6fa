// End-to-end harness: the test back-end in test mode on a free port serving
// the web export from dist/, and Debian's chromium driven by playwright-core
// at a phone viewport with touch.

import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { TestContext } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { buildServer } from '../server/app';
import { CONTROL_HEADER, type LoggedRequest } from '../server/control';
import { PRIMARY_ACCOUNT, SEED_ACCOUNTS } from '../server/seedAccounts';
import { tap } from './touch';

export const artifactsDir = path.resolve(__dirname, 'artifacts');
export const viewport = { width: 412, height: 915 };

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface StackOptions {
  /** Seed a larger feed (for example 300 posts) instead of the default sample. */
  seedFeed?: number;
  /** Extra video posts after the feed (the reels benchmark). */
  seedVideos?: number;
}

export interface SessionSeed {
  token: string;
  record: string;
}

export class Control {
  constructor(readonly baseUrl: string) {}

  async call(method: 'GET' | 'POST', route: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.baseUrl}/__test/${route}`, {
      method,
      headers: {
        [CONTROL_HEADER]: '1',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`control ${route}: ${res.status} ${text}`);
    return text ? JSON.parse(text) : undefined;
  }

  /** Answers `path` with `status` (and `body`), once or until cleared. */
  forceStatus(path: string, status: number, options: { body?: unknown; once?: boolean } = {}) {
    return this.call('POST', 'force', { path, status, ...options });
  }

  delay(path: string, ms: number, once = false) {
    return this.call('POST', 'delay', { path, ms, once });
  }

  /** Wraps the JSON answers of `path` in text before and after. */
  noise(path: string, before?: string, after?: string, once = false) {
    return this.call('POST', 'noise', { path, before, after, once });
  }

  /** Drops the forced answers, delays and noise (of one path, or all). */
  clear(path?: string) {
    return this.call('POST', 'clear', path === undefined ? {} : { path });
  }

  /** Ends every session of a user on the server. */
  revoke(who: { user_id?: string; email?: string }) {
    return this.call('POST', 'revoke', who);
  }

  /** Back to the seed data (optionally with a feed of `feed` posts). */
  reset(options: { feed?: number; keepSessions?: boolean } = {}) {
    return this.call('POST', 'reset', options);
  }

  /** Back to the seed data with an empty request log, keeping the signed-in sessions. */
  async resetKeepingSessions(): Promise<void> {
    await this.reset({ keepSessions: true });
    await this.clearRequests();
  }

  /** The request log, optionally of one API path ("like_post"). */
  async requests(path?: string): Promise<LoggedRequest[]> {
    const query = path === undefined ? '' : `?${new URLSearchParams({ path })}`;
    const res = await fetch(`${this.baseUrl}/__test/requests${query}`, {
      headers: { [CONTROL_HEADER]: '1' },
    });
    const body = (await res.json()) as { requests: LoggedRequest[] };
    return body.requests;
  }

  clearRequests() {
    return this.call('POST', 'requests/clear');
  }

  /** The cloud document store: the seeded conversations back, or an empty store. */
  cloudReset(seed = true) {
    return this.call('POST', 'cloud/reset', { seed });
  }

  /** Writes documents as a trusted writer (no access policy). */
  cloudSeed(docs: { path: string; data: Record<string, unknown> }[]) {
    return this.call('POST', 'cloud/seed', { docs });
  }

  async cloudDocs(
    prefix = '',
  ): Promise<{ path: string; data: Record<string, unknown>; version: number }[]> {
    const res = await fetch(
      `${this.baseUrl}/__test/cloud/docs?${new URLSearchParams({ prefix })}`,
      {
        headers: { [CONTROL_HEADER]: '1' },
      },
    );
    return ((await res.json()) as { docs: [] }).docs;
  }

  /** The next cloud operation on a path starting with `prefix` fails with `code`, or hangs. */
  cloudFail(prefix: string, options: { code?: string; hang?: boolean } = {}) {
    return this.call('POST', 'cloud/fail', { path: prefix, ...options });
  }

  cloudUnavailable(on: boolean) {
    return this.call('POST', 'cloud/unavailable', { on });
  }

  /** Open live reads and sockets per cloud user. */
  cloudListeners() {
    return this.call('GET', 'cloud/listeners') as Promise<{
      listeners: { uid: string; kind: string; path: string }[];
      byUser: Record<string, { listeners: number; sockets: number }>;
    }>;
  }
}

export interface Stack {
  url: string;
  control: Control;
  browser: Browser;
  /** A new page at the app's address; `session` is put into web storage before the app loads. */
  newPage(options?: { session?: SessionSeed; colorScheme?: 'light' | 'dark' }): Promise<Page>;
  /** Signs in through the API, as the app would, and gives what the app stores. */
  signIn(email: string, password: string): Promise<SessionSeed>;
  close(): Promise<void>;
}

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const staticDir = path.resolve(__dirname, '..', 'dist');
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error('No web export in dist/: run `npm run export:web` first');
  }
  const app = buildServer({
    testMode: true,
    staticDir,
    dbPath: ':memory:',
    seedFeed: options.seedFeed,
    seedVideos: options.seedVideos,
    logger: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  const url = `http://127.0.0.1:${address.port}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
  });
  const contexts: BrowserContext[] = [];

  return {
    url,
    control: new Control(url),
    browser,
    async newPage({ session, colorScheme = 'light' } = {}) {
      const context = await browser.newContext({
        viewport,
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 1,
        colorScheme,
      });
      contexts.push(context);
      if (session) {
        await context.addInitScript((s: SessionSeed) => {
          if (sessionStorage.getItem('halvora.e2e.seeded')) return;
          sessionStorage.setItem('halvora.e2e.seeded', '1');
          localStorage.setItem('LOGGED_IN_USERRDATA', s.record);
          localStorage.setItem('halvora.secure.USER_TOKEN', s.token);
        }, session);
      }
      const page = await context.newPage();
      await page.goto(url);
      return page;
    },
    async signIn(email, password) {
      const res = await fetch(`${url}/api/login`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          accept: 'application/json',
        },
        body: new URLSearchParams({ email, password, device_token: '' }).toString(),
      });
      const answer = (await res.json()) as Record<string, unknown>;
      const token = String(answer.user_token ?? answer.token ?? '');
      const user = { ...(answer.user as Record<string, unknown>) };
      delete user.password;
      delete user.salt;
      const record = { ...answer, user };
      delete (record as Record<string, unknown>).user_token;
      delete (record as Record<string, unknown>).token;
      return { token, record: JSON.stringify(record) };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await app.close();
    },
  };
}

/** The stack with the primary account signed in through the API. */
export async function startSignedIn(
  options: StackOptions = {},
): Promise<{ stack: Stack; session: SessionSeed }> {
  const stack = await startStack(options);
  try {
    return { stack, session: await stack.signIn(PRIMARY_ACCOUNT.email, PRIMARY_ACCOUNT.password) };
  } catch (error) {
    // the caller never gets the stack to close
    await stack.close();
    throw error;
  }
}

/** The main screen's tab bar: every signed-in page has it. */
export const navbar = (page: Page): Locator => page.getByTestId('navbar');

/** The first card of the home feed. */
export const firstPostCard = (page: Page): Locator =>
  page.locator('[data-testid^="post-card-"]').first();

/**
 * A page with `session` stored, in the light or the dark theme, once `ready`
 * (the tab bar unless told) shows.
 */
export async function openSignedIn(
  stack: Stack,
  session: SessionSeed,
  { dark = false, ready = navbar }: { dark?: boolean; ready?: (page: Page) => Locator } = {},
): Promise<Page> {
  const page = await stack.newPage({ session, colorScheme: dark ? 'dark' : 'light' });
  if (dark) {
    await page.evaluate(() => localStorage.setItem('halvora.themeMode', 'dark'));
    await page.reload();
  }
  await ready(page).waitFor({ timeout: 30_000 });
  return page;
}

/** Saves a screenshot of the page under e2e/artifacts/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

/** Runs a flow on a page and keeps a screenshot when it fails. */
export async function onPage<T>(
  t: TestContext,
  page: Page,
  flow: (page: Page) => Promise<T>,
): Promise<T> {
  try {
    return await flow(page);
  } catch (error) {
    const safe = t.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
    await screenshot(page, `failure-${safe}`).catch(() => undefined);
    throw error;
  }
}

/**
 * Calls the root stack's navigation object as a screen of the app would. No
 * screen of the web build links here by address, so the object is taken from
 * the main screen's element.
 */
async function callStack(page: Page, method: 'push' | 'popToTop', args: unknown[]): Promise<boolean> {
  return page.evaluate(
    ({ method: name, args: callArgs }) => {
      const el = document.querySelector('[data-testid="navbar"]');
      if (!el) return false;
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      type Fiber = { return: Fiber | null; memoizedProps?: Record<string, unknown> };
      let fiber = key ? ((el as unknown as Record<string, unknown>)[key] as Fiber) : null;
      while (fiber) {
        const nav = fiber.memoizedProps?.navigation as
          Record<string, ((...a: unknown[]) => void) | undefined> | undefined;
        const fn = nav?.[name];
        if (nav && typeof fn === 'function') {
          fn.apply(nav, callArgs);
          return true;
        }
        fiber = fiber.return;
      }
      return false;
    },
    { method, args },
  );
}

/** Opens a screen of the root stack as an opener in the app would. */
export async function openRoute(
  page: Page,
  name: string,
  params: Record<string, unknown>,
): Promise<void> {
  assert.ok(await callStack(page, 'push', [name, params]), `could not open ${name}`);
}

/** Closes every screen above the main screen. */
export async function backToMain(page: Page): Promise<void> {
  assert.ok(await callStack(page, 'popToTop', []), 'could not go back');
}

export interface ServerFeedPost {
  post_id: string;
  user_id: string;
  username: string;
  is_likes: string;
  all_image: string[];
  video: string;
  pdf: string;
  total_likes: number | string;
  total_comments: number | string;
}

/** The first `perPage` posts of the signed-in user's feed, as the server lists them. */
export async function serverFeed(
  stack: Stack,
  session: SessionSeed,
  userId: string,
  perPage = 50,
): Promise<ServerFeedPost[]> {
  const query = new URLSearchParams({ per_page: String(perPage), page: '1', user_id: userId });
  const res = await fetch(`${stack.url}/api/all_post_by_user_pagination?${query}`, {
    headers: { 'X-User-Token': session.token, Accept: 'application/json' },
  });
  const body = (await res.json()) as { post?: ServerFeedPost[] };
  return body.post ?? [];
}

/**
 * A page signed in as a seeded account, on the main screen, once the app has
 * signed in to the test back-end's cloud store as that user.
 */
export async function signedInPage(
  stack: Stack,
  id: string,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<Page> {
  const a = SEED_ACCOUNTS.find((x) => x.id === id);
  if (!a) throw new Error(`no seeded account ${id}`);
  const page = await openSignedIn(stack, await stack.signIn(a.email, a.password), {
    dark: colorScheme === 'dark',
  });
  await page.waitForFunction(
    (uid) =>
      (
        globalThis as { halvoraTestCloud?: { cloudUserId(): string | undefined } }
      ).halvoraTestCloud?.cloudUserId() === uid,
    id,
    { timeout: 10_000 },
  );
  return page;
}

/** Opens one of the place lists, searches and taps the place. */
export async function pickPlace(page: Page, which: 'country' | 'state' | 'city', name: string) {
  await tap(page, page.getByTestId(`place-picker-${which}`));
  const list = page.getByTestId(`place-picker-${which}-list`);
  await list.waitFor({ timeout: 10_000 });
  await list.getByTestId(`place-picker-${which}-list-search`).fill(name);
  const option = list.getByRole('button', { name, exact: true });
  await option.waitFor({ timeout: 15_000 });
  await tap(page, option);
  await list.waitFor({ state: 'detached', timeout: 5_000 });
}
