"""Cuts Vazirmatn down to the characters this app writes and shows.

The font package ships an Arabic-script file (46 KB) and a Latin one (35 KB), each for weights
100 to 900, that every screen loads. Persian text needs far fewer glyphs than the whole Arabic
script, the Latin file is only needed for digits, punctuation and the odd English word, and the
app's styles use weights 400 to 800. This keeps that part of the weight axis and the shaping (contextual forms come along through the substitution tables) and writes two
smaller files with an @font-face sheet whose unicode-range lists exactly what each file holds.

    pip install fonttools brotli
    python3 scripts/subset-fonts.py

The results are committed (src/shell/fonts/); run this again only after a font package update.
"""

from pathlib import Path

from fontTools import subset
from fontTools.ttLib import TTFont
from fontTools.varLib import instancer

ROOT = Path(__file__).resolve().parent.parent
SOURCE = ROOT / 'node_modules' / '@fontsource-variable' / 'vazirmatn' / 'files'
OUT = ROOT / 'src' / 'shell' / 'fonts'


def ranges(spec):
    codes = set()
    for part in spec.split(','):
        first, _, last = part.strip().partition('-')
        codes.update(range(int(first, 16), int(last or first, 16) + 1))
    return codes


FILES = {
    # Persian letters, digits and punctuation; the Arabic letters that Persian text still carries
    # (Arabic yeh and kaf, teh marbuta, hamza forms, short vowels); the space, so that Persian
    # text never needs the Latin file for it; zero-width non-joiner, joiner and direction marks.
    'persian': (
        'vazirmatn-arabic-wght-normal.woff2',
        ranges(
            '0020,00A0,060C,061B,061F,0621-065F,0660-066D,0670-0671,067E,0686,0698,06A9-06AA,'
            '06AF,06BE,06C0-06C3,06CC,06D0,06D2,06D5,06F0-06F9,200C-200F,2010-2011,FDFC'
        ),
    ),
    # Digits, punctuation and letters of English text; the signs the calculators and prices use.
    'latin': (
        'vazirmatn-latin-wght-normal.woff2',
        ranges(
            '0021-007E,00A9,00AB,00B0-00B2,00B5,00B7,00BB,00D7,00F7,2013-2014,2018-201D,2022,'
            '2026,2030,2039-203A,20AC,2122,2190-2193,2212,221A,2264-2265'
        ),
    ),
}


WEIGHTS = (400, 400, 800)


def css_ranges(codes):
    codes = sorted(codes)
    parts, start, prev = [], codes[0], codes[0]
    for code in codes[1:] + [None]:
        if code is not None and code == prev + 1:
            prev = code
            continue
        parts.append(f'U+{start:04X}' if start == prev else f'U+{start:04X}-{prev:04X}')
        if code is not None:
            start = prev = code
    return ','.join(parts)


def main():
    OUT.mkdir(parents=True, exist_ok=True)
    faces = []
    for name, (source, wanted) in FILES.items():
        font = TTFont(SOURCE / source)
        present = set(font.getBestCmap())
        options = subset.Options()
        options.flavor = 'woff2'
        options.hinting = False
        options.notdef_outline = True
        subsetter = subset.Subsetter(options)
        subsetter.populate(unicodes=wanted & present)
        subsetter.subset(font)
        # The app's styles use weights 400 to 800; the thinner and heavier ends of the axis cost
        # a third of the file.
        font = instancer.instantiateVariableFont(font, {'wght': WEIGHTS})
        target = OUT / f'vazirmatn-{name}.woff2'
        font.flavor = 'woff2'
        font.save(target)
        held = set(font.getBestCmap()) - {0}
        faces.append(
            '@font-face {\n'
            "  font-family: 'Vazirmatn Variable';\n"
            '  font-style: normal;\n'
            '  font-display: swap;\n'
            f'  font-weight: {WEIGHTS[0]} {WEIGHTS[2]};\n'
            f"  src: url(./vazirmatn-{name}.woff2) format('woff2-variations');\n"
            f'  unicode-range: {css_ranges(held)};\n'
            '}\n'
        )
        print(f'{target.name}: {target.stat().st_size} bytes, {len(held)} characters')
    (OUT / 'vazirmatn.css').write_text(
        '/* Written by scripts/subset-fonts.py: Vazirmatn (SIL Open Font License 1.1, see LICENSE), '
        'cut down to the characters the app uses. */\n' + '\n'.join(faces)
    )


main()
