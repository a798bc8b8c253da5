import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import type { TaskProvider } from '../providers/task_provider';
import { nextDueChange } from '../widgets/due_text';

/**
 * Redraws the screen when some card's due line would next read differently: at midnight, or
 * when an open task's time comes. One timer, set again after each change of the list and when
 * the app comes back to the foreground, since Android's timers stop while the phone sleeps;
 * the instants come from the wall clock.
 */
export function useDueLineClock(provider: TaskProvider): void {
  const [tick, setTick] = useState(0);
  const version = provider.version;
  useEffect(() => {
    const now = Date.now();
    const next = nextDueChange(provider.tasks, now);
    if (next === null) return;
    // A timer beyond 2^31 - 1 ms fires at once; midnight is never that far.
    const timer = setTimeout(() => setTick((t) => t + 1), Math.min(next - now, 0x7fffffff));
    return () => clearTimeout(timer);
  }, [provider, version, tick]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setTick((t) => t + 1);
    });
    return () => subscription.remove();
  }, []);
}
