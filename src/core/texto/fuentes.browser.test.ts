/*
 * Checks the font module against a real canvas: widths decide whether a family exists, a record
 * becomes the context's font, and a font query or a PostScript name becomes families and styles.
 * The module keeps its reported names, availability answers and recorded lists for the page's
 * lifetime, so state carries from one test to the next. Families recorded by the list tests are
 * still searched first when the name resolution tests run.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  aplicarFuente,
  cargarFuentesLocales,
  estilosFuente,
  FAMILIAS_INCORPORADAS,
  fuenteDisponible,
  ponerAvisoFuenteFaltante,
  resolverFuente,
} from './fuentes';
import { maquetarTexto } from './maquetacion';
import { normalizarTexto } from './texto';

/**
 * Separate from the module's own measuring context; font and spacing set by one test stay on it
 * until the next assignment.
 */
const g = new OffscreenCanvas(1, 1).getContext('2d')!;

describe('font availability and the context font', () => {
  it('tells installed families from missing ones', () => {
    expect(fuenteDisponible('Arial')).toBe(true);
    expect(fuenteDisponible('Fuente Que No Existe 9137')).toBe(false);
    expect(fuenteDisponible('  ')).toBe(false);
  });

  // The reported names are never cleared, so this family must not be laid out earlier on the page,
  // or the listener would get no call at all.
  it('a missing family reports once however often it is laid out, and measures exactly as Arial', () => {
    const oyente = vi.fn();
    const antes = ponerAvisoFuenteFaltante(oyente);
    try {
      const registro = { contenido: 'Tipografía AVATAR 123', tamano: 30 };
      const falta = maquetarTexto({ ...registro, fuente: 'Familia Ausente 4471' }, 72);
      maquetarTexto({ ...registro, fuente: 'Familia Ausente 4471', tamano: 31 }, 72);
      const arial = maquetarTexto({ ...registro, fuente: 'Arial' }, 72);
      expect(oyente.mock.calls).toEqual([['Familia Ausente 4471']]);
      expect(falta.faltaFuente).toBe('Familia Ausente 4471');
      expect(arial.faltaFuente).toBeNull();
      expect(falta.lineas[0]!.xs).toEqual(arial.lineas[0]!.xs);
    } finally {
      ponerAvisoFuenteFaltante(antes);
    }
  });

  it.each(['Mi "Fuente"', 'Barra\\Rara', "Comilla'Simple", 'Salto\nDe Línea'])(
    'a family named %j still sets the font, with Arial behind it',
    (familia) => {
      const t = normalizarTexto({ fuente: familia });
      // A monospace start makes a font that was never replaced show up: m and i share one advance
      // there, but differ widely in Arial.
      g.font = '50px monospace';
      const mono = g.measureText('mmmmiiii').width;
      aplicarFuente(g, t, 50, 0);
      const w = g.measureText('mmmmiiii').width;
      // Only the font changes here; spacing and kerning stay as aplicarFuente left them, so both
      // widths are measured under the same settings.
      g.font = '50px Arial';
      expect(w).not.toBe(mono);
      expect(w).toBe(g.measureText('mmmmiiii').width);
    },
  );

  it('sets spacing, kerning and the face from the record', () => {
    aplicarFuente(g, normalizarTexto({ estilo: 'Bold Italic', kerning: 'ninguno' }), 20, 1.5, 3);
    // The style's words supply weight 700 only while the record's own weight is 400; the pattern
    // accepts the weight as a word or a number.
    expect(g.font).toMatch(/italic.*(bold|700).*20px/);
    expect([g.letterSpacing, g.wordSpacing, g.fontKerning]).toEqual(['1.5px', '3px', 'none']);
  });
});

describe('the machine font list', () => {
  it.each([
    ['missing', undefined],
    ['failing', () => Promise.reject(new DOMException('denegado', 'NotAllowedError'))],
    ['empty', () => Promise.resolve([])],
  ])('a %s query gives the built-in families', async (_, consulta) => {
    // Only the rejected query warns; the spy keeps that expected message off the console.
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await cargarFuentesLocales(consulta)).toEqual(FAMILIAS_INCORPORADAS);
    aviso.mockRestore();
  });

  it('records PostScript names, styles and sorted families from the query', async () => {
    // The blank style is stored as Regular, and the entry with no family is skipped before its
    // PostScript name is recorded.
    const fuentes = [
      { postscriptName: 'FixtureSans-BoldIt', fullName: 'Fixture Sans Bold Italic', family: 'Fixture Sans', style: 'Bold Italic' },
      { postscriptName: 'FixtureSans', fullName: 'Fixture Sans', family: 'Fixture Sans', style: '' },
      { postscriptName: 'Acrata-Rg', fullName: 'Ácrata', family: 'Ácrata', style: 'Regular' },
      { postscriptName: 'Zeta', fullName: 'Zeta', family: 'Zeta', style: 'Regular' },
      { postscriptName: 'SinFamilia', family: '' },
    ];
    // Spanish collation puts Ácrata first; plain code unit order would put it last.
    expect(await cargarFuentesLocales(() => Promise.resolve(fuentes))).toEqual(['Ácrata', 'Fixture Sans', 'Zeta']);
    // Styles keep the order of the query, unlike the families, which are sorted.
    expect(estilosFuente('Fixture Sans')).toEqual(['Bold Italic', 'Regular']);
    expect(resolverFuente(' FixtureSans-BoldIt ')).toEqual({ familia: 'Fixture Sans', estilo: 'Bold Italic', instalada: true });
    // Loading the list stored this answer, so nothing is measured.
    expect(fuenteDisponible('Fixture Sans')).toBe(true);
    // Listed families take part in name matching too.
    expect(resolverFuente('FixtureSans-Light').familia).toBe('Fixture Sans');
  });
});

describe('font name resolution', () => {
  // The name splits at its first hyphen: HelveticaNeue-Condensed-BookMT gives the style parts
  // Condensed and BookMT, which become "Condensed Book". Book turns into Regular only when it is
  // the whole style, as in Verdana-book. An undefined last column marks families whose presence
  // depends on the machine.
  it.each([
    ['ArialMT', 'Arial', 'Regular', true],
    ['Arial-BoldItalicMT', 'Arial', 'Bold Italic', true],
    ['TimesNewRomanPS-ItalicMT', 'Times New Roman', 'Italic', undefined],
    ['MyriadPro-It', 'Myriad Pro', 'Italic', undefined],
    ['LiberationSans-Bold', 'Liberation Sans', 'Bold', true],
    ['Calibri-BoldItalic', 'Calibri', 'Bold Italic', undefined],
    ['GeorgiaMT-Roman', 'Georgia', 'Regular', undefined],
    ['SourceSansPro-SemiboldIt', 'Source Sans Pro', 'Semibold Italic', undefined],
    ['FancyDisplayPS-Obl', 'Fancy Display', 'Oblique', false],
    ['HelveticaNeue-Condensed-BookMT', 'Helvetica Neue', 'Condensed Book', undefined],
    ['Verdana-book', 'Verdana', 'Regular', undefined],
    ['ZonaRaraPSMT', 'Zona Rara', 'Regular', false],
    ['', 'Arial', 'Regular', true],
  ])('%j is %s %s', (nombre, familia, estilo, instalada) => {
    const r = resolverFuente(nombre);
    expect([r.familia, r.estilo]).toEqual([familia, estilo]);
    if (instalada !== undefined) expect(r.instalada).toBe(instalada);
  });
});
