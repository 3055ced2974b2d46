// On the web, a control that Tab moves to is scrolled wholly into every list that holds it.
// The browser's own scroll on focus leaves an item of a mirrored row (drawn with a negative
// scale) partly outside the row, its focus ring cut by the row's edge.

/** What the keeper needs of the document; the browser's own in the app. */
export interface FocusDocument {
  addEventListener(type: 'focusin', listener: (event: FocusEvent) => void): void;
  removeEventListener(type: 'focusin', listener: (event: FocusEvent) => void): void;
}

/**
 * Scrolls the control the keyboard focused to the nearest place where it is whole, in each
 * list around it (and above the scroll padding a list keeps clear). A press or a tap that
 * focuses a control moves nothing.
 */
export function keepFocusInView(root: FocusDocument): () => void {
  const onFocus = (event: FocusEvent) => {
    const target = event.target as Element | null;
    if (!target || typeof target.scrollIntoView !== 'function') return;
    if (!target.matches(':focus-visible')) return;
    target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };
  root.addEventListener('focusin', onFocus);
  return () => root.removeEventListener('focusin', onFocus);
}
