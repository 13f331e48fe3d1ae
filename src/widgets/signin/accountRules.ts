/**
 * The account rules every sign-in, recovery and account screen shares: the
 * e-mail pattern, the password rule and what the digits-only fields keep.
 */

/** How an account is verified: 1 the account is a phone number, 0 an e-mail address. */
export type VerifyBy = 0 | 1;

/** The phone field keeps at most 11 digits, the code field at most 6. */
export const PHONE_DIGITS = 11;
export const CODE_DIGITS = 6;

/** What a digits-only field keeps of the typed text: its digits, the first `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}

/**
 * An e-mail address as the whole text: a name of letters, digits and
 * "._%+-" (dots only between other characters, as in first.last or
 * name+tag), "@", and a domain of at least two dot-separated parts. No
 * blank, nothing outside ASCII.
 */
export const EMAIL_PATTERN = /^[a-zA-Z0-9_%+-]+(\.[a-zA-Z0-9_%+-]+)*@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+$/;

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** One printable ASCII character from "!" to "~": no blank, nothing outside ASCII. */
export const PASSWORD_CHAR = /[!-~]/g;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 16;

/** The hint keys of a password that breaks the rule. */
export const PASSWORD_HINTS = {
  length: 'Password must be between 8 and 16 characters.',
  chars: 'Cannot contain invalid characters.',
  mismatch: 'Passwords do not match.Try again.',
} as const;

export interface PasswordCheck {
  /** 8 to 16 characters, both bounds included. */
  lengthOk: boolean;
  /** Every character is one of "!" to "~". */
  charsOk: boolean;
  /** The confirmation equals the password (true where there is no confirmation field). */
  matches: boolean;
  valid: boolean;
  /** The hint key of the first broken rule (characters, then length, then the confirmation); null when valid. */
  hint: (typeof PASSWORD_HINTS)[keyof typeof PASSWORD_HINTS] | null;
}

/**
 * The password rule: the matches of "[!-~]" are as many as the characters,
 * and there are 8 to 16 of them. Characters are counted as the user sees
 * them (a character outside the basic plane is one, not two).
 */
export function checkPassword(password: string, confirmation?: string): PasswordCheck {
  const length = [...password].length;
  const charsOk = (password.match(PASSWORD_CHAR)?.length ?? 0) === length;
  const lengthOk = length >= PASSWORD_MIN && length <= PASSWORD_MAX;
  const matches = confirmation === undefined || confirmation === password;
  const hint = !charsOk ? PASSWORD_HINTS.chars : !lengthOk ? PASSWORD_HINTS.length : !matches ? PASSWORD_HINTS.mismatch : null;
  return { lengthOk, charsOk, matches, valid: hint === null, hint };
}
