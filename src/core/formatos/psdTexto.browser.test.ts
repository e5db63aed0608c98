/*
 * Tests the mapping between a PSD type-tool record and the editor's text record in both
 * directions. Some records pass through a PSD written and read back in memory, so they also show
 * what survives the file format; others go straight to the mapping, which allows malformed values.
 * Opening either returns a text with its matrix and notes, or a reason for refusing it, and the
 * helper turns that reason into a test failure. Several cases write the opened text again and
 * compare fonts, sizes or runs, since the two directions must agree.
 */
import { describe, expect, it } from 'vitest';
import type { LayerTextData } from 'ag-psd';
import { escribirPsd, leerPsd } from './psdLector';
import { textoAPsd, textoDesdePsd, type TextoAbierto } from './psdTexto';

/**
 * Pixels, composite and thumbnail are left undecoded because the tests look at nothing but the
 * layer's text record.
 */
const LECTURA = { skipLayerImageData: true, skipCompositeImageData: true, skipThumbnail: true, useImageData: true } as const;

/** The record through a PSD file, as the library writes and reads it. */
function porArchivo(text: LayerTextData): LayerTextData {
  // 8 × 8 pixels of four bytes make the 256; the same blank pixels serve as composite and as layer
  // image.
  const datos = { width: 8, height: 8, data: new Uint8ClampedArray(256) };
  const b = escribirPsd({ width: 8, height: 8, imageData: datos, children: [{ name: 't', text, imageData: datos, left: 0, top: 0, right: 8, bottom: 8 }] });
  return leerPsd(new Uint8Array(b), LECTURA).children![0]!.text!;
}

/**
 * A refusal comes back as a value, not as an exception, so it is thrown here to fail the test with
 * its reason. At the default 72 ppi a point equals a pixel, so sizes need no conversion.
 */
function abrir(p: unknown, res = 72): TextoAbierto {
  const r = textoDesdePsd(p, res);
  if ('razon' in r) throw new Error(r.razon);
  return r;
}

/**
 * Matrix entries come from sines, cosines and a division by the scale, so they are compared to six
 * decimals instead of exactly.
 */
const cerca = (m: readonly number[], esperada: readonly number[]): void => m.forEach((v, i) => expect(v).toBeCloseTo(esperada[i]!, 6));

