/*
 * Draws small styled documents in the browser and reads single pixels or whole areas back from the
 * composite. The helpers build a document, paint layers on canvases of the document's size and add
 * them to the tree, and the flattened result is then compared with values that follow from the
 * effect geometry. The flattened image also serves as the reference: pieces composed alone and
 * updates from a dirty rectangle must equal it byte for byte. A few tests skip the compositor and
 * call the effect planes or the gradient surface directly.
 */
import { describe, expect, it } from 'vitest';
import { Capa } from '../capa';
import { actualizar, aplanar, componerTrozo } from '../compositor';
import { tablaDegradado } from '../degradados';
import { Documento } from '../documento';
import { motivo } from '../patrones';
import { crear, ctx, datos, type Lienzo } from '../lienzo';
import type { Rect } from '../rect';
import { distanciaConSigno } from './distancia';
import { planoResplandorExterior, planoSombra, type Forma } from './efectos';
import { superficieDegradado } from './dibujar';
import { margenEstilo, normalizarEstilo } from './registro';

/**
 * Covers pixels 10 to 19 on both axes, so 9 and 20 are the first pixels outside. The probe
 * coordinates in the tests are counted from these edges.
 */
const CUADRO = { x: 10, y: 10, w: 10, h: 10 };

function documento(fondo: string = 'transparente'): Documento {
  return new Documento({ ancho: 40, alto: 30, fondo, sinCapas: fondo === 'transparente' });
}

/**
 * The canvas is as large as the document and only `rect` is painted, so canvas and document
 * coordinates agree unless the options move the layer. `rect` and `dentro` are taken out first
 * because they are for this helper and not for the constructor; without `rect` the whole canvas is
 * filled.
 */
function capa(doc: Documento, color: string, o: ConstructorParameters<typeof Capa>[1] & { rect?: Rect; dentro?: Capa } = {}): Capa {
  const { rect, dentro, ...resto } = o;
  const c = crear(doc.ancho, doc.alto);
  const g = ctx(c);
  g.fillStyle = color;
  const r = rect ?? { x: 0, y: 0, w: doc.ancho, h: doc.alto };
  g.fillRect(r.x, r.y, r.w, r.h);
  const l = new Capa('pixeles', { canvas: c, ...resto });
  (dentro ?? doc.raiz).agregar(l);
  doc.registrar(l);
  return l;
}

function grupo(doc: Documento, fusion: string, o: ConstructorParameters<typeof Capa>[1] & { dentro?: Capa } = {}): Capa {
  const { dentro, ...resto } = o;
  const g = new Capa('grupo', { fusion, ...resto });
  (dentro ?? doc.raiz).agregar(g);
  doc.registrar(g);
  return g;
}

function pix(c: Lienzo, x: number, y: number): number[] {
  return Array.from(datos(c, { x, y, w: 1, h: 1 }).data);
}

/**
 * Two levels per channel are allowed by default, because half fills and multiplied colours are
 * rounded to bytes. The message prints both whole pixels, so a failure shows more than the one
 * channel that differs.
 */
function cerca(real: number[], esperado: readonly number[], tol = 2): void {
  real.forEach((v, i) => expect(Math.abs(v - esperado[i]!), `${real} frente a ${esperado}`).toBeLessThanOrEqual(tol));
}

/**
 * The default document is made anew on each call, so calls do not share layers. Passing one in
 * lets a test put something below the red square first.
 */
const rojo = (estilos: unknown, doc = documento(), o: Record<string, unknown> = {}): Lienzo => {
  capa(doc, '#ff0000', { rect: CUADRO, estilos, ...o });
  return aplanar(doc);
};

