import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

/**
 * A value that moves between 0 and 1 over `duration` ms as `on` changes. It starts where it
 * belongs without animating, and jumps when `identity` changes (a recycled list row that now
 * shows another item).
 */
export function useAnimatedSwitch(on: boolean, duration: number, identity?: unknown) {
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  const shown = useRef({ on, identity });
  useEffect(() => {
    const last = shown.current;
    shown.current = { on, identity };
    if (last.identity !== identity) {
      progress.setValue(on ? 1 : 0);
      return;
    }
    if (last.on === on) return;
    const animation = Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [on, identity, duration, progress]);
  return progress;
}

/** The value between `off` (at 0) and `on` (at 1), for colours and sizes. */
export function between<T extends string | number>(progress: Animated.Value, off: T, on: T) {
  return progress.interpolate({
    inputRange: [0, 1],
    outputRange: [off, on] as string[] | number[],
  });
}
