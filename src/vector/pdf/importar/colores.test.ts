import { describe, expect, it } from 'vitest';
import { decodificarPng } from '../../../core/formatos/decodificarPng';
import { LectorPdf } from '../../../core/formatos/pdf/lector';
import type { ColorVector } from '../../color/tipos';
import type { GrupoVector, ImagenVector, ObjetoVector, PinturaDegradado, TextoVector, TrazadoVector } from '../../modelo/tipos';
import { ColoresPdf } from './colores';
import { nombreFuente } from './fuentes';
import { importarPagina, pdfDePagina, type ObjetoPrueba, type PaginaPrueba } from './paginaPrueba';
import { crearContextoImportacion } from './tipos';

/**
 * The optional oc callback receives the reference of an optional content group and returns true
 * when its content should be imported.
 */
const importar = (p: PaginaPrueba, oc?: (ref: unknown) => boolean) => importarPagina(pdfDePagina(p), oc);
const hijos = (p: PaginaPrueba) => importar(p).ctx.contenedores[0]!.hijos;
/**
 * Rounding lets colours that come out of Lab or function arithmetic be compared as whole numbers.
 * Null and colours in other modes pass through unchanged, so a wrong mode shows up in the failure
 * message.
 */
const rgb = (c: ColorVector | undefined | null) => (c && c.modo === 'rgb' ? [Math.round(c.r), Math.round(c.g), Math.round(c.b)] : c);

/** A reader over a page whose resources hold the given objects, for calling the methods directly. */
function conRecursos(recursos: string, objetos: ObjetoPrueba[] = []) {
  // The content is empty because nothing is executed here; the page exists only to carry its
  // resources through the real reader.
  const lector = new LectorPdf(pdfDePagina({ contenido: '', recursos, objetos }));
  const pagina = lector.paginas(1)[0]!;
  const ctx = crearContextoImportacion([0, 0, 100, 100]);
  return { c: new ColoresPdf(lector, ctx), rec: pagina.Resources, ctx, lector };
}

