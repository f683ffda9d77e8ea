// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { command, pages } from '../../src/command';
import { mirvok } from '../../src/global';
import { _t } from '../../src/libs/localization';
import { refusal } from '../../src/view/changePasswordPopup';
import { brokenRule, readPasswordRules, ruleText } from '../../src/view/changePasswordPopup/rules';
import '../../src/view/login';
import { type ScreenFixture, setUpScreen, tapOn } from '../fixtures/screen';

// Checks the rules for a new password first as plain functions and then through the form on a
// drawn screen. An answer of the server is read into numbers, the first rule a password breaks is
// picked, and that rule is worded with the translated texts. The form tests send commands over the
// bus, fill in the three fields, tap a button and read which commands were posted. The fixture is
// built before each test and undone after it, as both the texts and the recorded posts come from
// it.
describe('the rules of a new password', () => {
  let texts: ScreenFixture;
  beforeEach(() => {
    texts = setUpScreen();
  });
  afterEach(() => texts.done());
  // An answer without any rule fields still limits the length: the maximum falls back to 32, while
  // the other rules fall back to 0 and so ask for nothing.
  const none = readPasswordRules({ code: 5 });
  const server = readPasswordRules({
    MinDigits: '1',
    MinLetters: 2,
    PasswordCharMax: 32,
    PasswordCharMin: 8,
    UpperAndLowerCase: 1,
  });

  // The text '4x' gives 4, so the digits at its start are enough. An empty maximum becomes 32 and
  // not 0, since 0 would refuse every password but the empty one.
  it('reads a field only from a non-zero number or a non-empty text', () => {
    expect(readPasswordRules({ MinDigits: 0, MinLetters: '', PasswordCharMax: '', PasswordCharMin: '4x' })).toEqual({
      MinDigits: 0,
      MinLetters: 0,
      PasswordCharMax: 32,
      PasswordCharMin: 4,
      UpperAndLowerCase: 0,
    });
  });

  // One broken rule is reported at a time, and length goes first: 'Abcdefgh' five times is 40
  // characters without a digit, yet only the length is named. The two letter rules count
  // differently: 'åäö123' has no letters for MinLetters, but 'Åö123' has both an upper-case and a
  // lower-case one. 'Nils-2025a' passes with 10 characters, 4 digits and 5 letters in both cases.
  it.each([
    ['no rules: 32 characters pass', none, 'a'.repeat(32), null],
    [
      'no rules: 33 characters are too long, with 32',
      none,
      'a'.repeat(33),
      'The password cannot be longer than 32 characters.',
    ],
    ['no rules: an empty password passes', none, '', null],
    [
      'too long and without digits reports only the length',
      server,
      'Abcdefgh'.repeat(5),
      'The password cannot be longer than 32 characters.',
    ],
    ['too short', server, 'Ab1', 'The password cannot be shorter than 8 characters.'],
    ['without a digit', server, 'Abcdefghij', 'The password must contain 1 digits'],
    [
      'digits only fail the case rule',
      readPasswordRules({ UpperAndLowerCase: 1 }),
      '12345678',
      'The password must contain both upper-case and lower-case letters',
    ],
    [
      'lower case only fails the case rule',
      server,
      'abcdefg1',
      'The password must contain both upper-case and lower-case letters',
    ],
    [
      'three letters outside A-Z do not count as letters',
      readPasswordRules({ MinLetters: 3 }),
      'åäö123',
      'The password must contain 3 letters',
    ],
    ['letters outside A-Z count for the case rule', readPasswordRules({ UpperAndLowerCase: 1 }), 'Åö123', null],
    ['meets them all', server, 'Nils-2025a', null],
  ])('%s', (_case, rules, password, expected) => {
    const broken = brokenRule(password, rules);
    // A null result means the password passes, so there is nothing to word. The text is looked up
    // here, inside the test, because the fixture's texts are not set up yet when the table is
    // built.
    expect(broken === null ? null : ruleText(broken, _t)).toBe(expected);
  });

  it('replaces only the first "%d"', () => {
    expect(ruleText({ key: 'x', value: 7 }, () => 'at most %d, not %d')).toBe('at most 7, not %d');
  });

  it('two different new passwords are refused before any rule', () => {
    // Both 'a' and 'b' are also shorter than the 8 characters these rules ask for, so getting the
    // text about unequal passwords shows that the comparison comes first.
    expect(refusal('a', 'b', server)).toBe(_t('pass_confirm_is_not_equal'));
  });
});

