/*
 * Fills the shared entity detail screen with one page from the sample repository and wires its
 * button to following and unfollowing. The follow state is kept in the repository, not here, so
 * the button follows whatever `isPageFollowed` answers at each render.
 */
import type { ReactNode } from 'react';

import type { ResultParams } from '../navigation/navigation';
import { pageIcon, pageLine } from './PagesListScreen';
import { SocialEntityDetailScreen } from './SocialEntityScreens';
import { SocialMockRepository } from './SocialMockRepository';

export type PageDetailScreenProps = { pageId: string } & ResultParams;

export function PageDetailScreen({ pageId }: PageDetailScreenProps): ReactNode {
  const repository = SocialMockRepository.instance;
  // An unknown id makes `getPage` give undefined, and the shared screen then shows the two missing
  // texts without a button.
  return (
    <SocialEntityDetailScreen
      entity={repository.getPage(pageId)}
      missingTitle="Page"
      missingMessage="Page not found"
      icon={pageIcon}
      testID="page-detail"
      meta={pageLine}
      about={(page) => page.about}
      isMarked={(id) => repository.isPageFollowed(id)}
      toggle={(id, followed) =>
        followed ? repository.unfollowPage(id) : repository.followPage(id)
      }
      toggledMessage={(wasFollowed) =>
        wasFollowed ? 'Unfollowed page (mock)' : 'Following page (mock)'
      }
      buttonLabel={(followed) => (followed ? 'Unfollow' : 'Follow')}
      buttonTestID="page-follow-button"
    />
  );
}
