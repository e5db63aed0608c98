// Targets for the container readers: ICC profiles, TIFF files (and their LZW strips) and
// `.atelia` projects. Each accepts only its reader's own refusals, matched against the reader's
// text table; a tag the ICC reader drops must also be dropped with one of its own warnings.
import type { Zippable } from 'fflate';
import { generarPerfilIcc } from '../../src/core/color/icc/escribir';
import { NOMBRES_GRIS, NOMBRES_RGB } from '../../src/core/color/icc/incorporados';
import { leerPerfilIcc, resumirPerfilIcc } from '../../src/core/color/icc/leer';
import { curv, desc, escritor, mft2, mluc, para, perfil, xyz, type Etiqueta } from '../../src/core/color/icc/pruebasIcc';
import { escribirTiff } from '../../src/core/formatos/escritura/tiff';
import { descomprimirLzw } from '../../src/core/formatos/lzw';
import '../../src/core/formatos/mensajes';
import { decodificarTiff } from '../../src/core/formatos/tiff';
import { comprimirLzw, construirTiff, type TiffPrueba } from '../../src/core/formatos/tiffsDePrueba';
import { examinarProyecto } from '../../src/core/proyecto/leer';
import { deTabla, errorDeTabla, propioProyecto } from '../contenedores/mensajes';
import { archivoConManifiesto, manifiestosDe, recursosDe, RUTAS_PROYECTO, variantes } from '../contenedores/proyecto';
import type { Objetivo } from '../tipos';

const bytes = (s: string): Uint8Array => new TextEncoder().encode(s);

/**
 * A folder of fuzz/semillas: beside this module in the source tree, or under the working folder
 * when the targets run bundled elsewhere (the fuzz command's build).
 */
async function semillasEn(sub: string): Promise<string> {
  const { existsSync } = await import('node:fs');
  const { fileURLToPath } = await import('node:url');
  const junto = fileURLToPath(new URL(`../semillas/${sub}/`, import.meta.url));
  return existsSync(junto) ? junto : `${process.cwd()}/fuzz/semillas/${sub}/`;
}

async function leerArchivos(rutas: readonly string[]): Promise<Uint8Array[]> {
  const { readFile } = await import('node:fs/promises');
  const hallados: Uint8Array[] = [];
  for (const r of rutas) {
    try {
      hallados.push(new Uint8Array(await readFile(r)));
    } catch {
      // Not on this machine: the seeds made in code cover the same kinds.
    }
  }
  return hallados;
}

// ---- ICC ----

const ICC_RECHAZOS = ['icc.cortado', 'icc.corto', 'icc.noEs', 'icc.espacio', 'icc.directorio'];
/** Why a tag may be dropped: the reasons the tag readers throw. */
const ICC_MOTIVOS = deTabla([
  'icc.cortado', 'icc.paraDesconocida', 'icc.curvaDesconocida', 'icc.lutTamano', 'icc.lutCurvas', 'icc.mabTamano',
  'icc.clutPuntos', 'icc.clutPrecision', 'icc.clutGrande', 'icc.tablaTipo',
]);
const ICC_AVISOS = deTabla(['icc.fuera', 'icc.noCasan', 'icc.comaFlotante']);
const propioIcc = errorDeTabla(ICC_RECHAZOS);

/** A warning of the reader's own: a tag out of the profile, a mismatch, or a tag's reason. */
function avisoPropio(aviso: string): boolean {
  if (ICC_AVISOS(aviso)) return true;
  // "{etiqueta}: {mensaje}", the tag being one of the four-character signatures the reader reads.
  return aviso.slice(4, 6) === ': ' && ICC_MOTIVOS(aviso.slice(6));
}

/** Small profiles from the system, when installed: lut8, lut16, mBA, para curves, mluc, chad. */
const PERFILES_SISTEMA = [
  '/usr/share/color/icc/Gray.icc',
  '/usr/share/color/icc/CineLogCurve.icc',
  '/usr/share/color/icc/ghostscript/lab.icc',
  '/usr/share/color/icc/ghostscript/ps_cmyk.icc',
  '/usr/share/color/icc/colord/Crayons.icc',
  '/usr/share/color/icc/colord/Gamma6500K.icc',
];

