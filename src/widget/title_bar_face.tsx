import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MIN_TOUCH, palette, typeface } from '../config/theme';
import { Icon } from './icon';
import { usePageGutters } from './landmark';

export const BACK_LABEL = '返回';

export interface TitleBarAction {
  icon: string;
  /** Read out by screen readers; the button shows only its icon. */
  label: string;
  onPress: () => void;
  /** For a button that opens and closes a panel: whether the panel is open now. */
  expanded?: boolean;
  testID?: string;
}

interface TitleBarFaceProps {
  title: string;
  /** Icon buttons at the right end. */
  actions?: readonly TitleBarAction[];
  /** The back arrow's press; no arrow without it. */
  onBack?: () => void;
}

// Each platform's own back arrow.
const BACK_ICON = Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left';

function BarButton({ icon, label, onPress, expanded, testID }: TitleBarAction) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      aria-expanded={expanded}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name={icon} color={palette.onBar} />
    </Pressable>
  );
}

// Title bar in the bar colour (the primary blue; a deep blue in the dark scheme) with white
// title and icons, below the status bar, with a back arrow where the page has a way back
// (apart from the navigator's title bar, so that the first screen draws it without it).
// The title is the page's heading. Its face reaches across the page's gutters to the
// screen's edges; title and buttons stay above the page's content (a phone takes no touch
// outside the view that holds them).
export function TitleBarFace({ title, actions, onBack }: TitleBarFaceProps) {
  const { top } = useSafeAreaInsets();
  const gutters = usePageGutters();
  const across = {
    marginLeft: -gutters.left,
    marginRight: -gutters.right,
    paddingLeft: EDGE + gutters.left,
    paddingRight: EDGE + gutters.right,
  };
  return (
    <View testID="title-bar" style={[styles.bar, across, { paddingTop: top, height: BAR_HEIGHT + top }]}>
      {onBack ? <BarButton icon={BACK_ICON} label={BACK_LABEL} onPress={onBack} /> : null}
      {/* A header on phones, a heading in the browser. */}
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      {actions?.map((action) => <BarButton key={action.label} {...action} />)}
    </View>
  );
}

// Material's small top app bar.
const BAR_HEIGHT = 64;
const EDGE = 4;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.bar,
  },
  // The icon stays 24 dp; its round button grows to the smallest touch area.
  button: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    margin: 6,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: palette.barPressed },
  title: {
    ...typeface.regular,
    flex: 1,
    marginLeft: 12,
    fontSize: 22,
    lineHeight: 28,
    color: palette.onBar,
  },
});