describe('strokes and shadows', () => {
  it('draws a 3 px outside stroke from 1 to 3 pixels out and nothing inside', () => {
    // Pixel 21 is 2 cells from the edge pixel 19, so its signed distance is 1.5 and it spans 1 to
    // 2, wholly inside the band [0, 3]. Pixel 24 spans 4 to 5 and gets nothing, and pixel 19 spans
    // −1 to 0, which only touches the band.
    const c = rojo({ trazo: { tamano: 3, posicion: 'exterior', color: '#0000ff' } });
    expect([pix(c, 21, 15), pix(c, 8, 15), pix(c, 15, 8)]).toEqual([[0, 0, 255, 255], [0, 0, 255, 255], [0, 0, 255, 255]]);
    expect([pix(c, 24, 15)[3], pix(c, 5, 15)[3]]).toEqual([0, 0]);
    expect([pix(c, 19, 15), pix(c, 10, 10)]).toEqual([[255, 0, 0, 255], [255, 0, 0, 255]]);
  });

  it('draws the top stroke instance last, and swapping the order swaps them', () => {
    const azul = { tamano: 2, color: '#0000ff' };
    const verde = { tamano: 5, color: '#00ff00' };
    const a = rojo({ trazo: azul, repetidos: { trazo: [verde] } });
    // Pixel 20 lies under both strokes and shows the top one; pixel 23 is past the 2 px stroke and
    // inside the 5 px one. `trazo` itself is the top instance, and the entries of `repetidos` go
    // below it.
    expect([pix(a, 20, 15), pix(a, 23, 15)]).toEqual([[0, 0, 255, 255], [0, 255, 0, 255]]);
    const b = rojo({ trazo: verde, repetidos: { trazo: [azul] } });
    expect(pix(b, 20, 15)).toEqual([0, 255, 0, 255]);
  });

  it.each([
    [90, 5, [15, 24], [15, 8]],
    [0, 5, [6, 15], [22, 15]],
  ])('puts a drop shadow at angle %i distance %i where the light sends it', (angulo, distancia, dentro, fuera) => {
    // Angle 90 puts the light above, so the offset is (0, 5) and the shadow fills rows 15 to 24;
    // angle 0 gives (−5, 0) and columns 5 to 14. Size 0 means no blur, so the probes can ask for
    // full black or alpha 0.
    const c = rojo({ sombra: { angulo, distancia, tamano: 0, opacidad: 1, fusion: 'normal', color: '#000000' } });
    expect(pix(c, dentro[0]!, dentro[1]!)).toEqual([0, 0, 0, 255]);
    expect(pix(c, fuera[0]!, fuera[1]!)[3]).toBe(0);
    expect(pix(c, 15, 15)).toEqual([255, 0, 0, 255]);
  });

  it('puts an inner shadow at angle 90 along the top inside edge', () => {
    // The inverted silhouette moves down 3 pixels, so rows 10 to 12 read from rows 7 to 9, which
    // are outside, and turn black. Row 13 reads row 10 and stays red. Row 8 stays empty because
    // the plane is multiplied by the content's alpha.
    const c = rojo({ sombraInterior: { angulo: 90, distancia: 3, tamano: 0, opacidad: 1, fusion: 'normal' } });
    expect([pix(c, 15, 10), pix(c, 15, 12), pix(c, 15, 13), pix(c, 15, 19)]).toEqual([
      [0, 0, 0, 255], [0, 0, 0, 255], [255, 0, 0, 255], [255, 0, 0, 255],
    ]);
    expect(pix(c, 15, 8)[3]).toBe(0);
  });

  it('moves a shadow of distance 2 exactly 2 pixels', () => {
    // The cosine of 90 degrees comes out as a tiny fraction instead of 0. desplazar rounds it away
    // and copies whole rows, so column 9 gets nothing and row 22 stays empty.
    const c = rojo({ sombra: { angulo: 90, distancia: 2, tamano: 0, opacidad: 1, fusion: 'normal' } });
    expect([pix(c, 15, 20)[3], pix(c, 15, 21)[3], pix(c, 15, 22)[3], pix(c, 9, 15)[3]]).toEqual([255, 255, 0, 0]);
  });

  it('gives a precise glow of 6 strength at the edge and nothing past 6 pixels', () => {
    // The precise glow falls as 1 − d / 6. Pixel 20 has d = 0.5, about 0.92 or 234 of 255; pixel
    // 25 has d = 5.5 and still keeps about 0.08; pixel 26 has d = 6.5 and is cut to 0.
    const c = rojo({ resplandorExterior: { tamano: 6, tecnica: 'preciso', color: '#ffffff', fusion: 'normal', opacidad: 1 } });
    expect(pix(c, 20, 15)[3]).toBeGreaterThan(225);
    expect(pix(c, 25, 15)[3]).toBeGreaterThan(0);
    expect([pix(c, 26, 15)[3], pix(c, 15, 3)[3]]).toEqual([0, 0]);
  });

  it('lights the top of an inner bevel with light from above', () => {
    const doc = documento();
    // Mid grey leaves room for both a highlight and a shadow. The square is 20 rows high, so row
    // 15 is beyond the reach of the 5 px bevel from any edge: the height is flat there and the
    // grey must come out unchanged.
    capa(doc, '#808080', { rect: { x: 5, y: 5, w: 30, h: 20 }, estilos: { bisel: { tamano: 5, angulo: 90, altitud: 30, opacidadLuz: 1, opacidadSombra: 1 } } });
    const c = aplanar(doc);
    expect(pix(c, 20, 6)[0]).toBeGreaterThan(150);
    expect(pix(c, 20, 23)[0]).toBeLessThan(100);
    expect(pix(c, 20, 15)).toEqual([128, 128, 128, 255]);
    expect(pix(c, 20, 3)[3]).toBe(0);
  });

  it('raises the bevel by its texture, and inverting the texture swaps light and shadow', () => {
    const interior = (bisel: Record<string, unknown>): number[] => {
      const doc = documento();
      capa(doc, '#808080', { rect: { x: 2, y: 2, w: 36, h: 26 }, estilos: { bisel: { tamano: 5, angulo: 90, opacidadLuz: 1, opacidadSombra: 1, ...bisel } } });
      // The window stays 8 pixels away from each side of the content, more than the bevel's 5, so
      // a plain bevel is flat here and any change of grey comes from the texture.
      const d = datos(aplanar(doc), { x: 10, y: 10, w: 20, h: 10 }).data;
      return Array.from({ length: 200 }, (_, i) => d[i * 4]!);
    };
    expect(new Set(interior({}))).toEqual(new Set([128]));
    const rayas = interior({ texturaActiva: true, textura: 'rayas' });
    const invertidas = interior({ texturaActiva: true, textura: 'rayas', texturaInvertir: true });
    // Only pixels at least 12 levels away from 128 are picked, so weak slopes do not decide the
    // result. After inverting, each of them just has to lie on the other side of 128.
    const claras = rayas.flatMap((v, i) => (v > 140 ? [i] : []));
    const oscuras = rayas.flatMap((v, i) => (v < 116 ? [i] : []));
    expect(claras.length).toBeGreaterThan(10);
    expect(oscuras.length).toBeGreaterThan(10);
    expect(claras.every((i) => invertidas[i]! < 128) && oscuras.every((i) => invertidas[i]! > 128)).toBe(true);
    // Depth 0 makes texturizar return before it touches the height field, so the result must equal
    // the untextured bevel exactly.
    expect(interior({ texturaActiva: true, textura: 'rayas', texturaProfundidad: 0 })).toEqual(interior({}));
  });
});

