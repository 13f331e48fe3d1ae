/*
 * Pins the masked forms and the composed business types as tables of input and expected text. The
 * functions are pure, so there is nothing to set up.
 */
import { describe, expect, it } from 'vitest';
import { emailMask, phoneMask, verificationBusinessType } from './accountMasks';

describe('masks', () => {
  // '+8613812345678' shows that a country prefix counts like any other characters: '+86' stays,
  // the next four are hidden and '2345678' follows. '1234567' is the shortest number with four
  // hidden characters, and nothing is left after them.
  it.each([
    ['13812345678', '138****5678'],
    ['+8613812345678', '+86****2345678'],
    ['1234567', '123****'],
    // Shorter than the four hidden characters: the tail is hidden, nothing fails.
    ['123456', '123***'],
    ['12', '12'],
    ['', ''],
  ])('phone %j shows as %j', (phone, shown) => {
    expect(phoneMask(phone)).toBe(shown);
  });

  // The number of stars follows the length: 'alexander' has nine characters before the "@", so six
  // are hidden, while 'abc' has none to hide.
  it.each([
    ['abc@x.cn', 'abc@x.cn'],
    ['abcd@x.cn', 'abc*@x.cn'],
    ['alexander@mail.example.com', 'ale******@mail.example.com'],
    // Only the first "@" ends the hidden part.
    ['abcdef@g@h', 'abc***@g@h'],
    ['ab@x.cn', 'ab@x.cn'],
    ['nobodyhere', 'nob*******'],
    ['', ''],
  ])('e-mail %j shows as %j', (mail, shown) => {
    expect(emailMask(mail)).toBe(shown);
  });
});

describe('verificationBusinessType', () => {
  it.each([
    ['phone', 1, 'phonephone'],
    ['phone', 0, 'phonemail'],
    ['email', 1, 'emailphone'],
    ['email', 0, 'emailmail'],
    ['setPwd', 1, 'setPwdphone'],
    ['setPwd', 0, 'setPwdmail'],
    ['signOut', 1, 'signOutphone'],
    ['signOut', 0, 'signOutmail'],
  ] as const)('%s by %i sends %s', (business, verifyBy, sent) => {
    expect(verificationBusinessType(business, verifyBy)).toBe(sent);
  });
});
