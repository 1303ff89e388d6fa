// A push client for tests: a fixed token, a token that never comes, or a failure.
import type { PushMessaging } from './types';

export class FakePushMessaging implements PushMessaging {
  calls = 0;
  /** undefined: the request never settles. */
  token: string | undefined = 'fake-push-token';
  failWith: Error | undefined;

  getToken(): Promise<string> {
    this.calls += 1;
    if (this.failWith) return Promise.reject(this.failWith);
    if (this.token === undefined) return new Promise<string>(() => undefined);
    return Promise.resolve(this.token);
  }
}
