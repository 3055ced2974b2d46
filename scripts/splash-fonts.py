#!/usr/bin/env python3
"""Rebuilds the fonts inlined in public/index.html for the page's own splash.

Each element with data-splash-font="<Weight>" names the Vazirmatn face it is set in; the
face is cut down to exactly the letters of those elements (shaping and mark positioning
kept) and written into the matching @font-face as a woff2 data address. Run it after
changing a splash text:  python3 scripts/splash-fonts.py
Needs fontTools with brotli (Debian: apt-get install python3-fonttools python3-brotli).
"""
import base64
import html
import io
import pathlib
import re
from collections import defaultdict

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = pathlib.Path(__file__).resolve().parent.parent
PAGE = ROOT / "public" / "index.html"
FONTS = ROOT / "assets" / "fonts"


def subset_woff2(weight: str, text: str) -> bytes:
    options = subset.Options()
    options.layout_features = ["*"]
    options.flavor = "woff2"
    # Every name record stays, the copyright and the licence (OFL) among them.
    options.name_IDs = ["*"]
    font = TTFont(FONTS / f"Vazirmatn-{weight}.ttf")
    subsetter = subset.Subsetter(options)
    subsetter.populate(text=text)
    subsetter.subset(font)
    out = io.BytesIO()
    font.flavor = "woff2"
    font.save(out)
    return out.getvalue()


def main() -> None:
    page = PAGE.read_text(encoding="utf-8")
    texts: dict[str, str] = defaultdict(str)
    for weight, text in re.findall(r'data-splash-font="(\w+)">([^<]*)<', page):
        texts[weight] += html.unescape(text)
    for weight, text in sorted(texts.items()):
        data = base64.b64encode(subset_woff2(weight, text)).decode("ascii")
        pattern = re.compile(
            r"(font-family: 'VelmoSplash-" + weight + r"';\s*src: url\(data:font/woff2;base64,)[^)]*(\))"
        )
        page, count = pattern.subn(lambda m: m.group(1) + data + m.group(2), page)
        if count != 1:
            raise SystemExit(f"no @font-face for VelmoSplash-{weight} in {PAGE}")
        print(f"VelmoSplash-{weight}: {len(set(text))} letters, {len(data)} base64 characters")
    PAGE.write_text(page, encoding="utf-8")


if __name__ == "__main__":
    main()
