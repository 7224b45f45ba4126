import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TOUCH, palette } from '../config/theme';
import { Icon } from './icon';

export interface Chip<K extends string> {
  key: K;
  name: string;
}

export interface FilterChipsProps<K extends string> {
  chips: readonly Chip<K>[];
  onRemove: (key: K) => void;
}

/** What a reader hears for a chip: what a tap does. */
export function removeLabel(name: string): string {
  return `移除筛选：${name}`;
}

// The filter a list is shown with, one chip a part; one tap on a chip drops that part. The
// touch area of a chip is taller than its outline. Nothing is drawn without a filter.
export function FilterChips<K extends string>({ chips, onRemove }: FilterChipsProps<K>) {
  if (chips.length === 0) return null;
  return (
    <View style={styles.row} testID="filter-chips">
      <Text style={styles.lead}>已筛选</Text>
      {chips.map((chip) => (
        <Pressable
          key={chip.key}
          testID={`filter-chip-${chip.key}`}
          accessibilityRole="button"
          accessibilityLabel={removeLabel(chip.name)}
          onPress={() => onRemove(chip.key)}
          style={styles.area}
        >
          <View style={styles.chip}>
            <Text style={styles.name}>{chip.name}</Text>
            <Icon name="close" size={16} color={palette.primary} />
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, paddingHorizontal: 12 },
  lead: { fontSize: 14, color: palette.secondaryText },
  area: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, flexShrink: 1, justifyContent: 'center' },
  chip: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: palette.primary,
    borderRadius: 16,
    backgroundColor: palette.surface,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 4,
  },
  name: { flexShrink: 1, fontSize: 14, color: palette.primary },
});
