// A phone has no address bar: its pages have no addresses to follow.
export const hasAddressBar = false;

/** The path and query the page shows in the address bar; none on a phone. */
export function currentAddress(): string | undefined {
  return undefined;
}

/** Shows `address` (a path and query) in place of the current one, adding no history entry. */
export function replaceAddress(_address: string): void {}
