import { useEffect, useRef } from 'react';

import { addBackActionListener } from '../platform/back_action';

/** While `active`, the system back action (Escape on the web) calls `onBack` and goes no further. */
export function useBackAction(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    return addBackActionListener(() => {
      latest.current();
      return true;
    });
  }, [active]);
}
