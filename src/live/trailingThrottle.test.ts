/*
 * Replays request times against a fake clock and compares the moments at which the callback fired,
 * so each table row is one timeline in and one out. Cancelling is tested by hand, since `run` only
 * makes requests.
 */
import { createTrailingThrottle } from './trailingThrottle';

// The fake clock moves Date.now and setTimeout together; the throttle's default timers use both.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Requests at the given times (ms from start); returns the times at which it fired. */
function run(requestsAt: number[], until: number): number[] {
  const start = Date.now();
  const fired: number[] = [];
  const throttle = createTrailingThrottle(2000, () => fired.push(Date.now() - start));
  let clock = 0;
  for (const at of requestsAt) {
    // Times are absolute, so the clock moves by the difference. For [0, 100, 2100] the deferred
    // fire at 2000 happens during the last step, and the request at 2100 then waits 1900 ms, until
    // 4000.
    jest.advanceTimersByTime(at - clock);
    clock = at;
    throttle.request();
  }
  jest.advanceTimersByTime(until - clock);
  return fired;
}

describe('trailing throttle, 2 s window', () => {
  it.each([
    ['a single request fires at once', [0], [0]],
    ['a burst fires once now and once at the window end', [0, 10, 500, 1999], [0, 2000]],
    ['a request just inside the window is deferred, not lost', [0, 1999], [0, 2000]],
    ['a request after the window fires at once', [0, 2000], [0, 2000]],
    ['requests far apart each fire at once', [0, 5000, 9000], [0, 5000, 9000]],
    ['a request during a deferred wait joins it', [0, 100, 1900], [0, 2000]],
    ['the deferred fire opens a new window', [0, 100, 2100], [0, 2000, 4000]],
  ])('%s', (_name, requestsAt, expected) => {
    expect(run(requestsAt, 10_000)).toEqual(expected);
  });

  it('cancel drops the deferred fire and the window', () => {
    const fire = jest.fn();
    const throttle = createTrailingThrottle(2000, fire);
    throttle.request();
    throttle.request();
    throttle.cancel();
    jest.advanceTimersByTime(5000);
    expect(fire).toHaveBeenCalledTimes(1);
    throttle.request();
    expect(fire).toHaveBeenCalledTimes(2);
  });
});
