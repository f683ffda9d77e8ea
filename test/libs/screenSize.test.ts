// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { command } from '../../src/command';
import { mirvok } from '../../src/global';
import { createScreenSizeHelper, onResize, scaleFor } from '../../src/libs/screenSize';
import { params } from '../../src/params';

function fakeWindow(width: number, height: number) {
  const listeners = new Map<string, (() => void)[]>();
  return {
    innerWidth: width,
    innerHeight: height,
    addEventListener(type: string, fn: () => void) {
      // A new array replaces the old one, so a listener added during a resize is not run until the
      // next one.
      listeners.set(type, [...(listeners.get(type) ?? []), fn]);
    },
    resizeTo(w: number, h: number) {
      this.innerWidth = w;
      this.innerHeight = h;
      // The new size is in place before the listeners run, since they take no argument and have to
      // read it from the window.
      for (const fn of listeners.get('resize') ?? []) fn();
    },
  };
}

let container: HTMLElement;
let resizes: number;

beforeEach(() => {
  document.body.innerHTML = '<div id="mirvok-global-container"></div>';
  container = document.getElementById('mirvok-global-container')!;
  resizes = 0;
  // The count goes up once for each posted resize, so the tests compare it with a value taken
  // after start(), whose own setup may post some.
  mirvok.on(command.resize, () => {
    resizes++;
  });
});

afterEach(() => {
  // mirvok is shared by all tests here; a handler left on it would keep counting into the next
  // test.
  mirvok.off(command.resize);
});

function start(width: number, height: number) {
  const win = fakeWindow(width, height);
  const helper = createScreenSizeHelper(win);
  helper.addAssociationTo(container, 'auto');
  helper.autoSizeType = 'full';
  helper.addResizeListener(onResize);
  onResize();
  return { win, helper };
}

describe('interface scale', () => {
  // The shorter side decides, so 360 x 640 and 640 x 360 share a scale. Up to 480 px it is divided
  // by 320: 360 / 320 = 1.125. From 481 px it is multiplied by 0.0028125: 481 gives 1.3528125,
  // less than the 1.5 of 480.
  it.each([
    [360, 640, 1.125, '112.5%', 'portrait', 0],
    [640, 360, 1.125, '112.5%', 'landscape', 90],
    [480, 800, 1.5, '150%', 'portrait', 0],
    [481, 800, 1.3528125, '135.28125%', 'portrait', 0],
    [800, 1280, 2.25, '225%', 'portrait', 0],
    [375, 667, 1.171875, '117.1875%', 'portrait', 0],
  ])('%i x %i gives %f (%s), %s', (w, h, scale, font, orientationClass, orientation) => {
    const { helper } = start(w, h);
    expect(params.scale).toBeCloseTo(scale, 10);
    expect(container.style.fontSize).toBe(font);
    // the style sheets' unit follows the same scale
    expect(Number(document.documentElement.style.getPropertyValue('--mirvok-scale'))).toBeCloseTo(scale, 10);
    expect(container.classList.contains(orientationClass)).toBe(true);
    expect(container.classList.length).toBe(1);
    expect(helper.orientation).toBe(orientation);
    expect([params.width, params.height]).toEqual([w, h]);
  });

  // The result is held between 0.4 and 3.6: 100 / 320 would be 0.3125, and 2000 x 0.0028125 would
  // be 5.625.
  it.each([
    [100, 0.4],
    [320, 1],
    [534, 1.5019],
    [768, 2.16],
    [2000, 3.6],
  ])('a shortest side of %i px gives %f', (side, scale) => {
    expect(scaleFor(side, side * 2)).toBeCloseTo(scale, 3);
  });

  it('follows a window resize: classes swap and resize is posted again', () => {
    const { win } = start(360, 640);
    const before = resizes;
    win.resizeTo(640, 360);
    expect(container.classList.contains('landscape')).toBe(true);
    expect(container.classList.contains('portrait')).toBe(false);
    expect(container.style.width).toBe('640px');
    expect(resizes).toBe(before + 1);
  });
});

describe('size types', () => {
  it('width mode gives the view width and automatic height, and re-runs onResize even unchanged', () => {
    const { helper } = start(360, 640);
    expect(container.style.height).toBe('640px');
    const before = resizes;
    helper.autoSizeType = 'width';
    helper.autoSizeType = 'width';
    expect(container.style.width).toBe('360px');
    expect(container.style.height).toBe('');
    // Setting the same type twice counts twice, so the setter does not skip an unchanged value.
    expect(resizes).toBe(before + 2);
    // An unknown type leaves the last valid one in force; the cast only gets it past the type
    // check.
    helper.autoSizeType = 'bogus' as never;
    expect(helper.autoSizeType).toBe('width');
  });

  it('stores any type other than full or view as auto', () => {
    const { helper } = start(360, 640);
    const el = document.createElement('div');
    helper.addAssociationTo(el, 'width');
    expect(helper._assocDomElements.at(-1)?.type).toBe('auto');
    helper.addAssociationTo(null);
    // The null element is not stored: the two entries are the container from start() and el.
    expect(helper._assocDomElements).toHaveLength(2);
  });

  it('removes listeners: all without a function, every registration of one with it', () => {
    const { helper } = start(360, 640);
    const f = vi.fn();
    helper.addResizeListener(f).addResizeListener(f);
    helper.trigger();
    expect(f).toHaveBeenCalledTimes(2);
    helper.removeResizeListener(f);
    helper.trigger();
    expect(f).toHaveBeenCalledTimes(2);
    const before = resizes;
    // Without a function this also drops the onResize that start() registered, so the trigger
    // posts no resize.
    helper.removeResizeListener();
    helper.trigger();
    expect(resizes).toBe(before);
  });
});
