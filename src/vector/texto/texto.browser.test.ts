/*
 * Checks text measuring, layout and painting in a real browser, where the canvas and its fonts
 * take part. Expected widths and metrics come from a font file read by fontTools, and the painter
 * is judged by counting dark pixels on a small canvas. Small helpers build a fresh text record and
 * wrap it in a one-layer document for the renderer. The font caches of the measuring code outlive
 * each test, so a family name keeps the widths it first got, and the tests choose names and pieces
 * with that in mind.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { crear, ctx as contextoDe } from '../../core/lienzo';
import type { CapaVector, NodoRaiz, Pintura, TextoVector } from '../modelo/tipos';
import { dibujarDocumento } from '../render/renderizador';
import type { AvancesFonttools } from '../../../scripts/avancesFonttools.comandos';
import { anchoPieza, caracterDe, maquetarTexto, metricasFuente } from './index';

/**
 * The cast gives the two commands used here their signatures; the compiler does not check them
 * against the implementations.
 */
const cmd = commands as unknown as {
  avancesFonttools(ruta: string, textos: string[]): Promise<AvancesFonttools>;
  readFile(ruta: string, codificacion: 'base64'): Promise<string>;
};
/**
 * Both files must exist at these paths: the sans one gives the expected advances, the serif one is
 * loaded under odd family names.
 */
const SANS = '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf';
const SERIF = '/usr/share/fonts/truetype/liberation/LiberationSerif-Regular.ttf';

let rev = 0;
/**
 * Every record gets its own id and revision, and `campos` is spread last so that a test can
 * override any default.
 */
function texto(campos: Partial<TextoVector>): TextoVector {
  return { id: `t${++rev}`, tipo: 'texto', _rev: rev, texto: '', clase: 'area', matriz: [1, 0, 0, 1, 0, 0], relleno: NEGRO, trazo: null, ...campos };
}
const NEGRO: Pintura = { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } };
function documento(...hijos: TextoVector[]): { raiz: NodoRaiz } {
  const capa: CapaVector = { id: 'c', tipo: 'capa', _rev: 0, color: '#4f80ff', hijos };
  return { raiz: { id: 'raiz', tipo: 'raiz', _rev: 0, hijos: [capa] } };
}

describe('medidas contra fontTools (Liberation Sans, que sirve "Arial")', () => {
  const muestras = ['Hamburgefonstiv', 'The quick brown fox jumps over the lazy dog', 'AVATAR Wave To Yoyo', 'ñandú, café; 1234567890 (€%)', 'iiiiiiiiii WWWWWWWWWW'];
  let ft: AvancesFonttools;
  // The advances are read once for all samples; `ft.anchos` is indexed in the order of `muestras`.
  beforeAll(async () => {
    ft = await cmd.avancesFonttools(SANS, muestras);
  });

  // Point type keeps each sample on one line, so its width is that of the whole text. The expected
  // advance is per unit of size and is multiplied by the size; the tolerance is relative, so a
  // width of 200 may be off by less than 1.
  it.each(['Arial', 'Liberation Sans'])('anchos de %s dentro del 0,5 %%', (fuente) => {
    for (const tamano of [9, 12, 72]) {
      const c = caracterDe({ fuente, tamano });
      muestras.forEach((s, i) => {
        const propio = maquetarTexto(texto({ clase: 'punto', texto: s, caracter: { fuente, tamano } })).lineas[0]!.ancho;
        const esperado = ft.anchos[i]!.kern * tamano;
        expect(Math.abs(propio - esperado) / esperado, `${s} a ${tamano}`).toBeLessThan(0.005);
        expect(anchoPieza(c, s.replace(/ /g, '\u00a0'))).toBeGreaterThan(0);
      });
    }
  });

  it('tracking y escala horizontal sobre los avances', () => {
    const s = muestras[0]!;
    const propio = maquetarTexto(texto({ clase: 'punto', texto: s, caracter: { tamano: 20, tracking: 50, escalaH: 80 } })).lineas[0]!.ancho;
    // Tracking of 50 thousandths at size 20 adds 1 point per character, the last one included: 15
    // for this word. The 80 % scale then applies to the sum, leaving 12 points of tracking.
    const esperado = (ft.anchos[0]!.kern * 20 + s.length * 0.05 * 20) * 0.8;
    expect(Math.abs(propio - esperado) / esperado).toBeLessThan(0.005);
  });

  it('ascendente y descendente de la fuente', () => {
    // Size 50 at a vertical scale of 200 % amounts to 100, hence the factor below; zero digits of
    // precision allow a difference under 0.5.
    const m = metricasFuente(caracterDe({ tamano: 50, escalaV: 200 }));
    expect(m.sube).toBeCloseTo(ft.sube * 100, 0);
    expect(m.baja).toBeCloseTo(ft.baja * 100, 0);
  });
});

