import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../config/theme';
import { announce } from '../platform/announce';
import { usePageShown } from '../state/page_shown';
import { KeptLine } from './kept_line';

export const OUTAGE_TEXT = '网络连接失败，正在重试';

export interface AnswerLineProps {
  /** When the answers shown came in, while they are only kept ones (`keptAtOf`). */
  keptAt: number | undefined;
  /** The page's answers cannot be had just now (`failingOf`). */
  failing: boolean;
}

// Under the title of a page of server answers, one line at most: how old the answers shown
// are, while they are only kept ones; else, while the backend cannot be reached, that the
// page keeps trying. The outage is told to a screen reader once, when its line appears on
// a page on screen: through the live region on Android and in a browser, by announcement
// on iOS.
export function AnswerLine({ keptAt, failing }: AnswerLineProps) {
  const outage = failing && keptAt === undefined;
  const shown = usePageShown();
  const told = useRef(false);
  useEffect(() => {
    if (!outage) told.current = false;
    else if (shown && !told.current) {
      told.current = true;
      announce(OUTAGE_TEXT);
    }
  }, [outage, shown]);
  // The live region stays in place, so that a reader hears the line come into it.
  return (
    <>
      <KeptLine keptAt={keptAt} />
      <View aria-live="polite">
        {outage ? (
          <Text testID="outage-line" style={styles.line} accessibilityRole="text">
            {OUTAGE_TEXT}
          </Text>
        ) : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  line: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    fontSize: 13,
    color: palette.text,
    backgroundColor: palette.outage,
    textAlign: 'center',
  },
});
