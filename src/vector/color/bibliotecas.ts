// The swatch libraries: our own colour and gradient sets, the menu tree that lists them, their
// loading into swatches and the layout of a library in its list and thumbnail views. DOM-free.
import { muestraDeColor, muestraDegradado } from './muestras';
import { colorRgb } from './colores';
import type { MuestraVector, ParadaDegradado } from '../modelo/tipos';
import type { EntradaConjunto } from './bibliotecasDegradados';

/** A colour entry: name and RGB 0..255. */
export type EntradaColorBib = readonly [string, number, number, number];
/** A gradient entry: name, kind ("R" radial, anything else linear) and the encoded stops. */
export type EntradaDegradadoBib = readonly [string, string, string];
export type EntradaBib = EntradaColorBib | EntradaDegradadoBib;

export interface TablaColores {
  t: 'RGB' | 'CMYK';
  s: readonly EntradaBib[];
  g?: readonly (readonly [string, readonly EntradaBib[]])[];
}

/** A library whose swatches are one gradient set, loaded when first asked for. */
export interface TablaDegradados {
  d: string;
}

export type TablaBiblioteca = TablaColores | TablaDegradados;

export type { EntradaConjunto } from './bibliotecasDegradados';

export interface GrupoBiblioteca {
  nombre: string;
  muestras: MuestraVector[];
}

export interface BibliotecaCargada {
  modo: 'RGB' | 'CMYK';
  sueltas: MuestraVector[];
  grupos: GrupoBiblioteca[];
}

// Stops are written "pos,rrggbb[,opacity[,midpoint]]" and joined by ";".
const DEG = {
  atardecer: '0,2e3192;45,d4145a;80,f7931e;100,fcee21',
  menta: '0,e6fff5;100,00a99d',
  brasas: '0,fcee21;50,f15a24,100,40;100,9e005d',
  hielo: '0,ffffff;100,29abe2,100',
  niebla: '0,ffffff,0;100,c7b299,100',
  oro: '0,754c24;30,c69c6d,100,60;55,fbe9b7;80,a67c52;100,603813',
  plata: '0,4d4d4d;35,e6e6e6;60,999999;100,f2f2f2',
  cobre: '0,42210b;40,c7754a;70,f2c09b;100,8c4a2f',
};

/** Our libraries by id. */
export const TABLA_BIBLIOTECAS: Readonly<Record<string, TablaBiblioteca>> = Object.freeze({
  tierra: {
    t: 'RGB',
    s: [
      ['Arcilla', 178, 102, 68], ['Ocre', 204, 146, 54], ['Siena', 160, 82, 45], ['Sombra tostada', 110, 64, 40],
      ['Arena', 222, 196, 150], ['Terracota', 196, 90, 60], ['Pizarra', 92, 96, 104], ['Musgo seco', 138, 128, 72],
    ],
    g: [
      ['Cuero', [['Cuero claro', 190, 140, 96], ['Cuero', 150, 100, 62], ['Cuero oscuro', 98, 62, 38]]],
      ['Piedras', [['Caliza', 214, 206, 188], ['Granito', 130, 126, 124], ['Basalto', 60, 60, 64]]],
    ],
  },
  naturaleza: {
    t: 'RGB',
    s: [['Cielo de mañana', 150, 200, 240], ['Atardecer', 'L', DEG.atardecer], ['Hoja nueva', 150, 206, 90]],
    g: [
      ['Bosque', [['Helecho', 79, 121, 66], ['Pino', 1, 68, 33], ['Corteza', 94, 68, 48], ['Liquen', 170, 186, 140], ['Musgo', 110, 140, 60]]],
      ['Océano', [['Espuma', 224, 244, 240], ['Laguna', 64, 180, 190], ['Mar abierto', 0, 105, 148], ['Fondo', 10, 40, 80], ['Coral', 255, 127, 80]]],
      ['Desierto', [['Duna', 237, 201, 145], ['Cañón', 190, 100, 60], ['Salvia', 156, 168, 130], ['Crepúsculo', 120, 80, 120]]],
    ],
  },
  pasteles: {
    t: 'RGB',
    s: [
      ['Rosa pálido', 250, 210, 220], ['Melocotón', 255, 218, 185], ['Vainilla', 250, 240, 190], ['Pistacho', 205, 235, 190],
      ['Aguamarina clara', 190, 235, 230], ['Cielo pálido', 200, 220, 250], ['Lavanda', 220, 205, 245], ['Lila', 235, 200, 235],
      ['Menta', 'L', DEG.menta],
    ],
  },
  neon: {
    t: 'RGB',
    s: [
      ['Rosa eléctrico', 255, 20, 147], ['Lima', 204, 255, 0], ['Cian vivo', 0, 255, 240], ['Naranja fosforito', 255, 110, 0],
      ['Violeta ultra', 160, 32, 255], ['Amarillo ácido', 240, 255, 0], ['Brasas', 'R', DEG.brasas],
    ],
  },
  proceso: {
    t: 'CMYK',
    s: [
      ['C=100 M=0 Y=0 K=0', 0, 174, 239], ['C=0 M=100 Y=0 K=0', 236, 0, 140], ['C=0 M=0 Y=100 K=0', 255, 242, 0], ['C=0 M=0 Y=0 K=100', 35, 31, 32],
      ['C=100 M=100 Y=0 K=0', 46, 49, 146], ['C=0 M=100 Y=100 K=0', 237, 28, 36], ['C=100 M=0 Y=100 K=0', 0, 166, 81],
    ],
    g: [['Grises de proceso', [['K=20', 209, 211, 212], ['K=40', 167, 169, 172], ['K=60', 128, 130, 133], ['K=80', 88, 89, 91]]]],
  },
  degradadosBasicos: { d: 'basicos' },
  degradadosCielos: { d: 'cielos' },
  degradadosMetales: {
    t: 'RGB',
    s: [['Oro', 'L', DEG.oro], ['Plata', 'L', DEG.plata], ['Cobre', 'L', DEG.cobre], ['Hielo', 'R', DEG.hielo], ['Niebla', 'R', DEG.niebla]],
  },
});

