/**
 * A mobile number: a three-character beginning of a number range, then eight digits, and nothing else.
 * No flags, so "." and "[^4]" take any one UTF-16 unit and `$` is the very end of the text.
 */
const mobileNumber = /^(?:13[0-9]|15[^4]|166|17[0-8]|18[0-9]|19[89]|147|145)[0-9]{8}$/;

export const RegularUtil = {
  /**
   * True when the whole text, untrimmed, is a well-formed mobile number.
   *
   * @example
   * RegularUtil.matePhone("13912345678"); // true
   * RegularUtil.matePhone("15412345678"); // false: 154 is no number range
   * RegularUtil.matePhone(" 13912345678"); // false: nothing may stand before or after
   */
  matePhone(text: string): boolean {
    return mobileNumber.test(text);
  },
};
