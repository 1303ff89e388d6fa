// The process-wide result streams of the search and discovery screens.
//
// The newest query wins: one that arrives while a request runs waits and is
// sent when it ends (only the newest waits). A failed query is not remembered
// as the last one, error records are not cached, a new listener receives the
// last record, and everything is forgotten when the session ends.
import { onSessionCleared } from '../core/sessionEvents';
import { ReplaySubject, type Stream } from '../core/streams';
import type { SearchUserModel } from '../models/searchUserModel';
import { isErrorRecord, Repository } from './searchApi';
import type { LatestPostModel, SearchPostModel } from './searchPostModel';

export const latestCacheMinutes = 5;

class QueryBloc<R extends object> {
  private readonly subject = new ReplaySubject<R>();
  lastQuery: string | undefined;
  isBusy = false;
  private waiting: { text: string; userId?: string } | undefined;
  private generation = 0;
  /** The query each published record answers. */
  private readonly queries = new WeakMap<object, string>();

  constructor(private readonly run: (text: string, userId?: string) => Promise<R>) {}

  protected get stream(): Stream<R> {
    return this.subject;
  }

  async sink(text: string, userId?: string): Promise<void> {
    if (this.isBusy) {
      this.waiting = { text, userId };
      return;
    }
    if (text === this.lastQuery) return;
    const generation = this.generation;
    this.isBusy = true;
    this.lastQuery = text;
    let failed = true;
    try {
      const record = await this.run(text, userId);
      if (generation !== this.generation) return;
      failed = isErrorRecord(record);
      this.queries.set(record, text);
      this.subject.next(record);
    } finally {
      if (generation === this.generation) {
        if (failed) this.lastQuery = undefined;
        this.isBusy = false;
        const next = this.waiting;
        this.waiting = undefined;
        if (next) void this.sink(next.text, next.userId);
      }
    }
  }

  /** The records, the last one included, whose query passes `accept`. */
  resultsFor(accept: (query: string) => boolean): Stream<R> {
    return {
      subscribe: (listener) =>
        this.subject.subscribe((record) => {
          const query = this.queries.get(record);
          if (query !== undefined && accept(query)) listener(record);
        }),
    };
  }

  reset(): void {
    this.generation += 1;
    this.lastQuery = undefined;
    this.isBusy = false;
    this.waiting = undefined;
    this.subject.clear();
  }
}

export class SearchBloc extends QueryBloc<SearchPostModel> {
  constructor() {
    super((text, userId) => Repository.searchRepository(text, userId));
  }

  searchSink(text: string, userId?: string): Promise<void> {
    return this.sink(text, userId);
  }

  get searchStream(): Stream<SearchPostModel> {
    return this.stream;
  }
}

export class SearchUserBloc extends QueryBloc<SearchUserModel> {
  constructor() {
    super((text) => Repository.searchuserRepository(text));
  }

  searchSink(text: string): Promise<void> {
    return this.sink(text);
  }

  get searchuserStream(): Stream<SearchUserModel> {
    return this.stream;
  }
}

/** Whether a record fetched at `cachedAt` may be published again at `now` (whole minutes, clock set back counts as stale). */
export function isLatestCacheFresh(cachedAt: number, now: number): boolean {
  const elapsed = now - cachedAt;
  return elapsed >= 0 && Math.trunc(elapsed / 60_000) < latestCacheMinutes;
}

export class LatestPostBloc {
  private readonly subject = new ReplaySubject<LatestPostModel>();
  cachedModel: LatestPostModel | undefined;
  cachedAt: number | undefined;
  /** The user id the cached record was fetched for. */
  cachedFor: string | undefined;
  isBusy = false;
  private running: Promise<void> | undefined;
  private generation = 0;

  constructor(private readonly now: () => number = () => Date.now()) {}

  get latestStream(): Stream<LatestPostModel> {
    return this.subject;
  }

  /** Publishes the cached or a newly fetched record; calls while one runs share it. */
  latestSink(userId?: string): Promise<void> {
    if (this.running) return this.running;
    const key = userId ?? '';
    if (
      this.cachedModel &&
      this.cachedAt !== undefined &&
      this.cachedFor === key &&
      isLatestCacheFresh(this.cachedAt, this.now())
    ) {
      this.subject.next(this.cachedModel);
      return Promise.resolve();
    }
    const generation = this.generation;
    this.isBusy = true;
    const run = (async () => {
      try {
        const record = await Repository.latestpostRepository(userId);
        if (generation !== this.generation) return;
        if (isErrorRecord(record)) {
          this.cachedModel = undefined;
          this.cachedAt = undefined;
          this.cachedFor = undefined;
        } else {
          this.cachedModel = record;
          this.cachedAt = this.now();
          this.cachedFor = key;
        }
        this.subject.next(record);
      } finally {
        if (generation === this.generation) {
          this.isBusy = false;
          this.running = undefined;
        }
      }
    })();
    this.running = run;
    return run;
  }

  reset(): void {
    this.generation += 1;
    this.isBusy = false;
    this.running = undefined;
    this.cachedModel = undefined;
    this.cachedAt = undefined;
    this.cachedFor = undefined;
    this.subject.clear();
  }
}

export const searchBloc = new SearchBloc();
export const searchUserBloc = new SearchUserBloc();
export const latestBloc = new LatestPostBloc();

/** Forgets every query, cache and last record (logout and the session end). */
export function resetSearchStreams(): void {
  searchBloc.reset();
  searchUserBloc.reset();
  latestBloc.reset();
}

onSessionCleared(resetSearchStreams);
