/** Browsers lay pages out around their own on-screen keyboards: nothing to lift here. */
export function useKeyboardHeight(): number {
  return 0;
}
