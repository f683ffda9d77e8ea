// The popups a person meets without a screen of their own: the comment the server asks for when it
// ended a work shift by itself (the note popup).
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { newAppPage, openShiftComment, type Received, received, TOVE_ID, TOVE_SHIFT, untilPeer } from '../fieldApp';
import type { E2ETest } from '../harness';
import { tap, typeInto, usePhoneScreen } from '../ui';

const NOTE = '.mirvok-input-note';

/**
 * The record type alone does not tell which message it is, so `msgType` is matched as well.
 */
const isComment = (r: Received) => r.record.type === 'messageToServer' && r.record.msgType === 'auto_ended_ws_comment';

/**
 * Gives `false` when the `disable` class is absent, otherwise the value of `aria-disabled`.
 * Comparing with the string 'true' therefore proves the class and the attribute together, and a
 * class without the attribute would give null and fail.
 */
const okGreyed = (page: Page) =>
  page.$eval(`${NOTE} .note-ok`, (el) => el.classList.contains('disable') && el.getAttribute('aria-disabled'));

export const tests: E2ETest[] = [
  {
    name: 'a shift the server ended asks for a comment: no Cancel, OK greyed below 4 characters, the comment reaches the server',
    async run(ctx) {
      const page = await newAppPage(ctx);
      await usePhoneScreen(page);
      await openShiftComment(ctx, page, 71);
      assert.equal(
        await page.$eval(`${NOTE} .note-title`, (el) => el.textContent?.trim()),
        'Why did your shift end at 23:59?',
      );
      assert.equal((await page.$(`${NOTE} .note-title b`)) !== null, true);
      assert.equal(await page.$(`${NOTE} .note-cancel`), null);
      assert.equal(
        await page.$eval(`${NOTE} .note-field`, (el) => (el as HTMLTextAreaElement).placeholder),
        'Type note',
      );
      assert.equal(await okGreyed(page), 'true');

      // Three characters, one short of the limit. Typing 'Late' further down replaces this text,
      // as the comment sent at the end is 'Late' alone.
      await typeInto(page, `${NOTE} .note-field`, 'Lat');
      assert.equal(await okGreyed(page), 'true');
      await tap(page, `${NOTE} .note-ok`);
      assert.ok(await page.$(NOTE), 'a greyed OK closed the popup');

      await typeInto(page, `${NOTE} .note-field`, 'Late');
      assert.equal(await okGreyed(page), false);
      await tap(page, `${NOTE} .note-ok`);
      await page.waitForFunction((sel) => !document.querySelector(sel), {}, NOTE);

      // Polls, because the record reaches the peer some time after the popup has gone; other
      // records may arrive with it.
      const got = await untilPeer(
        () => received(ctx),
        (list) => list.some(isComment),
      );
      const comment = got.find(isComment);
      assert.equal(comment?.sessionUserId, TOVE_ID);
      // `Message` is itself a JSON string, so it is parsed and key order does not matter. `msgId`
      // must be the 71 the popup was opened with.
      assert.deepEqual(JSON.parse(comment?.record.Message), { msgId: 71, rwsId: TOVE_SHIFT, comment: 'Late' });
      assert.deepEqual(ctx.errors, []);
    },
  },
];
