/*
 * Checks that a wrapped handler is skipped only when the navigation reports that it is not
 * focused.
 */
import { whileFocused } from './whileFocused';

describe('whileFocused', () => {
  it.each([
    ['focused', { isFocused: () => true }, 1],
    ['covered by another screen', { isFocused: () => false }, 0],
    ['a navigation without a focus reading', {}, 1],
  ])('%s', (_name, navigation, calls) => {
    const run = jest.fn();
    whileFocused(navigation, run)();
    expect(run).toHaveBeenCalledTimes(calls);
  });

  it('reads the focus at the time of the call, not when wrapped', () => {
    let focused = true;
    const run = jest.fn();
    const onEnd = whileFocused({ isFocused: () => focused }, run);
    // The first call sees false and is skipped, the second sees true and runs, which makes one
    // call.
    focused = false;
    onEnd();
    focused = true;
    onEnd();
    expect(run).toHaveBeenCalledTimes(1);
  });
});
