/*
 * Tests the event queue with hand-run frames, and the default frame scheduler with fake timers and
 * stubbed animation frames. For the queue, pushes schedule a frame and running that frame calls
 * flush, which hands the batch to apply. The scheduler tests check that the animation frame and
 * its backup timer together run the callback once.
 */
import { createEventQueue, nextFrame, type FrameScheduler } from './eventQueue';

/** A scheduler whose frames the test runs by hand. */
function manualFrames() {
  const frames: (() => void)[] = [];
  const schedule: FrameScheduler = jest.fn((run: () => void) => {
    frames.push(run);
    return () => {
      // A frame that is already running has left the list, and flush still calls its cancel. The
      // index is then -1, and splicing at -1 would remove the last waiting frame instead.
      const index = frames.indexOf(run);
      if (index !== -1) frames.splice(index, 1);
    };
  });
  // splice(0) empties the list before running anything, so a frame scheduled during the run waits
  // for the next runFrame.
  const runFrame = () => frames.splice(0).forEach((run) => run());
  return { schedule, runFrame, frames };
}

describe('createEventQueue', () => {
  it('applies everything pushed before a frame as one batch, in order, and starts afresh after it', () => {
    const { schedule, runFrame } = manualFrames();
    const apply = jest.fn();
    const queue = createEventQueue<number>(apply, schedule);
    queue.push(1);
    queue.push(2);
    queue.push(3);
    expect(apply).not.toHaveBeenCalled();
    // Three pushes share one frame: the first stores the cancel function, and later ones schedule
    // nothing while it is set.
    expect(schedule).toHaveBeenCalledTimes(1);
    runFrame();
    queue.push(4);
    runFrame();
    expect(apply.mock.calls).toEqual([[[1, 2, 3]], [[4]]]);
  });

  it('flush applies at once and cancels the frame; an empty flush applies nothing', () => {
    const { schedule, runFrame, frames } = manualFrames();
    const apply = jest.fn();
    const queue = createEventQueue<string>(apply, schedule);
    // Nothing has been pushed yet, so this must return before apply; otherwise the calls below
    // would start with an empty batch.
    queue.flush();
    queue.push('a');
    queue.flush();
    expect(frames).toHaveLength(0);
    runFrame();
    expect(apply.mock.calls).toEqual([[['a']]]);
  });

  it('dispose drops what is queued and ignores later events', () => {
    const { schedule, runFrame } = manualFrames();
    const apply = jest.fn();
    const queue = createEventQueue<string>(apply, schedule);
    queue.push('old');
    queue.dispose();
    queue.push('late');
    runFrame();
    // flush has no disposed check of its own. It stays quiet because dispose emptied the queue and
    // the late push was refused.
    queue.flush();
    expect(apply).not.toHaveBeenCalled();
  });

  it('a batch that fails does not stop the next one', () => {
    const { schedule, runFrame } = manualFrames();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Throws on the first batch only; the second call returns normally, which shows the queue goes
    // on working.
    const apply = jest.fn().mockImplementationOnce(() => {
      throw new TypeError('secret message text');
    });
    const queue = createEventQueue<string>(apply, schedule);
    queue.push('a');
    expect(() => runFrame()).not.toThrow();
    queue.push('b');
    runFrame();
    expect(apply.mock.calls).toEqual([[['a']], [['b']]]);
    // The warning carries the error's name, here "TypeError", and not its message, since an error
    // may quote a customer's text.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
    warn.mockRestore();
  });
});

describe('nextFrame', () => {
  // Kept so that afterEach can put them back: the tests below replace these globals, and one
  // deletes requestAnimationFrame.
  const realRaf = globalThis.requestAnimationFrame;
  const realCancel = globalThis.cancelAnimationFrame;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    globalThis.requestAnimationFrame = realRaf;
    globalThis.cancelAnimationFrame = realCancel;
  });

  it('runs once, at the animation frame, when there is one', () => {
    let frame: FrameRequestCallback | undefined;
    globalThis.requestAnimationFrame = jest.fn((callback: FrameRequestCallback) => {
      frame = callback;
      return 1;
    });
    globalThis.cancelAnimationFrame = jest.fn();
    const run = jest.fn();
    nextFrame(run);
    // 100 ms is short of the 250 ms backup timer, so a run by now would mean the frame was not
    // waited for.
    jest.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
    frame!(0);
    // Goes well past the backup timer, which the frame must have cleared or the callback would run
    // twice.
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('still runs when animation frames are held back, as in a hidden page', () => {
    globalThis.requestAnimationFrame = jest.fn(() => 1);
    globalThis.cancelAnimationFrame = jest.fn();
    const run = jest.fn();
    nextFrame(run);
    // The stubbed frame never fires, so the 250 ms backup timer does the work and then cancels
    // frame 1, the handle the stub returned.
    jest.advanceTimersByTime(300);
    expect(run).toHaveBeenCalledTimes(1);
    expect(globalThis.cancelAnimationFrame).toHaveBeenCalledWith(1);
  });

  it('falls back to a 16 ms timer without animation frames, and can be cancelled', () => {
    // @ts-expect-error: a runtime without animation frames
    delete globalThis.requestAnimationFrame;
    const run = jest.fn();
    nextFrame(run);
    jest.advanceTimersByTime(15);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);

    const cancelled = jest.fn();
    nextFrame(cancelled)();
    jest.advanceTimersByTime(100);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
