// The outgoing queue against the peer: packing, photos, failures, lost answers, restarts and
// temporary ids. Every test runs a fresh app over a fresh peer, on fake timers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dropSessions } from '../../peer/session';
import { appliedRecords } from '../../peer/sync/state';
import {
  type App,
  addPhoto,
  anna,
  endRun,
  ORIGIN,
  packsSent,
  peerLogin,
  queueStart as queueStartOf,
  startRun,
  type World,
} from '../fixtures/networkApp';
import { localTime as wallClock } from '../fixtures/wallClock';

const START = new Date(2024, 4, 14, 9, 0, 0);

let world: World;
let app: App;

beforeEach(async () => {
  ({ world, app } = await startRun(START));
});

// Tests that restart assign the new app to the same variable, so this arrow ends the app in use at
// that moment rather than the first one.
afterEach(() => endRun(app));

function queueStart(ruid: string, extra: Record<string, unknown> = {}): void {
  queueStartOf(app, ruid, extra);
}

/**
 * Posting does not wait for the sending, which goes on under the fake clock, so each test has to
 * wait with `app.until` before it looks at the peer.
 */
function send(): void {
  app.mirvok.post('send-data-to-server');
}

const ruids = (pack: Record<string, unknown>[]) => pack.map((r) => r.ruid);

describe('packing', () => {
  it('sends [A, B, photo, C] as {A, B}, the photo alone, then {C}', async () => {
    const photo = await addPhoto(world, 'p1.jpg');
    queueStart('A');
    queueStart('B');
    // A photo goes by its own upload command, so it ends the pack before it. That keeps record B
    // ahead of the photo that refers to it by `ruid`.
    app.base.saveNewDeliveryData({ type: 'photo', photo, ruid: 'B', userId: anna.userId, placeId: 1111, num: 1 });
    queueStart('C');
    send();
    await app.until(() => app.base.getDataForSendLength() === 0, 'an empty queue', 50);

    expect(packsSent(world).map(ruids)).toEqual([['A', 'B'], ['C']]);
    const order = world.demo.peer.requests.map((r) => r.command).filter((c) => c !== 'login');
    expect(order).toEqual(['deliveryData', 'uploadDeliveryPhoto', 'deliveryData']);
    expect(world.sync.photos).toHaveLength(1);
    // Form fields arrive as text, hence '1111' for the number 1111 queued above.
    expect(world.sync.photos[0].fields).toMatchObject({
      sourceName: photo,
      ruid: 'B',
      placeId: '1111',
      _userId: String(anna.userId),
    });
    expect(world.sync.photos[0].fileName).toBe('p1.jpg');
  });

  it('sends 30 records as 25, then 5 a tenth of a second after the answer', async () => {
    for (let i = 0; i < 30; i++) queueStart(`r${i}`);
    send();
    // Waits until the queue is down to 5 and not just until the pack has arrived, because the
    // tenth of a second counts from the handled answer. 99 ms later there is still one pack; from
    // 100 ms the second may go.
    await app.until(() => packsSent(world).length === 1 && app.base.getDataForSendLength() === 5, 'the first pack');
    await app.run(99);
    expect(packsSent(world)).toHaveLength(1);
    await app.run(1);
    await app.until(() => app.base.getDataForSendLength() === 0, 'the second pack', 50);
    expect(packsSent(world).map((p) => p.length)).toEqual([25, 5]);
    expect(appliedRecords(world.sync).map((r) => r.ruid)).toEqual(Array.from({ length: 30 }, (_, i) => `r${i}`));
    // the queue's own ids stay on the device
    expect(
      packsSent(world)
        .flat()
        .some((r) => '_qid' in r),
    ).toBe(false);
  });
});

