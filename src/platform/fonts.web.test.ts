import type * as ReactNative from 'react-native';

import type * as WebFonts from './fonts.web';
import { fonts } from '@/theme';
import { arabicScriptRange, otherScriptsRange } from '@/theme/webFontRanges';

jest.mock('expo-asset', () => ({ Asset: { fromModule: (file: unknown) => ({ uri: `/files/${String(file)}` }) } }));
// The test runner has no transform for WOFF2 files; each stands for an asset number.
jest.mock('../../assets/fonts/Vazirmatn-NL-Regular.woff2', () => 101, { virtual: true });
jest.mock('../../assets/fonts/Vazirmatn-NL-Medium.woff2', () => 102, { virtual: true });
jest.mock('../../assets/fonts/Vazirmatn-NL-Bold.woff2', () => 103, { virtual: true });
jest.mock('../../assets/fonts/Vazirmatn-NL-Light.woff2', () => 104, { virtual: true });

interface FakeFace {
  family: string;
  source: string;
  unicodeRange?: string;
  loads: number;
  load: () => Promise<FakeFace>;
}

const added: FakeFace[] = [];
const preloads: Record<string, string>[] = [];
/** Preloads and faces in the order they were made. */
const events: string[] = [];
let failing: string | undefined;

beforeEach(() => {
  jest.resetModules();
  added.length = 0;
  preloads.length = 0;
  events.length = 0;
  failing = undefined;
  Object.assign(globalThis, {
    FontFace: function FontFace(this: FakeFace, family: string, source: string, descriptors: { unicodeRange?: string }) {
      events.push('face');
      Object.assign(this, { family, source, unicodeRange: descriptors.unicodeRange, loads: 0 });
      this.load = async () => {
        this.loads += 1;
        if (failing !== undefined && source.includes(failing)) throw new Error('NetworkError');
        return this;
      };
    },
    document: {
      fonts: { add: (face: FakeFace) => added.push(face) },
      createElement: () => ({ getAttribute(this: Record<string, string>, name: string) { return this[name]; } }),
      head: {
        querySelectorAll: () => preloads,
        appendChild: (link: Record<string, string>) => {
          events.push('preload');
          preloads.push(link);
        },
      },
    },
  });
});

// Loaded afresh for each test (the module registers its faces once), with the theme of the web.
const webFonts = () => {
  jest.requireActual<typeof ReactNative>('react-native').Platform.OS = 'web';
  return jest.requireActual<typeof WebFonts>('./fonts.web');
};

/** Code points of a CSS unicode-range list. */
function pointsOf(range: string): Set<number> {
  const points = new Set<number>();
  for (const part of range.split(', ')) {
    const [from, to = from] = part.replace('U+', '').split('-');
    for (let point = parseInt(from, 16); point <= parseInt(to, 16); point += 1) points.add(point);
  }
  return points;
}

describe('the web font ranges', () => {
  const arabic = pointsOf(arabicScriptRange);
  const other = pointsOf(otherScriptsRange);

  it('never give one character to both files of a weight', () => {
    expect([...arabic].filter((point) => other.has(point))).toEqual([]);
  });

  it.each([
    ['Persian letters, digits and marks', 'پچژگکیآ۰۹،؟ـ\u200c', 'arabic'],
    ['spaces and the punctuation Persian copy shares', ' ()-:.«»', 'arabic'],
    ['Latin letters and digits', 'Velmo 0912', 'other'],
  ])('send %s to the right file', (_name, text, file) => {
    const wanted = file === 'arabic' ? arabic : other;
    const missing = [...text].filter((char) => char !== ' ' || file === 'arabic').filter((char) => !wanted.has(char.codePointAt(0) ?? -1));
    expect(missing).toEqual([]);
  });
});

describe('loading the faces on the web', () => {
  it('registers both files of every family once, and fetches only the Arabic-script files asked for', async () => {
    const { loadAsync } = webFonts();
    await loadAsync({ [fonts.regular]: 1, [fonts.bold]: 2 });
    await loadAsync({ [fonts.medium]: 3 });
    expect(added).toHaveLength(8);
    const families = Object.values(fonts);
    for (const family of families) {
      const faces = added.filter((face) => face.family === family);
      expect(faces.map((face) => face.unicodeRange).sort()).toEqual([arabicScriptRange, otherScriptsRange].sort());
      expect(faces.every((face) => face.source.startsWith('url(/files/'))).toBe(true);
    }
    const fetched = added.filter((face) => face.loads > 0).map((face) => face.family);
    expect(fetched.sort()).toEqual([fonts.bold, fonts.medium, fonts.regular].sort());
    expect(added.filter((face) => face.loads > 0).every((face) => face.unicodeRange === arabicScriptRange)).toBe(true);
  });

  it('asks for the Arabic-script files every start loads before it makes the faces, so they take those answers', async () => {
    const { loadAsync } = webFonts();
    await loadAsync({ [fonts.regular]: 1, [fonts.bold]: 2 });
    await loadAsync({ [fonts.medium]: 3 });
    expect(preloads.map(({ as, href, crossOrigin, fetchPriority }) => ({ as, href, crossOrigin, fetchPriority }))).toEqual([
      { as: 'font', href: '/files/101', crossOrigin: 'anonymous', fetchPriority: undefined },
      { as: 'font', href: '/files/103', crossOrigin: 'anonymous', fetchPriority: undefined },
      { as: 'font', href: '/files/102', crossOrigin: 'anonymous', fetchPriority: 'low' },
    ]);
    expect(events.indexOf('face')).toBe(preloads.length);
  });

  it('reports a file that does not arrive, and a family it has no files for', async () => {
    const { loadAsync } = webFonts();
    await loadAsync({ [fonts.regular]: 1 });
    failing = added.find((face) => face.family === fonts.bold && face.unicodeRange === arabicScriptRange)?.source.slice(4, -17);
    await expect(loadAsync({ [fonts.bold]: 2 })).rejects.toThrow('NetworkError');
    await expect(loadAsync({ Other: 5 })).rejects.toThrow('no web font for Other');
  });
});
