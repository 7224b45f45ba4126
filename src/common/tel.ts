// A phone number as people type it into a device record ("138-0013 8000", "+86 (21) 5555 1234",
// "13800138000 转 12", full-width digits) made into a dialler address: the digits of its first
// number and nothing else. A "," or ";" would make the dialler wait and then send the rest
// as tones: the number ends there. With "*" or "#" the digits are a service code, and its
// digits alone would call some other number (*110# is no call to 110): no address at all.
// A "+" right before the digits stays, since it is the international prefix.

// Spaces, dashes, dots and brackets only lay the digits out; a line break parts two numbers.
const LAYOUT = /[ \t\u00A0\-.()\u2010-\u2015]/;
const DIGIT = /[0-9]/;
const CODE = /[*#]/;

// Full-width forms (U+FF01 to U+FF5E) to their ASCII twins, the ideographic space to a space.
function halfWidth(text: string): string {
  return text
    .replace(/[\uFF01-\uFF5E]/g, (char) => String.fromCharCode(char.charCodeAt(0) - 0xfee0))
    .replace(/\u3000/g, ' ');
}

/**
 * "tel:" and the digits of the first number in `text`, with its "+" prefix if it has one;
 * undefined when it holds no digit or its first number is a service code.
 */
export function telAddress(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const chars = [...halfWidth(text)];
  const start = chars.findIndex((char) => DIGIT.test(char));
  if (start < 0) return undefined;
  let before = start - 1;
  while (before >= 0 && LAYOUT.test(chars[before] ?? '')) before -= 1;
  const sign = chars[before] ?? '';
  if (CODE.test(sign)) return undefined;
  let digits = '';
  for (const char of chars.slice(start)) {
    if (DIGIT.test(char)) digits += char;
    else if (CODE.test(char)) return undefined;
    else if (!LAYOUT.test(char)) break;
  }
  return `tel:${sign === '+' ? '+' : ''}${digits}`;
}
