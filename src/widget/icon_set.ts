import { firstScreenIconPaths } from './icon_paths_first';

// The first screen's icons, until the app's chunk hands over all of them.
let paths: Readonly<Record<string, string>> = firstScreenIconPaths;

/** Every icon's path: the app's chunk carries them, the start's script only the first screen's. */
export function provideIconPaths(all: Readonly<Record<string, string>>): void {
  paths = all;
}

export function iconPathOf(name: string): string | undefined {
  return paths[name];
}
