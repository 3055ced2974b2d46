#!/usr/bin/env python3
"""Writes src/theme/webFontRanges.ts: the unicode-range of each of the two files a weight
is split into on the web.

The Arabic-script file (Vazirmatn-NL-*.woff2, the project's build without Latin) covers
its own characters; the whole face (Vazirmatn-*.woff2) is given only the characters the
first lacks, so a page set in Persian never fetches it. Run after changing either file:
  python3 scripts/web-font-ranges.py
Needs fontTools with brotli (Debian: apt-get install python3-fonttools python3-brotli).
"""
import pathlib

from fontTools.ttLib import TTFont

ROOT = pathlib.Path(__file__).resolve().parent.parent
FONTS = ROOT / "assets" / "fonts"
OUT = ROOT / "src" / "theme" / "webFontRanges.ts"
WEIGHTS = ["Regular", "Medium", "Bold", "Light"]


def cmap(path: pathlib.Path) -> set:
    return set(TTFont(path).getBestCmap().keys())


def css_ranges(points: set) -> str:
    ordered = sorted(points)
    spans = []
    start = previous = ordered[0]
    for point in ordered[1:]:
        if point == previous + 1:
            previous = point
            continue
        spans.append((start, previous))
        start = previous = point
    spans.append((start, previous))
    return ", ".join(f"U+{a:04X}" if a == b else f"U+{a:04X}-{b:04X}" for a, b in spans)


def main() -> None:
    arabic = [cmap(FONTS / f"Vazirmatn-NL-{w}.woff2") for w in WEIGHTS]
    whole = [cmap(FONTS / f"Vazirmatn-{w}.woff2") for w in WEIGHTS]
    if any(a != arabic[0] for a in arabic) or any(w != whole[0] for w in whole):
        raise SystemExit("the weights differ in coverage; one range per weight would be needed")
    if not arabic[0] <= whole[0]:
        raise SystemExit("the Arabic-script file has characters the whole face lacks")
    rest = whole[0] - arabic[0]
    OUT.write_text(
        "// Written by scripts/web-font-ranges.py from the font files; do not edit by hand.\n"
        "/** What the Arabic-script file of each weight (Vazirmatn-NL) covers. */\n"
        f"export const arabicScriptRange = '{css_ranges(arabic[0])}';\n"
        "/** What only the whole face covers: Latin letters, digits and signs. */\n"
        f"export const otherScriptsRange = '{css_ranges(rest)}';\n"
    )
    print(f"wrote {OUT.relative_to(ROOT)}: {len(arabic[0])} + {len(rest)} characters")


main()
