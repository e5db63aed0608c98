// The generative record of a project file is outside input: what comes back and what is dropped.
import { describe, expect, it } from 'vitest';
import { bytesDeDataUrl, entradaComoDataUrl, leerGenerativa, type FuenteGenerativa } from './generativa';

/**
 * Just the signature and header chunk of a PNG: 8 bytes, then 4 of length, 4 of type, 13 of header
 * data and 4 of checksum make 33. The checksum stays zero and no pixels follow, so it serves tests
 * that need only the type and the claimed size.
 */
function png(ancho: number, alto: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, ancho);
  new DataView(b.buffer).setUint32(20, alto);
  b.set([8, 6, 0, 0, 0], 24);
  return b;
}
/**
 * A JPEG start and frame header without image data, used where an input must be accepted as
 * image/jpeg.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0, 10, 0, 12, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);

/**
 * Entries 1, 2 and 5 are usable; 3 is text and 4 claims 40,000 pixels a side. The tests pair these
 * paths with right and wrong media types.
 */
const binarios = new Map<string, Uint8Array>([
  ['entradas/1.bin', png(40, 30)],
  ['entradas/2.bin', png(40, 30)],
  ['entradas/3.bin', new TextEncoder().encode('<svg/>')],
  ['entradas/4.bin', png(40_000, 40_000)],
  ['entradas/5.bin', JPEG],
]);
const recursos = new Set(['recursos/1.png', 'recursos/2.png']);
/**
 * Stands in for an opened project: a surface exists when its path is in `recursos`, and an unknown
 * binary path gives undefined.
 */
const fuente: FuenteGenerativa = {
  hayRecurso: (r) => !!r && typeof r === 'object' && recursos.has((r as { ruta: string }).ruta),
  binario: (ruta) => binarios.get(ruta),
};

/**
 * Built anew on each call because the cases below damage the record in place.
 */
const bueno = (): Record<string, unknown> => ({
  tipo: 'relleno', funcion: 'relleno', prompt: 'un barco', modelo: 'm1', opciones: { calidad: 'alta' }, extras: {},
  zona: { x: 0, y: 0, w: 40, h: 30 }, recorte: { x: 8, y: 6, w: 24, h: 18 },
  entrada: { imagen: { ruta: 'entradas/1.bin', tipo: 'image/png' }, mascara: { ruta: 'entradas/2.bin', tipo: 'image/png' } },
  variaciones: [{ canvas: { ruta: 'recursos/1.png' }, x: 8, y: 6 }, { canvas: { ruta: 'recursos/2.png' }, x: 8.9, y: 6 }],
  actual: 1,
});

describe('the generative record read from a file', () => {
  it('a sound record comes back with its sent images as data URLs and the shown index', () => {
    const r = leerGenerativa(bueno(), fuente)!;
    expect(r.registro).toMatchObject({ tipo: 'relleno', funcion: 'relleno', prompt: 'un barco', modelo: 'm1', opciones: { calidad: 'alta' }, actual: 1, seleccion: null });
    // The canvases are null at this point; `refs` lists their surfaces in the same order. The
    // second x, 8.9, comes back as the whole number 8.
    expect(r.variaciones).toEqual([{ canvas: null, x: 8, y: 6 }, { canvas: null, x: 8, y: 6 }]);
    expect(r.refs).toEqual([{ ruta: 'recursos/1.png' }, { ruta: 'recursos/2.png' }]);
    const e = r.registro.entrada as Record<string, string>;
    expect(Object.keys(e)).toEqual(['imagen', 'mascara']);
    // Turning the data URL back into bytes must give exactly what the entry held, since the writer
    // uses this same function when the project is saved again.
    expect(bytesDeDataUrl(e.mascara)).toEqual({ tipo: 'image/png', bytes: png(40, 30) });
  });

  it.each([
    ['not a record', () => 'x'],
    ['an empty list', (g: Record<string, unknown>) => (g.variaciones = [])],
    ['a list that is no list', (g: Record<string, unknown>) => (g.variaciones = { 0: 1 })],
    ['a zone of no size', (g: Record<string, unknown>) => (g.zona = { x: 0, y: 0, w: 0, h: 30 })],
    ['a crop that is text', (g: Record<string, unknown>) => (g.recorte = '8,6,24,18')],
    ['no function', (g: Record<string, unknown>) => delete g.funcion],
    ['a variation with a missing surface', (g: Record<string, unknown>) => ((g.variaciones as unknown[])[1] = { canvas: { ruta: 'recursos/9.png' } })],
    ['a variation that is no record', (g: Record<string, unknown>) => ((g.variaciones as unknown[])[0] = 7)],
  ])('a wrong shape drops the record: %s', (_, estropear) => {
    const g = bueno();
    const otro = estropear(g);
    expect(leerGenerativa(typeof otro === 'string' ? otro : g, fuente)).toBeNull();
  });

  it.each([[2], [-1], [1.5], ['1'], [null]])('a shown index %s outside the list reads 0', (actual) => {
    // The list has two variations, so 0 and 1 are the valid indexes: 2 is the first past the end,
    // and the text '1' is not converted. A bad index costs only the choice, not the record.
    expect(leerGenerativa({ ...bueno(), actual }, fuente)!.registro.actual).toBe(0);
  });

  it.each([
    ['another media type', { ruta: 'entradas/3.bin', tipo: 'image/svg+xml' }],
    ['a type the bytes deny', { ruta: 'entradas/1.bin', tipo: 'image/jpeg' }],
    ['bytes that are no image', { ruta: 'entradas/3.bin', tipo: 'image/png' }],
    ['a header past what a canvas takes', { ruta: 'entradas/4.bin', tipo: 'image/png' }],
    ['a missing entry', { ruta: 'entradas/99.bin', tipo: 'image/png' }],
  ])('a sent image is dropped for %s', (_, ref) => {
    // The good JPEG beside the bad image shows that one is dropped alone, while the other input
    // and the record remain.
    const g = { ...bueno(), entrada: { imagen: ref, referencia: { ruta: 'entradas/5.bin', tipo: 'image/jpeg' } } };
    expect(Object.keys(leerGenerativa(g, fuente)!.registro.entrada as object)).toEqual(['referencia']);
  });

  it('data URLs of other kinds or broken base64 give no bytes to write', () => {
    expect(entradaComoDataUrl(JPEG, 'image/jpeg')).toMatch(/^data:image\/jpeg;base64,/);
    // The writer adds no entry for an input that gives null here, so a plain link or a non-image
    // type leaves no bytes in the project.
    for (const u of ['data:text/html;base64,AAAA', 'data:image/png;base64,%%%', 'https://x/y.png', 7]) expect(bytesDeDataUrl(u)).toBeNull();
  });
});
