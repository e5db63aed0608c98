// The page side of LibRaw: the channel to the raw-decoder worker, and the decoding of camera raw
// and DNG files into the linear records the develop engine reads (full size, reduced copies), with
// the camera metadata summarised for the dialog. The embedded preview comes from the file's TIFF
// directories, else from the worker's thumbnail.
import urlJsLibRaw from 'libraw-wasm/dist/libraw.js?url';
import urlWasmLibRaw from 'libraw-wasm/dist/libraw.wasm?url';
import urlTrabajador from './libraw.worker.ts?worker&url';
import { decodificarImagen } from '../core/formatos';
import { crear, ctx, type Lienzo } from '../core/lienzo';
import { buscarPreviaJpeg, hayImagenReducida, lectorTiff } from '../core/xmpTiff';
import { balanceComoSeTomo, type Matriz3, type Vector3 } from './balance';
import { reducirFilasCaja, tamanoReducido } from './cajaLineal';
import type { RawLineal } from './lineal';

export const TEXTOS_DECODIFICAR = {
  sinHilos: 'Este navegador no permite los hilos de WebAssembly que necesita LibRaw',
  formato: 'LibRaw devolvió un formato inesperado',
  leyendo: 'Leyendo el archivo RAW…',
  interpolando: 'Interpolando el mosaico del sensor…',
  sinArranque: 'LibRaw no pudo arrancar',
} as const;

export type RecorteToma = { cx: number; cy: number; w: number; h: number };

