// The output colour spaces of raw development: the list the raw dialog offers (built-in spaces,
// Lab and the installed RGB and CMYK profiles), developed 8-bit RGB converted into one of them at
// 8 or 16 bits with the profile to embed, the round trip that shows what a space keeps, and the
// CMYK screen proof of the dialog's view.
import { crear, ctx, datos as leerDatos, type Lienzo } from '../lienzo';
import { registrarTextos, t } from '../textos';
import { generarPerfilIcc } from './icc/escribir';
import { NOMBRES_RGB, nombreVisible, perfilIncorporado } from './icc/incorporados';
import { cargarPerfilInstalado, listarPerfilesInstalados, type PerfilInstalado } from './icc/instalados';
import { leerPerfilIcc, type PerfilIcc } from './icc/leer';
import {
  aplicarRapida8, aplicarRejillaBytes, componerRejillaBytes, crearTransformacionColor, type RejillaBytes, type TransformacionRapida,
} from './transformacionRapida';

registrarTextos({ 'color.espacioDesconocido': 'Espacio de color desconocido: {espacio}' });

export type ModoEspacio = 'rgb' | 'cmyk' | 'lab' | 'gris';

export interface OpcionEspacio {
  clave: string;
  nombre: string;
  modo: ModoEspacio;
  tipo: 'matriz' | 'lut';
}

/**
 * `porClave` holds the same option objects as `grupos`. Empty groups are left out, so a group's
 * index is not fixed: without installed CMYK profiles there is no last group for them.
 */
export interface ListaEspacios {
  grupos: OpcionEspacio[][];
  porClave: Map<string, OpcionEspacio>;
}

const SRGB = 'sRGB IEC61966-2.1';
export const ESPACIOS_PRINCIPALES: readonly string[] = ['opRGB (1998)', 'ColorMatch RGB', 'Display P3', 'ProPhoto RGB', 'Rec. 2020', SRGB];
const OPCIONES = { interpolacion: 'tetraedrica', labNorma: true } as const;

const incorporada = (clave: string): OpcionEspacio => ({ clave, nombre: nombreVisible(clave), modo: 'rgb', tipo: 'matriz' });

/**
 * Holds the promise itself until a reload, so calls made while the list is being built share one
 * pass.
 */
let lista: Promise<ListaEspacios> | null = null;
/** The installed profiles offered, by key: the option and the entry it loads from. */
let extras = new Map<string, { opcion: OpcionEspacio; entrada: PerfilInstalado }>();

/**
 * Builds the list and, as a side effect, replaces `extras`, where modoDe, perfilDe and the screen
 * proof find installed profiles. They must run after it, or an installed key is not found.
 */
async function construir(recargar: boolean): Promise<ListaEspacios> {
  let instalados: PerfilInstalado[] = [];
  try {
    instalados = await listarPerfilesInstalados({ recargar });
  } catch {
    // No list: only the built-in spaces.
  }
  const otras = NOMBRES_RGB.filter((n) => !ESPACIOS_PRINCIPALES.includes(n));
  const reservadas = new Set([...ESPACIOS_PRINCIPALES, ...otras]);
  const visibles = new Set(ESPACIOS_PRINCIPALES.map(nombreVisible));
  const nuevos = new Map<string, { opcion: OpcionEspacio; entrada: PerfilInstalado }>();
  for (const entrada of instalados) {
    if (entrada.espacio !== 'RGB' && entrada.espacio !== 'CMYK') continue;
    // Both names are checked, as a file may carry a built-in key or the visible name of a main
    // space. Letting it in would put two entries under one key, or two equal names in the dialog.
    if (reservadas.has(entrada.nombreIcc) || reservadas.has(entrada.nombre) || visibles.has(entrada.nombre)) continue;
    // Two files with the same nombreIcc would share a key, so the first one listed wins.
    if (nuevos.has(entrada.nombreIcc)) continue;
    const opcion: OpcionEspacio = { clave: entrada.nombreIcc, nombre: entrada.nombre, modo: entrada.espacio === 'RGB' ? 'rgb' : 'cmyk', tipo: entrada.tipo };
    nuevos.set(opcion.clave, { opcion, entrada });
  }
  extras = nuevos;
  // Base sensitivity makes the order ignore case and accents.
  const orden = new Intl.Collator('es', { sensitivity: 'base' });
  const porNombre = (a: OpcionEspacio, b: OpcionEspacio) => orden.compare(a.nombre, b.nombre);
  const instaladas = [...nuevos.values()].map((x) => x.opcion);
  const grupos = [
    ESPACIOS_PRINCIPALES.map(incorporada),
    [{ clave: 'Lab', nombre: 'Lab', modo: 'lab', tipo: 'matriz' } as OpcionEspacio],
    [...otras.map(incorporada), ...instaladas.filter((o) => o.modo === 'rgb')].sort(porNombre),
    instaladas.filter((o) => o.modo === 'cmyk').sort(porNombre),
  ].filter((g) => g.length > 0);
  const porClave = new Map<string, OpcionEspacio>();
  for (const g of grupos) for (const o of g) porClave.set(o.clave, o);
  return { grupos, porClave };
}

