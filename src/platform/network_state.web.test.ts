// Whether the browser has a connection, as the query client hears it: the window's `online`
// and `offline` events.
import { watchNetwork } from './network_state.web';

describe('in a browser', () => {
  const events = new EventTarget();
  beforeEach(() => {
    Object.assign(window, {
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
    });
  });

  it('hears the network go and come back, until it stops listening', () => {
    const heard: boolean[] = [];
    const stop = watchNetwork((online) => heard.push(online));
    events.dispatchEvent(new Event('offline'));
    events.dispatchEvent(new Event('online'));
    expect(heard).toEqual([false, true]);
    stop();
    events.dispatchEvent(new Event('offline'));
    events.dispatchEvent(new Event('online'));
    expect(heard).toEqual([false, true]);
  });
});
