import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { AppText } from './app_text';

export type HomeHeaderProps = {
  completedCount: number;
  totalCount: number;
  /** Icon buttons drawn between the app name and the counter. */
  actions?: ReactNode;
};

/** The home screen's header: the app name, its actions, the counter, the greeting and credit. */
export function HomeHeader({ completedCount, totalCount, actions }: HomeHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <AppText
          weight={900}
          size={32}
          style={styles.appName}
          role="heading"
          aria-level={1}
          // The row's buttons and counter keep their size on a narrow phone; the name gives way.
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.6}
        >
          Orvane
        </AppText>
        <View style={styles.end}>
          {actions}
          <View style={styles.counter} testID="completion-counter">
            <AppText weight={700} size={14} color={colors.white}>
              {`${completedCount} / ${totalCount} مكتملة`}
            </AppText>
          </View>
        </View>
      </View>
      <AppText size={18} color={colors.grey700} style={styles.greeting}>
        مرحباً بك!
      </AppText>
      <AppText size={16} color={colors.grey500}>
        تم إنشاء التطبيق بواسطة Halvorn
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { padding: 24 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  appName: { letterSpacing: 1.2, flexShrink: 1 },
  // The actions sit beside the counter, which keeps the row's end.
  end: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  counter: {
    backgroundColor: colors.black,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  greeting: { marginTop: 8 },
});
