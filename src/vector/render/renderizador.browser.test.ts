/*
 * Draws documents built in code onto small canvases and checks the pixels read back. Records go
 * from the factories through `documento` and `dibujar`, and `px` picks single pixels out of the
 * result. Expected values come from arithmetic on the geometry or, for the fixtures, from the same
 * picture written as SVG and rendered by two outside programs. Other cases check the memory of
 * scratch surfaces, malformed records, the preview and which image sources get loaded. The tests
 * share a counter for ids and stamps and the renderer's scratch surfaces, which are released after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { crear, ctx as contextoDe } from '../../core/lienzo';
import { t } from '../../core/textos';
import { contornoElipse, contornoEstrella, contornoRectangulo, esquina } from '../modelo/contornos';
import type { CapaVector, Contorno, GrupoVector, ImagenVector, NodoRaiz, ObjetoVector, Pintura, TrazadoVector, Trazo } from '../modelo/tipos';
import {
  dibujarDocumento,
  imagenesCargadas,
  liberarSuperficies,
  memoriaSuperficies,
  reiniciarPicoSuperficies,
  renderizarVistaPrevia,
} from './renderizador';

/**
 * The cast gives this project's own command a type. `diferenciaMedia` reads the decoded string as
 * three bytes per pixel, without alpha.
 */
const svgExterno = (commands as unknown as {
  svgExterno(svg: string, ancho: number, alto: number, motor: 'resvg' | 'rsvg'): Promise<string>;
}).svgExterno;

// ---- Records made in code

let cuenta = 0;
const id = () => `o${++cuenta}`;
const color = (r: number, g: number, b: number): Pintura => ({ tipo: 'color', color: { modo: 'rgb', r, g, b } });
const ROJO = color(255, 0, 0);
const AZUL = color(0, 0, 255);

function trazado(contornos: Contorno[], campos: Partial<TrazadoVector> = {}): TrazadoVector {
  // Fields are evaluated in order, so `id()` has already moved the counter when `_rev` reads it.
  // Putting `_rev` first would give the record the stamp of the one made before it.
  return { id: id(), tipo: 'trazado', _rev: cuenta, contornos, relleno: null, trazo: null, ...campos };
}
function grupo(hijos: ObjetoVector[], campos: Partial<GrupoVector> = {}): GrupoVector {
  return { id: id(), tipo: 'grupo', _rev: cuenta, hijos, ...campos };
}
function capa(hijos: ObjetoVector[], campos: Partial<CapaVector> = {}): CapaVector {
  return { id: id(), tipo: 'capa', _rev: cuenta, color: '#4f80ff', hijos, ...campos };
}
/**
 * The return type is written out so that a test can assign a group to `aislado`, which an inferred
 * `null` would not allow.
 */
function documento(...capas: CapaVector[]): { raiz: NodoRaiz; aislado: ObjetoVector | null } {
  return { raiz: { id: 'raiz', tipo: 'raiz', _rev: 0, hijos: capas }, aislado: null };
}
const linea = (x0: number, y0: number, x1: number, y1: number): Contorno => ({ puntos: [esquina(x0, y0), esquina(x1, y1)], cerrado: false });
const trazo = (pintura: Pintura, ancho: number, extra: Partial<Trazo> = {}): Trazo => ({ pintura, ancho, ...extra });

/** The document drawn on white at `escala`, as RGBA bytes. */
function dibujar(doc: ReturnType<typeof documento>, ancho: number, alto: number, op: Parameters<typeof dibujarDocumento>[2] = {}, escala = 1) {
  const c = crear(ancho, alto);
  const g = contextoDe(c);
  g.fillStyle = '#fff';
  // Painted before the scale is set, so `ancho` and `alto` are device pixels and the white covers
  // the whole canvas at any `escala`.
  g.fillRect(0, 0, ancho, alto);
  g.setTransform(escala, 0, 0, escala, 0, 0);
  // `op` comes after `escala`, so a case may pass a drawing scale that differs from the transform.
  dibujarDocumento(g, doc, { escala, ...op });
  return { datos: g.getImageData(0, 0, ancho, alto).data, ancho };
}
/**
 * Coordinates are device pixels, four bytes each. Alpha is dropped because the white background
 * makes the result opaque.
 */
const px = (d: { datos: Uint8ClampedArray; ancho: number }, x: number, y: number) => [...d.datos.subarray((y * d.ancho + x) * 4, (y * d.ancho + x) * 4 + 3)];