const alinear4 = (n: number): number => Math.ceil(n / 4) * 4;

function mft1(entradas: number, salidas: number, puntos: number): Uint8Array {
  const e = escritor().txt('mft1').u32(0).u8(entradas, salidas, puntos, 0).s15(1, 0, 0, 0, 1, 0, 0, 0, 1);
  for (let c = 0; c < entradas; c++) for (let i = 0; i < 256; i++) e.u8(i);
  const n = puntos ** entradas * salidas;
  for (let i = 0; i < n; i++) e.u8((i * 37) & 255);
  for (let c = 0; c < salidas; c++) for (let i = 0; i < 256; i++) e.u8(255 - i);
  return e.fin();
}

/** A lutAtoB or lutBtoA with every element: B curves, matrix, M curves, CLUT and A curves. */
function mab(tipo: 'mAB ' | 'mBA ', entradas: number, salidas: number): Uint8Array {
  const ladoB = tipo === 'mAB ' ? salidas : entradas;
  const ladoA = tipo === 'mAB ' ? entradas : salidas;
  const curvas = (n: number, i: number): Uint8Array[] =>
    Array.from({ length: n }, (_, k) => {
      const f = (k + i) % 5;
      return (k + i) % 2 ? para(f, [2.2, 1.1, -0.1, 0.05, 0.04, 0, 0].slice(0, [1, 3, 4, 5, 7][f])) : curv([0, 30000, 65535]);
    });
  const juntar = (piezas: Uint8Array[]): Uint8Array => {
    const e = escritor();
    for (const p of piezas) e.bytes(p).alinear();
    return e.fin();
  };
  const b = juntar(curvas(ladoB, 0));
  const matriz = escritor().s15(1, 0, 0, 0, 1, 0, 0, 0, 1, 0.1, 0, -0.1).fin();
  const m = juntar(curvas(ladoB, 1));
  const clut = escritor().u8(...new Array<number>(16).fill(0).map((_, i) => (i < entradas ? 2 : 0)), 2, 0, 0, 0);
  for (let i = 0; i < 2 ** entradas * salidas; i++) clut.u16((i * 4099) & 0xffff);
  const c = juntar([clut.fin()]);
  const a = juntar(curvas(ladoA, 2));
  const cab = 32;
  const oB = cab;
  const oMatriz = oB + b.length;
  const oM = oMatriz + alinear4(matriz.length);
  const oClut = oM + m.length;
  const oA = oClut + c.length;
  return escritor().txt(tipo).u32(0).u8(entradas, salidas, 0, 0).u32(oB, oMatriz, oM, oClut, oA)
    .bytes(b).bytes(matriz).alinear().bytes(m).bytes(c).bytes(a).fin();
}

