/*
 * Checks the story logic without drawing: real controller and player objects run against a
 * progress driver built on timers and a host of mocks. Controller events travel through promises
 * while progress and holds run on jest's fake clock, so a test has to move both. The advance
 * helper does this by delivering pending events, moving the clock and delivering what that caused.
 * Tests call start themselves, since setUp only builds the objects.
 */
import { StoryController, VerticalDragInfo, type PlaybackState } from './storyController';
import {
  holdMs,
  pageImage,
  pageVideo,
  segmentSpacing,
  StoryPlayer,
  type ProgressDriver,
} from './storyPlayer';

// A progress driven by jest's clock, as the UI-thread animation would run.
class ClockDriver implements ProgressDriver {
  /**
   * The position at the last stop or reset; while a run is under way, now() gives the moving one.
   */
  value = 0;
  duration = 0;
  private since: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private done: (() => void) | undefined;

  reset(durationMs: number, onCompleted: () => void) {
    this.stop();
    this.value = 0;
    this.duration = durationMs;
    this.done = onCompleted;
  }
  forward() {
    // The span is the time a whole bar takes, so the speed stays the same after a pause: from 0.4
    // of 5000 ms, 3000 ms remain and each 1000 ms adds 0.2.
    this.runFor((1 - this.value) * this.duration, this.duration);
  }
  finish(ms: number) {
    // The span is scaled so that the rest of the bar takes exactly ms: from 0.5, finish(10) gives
    // a span of 20, and 10 / 20 fills the missing half.
    this.stop();
    this.runFor(ms, ms / (1 - this.value));
  }
  private runFor(ms: number, span: number) {
    // A second play during a run changes nothing; otherwise two timers would be pending and stop
    // could clear only the later one.
    if (this.since !== undefined) return;
    this.since = Date.now();
    const from = this.value;
    const done = this.done;
    this.timer = setTimeout(() => {
      this.since = undefined;
      this.value = 1;
      done?.();
    }, ms);
    this.read = () =>
      this.since === undefined ? this.value : from + (Date.now() - this.since) / span;
  }
  private read = () => this.value;
  now(): number {
    return Math.min(1, this.read());
  }
  stop() {
    // The elapsed part is saved before since is cleared, because now() computes it from since.
    // Stopping 2000 ms into 5000 leaves 0.4.
    if (this.since !== undefined) this.value = this.now();
    this.since = undefined;
    this.read = () => this.value;
    if (this.timer) clearTimeout(this.timer);
  }
  dispose() {
    this.stop();
    this.done = undefined;
  }
}

/**
 * Several turns are needed because handling one event can queue another: a 'next' moves to the
 * following item, whose start adds its own 'play'.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};
/**
 * The first flush lets a pending 'play' start its timer before the clock moves. An item that
 * follows starts only in the last flush, so one call completes at most one item.
 */
async function advance(ms: number) {
  await flush();
  jest.advanceTimersByTime(ms);
  await flush();
}

/**
 * The page helpers make items already shown; finding none left to show, the StoryPlayer
 * constructor clears all the flags and begins at the first.
 */
function setUp(items = [pageImage('a'), pageImage('b'), pageImage('c')]) {
  const controller = new StoryController();
  const driver = new ClockDriver();
  const host = { onComplete: jest.fn(), onVerticalSwipe: jest.fn(), rebuild: jest.fn() };
  const player = new StoryPlayer(items, controller, driver, host);
  return { controller, driver, host, player, items };
}

// The fake clock also moves Date.now(), from which ClockDriver reads its position; promises still
// run natively.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('StoryController', () => {
  it('replays the latest event to a late listener, then later ones, after the adding call', async () => {
    const c = new StoryController();
    const seen: PlaybackState[] = [];
    c.pause();
    c.subscribe((e) => seen.push(e));
    c.pause();
    c.play();
    expect(seen).toEqual([]);
    await flush();
    // The first 'pause' here is the replay, as nobody was listening when that event was added; the
    // other two came after subscribing.
    expect(seen).toEqual(['pause', 'pause', 'play']);
    expect(c.latestEvent()).toBe('play');
  });

  it('gives a new listener nothing and has no latest event before the first', async () => {
    const c = new StoryController();
    const seen: PlaybackState[] = [];
    c.subscribe((e) => seen.push(e));
    await flush();
    expect(seen).toEqual([]);
    expect(() => c.latestEvent()).toThrow();
  });

  // A delta of 0 counts as 'up' here, since leaving out zeros is the player's task. A change of
  // direction is remembered even when the drag ends the way it began, as in -4, 6, -1.
  it.each([
    [[3, -2], 'up', true],
    [[0, 0], 'up', false],
    [[5, 7], 'down', false],
    [[-4, 6, -1], 'up', true],
  ])('a drag of %j ends %s, changed %p', (deltas, direction, changed) => {
    const drag = new VerticalDragInfo();
    deltas.forEach((d) => drag.update(d));
    expect([drag.direction, drag.directionChanged]).toEqual([direction, changed]);
  });
});

