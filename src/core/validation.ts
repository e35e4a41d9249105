// The four input tests shared by the forms.

// Written without nested optional groups so that a long invalid text cannot make the
// test backtrack for ages.
const EMAIL_ADDRESS = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*(?:\.\w{2,3})+$/;

export const validation = {
  isEmailAddress(text: unknown): boolean {
    return typeof text === 'string' && EMAIL_ADDRESS.test(text);
  },
  isNotEmpty(text: unknown): boolean {
    return typeof text === 'string' && /\S/.test(text);
  },
  isNumber(text: unknown): boolean {
    return typeof text === 'string' && /^[0-9]+$/.test(text);
  },
  isSame(a: unknown, b: unknown): boolean {
    return a === b;
  },
};
