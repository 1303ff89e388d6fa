// The test-mode control API under /__test/: the request log, forced answers,
// delays and noise, reset, session revocation, deactivation paths, the mailbox
// and the composer's upload routes.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { clearResetLimits, lastMailedCode } from './accountsApi';
import type { HalvoraState } from './types';
import { revokeUserSessions } from './auth';
import { CONTROL_HEADER, type TestControl } from './control';
import { registerComposeTestRoutes } from './composeTestRoutes';
import type { UserRow } from './db';
import { setDeactivationPaths } from './deactivationApi';
import { SEED_ACCOUNTS } from './seedAccounts';

type Body = Record<string, unknown>;

function bodyOf(raw: unknown): Body {
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {};
}

/**
 * Numbers are turned into strings, so a user_id of 4 works like "4". Other types count as missing,
 * but an empty string is returned as it is, and callers that need a value test for it.
 */
function text(body: Body, key: string): string | undefined {
  const v = body[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return undefined;
}

/**
 * Returns the reply after sending it, so handlers and the hook can return the result directly and
 * end the request there.
 */
function refuse(reply: FastifyReply, code: number, message: string, status = 'fail') {
  return reply
    .code(code)
    .header('Cache-Control', 'no-store')
    .send({ response_code: '0', message, status });
}

function bad(reply: FastifyReply, message: string) {
  return refuse(reply, 400, message);
}

/**
 * Matches "application/json" with or without parameters such as "; charset=utf-8", but not a
 * longer name such as "application/jsonp".
 */
const JSON_TYPE = /^application\/json\s*(;|$)/i;

/**
 * A chunked body carries no length, so the transfer-encoding header counts as a body too. A length
 * of "0" does not.
 */
function hasBody(headers: Record<string, string | string[] | undefined>): boolean {
  const length = headers['content-length'];
  return (length !== undefined && length !== '0') || headers['transfer-encoding'] !== undefined;
}

/** Whether a path (a route's declared path, or a request's decoded path) is the control API's. */
function isControlPath(path: string | undefined): boolean {
  // The name must end or be followed by a slash, so "/__testing" does not match.
  return path !== undefined && /^\/__test(\/|$)/.test(path);
}

function decodedPath(url: string): string {
  const path = url.split('?', 1)[0];
  try {
    return decodeURIComponent(path);
  } catch {
    // A broken escape such as "%zz" makes decodeURIComponent throw; the path is then compared
    // undecoded instead of failing the request.
    return path;
  }
}

/** The control API of test mode: request log, forced answers, delays, noise, sessions and data. */
export function registerTestRoutes(
  app: FastifyInstance,
  control: TestControl,
  state: HalvoraState,
): void {
  // Only a client that sets the control header (a browser must ask first, and is refused) and sends
  // JSON: a form or a text body from a web page never reaches these routes. The route the router
  // matched decides (and, for an address that matches none, the decoded path), so no spelling of
  // the address (escapes, a query) gets around the guard.
  app.addHook('onRequest', async (request, reply) => {
    if (!isControlPath(request.routeOptions.url) && !isControlPath(decodedPath(request.url)))
      return;
    if (request.headers[CONTROL_HEADER] !== '1') {
      // Once the hook has sent and returned a reply, Fastify does not go on to the route's
      // handler.
      return refuse(
        reply,
        403,
        `The control API needs the header ${CONTROL_HEADER}: 1.`,
        'forbidden',
      );
    }
    const type = request.headers['content-type'];
    // A request with neither body nor content type passes, as a plain GET does. A declared type
    // must be JSON even when no body follows.
    if ((hasBody(request.headers) || type !== undefined) && !JSON_TYPE.test(type ?? '')) {
      return refuse(reply, 415, 'The control API takes only JSON bodies.');
    }
  });

  app.get('/__test/requests', async (request) => {
    // A path given twice in the query is parsed as a list, so it is treated as no path.
    const path = (request.query as { path?: unknown }).path;
    return { requests: control.requests(typeof path === 'string' ? path : undefined) };
  });
  app.delete('/__test/requests', async () => {
    control.clearLog();
    return { ok: true };
  });
  app.post('/__test/requests/clear', async () => {
    control.clearLog();
    return { ok: true };
  });

  app.get('/__test/rules', async () => control.rules());

  app.post('/__test/force', async (request, reply) => {
    const body = bodyOf(request.body);
    const path = text(body, 'path');
    // A missing status becomes NaN and fails the whole-number test below, while "503" is accepted
    // like 503.
    const status = Number(body.status);
    if (!path) return bad(reply, '"path" is required.');
    if (!Number.isInteger(status) || status < 100 || status > 599)
      return bad(reply, '"status" must be 100-599.');
    // Only the boolean true sets once; 1 or "true" leave it false.
    control.force.set(path, { status, body: body.body, once: body.once === true });
    return { ok: true, rules: control.rules() };
  });

  app.post('/__test/delay', async (request, reply) => {
    const body = bodyOf(request.body);
    const path = text(body, 'path');
    const ms = Number(body.ms);
    if (!path) return bad(reply, '"path" is required.');
    // Fractions and 0 are accepted; a missing "ms" is NaN and is refused.
    if (!Number.isFinite(ms) || ms < 0 || ms > 120_000) return bad(reply, '"ms" must be 0-120000.');
    control.delay.set(path, { ms, once: body.once === true });
    return { ok: true, rules: control.rules() };
  });

  app.post('/__test/noise', async (request, reply) => {
    const body = bodyOf(request.body);
    const path = text(body, 'path');
    if (!path) return bad(reply, '"path" is required.');
    // The defaults stand in only for missing values. An empty string is kept, so a caller can ask
    // for text on one side only.
    control.noise.set(path, {
      before: text(body, 'before') ?? 'Notice: server warming up\n',
      after: text(body, 'after') ?? '\n<!-- served by halvora -->',
      once: body.once === true,
    });
    return { ok: true, rules: control.rules() };
  });

  app.post('/__test/clear', async (request) => {
    const body = bodyOf(request.body);
    // Without a path, clearRules gets undefined, the same call the reset route makes. The log
    // stays unless "log" is true.
    control.clearRules(text(body, 'path'));
    if (body.log === true) control.clearLog();
    return { ok: true, rules: control.rules() };
  });

  app.post('/__test/revoke', async (request, reply) => {
    const body = bodyOf(request.body);
    const id = text(body, 'user_id');
    const email = text(body, 'email');
    // The id takes precedence: when one is given but matches nobody, the e-mail is not tried. The
    // e-mail is trimmed and lower-cased in the same way as at sign-in.
    const user = (
      id !== undefined
        ? state.db.prepare('SELECT * FROM users WHERE id = ?').get(id)
        : email !== undefined
          ? state.db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim().toLowerCase())
          : undefined
    ) as UserRow | undefined;
    if (!user) return bad(reply, 'Give the "user_id" or "email" of an existing user.');
    return { ok: true, revoked: revokeUserSessions(state.db, user.id) };
  });

  app.post('/__test/reset', async (request, reply) => {
    const body = bodyOf(request.body);
    // A missing value stays undefined so that reset can tell it from 0. Both numbers are checked
    // before anything changes, so a refused request leaves the data, rules and log as they were.
    const feed = body.feed === undefined ? undefined : Number(body.feed);
    if (feed !== undefined && (!Number.isInteger(feed) || feed < 0 || feed > 5000)) {
      return bad(reply, '"feed" must be a whole number 0-5000.');
    }
    const videos = body.videos === undefined ? undefined : Number(body.videos);
    if (videos !== undefined && (!Number.isInteger(videos) || videos < 0 || videos > 5000)) {
      return bad(reply, '"videos" must be a whole number 0-5000.');
    }
    state.reset({ feed, videos, keepSessions: body.keepSessions === true });
    setDeactivationPaths(state.db, undefined);
    clearResetLimits(state.db);
    // Rules and log are cleared unless the body says exactly false, so a reset that only asks to
    // keep sessions still clears both.
    if (body.clearRules !== false) control.clearRules();
    if (body.clearLog !== false) control.clearLog();
    return { ok: true };
  });

  // Which of the account-deactivation paths exist; none named: only the default one.
  app.post('/__test/deactivation', async (request, reply) => {
    const body = bodyOf(request.body);
    const paths = body.paths;
    // null is refused because only undefined counts as not given; an empty list passes and is
    // handed on as it is.
    if (
      paths !== undefined &&
      (!Array.isArray(paths) || !paths.every((p) => typeof p === 'string'))
    )
      return bad(reply, '"paths" must be a list of path names.');
    setDeactivationPaths(state.db, paths as string[] | undefined);
    return { ok: true };
  });

  app.get('/__test/accounts', async () => ({ accounts: SEED_ACCOUNTS }));

  app.get('/__test/mailbox', async (request, reply) => {
    const email = (request.query as { email?: unknown }).email;
    // A repeated "email" arrives as a list and is refused like a missing one.
    if (typeof email !== 'string' || email.trim() === '') return bad(reply, '"email" is required.');
    const mail = lastMailedCode(state.db, email);
    // An address without mail gets a 404 with "ok" and "error", not the response_code form that
    // bad() sends.
    return mail
      ? { ok: true, ...mail }
      : reply.code(404).send({ ok: false, error: 'No mail sent.' });
  });
  // These routes go on the same app after the hook was added, so the guard also covers their paths
  // under /__test/.
  registerComposeTestRoutes(app, state);
}