describe('sending', () => {
  it('sends nothing in a session opened offline; each send step asks for a session restore', async () => {
    app.base.localMode = true;
    queueStart('A');
    send();
    send();
    await app.run(1000);
    expect(packsSent(world)).toHaveLength(0);
    expect(app.postsOf('restore-session')).toHaveLength(2);
  });

  it('asks again by itself for the restore of a session opened offline while records wait, less often each time', async () => {
    app.base.localMode = true;
    send();
    await app.run(60_000);
    // nothing waits: one restore, no retry
    expect(app.postsOf('restore-session')).toHaveLength(1);
    queueStart('A');
    send();
    const restores: number[] = [];
    for (let s = 1; s <= 100; s++) {
      await app.run(1000);
      // Index s - 1 holds the count after s seconds. Two restores are subtracted: the one from the
      // send with an empty queue and the one from the send just above.
      restores.push(app.postsOf('restore-session').length - 2);
    }
    // after 2, 4, 8, 16, 30 and 30 s
    expect([2, 6, 14, 30, 60, 90].map((s) => restores[s - 1])).toEqual([1, 2, 3, 4, 5, 6]);
    // The waits add up to 2, 6, 14, 30, 60 and 90 s. Here each moment is checked one second
    // earlier, where the count must still be one lower, so a retry that comes too soon fails the
    // test as well.
    expect([1, 5, 13, 29, 59, 89].map((s) => restores[s - 1])).toEqual([0, 1, 2, 3, 4, 5]);
    expect(packsSent(world)).toHaveLength(0);
  });

  it("hands the server's answers of this session to the screens after the pack is removed", async () => {
    app.base.saveNewDeliveryData({ type: 'requestForSampling', OrderId: 200 });
    send();
    await app.until(() => app.postsOf('on-server-ansver').length === 1, 'the answer', 1);
    const [type, answer] = app.postsOf('on-server-ansver')[0];
    expect(type).toBe('sampling_message');
    expect(answer).toMatchObject({ _userId: anna.userId, message: expect.any(String) });
    expect(app.base.getDataForSendLength()).toBe(0);
  });
});

