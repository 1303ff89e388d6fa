// In-memory share sheet for tests: records what was shared.
import type { ShareContent, ShareOutcome, SharePlatform } from './types';

export class FakeShare implements SharePlatform {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}
