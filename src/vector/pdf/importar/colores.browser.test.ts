// Small pages drawn by pdftoppm against their imported objects drawn by our renderer.
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { crear, ctx as contextoDe } from '../../../core/lienzo';
import type { CapaVector, ObjetoVector } from '../../modelo/tipos';
import { dibujarDocumento, imagenesCargadas } from '../../render/renderizador';
import '../../texto';
import { importarPagina, pdfDePagina, type ObjetoPrueba } from './paginaPrueba';

/**
 * The cast types a command that Vitest's own typings do not declare. The PDF goes in as base64,
 * and rgb comes back as base64 holding three bytes per pixel, row by row from the top.
 */
const pdfExterno = (commands as unknown as {
  pdfExterno(pdf: string, ancho: number, alto: number): Promise<{ qpdf: string; rgb: string }>;
}).pdfExterno;

/**
 * These are the page size in points and the canvas size in pixels at once. Drawing at scale 1
 * keeps one point per pixel, so a change here also moves what the coordinates in the cases cover.
 */
const A = 160;
const H = 120;

interface Caso {
  nombre: string;
  contenido: string;
  recursos?: string;
  objetos?: ObjetoPrueba[];
  catalogo?: string;
  /** Object numbers of the optional content groups that are off. */
  apagados?: number[];
  /** Mean channel difference allowed away from edges. */
  tolerancia: number;
}

/**
 * With /N 1 the function is a straight line between both ends: f2('0', '0.5') evaluated at 0.5
 * gives 0.25.
 */
const f2 = (c0: string, c1: string) => `<< /FunctionType 2 /Domain [0 1] /C0 [${c0}] /C1 [${c1}] /N 1 >>`;

