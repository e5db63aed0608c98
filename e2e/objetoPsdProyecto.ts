// Page-side fixture of the stored-PSD export test: a project whose one smart object was placed from
// a hand-made PSD (header, empty sections, raw planar RGB) and shows that image. Loaded from the
// dev server into a plain Chromium page.
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { escribirProyecto } from '../src/core/proyecto';

const LADO = 8;

export interface Fixture {
  /** The project file. */
  proyecto: number[];
  /** The PSD bytes the smart object stores. */
  psd: number[];
  nombre: string;
}

/** A red and green ramp over blue, as the PSD's planes and as RGBA. */
const canal = (k: number, x: number, y: number): number => (k === 0 ? x * 32 : k === 1 ? y * 32 : 0xd0);

function psd(): Uint8Array {
  const b = new Uint8Array(26 + 12 + 2 + 3 * LADO * LADO);
  const v = new DataView(b.buffer);
  b.set([0x38, 0x42, 0x50, 0x53]);
  v.setUint16(4, 1);
  v.setUint16(12, 3);
  v.setUint32(14, LADO);
  v.setUint32(18, LADO);
  v.setUint16(22, 8);
  v.setUint16(24, 3);
  // Colour mode data, image resources and layers all empty; raw image data, one plane a channel.
  let i = 26 + 12 + 2;
  for (let k = 0; k < 3; k++) for (let y = 0; y < LADO; y++) for (let x = 0; x < LADO; x++) b[i++] = canal(k, x, y);
  return b;
}

export async function hacer(): Promise<Fixture> {
  const doc = new Documento({ ancho: 40, alto: 30, nombre: 'con psd' });
  const origen = crear(LADO, LADO);
  const img = new ImageData(LADO, LADO);
  for (let y = 0; y < LADO; y++) {
    for (let x = 0; x < LADO; x++) {
      for (let k = 0; k < 3; k++) img.data[(y * LADO + x) * 4 + k] = canal(k, x, y);
      img.data[(y * LADO + x) * 4 + 3] = 255;
    }
  }
  ctx(origen).putImageData(img, 0, 0);
  const bytes = psd();
  const nombre = 'plano.psd';
  const objeto = new Capa('objeto', { nombre: 'plano', nombreOrigen: nombre, origen, m: [1, 0, 0, 1, 16, 11] });
  (objeto as unknown as { psdObjeto: unknown }).psdObjeto = { archivo: { name: nombre, data: bytes.slice() }, tipo: 'psd', origenRef: origen };
  doc.raiz.agregar(objeto);
  doc.registrar(objeto);
  doc.activar(objeto);
  const escrito = await escribirProyecto(doc);
  return { proyecto: [...new Uint8Array(await escrito.bytes.arrayBuffer())], psd: [...bytes], nombre };
}
