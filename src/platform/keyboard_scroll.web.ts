// A browser scrolls a region with the arrow keys only once it has the focus: the list is
// a tab stop of its own, also when nothing inside it can take the focus.
export const keyboardScrollable = { focusable: true } as const;