/** The space list; the same promise until a reload is asked for. */
export function espaciosCR(opciones: { recargar?: boolean } = {}): Promise<ListaEspacios> {
  if (!lista || opciones.recargar) lista = construir(opciones.recargar === true);
  return lista;
}

/**
 * Built-in keys are tried before installed ones, the same precedence perfilDe and bytesDe apply.
 * An installed key gives null until espaciosCR has filled `extras`.
 */
export function modoDe(clave: unknown): ModoEspacio | null {
  if (clave === 'Lab') return 'lab';
  if (typeof clave !== 'string') return null;
  const inc = perfilIncorporado(clave);
  if (inc) return inc.tipo === 'gris' ? 'gris' : 'rgb';
  return extras.get(clave)?.opcion.modo ?? null;
}

const parseados = new Map<string, PerfilIcc>();

/**
 * Lab has no profile here and goes to the transformation as the word itself. Built-in spaces are
 * written as ICC bytes and read back once per key, then served from `parseados`; a key that yields
 * no bytes throws.
 */
async function perfilDe(clave: string): Promise<PerfilIcc | 'Lab'> {
  if (clave === 'Lab') return 'Lab';
  const extra = extras.get(clave);
  if (extra && !perfilIncorporado(clave)) return cargarPerfilInstalado(extra.entrada);
  let p = parseados.get(clave);
  if (!p) {
    const bytes = generarPerfilIcc(clave);
    if (!bytes) throw new Error(t('color.espacioDesconocido', { espacio: clave }));
    p = leerPerfilIcc(bytes);
    parseados.set(clave, p);
  }
  return p;
}

async function bytesDe(clave: string): Promise<Uint8Array | null> {
  if (clave === 'Lab') return null;
  const extra = extras.get(clave);
  if (extra && !perfilIncorporado(clave)) return extra.entrada.bytes();
  return generarPerfilIcc(clave);
}

const canalesDe = (modo: ModoEspacio): number => (modo === 'cmyk' ? 4 : modo === 'gris' ? 1 : 3);

