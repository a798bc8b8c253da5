import { render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import type { LaterWidgets } from './load_later_widgets';
import { useScreenOverlays } from './lazy_screen_overlays';

// The later chunk as the hook sees it: there or not, and a load that has not answered yet.
const mockChunk: { loaded: LaterWidgets | null } = { loaded: null };
jest.mock('./load_later_widgets', () => ({
  loadedLaterWidgets: () => mockChunk.loaded,
  loadLaterWidgets: () => new Promise(() => undefined),
  whenLaterWidgetsLoaded: () => new Promise(() => undefined),
}));

const CHUNK = { TasksMenu: () => null } as unknown as LaterWidgets;

/** Needs the overlays from its first drawing; the chunk comes once that drawing is committed. */
function NeedsOverlays() {
  const overlays = useScreenOverlays(true, () => undefined);
  useLayoutEffect(() => {
    mockChunk.loaded = CHUNK;
  }, []);
  return <Text>{overlays ? 'drawn' : 'waiting'}</Text>;
}

it('draws with the later code that came between a drawing that needed it and its effects', async () => {
  await render(<NeedsOverlays />);
  expect(await screen.findByText('drawn')).toBeOnTheScreen();
});