describe('overlays', () => {
  it.each([
    ['linked to the content corner', 'rayas', true, 13, 11],
    ['from the document origin', 'rayas', false, 3, 1],
    ['of an unknown id as the checkerboard', 'ninguno', true, 13, 11],
  ] as const)('lays the pattern %s', (_n, id, enlazar, ox, oy) => {
    const doc = documento();
    const c = crear(10, 10);
    ctx(c).fillRect(0, 0, 10, 10);
    // This layer has a canvas of its own size placed at (10, 10). The linked pattern therefore
    // starts at 10 + 3 and 10 + 1, the 13 and 11 of the table, while the unlinked one starts at
    // the bare offset 3 and 1.
    const l = new Capa('pixeles', { canvas: c, x: 10, y: 10, estilos: { superposicionMotivo: { motivo: id, enlazar, desplazamiento: { x: 3, y: 1 } } } });
    doc.raiz.agregar(l);
    doc.registrar(l);
    const m = motivo(id === 'ninguno' ? 'tablero' : id);
    const n = m.lienzo.n;
    const d = datos(aplanar(doc), { x: 10, y: 10, w: 10, h: 10 }).data;
    for (let y = 10; y < 20; y++) {
      for (let x = 10; x < 20; x++) {
        // The remainder is taken twice because % keeps the sign in JavaScript: at x = 10 with ox =
        // 13 the difference is −3, which in a tile of 8 would have to read column 5.
        const k = ((((y - oy) % n) + n) % n * n + ((((x - ox) % n) + n) % n)) * 4;
        const j = ((y - 10) * 10 + x - 10) * 4;
        expect([d[j], d[j + 1], d[j + 2], d[j + 3]], `${x}, ${y}`).toEqual([m.pixeles[k], m.pixeles[k + 1], m.pixeles[k + 2], 255]);
      }
    }
  });

  it('covers the whole layer area up to the document edges without shape transparency, in every piece', () => {
    const doc = documento();
    const estilos = { superposicionColor: { color: '#0000ff' }, sombraInterior: { tamano: 0, distancia: 0, opacidad: 0 }, opcionesFusion: { transparenciaForma: false } };
    capa(doc, '#ff0000', { rect: CUADRO, estilos });
    const c = aplanar(doc);
    expect([pix(c, 0, 0), pix(c, 39, 29), pix(c, 15, 15)]).toEqual([[0, 0, 255, 255], [0, 0, 255, 255], [0, 0, 255, 255]]);
    // This piece holds no pixel of the red square, so it shows that the overlay is drawn even
    // where the layer has no content at all.
    const r = { x: 30, y: 0, w: 10, h: 10 };
    expect(datos(componerTrozo(doc, r)).data).toEqual(datos(c, r).data);
  });

  it.each([
    ['as a group under the base mode', true, [0, 128, 0, 255]],
    ['each with its own mode', false, [0, 255, 0, 255]],
  ] as const)('draws clipped layers over the overlays of a base at fill 0, %s', (_n, recortadasGrupo, verde) => {
    const doc = documento();
    capa(doc, '#808080');
    // Fill 0 hides the red itself and leaves its overlay. As a group, overlay and clipped green
    // are joined first and then multiplied with the grey, so 255 becomes 128; otherwise each keeps
    // its full 255.
    capa(doc, '#ff0000', {
      rect: CUADRO, relleno: 0, fusion: 'multiply',
      estilos: { superposicionColor: { color: '#0000ff' }, opcionesFusion: { recortadasGrupo } },
    });
    capa(doc, '#00ff00', { rect: { x: 0, y: 0, w: 15, h: 30 }, recorte: true });
    const c = aplanar(doc);
    // The overlay keeps its own full strength; the clipped layer covers it where it lies.
    cerca(pix(c, 17, 15), recortadasGrupo ? [0, 0, 128, 255] : [0, 0, 255, 255]);
    cerca(pix(c, 12, 15), verde);
    // The green rectangle reaches this pixel but its base does not, so clipping has to leave the
    // grey alone.
    expect(pix(c, 5, 5)).toEqual([128, 128, 128, 255]);
  });
});