describe('failures', () => {
  it('a lone record refused with a msg: the text is shown once, the record kept at the head and sent again 10 s later', async () => {
    // Faults line up, one for each matching request: the first two packs are refused and the third
    // goes through.
    world.demo.peer.failNext({ kind: 'msg', command: 'deliveryData', msg: 'Order is closed' });
    world.demo.peer.failNext({ kind: 'msg', command: 'deliveryData', msg: 'Order is closed' });
    // The start lies five seconds back, so the first `DelayTime` is at least 5000 ms. After two
    // waits of 10 s the next ones reach at least 15,000 and 25,000; a pack that was stored and
    // resent as it stood would repeat the first value.
    queueStart('A', { DeviceStartTime: wallClock(-5000) });
    send();
    // A refusal with a text and a failed transfer are separate events; here the second must not be
    // posted.
    await app.until(() => app.postsOf('sent-data-refused').length === 1, 'the refused pack');
    expect(app.postsOf('sent-data-failed')).toEqual([]);
    expect(app.base.getDataForSendLength()).toBe(1);
    expect(app.postsOf('show-message')).toEqual([[{ html: 'Order is closed' }]]);

    await app.run(9999);
    expect(packsSent(world)).toHaveLength(1);
    await app.run(1);
    await app.until(() => app.postsOf('sent-data-refused').length === 2, 'the second refusal', 1);
    // the same text again stays silent
    expect(app.postsOf('show-message')).toHaveLength(1);
    await app.until(() => app.base.getDataForSendLength() === 0, 'the accepted pack', 1000);

    // each try is built afresh: its delay counts up to the moment it was built
    const delays = packsSent(world).map((pack) => pack[0].DelayTime as number);
    expect(delays).toHaveLength(3);
    expect(delays[0]).toBeGreaterThanOrEqual(5000);
    expect(delays[1] - delays[0]).toBeGreaterThanOrEqual(10_000);
    expect(delays[2] - delays[1]).toBeGreaterThanOrEqual(10_000);
    expect(app.mirvok._validationIssues.get(app.params.urls.deliveryData)).toBeNull();
    expect(appliedRecords(world.sync).map((r) => r.ruid)).toEqual(['A']);
  });

  it.each(['http500', 'garbage'] as const)('keeps the records after a %s answer and retries', async (kind) => {
    world.demo.peer.failNext({ kind, command: 'deliveryData' });
    queueStart('A');
    send();
    await app.until(() => app.postsOf('sent-data-failed').length === 1, 'the failure');
    expect(app.base.getDataForSendLength()).toBe(1);
    await app.until(() => app.base.getDataForSendLength() === 0, 'the retry', 1000);
    // The peer lists the failed request too but applies nothing from it, so A is sent twice and
    // applied once.
    expect(appliedRecords(world.sync).map((r) => r.ruid)).toEqual(['A']);
    expect(packsSent(world).map(ruids)).toEqual([['A'], ['A']]);
  });

  describe('a pack answered "You must log in" (the server lost the session)', () => {
    it('restores the session at once and sends the pack again, without a word to the worker', async () => {
      queueStart('A');
      // The server forgets the session while the app still takes itself as logged in, which is
      // what brings the next pack back with "You must log in".
      dropSessions();
      // the log-in controller's restore: it runs, opens a session and asks for a send when done
      app.mirvok.on(
        'restore-session',
        () => {
          void peerLogin(world, anna).then(() => app.mirvok.post('send-data-to-server'));
          return true;
        },
        'test.login',
      );
      const started = Date.now();
      send();
      await app.until(() => appliedRecords(world.sync).length === 1, 'the pack after the restore', 1);
      // Less than a second rules out the ordinary 10 s wait for a retry: the second send came from
      // the restore itself.
      expect(Date.now() - started).toBeLessThan(1000);
      expect(packsSent(world).map(ruids)).toEqual([['A'], ['A']]);
      expect(app.postsOf('restore-session')).toHaveLength(1);
      expect(app.postsOf('show-message')).toEqual([]);
      expect(app.mirvok._validationIssues.get(app.params.urls.deliveryData) ?? null).toBeNull();
      // The peer applies the pack before the app has handled the answer, so the removal from the
      // queue needs a wait of its own.
      await app.until(() => app.base.getDataForSendLength() === 0, 'the removal', 1);
    });

    it('shows the text as any refusal when no restore can be made', async () => {
      queueStart('A');
      dropSessions();
      // No handler for `restore-session` is registered here, unlike in the test above, so the
      // answer ends as a failure with its text and A stays queued.
      send();
      await app.until(() => app.postsOf('sent-data-failed').length === 1, 'the failed pack', 1);
      expect(app.postsOf('show-message')).toEqual([[{ html: 'You must log in' }]]);
      expect(app.base.getDataForSendLength()).toBe(1);
    });
  });

  it('keeps and shows a message with markup only as the sanitiser leaves it', async () => {
    world.demo.peer.failNext({
      kind: 'msg',
      command: 'deliveryData',
      msg: '<img src=x onerror=alert(1)>Order <b>closed</b>',
    });
    queueStart('A');
    send();
    await app.until(() => app.postsOf('sent-data-refused').length === 1, 'the refused pack');
    // without a page to parse in, every tag is escaped
    const safe = { html: '&lt;img src=x onerror=alert(1)&gt;Order &lt;b&gt;closed&lt;/b&gt;' };
    expect(app.postsOf('show-message')).toEqual([[safe]]);
    // The cleaned object is kept as well as shown, so a screen that reads the stored text later
    // gets no raw markup.
    expect(app.mirvok._validationIssues.get(app.params.urls.deliveryData)).toEqual([safe]);
  });

  it('counts an answer whose code is the text "0" as a failure', async () => {
    // Success is the number 0 alone. A loose comparison would take this text for success and
    // remove a record the server never confirmed.
    world.demo.peer.command('deliveryData', () => ({ code: '0' }));
    queueStart('A');
    send();
    await app.until(() => app.postsOf('sent-data-failed').length === 1, 'the failure', 1);
    expect(app.postsOf('sent-data-success')).toEqual([]);
    expect(app.base.getDataForSendLength()).toBe(1);
  });

  it('resends a pack whose answer was lost after the peer applied it; the peer holds each record once', async () => {
    // The peer applies A and B and then the answer is lost. The app cannot tell this from a pack
    // that never arrived, so it has to send again.
    world.demo.peer.failNext({ kind: 'dropAfter', command: 'deliveryData' });
    queueStart('A');
    queueStart('B');
    send();
    await app.until(() => app.postsOf('sent-data-failed').length === 1, 'the lost answer');
    queueStart('C');
    await app.until(() => app.base.getDataForSendLength() === 0, 'the resend', 1000);

    expect(packsSent(world).map(ruids)).toEqual([
      ['A', 'B'],
      ['A', 'B', 'C'],
    ]);
    expect(appliedRecords(world.sync).map((r) => r.ruid)).toEqual(['A', 'B', 'C']);
    // Five outcomes in order of arrival: A and B applied, both recognised as duplicates in the
    // resend, then C applied.
    expect(world.sync.received.map((r) => r.outcome)).toEqual([
      'applied',
      'applied',
      'duplicate',
      'duplicate',
      'applied',
    ]);
  });

  it.each(['drop', 'dropAfter'] as const)(
    'delivers everything once, in order, after a %s and a restart',
    async (kind) => {
      for (let i = 0; i < 30; i++) queueStart(`r${i}`);
      // `dropAfter` leaves the first 25 records already applied at the peer, so their resend must
      // count as duplicates. Either way the list below must hold r0 to r29 once and in order.
      world.demo.peer.failNext({ kind, command: 'deliveryData' });
      send();
      await app.until(() => app.postsOf('sent-data-failed').length === 1, 'the cut pack');
      app = await app.restart();
      expect(app.base.getDataForSendLength()).toBe(30);
      // There is no `send()` here: the restarted app has to start sending from the stored queue by
      // itself.
      await app.until(() => app.base.getDataForSendLength() === 0, 'the queue sent after the restart', 500);
      expect(appliedRecords(world.sync).map((r) => r.ruid)).toEqual(Array.from({ length: 30 }, (_, i) => `r${i}`));
    },
  );

  it('removes only the records it sent when the queue changes during the flight', async () => {
    world.demo.peer.failNext({ kind: 'late', command: 'deliveryData', delayMs: 2000 });
    queueStart('A');
    queueStart('B');
    send();
    await app.until(() => packsSent(world).length === 1, 'the pack in flight');
    // the settings screen empties the queue, then new work is queued, all before the answer
    app.base.removeDeliveryData(app.base.getDataForSendLength());
    // C now sits where A was. Removing "the first two" when the answer arrives would delete it
    // unsent, so the answer must remove the very records of its pack and not a number of them.
    queueStart('C');
    await app.run(2000);
    await app.until(() => app.postsOf('sent-data-success').length === 1, 'the late answer');
    expect(app.base.getDataForSendLength()).toBe(1);
    expect(app.base.getDataForSend(0)?.ruid).toBe('C');
    // the record queued during the flight follows in the next pack
    await app.until(() => app.base.getDataForSendLength() === 0, 'the next pack', 100);
    expect(packsSent(world).map(ruids)).toEqual([['A', 'B'], ['C']]);
  });
});

