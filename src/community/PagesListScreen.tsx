/*
 * Lists the repository's pages through the shared list screen, with a chip on the followed ones,
 * and opens the chosen page's detail screen by its id.
 */
import type { ReactNode } from 'react';

import { pushForResult } from '../navigation/navigation';
import { formatSocialCount } from './socialFormat';
import type { SocialPageModel } from './socialModels';
import { SocialEntityListScreen } from './SocialEntityScreens';
import { SocialMockRepository } from './SocialMockRepository';

/**
 * Exported because the page's detail screen shows the same icon, as it does the line below.
 */
export const pageIcon = 'flag';

/** "Media · 48.2K followers". */
export function pageLine(page: SocialPageModel): string {
  // A count of 8900 in the category "Food & drink" reads "Food & drink · 8.9K followers".
  return `${page.category} · ${formatSocialCount(page.followerCount)} followers`;
}

export function PagesListScreen(): ReactNode {
  const repository = SocialMockRepository.instance;
  return (
    <SocialEntityListScreen
      title="Pages"
      testID="pages-list"
      icon={pageIcon}
      emptyMessage="No pages available"
      load={() => repository.getPages()}
      rowTestIDPrefix="page-row-"
      subtitle={pageLine}
      markedLabel="Following"
      isMarked={(id) => repository.isPageFollowed(id)}
      // Coming back from a page shows its follow state as it is now.
      open={(pageId) => pushForResult({ name: 'PageDetailScreen', params: { pageId } })}
    />
  );
}
