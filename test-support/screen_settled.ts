import { act } from '@testing-library/react-native';

import { loadLaterWidgets } from '../src/widgets/load_later_widgets';

/** Two frames and a task after now, as the screen's work after its first frame waits. */
export function afterTwoFrames(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/**
 * Resolves once what the screen starts after its first frame with the list has been asked
 * for and drawn: the later widgets' code. Call it once the list or the empty notice is on the
 * screen: frames and tasks run in the order they were asked for, so the screen's come first.
 * A test that ended before that would see the code's arrival land after it, outside act().
 */
export async function firstFrameWorkDone(): Promise<void> {
  await act(async () => {
    await afterTwoFrames();
    await loadLaterWidgets().catch(() => undefined);
  });
}

/** The longest of the app's own switch animations (the card's mark), in ms. */
const LONGEST_ANIMATION_MS = 300;

/**
 * Resolves once the animations under way have ended and been drawn: for a test whose last
 * step starts one (a chip chosen, a field emptied) and that would otherwise end mid-animation.
 * An animation ends by the clock, at its first frame after its duration, however slow the
 * machine, so waiting out the duration and then two frames is enough.
 */
export async function animationsEnded(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, LONGEST_ANIMATION_MS + 50));
    await afterTwoFrames();
  });
}
