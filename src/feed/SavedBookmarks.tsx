import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type SavedBookmarksProps = Record<string, never>;

export function SavedBookmarks(_props: SavedBookmarksProps): ReactNode {
  return <PlannedScreen title="Saved" holds="The posts you bookmarked." />;
}
