// @vitest-environment happy-dom
// The profile page's save: the store takes the typed values only after an accepted answer.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { base } from '../../src/base';
import { command, pages } from '../../src/command';
import { mirvok } from '../../src/global';
import { setFetch } from '../../src/platform/http';
import '../../src/view/userProfile';
import { type ScreenFixture, setUpScreen, tapOn } from '../fixtures/screen';

let screen: ScreenFixture;
/**
 * The body of each request sent, in order; an empty list proves that nothing was sent.
 */
let bodies: string[];
/**
 * Called once per request. Tests may assign a new function after the setup, because the fetch stub
 * reads this variable only when a request comes in.
 */
let answer: () => Promise<Response>;

/**
 * Waits for one turn of the event loop, which lets promises that are already resolved run their
 * handlers first.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

async function save(): Promise<void> {
  tapOn('.mirvok-user-profile .profile-save');
  // The tap does not return a promise to wait for, so several turns are given for the request, the
  // reading of its answer and the page's handling of it.
  for (let i = 0; i < 5; i++) await settled();
}

/**
 * Sets the value without firing an input event, which is enough because saving reads the fields
 * themselves.
 */
function type(id: string, text: string): void {
  (document.getElementById(id) as HTMLInputElement).value = text;
}

beforeEach(() => {
  screen = setUpScreen();
  bodies = [];
  // A new Response for each call, since a response body can be read only once.
  answer = async () => new Response(JSON.stringify({ code: 0 }), { headers: { 'content-type': 'application/json' } });
  setFetch(async (_input, init) => {
    bodies.push(String(init?.body ?? ''));
    return answer();
  });
  // The store is filled before the page switch, because the page draws its fields from it. The
  // stored address has just a street and an Id, so the merge with the form's fields shows in the
  // results.
  base.userFirstName = 'Anna';
  base.userSecondName = 'Berg';
  base.userAccount = 'anna';
  base.userGender = 'Female';
  base.userAddress = { Address: 'Storgatan 1', Id: 5 };
  mirvok.post(command.switchPage, pages.userProfile);
});

afterEach(() => {
  setFetch(null);
  // Leaves the profile page while the screen still exists, before the fixture is taken down.
  mirvok.post(command.switchPage, pages.login);
  screen.done();
});

/**
 * A message is posted either as plain text or as an object with a text; both are reduced to the
 * text.
 */
const messages = () => screen.posts.of(command.showMessage).map(([m]) => (m as { text?: unknown })?.text ?? m);

describe('saving the profile', () => {
  it('keeps the typed values in the store only after an accepted answer', async () => {
    type('mirvok-profile-first-name', 'Annie');
    await save();
    expect(bodies).toHaveLength(1);
    expect(new URLSearchParams(bodies[0]).get('userFirstName')).toBe('Annie');
    expect([...new URLSearchParams(bodies[0]).keys()].some((k) => k.startsWith('_t_'))).toBe(false);
    expect(base.userFirstName).toBe('Annie');
    // City was not stored and comes from the empty form field, while Id is kept although the form
    // does not show it.
    expect(base.userAddress).toMatchObject({ Address: 'Storgatan 1', Id: 5, City: '' });
    expect(screen.posts.of(command.userPasswordChanged)).toEqual([]);
  });

  // The middle case has code 0 but still counts as a refusal because of its message. A password is
  // typed in each case, so the missing userPasswordChanged shows that a refused one is not passed
  // on.
  it.each([
    [
      'a refusal with its message',
      () => ({ code: 1, msg: 'The new password needs at least 8 characters' }),
      'The new password needs at least 8 characters',
    ],
    ['a message with code 0', () => ({ code: 0, msg: 'Not now' }), 'Not now'],
    ['an answer without message', () => ({ code: 3 }), 'Sorry. Communication failed.'],
  ])('says %s and keeps the store and the typed fields', async (_case, reply, said) => {
    answer = async () => new Response(JSON.stringify(reply()), { headers: { 'content-type': 'application/json' } });
    type('mirvok-profile-first-name', 'Ann');
    type('mirvok-profile-new-password', 'short');
    type('mirvok-profile-conf-password', 'short');
    await save();
    expect(messages()).toEqual([said]);
    expect(base.userFirstName).toBe('Anna');
    expect((document.getElementById('mirvok-profile-first-name') as HTMLInputElement).value).toBe('Ann');
    expect(screen.posts.of(command.userPasswordChanged)).toEqual([]);
  });

  it('a failed request says the communication failed', async () => {
    answer = async () => {
      throw new TypeError('offline');
    };
    await save();
    expect(messages()).toEqual(['Sorry. Communication failed.']);
    // The waiter has to be hidden on the failure path too, or the overlay would stay over the
    // page.
    expect(screen.posts.cmds(command.hideWaiter).length).toBeGreaterThan(0);
  });

  // The two password fields differ, so the save stops before the waiter is shown and before any
  // request.
  it('only the confirmation filled: said, nothing sent', async () => {
    type('mirvok-profile-conf-password', 'Anna-2025x');
    await save();
    expect(bodies).toEqual([]);
    expect(screen.posts.cmds(command.showWaiter)).toEqual([]);
  });

  it('an accepted new password goes to the log-in controller', async () => {
    type('mirvok-profile-new-password', 'Anna-2025x');
    type('mirvok-profile-conf-password', 'Anna-2025x');
    await save();
    expect(new URLSearchParams(bodies[0]).get('password')).toBe('Anna-2025x');
    // Posted once, with the password as its only argument, and only after the server accepted it.
    expect(screen.posts.of(command.userPasswordChanged)).toEqual([['Anna-2025x']]);
  });
});
