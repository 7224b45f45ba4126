// A phone loads its whole bundle at once: there is no chunk to fetch ahead.
export function prefetchHomePage(): void {}
