// What the browser tests and the tour of the indoor map share: the map opened from the inspection's
// tree, whether the engine can draw it, and a finger's tap on a room, aimed by the room's marker.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { TREE } from './inspection';
import { hasTouch, tapToOpen } from './ui';

export const MAP = '.mirvok-maze-map';
const WAIT = { timeout: 20_000 } as const;

/** Whether the page can draw a map (WebGL 2). */
export function drawsMaps(page: Page): Promise<boolean> {
  return page.evaluate(() => document.createElement('canvas').getContext('webgl2') !== null);
}

/** The tree's Map: the map of the order's floor. */
export async function openMapFromTree(page: Page): Promise<void> {
  await tapToOpen(page, `${TREE} .map-button`, `${MAP} .map-area`);
}

/** The markers drawn, as the place ids of their rooms, once the floor has drawn. */
export async function whenFloorDrawn(page: Page, rooms: number): Promise<number[]> {
  await page.waitForFunction(
    (sel, n) => document.querySelectorAll(`${sel} .map-room-marker`).length === n,
    WAIT,
    MAP,
    rooms,
  );
  return page.$$eval(`${MAP} .map-room-marker`, (els) => els.map((el) => Number(el.getAttribute('data-place-id'))));
}

/** The middle of a room's marker, on the screen. */
export async function markerPoint(page: Page, placeId: number): Promise<{ x: number; y: number }> {
  const marker = await page.waitForSelector(`${MAP} .map-room-marker[data-place-id="${placeId}"]`, WAIT);
  const box = await marker?.boundingBox();
  assert.ok(box, `room ${placeId} has no marker on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger's tap (a click without touch) on the map at a room's middle: the marker lets it through. */
export async function tapRoom(page: Page, placeId: number): Promise<void> {
  const { x, y } = await markerPoint(page, placeId);
  if (await hasTouch(page)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/**
 * Taps the room until `came` (which fails after its timeout) came: the renderer answers taps only once
 * it has drawn the floor, a frame or more after the markers show, and a tap on a busy machine can be lost.
 */
export async function tapRoomUntil(
  page: Page,
  placeId: number,
  came: (timeout: number) => Promise<unknown>,
): Promise<void> {
  for (let tries = 1; ; tries++) {
    await tapRoom(page, placeId);
    const ok = await came(tries < 3 ? 5_000 : 20_000).then(
      () => true,
      () => false,
    );
    if (ok) return;
    assert.ok(tries < 3, `a tap at room ${placeId} never took`);
  }
}

/** The middle of the map area, on the screen. */
export async function mapMiddle(page: Page): Promise<{ x: number; y: number }> {
  const area = await page.$(`${MAP} .map-area`);
  const box = await area?.boundingBox();
  assert.ok(box, 'the map area is not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