describe('pintar trazados', () => {
  it.each([
    ['relleno y trazo opacos: dos hermanos, relleno debajo', '1 0 0 rg 0 0 1 RG 10 10 50 50 re B', ['trazado', 'trazado']],
    ['relleno al 50 %: los dos en un grupo', '/A gs 1 0 0 rg 0 0 1 RG 10 10 50 50 re B', ['grupo']],
    ['solo relleno', '10 10 50 50 re f', ['trazado']],
    ['terminar sin pintar', '10 10 50 50 re n', []],
    ['un único punto no pinta', '10 10 m f', []],
  ])('%s', (_n, contenido, tipos) => {
    // Every case gets the /A state, but only the one that runs gs is affected by it. The order of
    // the types matters too, since earlier siblings lie underneath.
    const hs = hijos({ contenido, recursos: '/ExtGState << /A << /ca 0.5 >> >>' });
    expect(hs.map((h) => h.tipo)).toEqual(tipos);
    // ca acts on fills only, so the fill carries 50 and the stroke, being opaque, has no opacidad
    // at all. Opacities in the model are percentages.
    if (tipos[0] === 'grupo') {
      const [f, s] = (hs[0] as GrupoVector).hijos as TrazadoVector[];
      expect(f!.relleno).not.toBeNull();
      expect(f!.opacidad).toBe(50);
      expect(s!.trazo?.pintura).not.toBeNull();
      expect(s!.opacidad).toBeUndefined();
    }
    // When a painting operator yields two objects, the lower one must not carry the stroke too, or
    // it would be drawn twice.
    if (tipos.length === 2) expect((hs[0] as TrazadoVector).trazo).toBeNull();
  });

  it('lleva el trazo con su escala, extremos, uniones y guiones; el ancho 0 es 0,25 pt por la escala', () => {
    const hs = hijos({ contenido: '2 0 0 2 0 0 cm 0 w 1 J 2 j 4 M [3 0 1] 2 d 10 10 m 40 10 l S 3 w 7 J 9 j [] 0 d 10 20 m 40 20 l S' }) as TrazadoVector[];
    // Lengths are multiplied by the matrix scale of 2: the width is 0.25 · 2 = 0.5, the dashes 3 0
    // 1 become 6 0 2 and the phase 2 becomes 4. The miter limit is a ratio and stays at 4.
    expect(hs[0]!.trazo).toMatchObject({ ancho: 0.5, extremo: 'redondo', union: 'bisel', limite: 4, guiones: [6, 0, 2], desfase: 4, alinear: 'centro' });
    // 7 J and 9 j are outside the 0 to 2 that PDF defines, and fall back to butt caps and miter
    // joins. The width is 3 · 2 = 6.
    expect(hs[1]!.trazo).toMatchObject({ ancho: 6, extremo: 'tope', union: 'inglete', desfase: 0 });
    // An empty dash array means a solid line, so the property is left out instead of holding an
    // empty list.
    expect(hs[1]!.trazo!.guiones).toBeUndefined();
    // y down from the page's top: 10 pt up on a 100 pt page is 100 − 2·10.
    expect(hs[0]!.contornos[0]!.puntos.map((p) => [p.x, p.y])).toEqual([[20, 80], [80, 80]]);
  });

  it('regla, compuesto, curvas y cierre', () => {
    const [o] = hijos({ contenido: '0 0 m 10 0 l 10 10 l h 20 20 m 30 20 l 30 30 40 40 20 20 c h f*' }) as TrazadoVector[];
    expect(o).toMatchObject({ regla: 'parimpar', compuesto: true });
    // The second subpath has three anchors in the source, but its last one lies on the start, so
    // it merges with the first and two remain.
    expect(o!.contornos.map((k) => [k.cerrado, k.puntos.length])).toEqual([[true, 3], [true, 2]]);
    // The curve that ends on the start point gives its incoming handle to the first anchor.
    const k = o!.contornos[1]!.puntos;
    expect([k[0]!.ex, k[0]!.ey]).toEqual([40, 60]);
    // ex and ey hold the incoming handle of an anchor, sx and sy the outgoing one. The first
    // control point (30, 30) leaves the second anchor, and becomes (30, 70) with y down.
    expect([k[1]!.sx, k[1]!.sy]).toEqual([30, 70]);
  });

  it('un recorte hace un grupo de recorte con la máscara al final y se cierra con Q', () => {
    const hs = hijos({ contenido: 'q 0 0 50 50 re W* n 1 0 0 rg 0 0 100 100 re f Q 0 0 10 10 re f' });
    // Q restores the clip, so the second rectangle must land beside the group. If the group stayed
    // open it would become a child and be cut by the mask.
    expect(hs.map((h) => h.tipo)).toEqual(['grupo', 'trazado']);
    const g = hs[0] as GrupoVector;
    expect(g.recorte).toBe(true);
    expect(g.hijos.map((h) => h.tipo)).toEqual(['trazado', 'trazado']);
    // The mask paints nothing itself. It takes its rule from W*, not from the f that fills the
    // other child.
    expect((g.hijos[1] as TrazadoVector)).toMatchObject({ relleno: null, trazo: null, regla: 'parimpar' });
  });

  it('el contenido opcional oculto no crea objetos; el visible sí', () => {
    const p: PaginaPrueba = {
      contenido: '/OC /O1 BDC 0 0 10 10 re f EMC /OC /O2 BDC 20 20 10 10 re f BT /F1 12 Tf (Hola) Tj ET EMC',
      recursos: '/Properties << /O1 @0 /O2 @1 >> /Font << /F1 << /Type /Font /Subtype /Type1 /BaseFont /Helvetica >> >>',
      objetos: [{ dict: '/Type /OCG /Name (A)' }, { dict: '/Type /OCG /Name (B)' }],
    };
    const oculto = (ref: unknown) => (ref as { num?: number }).num !== 6;
    const hs = importar(p, oculto).ctx.contenedores[0]!.hijos;
    expect(hs.length).toBe(1);
    // The remaining object is the first rectangle, at 100 − 0 = 100. The hidden one would start at
    // 80, and the text inside the same hidden group must leave nothing either.
    expect((hs[0] as TrazadoVector).contornos[0]!.puntos[0]!.y).toBe(100);
  });
});

