// The system back on the web. The browser has no back button event of its own for the page,
// and react-native-web's BackHandler keeps no listeners: here it keeps them, so the browser's
// Back can run the same chain as Android's (newest listener first, until one handles it).
import { BackHandler, Platform } from 'react-native';

import { openSheetCount } from '@/platform/sheetStore';

type Listener = () => boolean | null | undefined;

const listeners: Listener[] = [];

/** Runs the back listeners, newest first; true when one of them handled the press. */
export function dispatchBack(): boolean {
  return [...listeners].reverse().some((listener) => listener() === true);
}

let installed = false;

/** On the web, makes `BackHandler.addEventListener` keep its listeners for `dispatchBack`. */
export function installWebBackHandler(): void {
  if (Platform.OS !== 'web' || installed) return;
  installed = true;
  const handler = BackHandler as unknown as {
    addEventListener: (event: string, listener: Listener) => { remove(): void };
    removeEventListener?: (event: string, listener: Listener) => void;
  };
  const remove = (listener: Listener) => {
    const at = listeners.lastIndexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
  handler.addEventListener = (_event, listener) => {
    listeners.push(listener);
    return { remove: () => remove(listener) };
  };
  handler.removeEventListener = (_event, listener) => remove(listener);
  // Captured: a text field stops its keys from bubbling up to the document.
  globalThis.document?.addEventListener('keydown', onEscapeKey, true);
}

/** Whether Escape goes to the element itself: a text field, as a phone's back first hides its keyboard. */
function isField(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && (element.matches('input, textarea') || element.isContentEditable);
}

/**
 * Escape in a browser is the system back: a field gives up the focus first, an open sheet
 * answers it itself (the sheet host), and otherwise the back listeners run.
 */
function onEscapeKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || openSheetCount() > 0) return;
  const active = globalThis.document?.activeElement ?? null;
  if (isField(active)) {
    active.blur();
    return;
  }
  if (dispatchBack()) event.preventDefault();
}
