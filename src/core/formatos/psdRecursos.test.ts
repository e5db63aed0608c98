/*
 * Builds small PSD byte arrays by hand and checks that leerRecursos walks their resource blocks
 * and that inyectarRecursos appends new ones without disturbing the rest. `bloque` lays out one
 * block and `psd` wraps blocks in a header, colour data and a recognisable tail, so an overrun or
 * a lost byte shows up. Damaged inputs must yield the blocks read before the damage. A last test
 * runs the injection on a file made by ag-psd and has that library read it back.
 */
import { readPsd, writePsd } from 'ag-psd';
import { describe, expect, it } from 'vitest';
import { inyectarRecursos, leerRecursos, type RecursoPsd } from './psdRecursos';

const latin1 = (s: string): number[] => Array.from(s, (c) => c.charCodeAt(0));
/**
 * Big-endian bytes, most significant first, for up to 4 of them: be(2000, 2) gives [7, 208].
 */
const be = (v: number, n: number): number[] => Array.from({ length: n }, (_, i) => (v >>> (8 * (n - 1 - i))) & 255);

/** A resource block's bytes as a writer lays them out, with its paddings. */
function bloque(id: number, nombre: string, datos: number[], firma = '8BIM'): number[] {
  const n = latin1(nombre);
  // Padding makes the length byte plus name even, and the data even. 'Ruta' takes 1 + 4 bytes and
  // gets one zero; 'Res' takes 1 + 3 and gets none. The stored data length excludes its padding.
  return [
    ...latin1(firma), ...be(id, 2), n.length, ...n, ...((1 + n.length) % 2 ? [0] : []),
    ...be(datos.length, 4), ...datos, ...(datos.length % 2 ? [0] : []),
  ];
}

const CAPAS = latin1('CAPAS-E-IMAGEN');

/** A PSD cut down to what the walk reads: header, colour data, the resources section and a tail. */
function psd(bloques: number[][], { largo, modo = [] }: { largo?: number; modo?: number[] } = {}): Uint8Array {
  const seccion = bloques.flat();
  // The header adds up to 26 bytes, with the height (100) before the width (200). `largo`
  // overrides the section's stated length to fake a damaged file.
  return Uint8Array.from([
    ...latin1('8BPS'), 0, 1, 0, 0, 0, 0, 0, 0, 0, 3, ...be(100, 4), ...be(200, 4), 0, 8, 0, 3,
    ...be(modo.length, 4), ...modo,
    ...be(largo ?? seccion.length, 4), ...seccion, ...CAPAS,
  ]);
}

const resumen = (r: RecursoPsd[]) => r.map(({ id, nombre, datos }) => ({ id, nombre, datos: [...datos] }));