describe('photos', () => {
  it('retries a photo the server refused, and drops one whose file is gone without holding up the queue', async () => {
    const photo = await addPhoto(world, 'p2.jpg');
    world.demo.peer.failNext({ kind: 'http500', command: 'uploadDeliveryPhoto' });
    app.base.saveNewDeliveryData({ type: 'photo', photo, ruid: 'A', userId: anna.userId });
    app.base.saveNewDeliveryData({ type: 'photo', photo: '/Mirvok5/gone.jpg', ruid: 'A', userId: anna.userId });
    queueStart('B');
    send();
    await app.until(() => world.demo.peer.requestsOf('uploadDeliveryPhoto').length === 1, 'the refused upload', 1);
    // The refused photo stays at the head and holds back the two entries behind it. Nine seconds
    // later there is still one upload, because the retry is not due yet.
    await app.run(9000);
    expect(world.demo.peer.requestsOf('uploadDeliveryPhoto')).toHaveLength(1);
    expect(app.base.getDataForSendLength()).toBe(3);
    await app.until(() => app.base.getDataForSendLength() === 0, 'the queue', 100);
    // The first photo is stored once. The entry for gone.jpg left the queue without a stored
    // upload, and B got past both.
    expect(world.sync.photos.map((p) => p.fields.sourceName)).toEqual([photo]);
    expect(appliedRecords(world.sync).map((r) => r.ruid)).toEqual(['B']);
  });

  it('an upload from a screen keeps its own in-flight mark and never releases the queue', async () => {
    const photo = await addPhoto(world, 'form.jpg');
    // The pack's answer is held for 3 s, so the screen's upload starts and ends while it is in
    // flight.
    world.demo.peer.failNext({ kind: 'late', command: 'deliveryData', delayMs: 3000 });
    queueStart('A');
    send();
    await app.until(() => packsSent(world).length === 1, 'the pack in flight');
    const done: unknown[][] = [];
    const input = {
      photo,
      userId: anna.userId,
      _subscriberId: anna.subscriberId,
      _userId: anna.userId,
      _organizationId: anna.organizationId,
      attachment: 1,
    };
    app.mirvok.post('send-photo', input, (...args: unknown[]) => done.push(args));
    await app.until(() => done.length === 1, 'the screen upload', 1);
    expect(done[0][0]).toBe(true);
    expect(done[0][1]).toMatchObject({ code: 0, attachmentId: expect.any(Number) });
    // This mark belongs to the queue. If the finished upload cleared it, the send below would
    // start a second pack beside A; a second later there must still be one.
    expect(app.network._sendInProcess).toBe(true);
    queueStart('B');
    send();
    await app.run(1000);
    expect(packsSent(world)).toHaveLength(1);
    await app.until(() => app.base.getDataForSendLength() === 0, 'the queue', 500);
    expect(packsSent(world).map(ruids)).toEqual([['A'], ['B']]);
  });
});

