// The loaders of an item's medium. They belong to the item, not the view, so a
// view made again for the same item finds its medium loaded.

import { Image } from 'expo-image';

import { cache } from '../../platform/cache';
import type { LoadState } from './storyController';

/** Decodes a downloaded picture; replaced in tests. */
export const imageDecoding = {
  decode: async (uri: string): Promise<unknown> => Image.loadAsync(uri),
};

/**
 * The completions of the views that wait for the medium. A view made again
 * while an earlier view's download is still running learns of its end too:
 * that download's result is the one the later fetch would drop.
 */
class Waiting {
  private views = new Set<() => void>();

  add(onComplete: () => void): void {
    this.views.add(onComplete);
  }

  /** Tells every waiting view; once the medium is there nobody waits any more. */
  tell(loaded: boolean): void {
    const views = [...this.views];
    if (loaded) this.views.clear();
    for (const v of views) v();
  }
}

export class ImageLoader {
  state: LoadState = 'loading';
  /** The decoded picture, once there. */
  codec: unknown;
  /** The local copy it was decoded from. */
  file: string | undefined;
  private decoding = false;
  private waiting = new Waiting();

  constructor(readonly url: string) {}

  loadImage(onComplete: () => void): void {
    if (this.codec !== undefined) {
      this.state = 'success';
      onComplete();
    } else {
      this.waiting.add(onComplete);
    }
    cache().getFileStream(this.url, (event) => {
      if (event.kind === 'progress') return;
      // A decoding under way tells every waiting view when it ends.
      if (this.codec !== undefined || this.decoding) return;
      if (event.kind === 'error') {
        this.state = 'failure';
        onComplete();
        return;
      }
      this.decoding = true;
      const uri = event.file.uri;
      imageDecoding.decode(uri).then(
        (codec) => {
          this.decoding = false;
          this.codec = codec ?? true;
          this.file = uri;
          this.state = 'success';
          this.waiting.tell(true);
        },
        () => {
          this.decoding = false;
          this.state = 'failure';
          this.waiting.tell(false);
        },
      );
    });
  }
}

export class VideoLoader {
  state: LoadState = 'loading';
  file: string | undefined;
  private waiting = new Waiting();

  constructor(readonly url: string) {}

  loadVideo(onComplete: () => void): void {
    if (this.file !== undefined) {
      this.state = 'success';
      onComplete();
    } else {
      this.waiting.add(onComplete);
    }
    cache().getFileStream(this.url, (event) => {
      if (event.kind === 'progress' || this.file !== undefined) return;
      if (event.kind === 'error') {
        this.state = 'failure';
        onComplete();
        return;
      }
      this.state = 'success';
      this.file = event.file.uri;
      this.waiting.tell(true);
    });
  }
}
