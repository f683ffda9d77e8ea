// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  addressFields,
  checkedGender,
  isAccepted,
  profileForm,
  refusalText,
  type TypedProfile,
} from '../../src/view/userProfile/form';

/**
 * The five address fields the form edits. They are sent as empty texts when blank and not left
 * out.
 */
const EMPTY_ADDRESS = { Address: '', AddressType: '', PostalCode: '', City: '', Country: '' };

/**
 * A filled-in form without a new password. The address is copied, so no test can change the shared
 * constant, and the overrides go on last.
 */
const typed = (over: Partial<TypedProfile> = {}): TypedProfile => ({
  firstName: 'Anna',
  lastName: 'Berg',
  gender: null,
  newPassword: '',
  confirmPassword: '',
  phone: '+46701000501',
  email: 'anna@example.com',
  address: { ...EMPTY_ADDRESS },
  ...over,
});

describe('the profile form', () => {
  // Only the exact words check a button. The match is case-sensitive, so 'female' and short forms
  // leave both unchecked.
  it.each([
    ['Male', 'Male'],
    ['Female', 'Female'],
    ['', null],
    ['M', null],
    ['female', null],
    [undefined, null],
  ])('a stored gender %j checks %j', (stored, checked) => {
    expect(checkedGender(stored)).toBe(checked);
  });

  // With neither button checked the stored value is sent back, so saving does not wipe a value
  // such as 'F' that the buttons cannot show.
  it.each([
    ['the checked button', 'Female', 'Male', 'Female'],
    ['neither checked: the stored value', null, 'F', 'F'],
    ['neither checked, nothing stored', null, undefined, ''],
  ] as const)('sends the gender of %s', (_case, checked, stored, sent) => {
    expect(profileForm(typed({ gender: checked }), { gender: stored, address: {} }).userGender).toBe(sent);
  });

  // A stored address may be undefined or even a text, and each such form must still give all five
  // fields.
  it.each([
    ['nothing', undefined],
    ['an empty record', {}],
    ['the empty text of a log-out', ''],
  ])('an address that came as %s shows five empty fields and is sent as five empty texts', (_case, stored) => {
    expect(addressFields(stored)).toEqual(EMPTY_ADDRESS);
    expect(JSON.parse(profileForm(typed(), { gender: 'Female', address: stored }).userAddress)).toEqual(EMPTY_ADDRESS);
  });

  it('sends the other fields of the stored address along unchanged, the five as typed', () => {
    const stored = { Address: 'Old street 1', City: 'Umeå', Id: 77, Lat: 63.8 };
    const address = { Address: 'Storgatan 2', AddressType: 'Home', PostalCode: '903 25', City: 'Umeå', Country: 'SE' };
    // The typed fields go over the stored ones, so the old street is replaced, while Id and Lat,
    // which the form does not show, survive. userAddress travels as JSON text and is parsed before
    // comparing.
    expect(JSON.parse(profileForm(typed({ address }), { gender: '', address: stored }).userAddress)).toEqual({
      ...address,
      Id: 77,
      Lat: 63.8,
    });
  });

  it('sends the seven fields, the same new password twice in `password`, and no user name', () => {
    const form = profileForm(typed({ newPassword: 'Anna-2025x', confirmPassword: 'Anna-2025x', gender: 'Female' }), {
      gender: 'Female',
      address: {},
    });
    // Both sides are sorted because the order of the fields does not matter. The confirmation has
    // no field of its own in what is sent.
    expect(Object.keys(form).sort()).toEqual(
      ['password', 'userAddress', 'userEmail', 'userFirstName', 'userGender', 'userPhone', 'userSecondName'].sort(),
    );
    expect(form.password).toBe('Anna-2025x');
  });

  // An answer is accepted when it is an object whose code is 0, '0' or missing and which carries
  // no message. A message turns even code 0 into a refusal, and null or an HTML text is refused
  // outright.
  it.each([
    [{ code: 0 }, true],
    [{}, true],
    [{ code: '0' }, true],
    [{ code: 0, msg: 'Saved, but not the address' }, false],
    [{ code: 1, msg: 'The new password needs at least 8 characters' }, false],
    [{ code: 1 }, false],
    [null, false],
    ['<html>', false],
  ])('answer %j accepted: %s', (answer, accepted) => {
    expect(isAccepted(answer)).toBe(accepted);
  });

  it('says the refusal in the server words, else the communication failure', () => {
    expect(refusalText({ code: 1, msg: 'No' }, 'Sorry. Communication failed.')).toBe('No');
    expect(refusalText({ code: 1 }, 'Sorry. Communication failed.')).toBe('Sorry. Communication failed.');
    expect(refusalText(null, 'Sorry. Communication failed.')).toBe('Sorry. Communication failed.');
  });
});