/** A row of the libraries menu: a library, or a submenu of rows. */
export interface NodoMenuBiblioteca {
  etiqueta: string;
  id?: string;
  sub?: readonly NodoMenuBiblioteca[];
}

/** The libraries menu tree. "librosColor" is the colour books, not included; "motivos" is not made yet. */
export const ARBOL_BIBLIOTECAS: readonly NodoMenuBiblioteca[] = [
  { etiqueta: 'Arte y naturaleza', sub: [{ etiqueta: 'Naturaleza', id: 'naturaleza' }, { etiqueta: 'Tonos tierra', id: 'tierra' }] },
  { etiqueta: 'Colores', sub: [{ etiqueta: 'Pasteles', id: 'pasteles' }, { etiqueta: 'Neón', id: 'neon' }, { etiqueta: 'Tintas de proceso', id: 'proceso' }] },
  {
    etiqueta: 'Degradados',
    sub: [
      { etiqueta: 'Básicos', id: 'degradadosBasicos' },
      { etiqueta: 'Cielos', id: 'degradadosCielos' },
      { etiqueta: 'Metales', id: 'degradadosMetales' },
    ],
  },
  { etiqueta: 'Libros de color', id: 'librosColor' },
  { etiqueta: 'Motivos', id: 'motivos' },
];

/** Colour books: third-party data, shown only as a locked entry. */
export const LIBROS_DE_COLOR: ReadonlySet<string> = new Set(['librosColor']);

function hojas(nodos: readonly NodoMenuBiblioteca[], r: NodoMenuBiblioteca[] = []): NodoMenuBiblioteca[] {
  for (const n of nodos) {
    if (n.sub) hojas(n.sub, r);
    else if (n.id) r.push(n);
  }
  return r;
}

/** Every library that exists, in menu order: the order of "previous" and "next". */
export const ORDEN_BIBLIOTECAS: readonly string[] = hojas(ARBOL_BIBLIOTECAS)
  .map((n) => n.id!)
  .filter((id) => Object.hasOwn(TABLA_BIBLIOTECAS, id));

/** The library's name as the menu shows it; the id when it has none. */
export function nombreBiblioteca(id: string): string {
  return hojas(ARBOL_BIBLIOTECAS).find((n) => n.id === id)?.etiqueta ?? id;
}

