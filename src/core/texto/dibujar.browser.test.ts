/*
 * Draws text on real canvases and judges the result by its pixels, mostly by alpha. A render comes
 * back as a canvas cut to its own bounds plus its position in the document, so the helpers first
 * bring results to common ground: ink bounds in document coordinates, or a fixed frame on which
 * two renders can be compared pixel by pixel. Where fonts make exact pixels unpredictable, the
 * tests compare one render with another, with the layout's own numbers, or with a reference drawn
 * word by word. The last test goes through the compositor instead of calling the renderer
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { Capa } from '../capa';
import { contenidoCapa } from '../compositor';
import { Documento } from '../documento';
import { crear, ctx, datos, type Lienzo } from '../lienzo';
import { nodo } from '../trazados';
import { ESTILOS_DEFORMAR } from './deformar';
import { aplicarFuente } from './fuentes';
import { aplicarSuavizado, firmaTextoPsd, renderizarTexto } from './dibujar';
import { maquetarTexto } from './maquetacion';
import { normalizarTexto } from './texto';
import type { Texto } from './tipos';

type Registro = Partial<Texto> | Record<string, unknown>;
/**
 * With the identity matrix, layer coordinates and document coordinates are the same, so layout
 * numbers can be compared directly with pixel positions.
 */
const I = [1, 0, 0, 1, 0, 0];
/**
 * The resolution of 72 must match the one given to `maquetarTexto` in the tests below, or the
 * layout would no longer describe the drawn pixels.
 */
const render = (t: Registro, m: unknown = I, o = {}) => renderizarTexto(t, m, 72, o);