describe('image resources of a PSD', () => {
  // Between them the two blocks cover both paddings: `uno` (18 bytes) needs none, `dos` (20 bytes)
  // needs one after its name and one after its data.
  const uno = bloque(1005, 'Res', [1, 2, 3, 4]);
  const dos = bloque(2000, 'Ruta', [9, 8, 7]);

  it('reads the blocks in file order, past paddings and colour-mode data', () => {
    expect(resumen(leerRecursos(psd([uno, dos], { modo: [5, 5, 5] })))).toEqual([
      { id: 1005, nombre: 'Res', datos: [1, 2, 3, 4] },
      { id: 2000, nombre: 'Ruta', datos: [9, 8, 7] },
    ]);
  });

  const cortado = psd([uno, dos]);
  // In the first and third rows only 16 bytes of the second block remain, which reach just up to
  // its data. The last row's block has 8 bytes, under the 12 the walk requires before it reads a
  // block.
  it.each<[string, Uint8Array]>([
    ['a section cut inside the second block', cortado.subarray(0, cortado.length - CAPAS.length - 4)],
    // The size reaches 10 bytes on, into the layer section that follows.
    ['a size past the end of the section', psd([uno, [...latin1('8BIM'), ...be(2000, 2), 0, 0, ...be(10, 4), 9, 8, 7, 0]])],
    ['a section length that ends inside a block', psd([uno, dos], { largo: uno.length + 16 })],
    ['a block without its signature', psd([uno, bloque(2000, 'Ruta', [9, 8, 7], '8BIX')])],
    ['a name past the end of the section', psd([uno, [...latin1('8BIM'), 7, 208, 200, 65]])],
  ])('gives the blocks before %s, never layer data', (_caso, bytes) => {
    expect(resumen(leerRecursos(bytes))).toEqual([{ id: 1005, nombre: 'Res', datos: [1, 2, 3, 4] }]);
  });

  // 28 bytes fall short of the 30 needed for the header and the colour length. Index 26 is the top
  // byte of that length, so 255 there points far past the end.
  it.each<[string, Uint8Array]>([
    ['no resources', psd([])],
    ['a header cut short', psd([uno]).subarray(0, 28)],
    ['colour-mode data past the end', psd([uno], { modo: [] }).map((v, i) => (i === 26 ? 255 : v))],
    ['another signature', psd([uno]).map((v, i) => (i === 3 ? 0x42 : v))],
  ])('gives an empty list for %s', (_caso, bytes) => {
    expect(leerRecursos(bytes)).toEqual([]);
  });

  it('returns the very bytes when there is nothing to add', () => {
    const b = psd([uno]);
    expect(inyectarRecursos(b, [])).toBe(b);
  });

  it('appends blocks after the existing ones and keeps the rest of the file', () => {
    const b = psd([uno, dos], { modo: [1, 2] });
    // Longer than the 255 characters a one-byte length can describe, so the name must come back
    // cut.
    const largo = 300;
    const nuevo = inyectarRecursos(b, [
      { id: 2001, nombre: 'x'.repeat(largo), datos: Uint8Array.of(1, 2, 3, 4, 5) },
      { id: 2002, nombre: 'Hecho ✓', datos: Uint8Array.of(6, 7) },
      { id: 1039, nombre: '', datos: new Uint8Array(0) },
    ]);
    expect(resumen(leerRecursos(nuevo))).toEqual([
      { id: 1005, nombre: 'Res', datos: [1, 2, 3, 4] },
      { id: 2000, nombre: 'Ruta', datos: [9, 8, 7] },
      { id: 2001, nombre: 'x'.repeat(255), datos: [1, 2, 3, 4, 5] },
      { id: 2002, nombre: 'Hecho ?', datos: [6, 7] },
      { id: 1039, nombre: '', datos: [] },
    ]);
    // Blocks: 4 + 2 + (1 + 255) + 4 + 5 + 1 padding; 4 + 2 + (1 + 7) + 4 + 2; 4 + 2 + (1 + 0 + 1) + 4.
    const anadido = 272 + 20 + 12;
    expect(nuevo.length).toBe(b.length + anadido);
    expect([...nuevo.subarray(nuevo.length - CAPAS.length)]).toEqual(CAPAS);
    // 26 header bytes, 4 for the colour length and 2 of colour data come before the section's
    // length field.
    const inicio = 30 + 2;
    // 18 + 20 + 304 = 342: the stored length must grow by exactly what was added, or the layer
    // data after it would be misplaced.
    expect(new DataView(nuevo.buffer).getUint32(inicio)).toBe(uno.length + dos.length + anadido);
    // The odd data is followed by one zero byte, then the next signature.
    const despues = inicio + 4 + uno.length + dos.length + 4 + 2 + 256 + 4 + 5;
    expect([...nuevo.subarray(despues, despues + 5)]).toEqual([0, ...latin1('8BIM')]);
  });

  it('adds to a file the PSD writer made, which its reader still reads', () => {
    const escrito = writePsd({ width: 20, height: 10, children: [{ name: 'Capa', left: 0, top: 0, right: 0, bottom: 0 }] }, { generateThumbnail: false });
    const bytes = new Uint8Array(escrito);
    const antes = leerRecursos(bytes);
    const nuevo = inyectarRecursos(bytes, [{ id: 4000, nombre: 'Propio', datos: Uint8Array.of(1, 2, 3) }]);
    const despues = leerRecursos(nuevo);
    expect(despues.map((r) => r.id)).toEqual([...antes.map((r) => r.id), 4000]);
    // Finding the layer proves that the reader still locates the section after the enlarged
    // resources.
    expect(readPsd(nuevo, { skipThumbnail: true, skipCompositeImageData: true, skipLayerImageData: true }).children?.map((c) => c.name)).toEqual(['Capa']);
  });
});
