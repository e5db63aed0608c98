#!/usr/bin/python3
"""Test fonts for the font list: copies of Debian's free fonts renamed to the families the tests
name, a font collection, and (with --banco N) N tiny subset families for the benchmark.

    /usr/bin/python3 scripts/fuentesPrueba.py DESTINO [--banco N]

Writes DESTINO/fijas/*.{ttf,otf,ttc} (or DESTINO/banco/*.ttf). Uses Debian's fonttools."""
import os
import sys

from fontTools import subset
from fontTools.ttLib import TTFont
from fontTools.ttLib.ttCollection import TTCollection

DEJAVU = '/usr/share/fonts/truetype/dejavu'
LIBERATION = '/usr/share/fonts/truetype/liberation'
URW = '/usr/share/fonts/opentype/urw-base35'
NOMBRES = (1, 2, 3, 4, 6, 16, 17, 18, 21, 22)


def renombrar(fuente, familia, estilo='Regular'):
    """Only the plain family and style names stay, so fontconfig and Chromium read `familia`."""
    nombres = fuente['name']
    nombres.names = [n for n in nombres.names if n.nameID not in NOMBRES]
    ps = (familia + '-' + estilo).replace(' ', '').encode('ascii', 'ignore').decode() or 'Prueba'
    completo = familia if estilo == 'Regular' else familia + ' ' + estilo
    for ident, texto in ((1, familia), (2, estilo), (3, ps + ';prueba'), (4, completo), (6, ps)):
        nombres.setName(texto, ident, 3, 1, 0x409)
        nombres.setName(texto, ident, 1, 0, 0)
    if 'CFF ' in fuente:
        cff = fuente['CFF '].cff
        cff.fontNames = [ps]
        top = cff.topDictIndex[0]
        for clave in ('FamilyName', 'FullName'):
            if hasattr(top, clave):
                setattr(top, clave, familia if clave == 'FamilyName' else completo)


def clase_panose(fuente, clase=None, panose=None):
    os2 = fuente['OS/2']
    if clase is not None:
        os2.sFamilyClass = clase
    if panose is not None:
        p = os2.panose
        for campo, v in zip(('bFamilyType', 'bSerifStyle', 'bWeight', 'bProportion', 'bContrast',
                             'bStrokeVariation', 'bArmStyle', 'bLetterForm', 'bMidline', 'bXHeight'), panose):
            setattr(p, campo, v)


def copia(origen, destino, familia, estilo='Regular', clase=None, panose=None):
    f = TTFont(origen)
    renombrar(f, familia, estilo)
    clase_panose(f, clase, panose)
    f.save(destino)


def fijas(dir_):
    os.makedirs(dir_, exist_ok=True)
    # Georgia: a CFF font ("OTTO") of class 1, old-style serif.
    copia(f'{URW}/C059-Roman.otf', f'{dir_}/Georgia.otf', 'Georgia', clase=0x0105)
    copia(f'{URW}/C059-Italic.otf', f'{dir_}/Georgia-Italic.otf', 'Georgia', 'Italic', clase=0x0105)
    # Classified by their names alone: no class, no PANOSE.
    cero = [0] * 10
    copia(f'{DEJAVU}/DejaVuSans.ttf', f'{dir_}/InkFree.ttf', 'Ink Free', clase=0, panose=cero)
    copia(f'{DEJAVU}/DejaVuSerif.ttf', f'{dir_}/OldEnglishTextMT.ttf', 'Old English Text MT', clase=0, panose=cero)
    # A collection: only its first font's table is read (script, 10/6); the second says slab (5/1).
    a = TTFont(f'{LIBERATION}/LiberationSans-Regular.ttf')
    renombrar(a, 'Prueba Colección', 'Regular')
    clase_panose(a, 0x0A06, [3, 2, 5, 3, 0, 0, 0, 0, 0, 0])
    b = TTFont(f'{LIBERATION}/LiberationSerif-Bold.ttf')
    renombrar(b, 'Prueba Colección', 'Bold')
    clase_panose(b, 0x0501, [2, 6, 8, 3, 0, 0, 0, 0, 0, 0])
    ttc = TTCollection()
    ttc.fonts = [a, b]
    ttc.save(f'{dir_}/PruebaColeccion.ttc')


def banco(dir_, n):
    os.makedirs(dir_, exist_ok=True)
    base = TTFont(f'{DEJAVU}/DejaVuSans.ttf')
    # A handful of glyphs and only the tables a valid font needs, OS/2 and name with the plain names:
    # each file is about 2 KB, so the benchmark weighs the reader rather than the fixture's licence text.
    op = subset.Options()
    op.name_IDs = [1, 2, 3, 4, 6]
    op.name_languages = [0x409]
    op.notdef_outline = True
    op.layout_features = []
    op.hinting = False
    op.drop_tables += ['GDEF', 'GPOS', 'GSUB', 'MATH', 'gasp', 'DSIG', 'kern', 'FFTM']
    sub = subset.Subsetter(op)
    sub.populate(text='Sample')
    sub.subset(base)
    clases = [0x0100, 0x0500, 0x0800, 0x0902, 0x0A01, 0x0A06, 0x0A00, 0, 0, 0]
    for i in range(n):
        familia = f'Banco {i + 1:04d}'
        renombrar(base, familia)
        k = i % len(clases)
        p = [2, 11 if k % 2 else 2, 6, 9 if k == 7 else 3, 0, 0, 0, 0, 0, i % 16]
        clase_panose(base, clases[k], p)
        base.save(f'{dir_}/Banco{i + 1:04d}.ttf')


def main():
    if len(sys.argv) < 2:
        print(__doc__, file=sys.stderr)
        sys.exit(2)
    destino = sys.argv[1]
    if '--banco' in sys.argv:
        banco(os.path.join(destino, 'banco'), int(sys.argv[sys.argv.index('--banco') + 1]))
    else:
        fijas(os.path.join(destino, 'fijas'))


if __name__ == '__main__':
    main()