export type MetaRaw = {
  marca: string;
  modelo: string;
  camara: string;
  iso: number;
  exposicion: number;
  apertura: number;
  focal: number;
  focalMin: number;
  focalMax: number;
  objetivo: string;
  fecha: Date | null;
  serie: string;
  flip: number;
  orientacion: number;
  bits: number;
  autor: string;
  descripcion: string;
  colorData: Record<string, unknown>;
  desplazamiento: number;
  recorteToma: RecorteToma | null;
  correccionesObjetivo?: string[];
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

type Registro = Record<string, unknown>;
const esRegistro = (v: unknown): v is Registro => typeof v === 'object' && v !== null && !Array.isArray(v);

/** True when the page can run LibRaw's threaded build: WebAssembly, workers and shared memory. */
export function hayLibRaw(): boolean {
  const g = globalThis as { crossOriginIsolated?: boolean };
  return typeof WebAssembly === 'object' && typeof Worker === 'function' && typeof SharedArrayBuffer === 'function' && g.crossOriginIsolated === true;
}

// ---- the channel to the worker ----

type Pendiente = { resolve: (r: Registro) => void; reject: (e: Error) => void };
let trabajador: Worker | null = null;
let siguiente = 1;
const pendientes = new Map<number, Pendiente>();
let rutas: { urlJs: string; urlWasm: string } = { urlJs: absoluta(urlJsLibRaw), urlWasm: absoluta(urlWasmLibRaw) };

function absoluta(u: string): string {
  try {
    return new URL(u, globalThis.location?.href).href;
  } catch {
    return u;
  }
}

/** Tests only: the addresses of LibRaw's script and wasm sent with the next requests (none: the build's). */
export function ponerRutasLibRaw(r?: { urlJs?: string; urlWasm?: string }): void {
  rutas = { urlJs: absoluta(r?.urlJs ?? urlJsLibRaw), urlWasm: absoluta(r?.urlWasm ?? urlWasmLibRaw) };
}

function arrancar(): Worker {
  const direccion = absoluta(urlTrabajador);
  // A page read from the file system cannot start a worker from a file address straight.
  const desdeArchivo = globalThis.location?.protocol === 'file:';
  const origen = desdeArchivo
    ? URL.createObjectURL(new Blob([`import ${JSON.stringify(direccion)};`], { type: 'text/javascript' }))
    : direccion;
  const w = new Worker(origen, { type: 'module', name: 'libraw' });
  w.onmessage = (e: MessageEvent) => {
    const r: unknown = e.data;
    if (!esRegistro(r) || typeof r.n !== 'number') return;
    const p = pendientes.get(r.n);
    if (!p) return;
    pendientes.delete(r.n);
    if (typeof r.error === 'string') p.reject(new Error(r.error));
    else p.resolve(r);
  };
  w.onerror = (e) => {
    e.preventDefault();
    if (trabajador === w) cerrarLibRaw();
  };
  return w;
}

/** Stops the worker (its pending requests fail); the next request starts a new one. */
export function cerrarLibRaw(): void {
  const w = trabajador;
  trabajador = null;
  if (!w) return;
  w.terminate();
  const todos = [...pendientes.values()];
  pendientes.clear();
  for (const p of todos) p.reject(new Error(TEXTOS_DECODIFICAR.sinArranque));
}

/** Sends one request to the worker; the answer record, or its error as a rejection. */
export function pedirLibRaw(que: string, datos: Registro = {}, transferir: Transferable[] = []): Promise<Registro> {
  trabajador ??= arrancar();
  const w = trabajador;
  const n = siguiente++;
  return new Promise<Registro>((resolve, reject) => {
    pendientes.set(n, { resolve, reject });
    try {
      w.postMessage({ ...datos, n, que, rutas }, transferir);
    } catch (e) {
      pendientes.delete(n);
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

// One open file at a time (the worker holds it): a second sequence waits for the first.
let cola: Promise<unknown> = Promise.resolve();

function enCola<T>(f: () => Promise<T>): Promise<T> {
  const r = cola.then(f, f);
  cola = r.catch(() => undefined);
  return r;
}

// Camera colour balanced with the as-shot multipliers (so the mosaic is interpolated on balanced
// data and a clipped highlight stays white), scaled to the file's white level, without
// auto-brightening: the engine's colour matrix takes it from there, as `rgbCam` expects. LibRaw's
// default output curve stays on; the worker undoes it.
export const OPCIONES_LIBRAW: Registro = {
  outputBps: 16,
  outputColor: 0,
  noAutoBright: true,
  adjustMaximumThr: 0,
  useCameraWb: true,
  useAutoWb: false,
  highlight: 0,
  userQual: 3,
};

/** "abrir" with a copy of the bytes: the photo keeps its own. */
async function abrir(bytes: Uint8Array, opciones: Registro): Promise<Registro> {
  const copia = bytes.slice();
  const r = await pedirLibRaw('abrir', { bytes: copia, opciones: { ...OPCIONES_LIBRAW, ...opciones } }, [copia.buffer]);
  return registro(r.meta);
}

// ---- metadata ----

/** A record, or a JSON text of one; anything else is an empty record. */
export function registro(v: unknown): Registro {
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

/** A list, or a JSON text of one. */
export function lista(v: unknown): unknown[] {
  if (typeof v === 'string') {
    try {
      const x: unknown = JSON.parse(v);
      return Array.isArray(x) ? x : [];
    } catch {
      return [];
    }
  }
  return Array.isArray(v) ? v : [];
}

/** A finite number, else 0. */
export const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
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

// LibRaw's flip is three bits: 1 mirrors columns, 2 mirrors rows, 4 transposes.
const ORIENTACIONES: Readonly<Record<number, number>> = { 0: 1, 1: 2, 2: 4, 3: 3, 4: 5, 5: 8, 6: 6, 7: 7 };

/** The EXIF orientation of a LibRaw flip value. */
export const orientacionDeFlip = (flip: number): number => ORIENTACIONES[flip] ?? 1;

/** A box in sensor fractions turned as the picture turns for its EXIF orientation. */
export function girarRecorte(r: RecorteToma, orientacion: number): RecorteToma {
  const { cx, cy, w, h } = r;
  switch (orientacion) {
    case 2: return { cx: 1 - cx, cy, w, h };
    case 3: return { cx: 1 - cx, cy: 1 - cy, w, h };
    case 4: return { cx, cy: 1 - cy, w, h };
    case 5: return { cx: cy, cy: cx, w: h, h: w };
    case 6: return { cx: 1 - cy, cy: cx, w: h, h: w };
    case 7: return { cx: 1 - cy, cy: 1 - cx, w: h, h: w };
    case 8: return { cx: cy, cy: 1 - cx, w: h, h: w };
    default: return { cx, cy, w, h };
  }
}

type Caja = { cleft: number; ctop: number; cwidth: number; cheight: number };

function caja(v: unknown): Caja | null {
  const c = registro(v);
  const cleft = num(c.cleft);
  const ctop = num(c.ctop);
  const cwidth = num(c.cwidth);
  const cheight = num(c.cheight);
  return cwidth > 0 && cheight > 0 && cleft < 60000 && ctop < 60000 ? { cleft, ctop, cwidth, cheight } : null;
}

/** The crop the camera was set to, from LibRaw's inset crops, in sensor fractions; null when none. */
export function recorteTomaLibRaw(m: Registro): RecorteToma | null {
  const l = lista(m.raw_inset_crops);
  const a = caja(l[0]);
  const b = caja(l[1]);
  if (!a || !b) return null;
  const dx = b.cleft - a.cleft;
  const dy = b.ctop - a.ctop;
  if (dx < -1 || dy < -1 || dx + b.cwidth > a.cwidth + 1 || dy + b.cheight > a.cheight + 1) return null;
  if (b.cwidth > 0.985 * a.cwidth && b.cheight > 0.985 * a.cheight) return null;
  return { cx: (dx + b.cwidth / 2) / a.cwidth, cy: (dy + b.cheight / 2) / a.cheight, w: b.cwidth / a.cwidth, h: b.cheight / a.cheight };
}

/** The aspect crop of a Fujifilm RAF file, from its own tag directory; null when none or unreadable. */
export function recorteTomaFuji(bytes: Uint8Array): RecorteToma | null {
  try {
    if (!(bytes instanceof Uint8Array) || bytes.length < 200) return null;
    for (let i = 0; i < 8; i++) if (bytes[i] !== 'FUJIFILM'.charCodeAt(i)) return null;
    const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let p = v.getUint32(92);
    if (p + 4 > bytes.length) return null;
    const cuenta = Math.min(400, v.getUint32(p));
    p += 4;
    let tam: [number, number] | null = null;
    let razon: [number, number] | null = null;
    for (let i = 0; i < cuenta && p + 4 <= bytes.length; i++) {
      const etiqueta = v.getUint16(p);
      const largo = v.getUint16(p + 2);
      p += 4;
      if (p + largo > bytes.length) break;
      if (largo >= 4 && (etiqueta === 273 || etiqueta === 277)) {
        const par: [number, number] = [v.getUint16(p), v.getUint16(p + 2)];
        if (etiqueta === 273) tam = par;
        else razon = par;
      }
      p += largo;
    }
    if (!tam || !razon || !tam[0] || !tam[1] || !razon[0] || !razon[1]) return null;
    const [alto, ancho] = tam;
    const [a, b] = razon;
    const m = b / a;
    const propia = ancho / alto;
    if (Math.abs(m - propia) <= 0.02 * propia) return null;
    const R = (x: number): number => Math.max(16, 16 * Math.ceil(x / 16 - 0.5));
    return m < propia
      ? { cx: 0.5, cy: 0.5, w: Math.min(ancho, R(alto * m)) / ancho, h: 1 }
      : { cx: 0.5, cy: 0.5, w: 1, h: Math.min(alto, R(ancho / m)) / alto };
  } catch {
    return null;
  }
}

function fechaDe(ts: unknown): Date | null {
  const f = ts instanceof Date ? ts : typeof ts === 'number' && Number.isFinite(ts) && ts > 0 ? new Date(ts * 1000) : typeof ts === 'string' && ts.trim() ? new Date(ts) : null;
  return f && Number.isFinite(f.getTime()) ? f : null;
}

/** The metadata summary the dialog and the settings files use, from LibRaw's metadata record. */
export function metaDe(m: Registro): MetaRaw {
  const marca = txt(m.camera_make) || txt(m.normalized_make);
  const modelo = txt(m.camera_model) || txt(m.normalized_model);
  const camara = !modelo ? marca : marca && modelo.toLowerCase().startsWith(marca.toLowerCase()) ? modelo : `${marca} ${modelo}`.trim();
  const lente = registro(m.lens);
  const notas = registro(lente.makernotes);
  const flipDado = num(m.flip);
  const flip = Number.isInteger(flipDado) && flipDado >= 0 && flipDado <= 7 ? flipDado : 0;
  const orientacion = orientacionDeFlip(flip);
  const color = registro(m.color_data);
  const recorte = recorteTomaLibRaw(m);
  return {
    marca,
    modelo,
    camara,
    iso: num(m.iso_speed),
    exposicion: num(m.shutter),
    apertura: num(m.aperture),
    focal: num(m.focal_len),
    focalMin: num(lente.MinFocal) || num(notas.MinFocal),
    focalMax: num(lente.MaxFocal) || num(notas.MaxFocal),
    objetivo: txt(lente.Lens) || txt(notas.Lens),
    fecha: fechaDe(m.timestamp),
    serie: txt(registro(m.shootinginfo).BodySerial),
    flip,
    orientacion,
    bits: num(color.raw_bps),
    autor: txt(m.artist),
    descripcion: txt(m.desc),
    colorData: color,
    desplazamiento: num(Number(registro(m.metadata_common).ExposureCalibrationShift)),
    recorteToma: recorte ? girarRecorte(recorte, orientacion) : null,
  };
}

/** The shot summary: ISO, focal length, aperture, exposure time; missing values left out. */
export function resumenToma(meta: Partial<MetaRaw> | null | undefined): string[] {
  if (!meta) return [];
  const r: string[] = [];
  const iso = num(meta.iso);
  const focal = num(meta.focal);
  const min = num(meta.focalMin);
  const max = num(meta.focalMax);
  const f = num(meta.apertura);
  const t = num(meta.exposicion);
  if (iso > 0) r.push(`ISO ${Math.round(iso)}`);
  if (focal > 0) r.push(min && max && min !== max ? `${Math.round(min)}-${Math.round(max)}@${Math.round(focal)} mm` : `${Math.round(focal)} mm`);
  if (f > 0) r.push(`f/${Math.round(f * 10) / 10}`);
  if (t > 0) r.push(t >= 1 ? `${Math.round(t * 10) / 10}s` : `1/${Math.round(1 / t)}s`);
  return r;
}

// Cameras without baseline data of their own yet: no correction, nor for the calibration shift.
function expBaseCamara(_camara: string, _desplazamiento: number): number {
  return 0;
}

/** The linear record from LibRaw's image and metadata. */
export function rawDeLibRaw(img: unknown, m: Registro): RawDecodificado {
  const im = registro(img);
  const datos = im.data;
  const ancho = num(im.width);
  const alto = num(im.height);
  if (!(datos instanceof Uint16Array) || im.bits !== 16 || num(im.colors) !== 3 || ancho < 1 || alto < 1 || datos.length < ancho * alto * 3) {
    throw new Error(TEXTOS_DECODIFICAR.formato);
  }
  const color = registro(m.color_data);
  const rgbCam = matriz3(color.rgb_cam) ?? IDENTIDAD;
  let camXyz = matriz3(color.cam_xyz);
  if (!noCero(camXyz)) {
    const validas = lista(color.dng_color).map(registro).filter((d) => noCero(matriz3(d.colormatrix)));
    const d65 = validas.find((d) => d.illuminant === 21) ?? validas[validas.length - 1];
    camXyz = d65 ? matriz3(d65.colormatrix) : null;
  }
  const positivos = (v: unknown): number[] | null => {
    const l = lista(v).slice(0, 3).map(num);
    return l.length === 3 && l.every((x) => x > 0) ? l : null;
  };
  const m3 = positivos(color.cam_mul) ?? positivos(color.pre_mul) ?? [1, 1, 1];
  const camMul: Vector3 = [m3[0]! / m3[1]!, 1, m3[2]! / m3[1]!];
  const meta = metaDe(m);
  const niveles = registro(color.dng_levels);
  const be = niveles.baseline_exposure;
  const blanco = lista(niveles.dng_whitelevel);
  const expBase = typeof be === 'number' && Number.isFinite(be) && Math.abs(be) < 10 ? be
    : num(blanco[0]) > 0 ? 0 : expBaseCamara(meta.camara, meta.desplazamiento);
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

/** LibRaw's crop box for the sensor's visible area, or null when it is the whole image. */
export function cajaLibRaw(m: Registro): [number, number, number, number] | null {
  const c = registro(lista(m.raw_inset_crops)[0]);
  const cleft = num(c.cleft);
  const ctop = num(c.ctop);
  const cw = num(c.cwidth);
  const ch = num(c.cheight);
  if (!lista(m.raw_inset_crops).length || cleft === 65535 || cw <= 0 || ch <= 0) return null;
  const left = cleft - num(m.left_margin);
  const top = ctop - num(m.top_margin);
  const flip = num(m.flip);
  const iw = num(m.iwidth) || (flip >= 5 ? num(m.height) : num(m.width));
  const ih = num(m.iheight) || (flip >= 5 ? num(m.width) : num(m.height));
  if (left < 0 || top < 0 || left + cw > iw || top + ch > ih) return null;
  if (left === 0 && top === 0 && cw === iw && ch === ih) return null;
  return [left, top, cw, ch];
}

/** The completion step: balance taken back where LibRaw scaled it, the shot crop of RAF files, the corrections applied. */
function completar(r: RawDecodificado, img: Registro, bytes: Uint8Array): RawDecodificado {
  // LibRaw scales the balance so that its smallest multiplier is 1; the record's are relative to
  // green, so a red or blue multiplier below 1 is taken back out (clipped highlights stay white).
  const k = Math.min(1, r.camMul[0], r.camMul[2]);
  if (k < 1) for (let i = 0; i < r.lin.length; i++) r.lin[i] = Math.round(r.lin[i]! * k);
  const fuji = recorteTomaFuji(bytes);
  if (fuji) r.meta.recorteToma = girarRecorte(fuji, r.meta.orientacion);
  const c = img.correcciones;
  if (Array.isArray(c) && c.length && c.every((x) => typeof x === 'string')) r.meta.correccionesObjetivo = [...c];
  return r;
}

async function imagen(lado: number): Promise<Registro> {
  const r = await pedirLibRaw('imagen', lado > 0 ? { lineal: true, lado } : { lineal: true });
  return registro(r.img);
}

/** The full-size linear record of a raw file. */
export function decodificarRaw(bytes: Uint8Array, { alEstado }: { alEstado?: (texto: string) => void } = {}): Promise<RawDecodificado> {
  return enCola(async () => {
    if (!hayLibRaw()) throw new Error(TEXTOS_DECODIFICAR.sinHilos);
    alEstado?.(TEXTOS_DECODIFICAR.leyendo);
    let meta = await abrir(bytes, {});
    const cropbox = cajaLibRaw(meta);
    if (cropbox) meta = await abrir(bytes, { cropbox });
    alEstado?.(TEXTOS_DECODIFICAR.interpolando);
    const img = await imagen(0);
    return completar(rawDeLibRaw(img, meta), img, bytes);
  });
}

/** A reduced record whose longer side is at most `lado`, with its `escala` to the full size. */
export function decodificarRawReducido(bytes: Uint8Array, lado = 320): Promise<RawDecodificado & { escala: number }> {
  return enCola(async () => {
    if (!hayLibRaw()) throw new Error(TEXTOS_DECODIFICAR.sinHilos);
    const meta = await abrir(bytes, { halfSize: true });
    const img = await imagen(lado);
    const r = completar(rawDeLibRaw(img, meta), img, bytes);
    // The sensor's size is in the metadata; half-size decoding halves only mosaics, so the image's
    // own size doubled stands in only when the metadata has none.
    const lado0 = Math.max(num(meta.width), num(meta.height));
    const F = Math.max(lado0 || 2 * Math.max(num(img.anchoCompleto), num(img.altoCompleto)), r.ancho, r.alto);
    return { ...r, escala: Math.max(r.ancho, r.alto) / F };
  });
}

/** LibRaw's raw mosaic and full metadata of a file. */
export function mosaicoRaw(bytes: Uint8Array): Promise<{ raw: Registro; meta: Registro }> {
  return enCola(async () => {
    if (!hayLibRaw()) throw new Error(TEXTOS_DECODIFICAR.sinHilos);
    const meta = await abrir(bytes, {});
    const r = await pedirLibRaw('mosaico');
    return { raw: registro(r.raw), meta };
  });
}

// ---- reductions ----

/** The record reduced to `ancho` × `alto` by box averaging; itself when it is not larger. */
export function reducirLineal<T extends RawDecodificado>(raw: T, ancho: number, alto: number): T {
  if (ancho >= raw.ancho && alto >= raw.alto) return raw;
  const W = Math.max(1, Math.min(raw.ancho, Math.round(ancho)));
  const H = Math.max(1, Math.min(raw.alto, Math.round(alto)));
  const lin = new Uint16Array(W * H * 3);
  reducirFilasCaja(raw.lin, raw.ancho, raw.alto, W, H, lin, 0, H);
  return { ...raw, ancho: W, alto: H, lin };
}

const turno = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** The same reduction to fit `lado`, in slices that give the page a turn after every `filas` source rows; adds `escala`. */
export async function reducirLinealPorTrozos<T extends RawDecodificado>(raw: T, lado = 1024, filas = 48): Promise<T & { escala: number }> {
  const { W, H, s } = tamanoReducido(raw.ancho, raw.alto, lado);
  if (s === 1) return { ...raw, escala: 1 };
  const lin = new Uint16Array(W * H * 3);
  const ry = raw.alto / H;
  const paso = Math.max(1, Math.floor(filas));
  let cuenta = 0;
  let desde = 0;
  for (let r = 0; r < H; r++) {
    const y0 = Math.min(raw.alto - 1, Math.floor(r * ry));
    cuenta += Math.min(raw.alto, Math.max(y0 + 1, Math.floor((r + 1) * ry))) - y0;
    if (cuenta >= paso || r === H - 1) {
      reducirFilasCaja(raw.lin, raw.ancho, raw.alto, W, H, lin, desde, r + 1);
      desde = r + 1;
      cuenta = 0;
      if (r < H - 1) await turno();
    }
  }
  return { ...raw, ancho: W, alto: H, lin, escala: s };
}

// ---- the embedded preview ----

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
    try {
      await abrir(bytes, {});
      const t = registro((await pedirLibRaw('miniatura')).miniatura);
      const datos = t.data;
      const w = num(t.width);
      const h = num(t.height);
      if (!(datos instanceof Uint8Array) || !datos.length) return null;
      if (t.format === 'jpeg') return await decodificarImagen(datos, 'image/jpeg');
      if (t.format === 'bitmap' && w > 0 && h > 0 && datos.length >= w * h * 3) {
        const c = crear(w, h);
        const img = new ImageData(w, h);
        for (let p = 0; p < w * h; p++) {
          img.data[p * 4] = datos[p * 3]!;
          img.data[p * 4 + 1] = datos[p * 3 + 1]!;
          img.data[p * 4 + 2] = datos[p * 3 + 2]!;
          img.data[p * 4 + 3] = 255;
        }
        ctx(c).putImageData(img, 0, 0);
        return c;
      }
      return null;
    } catch {
      return null;
    }
  });
}

// The camera look learned from the file's own preview.
export { ajustarPerfilCamara } from './perfilCamara';

/** The neutral settings of a raw base image: no sharpening or noise reduction of its own. */
export function ajustesNeutrosRaw(): Record<string, unknown> {
  return { nitidez: 0, ruidoColor: 0 };
}

/** Stand-in: no camera has defaults of its own yet. */
export function predeterminadosCamara(_camara: unknown): Record<string, unknown> {
  return {};
}