describe('espacios y colores', () => {
  // One ColoresPdf serves the whole table. /Cosida joins two functions at 0.5 and reverses the
  // second with /Encode [0 1 1 0]: 0.25 becomes 0.5 in the first and gives 0.25, while 0.75
  // becomes 0.5 in the second and gives 0.5. /Muestra blends its two samples, so 0.5 lands halfway
  // between (0, 0, 0) and (255, 128, 64).
  const { c, rec } = conRecursos(
    '/ColorSpace << /Lab [/Lab << /WhitePoint [0.9505 1 1.089] >>] /LabD50 [/Lab << /WhitePoint [0.9642 1 0.8249] >>] ' +
      '/Ind [/Indexed /DeviceRGB 1 <FF00000000FF>] /Nada [/Separation /None /DeviceGray @0] ' +
      '/Tinta [/Separation /Oro /DeviceCMYK @1] /Dos [/DeviceN [/A /B] /DeviceRGB @2] /Muestra [/Separation /M /DeviceRGB @3] ' +
      '/Cosida [/Separation /S /DeviceGray @4] /Icc [/ICCBased @5] >>',
    [
      { dict: '/FunctionType 2 /Domain [0 1] /C0 [1] /C1 [0] /N 1' },
      { dict: '/FunctionType 2 /Domain [0 1] /C0 [0 0 0 0] /C1 [0 0.2 1 0] /N 1' },
      { dict: '/FunctionType 4 /Domain [0 1 0 1] /Range [0 1 0 1 0 1]', datos: '{ dup 0.5 gt { pop 1 } { } ifelse exch 0 }' },
      { dict: '/FunctionType 0 /Domain [0 1] /Range [0 1 0 1 0 1] /Size [2] /BitsPerSample 8', datos: '\x00\x00\x00\xff\x80\x40' },
      { dict: '/FunctionType 3 /Domain [0 1] /Functions [@6 @7] /Bounds [0.5] /Encode [0 1 1 0]' },
      { dict: '/N 4', datos: '' },
      { dict: '/FunctionType 2 /Domain [0 1] /C0 [0] /C1 [0.5]' },
      { dict: '/FunctionType 2 /Domain [0 1] /C0 [0] /C1 [1]' },
    ],
  );
  // Builds a PDF name the way the reader represents it, an object with its text in n.
  const N = (n: string) => ({ n } as never);
  // Looks the space up among the page's own resources first, and falls back to the bare name when
  // there is no such entry.
  const esp = (n: string) => c.espacio(rec ? (rec.ColorSpace as Record<string, unknown>)[n] ?? N(n) : N(n), rec);

  // Grey is stored as ink, so a PDF level of 0.25 becomes k 75. Components outside 0 to 1 are
  // clamped: 2 gives 255. For /Dos the program replaces a second tint above 0.5 by 1, swaps both
  // and appends 0, so (0.25, 0.75) becomes (1, 0.25, 0), or 255, 64, 0. With 0.4 the else branch
  // leaves the value alone and red is 102.
  it.each<[string, () => unknown, unknown]>([
    ['gris', () => c.color(c.espacio({ n: 'DeviceGray' } as never, rec), [0.25]), { modo: 'gris', k: 75 }],
    ['rgb', () => c.color({ k: 'rgb', n: 3 }, [1, 0.5, 2]), { modo: 'rgb', r: 255, g: 128, b: 255 }],
    ['cmyk', () => c.color({ k: 'cmyk', n: 4 }, [0.1, 0.2, 0.3, 0.456]), { modo: 'cmyk', c: 10, m: 20, y: 30, k: 46 }],
    ['ICC de 4 componentes es CMYK', () => esp('Icc').k, 'cmyk'],
    ['Lab L 100 con blanco D65 es blanco', () => rgb(c.color(esp('Lab'), [100, 0, 0])), [255, 255, 255]],
    ['Lab L 100 con blanco D50 es blanco', () => rgb(c.color(esp('LabD50'), [100, 0, 0])), [255, 255, 255]],
    ['Lab L 50 es gris medio', () => rgb(c.color(esp('Lab'), [50, 0, 0])), [119, 119, 119]],
    ['indexado: índice 1 es azul', () => rgb(c.color(esp('Ind'), [1])), [0, 0, 255]],
    ['indexado: índice fuera se acota', () => rgb(c.color(esp('Ind'), [7])), [0, 0, 255]],
    ['separación None no pinta', () => c.color(esp('Nada'), [1]), null],
    ['separación con función 2 a CMYK', () => c.color(esp('Tinta'), [0.5]), { modo: 'cmyk', c: 0, m: 10, y: 50, k: 0 }],
    ['DeviceN con función 4', () => rgb(c.color(esp('Dos'), [0.25, 0.75])), [255, 64, 0]],
    ['DeviceN con función 4, rama else', () => rgb(c.color(esp('Dos'), [0.25, 0.4])), [102, 64, 0]],
    ['separación con función 0 muestreada', () => rgb(c.color(esp('Muestra'), [0.5])), [128, 64, 32]],
    ['separación con función 3 cosida', () => [c.color(esp('Cosida'), [0.25]), c.color(esp('Cosida'), [0.75])], [{ modo: 'gris', k: 75 }, { modo: 'gris', k: 50 }]],
    ['color inicial CMYK', () => c.colorInicial({ k: 'cmyk', n: 4 }), [0, 0, 0, 1]],
    ['color inicial de separación', () => c.colorInicial(esp('Dos')), [1, 1]],
    ['RGB plano de CMYK', () => c.aRgbPlano({ modo: 'cmyk', c: 100, m: 0, y: 0, k: 50 }), [0, 127.5, 127.5]],
    ['RGB plano de gris', () => c.aRgbPlano({ modo: 'gris', k: 100 }), [0, 0, 0]],
  ])('%s', (_n, f, esperado) => {
    // aRgbPlano does not round: 50 % black leaves 255 · 0.5 = 127.5. Initial colours are component
    // lists in PDF units, and a DeviceN space starts at full tint in each of its two colorants.
    expect(f()).toEqual(esperado);
  });

  it('un color CMYK marca el documento', () => {
    const { ctx } = importar({ contenido: '0 0 0 1 k 0 0 10 10 re f' });
    // One fill in CMYK is enough to set the flag on the import context.
    expect(ctx.cmyk).toBe(true);
  });
});

