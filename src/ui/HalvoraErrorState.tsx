/*
 * Presets the empty state's icon, title and button label for failures; the caller gives the
 * message and a retry handler, which is required so the button shows.
 */
import { type ReactNode } from 'react';

import { HalvoraEmptyState } from './HalvoraEmptyState';

export interface HalvoraErrorStateProps {
  message: string;
  onRetry: () => void;
  testID?: string;
}

/** "Something went wrong" with the message and "Try again". */
export function HalvoraErrorState({ message, onRetry, testID }: HalvoraErrorStateProps): ReactNode {
  return (
    <HalvoraEmptyState
      icon="error-outline"
      title="Something went wrong"
      message={message}
      onAction={onRetry}
      actionLabel="Try again"
      testID={testID}
    />
  );
}
