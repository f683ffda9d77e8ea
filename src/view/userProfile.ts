// The page `userProfile`: the profile the server keeps for the logged-in user (names, gender, phone,
// e-mail, postal address) and a new password, sent at once by "Save changes". The store's user
// fields take the values only once the server has accepted them; the page keeps what was typed.

import { html } from 'lit-html';
import '../../css/view/userProfile.css';
import { ajax } from '../ajax';
import { base } from '../base';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import { params } from '../params';
import { definePageView } from './pageView';
import {
  ADDRESS_FIELDS,
  type AddressField,
  addressFields,
  addressToSend,
  checkedGender,
  type Gender,
  isAccepted,
  passwordsAgree,
  profileForm,
  refusalText,
  type TypedProfile,
} from './userProfile/form';

interface ProfileState {
  /** a request is on its way: a second tap on Save waits for it */
  saving: boolean;
}

/**
 * The template gives these ids to the inputs and `input` looks them up again, so both sides must
 * use the same entry. The radio ids also tell `typedProfile` which gender is checked.
 */
const ID = {
  firstName: 'mirvok-profile-first-name',
  lastName: 'mirvok-profile-last-name',
  userName: 'mirvok-profile-user-name',
  male: 'mirvok-profile-male',
  female: 'mirvok-profile-female',
  newPassword: 'mirvok-profile-new-password',
  confirmPassword: 'mirvok-profile-conf-password',
  phone: 'mirvok-profile-phone',
  email: 'mirvok-profile-email',
} as const;

/**
 * Typed by `AddressField`, so a field added to `ADDRESS_FIELDS` does not compile until it has an
 * id here and a label key in `ADDRESS_KEYS`.
 */
const ADDRESS_IDS: Record<AddressField, string> = {
  Address: 'mirvok-profile-address',
  AddressType: 'mirvok-profile-address-type',
  PostalCode: 'mirvok-profile-zip-code',
  City: 'mirvok-profile-city',
  Country: 'mirvok-profile-country',
};

const ADDRESS_KEYS: Record<AddressField, string> = {
  Address: 'profile_address',
  AddressType: 'profile_address_type',
  PostalCode: 'profile_zip_code',
  City: 'profile_city',
  Country: 'profile_country',
};

/**
 * Searches only below the page's own root and gives null while there is no root or no such input.
 * `userProfile` is declared further down, which works because nothing calls this while the module
 * is still loading.
 */
function input(id: string): HTMLInputElement | null {
  return userProfile.root?.querySelector<HTMLInputElement>(`#${id}`) ?? null;
}

/**
 * An input that is not found reads as empty text, so `typedProfile` can rely on strings
 * throughout.
 */
const typedValue = (id: string) => input(id)?.value ?? '';

/**
 * Takes a snapshot of the live inputs. The save works on this copy to the end, so typing during
 * the request changes neither what is sent nor what the store receives.
 */
function typedProfile(): TypedProfile {
  const gender: Gender | null = input(ID.male)?.checked ? 'Male' : input(ID.female)?.checked ? 'Female' : null;
  // The cast becomes true only after the loop, which fills each field of `ADDRESS_FIELDS`.
  const address = {} as Record<AddressField, string>;
  for (const field of ADDRESS_FIELDS) address[field] = typedValue(ADDRESS_IDS[field]);
  return {
    firstName: typedValue(ID.firstName),
    lastName: typedValue(ID.lastName),
    gender,
    newPassword: typedValue(ID.newPassword),
    confirmPassword: typedValue(ID.confirmPassword),
    phone: typedValue(ID.phone),
    email: typedValue(ID.email),
    address,
  };
}

/** The store takes what the server accepted. */
function keepAccepted(typed: TypedProfile, storedAddress: unknown): void {
  base.userFirstName = typed.firstName;
  base.userSecondName = typed.lastName;
  // With neither button checked the stored gender stays, in line with `profileForm`, which then
  // sends the stored one.
  if (typed.gender) base.userGender = typed.gender;
  base.userPhone = typed.phone;
  base.userEmail = typed.email;
  // Builds the same record that was sent: a stored { City: 'Lund', Region: 'x' } with 'Malmö'
  // typed as the city keeps its Region, and the other address fields come from the inputs.
  base.userAddress = addressToSend(storedAddress, typed.address);
  // Posted after the last assignment, so a listener that reads the store finds the new values.
  mirvok.post(command.updateUserInfo);
}

/**
 * Checks the passwords, locks the page, sends the form and unlocks it in whichever callback comes.
 * The store is touched only in the accepted branch of `ok`.
 */
