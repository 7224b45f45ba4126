// The entry. A stored sign-in is restored, and its first requests sent, before the
// interface's modules run: they are most of the bundle's evaluation, and the requests'
// round trip then overlaps it instead of following it.
import { restoreSession } from './src/services/session';

// The restore never fails: a failed one is logged and leaves the app signed out.
void restoreSession().then(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs only once restored
  (require('./src/main') as typeof import('./src/main')).main();
});