// Surfaces left from one test would otherwise count in the memory figures of a later one.
afterEach(() => liberarSuperficies());

describe('edge cases of drawing', () => {
  it('shows the overlap of a 50 % group at 50 %, not darker, while ungrouped children darken it', () => {
    // The squares overlap from x = 30 to 50, so x = 40 samples both and x = 20 only the first.
    // Being a function, `hijos` gives the two drawings separate records.
    const hijos = () => [trazado([contornoRectangulo(10, 10, 40, 40)], { relleno: ROJO }), trazado([contornoRectangulo(30, 10, 40, 40)], { relleno: ROJO })];
    const agrupado = dibujar(documento(capa([grupo(hijos(), { opacidad: 50 })])), 80, 60);
    expect(px(agrupado, 40, 30)).toEqual(px(agrupado, 20, 30));
    // Red at half strength over white leaves green at about 128. Undiluted red would give 0.
    expect(px(agrupado, 20, 30)[1]).toBeGreaterThan(120);
    const sueltos = hijos().map((h) => ({ ...h, opacidad: 50 }));
    const suelto = dibujar(documento(capa(sueltos)), 80, 60);
    // Painted one by one, the overlap lets through 0.5 · 0.5 of the white: green is about 64 there
    // against 128 beside it, a gap well above the 40 asked for.
    expect(px(suelto, 40, 30)[1]).toBeLessThan(px(suelto, 20, 30)[1]! - 40);
  });

  it('draws a layer without preview as black hairlines at full opacity', () => {
    // The half-pixel position makes a hairline one unit wide cover column 10 exactly. On a whole
    // coordinate it would be spread over two columns in grey, and the darkness check would fail.
    const r = trazado([contornoRectangulo(10.5, 10.5, 30, 30)], { relleno: ROJO, trazo: trazo(AZUL, 6), opacidad: 20 });
    const d = dibujar(documento(capa([r], { previsualizar: false })), 60, 60);
    // Black at the record's 20 % opacity would read about 204, so this also shows that the opacity
    // is ignored.
    expect(px(d, 10, 25)[0]).toBeLessThan(60);
    expect(px(d, 25, 25)).toEqual([255, 255, 255]);
    // The record's own 6-wide stroke would reach x = 13.5 and tint this pixel; a hairline does
    // not.
    expect(px(d, 13, 25)).toEqual([255, 255, 255]);
  });

  it('dims objects outside the isolated group to 35 %, not its ancestors nor itself', () => {
    const dentro = trazado([contornoRectangulo(10, 10, 20, 20)], { relleno: color(0, 0, 0) });
    const aislado = grupo([dentro]);
    const fuera = trazado([contornoRectangulo(40, 10, 20, 20)], { relleno: color(0, 0, 0) });
    // The isolated group and a sibling share this parent. Dimming the parent as a whole would fade
    // the isolated group with it, so the dimming has to fall on the sibling alone.
    const ancestro = grupo([aislado, trazado([contornoRectangulo(70, 10, 20, 20)], { relleno: color(0, 0, 0) })]);
    const doc = documento(capa([ancestro, fuera]));
    doc.aislado = aislado;
    const d = dibujar(doc, 100, 40);
    expect(px(d, 20, 20)).toEqual([0, 0, 0]);
    // The ancestor's other child is outside the isolated group: dimmed too.
    for (const x of [50, 80]) expect(px(d, x, 20)[0]).toBeCloseTo(255 * 0.65, -1);
  });

  it('draws a clipping group in outline mode with its clipping path as a hairline, clipped otherwise', () => {
    const clip = trazado([contornoRectangulo(20.5, 20.5, 20, 20)]);
    const g = grupo([trazado([contornoRectangulo(5, 5, 50, 50)], { relleno: ROJO }), clip], { recorte: true });
    const contorno = dibujar(documento(capa([g])), 60, 60, { modo: 'contornear' });
    // The clipping path's top edge lies at y = 20.5, so its hairline fills row 20. In this mode
    // the pixel at (30, 30) stays white, as fills are not painted.
    expect(px(contorno, 30, 20)[0]).toBeLessThan(60);
    expect(px(contorno, 30, 30)).toEqual([255, 255, 255]);
    const lleno = dibujar(documento(capa([g])), 60, 60);
    expect(px(lleno, 30, 30)).toEqual([255, 0, 0]);
    // This point is inside the red square but outside the clip, which starts at 20.5.
    expect(px(lleno, 10, 10)).toEqual([255, 255, 255]);
  });

  it('keeps an inside-aligned 10 pt stroke inside the shape, an outside one outside', () => {
    // Both alignments stroke at twice the width, 20, and clip one half away. On the left edge at x
    // = 20 that leaves 20 to 30 for "dentro" and 10 to 20 for "fuera".
    const caja = (alinear: 'dentro' | 'fuera') => trazado([contornoRectangulo(20, 20, 40, 40)], { trazo: trazo(AZUL, 10, { alinear }) });
    const dentro = dibujar(documento(capa([caja('dentro')])), 80, 80);
    expect(px(dentro, 21, 40)).toEqual([0, 0, 255]);
    expect(px(dentro, 29, 40)).toEqual([0, 0, 255]);
    expect(px(dentro, 31, 40)).toEqual([255, 255, 255]);
    expect(px(dentro, 19, 40)).toEqual([255, 255, 255]);
    const fuera = dibujar(documento(capa([caja('fuera')])), 80, 80);
    expect(px(fuera, 11, 40)).toEqual([0, 0, 255]);
    expect(px(fuera, 21, 40)).toEqual([255, 255, 255]);
  });

  it('leaves guides out when the guide colour is null and draws them as hairlines otherwise', () => {
    const guia = trazado([linea(0, 20.5, 40, 20.5)], { guia: true, trazo: trazo(ROJO, 5) });
    expect(px(dibujar(documento(capa([guia])), 40, 40, { guias: null }), 20, 20)).toEqual([255, 255, 255]);
    // The record's red 5-wide stroke plays no part: a guide returns from `pintarTrazado` right
    // after its hairline in the colour given by the options.
    expect(px(dibujar(documento(capa([guia])), 40, 40, { guias: '#00ff00' }), 20, 20)).toEqual([0, 255, 0]);
    expect(px(dibujar(documento(capa([guia])), 40, 40, { guias: '#00ff00' }), 20, 23)).toEqual([255, 255, 255]);
  });
});

