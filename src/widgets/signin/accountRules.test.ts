/*
 * Pins the account rules with tables of inputs and expected results: which passwords pass, which
 * hint a broken one gets, and which texts count as an e-mail address. The functions under test are
 * pure, so the rows share no state and may run in any order. Boundary lengths sit beside their
 * neighbours, 7 with 8 and 16 with 17, so a shifted limit fails a row.
 */
import { describe, expect, it } from 'vitest';
import { checkPassword, isEmail } from './accountRules';

describe('password rule', () => {
  // [what, password, characters ok, length ok]
  const cases: [string, string, boolean, boolean][] = [
    ['7 characters', 'abcdef1', true, false],
    ['8 characters', 'abcdef12', true, true],
    ['16 characters', 'abcdefgh12345678', true, true],
    ['17 characters', 'abcdefgh123456789', true, false],
    ['every printable ASCII kind', '!~Az09&=+#%"\'\\', true, true],
    ['a blank inside', 'abcd efgh', false, true],
    ['a leading blank', ' abcdefgh', false, true],
    ['a tab', 'abcd\tefgh', false, true],
    ['Chinese characters', '密码abcdefgh', false, true],
    ['an accented letter', 'abcdéfgh', false, true],
    ['full-width digits', 'abcdefgh１２', false, true],
    ['an emoji counted as one', 'abcdefg😀', false, true],
    ['empty', '', true, false],
  ];
  // An empty text passes the character rule because zero matches equal zero characters; only its
  // length fails. The emoji row has 8 characters and 7 matches, so its length holds and its
  // characters do not.
  it.each(cases)('%s', (_w, password, charsOk, lengthOk) => {
    const check = checkPassword(password);
    // With no confirmation passed, `matches` is true, so `valid` depends on the two rules alone.
    expect([check.charsOk, check.lengthOk, check.valid]).toEqual([charsOk, lengthOk, charsOk && lengthOk]);
  });

  // "a b" breaks both the character and the length rule, which fixes the order in which hints win.
  it.each([
    ['bad characters before a bad length', 'a b', undefined, 'Cannot contain invalid characters.'],
    ['a bad length', 'abc', undefined, 'Password must be between 8 and 16 characters.'],
    ['a confirmation that differs', 'abcdefgh', 'abcdefgx', 'Passwords do not match.Try again.'],
    ['a confirmation that agrees', 'abcdefgh', 'abcdefgh', null],
  ])('hint for %s', (_w, password, confirmation, hint) => {
    expect(checkPassword(password, confirmation).hint).toBe(hint);
  });
});

describe('e-mail pattern', () => {
  // The row with a line break holds two good addresses; it is refused because the pattern must
  // span the whole text, not one line.
  it.each([
    // the ordinary forms
    ['a@b.cn', true],
    ['first_last-1@mail.example.com', true],
    ['first.last@example.com', true],
    ['name+tag@example.com', true],
    ['a.b.c@example.co.uk', true],
    ['100%@example.com', true],
    ['Ann.Lee+fit_2@sub-domain.example.org', true],
    // refused for good reason
    ['abc', false],
    ['@example.com', false],
    ['me@home', false],
    ['me@home.', false],
    ['me@.home.com', false],
    ['me@home..com', false],
    ['.me@home.com', false],
    ['me.@home.com', false],
    ['me..you@home.com', false],
    ['me@you@home.com', false],
    ['me you@home.com', false],
    ['me@home.com ', false],
    [' me@home.com', false],
    ['x@y.com\nabc@d.com', false],
    ['mé@home.com', false],
    ['me@home+x.com', false],
  ])('%j: %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });
});
