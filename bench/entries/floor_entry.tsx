// The floor with storage: the blank app plus what any app that keeps its list in expo-sqlite
// must do before its first frame, opening the same file and reading the same rows.
import { registerRootComponent } from 'expo';
import * as SQLite from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

async function readRows(): Promise<number> {
  const db = await SQLite.openDatabaseAsync('orvane.db');
  try {
    const rows = await db.getAllAsync(
      'SELECT id, title, description, created_at, is_completed, category, due_date, due_at ' +
        'FROM tasks',
    );
    return rows.length;
  } catch {
    // A first launch has no table yet: nothing to read.
    return 0;
  }
}

function FloorApp() {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    readRows().then(setCount, (error: unknown) => {
      document.title = `floor failed: ${error instanceof Error ? error.message : String(error)}`;
    });
  }, []);
  return (
    <View style={styles.root}>
      {count === null ? null : <Text testID="floor-ready">{count}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

registerRootComponent(FloorApp);
