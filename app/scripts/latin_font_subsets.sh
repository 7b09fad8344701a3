#!/bin/sh
# Writes the two Latin parts of the Vazirmatn variable font that the theme loads beside the
# package's own non-Latin cut (the whole font is twice their size together): digits and
# punctuation, which nearly every screen shows, and Latin letters, loaded only where some
# appear. Needs fontTools with Brotli (Debian: python3-fonttools python3-brotli).
set -e
here=$(dirname "$0")
font="$here/../../node_modules/vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2"
out="$here/../src/assets/fonts"
marks="U+0020-0040,U+005B-0060,U+007B-007E,U+00A0-00BF,U+00D7,U+00F7,U+2013-2014,U+2018-201E,U+2022,U+2026,U+2030,U+2039-203A,U+20AC,U+2122,U+2212"
letters="U+0041-005A,U+0061-007A,U+00C0-00D6,U+00D8-00F6,U+00F8-00FF,U+0131,U+0152-0153,U+02C6,U+02DA,U+02DC"
python3 -m fontTools.subset "$font" --unicodes="$marks" --flavor=woff2 --output-file="$out/vazirmatn-latin-marks.woff2"
python3 -m fontTools.subset "$font" --unicodes="$letters" --flavor=woff2 --output-file="$out/vazirmatn-latin-letters.woff2"
