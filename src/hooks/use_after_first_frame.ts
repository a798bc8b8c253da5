import { useEffect, useRef } from 'react';

/**
 * Runs `action` once, after the frame that first draws the screen with `drawn` true has been
 * painted and one more frame has gone by: whatever it starts (a fetch, a chunk's code) comes
 * clearly after that first frame, never in a race with it.
 */
export function useAfterFirstFrame(drawn: boolean, action: () => void): void {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    if (!drawn) return;
    let frame = 0;
    let afterFrames: ReturnType<typeof setTimeout> | undefined;
    // On the web a frame callback runs just before a paint, and a task queued from it once that
    // paint is done. On Android a frame callback is a zero-delay timer fired on a vsync: three
    // of them still come after the first mount.
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        afterFrames = setTimeout(() => latest.current(), 0);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(afterFrames);
    };
  }, [drawn]);
}
