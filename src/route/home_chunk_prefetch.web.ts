// The prefetch below becomes a call into the bundler's async-require module. Imported here
// by name as well, so that the graph optimiser's first pass already lists it among this
// module's dependencies: without it, the second pass finds a dependency that the first did
// not and stops the build.
import 'expo/internal/async-require-module';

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
