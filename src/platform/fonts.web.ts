// Browsers get each weight as two files with disjoint unicode-ranges: the Arabic-script
// letters (about 22 KB) and the whole face (about 51 KB), which only text with other letters
// or digits needs. Every face is registered at the first call and the browser fetches a file
// when a page first draws text it covers; `loadAsync` fetches the Arabic-script files of its
// faces at once. The files every start loads are asked for through preloads from the app's
// script (see preloadLink) before the faces are made: a face made earlier than its file's
// preload does not take that answer and fetches the file again.
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { preloadLink } from '@/platform/preloadLink';
import { firstFontFaces, fonts, laterFontFaces } from '@/theme';
import { fontFiles } from '@/theme/fontFiles';
import { arabicScriptRange, otherScriptsRange } from '@/theme/webFontRanges';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro names an asset by a require call */
const arabicScriptFiles: Record<string, number> = {
  [fonts.regular]: require('../../assets/fonts/Vazirmatn-NL-Regular.woff2'),
  [fonts.medium]: require('../../assets/fonts/Vazirmatn-NL-Medium.woff2'),
  [fonts.bold]: require('../../assets/fonts/Vazirmatn-NL-Bold.woff2'),
  [fonts.light]: require('../../assets/fonts/Vazirmatn-NL-Light.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

const wholeFiles: Record<string, number> = Object.fromEntries(
  Object.entries(fonts).map(([weight, family]) => [family, fontFiles[weight as keyof typeof fonts]]),
);

const uriOf = (file: number) => Asset.fromModule(file).uri;

let arabicFaces: Map<string, FontFace> | undefined;

/** Registers both files of every family once; returns the Arabic-script face of each. */
function registeredFaces(): Map<string, FontFace> {
  if (arabicFaces) return arabicFaces;
  for (const family of Object.keys(firstFontFaces)) preloadLink('font', uriOf(arabicScriptFiles[family]));
  // Low: the first page waits for the first faces only.
  for (const family of Object.keys(laterFontFaces)) preloadLink('font', uriOf(arabicScriptFiles[family]), 'low');
  arabicFaces = new Map();
  for (const family of Object.keys(wholeFiles)) {
    const whole = new FontFace(family, `url(${uriOf(wholeFiles[family])}) format('woff2')`, { unicodeRange: otherScriptsRange, display: 'swap' });
    const arabic = new FontFace(family, `url(${uriOf(arabicScriptFiles[family])}) format('woff2')`, { unicodeRange: arabicScriptRange, display: 'swap' });
    document.fonts.add(whole);
    document.fonts.add(arabic);
    arabicFaces.set(family, arabic);
  }
  return arabicFaces;
}

/** Fetches the Arabic-script file of each family of `map` (whose values are the phones' files). */
export async function loadAsync(map: Record<string, unknown>): Promise<void> {
  const faces = registeredFaces();
  await Promise.all(
    Object.keys(map).map((family) => {
      const face = faces.get(family);
      if (!face) throw new Error(`no web font for ${family}`);
      return face.load();
    }),
  );
}

/** `[loaded, error]` of `loadAsync(map)`, as Expo's hook gives it. */
export function useFonts(map: Record<string, unknown>): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let live = true;
    loadAsync(map).then(
      () => live && setState([true, null]),
      (error: unknown) => live && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      live = false;
    };
    // The map is fixed for the run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
