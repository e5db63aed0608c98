// Stand-in for the LibRaw decoding module: libraw-wasm (its own threaded module worker) turns a
// camera raw file into the linear record the develop engine reads, and the embedded preview is read
// from the file's TIFF directories. The one door to LibRaw: its options, its limits and its
// messages in Spanish live here. The full decoding worker replaces it.
import LibRaw from 'libraw-wasm';
import { decodificarImagen } from '../core/formatos';
import { disponerTiff, entradaTiff, escribirDisposicion } from '../core/formatos/escritura/directorioTiff';
import { crear, ctx, type Lienzo } from '../core/lienzo';
import { buscarPreviaJpeg, hayImagenReducida, lectorTiff } from '../core/xmpTiff';
import { balanceComoSeTomo, type Matriz3, type Vector3 } from './balance';
import type { RawLineal } from './lineal';

export const TEXTOS_DECODIFICAR = {
  sinHilos: 'Este navegador no permite los hilos de WebAssembly que necesita LibRaw',
  formato: 'LibRaw devolvió un formato inesperado',
  leyendo: 'Leyendo el archivo RAW…',
  interpolando: 'Interpolando el mosaico del sensor…',
} as const;

export type MetaRaw = {
  marca: string;
  modelo: string;
  camara: string;
  iso: number;
  exposicion: number;
  apertura: number;
  focal: number;
  objetivo: string;
  fecha: Date | null;
  flip: number;
  orientacion: number;
  bits: number;
  recorteToma: { cx: number; cy: number; w: number; h: number } | null;
  focal35?: number;
};

export interface RawDecodificado extends RawLineal {
  ancho: number;
  alto: number;
  lin: Uint16Array;
  rgbCam: Matriz3;
  camXyz: Matriz3 | null;
  camMul: Vector3;
  comoSeTomo: { temp: number; matiz: number } | null;
  expBase: number;
  meta: MetaRaw;
}

/** True when the page can run LibRaw's threaded build: WebAssembly, workers and shared memory. */
export function hayLibRaw(): boolean {
  const g = globalThis as { crossOriginIsolated?: boolean };
  return typeof WebAssembly === 'object' && typeof Worker === 'function' && typeof SharedArrayBuffer === 'function' && g.crossOriginIsolated === true;
}

// Camera colour balanced with the as-shot multipliers (so the mosaic is interpolated on balanced
// data and a clipped highlight stays white), scaled to the file's white level, without
// auto-brightening or a maximum guessed from the data: the engine's colour matrix takes it from
// there, as `rgbCam` expects. This build applies its output curve whatever `gamm` says, so the
// curve is measured once and undone (`curvaInversa`).
const OPCIONES = {
  outputBps: 16,
  outputColor: 0,
  gamm: [1, 1] as [number, number],
  noAutoBright: true,
  adjustMaximumThr: 0,
  useCameraWb: true,
  useAutoWb: false,
  highlight: 0,
  userQual: 3,
};

const LADO_RAMPA = 256;
const FILAS_RAMPA = 24;

/** A LinearRaw DNG whose pixels run through every 16th level, for measuring the output curve. */
function dngRampa(): Uint8Array {
  const n = LADO_RAMPA * FILAS_RAMPA;
  const e = [
    entradaTiff(254, 4, 0), entradaTiff(256, 4, LADO_RAMPA), entradaTiff(257, 4, FILAS_RAMPA), entradaTiff(258, 3, [16, 16, 16]),
    entradaTiff(259, 3, 1), entradaTiff(262, 3, 34892), entradaTiff(271, 2, 'Vantrel'), entradaTiff(272, 2, 'Rampa'),
    entradaTiff(274, 3, 1), entradaTiff(277, 3, 3), entradaTiff(278, 4, FILAS_RAMPA), entradaTiff(279, 4, n * 6),
    entradaTiff(284, 3, 1), entradaTiff(50706, 1, [1, 4, 0, 0]), entradaTiff(50708, 2, 'Vantrel Rampa'),
    entradaTiff(50714, 4, [0, 0, 0]), entradaTiff(50717, 4, [65535, 65535, 65535]),
    entradaTiff(50721, 10, [1, 0, 0, 0, 1, 0, 0, 0, 1]), entradaTiff(50728, 5, [1, 1, 1]), entradaTiff(50778, 3, 21),
  ];
  const d = disponerTiff(e, [n * 6]);
  const archivo = escribirDisposicion(d);
  const v = new DataView(archivo.buffer);
  for (let i = 0, p = d.desplazamientos[0]!; i < n; i++) {
    const nivel = Math.min(65535, (i % (LADO_RAMPA * 16)) * 16 + Math.floor(i / (LADO_RAMPA * 16)));
    for (let k = 0; k < 3; k++, p += 2) v.setUint16(p, nivel, true);
  }
  return archivo;
}

