"""Draws the app's icon font, src/static/iconfont.ttf (needs the fonttools package).

Glyphs: U+E605, an add sign (the complaint list's title-bar button).
"""
from fontTools.fontBuilder import FontBuilder
from fontTools.pens.ttGlyphPen import TTGlyphPen

EM = 1024


def rect(pen, x0, y0, x1, y1):
    pen.moveTo((x0, y0))
    pen.lineTo((x0, y1))
    pen.lineTo((x1, y1))
    pen.lineTo((x1, y0))
    pen.closePath()


def plus():
    pen = TTGlyphPen(None)
    c, half, arm = EM // 2, 56, 380
    rect(pen, c - arm, c - 64 - half, c + arm, c - 64 + half)  # across
    rect(pen, c - half, c - 64 - arm, c - half + 2 * half, c - 64 - half)  # down
    rect(pen, c - half, c - 64 + half, c + half, c - 64 + arm)  # up
    return pen.glyph()


def empty():
    return TTGlyphPen(None).glyph()


fb = FontBuilder(EM, isTTF=True)
fb.setupGlyphOrder(['.notdef', 'add'])
fb.setupCharacterMap({0xE605: 'add'})
fb.setupGlyf({'.notdef': empty(), 'add': plus()})
fb.setupHorizontalMetrics({'.notdef': (EM, 0), 'add': (EM, 0)})
fb.setupHorizontalHeader(ascent=896, descent=-128)
fb.setupNameTable({'familyName': 'iconfont', 'styleName': 'Regular'})
fb.setupOS2(sTypoAscender=896, sTypoDescender=-128, usWinAscent=896, usWinDescent=128)
fb.setupPost()
fb.save('src/static/iconfont.ttf')
