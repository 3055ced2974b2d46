// On the web, the focus of the sheets: into a sheet as it opens, kept inside the top one,
// back to its opener as it closes.
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { sheets } from './sheetStore';

/** The browser element of each sheet on screen, by its id. */
const dialogNodes = new Map<number, HTMLElement>();

const focusableSelector =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => element.getAttribute('aria-hidden') !== 'true' && element.getClientRects().length > 0,
  );
}

/**
 * In a browser the focus goes into a sheet when it opens, stays inside while it is the top
 * one, and goes back to the control that opened it when it closes.
 */
export function useSheetFocus(id: number, dialog: { current: unknown }, closing: boolean): void {
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = dialog.current as HTMLElement | null;
    if (!node || typeof node.focus !== 'function') return undefined;
    dialogNodes.set(id, node);
    const active = globalThis.document.activeElement;
    opener.current = active instanceof HTMLElement && !node.contains(active) ? active : null;
    (focusablesIn(node)[0] ?? node).focus();
    return () => {
      dialogNodes.delete(id);
    };
  }, [dialog, id]);
  useEffect(() => {
    if (Platform.OS !== 'web' || !closing) return;
    const node = dialog.current as HTMLElement | null;
    const active = globalThis.document.activeElement;
    const lost = !active || active === globalThis.document.body || (node?.contains(active) ?? false);
    if (lost && opener.current?.isConnected) opener.current.focus();
  }, [closing, dialog]);
}

/** Keeps Tab and Shift+Tab cycling through the controls of the top sheet. */
export function trapTab(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const topId = sheets.top()?.id;
  const top = topId === undefined ? undefined : dialogNodes.get(topId);
  if (!top) return;
  const inside = focusablesIn(top);
  const active = globalThis.document.activeElement;
  if (inside.length === 0) {
    event.preventDefault();
    top.focus();
    return;
  }
  const first = inside[0]!;
  const last = inside[inside.length - 1]!;
  const within = active instanceof HTMLElement && top.contains(active);
  if (!within || (event.shiftKey && (active === first || active === top)) || (!event.shiftKey && active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}
