import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { rtlRootProps } from './platform/rtl';
import type { TaskProvider } from './providers/task_provider';
import { TaskProviderScope } from './providers/task_provider_context';
import { theme } from './theme';

/**
 * Everything a screen needs around it: safe areas, the theme, the tasks. The add-task sheet
 * brings its own gesture root and modal host when it loads, after the first frame.
 */
export function AppScope({ provider, children }: { provider: TaskProvider; children: ReactNode }) {
  return (
    <View style={styles.root} {...rtlRootProps}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <TaskProviderScope provider={provider}>{children}</TaskProviderScope>
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}

// On a window wider than a phone (a desktop browser) the app keeps a phone's column, centred,
// and its sheet and dialogs, which open inside it, keep their phone widths; a phone is never
// this wide, so nothing changes there.
const COLUMN_MAX_WIDTH = 600;

const styles = StyleSheet.create({
  root: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    // Centred by its margins: the page's root lays it out in a row, where alignSelf would
    // centre it vertically instead, at its content's height.
    marginHorizontal: 'auto',
  },
});
