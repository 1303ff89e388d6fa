// The options sheet of the single-post view and the flows behind its rows.
// Unlike the feed's sheet, the signed-in user's own post is offered "Report"
// and "Hide" (no "Delete"), nothing leaves the screen, and after an accepted
// hide or report "Continue" leaves the post for the main screen.

import { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useHalvoraTheme } from '../app/theme';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { ReportReasonSheet } from './actions/ReportReasonSheet';
import { ReportTextDialog } from './actions/ReportTextDialog';
import { ResultSheet } from './actions/ResultSheet';
import {
  addBookmark,
  blockUser,
  removeBookmark,
  reportPost,
  resultSheetContent,
  type ReportStatus,
} from './postActions';

export type PublicPostOption = 'Report' | 'Hide' | 'Block User' | 'Save Post' | 'Remove Post';

/** The rows of the sheet, in order. */
export function publicPostOptions(
  ownPost: boolean,
  bookmark: string | undefined,
): PublicPostOption[] {
  if (ownPost) return ['Report', 'Hide'];
  return ['Report', 'Hide', 'Block User', bookmark === 'true' ? 'Remove Post' : 'Save Post'];
}

interface SheetProps {
  ownPost: boolean;
  bookmark: string | undefined;
  onChoose(option: PublicPostOption): void;
}

export function PublicPostOptionsSheet({ ownPost, bookmark, onChoose }: SheetProps): ReactNode {
  const theme = useHalvoraTheme();
  return (
    <View
      style={[styles.sheet, { backgroundColor: theme.colors.canvas, height: ownPost ? 150 : 250 }]}
      testID="public-post-options-sheet"
    >
      <ScrollView contentContainerStyle={styles.content}>
        {publicPostOptions(ownPost, bookmark).map((option) => (
          <Pressable
            key={option}
            onPress={() => onChoose(option)}
            style={styles.row}
            accessibilityRole="button"
            testID={`post-option-${option.replace(/\s+/g, '-').toLowerCase()}`}
          >
            <Text style={[styles.title, { color: theme.colors.text }]}>{option}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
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

function toast(title: string, icon: 'check' | 'error', durationMs: number): void {
  rootScaffoldMessengerKey.current?.showToast({ title, icon }, durationMs);
}

/** The header's options button. */
export function openPublicPostOptions(host: PublicPostActionsHost, target: PublicPostTarget): void {
  const overlay = rootScaffoldMessengerKey.current;
  if (!overlay) return;
  const choose = (option: PublicPostOption): void => {
    switch (option) {
      case 'Report':
        openReasons(host, target.postId);
        return;
      case 'Hide':
        void runReport(host, target.postId, 'hide', '');
        return;
      case 'Block User':
        void runBlock(target.authorId);
        return;
      case 'Save Post':
      case 'Remove Post': {
        const save = option === 'Save Post';
        void (save ? addBookmark : removeBookmark)(target.postId).then((ok) => {
          if (ok && host.isShown()) host.bookmarkChanged(save);
        });
        return;
      }
    }
  };
  void overlay.showBottomSheet((close) => (
    <PublicPostOptionsSheet
      ownPost={target.ownPost}
      bookmark={target.bookmark}
      onChoose={(option) => {
        close();
        choose(option);
      }}
    />
  ));
}

function openReasons(host: PublicPostActionsHost, postId: string): void {
  const overlay = rootScaffoldMessengerKey.current;
  if (!overlay) return;
  void overlay.showBottomSheet((close) => (
    <ReportReasonSheet
      onReason={(reason) => {
        close();
        if (reason === 'Something else') openTextDialog(host, postId);
        else void runReport(host, postId, 'report', reason);
      }}
    />
  ));
}

function openTextDialog(host: PublicPostActionsHost, postId: string): void {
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

async function runReport(
  host: PublicPostActionsHost,
  postId: string,
  status: ReportStatus,
  reason: string,
): Promise<void> {
  const outcome = await reportPost(postId, status, reason);
  if (outcome.answer === undefined || !host.isShown()) return;
  if (outcome.accepted) host.reportText.set('');
  const overlay = rootScaffoldMessengerKey.current;
  if (!overlay) return;
  const content = resultSheetContent(outcome, status);
  void overlay.showBottomSheet((close) => (
    <ResultSheet
      content={content}
      onClose={() => {
        close();
        if (outcome.accepted && host.isShown()) host.leavePost();
      }}
    />
  ));
}

async function runBlock(authorId: string): Promise<void> {
  if (await blockUser(authorId)) toast('User Blocked', 'check', 3500);
  else toast('Fail to block', 'error', 2000);
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  content: { paddingVertical: 10 },
  row: { paddingHorizontal: 20, paddingVertical: 14 },
  title: { fontSize: 15, fontWeight: '500' },
});