describe('the password-change form', () => {
  let screen: ScreenFixture;
  // Sets the values without sending an input event, so the form has to take what stands in the
  // fields themselves.
  const fill = (current: string, next: string, repeat: string) => {
    for (const [id, v] of [
      ['mirvok-current-password', current],
      ['mirvok-new-password', next],
      ['mirvok-repeat-new-password', repeat],
    ]) {
      const input = document.getElementById(id) as HTMLInputElement;
      input.value = v;
    }
  };

  beforeEach(() => {
    screen = setUpScreen();
    // The log-in page is opened before the popup because it is the page that turns the popup's
    // loginPageDoStartLogin into a login command.
    mirvok.post(command.switchPage, pages.login);
    // The second argument is the login name. The form has no field for it in these tests, and it
    // comes back as login: 'nils' in the posted commands.
    mirvok.post(command.changePasswordPopup, { code: 5, PasswordCharMin: 8 }, 'nils');
  });
  afterEach(() => screen.done());

  it('keeps what was typed after a refusal, and on Save logs in again with both passwords', () => {
    fill('Nils-2024', 'abc', 'abc');
    tapOn('.mirvok-change-password-popup .save');
    // 'abc' has 3 characters where 8 are needed. The refusal must leave the popup and its fields
    // in place and start no log-in.
    expect(screen.posts.of(command.showMessage)).toEqual([['The password cannot be shorter than 8 characters.']]);
    expect((document.getElementById('mirvok-new-password') as HTMLInputElement).value).toBe('abc');
    expect(screen.posts.of(command.loginPageDoStartLogin)).toEqual([]);

    fill('Nils-2024', 'Nils-2025a', 'Nils-2025a');
    tapOn('.mirvok-change-password-popup .save');
    expect(document.querySelector('.mirvok-change-password-popup')).toBeNull();
    expect(screen.posts.of(command.loginPageDoStartLogin)).toEqual([
      [{ login: 'nils', pass: 'Nils-2024', newPass: 'Nils-2025a' }],
    ]);
    // the log-in page runs it as a normal attempt
    expect(screen.posts.of(command.login)).toEqual([
      [{ login: 'nils', pass: 'Nils-2024', sensorId: null, newPass: 'Nils-2025a', sso: 0 }],
    ]);
  });

  it('an empty new password, allowed without a least length, is a plain log-in', () => {
    // Opens the popup with new rules after the one from beforeEach. Without PasswordCharMin the
    // least length is 0, so two equal empty passwords break no rule.
    mirvok.post(command.changePasswordPopup, { code: 5 }, 'nils');
    fill('Nils-2024', '', '');
    tapOn('.mirvok-change-password-popup .save');
    // The empty new password arrives as null and not as an empty text, which is what makes this a
    // log-in without a password change.
    expect(screen.posts.of(command.login)).toEqual([
      [{ login: 'nils', pass: 'Nils-2024', sensorId: null, newPass: null, sso: 0 }],
    ]);
  });

  it('Cancel sends nothing and returns to the log-in page', () => {
    tapOn('.mirvok-change-password-popup .cancel');
    expect(document.querySelector('.mirvok-change-password-popup')).toBeNull();
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.login]);
    expect(screen.posts.of(command.loginPageDoStartLogin)).toEqual([]);
  });
});