describe('records from files', () => {
  it('draws broken and oversized records with defaults instead of failing', () => {
    // Holds wrong types, NaN, negative and huge sizes, unknown names, a zero scale and 14 repeated
    // strokes. The four records built at the end differ only in bevel style, and their stroke
    // gives `relieveTrazo` something to emboss.
    const raros: unknown[] = [
      { sombra: { tamano: 1e9, distancia: 1e9 }, resplandorExterior: { tamano: -5, tecnica: 3 } },
      { trazo: 'azul', bisel: { tamano: Number.NaN, estilo: 'relieveTrazo' }, satinado: [], opcionesFusion: 7 },
      { trazo: { tamano: '3' }, repetidos: { trazo: Array.from({ length: 14 }, () => ({ tamano: 2, color: '#00ff00' })) } },
      { superposicionDegradado: { paradas: [{ pos: 'x' }, null], estilo: 'espiral' }, superposicionMotivo: { motivo: 'ninguno', escala: 0 } },
      ...['exterior', 'relieve', 'relieveAlmohada', 'relieveTrazo'].map((estilo) => ({
        bisel: { estilo, tecnica: 'cincelarDuro', suavizar: 2, contornoActivo: true, contornoBisel: 'anillo', contornoBrillo: 'cono' }, trazo: { tamano: 2 },
      })),
    ];
    const avisos: unknown[] = [];
    const aviso = console.warn;
    // Warnings are collected because a drawn pixel alone would not show that one was logged on the
    // way. The `finally` puts the real function back even when an expectation throws.
    console.warn = (...a: unknown[]) => avisos.push(a);
    try {
      for (const estilos of raros) expect(pix(rojo(estilos), 15, 15)[3]).toBeGreaterThan(0);
    } finally {
      console.warn = aviso;
    }
    expect(avisos).toEqual([]);
  });
});

