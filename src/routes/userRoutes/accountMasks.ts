import { type VerifyBy } from '../../widgets/signin/accountRules';

/**
 * How the account pages show a linked phone number or e-mail address, and
 * the "businessType" a verification sends.
 */

/**
 * A phone number with its 4th to 7th characters replaced by "****". A number
 * of fewer than seven characters has no such four: everything after the third
 * character is hidden instead, one "*" per character, so nothing of the tail
 * shows and nothing fails.
 */
export function phoneMask(phone: string): string {
  const chars = Array.from(phone);
  if (chars.length >= 7) return chars.slice(0, 3).join('') + '****' + chars.slice(7).join('');
  return chars.slice(0, 3).join('') + '*'.repeat(Math.max(0, chars.length - 3));
}

/**
 * An e-mail address with every character from the 4th up to, not including,
 * the first "@" replaced by one "*". Three characters or fewer before the "@"
 * show unchanged; an address without "@" is masked from the 4th character to
 * its end.
 */
export function emailMask(mail: string): string {
  const chars = Array.from(mail);
  const at = chars.indexOf('@');
  const end = at < 0 ? chars.length : at;
  if (end <= 3) return mail;
  return chars.slice(0, 3).join('') + '*'.repeat(end - 3) + chars.slice(end).join('');
}

/** What the account-and-security rows start: "phone" and "email" a link, "setPwd" a password, "signOut" the deletion. */
export type AccountBusiness = 'phone' | 'email' | 'setPwd' | 'signOut';


/**
 * The "businessType" of a verification's code request and check: the row's
 * business followed by the channel, without a separator ("signOutmail",
 * "emailphone").
 */
export function verificationBusinessType(business: string | null, verifyBy: VerifyBy): string {
  return `${business ?? ''}${verifyBy === 1 ? 'phone' : 'mail'}`;
}
