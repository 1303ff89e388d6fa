// The one channel through which the player, its media views and the page
// pause, resume, skip and step back. Events reach listeners after the adding
// call has returned, in order, and a new listener first gets the latest one.

export type PlaybackState = 'pause' | 'play' | 'next' | 'previous';
export type LoadState = 'loading' | 'success' | 'failure';
export type Direction = 'up' | 'down';

type Listener = (event: PlaybackState) => void;

export class StoryController {
  private latest: PlaybackState | undefined;
  private listeners = new Set<Listener>();
  // One queue keeps delivery in adding order even across listeners that
  // subscribe between two events.
  private queue: Promise<void> = Promise.resolve();

  pause(): void {
    this.add('pause');
  }
  play(): void {
    this.add('play');
  }
  next(): void {
    this.add('next');
  }
  previous(): void {
    this.add('previous');
  }

  /** The last event added; there must be one. */
  latestEvent(): PlaybackState {
    if (this.latest === undefined) throw new Error('StoryController: no event yet');
    return this.latest;
  }

  subscribe(listener: Listener): () => void {
    const wrapped: Listener = (e) => listener(e);
    this.listeners.add(wrapped);
    const replay = this.latest;
    if (replay !== undefined) this.enqueue(() => this.listeners.has(wrapped) && wrapped(replay));
    return () => {
      this.listeners.delete(wrapped);
    };
  }

  private add(event: PlaybackState): void {
    this.latest = event;
    const targets = [...this.listeners];
    this.enqueue(() => {
      for (const l of targets) if (this.listeners.has(l)) l(event);
    });
  }

  private enqueue(run: () => unknown): void {
    this.queue = this.queue.then(() => {
      run();
    });
  }
}

/** The record of one vertical drag on the player. */
export class VerticalDragInfo {
  direction: Direction | undefined;
  directionChanged = false;

  update(delta: number): void {
    const next: Direction = delta > 0 ? 'down' : 'up';
    if (this.direction !== undefined && this.direction !== next) this.directionChanged = true;
    this.direction = next;
  }
}
