/*
 * Changes the handler tables through ampliarLectorPsd, then writes with the writePsd imported from
 * the bare package name, so the block length shows whether both use the same tables in a browser
 * bundle.
 */
import { writePsd } from 'ag-psd';
import { expect, it } from 'vitest';
import { ampliarLectorPsd } from './psdLector';

function largoBloque(b: Uint8Array, clave: string): number {
  const firma = `8BIM${clave}`;
  for (let i = 0; i + 12 <= b.length; i++) {
    let igual = true;
    for (let k = 0; k < 8 && igual; k++) igual = b[i + k] === firma.charCodeAt(k);
    if (igual) return new DataView(b.buffer, b.byteOffset).getUint32(i + 8);
  }
  return -1;
}

// The page bundles the library once: the tables changed here are the ones its writer walks.
it('extends the writer the page uses', () => {
  ampliarLectorPsd();
  const b = writePsd(
    { width: 4, height: 4, children: [{ name: 'A', adjustment: { type: 'levels', rgb: { shadowInput: 1, highlightInput: 254, shadowOutput: 0, highlightOutput: 255, midtoneInput: 1 } } }] },
    { generateThumbnail: false },
  );
  // 292 is a two-byte version plus 29 records of ten bytes.
  expect(largoBloque(new Uint8Array(b), 'levl')).toBe(292);
});
