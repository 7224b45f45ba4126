import { cleanupAsync, configure } from '@testing-library/react-native/pure';

import { provideIconPaths } from '../src/widget/icon_set';
import { iconPaths } from '../src/widget/icon_paths';

// Every icon, as once the app's chunk is in (the start's script carries the first screen's).
provideIconPaths(iconPaths);

// Many tests wait for answers of a real local server; on a loaded machine one second is
// not always enough for a handful of round trips.
configure({ asyncUtilTimeout: 5000 });

// A case's tree is unmounted as soon as the case has ended. The cleanup that comes with the
// library waits a turn of the event loop first, and in that turn the timers the case left
// running (a list's next batch of cells, a text field's placeholder, an animation frame) would
// update a tree that nothing checks any more, outside act. Declared here, it runs first.
afterEach(() => cleanupAsync());