describe('temporary ids', () => {
  // The negative `OrderId` is a temporary id made on the device, and the server's answer brings
  // the real one. `note` is queued with the record but left out of what is sent.
  const adHocOrder = {
    type: 'createAdHocOrder',
    OrderId: -77,
    Name: 'Window wash',
    CustomerId: 7,
    ContractId: 21,
    StartDate: '2024-05-14',
    EndDate: '2024-05-14',
    MirvokPlacesIds: '1111',
    note: 'kept on the device',
  };

  it('re-identifies an ad hoc order made offline, and a later record with its temporary id lands on that order', async () => {
    const changed: unknown[][] = [];
    // The cast lets the test replace a store method with one that records its arguments, so the
    // store's own change of the id does not run here.
    const store = app.base as unknown as Record<string, unknown>;
    store.changeOrderId = (...args: unknown[]) => changed.push(args);
    // the answer with the association is lost once
    world.demo.peer.failNext({ kind: 'dropAfter', command: 'deliveryData' });
    app.base.saveNewDeliveryData(adHocOrder);
    send();
    await app.until(() => app.base.getDataForSendLength() === 0, 'the order sent', 1000);

    // The order reaches the peer twice, yet one temporary id is registered and one order exists:
    // the repeat is answered with the same id.
    const serverId = [...world.sync.tempIds.values()][0];
    expect(world.sync.tempIds.size).toBe(1);
    expect(changed).toEqual([[-77, serverId]]);
    expect(app.postsOf('object-id-updated')).toEqual([['work_order', -77, serverId]]);
    const orders = world.sync.datasets.get(anna.subscriberId)?.get('s_orders') as Record<string, unknown>[];
    expect(orders.filter((o) => o.OrderNaming === 'Window wash').map((o) => o.Id)).toEqual([serverId]);
    expect(packsSent(world)[0][0]).not.toHaveProperty('note');

    // Queued with -77 although the real id is known by now. The peer has to translate it, which
    // the delivery's `OrderId` shows.
    queueStart('S1', { OrderId: -77 });
    send();
    await app.until(() => app.base.getDataForSendLength() === 0, 'the start sent', 100);
    const deliveries = world.sync.datasets.get(anna.subscriberId)?.get('deliveries') as Record<string, unknown>[];
    expect(deliveries.find((d) => d.ruid === 'S1')?.OrderId).toBe(serverId);
  });

  it("keeps the associations of another user's record until that user's store is open again", async () => {
    const { erik, peerLogin } = await import('../fixtures/networkApp');
    await peerLogin(world, erik);
    await peerLogin(world, anna);
    // The call returns the queued record itself, so changing the stamps here changes what is sent:
    // the record becomes Erik's while Anna's store is open.
    const queued = app.base.saveNewDeliveryData(adHocOrder);
    queued._userId = erik.userId;
    queued._organizationId = erik.organizationId;
    send();
    await app.until(() => app.base.getDataForSendLength() === 0, 'the order sent', 100);
    expect(app.postsOf('object-id-updated')).toEqual([]);
    // Pending associations are filed under subscriber, user and organisation, so one user's log-in
    // does not take up those of another.
    const key = `${erik.subscriberId}_${erik.userId}_${erik.organizationId}`;
    expect(app.network.pendingIdAssociations()[key]).toHaveLength(1);

    let restored = false;
    app.base.restoreBase(erik.userId, erik.subscriberId, erik.organizationId, () => {
      restored = true;
    });
    app.mirvok.post('login-success'); // his record is not loaded yet: nothing applied, nothing dropped
    expect(app.network.pendingIdAssociations()[key]).toHaveLength(1);
    await app.until(() => restored, "Erik's store", 1);
    app.mirvok.post('login-success');
    const serverId = [...world.sync.tempIds.values()][0];
    expect(app.postsOf('object-id-updated')).toEqual([['work_order', -77, serverId]]);
    // An association is dropped once it has been applied, so a later log-in does not apply it
    // again.
    expect(app.network.pendingIdAssociations()).toEqual({});
  });
});

