// The player's logic apart from its drawing: the items' shown flags are the
// whole position, events of the controller drive the progress, and the
// 500 ms hold timer tells a tap from a hold.

import {
  StoryController,
  VerticalDragInfo,
  type Direction,
  type PlaybackState,
} from './storyController';

export const imageDurationMs = 5000;
export const videoDurationMs = 10_000;
export const holdMs = 500;

export interface StoryMedia {
  kind: 'image' | 'video';
  url: string;
}

export interface StoryItem {
  durationMs: number;
  shown: boolean;
  media: StoryMedia;
}

export function pageImage(url: string): StoryItem {
  return { durationMs: imageDurationMs, shown: true, media: { kind: 'image', url } };
}

export function pageVideo(url: string): StoryItem {
  return { durationMs: videoDurationMs, shown: true, media: { kind: 'video', url } };
}

/** The progress animation as the player drives it; drawn elsewhere (UI thread). */
export interface ProgressDriver {
  /** A new animation at 0 for that duration; completions of older ones are dropped. */
  reset(durationMs: number, onCompleted: () => void): void;
  /** Runs on from the present value over the remaining time. */
  forward(): void;
  /** Stops where it stands. */
  stop(): void;
  /** Fills to the end within `ms`, then completes. */
  finish(ms: number): void;
  dispose(): void;
}

export interface PlayerHost {
  onComplete(): void;
  onVerticalSwipe(direction: Direction): void;
  /** Draw again: the current item or the bar's shown flags changed. */
  rebuild(): void;
}

type Hold = { expired: boolean; timer: ReturnType<typeof setTimeout> };

export class StoryPlayer {
  private hold: Hold | undefined;
  private drag: VerticalDragInfo | undefined;
  private unsubscribe: (() => void) | undefined;
  private live = false;

  constructor(
    readonly items: StoryItem[],
    readonly controller: StoryController,
    private readonly progress: ProgressDriver,
    private readonly host: PlayerHost,
  ) {
    // The position is set before the first drawing, so that drawing shows the
    // item that plays first.
    const first = items.findIndex((i) => !i.shown);
    items.forEach((item, i) => {
      if (first === -1 || i >= first) item.shown = false;
    });
  }

  start(): void {
    this.live = true;
    this.unsubscribe = this.controller.subscribe((e) => this.onEvent(e));
    this.play();
  }

  dispose(): void {
    this.live = false;
    this.clearHold();
    this.progress.dispose();
    this.unsubscribe?.();
  }

  /** The first item not shown, or none. */
  currentIndex(): number {
    return this.items.findIndex((i) => !i.shown);
  }

  /** The index whose view is drawn: the current one, or the last after completion. */
  viewIndex(): number {
    const i = this.currentIndex();
    return i === -1 ? this.items.length - 1 : i;
  }

  holdRunning(): boolean {
    return this.hold !== undefined && !this.hold.expired;
  }

  private play(): void {
    const index = this.currentIndex();
    if (index === -1) return;
    const item = this.items[index];
    this.progress.reset(item.durationMs, () => {
      item.shown = true;
      if (index === this.items.length - 1) this.complete();
      else this.beginPlay();
    });
    this.controller.play();
  }

  private beginPlay(): void {
    if (this.live) this.host.rebuild();
    this.play();
  }

  private complete(): void {
    this.controller.pause();
    this.host.onComplete();
  }

  private onEvent(event: PlaybackState): void {
    if (!this.live) return;
    switch (event) {
      case 'pause':
        this.startHold();
        this.progress.stop();
        break;
      case 'play':
        this.clearHold();
        this.progress.forward();
        break;
      case 'next':
        this.clearHold();
        this.goForward();
        break;
      case 'previous':
        this.clearHold();
        this.goBack();
        break;
    }
  }

  private goForward(): void {
    const index = this.currentIndex();
    if (index === this.items.length - 1) {
      this.progress.finish(10);
      return;
    }
    this.progress.stop();
    if (index !== -1) {
      this.items[index].shown = true;
      this.beginPlay();
    }
  }

  private goBack(): void {
    this.progress.stop();
    if (this.currentIndex() === -1) this.items[this.items.length - 1].shown = false;
    const index = this.currentIndex();
    if (index > 0) {
      this.items[index].shown = false;
      this.items[index - 1].shown = false;
    }
    this.beginPlay();
  }

  private startHold(): void {
    if (this.hold) clearTimeout(this.hold.timer);
    const hold: Hold = {
      expired: false,
      timer: setTimeout(() => {
        hold.expired = true;
      }, holdMs),
    };
    this.hold = hold;
  }

  private clearHold(): void {
    if (this.hold) clearTimeout(this.hold.timer);
    this.hold = undefined;
  }

  // Gestures: each only adds an event; its effect follows.
  tapDown(): void {
    this.controller.pause();
  }
  tapCancel(): void {
    this.controller.play();
  }
  tapUp(): void {
    if (this.hold === undefined || !this.hold.expired) this.controller.next();
    else this.controller.play();
  }
  leftStripTap(): void {
    this.controller.previous();
  }
  dragStart(): void {
    this.controller.pause();
  }
  dragUpdate(delta: number): void {
    // The first updates of a drag can carry no movement at all; they tell no direction.
    if (delta === 0) return;
    if (!this.drag) this.drag = new VerticalDragInfo();
    this.drag.update(delta);
  }
  dragEnd(): void {
    this.controller.play();
    const drag = this.drag;
    this.drag = undefined;
    if (drag?.direction !== undefined && !drag.directionChanged) {
      this.host.onVerticalSwipe(drag.direction);
    }
  }
  dragCancel(): void {
    this.drag = undefined;
    this.controller.play();
  }
}

/** The bar's gap between segments for a number of pages. */
export function segmentSpacing(pages: number): number {
  if (pages <= 10) return 4;
  if (pages <= 15) return 2;
  return 1;
}
