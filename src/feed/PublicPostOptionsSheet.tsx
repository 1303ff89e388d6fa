// The options sheet of the single-post view. It runs the feed's flows with
// other rows and another host: the signed-in user's own post is offered
// "Report" and "Hide" (no "Delete"), nothing leaves the screen, and after an
// accepted hide or report "Continue" leaves the post for the main screen.

import { type ReactNode } from 'react';

import { OptionsSheet } from './actions/OptionsSheet';
import { openPostOptions, type PostActionsHost } from './actions/postSheets';
import { addBookmark, blockUser, removeBookmark, reportPost } from './postActions';

export type PublicPostOption = 'Report' | 'Hide' | 'Block User' | 'Save Post' | 'Remove Post';

/** The rows of the sheet, in order. */
export function publicPostOptions(
  ownPost: boolean,
  bookmark: string | undefined,
): PublicPostOption[] {
  if (ownPost) return ['Report', 'Hide'];
  return ['Report', 'Hide', 'Block User', bookmark === 'true' ? 'Remove Post' : 'Save Post'];
}

const sheetTestID = 'public-post-options-sheet';

interface SheetProps {
  ownPost: boolean;
  bookmark: string | undefined;
  onChoose(option: PublicPostOption): void;
}

export function PublicPostOptionsSheet({ ownPost, bookmark, onChoose }: SheetProps): ReactNode {
  return (
    <OptionsSheet
      ownPost={ownPost}
      bookmark={bookmark}
      rows={publicPostOptions(ownPost, bookmark)}
      onChoose={onChoose}
      testID={sheetTestID}
    />
  );
}

/** What the flows need of the screen. */
export interface PublicPostActionsHost {
  /** The screen is still shown. */
  isShown(): boolean;
  reportText: { get(): string; set(text: string): void };
  /** The server took the bookmark change. */
  bookmarkChanged(saved: boolean): void;
  /** "Continue" after an accepted hide or report. */
  leavePost(): void;
}

export interface PublicPostTarget {
  postId: string;
  authorId: string;
  bookmark: string | undefined;
  ownPost: boolean;
}

/** The header's options button. */
export function openPublicPostOptions(host: PublicPostActionsHost, target: PublicPostTarget): void {
  const actions: PostActionsHost = {
    // the screen keeps no report answer: each result sheet shows its own
    forgetReportAnswer: () => {},
    report: async (postId, status, reason) => {
      const outcome = await reportPost(postId, status, reason);
      if (outcome.accepted) host.reportText.set('');
      return outcome;
    },
    block: blockUser,
    bookmark: async (postId, save) => {
      const ok = await (save ? addBookmark : removeBookmark)(postId);
      if (ok && host.isShown()) host.bookmarkChanged(save);
    },
    reportText: host.reportText,
    isShown: () => host.isShown(),
    onContinue: () => host.leavePost(),
  };
  openPostOptions(
    actions,
    { post_id: target.postId, user_id: target.authorId, bookmark: target.bookmark },
    { rows: publicPostOptions(target.ownPost, target.bookmark), testID: sheetTestID },
  );
}