export function existeBiblioteca(id: unknown): id is string {
  return typeof id === 'string' && Object.hasOwn(TABLA_BIBLIOTECAS, id);
}

// ---------------------------------------------------------------------------------------------
// Stops

const HEX6 = /^[0-9a-f]{6}$/i;

function numeroEn(texto: string | undefined, min: number, max: number): number | null {
  if (texto === undefined || texto.trim() === '') return null;
  const v = Number(texto);
  return Number.isFinite(v) && v >= min && v <= max ? v : null;
}

/** Encoded stops → stops; a stop that does not read is left out, fewer than two give null. */
export function decodificarParadas(texto: unknown): ParadaDegradado[] | null {
  if (typeof texto !== 'string' || texto.length > 4000) return null;
  const r: ParadaDegradado[] = [];
  for (const trozo of texto.split(';')) {
    const [p, hex, op, medio] = trozo.split(',').map((s) => s.trim());
    const pos = numeroEn(p, 0, 100);
    if (pos === null || !hex || !HEX6.test(hex)) continue;
    const parada: ParadaDegradado = { pos, color: colorRgb(parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4, 6), 16)) };
    const o = numeroEn(op, 0, 100);
    if (o !== null && o !== 100) parada.opacidad = o;
    const m = numeroEn(medio, 0, 100);
    if (m !== null && m !== 50) parada.medio = m;
    r.push(parada);
  }
  return r.length >= 2 ? r : null;
}

// ---------------------------------------------------------------------------------------------
// Loading

let conjuntos: Readonly<Record<string, readonly EntradaConjunto[]>> | null = null;
let carga: Promise<boolean> | null = null;
const cache = new Map<string, BibliotecaCargada>();

/** Whether the gradient-set table is loaded. */
export function conjuntosCargados(): boolean {
  return conjuntos !== null;
}

/** Loads the gradient-set table once; true when it is there. */
export function cargarConjuntosDegradado(): Promise<boolean> {
  if (conjuntos) return Promise.resolve(true);
  carga ??= import('./bibliotecasDegradados')
    .then((m) => {
      conjuntos = m.CONJUNTOS_DEGRADADO;
      return true;
    })
    .catch((err: unknown) => {
      console.error('Conjuntos de degradados', err);
      carga = null;
      return false;
    });
  return carga;
}

/** Forgets the loaded libraries and the gradient sets (a fresh start, for tests). */
export function olvidarBibliotecasCargadas(): void {
  cache.clear();
  conjuntos = null;
  carga = null;
}

function muestraDeEntrada(e: unknown): MuestraVector | null {
  if (!Array.isArray(e) || typeof e[0] !== 'string') return null;
  const nombre = e[0];
  if (e.length === 4) {
    const [, r, g, b] = e as unknown[];
    if (![r, g, b].every((v) => typeof v === 'number' && Number.isFinite(v))) return null;
    return muestraDeColor(r as number, g as number, b as number, nombre);
  }
  if (e.length === 3) {
    const paradas = decodificarParadas(e[2]);
    if (!paradas) return null;
    const radial = e[1] === true || e[1] === 'R';
    return muestraDegradado(nombre, radial ? 'radial' : 'lineal', paradas);
  }
  return null;
}

function muestrasDe(entradas: unknown): MuestraVector[] {
  if (!Array.isArray(entradas)) return [];
  const r: MuestraVector[] = [];
  for (const e of entradas) {
    const m = muestraDeEntrada(e);
    if (m) r.push(m);
  }
  return r;
}

/**
 * A library as swatches, cached per id: null for an unknown id, and for a gradient-set library
 * while the gradient sets have not loaded (`cargarConjuntosDegradado`).
 */
export function cargarBibliotecaMuestras(id: string): BibliotecaCargada | null {
  const hecha = cache.get(id);
  if (hecha) return hecha;
  if (!existeBiblioteca(id)) return null;
  const tabla = TABLA_BIBLIOTECAS[id]!;
  let b: BibliotecaCargada;
  if ('d' in tabla) {
    if (!conjuntos) return null;
    const conjunto = Object.hasOwn(conjuntos, tabla.d) ? conjuntos[tabla.d] : undefined;
    if (!conjunto) return null;
    b = { modo: 'RGB', sueltas: muestrasDe(conjunto), grupos: [] };
  } else {
    b = {
      modo: tabla.t === 'CMYK' ? 'CMYK' : 'RGB',
      sueltas: muestrasDe(tabla.s),
      grupos: (tabla.g ?? []).map(([nombre, entradas]) => ({ nombre, muestras: muestrasDe(entradas) })),
    };
  }
  cache.set(id, b);
  return b;
}

