import { configure } from '@testing-library/react-native';

// Many tests wait for answers of a real local server; on a loaded machine one second is
// not always enough for a handful of round trips.
configure({ asyncUtilTimeout: 5000 });