function semillasIccPropias(): Uint8Array[] {
  const rgb = (x: number): Etiqueta[] => [
    ['rXYZ', xyz(0.4361, 0.2225, 0.0139)], ['gXYZ', xyz(0.3851, 0.7169, 0.0971)], ['bXYZ', xyz(0.1431, 0.0606, 0.7141)],
    ['rTRC', para(x % 5, [2.4, 0.9479, 0.0521, 0.0774, 0.0405, 0, 0])], ['gTRC', curv([0, 1000, 65535])], ['bTRC', curv([563])],
  ];
  const chad = escritor().txt('sf32').u32(0).s15(1.0479, 0.0229, -0.0502, 0.0296, 0.9904, -0.0171, -0.0092, 0.0151, 0.7519).fin();
  const generados = [...NOMBRES_RGB.slice(0, 2), ...NOMBRES_GRIS.slice(0, 1)]
    .map((n) => generarPerfilIcc(n))
    .filter((b): b is Uint8Array => b !== null);
  return [
    ...generados,
    perfil([['desc', desc('Semilla', 'Semilla unicode')], ['wtpt', xyz(0.9642, 1, 0.8249)], ['bkpt', xyz(0, 0, 0)], ['chad', chad], ...rgb(3)], { version: [2, 1] }),
    perfil([['desc', mluc([['esES', 'Semilla'], ['enUS', 'Seed']])], ['wtpt', xyz(0.9642, 1, 0.8249)], ...rgb(4)]),
    perfil([['desc', mluc([['enGB', 'Gris']])], ['kTRC', para(2, [1.8, 1, 0, 0])]], { espacio: 'GRAY' }),
    perfil([['A2B0', mft2(3, 3, 3)], ['B2A0', mft1(3, 3, 2)], ['A2B1', mab('mAB ', 3, 3)], ['B2A1', mab('mBA ', 3, 3)]], { pcs: 'Lab ', clase: 'prtr' }),
    perfil([['A2B0', mab('mAB ', 4, 3)], ['B2A0', mab('mBA ', 3, 4)], ['D2B0', escritor().txt('mpet').u32(0, 0).fin()]], { espacio: 'CMYK', clase: 'prtr', pcs: 'Lab ' }),
  ];
}

const DICCIONARIO_ICC = [
  'acsp', 'curv', 'para', 'mft1', 'mft2', 'mAB ', 'mBA ', 'desc', 'mluc', 'text', 'XYZ ', 'sf32', 'wtpt', 'bkpt',
  'rXYZ', 'rTRC', 'kTRC', 'chad', 'A2B0', 'B2A0', 'A2B1', 'D2B0', 'enUS', 'GRAY', 'CMYK', 'RGB ', 'Lab ',
].map(bytes);

/**
 * `leerPerfilIcc` and `resumirPerfilIcc` on one input. Bound: 100 ms + 1 s per MiB (each tag read
 * once, every count checked against the bytes before a table is made).
 */
const icc: Objetivo = {
  nombre: 'icc',
  async semillas() {
    return [...semillasIccPropias(), ...(await leerArchivos(PERFILES_SISTEMA))];
  },
  probar(b) {
    let rechazo: unknown = null;
    try {
      resumirPerfilIcc(b);
    } catch (e) {
      if (!propioIcc(e)) throw e;
      rechazo = e;
    }
    let p;
    try {
      p = leerPerfilIcc(b);
    } catch (e) {
      if (!propioIcc(e)) throw e;
      throw rechazo ?? e;
    }
    const ajeno = p.avisos.find((a) => !avisoPropio(a));
    if (ajeno !== undefined) throw new TypeError(`Aviso ajeno: ${ajeno}`);
    if (rechazo) throw rechazo;
  },
  propio: propioIcc,
  maxBytes: 256 << 10,
  diccionario: DICCIONARIO_ICC,
};

// ---- TIFF and LZW ----

const propioTiff = errorDeTabla(['formato.tiffDanado', 'formato.tiffNoSoportado', 'formato.demasiadoGrande', 'formato.cabeceraDanada']);

function rampa(n: number, max: number, paso = 37): number[] {
  return Array.from({ length: n }, (_, i) => (i * paso) % (max + 1));
}

