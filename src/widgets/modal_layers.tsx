import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, View, type ViewProps } from 'react-native';

import { currentFocus, moveFocusTo, type FocusTarget } from '../platform/focus';

type Registry = {
  add: (id: number) => void;
  /** `giveFocusBack` runs once the views behind are no longer hidden. */
  remove: (id: number, giveFocusBack: () => void) => void;
};

const RegistryContext = createContext<Registry | null>(null);
/** Ids of the open dialogs and sheet, in the order they opened: the last is on top. */
const OpenContext = createContext<readonly number[]>([]);

/**
 * Where the screen's dialogs and sheet register while they are open, so that whatever lies
 * behind the top one is hidden from screen readers and the keyboard.
 */
export function ModalLayers({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<number[]>([]);
  const focusReturns = useRef<(() => void)[]>([]);
  // After the commit that showed the views behind again: focus cannot land on a hidden one.
  useEffect(() => {
    for (const giveBack of focusReturns.current.splice(0)) giveBack();
  }, [open]);
  const registry = useMemo<Registry>(
    () => ({
      add: (id) => setOpen((ids) => [...ids, id]),
      remove: (id, giveFocusBack) => {
        focusReturns.current.push(giveFocusBack);
        setOpen((ids) => ids.filter((other) => other !== id));
      },
    }),
    [],
  );
  return (
    <RegistryContext.Provider value={registry}>
      <OpenContext.Provider value={open}>{children}</OpenContext.Provider>
    </RegistryContext.Provider>
  );
}

let nextLayerId = 1;

export type ModalLayerOptions = {
  /**
   * Where the focus goes when the layer closes; by default back to what had it when the layer
   * opened (the web only knows that).
   */
  returnFocusTo?: () => FocusTarget | null | undefined;
};

/**
 * Registers a dialog or sheet while `open`. Returns whether a later one covers it, in which
 * case it is hidden like the screen behind.
 */
export function useModalLayer(open: boolean, { returnFocusTo }: ModalLayerOptions = {}): boolean {
  const registry = useContext(RegistryContext);
  const layers = useContext(OpenContext);
  const [id] = useState(() => nextLayerId++);
  const returnTo = useRef(returnFocusTo);
  useEffect(() => {
    returnTo.current = returnFocusTo;
  });
  useEffect(() => {
    if (!open || !registry) return;
    const opener = currentFocus();
    registry.add(id);
    return () => registry.remove(id, () => moveFocusTo(returnTo.current?.() ?? opener));
  }, [open, id, registry]);
  const at = layers.indexOf(id);
  return at >= 0 && at < layers.length - 1;
}

/** Whether any dialog or the sheet is open. */
export function useAnyModalOpen(): boolean {
  return useContext(OpenContext).length > 0;
}

/**
 * The props that hide a view and everything in it from screen readers while `hidden`: inert
 * on the web (no focus, no clicks, out of the accessibility tree), and on Android
 * no-hide-descendants, which BaseViewManager's setter hands to the view.
 */
export function hiddenBehindModal(hidden: boolean): ViewProps {
  if (Platform.OS === 'web') return { inert: hidden } as ViewProps;
  return { importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto' };
}

/** The screen under the dialogs: hidden while one of them, or the sheet, is open. */
export function BehindModals({ style, children, ...rest }: ViewProps) {
  const hidden = useAnyModalOpen();
  return (
    // Never flattened: otherwise hiding the screen gives it a native view of its own, and every
    // opening and closing would move the whole screen to a new parent on Android.
    <View {...rest} style={style} collapsable={false} {...hiddenBehindModal(hidden)}>
      {children}
    </View>
  );
}