describe('StoryPlayer', () => {
  it('plays each item for its duration and completes once, paused on the last', async () => {
    const { player, host, controller } = setUp([pageImage('a'), pageVideo('v')]);
    player.start();
    await advance(4999);
    expect(player.currentIndex()).toBe(0);
    await advance(1);
    expect(player.currentIndex()).toBe(1);
    await advance(9999);
    expect(host.onComplete).not.toHaveBeenCalled();
    await advance(1);
    expect(host.onComplete).toHaveBeenCalledTimes(1);
    expect(controller.latestEvent()).toBe('pause');
    expect(player.viewIndex()).toBe(1);
  });

  it('stands still while the media view holds a pause, then runs the full duration from ready', async () => {
    const { player, controller, driver } = setUp();
    player.start();
    controller.pause(); // the media view's own pause at its start
    await advance(3000);
    expect(driver.now()).toBe(0);
    controller.play(); // media ready
    await advance(4999);
    expect(player.currentIndex()).toBe(0);
    await advance(1);
    expect(player.currentIndex()).toBe(1);
  });

  it('resumes a held item with its remaining time, without skipping', async () => {
    const { player, driver } = setUp();
    player.start();
    await advance(2000);
    player.tapDown();
    await advance(1000);
    expect(driver.now()).toBeCloseTo(0.4);
    player.tapUp();
    // The hold began at 2000 of 5000 ms, so 3000 ms remain, and the item must end on the last of
    // them.
    await advance(2999);
    expect(player.currentIndex()).toBe(0);
    await advance(1);
    expect(player.currentIndex()).toBe(1);
  });

  // The limit itself belongs to the hold: at 400 ms the timer is still running and the release
  // skips, at 500 ms it has fired and the release resumes.
  it.each([
    ['a quick tap skips', holdMs - 100, 1],
    ['a hold resumes', holdMs, 0],
  ])('%s', async (_name, held, index) => {
    const { player } = setUp();
    player.start();
    await advance(100);
    player.tapDown();
    await advance(held);
    player.tapUp();
    await advance(0);
    expect(player.currentIndex()).toBe(index);
  });

  it('a tap on the last item fills the bar within 10 ms and completes', async () => {
    const { player, host } = setUp([pageImage('a')]);
    player.start();
    await advance(100);
    player.tapDown();
    // The pause is not yet delivered, so no hold exists; tapUp treats that as a quick tap too.
    player.tapUp();
    await advance(10);
    expect(host.onComplete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['on the second item plays the first again', 1, 0],
    ['on the first item restarts it', 0, 0],
  ])('going back %s', async (_n, from, to) => {
    const { player, driver, items } = setUp();
    player.start();
    for (let i = 0; i < from; i += 1) {
      player.tapUp();
      await advance(0);
    }
    await advance(1000);
    player.leftStripTap();
    await advance(0);
    expect(player.currentIndex()).toBe(to);
    expect(driver.now()).toBe(0);
    expect(items.map((i) => i.shown)).toEqual(items.map((_i, n) => n < to));
  });

  it('after completion goes back to the second-to-last item, and a tap elsewhere changes nothing', async () => {
    const { player, host } = setUp([pageImage('a'), pageImage('b')]);
    player.start();
    // Two calls, because the second item's timer starts only once the first call has flushed.
    await advance(5000);
    await advance(5000);
    expect(host.onComplete).toHaveBeenCalledTimes(1);
    player.tapUp();
    await advance(100);
    // With no current item, 'next' only stops the progress. Going back then clears the last item's
    // flag and the one before it, which leads to index 0.
    expect(player.currentIndex()).toBe(-1);
    player.leftStripTap();
    await advance(0);
    expect(player.currentIndex()).toBe(0);
  });

  it.each([
    [[12, 30], 'down'],
    [[0, 0, 12, 30], 'down'],
    [[-12], 'up'],
    [[12, -3], undefined],
    [[0], undefined],
    [[], undefined],
  ])('a drag of %j reports %p and resumes', async (deltas, reported) => {
    const { player, host, controller } = setUp();
    player.start();
    player.dragStart();
    deltas.forEach((d) => player.dragUpdate(d));
    player.dragEnd();
    // The latest event is set as soon as it is added, so no flush is needed.
    expect(controller.latestEvent()).toBe('play');
    if (reported) expect(host.onVerticalSwipe).toHaveBeenCalledWith(reported);
    else expect(host.onVerticalSwipe).not.toHaveBeenCalled();
  });

  it('stops reacting once disposed', async () => {
    const { player, host } = setUp([pageImage('a')]);
    player.start();
    // The 'play' from start is still queued here; it is dropped on delivery because its listener
    // is gone.
    player.dispose();
    await advance(10_000);
    expect(host.onComplete).not.toHaveBeenCalled();
  });

  // The rows sit on both sides of the limits at 10 and 15 pages.
  it.each([
    [10, 4],
    [11, 2],
    [15, 2],
    [16, 1],
  ])('%i pages have gaps of %i', (pages, gap) => {
    expect(segmentSpacing(pages)).toBe(gap);
  });
});
