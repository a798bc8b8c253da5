/** Android forces right to left through the app config before React runs: nothing to do. */
export function setUpRightToLeft(): void {}

/** Props that make a root view lay out right to left; only the web needs them. */
export const rtlRootProps = {};
