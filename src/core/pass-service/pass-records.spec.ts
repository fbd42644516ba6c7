/*
 * Feeds hand-written reply objects to the record builders and compares the whole result, so a
 * member that should be absent shows up as a difference. The builders are pure functions, so no
 * setup is needed and the tests do not depend on one another.
 */
import { SIGNUP_FIELDS } from './signup-fields';
import { toAreaModel, toPassModel, toSignupModel, toTransactions } from './pass-records';

describe('pass records', () => {
  it('absent and null members are both absent; flags and ids read numeric text; amounts stay as received', () => {
    // The area 'x' is no integer and is left out of the list, while enabled '0' must survive as 0:
    // only missing values are removed, not falsy ones.
    const pass = toPassModel({
      id: '42',
      code: 'VLM-1',
      status: '10',
      enabled: '0',
      credit: '25.50',
      valid_from: null,
      areas: ['1', 3, 'x'],
      user: { first_name: 'Giulia', last_name: null, media: null },
      message: null,
    });
    expect(pass).toEqual({
      id: 42,
      code: 'VLM-1',
      status: 10,
      enabled: 0,
      credit: '25.50',
      areas: [1, 3],
      user: { first_name: 'Giulia' },
    });
    // toEqual treats a member set to undefined like a missing one, so the in operator checks that
    // the key itself is gone.
    expect('valid_from' in pass).toBe(false);
    expect('message' in pass).toBe(false);
    expect(toPassModel({ credit: 12.5 }).credit).toBe(12.5);
    // A service that sends its flags as booleans still reaches the pass screen and the gate's verdict.
    expect(toPassModel({ status: true, enabled: false })).toEqual({ status: 1, enabled: 0 });
    expect(toPassModel({ enabled: true }).enabled).toBe(1);
  });

  it('a pass without user, code or flag has those members absent', () => {
    expect(toPassModel({ status: 5 })).toEqual({ status: 5 });
    expect(toPassModel({ user: null })).toEqual({});
    expect(toPassModel(null)).toEqual({});
  });

  it('an applicant record holding only the e-mail has every other member absent', () => {
    expect(toSignupModel({ email: 'anna@example.com' })).toEqual({ email: 'anna@example.com' });
    // The two conversions go opposite ways: usertype_id turns from text into a number,
    // mobile_number from a number into text.
    expect(toSignupModel({ usertype_id: '6', mobile_number: 3331234567, pin: '123456', website: null })).toEqual({
      usertype_id: 6,
      mobile_number: '3331234567',
      pin: '123456',
    });
  });

  it('a full applicant record keeps every member under its own name', () => {
    const members = [...SIGNUP_FIELDS, 'filename', 'pin'];
    // Each text names its own member, so a value copied to the wrong member would fail.
    // usertype_id gets a number because it is read as an integer and a text like the others would
    // be dropped.
    const full = Object.fromEntries(
      members.map((member) => [member, member === 'usertype_id' ? 10 : `${member} text`]),
    );
    expect(toSignupModel({ ...full, extra: 'x' })).toEqual(full);
  });

  it('areas keep id, name and colour', () => {
    expect(toAreaModel({ id: '3', name: 'BACKSTAGE', color: '#5cb9f2', extra: 1 })).toEqual({
      id: 3,
      name: 'BACKSTAGE',
      color: '#5cb9f2',
    });
  });

  it('movements of unknown types are dropped and the others keep their order', () => {
    // The null entry reads as an empty record, whose missing type drops it like 'refund'; a
    // payment without a date stays.
    expect(
      toTransactions([
        { type: 'recharge', created_at: '2026-07-04 18:30:00', amount: '50.00' },
        { type: 'refund', created_at: '2026-07-04 19:00:00', amount: '4.00' },
        { type: 'payment', created_at: '2026-07-04 20:15:00', amount: 12.5 },
        null,
        { type: 'payment', amount: '8.00' },
      ]),
    ).toEqual([
      { type: 'recharge', created_at: '2026-07-04 18:30:00', amount: '50.00' },
      { type: 'payment', created_at: '2026-07-04 20:15:00', amount: 12.5 },
      { type: 'payment', amount: '8.00' },
    ]);
    expect(toTransactions(undefined)).toEqual([]);
  });
});
