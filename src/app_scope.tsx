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

const styles = StyleSheet.create({
  root: { flex: 1 },
});
