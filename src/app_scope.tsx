import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { rtlRootProps } from './platform/rtl';
import type { TaskProvider } from './providers/task_provider';
import { TaskProviderScope } from './providers/task_provider_context';
import { theme } from './theme';

/** Everything a screen needs around it: gestures, safe areas, the theme, panels, the tasks. */
export function AppScope({ provider, children }: { provider: TaskProvider; children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.root} {...rtlRootProps}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <TaskProviderScope provider={provider}>
            <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
          </TaskProviderScope>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