describe('sombreados y máscaras suaves', () => {
  // The axis runs along the bottom edge of the page from x 0 to 100; extra supplies the function.
  const sombreado = (extra: string) => `/ShadingType 2 /ColorSpace /DeviceRGB /Coords [0 0 100 0] ${extra}`;
  const degradado = (obj: ObjetoPrueba[], contenido = '/Sh sh') => {
    const r = importar({ contenido, recursos: '/Shading << /Sh @0 >> /Pattern << /P @1 >> /ExtGState << /M @2 >>', objetos: obj });
    // When nothing was painted there is no first child, and g is undefined instead of throwing.
    return { g: (r.ctx.contenedores[0]!.hijos[0] as TrazadoVector | undefined)?.relleno as PinturaDegradado | undefined, avisos: [...r.ctx.avisos] };
  };
  const f2 = (c0: string, c1: string) => `/Function << /FunctionType 2 /Domain [0 1] /C0 [${c0}] /C1 [${c1}] /N 1 >>`;

  it.each<[string, string, number[]]>([
    ['dos paradas de rojo a azul', f2('1 0 0', '0 0 1'), [0, 100]],
    ['tres colores conservan la parada del medio', `/Function << /FunctionType 3 /Domain [0 1] /Bounds [0.5] /Encode [0 1 0 1] /Functions [<< /FunctionType 2 /Domain [0 1] /C0 [1 0 0] /C1 [0 1 0] /N 1 >> << /FunctionType 2 /Domain [0 1] /C0 [0 1 0] /C1 [0 0 1] /N 1 >>] >>`, [0, 50, 100]],
  ])('%s', (_n, fn, pos) => {
    const { g } = degradado([{ dict: sombreado(fn) }, { dict: '/PatternType 2' }, { dict: '/Type /ExtGState' }]);
    expect(g?.clase).toBe('lineal');
    // A linear ramp needs only its two ends. The stop at 50 has to survive in the second case
    // because green is not on the straight line from red to blue.
    expect(g!.paradas.map((p) => p.pos)).toEqual(pos);
    // The axis lies at y 0 in the PDF, which is 100 measured from the top.
    expect([g!.x0, g!.y0, g!.x1, g!.y1]).toEqual([0, 100, 100, 100]);
  });

  it('radial de radio 10 a 40 empieza en el 25 %, y avisa si no son concéntricos', () => {
    const { g, avisos } = degradado([{ dict: `/ShadingType 3 /ColorSpace /DeviceGray /Coords [50 50 10 52 50 40] ${f2('0', '1')}` }, { dict: '/PatternType 2' }, { dict: '/Type /ExtGState' }]);
    expect(g!.clase).toBe('radial');
    // The inner radius is 10 of 40, so the ramp starts at 25 %. The added stop at 0 covers the
    // inside of that circle.
    expect(g!.paradas.map((p) => p.pos)).toEqual([0, 25, 100]);
    // The centre comes from the outer circle, not the inner one: x 52, and the end point is 52 +
    // 40 = 92.
    expect([g!.x0, g!.y0, g!.x1, g!.aspecto]).toEqual([52, 50, 92, 1]);
    expect(avisos).toEqual(['Hay degradados radiales con los círculos no concéntricos: se abren como concéntricos.']);
  });

  it.each([
    ['malla', '/ShadingType 4 /ColorSpace /DeviceRGB', 'Hay sombreados de tipo 4 (mallas, funciones…): no se abren todavía.'],
    ['función desconocida', '/ShadingType 2 /ColorSpace /DeviceRGB /Coords [0 0 1 0] /Function << /FunctionType 9 >>', 'Hay degradados con una función que no se sabe evaluar: no se abren.'],
  ])('%s avisa y no pinta', (_n, dict, aviso) => {
    const { g, avisos } = degradado([{ dict }, { dict: '/PatternType 2' }, { dict: '/Type /ExtGState' }]);
    // A shading that cannot be translated leaves no object at all, and the exact list below also
    // proves that the warning is given once.
    expect(g).toBeUndefined();
    expect(avisos).toEqual([aviso]);
  });

  it('un patrón de sombreado rellena con degradado; la máscara de luminosidad da las opacidades', () => {
    const objs: ObjetoPrueba[] = [
      { dict: sombreado(f2('1 0 0', '0 0 1')) },
      { dict: '/PatternType 2 /Shading @0' },
      { dict: '/Type /ExtGState /SMask << /S /Luminosity /G @3 >>' },
      { dict: '/Type /XObject /Subtype /Form /BBox [0 0 100 100] /Resources << /Shading << /L @4 >> >> /Group << /S /Transparency /CS /DeviceGray >>', datos: '/L sh' },
      { dict: `/ShadingType 2 /ColorSpace /DeviceGray /Coords [0 0 100 0] ${f2('1', '0')}` },
    ];
    const patron = degradado(objs, '/Pattern cs /P scn 0 0 100 100 re f').g!;
    expect(patron.paradas.map((p) => [p.pos, rgb(p.color), p.opacidad])).toEqual([[0, [255, 0, 0], 100], [100, [0, 0, 255], 100]]);
    const conMascara = degradado(objs, '/M gs /Pattern cs /P scn 0 0 100 100 re f').g!;
    // The mask fades from white to black on the same axis as the gradient, so its luminosity
    // becomes the opacity of each stop: 100 at the start and 0 at the end.
    expect(conMascara.paradas.map((p) => p.opacidad)).toEqual([100, 0]);
    // A solid fill under the mask takes the mask's geometry.
    const solido = degradado(objs, '/M gs 0 1 0 rg 0 0 100 100 re f').g!;
    // Both stops keep the same green and differ only in opacity; a plain colour has no way to hold
    // a fade.
    expect(solido.paradas.map((p) => [rgb(p.color), p.opacidad])).toEqual([[[0, 255, 0], 100], [[0, 255, 0], 0]]);
  });

  it('un patrón de mosaico avisa', () => {
    const r = importar({ contenido: '/Pattern cs /T scn 0 0 10 10 re f', recursos: '/Pattern << /T @0 >>', objetos: [{ dict: '/PatternType 1 /PaintType 1 /TilingType 1 /BBox [0 0 5 5] /XStep 5 /YStep 5 /Resources << >>', datos: '0 0 5 5 re f' }] });
    expect([...r.ctx.avisos]).toEqual(['Hay patrones de relleno por mosaico: no se abren todavía.']);
    // The rectangle is dropped entirely instead of being filled with some substitute colour.
    expect(r.ctx.contenedores[0]!.hijos).toEqual([]);
  });
});

