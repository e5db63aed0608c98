// Target of the PSD importer's reading: the header, length and budget checks, the library's record
// walk with raw bitmaps, then every layer's channels and mask and the composite decoded to RGBA
// as the importer decodes them before drawing. Refusals are the importer's own texts; a buffer
// larger than its rectangle declares, or any other error, is a fault.
//
// Time bound: 200 ms + 2000 ms/MiB (the library's walk and one decode of every channel).
import { writePsd, type Layer, type Psd } from 'ag-psd';
import { compuestaRgba, Reserva } from '../../src/core/formatos/psdCanales';
import { leerPsdAcotado, planoDeMascara, rgbaDeCapa, tirasRgba } from '../../src/core/formatos/psdImportar';
import { ascii } from '../bytes';
import { errorDeTabla } from '../contenedores/mensajes';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const propio = errorDeTabla(['psd.noLeido', 'psd.dimensiones']);

const imagen = (w: number, h: number, v: number): ImageData =>
  ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4).fill(v), colorSpace: 'srgb' }) as ImageData;

function semilla(psd: Psd, psb = false): Uint8Array {
  return new Uint8Array(writePsd(psd, { generateThumbnail: false, psb, compress: false }));
}

function semillas(): Uint8Array[] {
  const capas: Layer[] = [
    { name: 'Fondo', imageData: imagen(6, 4, 200) },
    { name: 'Grupo', children: [{ name: 'A', imageData: imagen(3, 2, 90), left: 1, top: 1, mask: { imageData: imagen(2, 2, 128), left: 1, top: 1, defaultColor: 0 } }] },
  ];
  return [
    semilla({ width: 6, height: 4, children: capas, imageData: imagen(6, 4, 50) }),
    semilla({ width: 6, height: 4, children: capas, imageData: imagen(6, 4, 50) }, true),
    semilla({ width: 3, height: 3, imageData: imagen(3, 3, 10) }),
  ];
}

export const objetivoImportarPsd: Objetivo = {
  nombre: 'psd-importar',
  semillas,
  probar(b) {
    let psd: Psd;
    try {
      psd = leerPsdAcotado(b, false);
    } catch (e) {
      if (propio(e)) return;
      throw e;
    }
    const ancha = b[5] === 2;
    const reserva = new Reserva();
    const pila = [...(psd.children ?? [])];
    try {
      while (pila.length) {
        const c = pila.pop()!;
        pila.push(...(c.children ?? []));
        const d = rgbaDeCapa(psd, c, ancha);
        if (d && d !== 'grande') {
          exigir(d.rgba.length === d.r.w * d.r.h * 4, 'píxeles de otro tamaño que su rectángulo');
          // The strip decoder the importer draws with must give the whole-plane decoder's bytes
          // (compared on small layers: a huge declared size is the budget's case, not this one's).
          const tiras = d.r.w * d.r.h <= 1 << 20 ? tirasRgba(psd, c, ancha, reserva) : null;
          let visto = 0;
          for (const { y, n, rgba } of tiras ?? []) {
            exigir(y * d.r.w * 4 === visto && rgba.length === n * d.r.w * 4, 'tiras fuera de orden');
            for (let i = 0; i < rgba.length; i++) exigir(rgba[i] === d.rgba[visto + i], 'las tiras no dan los píxeles del plano entero');
            visto += rgba.length;
          }
          exigir(!tiras || visto === d.rgba.length, 'las tiras no cubren la capa');
          reserva.soltar();
        }
        const m = planoDeMascara(psd, c, ancha);
        if (m && m !== 'grande') exigir(m.plano.length === m.r.w * m.r.h, 'máscara de otro tamaño que su rectángulo');
      }
      const raw = (psd as { rawCompositeData?: Uint8Array }).rawCompositeData;
      if (raw && raw.length >= 2) {
        const rgba = compuestaRgba(raw, psd.width, psd.height, psd.bitsPerChannel ?? 8, psd.colorMode ?? 3, psd.channels ?? 3, ancha, psd.palette);
        exigir(rgba.length === psd.width * psd.height * 4, 'compuesta de otro tamaño');
      }
    } catch (e) {
      if (propio(e)) return;
      // The composite's own reasons are plain errors of the decoder, never raised for valid data.
      if (e instanceof Error && /^(datos comprimidos dañados|compresión desconocida)/.test(e.message)) return;
      throw e;
    }
  },
  propio: () => false,
  msBase: 200,
  msPorMiB: 2000,
  diccionario: ['8BPS', '8BIM', 'norm', 'lsct', 'luni', 'Lr16', 'Lr32', 'Mt16'].map(ascii),
};

export const OBJETIVOS_PSD_IMPORTAR: Objetivo[] = [objetivoImportarPsd];