/** Puts an already built library in the cache under a known id (a library made elsewhere, or a large one for measuring). */
export function ponerBibliotecaCargada(id: string, b: BibliotecaCargada): boolean {
  if (!existeBiblioteca(id)) return false;
  cache.set(id, b);
  return true;
}

/** Whether the library is a gradient set that still has to load. */
export function esperaConjunto(id: string): boolean {
  const tabla = existeBiblioteca(id) ? TABLA_BIBLIOTECAS[id] : undefined;
  return !!tabla && 'd' in tabla && !conjuntos && !cache.has(id);
}

/** Loose gradients only: no groups and every swatch a gradient. */
export function soloDegradadosSueltos(b: BibliotecaCargada): boolean {
  return b.grupos.length === 0 && b.sueltas.length > 0 && b.sueltas.every((m) => m.clase === 'degradado');
}

const comparar = (a: MuestraVector, b: MuestraVector): number => a.nombre.localeCompare(b.nombre, 'es');

/** The library with its loose swatches and each group's members sorted by name (same swatch records). */
export function ordenarPorNombre(b: BibliotecaCargada): BibliotecaCargada {
  return {
    modo: b.modo,
    sueltas: [...b.sueltas].sort(comparar),
    grupos: b.grupos.map((g) => ({ nombre: g.nombre, muestras: [...g.muestras].sort(comparar) })),
  };
}

/** The swatch or group at a choice `{g, i}` (g −1: loose; i −1: the whole group). */
export function muestraElegida(b: BibliotecaCargada, elegida: { g: number; i: number } | null): MuestraVector | GrupoBiblioteca | null {
  if (!elegida) return null;
  const { g, i } = elegida;
  if (g === -1) return b.sueltas[i] ?? null;
  const grupo = b.grupos[g];
  if (!grupo) return null;
  return i === -1 ? grupo : (grupo.muestras[i] ?? null);
}

// ---------------------------------------------------------------------------------------------
// Layout

export type VistaBiblioteca = 'peq' | 'media' | 'grande' | 'listaPeq' | 'listaGra';
export const VISTAS_BIBLIOTECA: readonly VistaBiblioteca[] = ['peq', 'media', 'grande', 'listaPeq', 'listaGra'];

/** Tile side and tiles per row of the thumbnail views; row height of the list views. */
export const MEDIDAS_VISTA: Readonly<Record<VistaBiblioteca, { lista: boolean; lado: number; porFila: number }>> = Object.freeze({
  peq: { lista: false, lado: 16, porFila: 12 },
  media: { lista: false, lado: 32, porFila: 6 },
  grande: { lista: false, lado: 64, porFila: 3 },
  listaPeq: { lista: true, lado: 17, porFila: 1 },
  listaGra: { lista: true, lado: 29, porFila: 1 },
});

/** Width of a list row. */
export const ANCHO_LISTA = 206;

export interface PiezaBiblioteca {
  /** A swatch; a group's header row (list views); a group's folder tile (thumbnail views). */
  clase: 'muestra' | 'cabecera' | 'carpeta';
  /** Group index, −1 for loose swatches. */
  g: number;
  /** Index in its group or among the loose swatches; −1 for a header or folder. */
  i: number;
  x: number;
  y: number;
  ancho: number;
  alto: number;
  nombre: string;
  muestra?: MuestraVector;
}

