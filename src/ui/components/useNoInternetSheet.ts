// The no-internet sheet of one screen: raised and lowered by the screen's own watch of the
// connection, closed with the screen, its icon held meanwhile so that it shows offline.
import { useEffect, useState } from 'react';

import type { SheetHandle } from '@/platform/sheetStore';
import { showSheet } from '@/platform/sheetStore';

import { holdNoInternetIcon, noInternetConnectionModal, noInternetStrings } from './NoInternetPanel';

export interface NoInternetSheet {
  /** The sheet is up (back may have closed it since, which lowers it too). */
  readonly shown: boolean;
  /** Raises the sheet, unless it is up already. */
  show(): void;
  /** Lowers this screen's own sheet, never whatever else is on top. */
  hide(): void;
}

class ScreenNoInternetSheet implements NoInternetSheet {
  private handle: SheetHandle | undefined;

  constructor(private readonly closeOnBack: boolean) {}

  get shown(): boolean {
    return this.handle !== undefined;
  }

  show(): void {
    if (this.handle) return;
    // Neither the barrier nor a drag closes it: only the connection coming back, or back where allowed.
    const handle = showSheet(() => noInternetConnectionModal(), {
      dismissible: false,
      ...(this.closeOnBack ? { closeOnBack: true } : {}),
      label: noInternetStrings.noInternetTitle,
    });
    this.handle = handle;
    void handle.closed.then(() => {
      // Only this sheet's own completion lowers it, never an older sheet's.
      if (this.handle === handle) this.handle = undefined;
    });
  }

  hide(): void {
    const handle = this.handle;
    this.handle = undefined;
    handle?.close();
  }
}

/**
 * The screen's no-internet sheet. `closeOnBack` lets the back action close it. When the
 * screen goes, so does its sheet: a sheet nobody can lower would block the app.
 */
export function useNoInternetSheet({ closeOnBack = false }: { closeOnBack?: boolean } = {}): NoInternetSheet {
  const [sheet] = useState(() => new ScreenNoInternetSheet(closeOnBack));
  useEffect(() => {
    const releaseIcon = holdNoInternetIcon();
    return () => {
      sheet.hide();
      releaseIcon();
    };
  }, [sheet]);
  return sheet;
}
