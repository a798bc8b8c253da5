import { ScrollView, StyleSheet, View } from 'react-native';

import type { StateFilter, TaskQuery } from '../search/task_search';
import { TASK_CATEGORIES } from '../models/task_categories';
import { colors } from '../theme';
import { AppText } from './app_text';
import { CategoryChip } from './category_chip';
import { FilledTextField } from './filled_text_field';
import { IconAction } from './icon_action';
import { PlainTextInput } from './plain_text_input';

export type SearchBarProps = {
  query: TaskQuery;
  /** Applied to the query as it stands then, so that changes close together all count. */
  onChange: (change: Partial<TaskQuery>) => void;
  onClose: () => void;
  /** How many tasks the query finds, for screen readers. */
  resultCount: number;
};

const STATES: readonly [StateFilter, string][] = [
  ['all', 'الكل'],
  ['open', 'المفتوحة'],
  ['done', 'المكتملة'],
];

/**
 * The search field with its close button, and the row of filters under it: one state of the
 * three, at most one category. Results follow every change, with no button to press.
 */
export function SearchBar({ query, onChange, onClose, resultCount }: SearchBarProps) {
  return (
    <View style={styles.bar} testID="search-bar">
      <View style={styles.fieldRow}>
        <FilledTextField
          label="ابحث في المهام"
          icon="magnify"
          input={PlainTextInput}
          value={query.text}
          onChangeText={(text) => onChange({ text })}
          // Focused on opening, so the keyboard comes up (in touch mode, see the README).
          autoFocus
          returnKeyType="search"
          autoCorrect={false}
          containerStyle={styles.field}
          testID="search-field"
        />
        <IconAction
          icon="close"
          label="إغلاق البحث"
          onPress={onClose}
          style={styles.close}
          testID="search-close"
        />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
      >
        <View role="radiogroup" style={styles.group}>
          {STATES.map(([state, label]) => (
            <CategoryChip
              key={state}
              label={label}
              role="radio"
              clearable={false}
              selected={query.state === state}
              onPress={() => onChange({ state })}
              testID={`state-filter-${state}`}
            />
          ))}
        </View>
        {TASK_CATEGORIES.map((category) => (
          <CategoryChip
            key={category}
            label={category}
            role="checkbox"
            selected={query.category === category}
            // The chosen one again clears it.
            onPress={() => onChange({ category: query.category === category ? null : category })}
            testID={`category-filter-${category}`}
          />
        ))}
      </ScrollView>
      <ResultCount count={resultCount} />
    </View>
  );
}

/**
 * "النتائج: N" for screen readers only, spoken politely on each change: a live region on
 * Android (BaseViewManager's setter hands it to ViewCompat) and aria-live on the web. It is
 * drawn 1 by 1, clipped and in the background's colour, not hidden or transparent: Android
 * counts a view of alpha 0 as not visible to the user, and TalkBack reads no such view.
 */
function ResultCount({ count }: { count: number }) {
  return (
    <View
      style={styles.unseen}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      pointerEvents="none"
      testID="search-result-count"
    >
      <AppText size={1} color={colors.background}>{`النتائج: ${count}`}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 24, paddingBottom: 8 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
  close: { marginStart: 4 },
  chips: { gap: 8, paddingTop: 12, paddingBottom: 4 },
  group: { flexDirection: 'row', gap: 8 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
});
