// Android and browsers hear changing texts through live regions (`aria-live` on the view);
// nothing more to do there.
export function announce(_text: string): void {}
