// Phones scroll by touch and by the screen reader's own gestures; a focus stop on the
// list itself would only be one more stop for the reader.
export const keyboardScrollable = {} as const;
