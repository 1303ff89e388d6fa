// The flows behind a post's "more" button: the options sheet, the report
// reasons, the free-text dialog, the result sheet and the block toasts.
// Every sheet closes before its request starts. The feed and the single-post
// view both use them; the single-post view brings its own rows and leaves the
// post after "Continue".

import { log } from '../../core/log';
import { currentUserId } from '../../core/userState';
import { rootScaffoldMessengerKey } from '../../ui/overlay/OverlayHost';
import {
  reportAnswered,
  resultSheetContent,
  type PostOption,
  type ReportOutcome,
  type ReportStatus,
} from '../postActions';
import { OptionsSheet } from './OptionsSheet';
import { ReportReasonSheet } from './ReportReasonSheet';
import { ReportTextDialog } from './ReportTextDialog';
import { ResultSheet } from './ResultSheet';

/** What the flows need of the screen that shows the post. */
export interface PostActionsHost {
  forgetReportAnswer(): void;
  report(postId: string, status: ReportStatus, reason: string): Promise<ReportOutcome>;
  /** True when the server took the block, false when it refused; rejects when no answer came. */
  block(authorId: string): Promise<boolean>;
  bookmark(postId: string, save: boolean): Promise<void>;
  reportText: { get(): string; set(text: string): void };
  /** The screen is still shown; a late report answer opens no sheet otherwise. */
  isShown?(): boolean;
  /** Runs after "Continue" on the result of an accepted hide or report. */
  onContinue?(): void;
}

export interface OptionsTarget {
  post_id?: string;
  user_id?: string;
  bookmark?: string;
}

/** A sheet of other rows than the feed's. */
export interface OptionsLayout {
  rows: readonly PostOption[];
  testID: string;
}

function toast(title: string, icon: 'check' | 'error', durationMs: number): void {
  rootScaffoldMessengerKey.current?.showToast({ title, icon }, durationMs);
}

const shown = (host: PostActionsHost): boolean => host.isShown?.() ?? true;

/** The card's "more" button. */
export function openPostOptions(
  host: PostActionsHost,
  post: OptionsTarget,
  layout?: OptionsLayout,
): void {
  host.forgetReportAnswer();
  const overlay = rootScaffoldMessengerKey.current;
  if (!overlay) return;
  const postId = post.post_id ?? '';
  const authorId = post.user_id ?? '';
  const ownPost = authorId === currentUserId();
  const choose = (option: PostOption): void => {
    switch (option) {
      case 'Report':
        openReportReasons(host, postId);
        return;
      case 'Delete':
      case 'Hide':
        void runReport(host, postId, 'hide', '');
        return;
      case 'Block User':
        void runBlock(host, authorId);
        return;
      case 'Save Post':
        void host.bookmark(postId, true);
        return;
      case 'Remove Post':
        void host.bookmark(postId, false);
        return;
    }
  };
  void overlay.showBottomSheet((close) => (
    <OptionsSheet
      ownPost={ownPost}
      bookmark={post.bookmark}
      rows={layout?.rows}
      testID={layout?.testID}
      onChoose={(option) => {
        close();
        choose(option);
      }}
    />
  ));
}

export function openReportReasons(host: PostActionsHost, postId: string): void {
  const overlay = rootScaffoldMessengerKey.current;
  if (!overlay) return;
  void overlay.showBottomSheet((close) => (
    <ReportReasonSheet
      onReason={(reason) => {
        close();
        if (reason === 'Something else') openReportTextDialog(host, postId);
        else void runReport(host, postId, 'report', reason);
      }}
    />
  ));
}

export function openReportTextDialog(host: PostActionsHost, postId: string): void {
  const overlay = rootScaffoldMessengerKey.current;
  if (!overlay) return;
  overlay.showDialog((close) => (
    <ReportTextDialog
      initialText={host.reportText.get()}
      onChange={host.reportText.set}
      onCancel={close}
      onSubmit={(text) => {
        close();
        void runReport(host, postId, 'report', text);
      }}
      onEmpty={() => toast('Please enter text to continue..', 'error', 2000)}
    />
  ));
}

/**
 * Sends the report or hide and shows its result. When nothing was sent or no
 * answer that reads as a JSON object came, the operation ends without a sheet.
 */
export async function runReport(
  host: PostActionsHost,
  postId: string,
  status: ReportStatus,
  reason: string,
): Promise<void> {
  const outcome = await host.report(postId, status, reason);
  if (!reportAnswered(outcome) || !shown(host)) return;
  const overlay = rootScaffoldMessengerKey.current;
  if (!overlay) return;
  const content = resultSheetContent(outcome, status);
  await overlay.showBottomSheet((close) => (
    <ResultSheet
      content={content}
      onClose={() => {
        close();
        if (outcome.accepted && shown(host)) host.onContinue?.();
      }}
    />
  ));
}

/** Sends the block; a request that failed on the way shows nothing. */
export async function runBlock(host: PostActionsHost, authorId: string): Promise<void> {
  let ok: boolean;
  try {
    ok = await host.block(authorId);
  } catch (e) {
    log('profile_block failed: ', e);
    return;
  }
  if (ok) toast('User Blocked', 'check', 3500);
  else toast('Fail to block', 'error', 2000);
}
