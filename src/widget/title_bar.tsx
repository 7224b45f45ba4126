import { useNavigation } from '@react-navigation/native';

import { type TitleBarAction, TitleBarFace } from './title_bar_face';

export { BACK_LABEL, type TitleBarAction } from './title_bar_face';

interface TitleBarProps {
  title: string;
  /** Icon buttons at the right end. */
  actions?: readonly TitleBarAction[];
}

// The title bar of a page the navigator draws: pages opened above another page get a back
// arrow. A tab page's navigator goes back to the first tab, on the system back button only.
export function TitleBar({ title, actions }: TitleBarProps) {
  const navigation = useNavigation();
  const canGoBack = navigation.getState()?.type === 'stack' && navigation.canGoBack();
  return <TitleBarFace title={title} actions={actions} onBack={canGoBack ? () => navigation.goBack() : undefined} />;
}
