import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { Application } from '../config/application';
import type { RootStackParamList } from './stack';

type Props = NativeStackScreenProps<RootStackParamList, 'route'>;

// One screen of the stack per visited path; its page is built once, fresh per visit.
export function RouteScreen({ navigation, route }: Props) {
  const [page] = useState(() => {
    if (!Application.router) throw new Error('router is not ready');
    const { builder, params } = Application.router.match(route.params.path);
    return builder(navigation, params);
  });
  return page;
}