let inversa: Promise<Uint16Array> | null = null;

/** Output level → linear level of this build's output curve, measured on a ramp. */
function curvaInversa(): Promise<Uint16Array> {
  inversa ??= (async () => {
    const raw = new LibRaw();
    try {
      const rampa = dngRampa();
      await raw.open(rampa as Uint8Array<ArrayBuffer>, { ...OPCIONES });
      const img = registro(await raw.imageData());
      const d = img.data;
      if (!(d instanceof Uint16Array)) throw new Error(TEXTOS_DECODIFICAR.formato);
      const n = LADO_RAMPA * FILAS_RAMPA;
      // Pairs (output, input) along the ramp, then the inverse by linear steps between them.
      const salida = new Float64Array(65536).fill(-1);
      for (let i = 0; i < n && i * 3 + 1 < d.length; i++) {
        const entrada = Math.min(65535, (i % (LADO_RAMPA * 16)) * 16 + Math.floor(i / (LADO_RAMPA * 16)));
        const o = d[i * 3 + 1]!;
        if (salida[o]! < 0 || entrada < salida[o]!) salida[o] = entrada;
      }
      const r = new Uint16Array(65536);
      let previo = 0;
      let valorPrevio = 0;
      for (let o = 0; o < 65536; o++) {
        if (salida[o]! < 0 && o < 65535) continue;
        const v = salida[o]! < 0 ? 65535 : salida[o]!;
        for (let k = previo + 1; k <= o; k++) r[k] = Math.round(valorPrevio + ((v - valorPrevio) * (k - previo)) / (o - previo));
        previo = o;
        valorPrevio = v;
      }
      r[0] = 0;
      return r;
    } finally {
      raw.dispose();
    }
  })();
  inversa.catch(() => (inversa = null));
  return inversa;
}

// One open file at a time: a second call waits for the first.
let cola: Promise<unknown> = Promise.resolve();

function enCola<T>(f: () => Promise<T>): Promise<T> {
  const r = cola.then(f, f);
  cola = r.catch(() => undefined);
  return r;
}

type Registro = Record<string, unknown>;
const esRegistro = (v: unknown): v is Registro => typeof v === 'object' && v !== null && !Array.isArray(v);