const CASOS: Caso[] = [
  {
    nombre: 'relleno y trazo con alfas, recortes anidados',
    contenido: '0.9 0.2 0.1 rg 0.1 0.2 0.8 RG 6 w 10 10 60 50 re B /A gs 0 0.6 0 rg 0 0 0 RG 40 30 60 50 re B ' +
      'q 100 10 50 100 re W n 0 0 160 120 re W* n 0.5 g 80 20 m 150 60 l 80 100 l h f Q 0 0 1 rg 120 100 m 150 110 l 150 115 l f',
    recursos: '/ExtGState << /A << /ca 0.5 /CA 0.3 >> >>',
    tolerancia: 2,
  },
  {
    nombre: 'espacios de color',
    contenido: '0.3 g 0 0 20 120 re f 0.9 0.1 0.1 rg 20 0 20 120 re f 0 0.5 0.2 0 k 40 0 20 120 re f ' +
      '/Lab cs 60 40 -30 sc 60 0 20 120 re f /Ind cs 1 sc 80 0 20 120 re f /Sep cs 0.6 sc 100 0 20 120 re f ' +
      '/N cs 0.25 0.75 sc 120 0 20 60 re f /Mu cs 0.5 sc 120 60 20 60 re f /Co cs 0.75 sc 140 0 20 120 re f',
    recursos: '/ColorSpace << /Lab [/Lab << /WhitePoint [0.9505 1 1.089] >>] /Ind [/Indexed /DeviceRGB 1 <FF00000000FF>] ' +
      '/Sep [/Separation /Oro /DeviceRGB @0] /N [/DeviceN [/A /B] /DeviceRGB @1] /Mu [/Separation /M /DeviceRGB @2] /Co [/Separation /S /DeviceGray @3] >>',
    objetos: [
      { dict: '/FunctionType 2 /Domain [0 1] /C0 [1 1 1] /C1 [0.8 0.5 0] /N 1' },
      { dict: '/FunctionType 4 /Domain [0 1 0 1] /Range [0 1 0 1 0 1]', datos: '{ dup 0.5 gt { pop 1 } { } ifelse exch 0 }' },
      { dict: '/FunctionType 0 /Domain [0 1] /Range [0 1 0 1 0 1] /Size [2] /BitsPerSample 8', datos: '\x00\x00\x00\xff\x80\x40' },
      { dict: `/FunctionType 3 /Domain [0 1] /Functions [${f2('0', '0.5')} ${f2('0', '1')}] /Bounds [0.5] /Encode [0 1 1 0]` },
    ],
    tolerancia: 3,
  },
  {
    nombre: 'sombreados axial y radial',
    contenido: 'q 0 0 80 120 re W n /Ax sh Q q 80 0 80 120 re W n /Ra sh Q',
    recursos: `/Shading << /Ax << /ShadingType 2 /ColorSpace /DeviceRGB /Coords [0 0 80 0] /Function ${f2('1 0 0', '0 0 1')} /Extend [true true] >> ` +
      `/Ra << /ShadingType 3 /ColorSpace /DeviceRGB /Coords [120 60 0 120 60 40] /Function ${f2('1 1 0', '0 0.5 0')} /Extend [true true] >> >>`,
    tolerancia: 3,
  },
  {
    nombre: 'máscara suave de luminosidad sobre un relleno',
    contenido: '0 0 1 rg 0 0 160 120 re f /M gs 1 0 0 rg 0 0 160 120 re f',
    recursos: '/ExtGState << /M << /SMask << /S /Luminosity /G @0 >> >> >>',
    objetos: [
      { dict: '/Type /XObject /Subtype /Form /BBox [0 0 160 120] /Group << /S /Transparency /CS /DeviceGray >> /Resources << /Shading << /L @1 >> >>', datos: '/L sh' },
      { dict: `/ShadingType 2 /ColorSpace /DeviceGray /Coords [0 0 160 0] /Function ${f2('1', '0')} /Extend [true true]` },
    ],
    tolerancia: 4,
  },
  {
    nombre: 'imágenes de 1, 4 y 16 bits, máscara de imagen y máscara suave',
    contenido: 'q 40 0 0 40 0 0 cm /I1 Do Q q 40 0 0 40 40 0 cm /I4 Do Q q 40 0 0 40 80 0 cm /I16 Do Q ' +
      'q 0 0.5 0 rg 40 0 0 40 120 0 cm /Ms Do Q 1 0 0 rg 0 60 160 60 re f q 80 0 0 60 40 60 cm /Al Do Q',
    recursos: '/XObject << /I1 @0 /I4 @1 /I16 @2 /Ms @3 /Al @4 >>',
    objetos: [
      { dict: '/Type /XObject /Subtype /Image /Width 4 /Height 2 /ColorSpace /DeviceGray /BitsPerComponent 1', datos: '\xa0\x50' },
      { dict: '/Type /XObject /Subtype /Image /Width 2 /Height 2 /ColorSpace /DeviceRGB /BitsPerComponent 4', datos: '\xf0\x00\xf0\x0f\x0f\xf0' },
      { dict: '/Type /XObject /Subtype /Image /Width 2 /Height 1 /ColorSpace /DeviceGray /BitsPerComponent 16', datos: '\x40\x00\xc0\x00' },
      { dict: '/Type /XObject /Subtype /Image /Width 2 /Height 2 /ImageMask true', datos: '\x40\x80' },
      { dict: '/Type /XObject /Subtype /Image /Width 2 /Height 1 /ColorSpace /DeviceRGB /BitsPerComponent 8 /SMask @5', datos: '\x00\x00\xff\xff\xff\x00' },
      { dict: '/Type /XObject /Subtype /Image /Width 2 /Height 1 /ColorSpace /DeviceGray /BitsPerComponent 8', datos: '\xff\x60' },
    ],
    tolerancia: 3,
  },
  {
    nombre: 'modos de trazado del texto',
    contenido: 'BT /F1 28 Tf 0 0 1 rg 1 0 0 RG 1 w 8 80 Td (Aa) Tj 1 Tr 50 0 Td (Bb) Tj 2 Tr 50 0 Td (Cc) Tj 3 Tr 0 -50 Td (Dd) Tj ET',
    recursos: '/Font << /F1 << /Type /Font /Subtype /Type1 /BaseFont /Helvetica >> >>',
    tolerancia: 6,
  },
  {
    nombre: 'contenido opcional apagado',
    contenido: '0 0 1 rg 10 10 60 60 re f /OC /Off BDC 1 0 0 rg 40 40 80 60 re f EMC /OC /On BDC 0 1 0 rg 100 10 40 40 re f EMC',
    recursos: '/Properties << /Off @0 /On @1 >>',
    objetos: [{ dict: '/Type /OCG /Name (Oculta)' }, { dict: '/Type /OCG /Name (Visible)' }],
    catalogo: '/OCProperties << /OCGs [@0 @1] /D << /OFF [@0] >> >>',
    apagados: [5],
    tolerancia: 1,
  },
];

/**
 * Averages the absolute channel difference over the flat areas of the reference. The two buffers
 * have different strides, 4 values per pixel from the canvas and 3 from pdftoppm, so each side
 * needs its own index.
 */
