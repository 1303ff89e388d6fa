// The flows behind a post's "more" button: the options sheet, the report
// reasons, the free-text dialog, the result sheet and the block toasts.
// Every sheet closes before its request starts.

import { currentUserId } from '../../core/userState';
import { rootScaffoldMessengerKey } from '../../ui/overlay/OverlayHost';
import {
  resultSheetContent,
  type PostOption,
  type ReportOutcome,
  type ReportStatus,
} from '../postActions';
import { OptionsSheet } from './OptionsSheet';
import { ReportReasonSheet } from './ReportReasonSheet';
import { ReportTextDialog } from './ReportTextDialog';
import { ResultSheet } from './ResultSheet';

/** What the flows need of the screen that lists the post. */
export interface PostActionsHost {
  forgetReportAnswer(): void;
  report(postId: string, status: ReportStatus, reason: string): Promise<ReportOutcome>;
  block(authorId: string): Promise<boolean>;
  bookmark(postId: string, save: boolean): Promise<void>;
  reportText: { get(): string; set(text: string): void };
}

export interface OptionsTarget {
  post_id?: string;
  user_id?: string;
  bookmark?: string;
}

function toast(title: string, icon: 'check' | 'error', durationMs: number): void {
  rootScaffoldMessengerKey.current?.showToast({ title, icon }, durationMs);
}

/** The card's "more" button. */
export function openPostOptions(host: PostActionsHost, post: OptionsTarget): void {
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

export async function runReport(
  host: PostActionsHost,
  postId: string,
  status: ReportStatus,
  reason: string,
): Promise<void> {
  const outcome = await host.report(postId, status, reason);
  const overlay = rootScaffoldMessengerKey.current;
  if (!overlay) return;
  const content = resultSheetContent(outcome, status);
  await overlay.showBottomSheet((close) => <ResultSheet content={content} onClose={close} />);
}

export async function runBlock(host: PostActionsHost, authorId: string): Promise<void> {
  if (await host.block(authorId)) toast('User Blocked', 'check', 3500);
  else toast('Fail to block', 'error', 2000);
}