export function disponerBiblioteca(b: BibliotecaCargada, vista: VistaBiblioteca): { piezas: PiezaBiblioteca[]; alto: number } {
  const medida = MEDIDAS_VISTA[vista] ?? MEDIDAS_VISTA.peq;
  const piezas: PiezaBiblioteca[] = [];
  if (medida.lista) {
    const fila = medida.lado;
    let y = 0;
    const muestra = (m: MuestraVector, g: number, i: number): void => {
      piezas.push({ clase: 'muestra', g, i, x: 0, y, ancho: ANCHO_LISTA, alto: fila, nombre: m.nombre, muestra: m });
      y += fila;
    };
    b.sueltas.forEach((m, i) => muestra(m, -1, i));
    b.grupos.forEach((grupo, g) => {
      piezas.push({ clase: 'cabecera', g, i: -1, x: 0, y, ancho: ANCHO_LISTA, alto: fila, nombre: grupo.nombre });
      y += fila;
      grupo.muestras.forEach((m, i) => muestra(m, g, i));
    });
    return { piezas, alto: y + 1 };
  }
  const { lado, porFila } = medida;
  const celda = lado + 1;
  b.sueltas.forEach((m, i) => {
    piezas.push({ clase: 'muestra', g: -1, i, x: (i % porFila) * celda, y: Math.floor(i / porFila) * celda, ancho: lado, alto: lado, nombre: m.nombre, muestra: m });
  });
  let fondo = Math.ceil(b.sueltas.length / porFila) * celda;
  let y = fondo + 2;
  b.grupos.forEach((grupo, g) => {
    piezas.push({ clase: 'carpeta', g, i: -1, x: 0, y, ancho: lado, alto: lado, nombre: grupo.nombre });
    grupo.muestras.forEach((m, i) => {
      piezas.push({ clase: 'muestra', g, i, x: celda * (1 + i), y, ancho: lado, alto: lado, nombre: m.nombre, muestra: m });
    });
    fondo = y + celda;
    y = fondo + 3;
  });
  return { piezas, alto: fondo + 5 };
}

// ---------------------------------------------------------------------------------------------
// Tabs

/** Room of the tab row. */
export const SITIO_PESTANAS = 191;

// Widths of the panel font's letters (11 px); other letters count 6.
const ESTRECHAS = new Set([...'iljtfrI.,:;\'!| ']);
const ANCHAS = new Set([...'mwMWÑ']);

/** A close estimate of a title's width in the panel font, so the tabs do not need the page. */
export function anchoTexto(texto: string): number {
  let w = 0;
  for (const c of texto) w += ESTRECHAS.has(c) ? 3 : ANCHAS.has(c) ? 9 : c >= 'A' && c <= 'Z' ? 7 : 6;
  return w;
}

/**
 * Widths of the library tabs. They keep their natural widths (text + 17) when these fit; else the
 * active one keeps its own and the inactive ones share the rest, the narrowest keeping theirs while
 * they are not above an equal share, the others alike (at least 12), the leftmost a pixel more.
 */
export function anchosPestanas(titulos: readonly string[], activa: number, sitio = SITIO_PESTANAS, medir: (s: string) => number = anchoTexto): number[] {
  const n = titulos.length;
  const natural = titulos.map((s) => Math.max(0, Math.round(medir(s))) + 17);
  if (natural.reduce((a, w) => a + w + 1, 0) <= sitio) return natural;
  const anchos = [...natural];
  let resto = sitio - n - Math.max(natural[activa] ?? 0, 51);
  const inactivas = natural.map((_, i) => i).filter((i) => i !== activa);
  inactivas.sort((a, b) => natural[a]! - natural[b]! || a - b);
  let k = inactivas.length;
  let j = 0;
  for (; j < inactivas.length; j++) {
    const w = natural[inactivas[j]!]!;
    if (w > resto / k) break;
    resto -= w;
    k--;
  }
  const compartidas = inactivas.slice(j).sort((a, b) => a - b);
  if (compartidas.length > 0) {
    const base = Math.floor(resto / compartidas.length);
    let extra = base >= 12 ? resto - base * compartidas.length : 0;
    for (const i of compartidas) {
      anchos[i] = Math.max(12, base) + (extra > 0 ? 1 : 0);
      if (extra > 0) extra--;
    }
  }
  return anchos;
}

/** Left edges of tabs of those widths: from x 1, a pixel apart. */
export function posicionesPestanas(anchos: readonly number[]): number[] {
  const r: number[] = [];
  let x = 1;
  for (const w of anchos) {
    r.push(x);
    x += w + 1;
  }
  return r;
}