describe('blurs and pieces', () => {
  it('keeps every blur inside the style margin', () => {
    const est = { sombra: { tamano: 10, distancia: 5, angulo: 45 }, resplandorExterior: { tamano: 7 } };
    const m = margenEstilo({ estilos: est });
    // The content is a 12 px square with exactly the margin on each side, so the outermost ring of
    // the plane is the farthest place an effect may come near.
    const w = 12 + 2 * m;
    const alfa = new Float32Array(w * w);
    for (let y = m; y < m + 12; y++) for (let x = m; x < m + 12; x++) alfa[y * w + x] = 1;
    const f: Forma = { ancho: w, alto: w, alfa, sd: () => distanciaConSigno(alfa, w, w), ox: 0, oy: 0 };
    const n = normalizarEstilo(est)!;
    for (const a of [planoSombra(f, n.efectos.get('sombra')![0]!), planoResplandorExterior(f, n.efectos.get('resplandorExterior')![0]!).alfa]) {
      let borde = 0;
      // Takes the largest alpha on the four border lines. It must be exactly 0: a value there
      // would mean that the effect reaches past the margin.
      for (let i = 0; i < w; i++) borde = Math.max(borde, a[i]!, a[(w - 1) * w + i]!, a[i * w]!, a[i * w + w - 1]!);
      expect(borde).toBe(0);
    }
  });

  it('gives every piece of a styled layer the pixels of the whole composite', () => {
    const doc = documento('blanco');
    capa(doc, '#3366cc', {
      rect: { x: 12, y: 8, w: 14, h: 12 },
      estilos: {
        sombra: { tamano: 6, distancia: 4 }, trazo: { tamano: 3, color: '#ffcc00' }, bisel: { tamano: 4 },
        resplandorInterior: { tamano: 3 }, superposicionDegradado: { opacidad: 0.5, angulo: 30 },
        satinado: { tamano: 4, distancia: 3 }, superposicionMotivo: { opacidad: 0.3, motivo: 'rayas' },
      },
    });
    // Angle 0 throws this shadow 4 pixels to the left, from column 28 to column 24, and the
    // texture is laid from the document origin. Both must come out alike when a piece starts
    // somewhere else.
    const g = grupo(doc, 'normal', { estilos: { sombra: { tamano: 3, distancia: 4, angulo: 0 }, bisel: { tamano: 3, texturaActiva: true, textura: 'puntos' } } });
    capa(doc, '#22aa44', { rect: { x: 28, y: 3, w: 8, h: 20 }, dentro: g });
    capa(doc, '#ff8800', {
      rect: { x: 4, y: 14, w: 20, h: 8 }, relleno: 0.6,
      estilos: { trazo: { tamano: 2 }, opcionesFusion: { cobertura: 'profunda', canal: 'gris', debajo: [0, 0, 120, 200] } },
    });
    const todo = aplanar(doc);
    // The first two rectangles cut through layers and effects. The third is only 3 by 4 pixels and
    // holds nothing of the group's content, yet the group's shadow falls into it.
    for (const r of [{ x: 0, y: 0, w: 17, h: 13 }, { x: 17, y: 13, w: 23, h: 17 }, { x: 24, y: 5, w: 3, h: 4 }]) {
      expect(datos(componerTrozo(doc, r)).data).toEqual(datos(todo, r).data);
    }
  });
});

