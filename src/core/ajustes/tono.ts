// Tone adjustments: Brightness/Contrast, Levels, Curves, Exposure and Light.
import {
  aByte, booleano, byteDeLineal, esRegistro, type ImagenAjuste, LINEAL, limitar, numero, pixeles,
  type RegistroAjuste,
} from './comun';
import { aplicarLut3d, lutDeDeslizadores } from './lutsDeslizadores';
import {
  cubicaMonotona, curvaSpline, encadenar, familiaMuestreada, mapearCanales, tablaByte, tablaIdentidad,
  type TablasCanal,
} from './tablas';

// ---- Brightness/contrast

function muestraDe(f: (x: number) => number): Float64Array {
  const t = new Float64Array(256);
  for (let x = 0; x < 256; x++) t[x] = f(x);
  return t;
}

const identidadF = () => muestraDe((x) => x);

// Brightness: a monotone cubic through (0, 0), (64, 64 + 56 s), (128, 128 + 81 s), (255, 255) with
// s = brightness / 100, so +100 takes 64 to 120 and 128 to 209; a negative value uses the mirror
// image of that curve across the diagonal (its inverse), which darkens by the same measure.
const familiaBrillo = familiaMuestreada(-150, 150, 10, (b) => {
  if (b === 0) return identidadF();
  const s = Math.abs(b) / 100;
  const xs = [0, 64, 128, 255];
  const ys = [0, 64 + 56 * s, 128 + 81 * s, 255];
  return muestraDe(b > 0 ? cubicaMonotona(xs, ys) : cubicaMonotona(ys, xs));
});

// Contrast: monotone cubics symmetric about mid grey. Positive values steepen the middle through
// (64, 64 − 40 s) and (191, 191 + 40 s), s = contrast / 100; negative values flatten it through
// (32, 32 + 9 s) and (223, 223 − 9 s), s = −contrast / 50, so −50 takes 32 to 41. Black and white stay.
const familiaContraste = familiaMuestreada(-50, 100, 5, (c) => {
  if (c === 0) return identidadF();
  if (c > 0) {
    const s = c / 100;
    return muestraDe(cubicaMonotona([0, 64, 127.5, 191, 255], [0, 64 - 40 * s, 127.5, 191 + 40 * s, 255]));
  }
  const s = -c / 50;
  return muestraDe(cubicaMonotona([0, 32, 127.5, 223, 255], [0, 32 + 9 * s, 127.5, 223 - 9 * s, 255]));
});

export function tablaBrilloContraste(rec: RegistroAjuste): Uint8Array {
  const b = numero(rec.brillo, 0);
  const c = numero(rec.contraste, 0);
  if (booleano(rec.heredado, false)) {
    const pivote = numero(rec.media, 127.5);
    if (c >= 100) return tablaByte((x) => (x + b >= pivote ? 255 : 0));
    if (c > 0) return tablaByte((x) => (x + b - pivote) / (1 - c / 100) + pivote);
    return tablaByte((x) => (x - pivote) * (1 + c / 100) + pivote + b);
  }
  const fb = familiaBrillo(b);
  const fc = familiaContraste(c);
  return encadenar(tablaByte((x) => fb[x]!), tablaByte((x) => fc[x]!));
}

// ---- Levels

function tablaNivel(canal: unknown): Uint8Array {
  if (!esRegistro(canal)) return tablaIdentidad();
  const en0 = numero(canal.en0, 0);
  const en1 = numero(canal.en1, 255);
  const sal0 = numero(canal.sal0, 0);
  const sal1 = numero(canal.sal1, 255);
  // A gamma of 0 or below has no meaning (and 1 ** Infinity is NaN): the editors' range holds.
  const gamma = limitar(numero(canal.gamma, 1), 0.01, 9.99);
  const rango = en1 - en0;
  return tablaByte((x) => {
    // Equal input ends make a hard step at that level rather than a division by zero.
    let v = rango === 0 ? (x >= en1 ? 1 : 0) : limitar((x - en0) / rango, 0, 1);
    v = Math.pow(v, 1 / gamma);
    return sal0 + v * (sal1 - sal0);
  });
}

export function tablasNiveles(rec: RegistroAjuste): TablasCanal {
  return tablasConMaestra(rec, tablaNivel);
}

/** Each channel's own table, then the master (`rgb`) one. */
function tablasConMaestra(rec: RegistroAjuste, tablaDe: (campo: unknown) => Uint8Array): TablasCanal {
  const rgb = tablaDe(rec.rgb);
  return [encadenar(tablaDe(rec.r), rgb), encadenar(tablaDe(rec.g), rgb), encadenar(tablaDe(rec.b), rgb)];
}

// ---- Curves