function diferenciaMedia(nuestro: Uint8ClampedArray, ref: Uint8Array, w: number, h: number): number {
  let suma = 0;
  let n = 0;
  // The outermost rows and columns are skipped so that the 3 by 3 neighbourhood read below stays
  // inside the buffer.
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      let borde = false;
      // A pixel counts as an edge when a neighbour in the reference differs by more than 12 in
      // some channel. The inner break leaves only the dx loop; the !borde conditions end the other
      // two.
      for (let c = 0; c < 3 && !borde; c++) {
        const v = ref[(y * w + x) * 3 + c]!;
        for (let dy = -1; dy <= 1 && !borde; dy++)
          for (let dx = -1; dx <= 1; dx++) if (Math.abs(ref[((y + dy) * w + x + dx) * 3 + c]! - v) > 12) { borde = true; break; }
      }
      // Two renderers smooth borders differently, so comparing these pixels would measure
      // antialiasing instead of colour.
      if (borde) continue;
      for (let c = 0; c < 3; c++) suma += Math.abs(nuestro[(y * w + x) * 4 + c]! - ref[(y * w + x) * 3 + c]!);
      // Counting three per pixel makes the result a mean per channel: one flat pixel off by 3, 0
      // and 0 gives 1.
      n += 3;
    }
  }
  // Without a flat pixel the division would be 0 / 0, and NaN would fail the comparison.
  return n ? suma / n : 0;
}

/** Pixels that are not white. */
function tinta(px: ArrayLike<number>, paso: number): number {
  let n = 0;
  // The limit of 720 is a mean channel of 240, so a 245 grey (735) passes as paper while pure
  // yellow (510) counts as ink. Alpha is not read, which lets one function serve both strides.
  for (let i = 0; i < A * H; i++) if (px[i * paso]! + px[i * paso + 1]! + px[i * paso + 2]! < 3 * 240) n++;
  return n;
}

async function nuestro(hijos: ObjetoVector[]): Promise<Uint8ClampedArray> {
  // The renderer takes a whole document, so the imported objects are wrapped in a single layer
  // under a minimal root.
  const capa: CapaVector = { id: 'c', tipo: 'capa', _rev: 1, color: '#4af', hijos };
  const doc = { raiz: { id: 'raiz' as const, tipo: 'raiz' as const, _rev: 1, hijos: [capa] }, aislado: null };
  const dibujar = () => {
    // Each pass gets a new canvas. Drawing twice on the same one would composite translucent
    // objects over themselves and darken them.
    const g = contextoDe(crear(A, H));
    g.fillStyle = '#fff';
    g.fillRect(0, 0, A, H);
    // pdftoppm does not smooth images without /Interpolate.
    g.imageSmoothingEnabled = false;
    dibujarDocumento(g, doc, { escala: 1 });
    return g.getImageData(0, 0, A, H).data;
  };
  // The pixels of the first pass are thrown away: it makes the renderer meet the images, and the
  // second pass draws them once they have loaded.
  dibujar();
  await imagenesCargadas();
  return dibujar();
}

describe('contenido de página importado frente a pdftoppm', () => {
  it.each(CASOS)('$nombre', async (caso) => {
    const bytes = pdfDePagina({ ...caso, ancho: A, alto: H });
    // The importer's callback answers whether a group is visible. A reference without a number
    // becomes -1, which is in no set of hidden groups, so its content is kept.
    const oculto = new Set(caso.apagados ?? []);
    const { ctx } = importarPagina(bytes, (ref) => !oculto.has((ref as { num?: number }).num ?? -1));
    let bin = '';
    // btoa wants one character per byte. The bytes are spread in pieces of 32768 because passing a
    // large array as arguments can exceed the engine's limit.
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    const { qpdf, rgb } = await pdfExterno(btoa(bin), A, H);
    // Text reported by qpdf fails the case here, before a malformed page can show up as a puzzling
    // pixel difference.
    expect(qpdf).toBe('');
    const ref = Uint8Array.from(atob(rgb), (c) => c.charCodeAt(0));
    const px = await nuestro(ctx.contenedores[0]!.hijos);
    expect(diferenciaMedia(px, ref, A, H)).toBeLessThanOrEqual(caso.tolerancia);
    // Edges are left out above; the amount of ink tells whether glyphs and thin parts are there.
    const t1 = tinta(px, 4);
    const t2 = tinta(ref, 3);
    // With 1000 reference pixels, ours must lie between 851 and 1159. The extra 10 gives small
    // drawings some room: for 20 pixels the range is 18 to 32.
    expect(t1).toBeGreaterThan(0.85 * t2);
    expect(t1).toBeLessThan(1.15 * t2 + 10);
  });
});
