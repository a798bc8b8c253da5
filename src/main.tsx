import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Button, FlatList, Platform, Text, View } from 'react-native';

import { TaskProvider } from './providers/task_provider';
import { TaskProviderScope, useTaskProvider } from './providers/task_provider_context';

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.documentElement.lang = 'ar';
  document.documentElement.dir = 'rtl';
}

function Placeholder() {
  const provider = useTaskProvider();
  const tasks = provider.tasks;
  return (
    <View style={{ flex: 1, padding: 24 }}>
      <Button
        title="أضف مهمة"
        onPress={() => void provider.addTask(`مهمة ${provider.totalCount + 1}`, null, null)}
      />
      <FlatList
        data={tasks}
        keyExtractor={(task) => task.id}
        renderItem={({ item }) => <Text testID="task-title">{item.title}</Text>}
      />
    </View>
  );
}

export function OrvaneApp() {
  const [provider] = useState(() => new TaskProvider());
  return (
    <TaskProviderScope provider={provider}>
      <Placeholder />
    </TaskProviderScope>
  );
}

export function main(): void {
  registerRootComponent(OrvaneApp);
}
