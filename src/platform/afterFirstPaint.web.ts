import { useEffect, useState } from 'react';

// Components mounted in one frame are told together, in one task, so React renders them once.
let batch: (() => void)[] | undefined;

function afterNextPaint(run: () => void): void {
  if (batch === undefined) {
    const waiting: (() => void)[] = [];
    batch = waiting;
    requestAnimationFrame(() => {
      // This frame paints once its callbacks are done; a timer set now runs after that paint.
      batch = undefined;
      setTimeout(() => {
        for (const each of waiting) each();
      }, 0);
    });
  }
  batch.push(run);
}

/**
 * False until the frame that first showed the component has been painted. A network picture
 * asked for only then leaves that frame (the page's text and its largest picture) to paint
 * first, and its request does not share the start's connections with the app's own files.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let mounted = true;
    afterNextPaint(() => {
      if (mounted) setPainted(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return painted;
}