describe('paths that must neither lose nor repeat a record', () => {
  // The time-out falls at 60 s and the retry about 10 s after it. An answer delayed by 61 s thus
  // lands in the wait between them, one delayed by 75 s after the resend.
  it.each([
    ['the late answer before the retry', 61_000],
    ['the retry before the late answer', 75_000],
  ])('times out after 60 s and resends; %s leaves each record once at the peer', async (_name, delayMs) => {
    world.demo.peer.failNext({ kind: 'late', command: 'deliveryData', delayMs });
    queueStart('A');
    queueStart('B');
    send();
    await app.until(() => packsSent(world).length === 1, 'the pack in flight');
    await app.run(59_999);
    expect(app.postsOf('sent-data-failed')).toHaveLength(0);
    await app.run(1);
    await app.until(() => app.postsOf('sent-data-failed').length === 1, 'the time-out', 1);
    expect(app.base.getDataForSendLength()).toBe(2);
    await app.until(() => app.base.getDataForSendLength() === 0, 'the resend', 1000);
    // Carries the clock past 80 s, so that the answer delayed by 75 s has arrived as well before
    // the records are counted.
    await app.run(20_000);
    expect(appliedRecords(world.sync).map((r) => r.ruid)).toEqual(['A', 'B']);
    // Both records reached the peer twice; whichever copy came first was applied, and the other
    // two count as duplicates.
    expect(world.sync.received.filter((r) => r.outcome === 'duplicate')).toHaveLength(2);
  });

  it("goes on after a log-out mid-send and sends the first user's records under their stamps for the next user", async () => {
    const { erik, peerLogin } = await import('../fixtures/networkApp');
    const photo = await addPhoto(world, 'anna.jpg');
    const attached: unknown[] = [];
    (app.base as unknown as Record<string, unknown>).addNewUnitAttachedDocument = (a: unknown) => attached.push(a);
    world.demo.peer.failNext({ kind: 'late', command: 'deliveryData', delayMs: 2000 });
    app.base.saveNewDeliveryData({
      type: 'createAdHocOrder',
      OrderId: -78,
      Name: 'Lobby',
      CustomerId: 7,
      ContractId: 21,
    });
    // The first pack ends before the photo, so it holds the order and this request. The photo and
    // the start on order -78 wait behind it.
    app.base.saveNewDeliveryData({ type: 'requestForSampling', OrderId: 200 });
    app.base.saveNewDeliveryData({ type: 'photo', photo, ruid: 'A', userId: anna.userId });
    queueStart('A', { OrderId: -78 });
    send();
    await app.until(() => packsSent(world).length === 1, 'the pack in flight');

    // the log-in controller's log-out: the local store first, then every running request
    app.base.logout();
    // Cutting the running request posts one failure, which is handled when the store already has
    // no user. The queue must survive that.
    app.mirvok.stopAllAjax();
    expect(app.postsOf('sent-data-failed')).toHaveLength(1);
    await app.run(2000); // the peer applies the pack whose answer nobody reads
    await world.fetch(`${ORIGIN}/ajax/mobile.php?request-cmd=logout`, { method: 'POST', body: '' });
    await app.run(30_000); // resends meet a lost session and keep the records
    // All four entries are still there: the peer has applied the first two, but the app never read
    // the answer.
    expect(app.base.getDataForSendLength()).toBe(4);

    await peerLogin(world, erik);
    let restored = false;
    app.base.restoreBase(erik.userId, erik.subscriberId, erik.organizationId, () => {
      restored = true;
    });
    await app.until(() => restored, "Erik's store", 1);
    await app.until(() => app.base.getDataForSendLength() === 0, 'the queue', 1000);

    const sent = packsSent(world).flat();
    // Erik's session does the sending, yet each record keeps Anna's `_userId`: the stamp comes
    // from the time of queuing, not of sending.
    expect(new Set(sent.map((r) => r._userId))).toEqual(new Set([anna.userId]));
    // The order and the request went out more than once and are listed once. The photo is missing
    // from this list because it goes by another command.
    expect(appliedRecords(world.sync).map((r) => r.type)).toEqual(['createAdHocOrder', 'requestForSampling', 'start']);
    expect(world.sync.photos).toHaveLength(1);
    const serverId = [...world.sync.tempIds.values()][0];
    const deliveries = world.sync.datasets.get(anna.subscriberId)?.get('deliveries') as Record<string, unknown>[];
    expect(deliveries.find((d) => d.ruid === 'A')?.OrderId).toBe(serverId);
    // nothing of Anna's reaches Erik's screens or store
    expect(app.postsOf('on-server-ansver')).toEqual([]);
    expect(app.postsOf('object-id-updated')).toEqual([]);
    expect(attached).toEqual([]);
    const key = `${anna.subscriberId}_${anna.userId}_${anna.organizationId}`;
    expect(app.network.pendingIdAssociations()[key]).toEqual([{ type: 'work_order', temp: -78, id: serverId }]);
  });

  it('removes an accepted pack and goes on even when marking the local copies fails', async () => {
    // Makes a step that follows the acceptance throw. The removal must not depend on it, otherwise
    // the accepted pack would stay queued and be sent again.
    (app.base as unknown as Record<string, unknown>).getDeliveryByRuid = () => {
      throw new Error('index broken');
    };
    queueStart('A');
    send();
    await app.until(() => app.postsOf('sent-data-success').length === 1, 'the accepted pack', 1);
    expect(app.base.getDataForSendLength()).toBe(0);
    // B is queued without a `send()`. The queue goes on by itself after its short pause, which it
    // could not do if the error had left the in-flight mark set.
    queueStart('B');
    await app.run(100);
    await app.until(() => app.base.getDataForSendLength() === 0, 'the next pack', 100);
    expect(appliedRecords(world.sync).map((r) => r.ruid)).toEqual(['A', 'B']);
    expect(packsSent(world)).toHaveLength(2);
  });

  it('uploads a photo whose answer was lost again; the peer keeps it once', async () => {
    const photo = await addPhoto(world, 'lost.jpg');
    world.demo.peer.failNext({ kind: 'dropAfter', command: 'uploadDeliveryPhoto' });
    app.base.saveNewDeliveryData({ type: 'photo', photo, ruid: 'A', userId: anna.userId });
    queueStart('B');
    send();
    await app.until(() => app.base.getDataForSendLength() === 0, 'the queue', 1000);
    expect(world.demo.peer.requestsOf('uploadDeliveryPhoto')).toHaveLength(2);
    expect(world.sync.photos).toHaveLength(1);
    expect(appliedRecords(world.sync).map((r) => r.ruid)).toEqual(['B']);
  });
});

