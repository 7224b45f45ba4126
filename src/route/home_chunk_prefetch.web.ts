// Metro's prefetch import: the bundler gives it the chunk's path, and it loads the chunk
// without running its modules.
declare function __prefetchImport(path: string): void;

/**
 * Fetches the home shell's chunk ahead, without running it: on a signed-in start it goes out
 * before the session's first requests, which would otherwise hold the browser's six
 * connections to the origin while it waits.
 */
export function prefetchHomePage(): void {
  __prefetchImport('../page/home_page');
}