describe('gradient overlay surface', () => {
  it('runs a linear gradient across the reference rectangle and a radial one from its centre', () => {
    const fila = (estilo: string): number[] => {
      // Pixel 49 has its centre at 49.5 of 100, so the linear ramp gives about 126 there. The
      // radial one starts beside that pixel and has nearly reached its end at pixel 0.
      const c = superficieDegradado(100, 1, { estilo, angulo: 0 }, { x: 0, y: 0, w: 100, h: 1 });
      return [0, 49, 99].map((x) => pix(c, x, 0)[0]!);
    };
    const lineal = fila('lineal');
    expect(lineal[0]).toBeLessThan(5);
    expect(Math.abs(lineal[1]! - 127)).toBeLessThanOrEqual(3);
    expect(lineal[2]).toBeGreaterThan(250);
    const radial = fila('radial');
    expect(radial[1]).toBeLessThan(5);
    expect(radial[0]).toBeGreaterThan(250);
  });

  it('follows the gradient renderer\'s table and dithers by document position', () => {
    const tabla = tablaDegradado([{ pos: 0, color: '#000000' }, { pos: 1, color: '#ffffff' }]);
    const d = datos(superficieDegradado(100, 1, { angulo: 0 })).data;
    // The table has 1024 entries of four bytes and is read at the pixel's centre: x = 49 gives
    // 0.495 × 1023, entry 506. One level of difference is left for the dither.
    for (let x = 0; x < 100; x++) expect(Math.abs(d[x * 4]! - tabla[Math.round(((x + 0.5) / 100) * 1023) * 4]!)).toBeLessThanOrEqual(1);
    // The stops are a single level apart, so the values can only be 0 or 1 and the row shows the
    // dither pattern itself.
    const paradas = [{ pos: 0, color: '#000000' }, { pos: 1, color: '#010101' }];
    const fila = (x: number): number[] => Array.from(datos(superficieDegradado(200, 1, { angulo: 0, paradas }, null, { x, y: 0 })).data.filter((_, i) => i % 4 === 0));
    const a = fila(0);
    expect(new Set(a.slice(40, 60))).toEqual(new Set([0, 1]));
    // Moved by 17 document columns the dither is the same; by one it is not.
    expect(fila(17)).toEqual(a);
    expect(fila(1)).not.toEqual(a);
  });
});

