/** One thing to share: the value itself and, optionally, a subject line. */
export interface ShareContent {
  message: string;
  subject?: string;
}

/**
 * - shared: the system sheet was shown (whatever the user chose in it);
 * - copied: no share sheet here, so the value went to the clipboard;
 * - unavailable: this platform can do neither.
 */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

export interface SharePlatform {
  share(content: ShareContent): Promise<ShareOutcome>;
}