describe('familias con comillas, barras y saltos de línea', () => {
  // Quotes, backslashes and line breaks have a meaning inside a CSS string, so a name written in
  // raw could end it early or make the description invalid. A canvas ignores an invalid font and
  // keeps the one it had.
  const raras = ['Fam"ilia', "Fam'ilia", 'Fam\\ilia', 'Fam\nilia', 'Fa"m\\i\r\nl\'ia', '"; 80px monospace'];
  // The family name inside the first piece makes that piece new to the width cache, so the surface
  // really switches font; a cached width would leave it untouched.
  const ancho = (fuente: string) => {
    // Another font first: a refused description would keep it.
    anchoPieza(caracterDe({ fuente: 'Liberation Mono', tamano: 40 }), `previa ${fuente}`);
    return anchoPieza(caracterDe({ fuente, tamano: 40 }), 'Hamburgefonstiv');
  };

  it('sin instalar miden como Arial, nunca como la fuente anterior', () => {
    const arial = ancho('Arial');
    const mono = anchoPieza(caracterDe({ fuente: 'Liberation Mono', tamano: 40 }), 'Hamburgefonstiv');
    // Were the two fonts equally wide, the comparison below could not tell Arial from the font
    // left behind.
    expect(Math.abs(mono - arial)).toBeGreaterThan(10);
    for (const f of raras) expect(ancho(f), JSON.stringify(f)).toBeCloseTo(arial, 3);
  });

  it('instaladas con ese nombre miden como ellas mismas', async () => {
    // `atob` gives one character per byte, so the character codes are copied one by one into the
    // array that FontFace takes.
    const bin = atob(await cmd.readFile(SERIF, 'base64'));
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    // These names must differ from those in `raras`: a family already measured as Arial would keep
    // its cached widths after being installed.
    const nombres = ['Se"ri\\f\nPrueba', 'Otra\'"Serif'];
    for (const n of nombres) {
      const cara = new FontFace(n, bytes);
      document.fonts.add(cara);
      // Loading must finish before measuring, or a fallback font's width would be measured and
      // cached under this name.
      await cara.load();
    }
    const serif = ancho('Liberation Serif');
    expect(Math.abs(serif - ancho('Arial'))).toBeGreaterThan(5);
    for (const n of nombres) expect(ancho(n), JSON.stringify(n)).toBeCloseTo(serif, 3);
  });
});

describe('pintor de textos', () => {
  // The background is painted white first, so that dark pixels can only come from the text.
  function dibujar(t: TextoVector, modo?: 'contornear'): { datos: Uint8ClampedArray; ancho: number } {
    const lienzo = crear(200, 120);
    const g = contextoDe(lienzo);
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 200, 120);
    dibujarDocumento(g, documento(t), { modo });
    return { datos: g.getImageData(0, 0, 200, 120).data, ancho: 200 };
  }
  // Counts pixels with a red channel under 128 in a rectangle whose right and bottom edges are
  // excluded. Pure red ink, at 255, does not count.
  const tinta = (d: { datos: Uint8ClampedArray; ancho: number }, x0: number, y0: number, x1: number, y1: number) => {
    let n = 0;
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (d.datos[(y * d.ancho + x) * 4]! < 128) n++;
    return n;
  };

  it('dibuja las líneas visibles en su sitio y deja fuera las que desbordan', () => {
    // Size 20, leading 24: baselines about 18 and 42; the frame holds two lines.
    const t = texto({ texto: 'HHH HHH HHH', ancho: 60, alto: 50, matriz: [1, 0, 0, 1, 20, 10], caracter: { tamano: 20 } });
    const m = maquetarTexto(t);
    // The second line ends near 42 + 4 = 46, inside the 50 point frame; the third baseline, near
    // 66, is past it.
    expect(m.lineas.map((l) => l.oculta)).toEqual([false, false, true]);
    const d = dibujar(t);
    // The matrix moves the frame by (20, 10), so the baselines land near rows 28 and 52. The third
    // would be near 76, inside the area that must stay blank.
    expect(tinta(d, 20, 10, 80, 30)).toBeGreaterThan(50);
    expect(tinta(d, 20, 36, 80, 54)).toBeGreaterThan(50);
    expect(tinta(d, 0, 60, 200, 120)).toBe(0);
    expect(tinta(d, 0, 0, 18, 120)).toBe(0);
  });

  it('subrayado, modo contorno en negro y degradado en el espacio del texto', () => {
    // The letters have no descenders, so the sampled row of 28 pixels is dark only if the bar is
    // there.
    const sub = dibujar(texto({ clase: 'punto', texto: 'ab', matriz: [1, 0, 0, 1, 10, 60], caracter: { tamano: 40, subrayado: true } }));
    // The underline bar lies 4 to 6 pt under the baseline, between the letters too.
    expect(tinta(sub, 12, 65, 40, 66)).toBeGreaterThan(20);
    const rojo: Pintura = { tipo: 'color', color: { modo: 'rgb', r: 255, g: 0, b: 0 } };
    const contorno = dibujar(texto({ clase: 'punto', texto: 'H', relleno: rojo, matriz: [1, 0, 0, 1, 10, 60], caracter: { tamano: 40 } }), 'contornear');
    // Despite its name this counts pixels dark in both red and green: black passes, the record's
    // own red does not.
    let verdes = 0;
    for (let i = 0; i < contorno.datos.length; i += 4) if (contorno.datos[i]! < 60 && contorno.datos[i + 1]! < 60) verdes++;
    expect(verdes).toBeGreaterThan(50);
    // A gradient from black at x = 100 to white at x = 200 in the document: a text moved to
    // x = 100 with its own space shifted still starts black.
    const degr: Pintura = { tipo: 'degradado', clase: 'lineal', x0: 100, y0: 0, x1: 200, y1: 0, paradas: [{ pos: 0, color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, { pos: 100, color: { modo: 'rgb', r: 255, g: 255, b: 255 } }] };
    // The letters run past the right edge of the canvas, so the second area does hold glyphs; from
    // x = 170 the gradient is about 70 % white, too light to count.
    const d = dibujar(texto({ clase: 'punto', texto: 'HHHHHHH', relleno: degr, matriz: [1, 0, 0, 1, 100, 60], caracter: { tamano: 30 } }));
    expect(tinta(d, 100, 30, 125, 62)).toBeGreaterThan(50);
    expect(tinta(d, 170, 30, 200, 62)).toBe(0);
  });
});
