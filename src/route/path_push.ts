// How a page's path becomes the push of its screen, for code that runs before the navigation's
// modules have (the global context's `navigateTo`): the navigation's root hands its way over
// once those modules run, which is before any page can navigate.
import type { StackActionType } from '@react-navigation/routers';

let pushOf: ((path: string) => StackActionType) | undefined;

export function providePathPush(push: (path: string) => StackActionType): void {
  pushOf = push;
}

/** The push of the page of `path`. */
export function pushOfPagePath(path: string): StackActionType {
  if (pushOf === undefined) throw new Error('the navigation is not loaded');
  return pushOf(path);
}
