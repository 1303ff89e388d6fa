import { useCallback, useState, type ReactNode } from 'react';

import { useShareAction } from './postUpload';
import { UploadScaffold } from './UploadScaffold';

export interface UploadPostScreenProps {
  title: string;
  /** The composer's text: the caption starts with it, and it is the caption's hint. */
  text?: string;
  pic?: string;
  name?: string;
  /** Sends the post with what the caption and location fields hold; true when it was taken. */
  send: (caption: string, location: string) => Promise<boolean>;
  /** The screen's own preview of what is posted. */
  children: ReactNode;
}

/** The last step of a post: the preview, caption, location and "Share". */
export function UploadPostScreen({
  title,
  text,
  pic,
  name,
  send,
  children,
}: UploadPostScreenProps): ReactNode {
  // The caption starts with the composer's text, and what it holds is sent.
  const [caption, setCaption] = useState(text ?? '');
  const [location, setLocation] = useState('');
  const sendFields = useCallback(() => send(caption, location), [send, caption, location]);
  const { busy, share } = useShareAction(sendFields);
  return (
    <UploadScaffold
      title={title}
      pic={pic}
      name={name}
      busy={busy}
      onShare={share}
      caption={caption}
      onCaption={setCaption}
      captionHint={text ?? 'Write a bodySmall...'}
      location={location}
      onLocation={setLocation}
    >
      {children}
    </UploadScaffold>
  );
}