/**
 * Unpacks the PNG stored in an image object into a flat list of red, green, blue and alpha, so
 * tests can compare samples instead of compressed bytes.
 */
function pixeles(o: ObjetoVector): number[] {
  const url = (o as ImagenVector).origen as { datos: string };
  expect(url.datos.startsWith('data:image/png;base64,')).toBe(true);
  // The prefix checked above is 22 characters long; the base64 starts right after it.
  const bytes = Uint8Array.from(atob(url.datos.slice(22)), (ch) => ch.charCodeAt(0));
  const img = decodificarPng(bytes)!;
  const px: number[] = [];
  // A PNG without an alpha channel is read as fully opaque.
  for (let i = 0; i < img.ancho * img.alto; i++) px.push(img.rgb[3 * i]!, img.rgb[3 * i + 1]!, img.rgb[3 * i + 2]!, img.alfa ? img.alfa[i]! : 255);
  return px;
}

describe('imágenes', () => {
  const img = (dict: string, datos: string | Uint8Array, contenido = '10 0 0 10 0 0 cm /Im Do', extra: ObjetoPrueba[] = []) =>
    importar({ contenido, recursos: '/XObject << /Im @0 >>', objetos: [{ dict: `/Type /XObject /Subtype /Image ${dict}`, datos }, ...extra] });

  // Samples are stretched to 8 bits: in the 4-bit case the nibbles f, 0 and 8 become 255, 0 and 8
  // · 17 = 136, and the last nibble of the row is padding. In an image mask a 0 bit paints, so
  // 0x40, which starts with bits 0 and 1, gives one blue pixel and one transparent.
  it.each<[string, string, string | Uint8Array, number[]]>([
    ['1 bit gris', '/Width 2 /Height 1 /ColorSpace /DeviceGray /BitsPerComponent 1', '\x80', [255, 255, 255, 255, 0, 0, 0, 255]],
    ['4 bits RGB', '/Width 1 /Height 1 /ColorSpace /DeviceRGB /BitsPerComponent 4', '\xf0\x80', [255, 0, 136, 255]],
    ['16 bits gris usa el byte alto', '/Width 2 /Height 1 /ColorSpace /DeviceGray /BitsPerComponent 16', '\x80\xff\x00\x10', [128, 128, 128, 255, 0, 0, 0, 255]],
    ['indexado de 8 bits', '/Width 2 /Height 1 /ColorSpace [/Indexed /DeviceRGB 1 <FF00000000FF>] /BitsPerComponent 8', '\x01\x00', [0, 0, 255, 255, 255, 0, 0, 255]],
    ['Decode invierte', '/Width 1 /Height 1 /ColorSpace /DeviceGray /BitsPerComponent 8 /Decode [1 0]', '\x00', [255, 255, 255, 255]],
    ['máscara de imagen con el relleno', '/Width 2 /Height 1 /ImageMask true', '\x40', [0, 0, 255, 255, 0, 0, 0, 0]],
  ])('%s', async (_n, dict, datos, px) => {
    // The blue fill matters only to the image mask, which has no colours of its own. The other
    // rows show that it does not leak into ordinary images.
    const r = img(dict, datos, '0 0 1 rg 10 0 0 10 0 0 cm /Im Do');
    const o = r.ctx.contenedores[0]!.hijos[0] as ImagenVector;
    expect(o.tipo).toBe('imagen');
    expect(pixeles(o)).toEqual(px);
  });

  it('coloca la imagen con la matriz y su tamaño en píxeles; la máscara suave da el alfa', async () => {
    const r = img('/Width 2 /Height 1 /ColorSpace /DeviceGray /BitsPerComponent 8 /SMask @1', '\x00\xff', '20 0 0 10 5 7 cm /Im Do', [
      { dict: '/Type /XObject /Subtype /Image /Width 1 /Height 1 /ColorSpace /DeviceGray /BitsPerComponent 8', datos: '\x80' },
    ]);
    const o = r.ctx.contenedores[0]!.hijos[0] as ImagenVector;
    expect([o.ancho, o.alto]).toEqual([2, 1]);
    // The matrix maps pixels, not the unit square: 20 pt over 2 pixels gives 10 and 10 pt over 1
    // gives 10. The top edge is at 100 − (7 + 10) = 83. Adding 0 turns −0 into 0, which toEqual
    // would tell apart.
    expect(o.matriz.map((v) => v + 0)).toEqual([10, 0, 0, 10, 5, 83]);
    // The mask has a single sample, so its 128 is spread over both pixels of the larger image.
    expect(pixeles(o)).toEqual([0, 0, 0, 128, 255, 255, 255, 128]);
  });

  it.each([
    ['sin tamaño', '/Height 1 /ColorSpace /DeviceGray', 'Hay imágenes demasiado grandes o sin tamaño: se omitieron.'],
    ['demasiado grande', '/Width 10000 /Height 10000 /ColorSpace /DeviceGray', 'Hay imágenes demasiado grandes o sin tamaño: se omitieron.'],
    ['filtro desconocido', '/Width 1 /Height 1 /ColorSpace /DeviceGray /Filter /JBIG2Decode', 'Hay imágenes con el filtro JBIG2Decode: no se abren todavía.'],
    ['bits fuera del estándar', '/Width 1 /Height 1 /ColorSpace /DeviceGray /BitsPerComponent 3', 'Hay imágenes con un tamaño de muestra o un número de componentes fuera del estándar: se omitieron.'],
  ])('%s: aviso y nada', (_n, dict, aviso) => {
    // The same single data byte is used throughout, so the dictionary alone decides which warning
    // each row gets.
    const r = img(dict, '\x00');
    expect(r.ctx.contenedores[0]!.hijos).toEqual([]);
    expect([...r.ctx.avisos]).toEqual([aviso]);
  });

  it('JPEG pasa tal cual y avisa de su máscara', () => {
    // These four bytes are just the start and end markers, with no picture between them. The
    // import can succeed only by copying the stream without decoding it.
    const jpeg = '\xff\xd8\xff\xd9';
    const r = img('/Width 1 /Height 1 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /SMask @1', jpeg, '/Im Do', [{ dict: '/Width 1 /Height 1', datos: '\x00' }]);
    const o = r.ctx.contenedores[0]!.hijos[0] as ImagenVector;
    expect((o.origen as { datos: string }).datos).toBe(`data:image/jpeg;base64,${btoa(jpeg)}`);
    expect([...r.ctx.avisos]).toEqual(['Hay imágenes JPEG con máscara de transparencia: se abren sin ella.']);
  });

  it('imagen en línea', async () => {
    // Inline images use short keys and names such as /W, /BPC and /RGB, which have to mean the
    // same as the long ones.
    const r = importar({ contenido: '4 0 0 4 0 0 cm BI /W 2 /H 1 /CS /RGB /BPC 8 ID \xff\x00\x00\x00\xff\x00 EI 0 0 1 1 re f' });
    const [o, p] = r.ctx.contenedores[0]!.hijos;
    expect(pixeles(o!)).toEqual([255, 0, 0, 255, 0, 255, 0, 255]);
    // The rectangle after EI shows that reading resumed at the right byte; a wrong end of the
    // image data would swallow or garble it.
    expect(p!.tipo).toBe('trazado');
  });
});

