// At least one digit, one ASCII letter and one other character (a space or a Chinese
// character counts), 8 to 30 characters, no line breaks.
const PASSWORD_RULE = /^(?=.*[0-9])(?=.*[a-zA-Z])(?=.*[^a-zA-Z0-9]).{8,30}$/;

export function isValidPassword(text: string): boolean {
  return PASSWORD_RULE.test(text);
}

export function isValidUserName(text: string): boolean {
  return text.length >= 5;
}

// Word characters (ASCII letters, digits, "_") in runs joined by single separators, an "@",
// and a domain with at least one dot.
const EMAIL_RULE = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_RULE.test(text);
}