describe('a record or photo the server will not take', () => {
  const MARK = 'only-this-record';
  // Arms six refusals tied to requests that hold the mark text. Packs without the marked record go
  // through, which lets the app tell that record from its neighbours.
  const refuseFew = (fault: Parameters<World['demo']['peer']['failNext']>[0]) => {
    for (let i = 0; i < 6; i++) world.demo.peer.failNext({ ...fault, command: 'deliveryData', holding: MARK });
  };
  // `record` is spread over a plain start record, so each case changes just the fields it needs,
  // even `type` or `UserId`. Where `setup` does nothing, no fault is armed and the refusal has to
  // come from the peer's own checks or from the app.
  const cases = [
    {
      name: 'answered 413 (too large)',
      setup: () => refuseFew({ kind: 'tooLarge' }),
      record: { Note: MARK },
      reason: 'too_large',
    },
    {
      name: 'answered as unreadable (malformed)',
      setup: () => refuseFew({ kind: 'msg', code: 1, msg: 'The data could not be read' }),
      record: { Note: MARK },
      reason: 'refused',
    },
    {
      name: 'of a kind the server does not know',
      setup: () => refuseFew({ kind: 'msg', code: 1, msg: 'Unknown record type' }),
      record: { type: 'mysteryKind', Note: MARK },
      reason: 'refused',
    },
    {
      name: 'with a field of a type the server cannot read (its own refusal)',
      setup: () => undefined,
      record: { StartDateTime: { toString: 1 } },
      reason: 'refused',
    },
    {
      name: "made for another user (the server's rights)",
      setup: () => undefined,
      record: { UserId: 502 },
      reason: 'refused',
    },
    {
      name: 'larger than the server takes in a pack (never sent)',
      // The note alone has 11 MiB, more than a pack may hold, so the app must set the record aside
      // before sending it.
      setup: () => undefined,
      record: { Note: 'x'.repeat(11 * 1024 * 1024) },
      reason: 'too_large',
    },
  ];

  it.each(cases)(
    '$name: moved aside into the kept list, the queue behind it drains',
    async ({ setup, record, reason }) => {
      setup();
      queueStart('A');
      // X sits between A and B, so both the record before it and the one behind it have to get
      // through.
      app.base.saveNewDeliveryData({ type: 'start', ruid: 'X', UserId: anna.userId, OrderId: 0, ...record });
      queueStart('B');
      send();
      await app.until(() => app.base.getDataForSendLength() === 0, 'the queue drained', 200);
      expect(appliedRecords(world.sync).map((r) => r.ruid)).toEqual(['A', 'B']);
      expect(app.base.keptItems.map((k) => [k.record.ruid, k.reason])).toEqual([['X', reason]]);
      expect(app.postsOf('sent-data-failed')).toEqual([]);
      expect(app.postsOf('sent-data-refused').length).toBeGreaterThan(0);
      // kept across a restart, and never sent again
      const sent = packsSent(world).length;
      app = await app.restart();
      expect(app.base.keptItems.map((k) => k.record.ruid)).toEqual(['X']);
      queueStart('C');
      send();
      await app.until(() => app.base.getDataForSendLength() === 0, 'the next record sent', 200);
      // Looks at the packs made after the restart alone; one with X in it would mean that the kept
      // list is sent again.
      expect(packsSent(world).slice(sent).map(ruids)).toEqual([['C']]);
    },
  );

  it('a server refusing every pack keeps every record queued: nothing is moved aside', async () => {
    // These twelve faults carry no mark and hit whatever is sent, so no pack gets through to show
    // that a single record is to blame. Setting records aside here would take good work out of the
    // queue, so the app has to keep trying until the faults run out.
    for (let i = 0; i < 12; i++) world.demo.peer.failNext({ kind: 'msg', code: 1, msg: 'Down for maintenance' });
    queueStart('A');
    queueStart('B');
    queueStart('C');
    send();
    await app.until(() => app.base.getDataForSendLength() === 0, 'the queue sent once the server takes it', 2000);
    expect(app.base.keptItems).toEqual([]);
    expect(appliedRecords(world.sync).map((r) => r.ruid)).toEqual(['A', 'B', 'C']);
  });

  it('a photo over the upload limit is moved aside without an upload; the record behind it goes', async () => {
    const fs = await world.files.requestFileSystem(1, 0);
    const dir = await fs.root.getDirectory('Mirvok5', { create: true });
    const file = await dir.getFile('huge.jpg', { create: true });
    // The file has 31 MiB, over the upload limit. It does exist, unlike the missing photo in the
    // earlier test, so its record is moved to the kept list instead of being dropped.
    await file.write(new Uint8Array(31 * 1024 * 1024));
    app.base.saveNewDeliveryData({ type: 'photo', photo: '/Mirvok5/huge.jpg', ruid: 'A', userId: anna.userId });
    queueStart('B');
    send();
    await app.until(() => app.base.getDataForSendLength() === 0, 'the queue drained', 200);
    expect(world.sync.photos).toEqual([]);
    expect(appliedRecords(world.sync).map((r) => r.ruid)).toEqual(['B']);
    expect(app.base.keptItems.map((k) => [k.record.type, k.reason])).toEqual([['photo', 'too_large']]);
  });
});
