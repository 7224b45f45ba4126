import { useReducer } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Divider, useTheme } from 'react-native-paper';

import { MIN_TOUCH, palette, prescribed } from '../config/theme';
import type { SearchItem, SearchModel, SearchParams } from '../state/device_filter';

export type { SearchItem, SearchModel, SearchParams };

export interface SearchFilterProps {
  searchParams?: SearchParams;
  /** After a tap on `item` of `model`; `item.selected` already holds its new value. */
  clickCallback: (model: SearchModel, item: SearchItem) => void;
  reset: () => void;
  confirm: () => void;
}

export const CHOICE_COLORS = prescribed.choice;

// Groups of choices as rows of small buttons, with "重置" and "确定". The marks live in
// the owner's records, so a panel built again over them shows the same choices. To a
// screen reader a group is a set of radio buttons, of which at most one is checked.
export function SearchFilter({ searchParams, clickCallback, reset, confirm }: SearchFilterProps) {
  const { colors } = useTheme();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const models = searchParams?.models ?? [];

  const _tap = (model: SearchModel, item: SearchItem) => {
    for (const other of model.items) if (other !== item) other.selected = false;
    item.selected = !item.selected;
    rebuild();
    clickCallback(model, item);
  };

  const _reset = () => {
    for (const model of models) for (const item of model.items) item.selected = false;
    rebuild();
    reset();
  };

  const buildTitle = (title: string) => <Text style={styles.title}>{title}</Text>;

  const buildButton = (modelIndex: number, itemIndex: number) => {
    const model = models[modelIndex];
    const item = model?.items[itemIndex];
    if (model === undefined || item === undefined) return null;
    const look = item.selected ? CHOICE_COLORS.selected : CHOICE_COLORS.unselected;
    return (
      <Pressable
        key={itemIndex}
        testID={`search-choice-${model.parameterName}-${item.value}`}
        role="radio"
        aria-checked={item.selected}
        onPress={() => _tap(model, item)}
        style={styles.choiceArea}
      >
        <View style={[styles.choice, { borderColor: look.border }]} testID="search-choice-outline">
          <Text style={[styles.choiceText, { color: look.text }]}>{item.name}</Text>
        </View>
      </Pressable>
    );
  };

  const buildItem = (modelIndex: number) => {
    const model = models[modelIndex];
    if (model === undefined) return null;
    return (
      <View
        key={modelIndex}
        style={styles.group}
        testID={`search-group-${model.parameterName}`}
        role="radiogroup"
        accessibilityLabel={model.title}
      >
        {buildTitle(model.title)}
        <View style={styles.choices}>{model.items.map((_item, itemIndex) => buildButton(modelIndex, itemIndex))}</View>
      </View>
    );
  };

  return (
    <View style={styles.panel} testID="search-filter">
      {models.map((_model, modelIndex) => buildItem(modelIndex))}
      <Divider style={styles.line} />
      <View style={styles.actions}>
        <Button
          mode="outlined"
          onPress={_reset}
          style={[styles.action, styles.resetButton]}
          contentStyle={styles.actionFace}
          textColor={palette.secondaryText}
          testID="search-reset"
        >
          重置
        </Button>
        <Button
          mode="contained"
          onPress={confirm}
          style={styles.action}
          contentStyle={styles.actionFace}
          buttonColor={colors.primary}
          textColor={colors.onPrimary}
          testID="search-confirm"
        >
          确定
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: palette.surface,
    paddingTop: 4,
    elevation: 4,
    shadowColor: palette.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  group: { paddingHorizontal: 16, paddingTop: 12 },
  title: { fontSize: 15, color: palette.text, marginBottom: 8 },
  // The touch area of a choice is taller than its outline: the rows need no gap of their own.
  choices: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  choiceArea: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  choice: {
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  choiceText: { fontSize: 13 },
  line: { marginTop: 16 },
  actions: { flexDirection: 'row', gap: 12, padding: 12 },
  action: { flex: 1, borderRadius: 4 },
  // Paper's buttons are 40 dp high: the face grows to the smallest touch area.
  actionFace: { minHeight: MIN_TOUCH },
  resetButton: { borderColor: palette.border, backgroundColor: palette.surface },
});