describe('arrowheads', () => {
  // A 4-wide line ending at x = 80: u = 4, so "ampliar" puts the tip at 90 and "alFinal" at 80.
  const conPunta = (alinearPuntas: 'ampliar' | 'alFinal', extremo: 'tope' | 'redondo' | 'proyectado') =>
    dibujar(documento(capa([trazado([linea(20, 50, 80, 50)], { trazo: trazo(color(0, 0, 0), 4, { puntaFin: 'triangulo', alinearPuntas, extremo }) })])), 100, 100);

  it.each(['tope', 'redondo', 'proyectado'] as const)('"ampliar" moves the head outward, "alFinal" tips on the anchor (%s caps)', (extremo) => {
    const ampliar = conPunta('ampliar', extremo);
    // The tip is moved out by 2.5 · 4 = 10 units, so this pixel lies beyond the anchor at 80,
    // where only the head can paint.
    expect(px(ampliar, 87, 50)[0]).toBeLessThan(80);
    expect(px(ampliar, 91, 50)[0]).toBeGreaterThan(200);
    // The stroke is cut back 1.4 · 4 = 5.6, plus 2 for round and projecting caps, which then add
    // those 2 again. With each cap the paint ends at 74.4, inside the head. Uncut, the 4-wide line
    // would show on both sides of the narrow tip.
    const alFinal = conPunta('alFinal', extremo);
    expect(px(alFinal, 77, 50)[0]).toBeLessThan(80);
    // Nothing past the tip: neither the stroke's cap nor its width beside the narrow point.
    for (const [x, y] of [[81, 50], [82, 50], [79, 48], [79, 52], [78, 47]] as const) expect(px(alFinal, x, y)[0]).toBeGreaterThan(200);
  });

  it('points the start head away from the path and leaves unknown names out', () => {
    const d = dibujar(documento(capa([trazado([linea(30, 50, 80, 50)], { trazo: trazo(color(0, 0, 0), 2, { puntaInicio: 'triangulo', puntaFin: 'nada', alinearPuntas: 'alFinal' }) })])), 100, 100);
    // The line is 2 wide and covers y 49 to 51, so the row at 51 can only be dark because of the
    // head. Its tip is on the anchor at x = 30 and it widens towards the body of the line.
    expect(px(d, 34, 51)[0]).toBeLessThan(80);
    expect(px(d, 28, 50)[0]).toBeGreaterThan(200);
    expect(px(d, 81, 50)[0]).toBeGreaterThan(200);
  });
});

// ---- Fixtures against outside renderers

