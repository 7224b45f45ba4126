type NotificationPage = typeof import('./notification_page');

// Each case starts with a fresh module: the state is the app's one.
function freshModule(): NotificationPage {
  let module: NotificationPage | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<NotificationPage>('./notification_page');
  });
  if (module === undefined) throw new Error('not loaded');
  return module;
}

// A step: a tap that opens a device page, or the screen on top of the stack after a move.
type Step = 'tap' | string;

describe('the page opened from a notification', () => {
  it.each<[string, Step[], boolean[]]>([
    ['is on top from its push until the home shell is back', ['tap', 'device', 'events', 'device', 'home'], [false, true, true, true, false]],
    ['a tap while the shell is on top waits for its page', ['tap', 'home', 'device'], [false, false, true]],
    ['pages opened without a tap do not count', ['about', 'device', 'home'], [false, false, false]],
    ['the session ended: the login page is the bottom too', ['tap', 'device', 'login'], [false, true, false]],
    ['a second tap over the first page keeps it on top', ['tap', 'device', 'tap', 'device', 'home'], [false, true, true, true, false]],
    ['after the shell, a later page is not the tapped one', ['tap', 'device', 'home', 'about'], [false, true, false, false]],
  ])('%s', (_name, steps, onTop) => {
    const page = freshModule();
    const told = jest.fn();
    page.subscribeNotificationPage(told);
    const seen = steps.map((step) => {
      if (step === 'tap') page.notificationPageOpening();
      else page.topScreenChanged(step);
      return page.isNotificationPageOnTop();
    });
    expect(seen).toEqual(onTop);
    // Listeners hear of each change of the answer, and only of those.
    const changes = onTop.filter((value, index) => value !== (index === 0 ? false : onTop[index - 1]));
    expect(told).toHaveBeenCalledTimes(changes.length);
  });
});
