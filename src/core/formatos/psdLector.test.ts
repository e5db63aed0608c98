/*
 * Checks the replaced block handlers under the test runner, by writing one adjustment layer,
 * measuring its block in the raw bytes and reading it back. The library's own readPsd and writePsd
 * are called directly, so each test has to run ampliarLectorPsd first.
 */
import { readPsd, writePsd, type AdjustmentLayer } from 'ag-psd';
import { infoHandlers } from 'ag-psd/dist/additionalInfo';
import { describe, expect, it } from 'vitest';
import { ampliarLectorPsd } from './psdLector';

/** Length of the first layer block with this key in the file, or -1. */
function largoBloque(b: Uint8Array, clave: string): number {
  const firma = `8BIM${clave}`;
  // Twelve bytes are needed for a match: signature, key and a four-byte length.
  for (let i = 0; i + 12 <= b.length; i++) {
    let igual = true;
    for (let k = 0; k < 8 && igual; k++) igual = b[i + k] === firma.charCodeAt(k);
    // PSD numbers are big-endian, the DataView default; byteOffset keeps the position right when
    // the array starts inside a larger buffer.
    if (igual) return new DataView(b.buffer, b.byteOffset).getUint32(i + 8);
  }
  return -1;
}

const escribir = (adjustment: AdjustmentLayer) => new Uint8Array(writePsd({ width: 4, height: 4, children: [{ name: 'A', adjustment }] }, { generateThumbnail: false }));

describe('the PSD reader and writer, extended', () => {
  it('takes its block handlers once however often it is called', () => {
    ampliarLectorPsd();
    const claves = infoHandlers.map((h) => h.key);
    ampliarLectorPsd();
    expect(infoHandlers.map((h) => h.key)).toEqual(claves);
    expect(new Set(claves).size).toBe(claves.length);
  });

  it('writes levels as the 29 records other readers expect, and reads them back', () => {
    ampliarLectorPsd();
    // The midtone is stored in hundredths, so 1.25 becomes 125 and returns exactly.
    const rgb = { shadowInput: 10, highlightInput: 240, shadowOutput: 5, highlightOutput: 250, midtoneInput: 1.25 };
    const b = escribir({ type: 'levels', rgb });
    expect(largoBloque(b, 'levl')).toBe(2 + 29 * 10);
    const a = readPsd(b, { skipLayerImageData: true, skipCompositeImageData: true, skipThumbnail: true }).children![0]!.adjustment;
    // Only rgb was given; red comes back neutral because the writer fills absent channels with
    // neutral records.
    expect(a).toMatchObject({ type: 'levels', rgb, red: { shadowInput: 0, highlightInput: 255, midtoneInput: 1 } });
  });

  it('writes the descriptor of a legacy brightness/contrast too', () => {
    ampliarLectorPsd();
    const b = escribir({ type: 'brightness/contrast', brightness: 20, contrast: 5, useLegacy: true });
    // An absent block gives -1, so this requires one with content.
    expect(largoBloque(b, 'CgEd')).toBeGreaterThan(0);
    const a = readPsd(b, { skipLayerImageData: true, skipCompositeImageData: true, skipThumbnail: true }).children![0]!.adjustment;
    expect(a).toMatchObject({ brightness: 20, contrast: 5, useLegacy: true });
  });
});
