/*
 * Checks the pure rules behind the profile form and the referral screen, without rendering
 * anything. The profile cases build a form from a fixture record, change one part of it and look
 * at the resulting problem, copy or update. The referral cases compare the progress row and the
 * Pinterest address with exact expected values.
 */
import { makeProfile } from '@contract/fixtures';
import { readProfile } from '@contract/member';

import {
  copyBilling,
  EMPTY_PROFILE,
  formFromProfile,
  profileProblem,
  profileUpdate,
  toggleSame,
} from './Profile.logic';
import { pinAddress, progressRow } from './ReferFriend.logic';

/**
 * A function and not a shared constant, so each case starts from a freshly built form.
 */
const loaded = () => formFromProfile(readProfile(makeProfile()));

describe('profile', () => {
  it('takes the state names and preselects the loaded state, or the first of the list', () => {
    const form = loaded();
    expect(form.billing.states_name).toBe(makeProfile().billing_state_name);
    expect(form.billing.picker).toBe(makeProfile().billing_state_name);
    // With both state names blank the two fields part ways: states_name stays '' while the picker
    // falls back to the first listed state. With no list either, the picker is '' too.
    const noNames = formFromProfile(readProfile(makeProfile({ billing_state_name: '', shipping_state_name: '' })));
    expect(noNames.billing.states_name).toBe('');
    expect(noNames.billing.picker).toBe(makeProfile().billing_states[0].name);
    expect(formFromProfile(readProfile({})).billing.picker).toBe('');
  });

  // Each row blanks one field of a valid form and names the message expected. The city row blanks
  // the state code as well, to pin down that the city is reported first.
  it.each([
    ['name', (f: ReturnType<typeof loaded>) => ({ ...f, name: '' }), 'name is empty'],
    [
      'billing first name',
      (f: ReturnType<typeof loaded>) => ({ ...f, billing: { ...f.billing, first_name: '' } }),
      'first name is empty',
    ],
    [
      'billing zip',
      (f: ReturnType<typeof loaded>) => ({ ...f, billing: { ...f.billing, zipcode: '' } }),
      'zipcode is empty',
    ],
    [
      'billing state',
      (f: ReturnType<typeof loaded>) => ({ ...f, billing: { ...f.billing, states_code: '' } }),
      'State Code is empty',
    ],
    [
      'shipping mobile',
      (f: ReturnType<typeof loaded>) => ({ ...f, shipping: { ...f.shipping, mobile: '' } }),
      'Mobile is empty',
    ],
    [
      'shipping city before state',
      (f: ReturnType<typeof loaded>) => ({ ...f, shipping: { ...f.shipping, city: '', states_code: '' } }),
      'City is empty',
    ],
    ['nothing', (f: ReturnType<typeof loaded>) => f, null],
  ])('an empty %s gives %j', (_, change, message) => {
    expect(profileProblem(change(loaded()))).toBe(message);
  });

  it('without a profile only the name passes as absent; a filled form still stops at the state', () => {
    // Absent fields are not the same as empty ones: the untouched empty profile raises no problem,
    // while the '' typed below does.
    expect(profileProblem(EMPTY_PROFILE)).toBeNull();
    // Every billing field expected ahead of the state code is filled, so no earlier message can
    // hide the one under test.
    const typed = {
      ...EMPTY_PROFILE,
      name: 'A',
      billing: {
        ...EMPTY_PROFILE.billing,
        first_name: 'A',
        last_name: 'B',
        mobile: '1',
        address: 'x',
        zipcode: '1',
        city: 'c',
        states_code: '',
      },
    };
    expect(profileProblem(typed)).toBe('State Code is empty');
  });

  it('"SAME AS BILLING INFO" copies once; later billing edits stay out; ticking again copies anew', () => {
    let f = toggleSame(loaded());
    expect(f.checked).toBe(true);
    expect(f.shipping.first_name).toBe(f.billing.first_name);
    expect(f.shipping.states_name).toBe(f.billing.states_name);
    // Replaces billing only. Shipping keeps its earlier city, as the tick made a copy and not a
    // link.
    f = { ...f, billing: { ...f.billing, city: 'Boston' } };
    expect(f.shipping.city).not.toBe('Boston');
    // Unticking changes the flag but leaves the copied shipping values, so Boston arrives only
    // with the next tick.
    f = toggleSame(f);
    expect(f.checked).toBe(false);
    expect(f.shipping.city).not.toBe('Boston');
    expect(toggleSame(f).shipping.city).toBe('Boston');
    // The copy takes over the chosen values but not the list of states, which stays shipping's
    // own; toBe checks for the very same list.
    expect(copyBilling(f).shipping.states).toBe(f.shipping.states);
  });

  it('the update sends codes, never state names, and leaves absent fields out', () => {
    const update = profileUpdate({ ...loaded(), password: '' });
    // Compares the exact key list in order, so an added states_name would fail here. The blank
    // password is still sent, as ''.
    expect(Object.keys(update)).toEqual([
      'name',
      'password',
      'billing_first_name',
      'billing_last_name',
      'billing_mobile',
      'billing_address',
      'billing_zipcode',
      'billing_city',
      'billing_states_code',
      'shipping_first_name',
      'shipping_last_name',
      'shipping_mobile',
      'shipping_address',
      'shipping_zipcode',
      'shipping_city',
      'shipping_states_code',
    ]);
    expect(update.password).toBe('');
    // A null city in the record must not turn into '' in the update.
    const sparse = profileUpdate(formFromProfile(readProfile({ name: 'N', billing_city: null })));
    expect(sparse.billing_city).toBeUndefined();
  });
});

describe('referrals', () => {
  // The row with 7 shows that counts above three stay at the finished row.
  it.each([
    [0, ['step1', 'grey', 'step2', 'grey', 'step3']],
    [1, ['done', 'half', 'step2', 'grey', 'step3']],
    [2, ['done', 'red', 'done', 'half', 'step3']],
    [3, ['done', 'red', 'done', 'red', 'done']],
    [7, ['done', 'red', 'done', 'red', 'done']],
  ])('%d referrals draw %j', (n, row) => {
    expect(progressRow(n)).toEqual(row);
  });

  // The & and % in the text are the critical characters: they become %26 and %25. A bare & would
  // end the description after "Shave ".
  it('Pinterest gets url, media and description in order, each percent-encoded', () => {
    expect(
      pinAddress(
        'https://www.pinterest.com',
        'https://shop.test/r?c=AB 1',
        'https://shop.test/i.png',
        'Shave & save 10%',
      ),
    ).toBe(
      'https://www.pinterest.com/pin/create/button/?url=https%3A%2F%2Fshop.test%2Fr%3Fc%3DAB%201&media=https%3A%2F%2Fshop.test%2Fi.png&description=Shave%20%26%20save%2010%25',
    );
  });
});