export interface ImagenRgba {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

export interface OpcionesConversionCR {
  espacio?: string;
  bits?: 8 | 16;
  proposito?: string;
  origen?: string;
}

/**
 * `datos` is interleaved without alpha: ancho * alto * channels values, so a 10 × 10 CMYK image
 * has 400. `icc` is null for Lab.
 */
export interface ImagenEnEspacio {
  modo: ModoEspacio;
  bits: 8 | 16;
  ancho: number;
  alto: number;
  datos: Uint8Array | Uint16Array;
  icc: Uint8Array | null;
}

/**
 * Pixels handled per pass, which bounds the float buffers: at three channels one holds at most
 * 49152 values, however large the image.
 */
const BLOQUE = 16384;
const propositoCR = (p: unknown): string => (p === 'relativo' || p === 'absoluto' || p === 'saturacion' ? p : 'perceptual');

/** Developed RGBA pixels into a space, at 8 or 16 bits, with the profile to embed. */
export async function convertirAEspacio(imagen: ImagenRgba, opciones: OpcionesConversionCR = {}): Promise<ImagenEnEspacio> {
  const espacio = opciones.espacio ?? SRGB;
  const origen = opciones.origen ?? SRGB;
  const bits = opciones.bits === 16 ? 16 : 8;
  await espaciosCR();
  const modo = modoDe(espacio);
  if (!modo) throw new Error(t('color.espacioDesconocido', { espacio }));
  const [po, pd, icc] = await Promise.all([perfilDe(origen), perfilDe(espacio), bytesDe(espacio)]);
  const tr = crearTransformacionColor(po, pd, { ...OPCIONES, proposito: propositoCR(opciones.proposito), bpc: true });
  const n = imagen.width * imagen.height;
  const nc = canalesDe(modo);
  const datos = bits === 16 ? new Uint16Array(n * nc) : new Uint8Array(n * nc);
  const tope = bits === 16 ? 65535 : 255;
  const entrada = new Float32Array(Math.min(n, BLOQUE) * 3);
  const salida = new Float32Array(Math.min(n, BLOQUE) * tr.salidas);
  const fuente = imagen.data;
  for (let inicio = 0; inicio < n; inicio += BLOQUE) {
    // The last pass takes what is left: 20000 pixels run as 16384 and then 3616. With n = 0 the
    // loop does not run.
    const m = Math.min(BLOQUE, n - inicio);
    for (let i = 0; i < m; i++) {
      const o = 4 * (inicio + i);
      entrada[3 * i] = fuente[o]! / 255;
      entrada[3 * i + 1] = fuente[o + 1]! / 255;
      entrada[3 * i + 2] = fuente[o + 2]! / 255;
    }
    tr.aplicar(entrada, m, salida);
    for (let i = 0; i < m; i++) {
      for (let c = 0; c < nc; c++) {
        const v = salida[i * tr.salidas + c]!;
        let q: number;
        if (modo === 'lab') {
          // At 16 bits L* 50 gives 32768 and a* -10 gives -2560 + 32768 = 30208; at 8 bits a* -10
          // gives 118. The offset lets negative a* and b* fit unsigned storage.
          if (bits === 16) q = c === 0 ? Math.round((v / 100) * 65535) : Math.round(v * 256 + 32768);
          else q = c === 0 ? Math.round((v / 100) * 255) : Math.round(v + 128);
        } else q = Math.round(v * tope);
        // Plain integer arrays wrap instead of clamping: 256 written into a Uint8Array would
        // become 0, turning a value just over the top into the lowest one. Hence the explicit
        // limits.
        datos[(inicio + i) * nc + c] = q < 0 ? 0 : q > tope ? tope : q;
      }
    }
  }
  return { modo, bits, ancho: imagen.width, alto: imagen.height, datos, icc };
}

/** New RGBA image data: the pixels through a space and back to sRGB, alpha kept. */
export async function pasarPorEspacio(imagen: ImagenRgba, espacio: string, opciones: { proposito?: string } = {}): Promise<ImageDataLike> {
  // The way in ends in 8-bit values, so the result shows the rounding loss of the space as well as
  // its gamut.
  const ida = await convertirAEspacio(imagen, { espacio, bits: 8, proposito: opciones.proposito });
  const [pe, ps] = await Promise.all([perfilDe(espacio), perfilDe(SRGB)]);
  // `proposito` rules only the way in; the return is relative colorimetric with black point
  // compensation.
  const vuelta = crearTransformacionColor(pe, ps, { ...OPCIONES, proposito: 'relativo', bpc: true });
  const n = imagen.width * imagen.height;
  const nc = canalesDe(ida.modo);
  const data = new Uint8ClampedArray(n * 4);
  const entrada = new Float32Array(Math.min(n, BLOQUE) * nc);
  const salida = new Float32Array(Math.min(n, BLOQUE) * 3);
  for (let inicio = 0; inicio < n; inicio += BLOQUE) {
    const m = Math.min(BLOQUE, n - inicio);
    for (let i = 0; i < m * nc; i++) {
      const v = ida.datos[inicio * nc + i]!;
      const c = i % nc;
      // Undoes the 8-bit coding of convertirAEspacio: byte 128 is a* 0, and 255 in the first
      // channel is L* 100. `i % nc` is the channel because each block starts on a whole pixel.
      entrada[i] = ida.modo === 'lab' ? (c === 0 ? (v / 255) * 100 : v - 128) : v / 255;
    }
    vuelta.aplicar(entrada, m, salida);
    for (let i = 0; i < m; i++) {
      const o = 4 * (inicio + i);
      // No limits are needed here: a Uint8ClampedArray pins out-of-range values to 0 and 255.
      for (let c = 0; c < 3; c++) data[o + c] = Math.round(salida[3 * i + c]! * 255);
      data[o + 3] = imagen.data[o + 3]!;
    }
  }
  return { width: imagen.width, height: imagen.height, data };
}

export interface ImageDataLike {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

// ---- Screen proof

export interface EstadoPrueba {
  clave: string;
  listo: boolean;
  ida: TransformacionRapida | null;
  vuelta: TransformacionRapida | null;
  /** `ida` and `vuelta` sampled as one grid, for whole views. */
  rejilla: RejillaBytes | null;
}

export interface OpcionesPrueba {
  espacio?: string;
  proposito?: string;
  simular?: boolean;
}

/**
 * The latest preparation, ready or not. Its object identity is the token by which an older one
 * learns that it was replaced.
 */
let actual: EstadoPrueba | null = null;

/** Builds the proof state for `clave`; a newer preparation makes an older one change nothing. */
export async function prepararPruebaPantalla(clave: string, opciones: OpcionesPrueba = {}): Promise<EstadoPrueba> {
  const estado: EstadoPrueba = { clave, listo: false, ida: null, vuelta: null, rejilla: null };
  actual = estado;
  await espaciosCR();
  const extra = [...extras.values()].find((x) => x.entrada.nombreIcc === opciones.espacio);
  if (!extra) return estado;
  const [perfil, pantalla] = await Promise.all([cargarPerfilInstalado(extra.entrada), perfilDe(SRGB)]);
  // Checked after the last await: what follows is synchronous, so no newer call can slip in, and a
  // replaced one stops before building its transformations.
  if (actual !== estado) return estado;
  estado.ida = crearTransformacionColor(pantalla, perfil, { ...OPCIONES, proposito: opciones.proposito === 'relativo' ? 'relativo' : 'perceptual', bpc: true });
  // Absolute without black point compensation keeps the paper's tint and the ink's own black;
  // relative with it maps paper to display white and the darkest ink to display black.
  estado.vuelta = opciones.simular
    ? crearTransformacionColor(perfil, pantalla, { ...OPCIONES, proposito: 'absoluto', bpc: false })
    : crearTransformacionColor(perfil, pantalla, { ...OPCIONES, proposito: 'relativo', bpc: true });
  estado.rejilla = rejillaPrueba(estado.ida, estado.vuelta);
  estado.listo = true;
  return estado;
}

/** The proof's two conversions as one grid, when both sides have the channels it takes. */
export function rejillaPrueba(ida: TransformacionRapida, vuelta: TransformacionRapida): RejillaBytes | null {
  return ida.entradas === 3 && vuelta.salidas === 3 ? componerRejillaBytes(ida, vuelta) : null;
}

/**
 * Proofs RGBA pixels in place: screen RGB into the inks as an 8-bit file holds them, and back;
 * alpha unchanged. With the state's grid that is one lookup per pixel.
 */
export function probarPixeles(data: Uint8ClampedArray, n: number, estado: EstadoPrueba): void {
  if (!estado.ida || !estado.vuelta) return;
  if (estado.rejilla) {
    aplicarRejillaBytes(estado.rejilla, data, n, data, 4, 4);
    return;
  }
  // The inks are held as bytes between the two conversions, as in an 8-bit file; a CMYK profile
  // needs 4n of them. The step of 4 over `data` passes by the alpha byte.
  const tintas = new Uint8ClampedArray(n * estado.ida.salidas);
  aplicarRapida8(estado.ida, data, n, tintas, 4, estado.ida.salidas);
  aplicarRapida8(estado.vuelta, tintas, n, data, estado.ida.salidas, 4);
}

/** The proofed copy of a canvas, in a new canvas; the input is not changed. */
export function aplicarPruebaPantalla(canvas: Lienzo, estado: EstadoPrueba): Lienzo {
  const sale = crear(canvas.width, canvas.height);
  // A state that is not ready still gives a new canvas, with the picture copied as it is.
  if (!estado.listo || !estado.ida || !estado.vuelta || canvas.width === 0 || canvas.height === 0) {
    ctx(sale).drawImage(canvas, 0, 0);
    return sale;
  }
  const img = leerDatos(canvas);
  probarPixeles(img.data, img.width * img.height, estado);
  ctx(sale).putImageData(img, 0, 0);
  return sale;
}

/** The raw dialog's proof: the canvas as it is until a proof for these options is ready, then proofed. */
export function pruebaPantallaCR(canvas: Lienzo, opciones: OpcionesPrueba, alListo?: () => void): Lienzo {
  // Missing options are written as null and false, so {} and { simular: false } share the key
  // [null,null,false] and one preparation.
  const clave = JSON.stringify([opciones.espacio ?? null, opciones.proposito ?? null, opciones.simular === true]);
  // While this key is still pending, the input canvas itself comes back, not a copy, and no second
  // preparation starts.
  if (actual?.clave === clave) return actual.listo ? aplicarPruebaPantalla(canvas, actual) : canvas;
  void prepararPruebaPantalla(clave, opciones).then(
    (e) => {
      // Called only if this state is still the current one, so a caller who has changed options
      // meanwhile is not told to redraw for an outdated proof.
      if (e.listo && actual === e) alListo?.();
    },
    (e: unknown) => console.warn('Prueba en pantalla', e),
  );
  return canvas;
}