describe('texto', () => {
  const fuente = (dict: string) => `/Font << /F1 << /Type /Font ${dict} >> >>`;
  const textos = (contenido: string, dict: string, objetos: ObjetoPrueba[] = []) => {
    const r = importar({ contenido, recursos: fuente(dict), objetos });
    return { ts: r.ctx.contenedores[0]!.hijos as TextoVector[], avisos: [...r.ctx.avisos] };
  };
  // Widths are in thousandths of the font size: at 10 pt, A advances 5 and B advances 6.
  const simple = '/Subtype /TrueType /BaseFont /ABCDEF+Helvetica-BoldOblique /FirstChar 65 /Widths [500 600]';

  it('dos muestras seguidas colocan la segunda tras la primera, también con escala', () => {
    const { ts } = textos('BT /F1 10 Tf 2 0 0 2 10 20 Tm (AB) Tj (A) Tj ET', simple);
    expect(ts.map((x) => x.texto)).toEqual(['AB', 'A']);
    // The scale of 2 in Tm moves into the font size, 10 · 2 = 20, leaving a matrix without scale.
    expect(ts[0]!.matriz).toEqual([1, 0, 0, 1, 10, 80]);
    // (5 + 6) pt in text space, twice as long on the page.
    expect(ts[1]!.matriz[4]).toBeCloseTo(32);
    expect(ts[0]!.caracter).toMatchObject({ fuente: 'Helvetica', estilo: 'Bold Italic', tamano: 20, escalaH: 100 });
  });

  it('TJ resta los ajustes; escala horizontal y espaciados', () => {
    const { ts } = textos('BT /F1 10 Tf 50 Tz 1 Tc [(A) -1000 (B)] TJ (A) Tj ET', simple);
    // A: (5 + 1)·0.5, −(−1000/1000·10)·0.5, B: (6 + 1)·0.5
    expect(ts[1]!.matriz[4]).toBeCloseTo(3 + 5 + 3.5);
    // The adjustment inside the array moves the pen but does not split the text: one TJ makes one
    // object.
    expect(ts[0]!.texto).toBe('AB');
    expect(ts[0]!.caracter).toMatchObject({ escalaH: 50 });
  });

  it.each<[number, boolean, boolean]>([[0, true, false], [1, false, true], [2, true, true], [3, false, false], [7, false, false]])('modo de trazado %i', (modo, relleno, trazo) => {
    const { ts } = textos(`BT /F1 10 Tf 0 0 1 RG ${modo} Tr (A) Tj ET`, simple);
    // Mode 3 is invisible text and creates no object, so there is no first element to inspect.
    // Mode 7 does create one, with neither fill nor stroke.
    if (modo === 3) return expect(ts).toEqual([]);
    expect(ts[0]!.relleno !== null).toBe(relleno);
    expect(ts[0]!.trazo !== null).toBe(trazo);
  });

  it('ToUnicode con bfchar y bfrange en una fuente compuesta', () => {
    // Codes have two bytes. The range maps 0002 to 00E1 and counts on from there, so 0003 becomes
    // 00E2, the letter â.
    const cmap = 'begincmap 1 beginbfchar <0001> <0048> endbfchar 1 beginbfrange <0002> <0003> <00E1> endbfrange endcmap';
    const { ts, avisos } = textos('BT /F1 12 Tf <000100020003> Tj ET', '/Subtype /Type0 /BaseFont /Foo /Encoding /Identity-H /DescendantFonts [<< /Subtype /CIDFontType2 /W [1 [500] 2 3 250] >>] /ToUnicode @0', [{ dict: '', datos: cmap }]);
    expect(ts[0]!.texto).toBe('Háâ');
    expect(avisos).toEqual([]);
  });

  it('fuente compuesta sin ToUnicode: texto vacío y aviso; tipo 3 avisa', () => {
    // Code 0041 would look like an A, but in a composite font without the table a code says
    // nothing certain about the letter, so a warning is expected.
    expect(textos('BT /F1 12 Tf <0041> Tj ET', '/Subtype /Type0 /BaseFont /Foo /DescendantFonts [<< /Subtype /CIDFontType2 >>]').avisos).toEqual(['Hay texto con fuentes compuestas sin tabla ToUnicode: sus letras no se pueden reconocer.']);
    const t3 = textos('BT /F1 12 Tf (a) Tj ET', '/Subtype /Type3 /FontMatrix [0.001 0 0 0.001 0 0] /Encoding << /Differences [97 /eacute] >> /CharProcs << >>');
    // /Differences gives code 97 the glyph name eacute, which must win over the usual meaning of
    // that code, the letter a.
    expect(t3.ts[0]!.texto).toBe('é');
    expect(t3.avisos).toEqual(['Hay fuentes de tipo 3 (los glifos son dibujos): se abren como texto con una fuente de respaldo.']);
  });

  // The rows cover the subset tag before the plus sign, the PS and MT endings, styles joined by a
  // hyphen or a comma or with no separator, and words split at capitals or underscores. Black
  // counts as Bold.
  it.each([
    ['ABCDEF+Helvetica-BoldOblique', 'Helvetica', 'Bold Italic'],
    ['ArialMT', 'Arial', 'Regular'],
    ['TimesNewRomanPS-BoldMT', 'Times New Roman', 'Bold'],
    ['MinionPro-Regular', 'Minion Pro', 'Regular'],
    ['SourceSerifBlackItalic', 'Source Serif', 'Bold Italic'],
    ['Mi_Fuente,Italic', 'Mi Fuente', 'Italic'],
  ])('nombre %s', (base, familia, estilo) => {
    expect(nombreFuente(base)).toEqual({ familia, estilo });
  });
});

