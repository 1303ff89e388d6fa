/*
 * Feeds tables of decoded answers through the two password reset readers, pinning which values
 * count as acceptance and which text is shown.
 */
import { isSuccess, messageOf } from './forgetPassRules';

describe('isSuccess', () => {
  it.each([
    [{ status: 1 }, true],
    [{ status: '1' }, true],
    [{ status: true }, true],
    [{ status: 'success' }, true],
    [{ response_code: 1 }, true],
    [{ response_code: '1' }, true],
    [{ success: true }, true],
    [{ status: '0', response_code: '0' }, false],
    [{ success: 'true' }, false],
    [[{ status: 1 }], false],
    ['success', false],
    [null, false],
  ])('%j is %s', (decoded, expected) => {
    expect(isSuccess(decoded)).toBe(expected);
  });
});

describe('messageOf', () => {
  // Null in "message" falls through to "msg", but blank text doesn't: '   ' is chosen first, trims
  // to '' and so gives undefined.
  it.each([
    [{ message: '  Sent.  ' }, 'Sent.'],
    [{ msg: 'From msg' }, 'From msg'],
    [{ message: null, msg: 'From msg' }, 'From msg'],
    [{ message: '   ', msg: 'From msg' }, undefined],
    [{ message: 42 }, '42'],
    [{}, undefined],
    ['text', undefined],
  ])('%j gives %s', (decoded, expected) => {
    expect(messageOf(decoded)).toBe(expected);
  });
});
