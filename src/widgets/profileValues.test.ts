/*
 * Checks how an edit that takes the nickname over ten characters is refused or cut, and that
 * shorter edits pass.
 */
import { describe, expect, it } from 'vitest';
import { limitNickname } from './profileValues';

describe('nickname limit of 10 characters', () => {
  it.each([
    ['typing up to the limit', 'abcdefghi', 'abcdefghij', 'abcdefghij'],
    ['an 11th character is refused', 'abcdefghij', 'abcdefghijk', 'abcdefghij'],
    ['an 11th in the middle is refused too', 'abcdefghij', 'abcdeXfghij', 'abcdefghij'],
    ['a long paste is cut at 10', 'ab', 'ab0123456789', 'ab01234567'],
    ['Chinese characters count one each', '', '一二三四五六七八九十', '一二三四五六七八九十'],
    ['an emoji counts as one character', '', '👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽', '👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽'],
    ['deleting is always taken', 'abcdefghij', 'abc', 'abc'],
  ])('%s', (_, before, next, kept) => {
    // A full field keeps `before` whole: cutting 'abcdeXfghij' at ten would let the X in and lose
    // the j.
    expect(limitNickname(before, next)).toBe(kept);
  });
});