function tablaCurva(puntos: unknown): Uint8Array {
  // Byte curves live on 0..255: points beyond it are brought onto it before the spline sees them.
  const dentro = Array.isArray(puntos)
    ? puntos.map((p: unknown) =>
        Array.isArray(p) ? [limitarSiNumero(p[0]), limitarSiNumero(p[1])] : p,
      )
    : puntos;
  const f = curvaSpline(dentro);
  // Fewer than two usable points: the list counts as missing, the identity.
  if (!f) return tablaIdentidad();
  return tablaByte((x) => limitar(f(x), 0, 255));
}

function limitarSiNumero(v: unknown): unknown {
  return typeof v === 'number' && Number.isFinite(v) ? limitar(v, 0, 255) : v;
}

export function tablasCurvas(rec: RegistroAjuste): TablasCanal {
  return tablasConMaestra(rec, tablaCurva);
}

// ---- Exposure

export function tablaExposicion(rec: RegistroAjuste): Uint8Array {
  // Beyond ±20 stops every byte is already white or black; the bound keeps 2^e finite.
  const factor = Math.pow(2, limitar(numero(rec.exposicion, 0), -20, 20));
  const desp = numero(rec.desplazamiento, 0);
  const gamma = limitar(numero(rec.gamma, 1), 0.01, 9.99);
  return tablaByte((x) => {
    let f = LINEAL[x]! * factor + desp;
    if (f < 0) f = 0;
    return byteDeLineal(Math.pow(Math.min(1, f), 1 / gamma));
  });
}

// ---- Light

// Light without the raw engine's tables: a luma curve built on 0..1 from six simple shapes, each
// scaled by its slider (−100..100 → −1..1) and each keeping the curve rising:
// exposure in stops (slider / 50) in linear light; contrast an S about mid grey (half a smoothstep
// blend); highlights and shadows bumps 0.2 × 4v²(1 − v) and 0.2 × 4v(1 − v)²; whites and blacks
// pull the ends by 0.25 v² and 0.25 (1 − v)².
export function tablaLuzAjuste(rec: RegistroAjuste): Float32Array {
  const sl = (n: string) => limitar(numero(rec[n], 0), -100, 100) / 100;
  const e = sl('exposicion');
  const c = sl('contraste');
  const al = sl('altas');
  const so = sl('sombras');
  const bl = sl('blancos');
  const ne = sl('negros');
  const t = new Float32Array(256);
  for (let y = 0; y < 256; y++) {
    if (e === 0 && c === 0 && al === 0 && so === 0 && bl === 0 && ne === 0) {
      t[y] = y;
      continue;
    }
    let v = y / 255;
    if (e !== 0) {
      const l = v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
      const f = Math.min(1, l * Math.pow(2, e * 2));
      v = f <= 0.0031308 ? 12.92 * f : 1.055 * Math.pow(f, 1 / 2.4) - 0.055;
    }
    if (c !== 0) v += c * 0.5 * (v * v * (3 - 2 * v) - v);
    if (al !== 0) v += al * 0.2 * 4 * v * v * (1 - v);
    if (so !== 0) v += so * 0.2 * 4 * v * (1 - v) * (1 - v);
    if (bl !== 0) v += bl * 0.25 * v * v;
    if (ne !== 0) v += ne * 0.25 * (1 - v) * (1 - v);
    t[y] = limitar(v, 0, 1) * 255;
  }
  return t;
}

export function aplicarLuz(img: ImagenAjuste, rec: RegistroAjuste): ImagenAjuste {
  const lut = lutDeDeslizadores({
    exposicion: numero(rec.exposicion, 0) / 50,
    contraste: numero(rec.contraste, 0),
    iluminaciones: numero(rec.altas, 0),
    sombras: numero(rec.sombras, 0),
    blancos: numero(rec.blancos, 0),
    negros: numero(rec.negros, 0),
  });
  if (lut) {
    aplicarLut3d(img.data, lut);
    return img;
  }
  const t = tablaLuzAjuste(rec);
  const gris0 = aByte(t[0]!);
  const k = new Float64Array(256);
  for (let y = 1; y < 256; y++) k[y] = t[y]! / y;
  const d = img.data;
  const fin = pixeles(img) * 4;
  // Its own loop, like the colour adjustments': a per-pixel callback into a shared one runs slower.
  for (let i = 0; i < fin; i += 4) {
    const r = d[i]!;
    const g = d[i + 1]!;
    const b = d[i + 2]!;
    const y = (77 * r + 150 * g + 29 * b) >> 8;
    if (y === 0) {
      d[i] = d[i + 1] = d[i + 2] = gris0;
    } else {
      const f = k[y]!;
      d[i] = aByte(r * f);
      d[i + 1] = aByte(g * f);
      d[i + 2] = aByte(b * f);
    }
  }
  return img;
}

export function aplicarTablas(img: ImagenAjuste, t: TablasCanal | Uint8Array): ImagenAjuste {
  return mapearCanales(img, t instanceof Uint8Array ? [t, t, t] : t);
}