describe('PSD type layers', () => {
  it('open a point text with two runs and write the runs back under their PostScript names', () => {
    const psd: LayerTextData = {
      text: 'Hola mundo',
      transform: [1, 0, 0, 1, 20, 60],
      antiAlias: 'sharp',
      style: { font: { name: 'ArialMT' }, fontSize: 12 },
      styleRuns: [
        { length: 5, style: { font: { name: 'Arial-BoldMT' }, fontSize: 30, fillColor: { r: 255, g: 0, b: 0 } } },
        { length: 5, style: { font: { name: 'ArialMT' }, fontSize: 20, fillColor: { r: 0, g: 0, b: 255 }, tracking: 100, underline: true } },
      ],
      shapeType: 'point',
    };
    const r = abrir(porArchivo(psd));
    // The top-level fields hold the first run's style: its 30 and bold face win over the layer
    // style's 12 and regular face.
    expect(r.texto).toMatchObject({ contenido: 'Hola mundo', fuente: 'Arial', estilo: 'Bold', peso: 700, color: '#ff0000', suavizado: 'enfocado', tamano: 30, tipo: 'punto' });
    expect(r.texto.tramos).toHaveLength(2);
    expect(r.texto.tramos![1]).toMatchObject({ n: 5, estilo: 'Regular', color: '#0000ff', tracking: 100, subrayado: true, tamano: 20 });
    cerca(r.m, [1, 0, 0, 1, 20, 60]);
    const escrito = textoAPsd({ texto: r.texto, m: r.m }, 72);
    expect(escrito.styleRuns!.map((x) => x.length)).toEqual([5, 5]);
    expect(escrito.styleRuns!.map((x) => x.style.font!.name)).toEqual(['Arial-BoldMT', 'ArialMT']);
    expect([escrito.antiAlias, escrito.pointBase, escrito.paragraphStyle!.autoHyphenate]).toEqual(['sharp', [0, 0], false]);
    // Opening the written record must give equal runs, so a second trip through a file loses
    // nothing the first one kept.
    expect(abrir(porArchivo(escrito)).texto.tramos).toEqual(r.texto.tramos);
  });

  it('open a scaled, rotated box text with the scale in its sizes and write the sizes and box back', () => {
    // The matrix is a 30° rotation times 2. Opening moves the 2 into the sizes: 10 becomes 20,
    // leading 14 becomes 28 and the 100 × 50 box becomes 200 × 100.
    const a = (30 * Math.PI) / 180;
    const psd = {
      text: 'Caja', transform: [2 * Math.cos(a), 2 * Math.sin(a), -2 * Math.sin(a), 2 * Math.cos(a), 50, 40],
      style: { font: { name: 'ArialMT' }, fontSize: 10, autoLeading: false, leading: 14 },
      shapeType: 'box', boxBounds: [0, 0, 100, 50],
    };
    const r = abrir(psd);
    expect(r.texto).toMatchObject({ tipo: 'parrafo', caja: { ancho: 200, alto: 100 }, tamano: 20, interlineado: 28 });
    // Only the rotation is left in the matrix. The box starts at 0, 0, so the translation stays
    // 50, 40.
    cerca(r.m, [Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), 50, 40]);
    expect(r.notas).toEqual([]);
    const escrito = textoAPsd({ texto: r.texto, m: r.m }, 72);
    expect([escrito.style!.fontSize, escrito.boxBounds, escrito.shapeType]).toEqual([20, [0, 0, 200, 100], 'box']);
    // Points at 144 ppi are twice the pixels.
    expect(textoAPsd({ texto: r.texto, m: r.m }, 144).style!.fontSize).toBe(40);
  });

  it('keep a missing font under its own name, and name the box text hyphenation and the unequal scale', () => {
    const r = abrir({ text: 'x', style: { font: { name: 'FuenteQueNoExiste-Bold' }, fontSize: 12 } });
    expect(r.texto).toMatchObject({ fuente: 'Fuente Que No Existe', estilo: 'Bold', psFuente: { ps: 'FuenteQueNoExiste-Bold' } });
    expect(r.faltan.get('FuenteQueNoExiste-Bold')).toBe('Fuente Que No Existe');
    // Family and style are unchanged since opening, so the stored PostScript name is written back
    // as it came.
    expect(textoAPsd({ texto: r.texto }, 72).style!.font!.name).toBe('FuenteQueNoExiste-Bold');
    // Once the user picks another font the built name follows it.
    expect(textoAPsd({ texto: { ...r.texto, fuente: 'Times New Roman', estilo: 'Italic' } }, 72).style!.font!.name).toBe('TimesNewRomanPS-ItalicMT');
    const guiones = abrir({ text: 'x', shapeType: 'box', boxBounds: [0, 0, 10, 10], paragraphStyle: { autoHyphenate: true } });
    expect(guiones.notas).toEqual(['tiene la separación silábica activada: aquí el texto no se separa en sílabas, así que las líneas pueden cambiar al editarlo']);
    // Axis lengths 2 and 3 differ, so no scale is taken out: the size stays 10 and the matrix
    // stays whole.
    const desigual = abrir({ text: 'x', transform: [2, 0, 0, 3, 5, 6], style: { fontSize: 10 } });
    expect([desigual.texto.tamano, desigual.m]).toEqual([10, [2, 0, 0, 3, 5, 6]]);
    expect(desigual.notas).toEqual(['tiene una escala desigual o sesgada: el tamaño del panel Carácter no incluye esa escala']);
    // The second paragraph names no justification and counts as left, which differs from the first
    // one's centre and brings the note.
    const mezcla = abrir({ text: 'a\rb', paragraphStyleRuns: [{ length: 2, style: { justification: 'center' } }, { length: 1, style: {} }] });
    expect([mezcla.texto.alineacion, mezcla.texto.contenido, mezcla.notas]).toEqual(['centro', 'a\nb', ['párrafos con alineaciones distintas: se usa la del primero']]);
  });

  it('carry the warp both ways, read none as no warp, and refuse custom warps and text on a path', () => {
    const deformar = { estilo: 'pez', horizontal: false, curvar: -35, distH: 10, distV: -5 };
    const escrito = textoAPsd({ texto: { contenido: 'ola', deformar } }, 72);
    expect(escrito.warp).toMatchObject({ style: 'fish', value: -35, perspective: 10, perspectiveOther: -5, rotate: 'vertical' });
    expect(abrir(porArchivo(escrito)).texto.deformar).toEqual(deformar);
    expect(abrir({ text: 'x', warp: { style: 'none' } }).texto.deformar).toBeUndefined();
    // Reading refuses with a returned reason, while writing a text on a path, below, throws.
    expect(textoDesdePsd({ text: 'x', warp: { style: 'custom' } }, 72)).toEqual({ razon: 'tiene una deformación de texto personalizada que aquí no se dibuja' });
    expect(textoDesdePsd({ text: 'x', textPath: { data: { type: 2, frameMatrix: [], textRange: [], pathData: {} } } }, 72)).toEqual({ razon: 'es texto sobre un trazado' });
    expect(() => textoAPsd({ texto: { contenido: 'x', trazado: { nodos: [], cerrado: false } } }, 72)).toThrow('es texto en un trazado');
  });

  it('treat outside values as defaults: a non-finite transform is the identity, and junk never throws', () => {
    // One NaN discards the whole transform, the offsets 3 and 4 included. The null run is dropped,
    // the run of length 'a' counts zero characters, and the NaN resolution falls back to 72.
    const r = abrir({ text: 'x', transform: [1, 0, 0, NaN, 3, 4], style: { fontSize: 'x', font: { name: 5 } }, styleRuns: [null, { length: 'a' }] }, NaN);
    expect(r.m).toEqual([1, 0, 0, 1, 0, 0]);
    expect(r.texto.fuente).toBe('Arial');
    expect(Number.isFinite(r.texto.tamano)).toBe(true);
    for (const raro of [null, 7, { text: 3, styleRuns: 'x', paragraphStyle: [] }]) expect('texto' in textoDesdePsd(raro, 72)).toBe(true);
  });
});