/** Bounds of the pixels with alpha ≥ 128 in document coordinates, and their count. */
function tinta(r: { canvas: Lienzo; x: number; y: number } | null) {
  if (!r) return null;
  const d = datos(r.canvas).data;
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity, n = 0;
  for (let y = 0; y < r.canvas.height; y++)
    for (let x = 0; x < r.canvas.width; x++)
      if (d[(y * r.canvas.width + x) * 4 + 3]! >= 128) {
        n++;
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
  // Right and bottom are exclusive: a single inked pixel in column 5 gives x0 = 5 and x1 = 6,
  // hence a width of 1. Without ink the infinite starting bounds are not let out; the result is
  // null.
  return n ? { x0: x0 + r.x, y0: y0 + r.y, x1: x1 + r.x + 1, y1: y1 + r.y + 1, n } : null;
}

function alfas(r: { canvas: Lienzo } | null): Uint8ClampedArray {
  // The assertion on `r` is for the type checker; a null render throws here, so a test that
  // expected pixels fails instead of comparing nothing.
  const d = datos(r!.canvas).data;
  return d.filter((_, i) => i % 4 === 3);
}

/** A result placed on a fixed frame, as alpha, for comparing results of different bounds. */
function enMarco(r: { canvas: Lienzo; x: number; y: number } | null, w = 360, h = 240, ox = 80, oy = 120): Uint8ClampedArray {
  // Document point (0, 0) lands at (ox, oy), which leaves room for ink above the baseline. Ink
  // beyond the frame is cut off, and a null render gives an empty frame.
  const c = crear(w, h);
  if (r) ctx(c).drawImage(r.canvas, r.x + ox, r.y + oy);
  return alfas({ canvas: c });
}
/**
 * A pixel counts when its alpha differs by more than 64 of 255, so slight changes in edge
 * smoothing pass. Both arrays must have the same length and the same origin, as they are matched
 * by index.
 */
const distintos = (a: Uint8ClampedArray, b: Uint8ClampedArray): number => a.reduce((n, v, i) => n + (Math.abs(v - b[i]!) > 64 ? 1 : 0), 0);

describe('aplicarSuavizado', () => {
  function rampa(): Lienzo {
    const c = crear(256, 1);
    const g = ctx(c);
    // One pixel per alpha level, so a single row puts every possible input through the rule under
    // test.
    for (let a = 0; a < 256; a++) {
      g.fillStyle = `rgba(255, 255, 255, ${a / 255})`;
      g.fillRect(a, 0, 1, 1);
    }
    return c;
  }
  // Traced for alpha 100: `ninguno` gives 0, `enfocado` gives −28 · 1.8 + 128 = 77.6, rounded to
  // 78, and `nitido` gives 91.6, rounded to 92. The unknown mode `otro` must follow the `nitido`
  // rule.
  it.each([
    ['ninguno', (a: number) => (a >= 128 ? 255 : 0)],
    ['enfocado', (a: number) => Math.min(255, Math.max(0, Math.round((a - 128) * 1.8 + 128)))],
    ['nitido', (a: number) => Math.min(255, Math.max(0, Math.round((a - 128) * 1.3 + 128)))],
    ['otro', (a: number) => Math.min(255, Math.max(0, Math.round((a - 128) * 1.3 + 128)))],
    ['suave', (a: number) => a],
    ['fuerte', (a: number) => a],
  ])('%s rewrites partial alpha by its rule', (modo, regla) => {
    const c = rampa();
    // The rule is applied to the alpha read back before the call, not to the loop index, so
    // rounding while the ramp is painted cannot upset the comparison.
    const antes = alfas({ canvas: c });
    aplicarSuavizado(c, modo);
    const despues = alfas({ canvas: c });
    for (let i = 0; i < 256; i++) expect(despues[i], `alpha ${antes[i]}`).toBe(regla(antes[i]!));
  });

  it('a text in ninguno has only alpha 0 and 255; in suave many edge pixels stay partial', () => {
    const base = { contenido: 'Suavizado', tamano: 30 };
    expect(alfas(render({ ...base, suavizado: 'ninguno' })).every((a) => a === 0 || a === 255)).toBe(true);
    // Shows that this text does have soft edges at this size; without that, finding only 0 and 255
    // above would say little about the mode.
    expect(alfas(render({ ...base, suavizado: 'suave' })).filter((a) => a > 0 && a < 255).length).toBeGreaterThan(100);
  });
});

describe('renderizarTexto', () => {
  it('draws through the layer matrix in document pixels', () => {
    const plano = tinta(render({ contenido: 'Hola', tamano: 40 }))!;
    const movido = tinta(render({ contenido: 'Hola', tamano: 40 }, [2, 0, 0, 2, 100, 50]))!;
    // A precision of −1 allows a difference of up to 5 px, since enlarged text is drawn afresh at
    // its new size and its edges need not fall at exactly twice the old ones.
    expect(movido.x0).toBeCloseTo(100 + 2 * plano.x0, -1);
    expect(movido.y0).toBeCloseTo(50 + 2 * plano.y0, -1);
    expect(movido.x1 - movido.x0).toBeCloseTo(2 * (plano.x1 - plano.x0), -1);
  });

  it('cuts an oversized result to recorte and gives null when nothing is left', () => {
    const t = { contenido: 'Grande', tamano: 2000 };
    const r = render(t, I, { recorte: { x: 0, y: -500, w: 300, h: 200 } })!;
    expect(r.canvas.width).toBeLessThanOrEqual(300);
    expect(r.canvas.height).toBeLessThanOrEqual(200);
    // Here the cut lies far from all ink, so no pixels remain and the result must be null rather
    // than an empty canvas.
    expect(render(t, I, { recorte: { x: -1e6, y: -1e6, w: 10, h: 10 } })).toBeNull();
  });

  it('the colour override paints every glyph', () => {
    const r = render({ contenido: 'A', tamano: 40, color: '#ff0000' }, I, { color: '#00ff00' })!;
    const d = datos(r.canvas).data;
    let verdes = 0;
    // Only fully opaque pixels are looked at: the colour of a soft edge pixel is rounded when read
    // back and may not be exact.
    for (let i = 0; i < d.length; i += 4) if (d[i + 3] === 255) verdes += d[i + 1] === 255 && d[i] === 0 ? 1 : 0;
    expect(verdes).toBeGreaterThan(50);
  });

  it.each([
    ['plain', {}],
    ['with runs', { tramos: [{ n: 4, color: '#ff0000' }, { n: 100, subrayado: true }] }],
  ])('an underline on a justified line stops at its visible end (%s)', (_, extra) => {
    const t = {
      contenido: 'dddd eeee ffff gggg hhhh iiii', tamano: 20, tipo: 'parrafo', caja: { ancho: 120, alto: 200 },
      alineacion: 'justificarIzq', subrayado: true, ...extra,
    };
    const L = maquetarTexto(t, 72);
    const l = L.lineas[0]!;
    // Guards the test itself: the line must hold characters past its visible end, otherwise an
    // underline drawn too far could not be told from a correct one.
    expect(l.fin).toBeGreaterThan(l.finVisible);
    const r = render(t)!;
    // The underline row of the first line, well below its glyphs.
    const fila = Math.floor(l.y - l.desp + Math.max(1, 0.1 * L.pxD)) - r.y;
    const d = datos(r.canvas).data;
    // If the row holds no ink this stays −Infinity and the first check below fails, so a missing
    // underline is caught as well.
    let derecha = -Infinity;
    for (let x = 0; x < r.canvas.width; x++) if (d[(fila * r.canvas.width + x) * 4 + 3]! >= 128) derecha = x + r.x;
    // For a line whose visible end is at 120, the underline's right edge must fall after 118 and
    // no later than 121, which leaves room for edge smoothing.
    expect(derecha + 1).toBeGreaterThan(l.x + l.ancho - 2);
    expect(derecha + 1).toBeLessThanOrEqual(Math.ceil(l.x + l.ancho) + 1);
  });

  /** Each word drawn alone at its pen position, on a canvas that never sets word spacing. */
  function porPalabras(t: Registro, r: { canvas: Lienzo; x: number; y: number }): Lienzo {
    const L = maquetarTexto(t, 72);
    const n = normalizarTexto(t);
    const c = crear(r.canvas.width, r.canvas.height);
    const g = ctx(c);
    // Shifts the canvas so that layout coordinates can be used as they are and the reference lines
    // up with `r` pixel for pixel.
    g.translate(-r.x, -r.y);
    for (const l of L.lineas.filter((l) => l.visible)) {
      // A line without `trozos` is treated as one piece covering all its glyphs, with the layout's
      // own font values, so the loop below has a single form to handle.
      const trozos = l.trozos ?? [{ F: { ...L, texto: n }, k0: 0, k1: l.glifos.length }];
      for (const p of trozos) {
        aplicarFuente(g, p.F.texto, p.F.pxD, p.F.ls);
        g.fillStyle = '#000';
        for (let k = p.k0; k < p.k1; k++) {
          // A word starts at a glyph that is not a space and either opens its piece or follows a
          // space. In "uno dos", k = 0 draws "uno", 1 and 2 are skipped as inside the word, 3 is
          // the space, and 4 draws "dos".
          if (l.glifos[k] === ' ' || (k > p.k0 && l.glifos[k - 1] !== ' ')) continue;
          let e = k;
          while (e < p.k1 && l.glifos[e] !== ' ') e++;
          // Each word starts at the layout's own pen position, so an error in word spacing cannot
          // build up along the line as it could in one long string.
          g.fillText(l.glifos.slice(k, e).join(''), l.x + l.xs![k]!, l.y - p.F.desp);
        }
      }
    }
    return c;
  }

  it.each<[string, Registro]>([
    ['plain', {}],
    ['opening with a space', { contenido: ' ' + 'uno dos tres cuatro cinco seis siete ocho nueve diez' }],
    ['with a run of one space', { tramos: [{ n: 3 }, { n: 1, color: '#f00' }, { n: 100 }] }],
    ['with a leading run of one space', { contenido: ' uno dos tres cuatro cinco seis siete ocho', tramos: [{ n: 1, color: '#f00' }, { n: 100 }] }],
  ])('a justified paragraph draws its glyphs at the layout pen positions (%s)', (_, extra) => {
    const t = {
      contenido: 'uno dos tres cuatro cinco seis siete ocho nueve diez', tamano: 20, tipo: 'parrafo',
      caja: { ancho: 120, alto: 300 }, alineacion: 'justificarIzq', ...extra,
    };
    // Makes sure the first line really is stretched; with no added word spacing the comparison
    // would pass without testing justification.
    expect(maquetarTexto(t, 72).lineas[0]!.palabra).toBeGreaterThan(0);
    const r = render(t)!;
    const ref = { canvas: porPalabras(t, r), x: r.x, y: r.y };
    // The ink count of the render sets the scale for both limits: at most 2 % of it may differ
    // from the reference, while the shifted copy must differ by more than 20 %.
    const n = tinta(r)!.n;
    // Whole-pixel positions would differ from subpixel ones only at a few edge pixels.
    expect(distintos(alfas(r), alfas(ref))).toBeLessThan(n * 0.02);
    // A pen off by a word's spacing would be caught: the reference moved by 3 px differs widely.
    const movido = { canvas: crear(r.canvas.width, r.canvas.height), x: r.x, y: r.y };
    ctx(movido.canvas).drawImage(ref.canvas, 3, 0);
    expect(distintos(alfas(r), alfas(movido))).toBeGreaterThan(n * 0.2);
  });

  it('draws vertical text as a column', () => {
    // The underline is part of the measured ink, so even with it the column must be over twice as
    // tall as it is wide.
    const b = tinta(render({ contenido: 'ABCD', tamano: 30, orientacion: 'vertical', subrayado: true }))!;
    expect(b.y1 - b.y0).toBeGreaterThan(2 * (b.x1 - b.x0));
  });

  it.each<[string, Registro | null, unknown]>([
    ['NaN in the matrix', { contenido: 'x' }, [1, 0, NaN, 1, 0, 0]],
    ['a singular matrix', { contenido: 'x' }, [0, 0, 0, 0, 0, 0]],
    ['a short matrix', { contenido: 'x' }, [1, 0, 0]],
    ['empty content', { contenido: '' }, I],
    ['no record', null, I],
  ])('%s gives null', (_, t, m) => {
    expect(renderizarTexto(t, m, 72)).toBeNull();
  });

  it.each<[string, Registro]>([
    ['NaN sizes and an unknown alignment', { contenido: 'Hola', tamano: NaN, escalaH: 0, escalaV: NaN, alineacion: 'rara', interlineado: NaN }],
    ['runs past the content', { contenido: 'Hola', tramos: [{ n: 99, color: '#f00', tamano: NaN }, { n: 5, escalaH: 0 }] }],
    ['a bad warp', { contenido: 'Hola', deformar: { estilo: 'arco', curvar: NaN, distH: Infinity } }],
    ['a path of 1e12, Infinity and NaN nodes', { contenido: 'Hola', trazado: { cerrado: false, nodos: [nodo(0, 0), nodo(1e12, 0), nodo(Infinity, 5), nodo(NaN, 1), nodo(100, 0)] } }],
    ['a path with one usable node', { contenido: 'Hola', trazado: { cerrado: false, nodos: [nodo(0, 0), nodo(NaN, 0)] } }],
  ])('%s renders without throwing', (_, t) => {
    // The cut bounds the result to 2000 by 2000 px, whatever the coordinates in the record, such
    // as the path node at 1e12.
    const r = render(t, I, { recorte: { x: -500, y: -500, w: 2000, h: 2000 } });
    // Null and a drawn canvas are both accepted, because what matters for these records is that
    // rendering ends without an exception.
    expect(r === null || r.canvas.width > 0).toBe(true);
  });
});

describe('text on a path and warped text', () => {
  // Runs straight down at x = 100. With a start offset of 10 the text begins at y = 20, which is
  // why ink is expected to start below 15.
  const vertical = { cerrado: false, nodos: [nodo(100, 10), nodo(100, 190)] };

  it('a vertical path gives a column below the start offset', () => {
    const b = tinta(render({ contenido: 'Camino', tamano: 20, trazado: vertical, inicioTrazado: 10 }))!;
    // The baseline follows the path, not the middle of the letters, so the ink's centre may lie
    // somewhat to one side of x = 100.
    expect(Math.abs((b.x0 + b.x1) / 2 - 100)).toBeLessThan(12);
    expect(b.y0).toBeGreaterThan(15);
    expect(b.y1 - b.y0).toBeGreaterThan(b.x1 - b.x0);
  });

  it('a text with a path and a warp follows the path unwarped', () => {
    const t = { contenido: 'Camino', tamano: 20, trazado: vertical, inicioTrazado: 10 };
    const a = render(t)!;
    const b = render({ ...t, deformar: { estilo: 'onda', curvar: 80 } })!;
    // Equal position and size come first: they make the two alpha arrays match index by index, so
    // the zero on the next line means the same picture.
    expect([b.x, b.y, b.canvas.width, b.canvas.height]).toEqual([a.x, a.y, a.canvas.width, a.canvas.height]);
    expect(distintos(alfas(a), alfas(b))).toBe(0);
  });

  // On a straight path along the baseline from the origin, every glyph lands where the straight
  // drawing puts it, with its run's font, size, colour, shift and faux styles. Without kerning a
  // glyph's pen position is also where the straight text draws it.
  const recto = { cerrado: false, nodos: [nodo(0, 0), nodo(600, 0)] };
  // The run lengths 3 + 4 + 5 add up to the 12 characters of the text, so each glyph belongs to a
  // listed run and a style applied to the wrong glyph shows as a difference.
  it.each<[string, Registro]>([
    ['no runs', { contenido: 'Tramos Vario', tamano: 24, kerning: 'ninguno', color: '#0000ff', negritaFalsa: true }],
    ['runs of size, colour and face', {
      contenido: 'Tramos Vario', tamano: 24, kerning: 'ninguno',
      tramos: [{ n: 3, tamano: 40, color: '#ff0000' }, { n: 4, fuente: 'Courier New', peso: 700, color: '#00aa00' }, { n: 5, escalaH: 150, escalaV: 80 }],
    }],
    ['runs of faux styles and shift', {
      contenido: 'Tramos Vario', tamano: 24, kerning: 'ninguno',
      tramos: [{ n: 4, cursivaFalsa: true, color: '#ff0000' }, { n: 3, negritaFalsa: true }, { n: 5, posicion: 'superindice', desplazamiento: 4 }],
    }],
  ])('text on a path draws each glyph as the straight text does (%s)', (_, t) => {
    const a = render(t)!;
    const b = render({ ...t, trazado: recto })!;
    // Puts the document origin at (20, 110) of a common frame and keeps all four channels, since
    // the colours of the runs are compared too.
    const rgba = (r: { canvas: Lienzo; x: number; y: number }) => {
      const c = crear(360, 160);
      ctx(c).drawImage(r.canvas, r.x + 20, r.y + 110);
      return datos(c).data;
    };
    const da = rgba(a), db = rgba(b);
    let n = 0, malos = 0, color = 0;
    for (let i = 0; i < da.length; i += 4) {
      if (da[i + 3]! >= 128) n++;
      if (Math.abs(da[i + 3]! - db[i + 3]!) > 64) malos++;
      // Colour is compared just where both renders are fully opaque; at soft edges, or where two
      // glyphs touch, small differences in coverage would also change the colour.
      if (da[i + 3]! === 255 && db[i + 3]! === 255 && [0, 1, 2].some((c) => Math.abs(da[i + c]! - db[i + c]!) > 8)) color++;
    }
    expect(n).toBeGreaterThan(500);
    expect(malos).toBeLessThan(n * 0.03);
    expect(color).toBe(0);
  });

  it('glyphs that run off an open path are dropped', () => {
    const corto = { cerrado: false, nodos: [nodo(0, 0), nodo(40, 0)] };
    const b = tinta(render({ contenido: 'MMMMMMMMMM', tamano: 20, trazado: corto }))!;
    // The path ends at x = 40, far short of ten wide letters. The limit of 60 leaves room for a
    // last glyph that starts on the path and reaches past its end.
    expect(b.x1).toBeLessThan(60);
  });

  it('arco is taller than the plain text, its ends lower than its middle, and has no dark fringe', () => {
    const t = { contenido: 'Arco de texto', tamano: 30, color: '#ffffff' };
    const plano = tinta(render(t))!;
    const r = render({ ...t, deformar: { estilo: 'arco', curvar: 50 } })!;
    const b = tinta(r)!;
    expect(b.y1 - b.y0).toBeGreaterThan(plano.y1 - plano.y0 + 5);
    // Top of the ink in the first, middle and last tenth of the width.
    const d = datos(r.canvas).data;
    const w = r.canvas.width;
    // Returns the first canvas row with ink between two fractions of the ink's width. Rows count
    // downwards, so a larger result means a lower top edge.
    const techo = (f0: number, f1: number): number => {
      for (let y = 0; y < r.canvas.height; y++)
        for (let x = Math.floor(b.x0 - r.x + (b.x1 - b.x0) * f0); x < b.x0 - r.x + (b.x1 - b.x0) * f1; x++) if (d[(y * w + x) * 4 + 3]! >= 128) return y;
      return Infinity;
    };
    expect(techo(0, 0.1)).toBeGreaterThan(techo(0.45, 0.55) + 5);
    expect(techo(0.9, 1)).toBeGreaterThan(techo(0.45, 0.55) + 5);
    // The text is white, so a dark channel would mean that transparent black was mixed in while
    // warping. Alpha of 8 or less is skipped because colours read back at such low coverage are
    // too coarse to judge.
    for (let i = 0; i < d.length; i += 4) if (d[i + 3]! > 8) expect(Math.min(d[i]!, d[i + 1]!, d[i + 2]!)).toBeGreaterThan(240);
  });

  it('each of the 15 styles draws "Onda ABC" unlike the plain text and every other style', () => {
    const t = { contenido: 'Onda ABC', tamano: 40 };
    // The fixed frame is needed because each warp gives bounds of its own. Index 0 is the plain
    // text, so the pair loop also proves that no style leaves the text as it was.
    const imagenes = [enMarco(render(t)), ...ESTILOS_DEFORMAR.map((estilo) => enMarco(render({ ...t, deformar: { estilo, curvar: 50 } })))];
    const nombres = ['sin deformar', ...ESTILOS_DEFORMAR];
    for (let a = 0; a < imagenes.length; a++)
      for (let b = a + 1; b < imagenes.length; b++) expect(distintos(imagenes[a]!, imagenes[b]!), `${nombres[a]} / ${nombres[b]}`).toBeGreaterThan(40);
  });
});

describe('the text renderer', () => {
  it('is registered at the document resolution, cut to the document, and shows PSD pixels while present', () => {
    const doc = new Documento({ ancho: 200, alto: 100, resolucion: 144 });
    const capa = new Capa('texto', { texto: { contenido: 'Hola mundo grande', tamano: 40 }, m: [1, 0, 0, 1, 10, 60] });
    const r = contenidoCapa(capa, doc)!;
    // Drawn at 144, the document's resolution; a compositor that passed another value would give a
    // canvas of a different size.
    const directo = renderizarTexto(capa.texto, capa.m, 144)!;
    expect([r.x, r.y, r.canvas.width, r.canvas.height]).toEqual([directo.x, directo.y, directo.canvas.width, directo.canvas.height]);
    // A text too large for the area limit is cut to the document.
    const enorme = new Capa('texto', { texto: { contenido: 'Hola mundo', tamano: 3000 }, m: [1, 0, 0, 1, 0, 0] });
    const c = contenidoCapa(enorme, doc)!;
    expect(c.x).toBeGreaterThanOrEqual(0);
    expect(c.x + c.canvas.width).toBeLessThanOrEqual(200);
    expect(c.canvas.height).toBeLessThanOrEqual(100);

    const guardados = crear(7, 5);
    const psd = new Capa('texto', { texto: { contenido: 'Hola' }, m: [1, 0, 0, 1, 0, 0] });
    // The signature is taken from the layer as it is at this moment, so the stored pixels stand
    // for this text and this matrix.
    (psd as Capa & { pixelesPsd?: unknown }).pixelesPsd = { canvas: guardados, x: 3, y: 4, firma: firmaTextoPsd(psd) };
    expect(contenidoCapa(psd, doc)).toEqual({ canvas: guardados, x: 3, y: 4 });
    // One pixel of movement is enough to make the stored pixels stale, and the layer must then be
    // drawn from its text.
    psd.m = [1, 0, 0, 1, 1, 0];
    psd.tocar();
    expect(contenidoCapa(psd, doc)!.canvas).not.toBe(guardados);
    // Going back to the first matrix brings back the very same canvas, so a mismatch must set the
    // stored pixels aside without discarding them.
    psd.m = [1, 0, 0, 1, 0, 0];
    psd.tocar();
    expect(contenidoCapa(psd, doc)!.canvas).toBe(guardados);
  });
});
