// The loaders of an item's medium. They belong to the item, not the view, so a
// view made again for the same item finds its medium loaded.

import { Image } from 'expo-image';

import { cache } from '../../platform/cache';
import type { LoadState } from './storyController';

/** Decodes a downloaded picture; replaced in tests. */
export const imageDecoding = {
  decode: async (uri: string): Promise<unknown> => Image.loadAsync(uri),
};

export class ImageLoader {
  state: LoadState = 'loading';
  /** The decoded picture, once there. */
  codec: unknown;
  /** The local copy it was decoded from. */
  file: string | undefined;
  private decoding = false;

  constructor(readonly url: string) {}

  loadImage(onComplete: () => void): void {
    if (this.codec !== undefined) {
      this.state = 'success';
      onComplete();
    }
    cache().getFileStream(this.url, (event) => {
      if (event.kind === 'progress') return;
      if (event.kind === 'error') {
        if (this.codec !== undefined || this.decoding) return;
        this.state = 'failure';
        onComplete();
        return;
      }
      if (this.codec !== undefined || this.decoding) return;
      this.decoding = true;
      const uri = event.file.uri;
      imageDecoding.decode(uri).then(
        (codec) => {
          this.decoding = false;
          this.codec = codec ?? true;
          this.file = uri;
          this.state = 'success';
          onComplete();
        },
        () => {
          this.decoding = false;
          this.state = 'failure';
          onComplete();
        },
      );
    });
  }
}

export class VideoLoader {
  state: LoadState = 'loading';
  file: string | undefined;

  constructor(readonly url: string) {}

  loadVideo(onComplete: () => void): void {
    if (this.file !== undefined) {
      this.state = 'success';
      onComplete();
    }
    cache().getFileStream(this.url, (event) => {
      if (event.kind === 'progress' || this.file !== undefined) return;
      if (event.kind === 'error') {
        this.state = 'failure';
      } else {
        this.state = 'success';
        this.file = event.file.uri;
      }
      onComplete();
    });
  }
}