function semillasTiff(): Uint8Array[] {
  const w = 9;
  const h = 7;
  const rgb = (o: Partial<TiffPrueba> & { bits?: 1 | 8 | 16 }): TiffPrueba => {
    const muestras = o.muestras ?? 3;
    const bits = o.bits ?? 8;
    return { ancho: w, alto: h, muestras, fotometrica: 2, valores: rampa(w * h * muestras, bits === 16 ? 65535 : 255, bits === 16 ? 7919 : 37), ...o };
  };
  const paleta = [...rampa(256, 65535, 257), ...rampa(256, 65535, 511), ...rampa(256, 65535, 1021)];
  const imagen = { width: 5, height: 3, data: new Uint8ClampedArray(rampa(60, 255)) };
  const pruebas: TiffPrueba[] = [
    rgb({}),
    rgb({ compresion: 5, filasPorTira: 3 }),
    rgb({ compresion: 8, predictor: 2 }),
    rgb({ compresion: 32773, le: false }),
    rgb({ compresion: 5, predictor: 2, bits: 16 }),
    rgb({ compresion: 8, bits: 16, le: false, filasPorTira: 2 }),
    rgb({ muestras: 4, extra: 2, tesela: 16, compresion: 5 }),
    rgb({ muestras: 4, extra: 1, planar: true, compresion: 8 }),
    rgb({ planar: true, bits: 16, compresion: 32773, filasPorTira: 4 }),
    rgb({ muestras: 4, fotometrica: 5, compresion: 5, tesela: 16, bits: 16 }),
    { ancho: w, alto: h, muestras: 1, bits: 1, fotometrica: 0, valores: rampa(w * h, 1), compresion: 32773 },
    { ancho: w, alto: h, muestras: 1, fotometrica: 3, valores: rampa(w * h, 255), etiquetas: [[320, 3, paleta]], compresion: 5 },
    { ancho: w, alto: h, muestras: 2, fotometrica: 1, extra: 2, valores: rampa(w * h * 2, 255), compresion: 8, paginasMas: 2 },
  ];
  return [escribirTiff(imagen), escribirTiff({ ...imagen, data: imagen.data.map((v, i) => (i % 4 === 3 ? 255 : v)) }), ...pruebas.map(construirTiff)];
}

const TIFFS_GUARDADOS = ['jpeg-rgb-tiras.tif', 'jpeg-rgb-teselas.tif', 'jpeg-gris.tif'];

const DICCIONARIO_TIFF = [
  Uint8Array.of(0xff, 0xd8), Uint8Array.of(0xff, 0xc0), Uint8Array.of(0xff, 0xc4), Uint8Array.of(0xff, 0xdb), Uint8Array.of(0xff, 0xda),
  Uint8Array.of(0x49, 0x49, 42, 0), Uint8Array.of(0x4d, 0x4d, 0, 42),
  ...[256, 257, 258, 259, 262, 273, 277, 278, 279, 284, 317, 320, 322, 323, 324, 325, 338, 339, 347].flatMap((tag) => [
    Uint8Array.of(tag & 255, tag >> 8), Uint8Array.of(tag >> 8, tag & 255),
  ]),
  Uint8Array.of(5, 0), Uint8Array.of(8, 0), Uint8Array.of(0x05, 0x80), Uint8Array.of(7, 0), Uint8Array.of(2, 0, 0, 0),
];

/**
 * `decodificarTiff` on one input. Bound: 200 ms + 2 s per MiB; the work follows the pixels the
 * header declares, which the reader holds to what the strips could hold.
 */
const tiff: Objetivo = {
  nombre: 'tiff',
  async semillas() {
    // JPEG strips and tiles come from files saved once (fuzz/semillas/tiff): no writer here makes them.
    const dir = await semillasEn('tiff');
    return [...semillasTiff(), ...(await leerArchivos(TIFFS_GUARDADOS.map((n) => dir + n)))];
  },
  probar: (b) => decodificarTiff(b),
  propio: propioTiff,
  msBase: 200,
  msPorMiB: 2000,
  maxBytes: 256 << 10,
  diccionario: DICCIONARIO_TIFF,
};

/**
 * `descomprimirLzw` alone: the first two bytes give the output size in KiB (at most 64 MiB), the
 * rest is the stream. Bound: 100 ms + 1 s per MiB of input, plus the output it fills.
 */
