import { createNavigationContainerRef } from '@react-navigation/native';

import { pushOfPath } from './linking';
import { providePathPush } from './path_push';
import type { RootStackParamList } from './stack';

// The root's navigation stack, for the one move no page asks for: an ended session puts
// the login page in place of everything. The root hands it to its navigation container.
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

// Pages open one another by their paths (`Application.navigateTo`) once the navigation is here.
providePathPush(pushOfPath);