describe('updates', () => {
  it('redraws the shadow and stroke of a change past its dirty rectangle', () => {
    const doc = documento('blanco');
    const l = capa(doc, '#ff0000', { rect: CUADRO, estilos: { sombra: { angulo: 90, distancia: 5, tamano: 2 }, trazo: { tamano: 2 } } });
    // The first update covers the whole document, so the composite is complete before the small
    // change and stale pixels can show up after it.
    doc.sucio = { x: 0, y: 0, w: 40, h: 30 };
    actualizar(doc);
    const g = ctx(l.canvas!);
    g.clearRect(10, 10, 10, 10);
    g.fillStyle = '#00ff00';
    g.fillRect(22, 4, 6, 6);
    l.version++;
    // Covers just the erased square and the new green one, columns 10 to 27 and rows 4 to 19. The
    // old shadow reached rows below 19 and the strokes lie 2 pixels outside, so the update has to
    // widen the area by itself.
    doc.sucio = { x: 10, y: 4, w: 18, h: 16 };
    actualizar(doc);
    expect(datos(doc.compuesto).data).toEqual(datos(aplanar(doc)).data);
  });

  it('redraws the whole gradient overlay when a small edit moves the layer bounds', () => {
    const doc = documento('blanco');
    const l = capa(doc, '#ff0000', { rect: CUADRO, estilos: { superposicionDegradado: { angulo: 0 } } });
    doc.sucio = { x: 0, y: 0, w: 40, h: 30 };
    actualizar(doc);
    const g = ctx(l.canvas!);
    g.fillStyle = '#ff0000';
    // The new dot stretches the content from columns 10–19 to 10–35. The gradient is fitted to
    // those bounds, so pixels of the old square change too, far from the 2 by 2 dirty rectangle.
    g.fillRect(34, 15, 2, 2);
    l.version++;
    doc.sucio = { x: 34, y: 15, w: 2, h: 2 };
    actualizar(doc);
    expect(datos(doc.compuesto).data).toEqual(datos(aplanar(doc)).data);
  });
});

describe('blending options', () => {
  it('changes nothing with full blend-if ranges and takes red from below with the red channel off', () => {
    const normal = (opcionesFusion: unknown): number[] => {
      const doc = documento();
      capa(doc, '#0000ff');
      return pix(rojo({ opcionesFusion }, doc), 15, 15);
    };
    expect(normal({ canal: 'gris', esta: [0, 0, 255, 255], debajo: [0, 0, 255, 255] })).toEqual([255, 0, 0, 255]);
    const doc = documento();
    capa(doc, '#ff00ff');
    capa(doc, '#00ff00', { rect: CUADRO, estilos: { opcionesFusion: { canales: { r: false } } } });
    // Red comes from the magenta below, green and blue from the layer itself, which gives yellow.
    expect(pix(aplanar(doc), 15, 15)).toEqual([255, 255, 0, 255]);
  });

  it('blends a partial blend-if weight over transparency without darkening', () => {
    // Red has luminance 76, between 50 and 100, so its weight is (100 − 76) / 50 = 0.48 and the
    // alpha 122. The colour must stay pure red, since only the alpha is scaled.
    const c = rojo({ opcionesFusion: { canal: 'gris', esta: [0, 0, 50, 100] } });
    cerca(pix(c, 15, 15), [255, 0, 0, 122], 1);
  });

  it('hides the shadow under the content unless the layer does not cover it', () => {
    const sombra = { angulo: 90, distancia: 2, tamano: 0, opacidad: 1, fusion: 'normal' };
    // At fill 0 the red is invisible, but its shape still cuts the shadow away, so the pixel is
    // empty. With `capaCubre` off the shadow shows through in full.
    expect(pix(rojo({ sombra }, documento(), { relleno: 0 }), 15, 15)[3]).toBe(0);
    expect(pix(rojo({ sombra: { ...sombra, capaCubre: false } }, documento(), { relleno: 0 }), 15, 15)).toEqual([0, 0, 0, 255]);
  });
});

