// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onScrollFrame } from '../../src/libs/scrollFrame';

afterEach(() => vi.restoreAllMocks());

describe('work once a frame while the page scrolls', () => {
  it('runs once for the scroll events of one frame, again in a later frame, and never once stopped', () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks are queued for nextFrame to run; push returns the new length, which serves as a
    // request id that is never 0.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const fn = vi.fn();
    const stop = onScrollFrame(fn);
    const scroll = () => window.dispatchEvent(new Event('scroll'));
    const nextFrame = () => {
      // splice empties the queue before the first callback runs, so a frame requested by a
      // callback waits for the next call.
      for (const cb of frames.splice(0)) cb(0);
    };

    scroll();
    scroll();
    scroll();
    nextFrame();
    expect(fn).toHaveBeenCalledTimes(1);
    scroll();
    nextFrame();
    expect(fn).toHaveBeenCalledTimes(2);

    stop();
    scroll();
    nextFrame();
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