function registro(v: unknown): Registro {
  if (typeof v === 'string') {
    try {
      const x: unknown = JSON.parse(v);
      return esRegistro(x) ? x : {};
    } catch {
      return {};
    }
  }
  return esRegistro(v) ? v : {};
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const txt = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

function matriz3(m: unknown): Matriz3 | null {
  if (!Array.isArray(m) || m.length < 3) return null;
  const r: number[][] = [];
  for (let i = 0; i < 3; i++) {
    const f: unknown = m[i];
    if (!Array.isArray(f) || f.length < 3) return null;
    r.push([num(f[0]), num(f[1]), num(f[2])]);
  }
  return r as Matriz3;
}

const IDENTIDAD: Matriz3 = [[1, 0, 0], [0, 1, 0], [0, 0, 1]];
const noCero = (m: Matriz3 | null): m is Matriz3 => !!m && m.some((f) => f.some((v) => v !== 0));

const ORIENTACIONES: Readonly<Record<number, number>> = { 0: 1, 3: 3, 5: 8, 6: 6 };

/** The metadata summary the dialog and the settings files use. */
export function metaDe(m: Registro): MetaRaw {
  const marca = txt(m.camera_make) || txt(m.normalized_make);
  const modelo = txt(m.camera_model) || txt(m.normalized_model);
  const camara = (modelo && marca && modelo.toLowerCase().startsWith(marca.toLowerCase()) ? modelo : `${marca} ${modelo}`).trim();
  const lente = registro(m.lens);
  const ts = m.timestamp;
  const fecha = ts instanceof Date && Number.isFinite(ts.getTime()) ? ts : typeof ts === 'number' && ts > 0 ? new Date(ts * 1000) : null;
  const flip = num(m.flip);
  return {
    marca,
    modelo,
    camara,
    iso: num(m.iso_speed),
    exposicion: num(m.shutter),
    apertura: num(m.aperture),
    focal: num(m.focal_len),
    objetivo: txt(lente.Lens) || txt(registro(lente.makernotes).Lens),
    fecha,
    flip,
    orientacion: ORIENTACIONES[flip] ?? 1,
    bits: num(registro(m.color_data).raw_bps),
    recorteToma: null,
  };
}

/** The linear record from LibRaw's image and metadata. */
export function rawDeLibRaw(img: unknown, m: Registro): RawDecodificado {
  const im = registro(img);
  const datos = im.data;
  const ancho = num(im.width);
  const alto = num(im.height);
  if (!(datos instanceof Uint16Array) || num(im.colors) !== 3 || ancho < 1 || alto < 1 || datos.length < ancho * alto * 3) {
    throw new Error(TEXTOS_DECODIFICAR.formato);
  }
  const color = registro(m.color_data);
  const rgbCam = matriz3(color.rgb_cam) ?? IDENTIDAD;
  let camXyz = matriz3(color.cam_xyz);
  if (!noCero(camXyz)) {
    const dng = Array.isArray(color.dng_color) ? color.dng_color.map(registro) : [];
    const validas = dng.filter((d) => noCero(matriz3(d.colormatrix)));
    const d65 = validas.find((d) => d.illuminant === 21) ?? validas[validas.length - 1];
    camXyz = d65 ? matriz3(d65.colormatrix) : null;
  }
  const mulCam = Array.isArray(color.cam_mul) ? color.cam_mul.map(num) : [];
  const mulPre = Array.isArray(color.pre_mul) ? color.pre_mul.map(num) : [];
  const m3 = mulCam.length >= 3 && mulCam.slice(0, 3).every((v) => v > 0) ? mulCam : mulPre.length >= 3 && mulPre.slice(0, 3).every((v) => v > 0) ? mulPre : [1, 1, 1];
  const camMul: Vector3 = [m3[0]! / m3[1]!, 1, m3[2]! / m3[1]!];
  const niveles = registro(color.dng_levels);
  const be = niveles.baseline_exposure;
  const expBase = typeof be === 'number' && Number.isFinite(be) && Math.abs(be) < 10 ? be : 0;
  const meta = metaDe(m);
  return {
    ancho,
    alto,
    lin: datos.length === ancho * alto * 3 ? datos : datos.subarray(0, ancho * alto * 3),
    rgbCam,
    camXyz,
    camMul,
    comoSeTomo: camXyz ? balanceComoSeTomo(camXyz, camMul) : null,
    expBase,
    meta,
  };
}

async function abrirYRevelar(bytes: Uint8Array, opciones: Registro, alEstado?: (t: string) => void): Promise<RawDecodificado & { ladoCompleto: number }> {
  if (!hayLibRaw()) throw new Error(TEXTOS_DECODIFICAR.sinHilos);
  const raw = new LibRaw();
  try {
    alEstado?.(TEXTOS_DECODIFICAR.leyendo);
    // `open` moves the buffer it gets to its worker: the photo keeps its own bytes.
    await raw.open(bytes.slice(), { ...OPCIONES, ...opciones });
    const meta = registro(await raw.metadata(true));
    alEstado?.(TEXTOS_DECODIFICAR.interpolando);
    const img = registro(await raw.imageData());
    const curva = await curvaInversa();
    const r = rawDeLibRaw(img, meta);
    // LibRaw scales the balance so that its smallest multiplier is 1; the record's are relative
    // to green, so a red or blue multiplier below 1 is taken back out (clipped highlights stay white).
    const k = Math.min(1, r.camMul[0], r.camMul[2]);
    const d = img.data as Uint16Array;
    if (k === 1) for (let i = 0; i < d.length; i++) d[i] = curva[d[i]!]!;
    else for (let i = 0; i < d.length; i++) d[i] = Math.round(curva[d[i]!]! * k);
    // The sensor's size: a half-size decode of a mosaic is half of it.
    return { ...r, ladoCompleto: Math.max(num(meta.width), num(meta.height)) };
  } finally {
    raw.dispose();
  }
}

/** The full-size linear record of a raw file. */
export function decodificarRaw(bytes: Uint8Array, { alEstado }: { alEstado?: (texto: string) => void } = {}): Promise<RawDecodificado> {
  return enCola(async () => {
    const { ladoCompleto: _, ...raw } = await abrirYRevelar(bytes, {}, alEstado);
    return raw;
  });
}

/** A reduced record whose longer side is at most `lado`, with its `escala` to the full size. */
export function decodificarRawReducido(bytes: Uint8Array, lado = 320): Promise<RawDecodificado> {
  return enCola(async () => {
    const { ladoCompleto, ...medio } = await abrirYRevelar(bytes, { halfSize: true });
    const mayor = Math.max(medio.ancho, medio.alto);
    const s = Math.min(1, lado / mayor);
    const r = reducirLineal(medio, Math.max(1, Math.round(medio.ancho * s)), Math.max(1, Math.round(medio.alto * s)));
    return { ...r, escala: Math.max(r.ancho, r.alto) / Math.max(ladoCompleto, mayor) };
  });
}

/** The record reduced to `ancho` × `alto` by box averaging; itself when it is not larger. */
export function reducirLineal<T extends RawDecodificado>(raw: T, ancho: number, alto: number): T {
  if (ancho >= raw.ancho && alto >= raw.alto) return raw;
  const w = Math.max(1, Math.min(raw.ancho, Math.round(ancho)));
  const h = Math.max(1, Math.min(raw.alto, Math.round(alto)));
  const lin = new Uint16Array(w * h * 3);
  const suma = new Float64Array(w * 3);
  const cuenta = new Float64Array(w);
  for (let y = 0; y < h; y++) {
    suma.fill(0);
    cuenta.fill(0);
    const y0 = Math.floor((y * raw.alto) / h);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * raw.alto) / h));
    for (let sy = y0; sy < y1; sy++) {
      for (let x = 0; x < w; x++) {
        const x0 = Math.floor((x * raw.ancho) / w);
        const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * raw.ancho) / w));
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * raw.ancho + sx) * 3;
          suma[x * 3] += raw.lin[i]!;
          suma[x * 3 + 1] += raw.lin[i + 1]!;
          suma[x * 3 + 2] += raw.lin[i + 2]!;
          cuenta[x]! += 1;
        }
      }
    }
    for (let x = 0; x < w; x++) for (let k = 0; k < 3; k++) lin[(y * w + x) * 3 + k] = Math.round(suma[x * 3 + k]! / cuenta[x]!);
  }
  return { ...raw, ancho: w, alto: h, lin };
}