describe('knockout', () => {
  /** White Background, green layer, then `montar` adds the layers above; red knocks out at fill 0.5. */
  function ko(montar: (doc: Documento, rojoKo: (cobertura: string, dentro?: Capa, o?: Record<string, unknown>) => void) => void): number[] {
    const doc = documento('blanco');
    capa(doc, '#00ff00');
    montar(doc, (cobertura, dentro, o = {}) => {
      capa(doc, '#ff0000', { rect: CUADRO, relleno: 0.5, dentro, estilos: { opcionesFusion: { cobertura } }, ...o });
    });
    const c = aplanar(doc);
    // Checked in each case: a pixel outside the square must keep the green layer, so the cut may
    // not spread past the content.
    expect(pix(c, 5, 5)).toEqual([0, 255, 0, 255]);
    return pix(c, 15, 15);
  }
  // Each constant is red at half strength over one backdrop, so the result tells how deep the cut
  // went: to the white Background, to the green layer or to a yellow clipping base.
  const sobreBlanco = [255, 128, 128, 255];
  const sobreVerde = [128, 128, 0, 255];
  const sobreAmarillo = [255, 128, 0, 255];

  it.each([
    ['deep at the top level', 'profunda', null, sobreBlanco],
    ['shallow at the top level', 'superficial', null, sobreBlanco],
    ['shallow in a pass-through group', 'superficial', 'pass through', sobreVerde],
    ['deep in a pass-through group', 'profunda', 'pass through', sobreBlanco],
    ['shallow in an isolated group', 'superficial', 'normal', sobreVerde],
    ['deep in an isolated group', 'profunda', 'normal', sobreBlanco],
  ] as const)('cuts %s', (_n, cobertura, fusionGrupo, esperado) => {
    const r = ko((doc, rojoKo) => {
      const g = fusionGrupo ? grupo(doc, fusionGrupo) : undefined;
      // The blue square lies directly below the red one and must vanish in each case. At the top
      // level both kinds cut through to white; in a group the shallow kind stops at the green
      // below the group.
      capa(doc, '#0000ff', { rect: CUADRO, dentro: g });
      rojoKo(cobertura, g);
    });
    cerca(r, esperado);
  });

  it.each([
    ['shallow', 'superficial', sobreAmarillo],
    ['deep', 'profunda', sobreBlanco],
  ] as const)('cuts a clipped layer %s', (_n, cobertura, esperado) => {
    const r = ko((doc, rojoKo) => {
      // Yellow is the clipping base and blue a clipped layer above it. The shallow cut removes
      // only the blue and lands on the base; the deep one goes through the base and the green as
      // well.
      capa(doc, '#ffff00', { rect: CUADRO });
      capa(doc, '#0000ff', { rect: CUADRO, recorte: true });
      rojoKo(cobertura, undefined, { recorte: true });
    });
    cerca(r, esperado);
  });

  it.each([
    ['deep', 'profunda', null, sobreBlanco],
    ['shallow at the top level', 'superficial', null, sobreBlanco],
    ['shallow inside an isolated group', 'superficial', 'normal', sobreVerde],
  ] as const)('cuts a styled group %s', (_n, cobertura, fusionFuera, esperado) => {
    const r = ko((doc) => {
      const fuera = fusionFuera ? grupo(doc, fusionFuera) : undefined;
      capa(doc, '#0000ff', { rect: CUADRO, dentro: fuera });
      // Here the group carries the fill and the knockout while its child is plain opaque red, so
      // the cut takes the shape of the group's joined content. The blue sibling below it is what
      // gets removed.
      const g = grupo(doc, 'pass through', { relleno: 0.5, dentro: fuera, estilos: { opcionesFusion: { cobertura } } });
      capa(doc, '#ff0000', { rect: CUADRO, dentro: g });
    });
    cerca(r, esperado);
  });

  it('leaves the pixels outside the content alone', () => {
    // With nothing between the red and the green, the cut has to take the green layer itself away
    // inside the square; ko checks the pixel outside.
    const r = ko((doc, rojoKo) => rojoKo('profunda'));
    cerca(r, sobreBlanco);
  });
});