describe('formularios y límites', () => {
  it('un formulario se dibuja con su matriz; uno que se llama a sí mismo se salta con aviso', () => {
    const r = importar({
      contenido: '/X Do',
      recursos: '/XObject << /X @0 >>',
      objetos: [{ dict: '/Type /XObject /Subtype /Form /BBox [0 0 100 100] /Matrix [1 0 0 1 10 0] /Resources << /XObject << /X @0 >> >>', datos: '0 0 5 5 re f /X Do' }],
    });
    // The form draws its square before calling itself, so one object proves that only the
    // repetition was skipped.
    const hs = r.ctx.contenedores[0]!.hijos as TrazadoVector[];
    expect(hs.length).toBe(1);
    // The form's own /Matrix moves it 10 pt to the right: 0 + 10.
    expect(hs[0]!.contornos[0]!.puntos[0]!.x).toBe(10);
    expect([...r.ctx.avisos]).toEqual(['Hay objetos de formulario que se contienen a sí mismos: se omitió la repetición.']);
    // The depth counter must return to zero after the skipped call as well, or later forms would
    // reach the nesting limit too early.
    expect(r.ctx.profForm).toBe(0);
  });

  it('los formularios anidados pasan de 12 niveles con aviso', () => {
    // Each form draws one square and then calls the next, so the number of objects equals the
    // number of levels that ran: 12 of the 20.
    const objetos: ObjetoPrueba[] = Array.from({ length: 20 }, (_, i) => ({
      dict: `/Type /XObject /Subtype /Form /BBox [0 0 100 100] /Resources << /XObject << /X @${i + 1} >> >>`,
      datos: i < 19 ? '0 0 1 1 re f /X Do' : '0 0 1 1 re f',
    }));
    const r = importar({ contenido: '/X Do', recursos: '/XObject << /X @0 >>', objetos });
    expect(r.ctx.contenedores[0]!.hijos.length).toBe(12);
    expect([...r.ctx.avisos]).toEqual(['Hay objetos de formulario anidados a más de 12 niveles: se omitieron los más hondos.']);
  });

  it('las operaciones de la página cuentan cada ejecución de un formulario; al pasar el tope queda lo hecho', () => {
    // Ten forms, each running the next ten times: 10^10 runs if nothing counted them.
    const objetos: ObjetoPrueba[] = Array.from({ length: 10 }, (_, i) => ({
      dict: `/Type /XObject /Subtype /Form /BBox [0 0 1 1] /Resources << /XObject << /X @${i + 1} >> >>`,
      datos: i < 9 ? '/X Do '.repeat(10) : '0 0 1 1 re f',
    }));
    const bytes = pdfDePagina({ contenido: '0 0 5 5 re f /X Do', recursos: '/XObject << /X @0 >>', objetos });
    // The reader and context are built by hand so that the limit can be lowered before running and
    // ctx is still at hand after the exception.
    const lector = new LectorPdf(bytes);
    const pag = lector.paginas(1)[0]!;
    const ctx = crearContextoImportacion([0, 0, 100, 100]);
    const c = new ColoresPdf(lector, ctx);
    // Ten levels stay under the nesting limit of 12, so only the operation count can stop this
    // page. The low value keeps the test quick.
    c.maxOperaciones = 5000;
    expect(() => c.ejecutar(lector.contenido(pag), pag.Resources)).toThrow('La página tiene más de 5000 operaciones: solo se leyó una parte.');
    // Although the exception crosses several open forms, the container stack and the depth must be
    // back at page level, with the objects made so far still in place.
    expect(ctx.contenedores.length).toBe(1);
    expect(ctx.contenedores[0]!.hijos.length).toBeGreaterThan(100);
    expect(ctx.profForm).toBe(0);
  });

  it('los rangos de anchos y de ToUnicode se cortan en el tope por fuente', () => {
    // Forty ranges of 256 codes each run from 0000 to 27ff without gaps or overlaps.
    const cmap = 'beginbfrange ' + Array.from({ length: 40 }, (_, i) => `<${(i * 0x100).toString(16).padStart(4, '0')}> <${(i * 0x100 + 0xff).toString(16).padStart(4, '0')}> <0041>`).join(' ') + ' endbfrange';
    // The first width range claims a thousand million codes. Expanding it fully would exhaust
    // memory, so the limit has to act while the range is being read.
    const { c, rec } = conRecursos('/Font << /F << /Type /Font /Subtype /Type0 /BaseFont /X /DescendantFonts [<< /W [0 1000000000 500 0 65535 300] >>] /ToUnicode @0 >> >>', [{ dict: '', datos: cmap }]);
    const f = c.fuente('F', rec)!;
    expect((f.anchos as Map<number, number>).size).toBeLessThanOrEqual(70_000);
    // These 10240 entries fit under the limit, so none may be lost.
    expect(f.aUnicode!.size).toBe(40 * 256);
    // Code 5 is in both width ranges and the later one wins: 300 / 1000 · 10 = 3, where the first
    // would give 5. Cutting the huge range must not stop the next from being read.
    expect(c.ancho(f, 5, 10)).toBe(3);
  });
});
