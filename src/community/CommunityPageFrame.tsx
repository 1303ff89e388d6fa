import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';
import { PreviewSampleDataBanner } from '../shell/PreviewSampleDataBanner';

/** The common frame of the community screens: the sample-data strip above the content. */
export function CommunityPageFrame({ title, holds }: { title: string; holds: string }): ReactNode {
  return <PlannedScreen title={title} holds={holds} banner={<PreviewSampleDataBanner />} />;
}