const lzw: Objetivo = {
  nombre: 'lzw',
  semillas() {
    const datos = [Uint8Array.from(rampa(5000, 255, 1)), new Uint8Array(20000), Uint8Array.from(rampa(3000, 255, 7919))];
    return datos.map((d) => {
      const s = comprimirLzw(d);
      const r = new Uint8Array(s.length + 2);
      const kib = Math.ceil(d.length / 1024);
      r[0] = kib >> 8;
      r[1] = kib & 255;
      r.set(s, 2);
      return r;
    });
  },
  probar(b) {
    if (b.length < 2) return;
    const salida = new Uint8Array(Math.min(64 << 10, (b[0]! << 8) | b[1]!) << 10);
    const n = descomprimirLzw(b.subarray(2), salida);
    if (!(n >= 0 && n <= salida.length)) throw new RangeError(`${n} bytes escritos en ${salida.length}`);
  },
  propio: propioTiff,
  msBase: 300,
  maxBytes: 64 << 10,
};

// ---- Projects ----

/** The projects our writer saved (fuzz/semillas/proyecto). */
async function proyectosGuardados(): Promise<Uint8Array[]> {
  const dir = await semillasEn('proyecto');
  return leerArchivos(RUTAS_PROYECTO.map((r) => dir + r));
}

const DICCIONARIO_ZIP = [
  Uint8Array.of(0x50, 0x4b, 3, 4), Uint8Array.of(0x50, 0x4b, 1, 2), Uint8Array.of(0x50, 0x4b, 5, 6),
  Uint8Array.of(0x50, 0x4b, 6, 6), Uint8Array.of(0x50, 0x4b, 6, 7), Uint8Array.of(1, 0, 8, 0), Uint8Array.of(1, 0, 24, 0),
  Uint8Array.of(0xff, 0xff, 0xff, 0xff), Uint8Array.of(0xff, 0xff), bytes('manifest.json'), bytes('integridad.json'),
];

/**
 * The project reader in Node on whole archives: directory, ZIP64 records, inflation, CRC-32 of
 * every entry, manifest, integrity file, layer walk and PNG headers (`examinarProyecto`).
 * Bound: 100 ms + 1 s per MiB (entries inflate into their declared size, checked before).
 */
const proyecto: Objetivo = {
  nombre: 'proyecto',
  async semillas() {
    const guardados = await proyectosGuardados();
    const r = [...guardados];
    for (const g of guardados) r.push(...(await variantes(g)));
    return r;
  },
  probar: (b) => examinarProyecto(b),
  propio: propioProyecto,
  maxBytes: 256 << 10,
  diccionario: DICCIONARIO_ZIP,
};

/** The entries of the saved project `capas.atelia` other than its two JSON files. */
let recursosProyecto: Promise<Zippable> | null = null;
const recursos = (): Promise<Zippable> => (recursosProyecto ??= proyectosGuardados().then((g) => recursosDe(g[g.length - 1]!)));

/**
 * The manifest and the integrity file alone, inside a sound archive (`archivoConManifiesto`): the
 * archive's checksums match, so mutations reach the JSON readers and the layer walk.
 * Bound: 100 ms + 1 s per MiB.
 */
const proyectoManifiesto: Objetivo = {
  nombre: 'proyecto-manifiesto',
  async semillas() {
    // The manifests of the project whose resources the archive around them carries.
    return manifiestosDe((await proyectosGuardados()).slice(-1)[0]!);
  },
  probar: async (b) => examinarProyecto(archivoConManifiesto(await recursos(), b)),
  propio: propioProyecto,
  maxBytes: 256 << 10,
  diccionario: [
    '"tipo":"grupo","hijos":[', '"__proto__"', '"constructor"', '{"ruta":"recursos/1.png","w":4,"h":4}', '"__matriz"',
    '"Float64Array"', '"ruta":"datos/1.bin"', '"incrustado":{"ancho":1,"alto":1,"capas":[', '"tipo":"objeto"', '1e309',
    '"manifiesto":', '"recursos":{', '"version":', '"formato":"photo-atelia"', '"canales":[', '"seleccion":',
  ].map(bytes),
};

export const OBJETIVOS_CONTENEDORES: Objetivo[] = [icc, tiff, lzw, proyecto, proyectoManifiesto];
