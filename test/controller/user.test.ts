// @vitest-environment happy-dom
// The user controller: held messages one at a time by lowest id, acknowledged; the work-shift
// comment prompt; broadcast messages with the do-not-show-again tick; everything sanitised.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { base } from '../../src/base';
import { command } from '../../src/command';
import { user } from '../../src/controller/user';
import { mirvok } from '../../src/global';
import { _t } from '../../src/libs/localization';
import { services } from '../../src/services';
import { type BusRecorder, recordPosts } from '../fixtures/busRecorder';

type Close = (result?: unknown) => void;

let bus: BusRecorder;
/** the boxes on screen, oldest first: their markup and how to close them */
let boxes: { html: string; doNotShowCheck?: boolean; close: Close }[];
let notes: { options: Record<string, unknown> }[];

// These handlers take the place of the dialogs. They store the callback instead of calling it, so
// a box stays open until the test closes it, which is what makes showing one at a time observable.
// For a note, the callback stays inside the options.
beforeAll(() => {
  user.init();
  mirvok.on(
    command.showMessage,
    (options: { html: string; doNotShowCheck?: boolean }, callback: Close) =>
      void boxes.push({ ...options, close: callback }),
    'test.dialogs',
  );
  mirvok.on(
    command.requestToInputNote,
    (options: Record<string, unknown>) => void notes.push({ options }),
    'test.dialogs',
  );
});

// Some tests end with a box still open, so the controller's two flags are put back by hand. The
// delivery queue is emptied in place, which keeps the same array for anything that already holds
// it.
beforeEach(() => {
  boxes = [];
  notes = [];
  user._waiting = false;
  user._broadcastShown = false;
  base._base.messages = {};
  base.broadcastMessages = [];
  base._commonBase.deliveryData.length = 0;
  base.userId = 7;
  base.subscriberId = 1;
  base.services = [];
  bus = recordPosts();
});

afterEach(() => bus.restore());

/**
 * The controller remembers the ids it has taken, and beforeEach does not clear that memory. A
 * number used twice would make a later test's message vanish without a box.
 */
let nextId = 100;
/** Messages with fresh ids (an id is taken once per app run), in the order given. */
function hold(...messages: Record<string, unknown>[]): number[] {
  const ids = messages.map(() => nextId++);
  // The id comes after the spread, so the given fields cannot override it; the defaults before the
  // spread can be replaced.
  base.messages = messages.map((m, i) => ({ Type: 'user_message', Sender: 'Office', Message: 'hi', ...m, Id: ids[i] }));
  return ids;
}

const acks = () => bus.of(command.messageWasReaded).map((args) => args[0]);

describe('user messages', () => {
  it('are shown one at a time, lowest id first, each acknowledged as it is shown', () => {
    // With nextId at 100, low becomes 105 and high 101, so the entry held under high has the
    // smaller id and is shown first. It also stands second in the list, so list order alone would
    // give the wrong result. The next line moves the counter past both.
    const [low, high] = [nextId + 5, nextId + 1];
    nextId += 6;
    base.messages = [
      { Id: low, Type: 'user_message', Sender: 'A', Message: 'second' },
      { Id: high, Type: 'user_message', Sender: 'B', Message: 'first' },
    ];
    mirvok.post(command.userDataUpdated);
    // A second trigger arrives while the first box is open; it must not open another one.
    mirvok.post(command.newMessagesLoaded);
    expect(boxes.map((b) => b.html)).toEqual(['From B:<br>first']);
    expect(acks()).toEqual([high]);
    // Closing the box is what brings up the next message, and only then is that one acknowledged.
    boxes[0].close({ doNotShowCheck: false });
    expect(boxes.map((b) => b.html)).toEqual(['From B:<br>first', 'From A:<br>second']);
    expect(acks()).toEqual([high, low]);
    expect(Object.keys(base.messages)).toEqual([]);
  });

  it.each([
    ['a read message', { WasRead: 1 }],
    ['another type', { Type: 'news' }],
  ])('%s is removed and never shown or acknowledged', (_name, fields) => {
    hold(fields);
    mirvok.post(command.userDataUpdated);
    expect(boxes).toEqual([]);
    expect(acks()).toEqual([]);
    expect(Object.keys(base.messages)).toEqual([]);
  });

  it('a message is taken once per run, even when a pull brings it again', () => {
    const [id] = hold({});
    mirvok.post(command.userDataUpdated);
    boxes[0].close();
    // The same id comes back with another text, which shows that the id decides and not the
    // content.
    base.messages = [{ Id: id, Type: 'user_message', Message: 'again' }];
    mirvok.post(command.userDataUpdated);
    expect(boxes).toHaveLength(1);
  });

  it.each([
    [
      'shows markup as characters and line feeds as breaks',
      'Use <b>gloves</b>\r\nnow',
      'Use &lt;b&gt;gloves&lt;/b&gt;<br>now',
    ],
    [
      'makes web addresses into links that open outside the app',
      'See https://example.com/a?b=1.',
      'See <a href="https://example.com/a?b=1" target="_blank" rel="noopener">https://example.com/a?b=1</a>.',
    ],
    ['escapes the sender', 'x', 'x'],
  ])('%s', (_name, text, body) => {
    hold({ Message: text, Sender: '<i>Boss</i>' });
    mirvok.post(command.userDataUpdated);
    // The sender contains markup in every row, so each row checks its escaping too. In the bodies,
    // a carriage return with its line feed gives one break, and the full stop after the address
    // stays outside the link.
    expect(boxes[0].html).toBe(`From &lt;i&gt;Boss&lt;/i&gt;:<br>${body}`);
  });
});

