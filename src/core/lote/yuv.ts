// Y'CbCr 4:2:0 planes to RGBA with the matrix the video is tagged with. The page's own conversion
// uses a shortened blue coefficient for BT.709 (blue off by up to 14 levels on saturated colours),
// so frames are converted here from the decoder's planes. Chroma is taken from the nearest sample.

export type MatrizYuv = 'bt709' | 'bt601' | 'bt2020';

export interface PlanoYuv {
  offset: number;
  stride: number;
}

export interface OrigenYuv {
  datos: Uint8Array;
  ancho: number;
  alto: number;
  /** `I420` (three planes), `I420A` (a fourth for alpha) or `NV12` (chroma interleaved). */
  formato: 'I420' | 'I420A' | 'NV12';
  planos: readonly PlanoYuv[];
  matriz: MatrizYuv;
  /** Full-range samples (0…255) instead of the studio range (16…235, 16…240). */
  completo?: boolean;
}

const COEFICIENTES = new Map<MatrizYuv, [number, number]>([
  ['bt709', [0.2126, 0.0722]],
  ['bt601', [0.299, 0.114]],
  ['bt2020', [0.2627, 0.0593]],
]);

/** The matrix a media colour-space name stands for; by size (HD and up: BT.709) when it says none. */
export function matrizDe(nombre: string | null | undefined, alto: number): MatrizYuv {
  if (nombre === 'bt709') return 'bt709';
  if (nombre === 'bt470bg' || nombre === 'smpte170m') return 'bt601';
  if (nombre === 'bt2020-ncl') return 'bt2020';
  return alto >= 720 ? 'bt709' : 'bt601';
}

const FIJO = 16;
const MEDIO = 1 << (FIJO - 1);

/** Converts into `salida` (ancho × alto × 4 bytes, alpha 255 unless the source has it). */
export function yuvARgba(o: OrigenYuv, salida: Uint8ClampedArray): void {
  const [kr, kb] = COEFICIENTES.get(o.matriz)!;
  const kg = 1 - kr - kb;
  const ey = o.completo ? 1 : 255 / 219;
  const ec = o.completo ? 1 : 255 / 224;
  const y0 = o.completo ? 0 : 16;
  // Fixed-point tables: R = Y + crR, G = Y − cbG − crG, B = Y + cbB, all × 2^16.
  const tY = new Int32Array(256);
  const crR = new Int32Array(256);
  const cbB = new Int32Array(256);
  const cbG = new Int32Array(256);
  const crG = new Int32Array(256);
  const s = 1 << FIJO;
  for (let v = 0; v < 256; v++) {
    const c = (v - 128) * ec;
    tY[v] = Math.round((v - y0) * ey * s);
    crR[v] = Math.round(2 * (1 - kr) * c * s);
    cbB[v] = Math.round(2 * (1 - kb) * c * s);
    cbG[v] = Math.round(((2 * kb * (1 - kb)) / kg) * c * s);
    crG[v] = Math.round(((2 * kr * (1 - kr)) / kg) * c * s);
  }
  const { datos, ancho, alto, planos } = o;
  const pY = planos[0]!;
  const nv12 = o.formato === 'NV12';
  const pU = planos[1]!;
  const pV = nv12 ? pU : planos[2]!;
  const pA = o.formato === 'I420A' ? planos[3] : undefined;
  const paso = nv12 ? 2 : 1;
  const desV = nv12 ? 1 : 0;
  for (let j = 0; j < alto; j++) {
    const fy = pY.offset + j * pY.stride;
    const fu = pU.offset + (j >> 1) * pU.stride;
    const fv = pV.offset + (j >> 1) * pV.stride + desV;
    const fa = pA ? pA.offset + j * pA.stride : 0;
    let q = j * ancho * 4;
    for (let i = 0; i < ancho; i++, q += 4) {
      const Y = tY[datos[fy + i]!]!;
      const u = datos[fu + (i >> 1) * paso]!;
      const v = datos[fv + (i >> 1) * paso]!;
      // Uint8ClampedArray clamps to 0…255 on store.
      salida[q] = (Y + crR[v]! + MEDIO) >> FIJO;
      salida[q + 1] = (Y - cbG[u]! - crG[v]! + MEDIO) >> FIJO;
      salida[q + 2] = (Y + cbB[u]! + MEDIO) >> FIJO;
      salida[q + 3] = pA ? datos[fa + i]! : 255;
    }
  }
}