interface Fixture {
  /**
   * Used as the test's title through `$nombre`.
   */
  nombre: string;
  ancho: number;
  alto: number;
  /**
   * A function, so the records are made when the test runs and not while the table is being built.
   */
  capas: () => CapaVector[];
  /**
   * Only the body of the drawing; `envolver` adds the root element and the white background.
   */
  svg: string;
}

/**
 * The view box equals the size, so one SVG unit is one pixel, as in `dibujar` at scale 1. The
 * white rectangle matches the background painted there, which lets translucent colours be compared
 * without alpha.
 */
const envolver = (w: number, h: number, cuerpo: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="#fff"/>${cuerpo}</svg>`;

/**
 * Takes its corners from the same function as the record, so a difference in the picture comes
 * from the filling and not from the geometry. Handles are not read: the corners are joined by
 * straight lines.
 */
function estrellaSvg(cx: number, cy: number, r1: number, r2: number, puntas: number): string {
  const k = contornoEstrella(cx, cy, r1, r2, puntas);
  return 'M' + k.puntos.map((p) => `${p.x} ${p.y}`).join(' L') + ' Z';
}

const FIXTURES: Fixture[] = [
  {
    nombre: 'fill rules',
    ancho: 120,
    alto: 60,
    // The second path adds a square over the star. Under even-odd, points inside both contours are
    // enclosed twice and stay empty, which the non-zero rule might fill.
    capas: () => [capa([
      trazado([contornoEstrella(30, 30, 28, 11, 5)], { relleno: ROJO }),
      trazado([contornoEstrella(90, 30, 28, 11, 5), contornoRectangulo(80, 20, 20, 20)], { relleno: AZUL, regla: 'parimpar' }),
    ])],
    svg: `<path d="${estrellaSvg(30, 30, 28, 11, 5)}" fill="#f00"/><path d="${estrellaSvg(90, 30, 28, 11, 5)} M80 20 L100 20 L100 40 L80 40 Z" fill="#00f" fill-rule="evenodd"/>`,
  },
  {
    nombre: 'linear and radial gradients',
    ancho: 120,
    alto: 60,
    // Stop positions and opacities run from 0 to 100 in the records and from 0 to 1 in SVG. The
    // radial end point stands for a radius: from (90, 30) to (115, 30) is 25. The square's corners
    // lie farther out and take the last stop's colour.
    capas: () => [capa([
      trazado([contornoRectangulo(0, 0, 60, 60)], {
        relleno: { tipo: 'degradado', clase: 'lineal', x0: 5, y0: 0, x1: 55, y1: 0, paradas: [{ pos: 0, color: { modo: 'rgb', r: 255, g: 0, b: 0 } }, { pos: 100, color: { modo: 'rgb', r: 0, g: 0, b: 255 }, opacidad: 50 }] },
      }),
      trazado([contornoRectangulo(60, 0, 60, 60)], {
        relleno: { tipo: 'degradado', clase: 'radial', x0: 90, y0: 30, x1: 115, y1: 30, paradas: [{ pos: 20, color: { modo: 'rgb', r: 255, g: 255, b: 0 } }, { pos: 100, color: { modo: 'rgb', r: 0, g: 128, b: 0 } }] },
      }),
    ])],
    svg:
      `<defs><linearGradient id="l" gradientUnits="userSpaceOnUse" x1="5" y1="0" x2="55" y2="0"><stop offset="0" stop-color="#f00"/><stop offset="1" stop-color="#00f" stop-opacity="0.5"/></linearGradient>` +
      `<radialGradient id="r" gradientUnits="userSpaceOnUse" cx="90" cy="30" r="25"><stop offset="0.2" stop-color="#ff0"/><stop offset="1" stop-color="#008000"/></radialGradient></defs>` +
      `<rect x="0" y="0" width="60" height="60" fill="url(#l)"/><rect x="60" y="0" width="60" height="60" fill="url(#r)"/>`,
  },
  {
    nombre: 'dashes and the end dot',
    ancho: 120,
    alto: 60,
    // The first line is 80 long and its pattern repeats every 40, so a dash of zero length begins
    // exactly at x = 90, and `puntosFinales` adds a dot of radius 3 there. The second has butt
    // caps and gets none. Its offset of 3 shortens the first dash from 12 to 9.
    capas: () => [capa([
      trazado([linea(10, 20, 90, 20)], { trazo: trazo(color(0, 0, 0), 6, { guiones: [20, 20], extremo: 'redondo' }) }),
      trazado([linea(10, 45, 100, 45)], { trazo: trazo(AZUL, 4, { guiones: [12, 6], desfase: 3 }) }),
    ])],
    svg:
      `<path d="M10 20 L90 20" fill="none" stroke="#000" stroke-width="6" stroke-dasharray="20 20" stroke-linecap="round"/>` +
      `<path d="M10 45 L100 45" fill="none" stroke="#00f" stroke-width="4" stroke-dasharray="12 6" stroke-dashoffset="3"/>`,
  },
  {
    nombre: 'clipping groups',
    ancho: 80,
    alto: 80,
    // The ellipse is the last child and serves as the clip. Its green fill must not appear, so the
    // SVG has no green at all. The record gives the ellipse by its box, the SVG by centre and
    // radii: 10 + 60 / 2 = 40, and 30.
    capas: () => [capa([grupo([
      trazado([contornoRectangulo(0, 0, 80, 40)], { relleno: ROJO }),
      trazado([contornoRectangulo(0, 40, 80, 40)], { relleno: AZUL }),
      trazado([contornoElipse(10, 10, 60, 60)], { relleno: color(0, 255, 0) }),
    ], { recorte: true })])],
    svg:
      `<defs><clipPath id="c"><ellipse cx="40" cy="40" rx="30" ry="30"/></clipPath></defs>` +
      `<g clip-path="url(#c)"><rect width="80" height="40" fill="#f00"/><rect y="40" width="80" height="40" fill="#00f"/></g>`,
  },
  {
    nombre: 'group opacity',
    ancho: 100,
    alto: 60,
    // The ellipse is laid over the rectangle at 70 % first, and the finished pair is then put down
    // at 60 %. Multiplying both opacities into each child would let red show through differently
    // where they overlap.
    capas: () => [capa([grupo([
      trazado([contornoRectangulo(10, 10, 50, 40)], { relleno: ROJO }),
      trazado([contornoElipse(35, 5, 55, 50)], { relleno: AZUL, opacidad: 70 }),
    ], { opacidad: 60 })])],
    svg: `<g opacity="0.6"><rect x="10" y="10" width="50" height="40" fill="#f00"/><ellipse cx="62.5" cy="30" rx="27.5" ry="25" fill="#00f" opacity="0.7"/></g>`,
  },
  {
    nombre: 'blend modes',
    ancho: 120,
    alto: 40,
    // The backdrop ends at y = 20 and the squares run from 5 to 35, so each mode is tested against
    // the brown in its upper part and against white below.
    capas: () => [capa([
      trazado([contornoRectangulo(0, 0, 120, 20)], { relleno: color(200, 120, 40) }),
      ...(['multiply', 'screen', 'difference'] as const).map((f, i) =>
        trazado([contornoRectangulo(5 + i * 40, 5, 30, 30)], { relleno: color(60, 160, 220), fusion: f })),
    ])],
    svg:
      `<rect width="120" height="20" fill="rgb(200,120,40)"/>` +
      ['multiply', 'screen', 'difference'].map((f, i) => `<rect x="${5 + i * 40}" y="5" width="30" height="30" fill="rgb(60,160,220)" style="mix-blend-mode:${f}"/>`).join(''),
  },
];

/** Mean channel difference away from edges: pixels whose 3×3 neighbourhood in the reference varies are left out. */
function diferenciaMedia(nuestro: Uint8ClampedArray, ref: Uint8Array, w: number, h: number): number {
  let suma = 0;
  let n = 0;
  // The outermost rows and columns are skipped because their 3 × 3 neighbourhood would fall
  // outside the image.
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      let borde = false;
      for (let c = 0; c < 3 && !borde; c++) {
        const v = ref[(y * w + x) * 3 + c]!;
        // The inner `break` leaves only the `dx` loop; the flag in the conditions ends the other
        // two. Antialiasing differs between renderers, so one channel varying by more than 12 is
        // enough to drop the pixel.
        for (let dy = -1; dy <= 1 && !borde; dy++)
          for (let dx = -1; dx <= 1; dx++) if (Math.abs(ref[((y + dy) * w + x + dx) * 3 + c]! - v) > 12) { borde = true; break; }
      }
      if (borde) continue;
      // Our bytes come four to a pixel and the reference's three, hence the two strides.
      for (let c = 0; c < 3; c++) suma += Math.abs(nuestro[(y * w + x) * 4 + c]! - ref[(y * w + x) * 3 + c]!);
      n += 3;
    }
  }
  // `n` counts channels, not pixels. If none were counted the result is 0 instead of NaN.
  return n ? suma / n : 0;
}

describe('fixtures against resvg and rsvg-convert', () => {
  it.each(FIXTURES)('$nombre', async (f) => {
    const nuestro = dibujar(documento(...f.capas()), f.ancho, f.alto).datos;
    for (const motor of ['resvg', 'rsvg'] as const) {
      // `atob` returns one character per byte, and `charCodeAt` turns each back into its number.
      const ref = Uint8Array.from(atob(await svgExterno(envolver(f.ancho, f.alto, f.svg), f.ancho, f.alto, motor)), (c) => c.charCodeAt(0));
      // The limit is a mean of 2 levels out of 255 per channel. The engine's name is passed as the
      // message, so a failure says which of the two disagreed.
      expect(diferenciaMedia(nuestro, ref, f.ancho, f.alto), motor).toBeLessThanOrEqual(2);
    }
  });
});

describe('nested translucent groups', () => {
  /** `n` nested groups at `opacidad`, each with a second child so that none is drawn in one step. */
  function anidados(n: number, opacidad: number, caja: [number, number, number, number]): ObjetoVector {
    let o: ObjetoVector = trazado([contornoRectangulo(...caja)], { relleno: color(0, 0, 0) });
    // The second child is a one-point square in the corner of the same box, so the group's bounds
    // do not grow. It is visible only for even `i`, which mixes groups with two drawn children and
    // groups with one.
    for (let i = 0; i < n; i++) o = grupo([o, trazado([contornoRectangulo(caja[0], caja[1], 1, 1)], { relleno: color(0, 0, 0), visible: i % 2 === 0 })], { opacidad });
    return o;
  }

  it('gives 0.95^20 after 20 nested 95 % groups, alone or with siblings', () => {
    // Black that keeps 0.95 of its strength at each of 20 levels ends at about 0.358, which over
    // white reads 255 · 0.642 ≈ 164. The tolerance of 3 leaves room for rounding at each level.
    const esperado = 255 * (1 - 0.95 ** 20);
    const d = dibujar(documento(capa([anidados(20, 95, [10, 10, 30, 30])])), 50, 50);
    expect(Math.abs(px(d, 25, 25)[0]! - esperado)).toBeLessThanOrEqual(3);
    let solo: ObjetoVector = trazado([contornoRectangulo(10, 10, 30, 30)], { relleno: color(0, 0, 0) });
    // The same depth with a single child per group. Whichever way such a chain is drawn, it has to
    // arrive at the same value.
    for (let i = 0; i < 20; i++) solo = grupo([solo], { opacidad: 95 });
    expect(Math.abs(px(dibujar(documento(capa([solo])), 50, 50), 25, 25)[0]! - esperado)).toBeLessThanOrEqual(3);
  });

  it('keeps scratch memory bounded for 30 full-screen levels at 1920×1080, dpr 2, and frees deep levels after the frame', () => {
    // The peak is kept between calls, so it is reset here to measure this drawing alone.
    reiniciarPicoSuperficies();
    const doc = documento(capa([anidados(30, 95, [0, 0, 1920, 1080])]));
    const c = crear(3840, 2160);
    const g = contextoDe(c);
    g.setTransform(2, 0, 0, 2, 0, 0);
    dibujarDocumento(g, doc, { escala: 2 });
    const { viva, pico } = memoriaSuperficies();
    // One surface of 3840 × 2160 at four bytes per pixel takes about 32 MiB, so 30 of them would
    // need some 950 MiB. The limit of 160 MiB leaves room for about five.
    expect(pico).toBeLessThan(160 << 20);
    expect(viva).toBeLessThanOrEqual(2 * 3840 * 2160 * 4);
    // Tile edges and far corners come out alike.
    for (const [x, y] of [[1000, 1000], [511, 511], [512, 512], [3839, 2159], [3, 3]] as const) {
      // This canvas has no white background, so alpha itself is read: 255 · 0.95^30 ≈ 55. The
      // point (3, 3) lies just past the corner squares, which cover two device pixels at this
      // scale.
      expect(Math.abs(g.getImageData(x, y, 1, 1).data[3]! - 255 * 0.95 ** 30), `${x},${y}`).toBeLessThanOrEqual(3);
    }
    // Shrinking the canvas releases its large backing store without waiting for the collector.
    c.width = c.height = 1;
  });

  it('keeps strokes past the path, miters and arrowheads inside a translucent group\'s surface', () => {
    // Outside alignment strokes at twice the width, so the miter at the apex grows from a 12-wide
    // line. A surface sized from the nominal 6 would cut the tip off.
    const fuera = trazado([{ puntos: [esquina(40, 40), esquina(60, 40), esquina(50, 20)], cerrado: true }], { trazo: trazo(AZUL, 6, { alinear: 'fuera', limite: 10 }) });
    const flecha = trazado([linea(100, 50, 140, 50)], { trazo: trazo(ROJO, 2, { puntaFin: 'espiga' }) });
    const d = dibujar(documento(capa([grupo([fuera, flecha], { opacidad: 50 })])), 200, 100, {}, 1);
    // The miter tip above the apex (about 12 · 6 / 2 · 2 past it) and the head's far tip at 145.
    expect(px(d, 50, 6)[0]).toBeLessThan(250);
    // The channel follows the paint: blue over white lowers red, and the red arrow lowers green.
    expect(px(d, 144, 50)[1]).toBeLessThan(250);
    expect(px(d, 36, 42)[0]).toBeLessThan(250);
  });

  it('sizes a small translucent group\'s surface to its box, not the canvas', () => {
    reiniciarPicoSuperficies();
    liberarSuperficies();
    const g = grupo([trazado([contornoRectangulo(100, 100, 20, 20)], { relleno: ROJO }), trazado([contornoRectangulo(110, 110, 20, 20)], { relleno: AZUL })], { opacidad: 50 });
    dibujar(documento(capa([g])), 1000, 1000);
    // The two squares together span 30 × 30, or 3600 bytes. The limit of 14400 allows some margin
    // around them, while a surface as large as the canvas would take 4,000,000.
    expect(memoriaSuperficies().pico).toBeLessThan(60 * 60 * 4);
  });
});

describe('bad records', () => {
  // Each case aims at particular guards. In the first, two anchors with unusable coordinates are
  // dropped and a bad handle is drawn back to its anchor, which leaves two points, and the NaN
  // width counts as no stroke. In the one with zero dashes, `guionesDe` returns null, so the line
  // is drawn solid, and the NaN miter limit becomes 10.
  const casos: Array<[string, () => ObjetoVector]> = [
    ['NaN anchors and handles', () => trazado([{ puntos: [esquina(NaN, 5), { ...esquina(5, 5), sx: NaN }, esquina(20, Infinity), esquina(20, 20)], cerrado: true }], { relleno: ROJO, trazo: trazo(AZUL, NaN) })],
    ['a NaN image matrix', () => ({ id: id(), tipo: 'imagen', _rev: 1, ancho: 10, alto: 10, matriz: [NaN, 0, 0, 1, 0, 0], origen: { datos: 'data:image/png;base64,xx' } }) as ImagenVector],
    ['an unknown paint', () => trazado([contornoRectangulo(0, 0, 10, 10)], { relleno: { tipo: 'malla' } as unknown as Pintura, trazo: trazo({ tipo: 'patron' } as unknown as Pintura, 2) })],
    ['a gradient with NaN ends and bad stops', () => trazado([contornoRectangulo(0, 0, 10, 10)], { relleno: { tipo: 'degradado', clase: 'radial', x0: NaN, y0: 0, x1: 1, y1: 1, paradas: [null, 3] } as unknown as Pintura })],
    ['a gradient with stops past its ends', () => trazado([contornoRectangulo(0, 0, 10, 10)], { relleno: { tipo: 'degradado', clase: 'lineal', x0: 0, y0: 0, x1: 0, y1: 0, paradas: [{ pos: -50, color: null }, { pos: 400, color: { modo: 'rgb', r: NaN, g: 0, b: 0 }, opacidad: NaN, medio: 90 }] } as unknown as Pintura })],
    ['zero dashes and NaN dash offset', () => trazado([linea(0, 0, 20, 20)], { trazo: trazo(ROJO, 3, { guiones: [0, 0], desfase: NaN, extremo: 'redondo', limite: NaN }) })],
    ['empty contours', () => trazado([{ puntos: [], cerrado: true }, null as unknown as Contorno, { puntos: [esquina(1, 1)], cerrado: false }], { relleno: ROJO, trazo: trazo(ROJO, 2, { puntaFin: 'triangulo' }) })],
    ['NaN opacity, a bad blend mode and a group without children', () => grupo(undefined as unknown as ObjetoVector[], { opacidad: NaN, fusion: {} as unknown as string })],
    ['a clipping group whose clip is not a path', () => grupo([trazado([contornoRectangulo(0, 0, 10, 10)], { relleno: ROJO }), grupo([])], { recorte: true, opacidad: 50 })],
  ];

  it.each(casos)('draws %s without throwing', (_n, hacer) => {
    expect(() => dibujar(documento(capa([hacer()])), 30, 30)).not.toThrow();
    // A second pass puts the record inside a translucent, blended group, where its bounds matter
    // as well as its paint. `hacer` is called twice so that the siblings are separate objects.
    expect(() => dibujar(documento(capa([grupo([hacer(), hacer()], { opacidad: 40, fusion: 'multiply' })])), 30, 30)).not.toThrow();
  });

  it('draws an unknown blend mode as normal', () => {
    const con = (fusion: string) => dibujar(documento(capa([trazado([contornoRectangulo(0, 0, 20, 20)], { relleno: color(10, 200, 30), opacidad: 50, fusion })])), 20, 20);
    // Compared with "normal" instead of fixed numbers, so rounding at 50 % opacity does not
    // matter.
    expect(px(con('inventado'), 10, 10)).toEqual(px(con('normal'), 10, 10));
  });
});

describe('renderizarVistaPrevia', () => {
  it('renders the box at the resolution asked, over the background', () => {
    const doc = documento(capa([trazado([contornoRectangulo(10, 10, 10, 10)], { relleno: ROJO })]));
    const c = renderizarVistaPrevia(doc, { caja: { x0: 5, y0: 5, x1: 25, y1: 15 }, ppp: 144, fondo: '#fff' });
    // The box is 20 × 10 points, and 144 per inch is two pixels per point, which gives 40 × 20.
    expect([c.width, c.height]).toEqual([40, 20]);
    const g = contextoDe(c);
    // Pixel 15 lies 7.5 points into a box that starts at 5, so at 12.5 in the document, inside the
    // red square. Pixel 5 falls at 7.5, before the square begins.
    expect([...g.getImageData(15, 15, 1, 1).data]).toEqual([255, 0, 0, 255]);
    expect([...g.getImageData(5, 5, 1, 1).data]).toEqual([255, 255, 255, 255]);
  });

  it('fails with the surface message past what the platform can back', () => {
    const doc = documento(capa([]));
    // No resolution is given, and the message names 20000 × 20000 pixels, so the default is one
    // pixel per point. The expected text comes from the same `t` call, so rewording it does not
    // break the test.
    expect(() => renderizarVistaPrevia(doc, { caja: { x0: 0, y0: 0, x1: 20000, y1: 20000 } })).toThrow(t('lienzo.sinMemoria', { ancho: 20000, alto: 20000 }));
  });
});

describe('image sources', () => {
  async function pngDatos(): Promise<string> {
    const c = crear(2, 2);
    const g = contextoDe(c);
    g.fillStyle = '#00f';
    g.fillRect(0, 0, 2, 2);
    return c.toDataURL('image/png');
  }
  // The matrix enlarges the 2 × 2 picture ten times, so it fills the 20 × 20 canvas and the pixel
  // in the middle tells whether it was drawn.
  const imagen = (origen: ImagenVector['origen']): ImagenVector => ({ id: id(), tipo: 'imagen', _rev: 1, ancho: 2, alto: 2, matriz: [10, 0, 0, 10, 0, 0], origen });
  const pintado = (doc: ReturnType<typeof documento>) => px(dibujar(doc, 20, 20), 10, 10);

  it('draws data URLs and the page\'s own blob URLs, and loads nothing else', async () => {
    const datos = await pngDatos();
    const blob = URL.createObjectURL(await (await fetch(datos)).blob());
    const ajeno = 'http://127.0.0.1:9/no-pedir.png';
    const docs = [imagen({ datos }), imagen({ url: blob }), imagen({ url: ajeno }), imagen({ url: 'blob:https://otro.example/1234' })].map((i) => documento(capa([i])));
    // This pass only sets the loading going, and its pixels are ignored. The images can be checked
    // in a second drawing, once `imagenesCargadas` has settled.
    docs.forEach(pintado);
    await imagenesCargadas();
    expect(docs.map(pintado)).toEqual([[0, 0, 255], [0, 0, 255], [255, 255, 255], [255, 255, 255]]);
    // A white pixel cannot tell a request that failed from one never made, so the page's list of
    // fetched resources is searched for the name.
    expect(performance.getEntriesByType('resource').some((e) => e.name.includes('no-pedir'))).toBe(false);
    URL.revokeObjectURL(blob);
  });
});