export function _onSaveClick(): void {
  const state = userProfile.state;
  if (!state || state.saving) return;
  const typed = typedProfile();
  // Returns before `saving` is set, so the user can correct the passwords and tap Save again. Two
  // empty passwords agree and mean no change.
  if (!passwordsAgree(typed)) {
    mirvok.post(command.showMessage, _t('error_set_new_password'));
    return;
  }
  // Read once for both the form and `keepAccepted`; a change to the stored address during the
  // request would otherwise make the kept record differ from the sent one.
  const storedAddress = base.userAddress;
  const form = profileForm(typed, { gender: base.userGender, address: storedAddress });
  state.saving = true;
  mirvok.post(command.showWaiter);
  // Reads the state again instead of using the captured one, since the page may have no state by
  // the time the answer comes. The waiter is hidden in either case, or it would stay up.
  const settle = () => {
    const shown = userProfile.state;
    if (shown) shown.saving = false;
    mirvok.post(command.hideWaiter);
  };
  ajax({
    url: params.urls.setUserInfo,
    post: form,
    ok: (answer) => {
      settle();
      // Reaching `ok` is not yet acceptance. { code: '0', msg: '' } passes, while { code: 5, msg:
      // 'Bad phone' } shows its own text and a null answer shows the fallback.
      if (!isAccepted(answer)) {
        mirvok.post(command.showMessage, { text: refusalText(answer, _t('error_getting_info')) });
        return;
      }
      keepAccepted(typed, storedAddress);
      // the log-in controller's cache and session take the new password
      if (typed.newPassword !== '') mirvok.post(command.userPasswordChanged, typed.newPassword);
    },
    error: () => {
      settle();
      mirvok.post(command.showMessage, _t('error_getting_info'));
    },
  });
}

export function _onBackClick(): void {
  // Both ids must be set: after a log-out they are 0, and Back leads to the log-in page.
  const loggedIn = !!base.userId && !!base.subscriberId;
  mirvok.post(command.switchPage, loggedIn ? pages.communication : pages.login);
}

/**
 * Binds `value` as an attribute, which gives only the initial text. Once the user has typed, the
 * browser keeps the typed text even if a later render changes the attribute.
 */
function textRow(id: string, key: string, value: string, type = 'text', autocomplete = 'off') {
  return html`<div class="profile-row">
    <label class="profile-label" for=${id}>${_t(key)}</label>
    <input id=${id} class="profile-input" type=${type} autocomplete=${autocomplete} value=${value} />
  </div>`;
}

function template() {
  const gender = checkedGender(base.userGender);
  const address = addressFields(base.userAddress);
  const addressInput = (field: AddressField) =>
    html`<input
      id=${ADDRESS_IDS[field]}
      class="profile-input address-${field}"
      type="text"
      placeholder=${_t(ADDRESS_KEYS[field])}
      aria-label=${_t(ADDRESS_KEYS[field])}
      value=${address[field]}
    />`;
  return html`<div class="container profile-box">
      ${textRow(ID.firstName, 'profile_first_name', base.userFirstName ?? '', 'text', 'given-name')}
      ${textRow(ID.lastName, 'profile_last_name', base.userSecondName ?? '', 'text', 'family-name')}
      <div class="profile-row">
        <label class="profile-label" for=${ID.userName}>${_t('profile_user_name')}</label>
        <input id=${ID.userName} class="profile-input" type="email" readonly value=${base.userAccount ?? ''} />
      </div>
      <fieldset class="profile-row profile-gender">
        <legend class="profile-label">${_t('profile_gender')}</legend>
        <label class="gender-choice"
          ><input id=${ID.male} type="radio" name="profile-gender" value="Male" ?checked=${gender === 'Male'} />
          ${_t('profile_male')}</label
        >
        <label class="gender-choice"
          ><input id=${ID.female} type="radio" name="profile-gender" value="Female" ?checked=${gender === 'Female'} />
          ${_t('profile_female')}</label
        >
      </fieldset>
      ${textRow(ID.newPassword, 'profile_new_password', '', 'password', 'new-password')}
      ${textRow(ID.confirmPassword, 'profile_conf_password', '', 'password', 'new-password')}
      ${textRow(ID.phone, 'profile_phone', base.userPhone ?? '', 'tel', 'tel')}
      ${textRow(ID.email, 'profile_email', base.userEmail ?? '', 'email', 'email')}
      <div class="profile-row profile-address" role="group" aria-labelledby="mirvok-profile-address-label">
        <span class="profile-label" id="mirvok-profile-address-label">${_t('profile_address')}</span>
        ${addressInput('Address')}
        <div class="address-pair">${addressInput('AddressType')}${addressInput('PostalCode')}</div>
        <div class="address-pair">${addressInput('City')}${addressInput('Country')}</div>
      </div>
      <button type="button" class="mirvok-button profile-save">${_t('profile_save_changes')}</button>
    </div>
    <div class="bottom-panel">
      <span></span>
      <button type="button" class="button-back box" aria-label=${_t('profile_back')}>${iconLabel('back')}</button>
      <span></span>
    </div>`;
}

export const userProfile = definePageView<ProfileState>({
  name: 'userProfile',
  pages: [pages.userProfile],
  className: 'mirvok-user-profile',
  state: () => {
    // a log-out leaves no address record
    const stored = base.userAddress;
    // `typeof null` is 'object', hence the second test. An array passes here, but `addressToSend`
    // starts from an empty record for it.
    if (typeof stored !== 'object' || stored === null) base.userAddress = {};
    return { saving: false };
  },
  top: () => ({ center: _t('settings') }),
  template,
  taps: () => ({
    '.profile-input, .gender-choice, .gender-choice input': () => undefined,
    '.profile-save': () => {
      _onSaveClick();
      return false;
    },
    '.button-back': () => {
      _onBackClick();
      return false;
    },
  }),
});

// Makes the two handlers reachable on the page object. The taps call the functions directly, so
// replacing these properties does not change what a tap does.
Object.assign(userProfile, { _onSaveClick, _onBackClick });
