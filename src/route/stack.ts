import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

// The screens of the navigation stack: the two roots that sign-in and sign-out put in
// place of the whole stack, and one screen kind for every page opened by path.
export type RootStackParamList = {
  home: undefined;
  login: undefined;
  route: { path: string };
};

export type NavigationContext = NativeStackNavigationProp<RootStackParamList>;