describe('comments on an automatically ended work shift', () => {
  const comment = (json: string) => ({ Type: 'end_work_shift_comment', Message: json });

  it('prompts for a comment that cannot be cancelled and sends it, then goes on', () => {
    base.services = [{ Id: 1, Code: services.auto_workshifts }];
    // The ordinary message gets the next id, so it has to wait behind the prompt.
    const [id] = hold(comment('{"title": "Why?",\n"rwsId": 55}'), { Message: 'after' });
    mirvok.post(command.userDataUpdated);
    expect(notes).toHaveLength(1);
    expect(notes[0].options).toMatchObject({
      title: 'Why?',
      important: true,
      hideCancelButton: true,
      minLength: 4,
      placeholder: _t('type_note'),
    });
    expect(boxes).toEqual([]);
    // Calling the callback plays the part of the user submitting the note. It sends the reply and
    // then lets the queue go on.
    (notes[0].options.callback as (text: string) => void)('Left early');
    expect(bus.of(command.sendMessageToServer)).toEqual([
      ['auto_ended_ws_comment', JSON.stringify({ msgId: id, rwsId: 55, comment: 'Left early' })],
    ]);
    // The comment itself gets no read acknowledgement when it was answered; its id travels in the
    // reply as msgId. Only the message after it is acknowledged here.
    expect(acks()).toEqual([id + 1]);
    expect(boxes).toHaveLength(1);
  });

  it.each([
    ['auto_workshifts off: acknowledged without a prompt', [], '{"rwsId": 55}', true],
    [
      'auto_workshifts_end on: acknowledged without a prompt',
      [services.auto_workshifts, services.auto_workshifts_end],
      '{"rwsId": 55}',
      true,
    ],
    ['no rwsId: dropped without a prompt or acknowledgement', [services.auto_workshifts], '{"title": "Why?"}', false],
    ['unreadable: dropped without a prompt or acknowledgement', [services.auto_workshifts], '{rwsId', false],
  ])('%s, and the next message follows', (_name, codes, json, acked) => {
    base.services = codes.map((Code, i) => ({ Id: i + 1, Code }));
    const [id, next] = hold(comment(json), {});
    mirvok.post(command.userDataUpdated);
    expect(notes).toEqual([]);
    // Whatever happens to the comment, the ordinary message behind it must be shown and
    // acknowledged, so a bad comment cannot block the queue.
    expect(acks()).toEqual(acked ? [id, next] : [next]);
    expect(boxes).toHaveLength(1);
  });
});

describe('broadcast messages', () => {
  it('two, the first ticked: one read-state record is queued, then the second is shown', () => {
    base.broadcastMessages = [
      { Id: 1, Message: 'Line one\n<a href="https://example.com">site</a><script>alert(1)</script>' },
      { Id: 2, Message: '<a href="javascript:alert(1)" onclick="x()">bad</a>' },
    ];
    mirvok.post(command.showBroadcastMessages);
    // Posting the command again while the first box is open must neither open a second box nor
    // start the list over.
    mirvok.post(command.showBroadcastMessages);
    expect(boxes).toHaveLength(1);
    expect(boxes[0].doNotShowCheck).toBe(true);
    // The script element goes together with its content, while the ordinary link is kept and made
    // to open outside the app.
    expect(boxes[0].html).toBe('Line one <br><a href="https://example.com" target="_blank" rel="noopener">site</a>');
    boxes[0].close({ doNotShowCheck: true });
    expect(base._commonBase.deliveryData).toEqual([
      expect.objectContaining({ type: 'broadcastMessageReadState', msgId: 1, _userId: 7, _subscriberId: 1 }),
    ]);
    expect(bus.cmds(command.sendDataToServer)).toHaveLength(1);
    // The script address and the click handler are both stripped, which leaves a bare tag around
    // the text.
    expect(boxes[1].html).toBe('<a>bad</a>');
    boxes[1].close({ doNotShowCheck: false });
    // The count stays at one because closing without the tick queues no record. Either way the
    // message leaves the list.
    expect(base._commonBase.deliveryData).toHaveLength(1);
    expect(base.broadcastMessages).toEqual([]);
  });
});

it.each([
  ['a user and a subscriber', 7, 1, 1],
  ['nobody', 0, 0, 0],
])('updateUserInfo asks for a full pull with %s logged in', (_name, userId, subscriberId, pulls) => {
  base.userId = userId;
  base.subscriberId = subscriberId;
  mirvok.post(command.updateUserInfo);
  // One pull is expected as a single post without arguments, [[]]; zero pulls give an empty list.
  expect(bus.of(command.doUpdateUserData)).toEqual(Array(pulls).fill([]));
});
