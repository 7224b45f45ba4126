// A browser shows the page's address and moves through the stack with back and forward.
export const hasAddressBar = true;

export function currentAddress(): string | undefined {
  return window.location.pathname + window.location.search;
}

export function replaceAddress(address: string): void {
  if (currentAddress() !== address) window.history.replaceState(window.history.state, '', address);
}