/** The same reduction to fit `lado`, after giving the page a turn; adds `escala`. */
export async function reducirLinealPorTrozos<T extends RawDecodificado>(raw: T, lado: number): Promise<T & { escala: number }> {
  await new Promise((r) => setTimeout(r, 0));
  const s = Math.min(1, lado / Math.max(raw.ancho, raw.alto));
  const r = reducirLineal(raw, Math.max(1, Math.round(raw.ancho * s)), Math.max(1, Math.round(raw.alto * s)));
  return { ...r, escala: r.ancho / raw.ancho };
}

// The flow asks for a photo's preview more than once (filmstrip, base, camera profile): one read each.
const previas = new WeakMap<Uint8Array, Promise<Lienzo | null>>();

/** The embedded preview of a raw file as a surface: the TIFF's JPEG preview, else LibRaw's thumbnail; null when none. */
export function previaDeRaw(bytes: Uint8Array): Promise<Lienzo | null> {
  let p = previas.get(bytes);
  if (!p) {
    p = leerPrevia(bytes);
    previas.set(bytes, p);
  }
  return p;
}

async function leerPrevia(bytes: Uint8Array): Promise<Lienzo | null> {
  const previa = buscarPreviaJpeg(bytes);
  if (previa) {
    try {
      return await decodificarImagen(bytes.slice(previa.desde, previa.desde + previa.largo), 'image/jpeg');
    } catch (e) {
      console.warn('Previa JPEG del RAW ilegible', e);
    }
  }
  // A TIFF-structured raw without any reduced image has no preview for LibRaw to find either.
  if (!hayLibRaw() || (lectorTiff(bytes, true) && !hayImagenReducida(bytes))) return null;
  return enCola(async () => {
    const raw = new LibRaw();
    try {
      await raw.open(bytes.slice(), {});
      const t = await raw.thumbnailData();
      if (!t || !(t.data instanceof Uint8Array) || !t.data.length) return null;
      if (t.format === 'jpeg') return await decodificarImagen(t.data, 'image/jpeg');
      if (t.format === 'bitmap' && t.width > 0 && t.height > 0 && t.data.length >= t.width * t.height * 3) {
        const c = crear(t.width, t.height);
        const img = new ImageData(t.width, t.height);
        for (let p = 0; p < t.width * t.height; p++) {
          img.data[p * 4] = t.data[p * 3]!;
          img.data[p * 4 + 1] = t.data[p * 3 + 1]!;
          img.data[p * 4 + 2] = t.data[p * 3 + 2]!;
          img.data[p * 4 + 3] = 255;
        }
        ctx(c).putImageData(img, 0, 0);
        return c;
      }
      return null;
    } catch {
      return null;
    } finally {
      raw.dispose();
    }
  });
}

/** Stand-in: no camera profile is fitted yet. */
export function ajustarPerfilCamara(_reducido: unknown, _imagen: unknown): null {
  return null;
}

/** The neutral settings of a raw base image: no sharpening or noise reduction of its own. */
export function ajustesNeutrosRaw(): Record<string, unknown> {
  return { nitidez: 0, ruidoColor: 0 };
}

/** Stand-in: no camera has defaults of its own yet. */
export function predeterminadosCamara(_camara: unknown): Record<string, unknown> {
  return {};
}
