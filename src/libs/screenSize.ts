// Tracks the app window's size and orientation, sizes the elements associated with it, and derives
// the interface scale: every screen's style is relative to the global container's font size.

import { getDevInfo } from '../ajax';
import { command } from '../command';
import { mirvok } from '../global';
import { params } from '../params';
import { QXUtils } from './QXUtils';

export type SizeType = 'auto' | 'full' | 'view' | 'width';
export type ResizeListener = (helper: ScreenSizeHelper) => void;

export const GLOBAL_CONTAINER_ID = 'mirvok-global-container';

interface Association {
  obj: HTMLElement;
  type: SizeType;
}

interface WindowLike {
  innerWidth: number;
  innerHeight: number;
  addEventListener(type: string, listener: () => void): void;
}

function deviceIsIOS(): boolean {
  const platform = getDevInfo().platform;
  return typeof platform === 'string' && platform.toLowerCase() === 'ios';
}

export class ScreenSizeHelper {
  static readonly typeAuto = 'auto';
  static readonly typeFull = 'full';
  static readonly typeView = 'view';
  static readonly typeWidth = 'width';
  static readonly typeLandscape = 'landscape';
  static readonly typePortrait = 'portrait';

  readonly isIOS: boolean;
  _listeners: ResizeListener[] | null = null;
  _assocDomElements: Association[] = [];
  _autoSizeType: SizeType = 'view';
  _fullWidth = 0;
  _fullHeight = 0;
  _viewWidth = 0;
  _viewHeight = 0;
  _orientation: 0 | 90 = 0;

  constructor(private readonly win: WindowLike = window) {
    this.isIOS = deviceIsIOS();
    win.addEventListener('resize', () => this._readSizes());
    // Only iOS needs the orientation event: elsewhere a turn also raises resize.
    if (this.isIOS) win.addEventListener('orientationchange', () => this._readSizes());
    this._readSizes();
  }

  _readSizes(): void {
    this._fullWidth = this.win.innerWidth;
    this._fullHeight = this.win.innerHeight;
    this._viewWidth = this._fullWidth;
    this._viewHeight = this._fullHeight;
    this._orientation = this._fullWidth > this._fullHeight ? 90 : 0;
    this.update();
  }

  Reinit(): void {
    this._readSizes();
  }

  update(): void {
    for (const assoc of this._assocDomElements) this._apply(assoc);
    this.trigger();
  }

  _apply({ obj, type }: Association): void {
    const mode = type === 'auto' ? this._autoSizeType : type;
    const style = obj.style;
    if (mode === 'full') {
      style.width = `${this._fullWidth}px`;
      style.height = `${this._fullHeight}px`;
    } else if (mode === 'view') {
      style.width = `${this._viewWidth}px`;
      style.height = `${this._viewHeight}px`;
    } else if (mode === 'width') {
      style.width = `${this._viewWidth}px`;
      style.height = '';
    } else {
      style.width = '';
      style.height = '';
    }
  }

  addAssociationTo(element: HTMLElement | null | undefined, type?: string): this {
    if (!element) return this;
    const assoc: Association = { obj: element, type: type === 'full' || type === 'view' ? type : 'auto' };
    this._assocDomElements.push(assoc);
    this._apply(assoc);
    return this;
  }

  removeAssociation(element: HTMLElement): this {
    this._assocDomElements = this._assocDomElements.filter((a) => a.obj !== element);
    return this;
  }

  addResizeListener(func: ResizeListener): this {
    if (!this._listeners) this._listeners = [];
    this._listeners.push(func);
    return this;
  }

  removeResizeListener(func?: ResizeListener): this {
    if (!func) this._listeners = null;
    else if (this._listeners) this._listeners = this._listeners.filter((f) => f !== func);
    return this;
  }

  trigger(): void {
    // A listener may add or remove listeners; this round calls the ones registered when it began.
    for (const listener of [...(this._listeners ?? [])]) listener(this);
  }

  get autoSizeType(): SizeType {
    return this._autoSizeType;
  }

  set autoSizeType(type: SizeType) {
    if (type === 'full' || type === 'view' || type === 'width') this._autoSizeType = type;
    this.update();
  }

  get fullWidth(): number {
    return this._fullWidth;
  }

  get fullHeight(): number {
    return this._fullHeight;
  }

  get viewWidth(): number {
    return this._viewWidth;
  }

  get viewHeight(): number {
    return this._viewHeight;
  }

  get width(): number {
    return this._autoSizeType === 'full' ? this._fullWidth : this._viewWidth;
  }

  get height(): number {
    return this._autoSizeType === 'full' ? this._fullHeight : this._viewHeight;
  }

  get orientation(): 0 | 90 {
    return this._orientation;
  }

  get orientationName(): 'landscape' | 'portrait' {
    return this._fullWidth > this._fullHeight ? 'landscape' : 'portrait';
  }
}

/** The one helper, made at start-up. */
export let screenSizeHelper: ScreenSizeHelper | null = null;

export function createScreenSizeHelper(win?: WindowLike): ScreenSizeHelper {
  screenSizeHelper = new ScreenSizeHelper(win);
  mirvok.screenSizeHelper = screenSizeHelper;
  return screenSizeHelper;
}

/** Interface scale from the shortest side: 320 px is 1, bounded to 0.4..4, damped by 0.9 above 1.5. */
export function scaleFor(fullWidth: number, fullHeight: number): number {
  let scale = Math.min(fullWidth, fullHeight) / 320;
  scale = Math.min(4, Math.max(0.4, scale));
  if (scale > 1.5) scale *= 0.9;
  return scale;
}

function percentText(scale: number): string {
  // Rounded so that floating-point noise does not show up in the style (117.1875%, not 117.18750000000001%).
  return `${Math.round(scale * 100 * 1e6) / 1e6}%`;
}

/** Resize listener: records the size and scale, sets the container's font size and orientation class, broadcasts resize. */
export function onResize(): void {
  const helper = screenSizeHelper;
  if (!helper) return;
  params.width = helper.width;
  params.height = helper.height;
  const container = typeof document !== 'undefined' ? document.getElementById(GLOBAL_CONTAINER_ID) : null;
  container?.classList.remove(ScreenSizeHelper.typeLandscape, ScreenSizeHelper.typePortrait);
  container?.classList.add(helper.orientationName);
  const scale = scaleFor(helper.fullWidth, helper.fullHeight);
  params.scale = scale;
  if (container) container.style.fontSize = percentText(scale);
  // The style sheets' unit: layers on the page body (notices) scale as the container does.
  if (typeof document !== 'undefined') document.documentElement.style.setProperty('--mirvok-scale', String(scale));
  mirvok.post(command.resize);
  // The keyboard opening is the usual cause: keep the field being typed into in sight.
  const focused = typeof document !== 'undefined' ? document.activeElement : null;
  if (focused && (focused.tagName === 'INPUT' || focused.tagName === 'TEXTAREA')) {
    QXUtils.delayRun(QXUtils.scrollToCenterVertically, QXUtils, focused);
  }
}

declare module '../global' {
  interface MirvokNamespace {
    screenSizeHelper: ScreenSizeHelper | null;
  }
}

mirvok.screenSizeHelper = null;
