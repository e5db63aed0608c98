// The editor's font list: the machine's fonts from the one local-font query of the page, grouped
// by family and classified from the files' own headers (read in small slices, never whole), with
// a cache of the classes in page storage, the favourites and the filters the font selectors share.
import { fuenteDisponible, ponerConsultaFuentesLocales, type DatosFuenteLocal } from '../core/texto/fuentes';

/** A face as the platform's query gives it: names and, in Chromium, its file as a blob. */
export interface CaraLocal extends DatosFuenteLocal {
  blob?: () => Promise<Blob>;
}

export type TipoFuente = 'O' | 'TT';
export const CLASES_FUENTE = ['serif', 'slab', 'sans', 'script', 'mono', 'manuscrito', 'gotico', 'decorativo'] as const;
export type ClaseFuente = (typeof CLASES_FUENTE)[number];

export interface FuenteEditor {
  familia: string;
  estilos: string[];
  caras: CaraLocal[] | null;
  clases: ClaseFuente[] | null;
  tipo: TipoFuente | null;
  panose: number[] | null;
  clase: number;
}

export interface CabeceraFuente {
  tipo: TipoFuente | null;
  clase: number;
  panose: number[] | null;
}

export interface FiltroFuentes {
  clase: 'todas' | ClaseFuente;
  tipo: TipoFuente | null;
  favoritas: boolean;
  similares: boolean;
}

export const CLAVE_CLASES = 'ph:fuentesClases';
export const CLAVE_FAVORITAS = 'ph:fuentesFavoritas';
export const MAX_SIMILARES = 40;
const LECTORES = 4;
const AVISO_CADA = 25;

// ---- The one local-font query of the page.

type Consulta = () => Promise<readonly CaraLocal[]>;
let pedida: Promise<readonly CaraLocal[]> | null = null;

/**
 * The machine's faces, asked for once per page; a refusal is not kept, so a later call (after a
 * user gesture or a granted permission) asks again.
 */
export function consultarFuentesLocales(): Promise<readonly CaraLocal[]> {
  if (!pedida) {
    const q = (globalThis as { queryLocalFonts?: () => Promise<readonly CaraLocal[]> }).queryLocalFonts;
    pedida =
      typeof q !== 'function'
        ? Promise.reject(new DOMException('queryLocalFonts', 'NotSupportedError')) // no-traducir
        : q.call(globalThis).then((r) => (Array.isArray(r) ? r : []));
    pedida.catch(() => (pedida = null));
  }
  return pedida;
}

// The document model's family list asks through the same query (where there is one to ask).
if (typeof (globalThis as { queryLocalFonts?: unknown }).queryLocalFonts === 'function') ponerConsultaFuentesLocales(() => consultarFuentesLocales());

// ---- Reading a font file's header.

// The header, the table records and (in most files) the OS/2 table lie in the first few KB: one
// read of them answers most reads, as each read is a round trip to the browser's blob store. A file
// no larger than the prefix is read whole, without a slice (a slice is one more blob to register).
const PREFIJO = 4096;

interface PeticionPrefijo {
  parte: Blob;
  ok: (v: DataView) => void;
  mal: (e: unknown) => void;
}

// Prefixes asked for while a read is under way wait for it and then go together, as one blob made
// of their parts: one round trip instead of one per file. A batch that fails is read file by file,
// so one unreadable file does not spoil the others.
let colaPrefijos: PeticionPrefijo[] = [];
let leyendoPrefijos = false;

async function leerSueltos(lote: readonly PeticionPrefijo[]): Promise<void> {
  await Promise.all(lote.map((p) => p.parte.arrayBuffer().then((b) => p.ok(new DataView(b)), p.mal)));
}

async function vaciarPrefijos(): Promise<void> {
  leyendoPrefijos = true;
  try {
    while (colaPrefijos.length) {
      const lote = colaPrefijos;
      colaPrefijos = [];
      if (lote.length === 1) {
        await leerSueltos(lote);
        continue;
      }
      let todo: ArrayBuffer | null = null;
      try {
        todo = await new Blob(lote.map((p) => p.parte)).arrayBuffer();
      } catch {
        // Read one by one below.
      }
      const total = lote.reduce((n, p) => n + p.parte.size, 0);
      if (!todo || todo.byteLength !== total) {
        await leerSueltos(lote);
        continue;
      }
      let desde = 0;
      for (const p of lote) {
        p.ok(new DataView(todo, desde, p.parte.size));
        desde += p.parte.size;
      }
    }
  } finally {
    leyendoPrefijos = false;
  }
}

function leerPrefijo(blob: Blob): Promise<DataView> {
  return new Promise((ok, mal) => {
    colaPrefijos.push({ parte: blob.size <= PREFIJO ? blob : blob.slice(0, PREFIJO), ok, mal });
    if (!leyendoPrefijos) void vaciarPrefijos();
  });
}

function lector(blob: Blob): (desde: number, n: number) => Promise<DataView> {
  let prefijo: Promise<DataView> | null = null;
  return async (desde, n) => {
    prefijo ??= leerPrefijo(blob);
    const p = await prefijo;
    if (desde + n <= p.byteLength) return new DataView(p.buffer, p.byteOffset + desde, n);
    if (p.byteLength < PREFIJO) throw new Error('fuente truncada');
    const b = await blob.slice(desde, desde + n).arrayBuffer();
    if (b.byteLength < n) throw new Error('fuente truncada');
    return new DataView(b);
  };
}

const etiqueta = (v: DataView, en: number): string =>
  String.fromCharCode(v.getUint8(en), v.getUint8(en + 1), v.getUint8(en + 2), v.getUint8(en + 3));

/** Type, `sFamilyClass` and PANOSE of a face (of the first font of a collection). */
export async function leerCabeceraFuente(cara: Pick<CaraLocal, 'blob'> | Blob): Promise<CabeceraFuente> {
  const leer = lector(cara instanceof Blob ? cara : await cara.blob!());
  let base = 0;
  let cab = await leer(0, 12);
  if (etiqueta(cab, 0) === 'ttcf') {
    base = (await leer(12, 4)).getUint32(0);
    cab = await leer(base, 12);
  }
  const version = etiqueta(cab, 0);
  const tipo: TipoFuente | null = version === 'OTTO' ? 'O' : cab.getUint32(0) === 0x00010000 || version === 'true' ? 'TT' : null;
  const tablas = cab.getUint16(4);
  const nada: CabeceraFuente = { tipo, clase: 0, panose: null };
  if (tablas === 0 || tablas > 200) return nada;
  const registros = await leer(base + 12, tablas * 16);
  for (let i = 0; i < tablas; i++) {
    if (etiqueta(registros, i * 16) !== 'OS/2') continue;
    const desde = registros.getUint32(i * 16 + 8);
    if (registros.getUint32(i * 16 + 12) < 42) return nada;
    const os2 = await leer(desde, 42);
    const panose: number[] = [];
    for (let k = 32; k < 42; k++) panose.push(os2.getUint8(k));
    return { tipo, clase: os2.getInt16(30), panose };
  }
  return nada;
}

// ---- Classes.

/** The class ids of a family from its OS/2 class, its PANOSE numbers and its name. */
export function clasesDeFuente(clase: number, panose: readonly number[] | null, familia: string): ClaseFuente[] {
  const r = new Set<ClaseFuente>();
  const c = Number.isInteger(clase) ? clase & 0xffff : 0;
  const alta = c >> 8;
  const sub = c & 0xff;
  if ([1, 2, 3, 4, 7].includes(alta)) r.add('serif');
  else if (alta === 5) r.add('slab');
  else if (alta === 8) r.add('sans');
  else if (alta === 9) r.add(sub === 2 ? 'gotico' : 'decorativo');
  else if (alta === 10) r.add(sub === 1 ? 'gotico' : [6, 8, 15].includes(sub) ? 'manuscrito' : 'script');
  if (panose && panose.length >= 4) {
    const [tipo, serifa, , proporcion] = panose as [number, number, number, number];
    if (r.size === 0) {
      if (tipo === 2) {
        if (serifa >= 11 && serifa <= 15) r.add('sans');
        else if (serifa === 6) r.add('slab');
        else if (serifa >= 2 && serifa <= 10) r.add('serif');
      } else if (tipo === 3) r.add(serifa >= 2 && serifa <= 4 ? 'script' : 'manuscrito');
      else if (tipo === 4) r.add('decorativo');
    }
    if (tipo === 2 && proporcion === 9) r.add('mono');
  }
  const n = String(familia ?? '').toLowerCase();
  if (/\bmono\b|monospace|\bcode\b|consol|courier|typewriter/.test(n)) r.add('mono');
  if (n.includes('script')) {
    r.delete('sans');
    r.delete('serif');
    r.add('script');
  }
  if (/handwrit|\bprint\b|ink free|comic|marker|chalk/.test(n)) r.add('manuscrito');
  if (/blackletter|fraktur|old english/.test(n)) r.add('gotico');
  return [...r];
}

// ---- Storage: outside input, checked entry by entry.

function almacen(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function leerJson(clave: string): unknown {
  try {
    const s = almacen()?.getItem(clave);
    return s == null ? null : (JSON.parse(s) as unknown);
  } catch {
    return null;
  }
}

function escribirJson(clave: string, valor: unknown): void {
  try {
    almacen()?.setItem(clave, JSON.stringify(valor));
  } catch {
    // Full or refused storage: the cache and favourites are simply not kept.
  }
}

interface Clasificada {
  tipo: TipoFuente | null;
  clases: ClaseFuente[];
  panose: number[] | null;
}

/** The classification cache; entries of the wrong shape are left out, the rest kept. */
export function leerCacheClases(): Map<string, Clasificada> {
  const r = new Map<string, Clasificada>();
  const v = leerJson(CLAVE_CLASES);
  if (!v || typeof v !== 'object' || Array.isArray(v)) return r;
  for (const [familia, e] of Object.entries(v as Record<string, unknown>)) {
    if (familia === '__proto__' || !Array.isArray(e) || e.length !== 3 || !e.every((x) => typeof x === 'string')) continue;
    const [tipo, clases, panose] = e as [string, string, string];
    if (tipo !== '' && tipo !== 'O' && tipo !== 'TT') continue;
    const ids = clases.split(' ').filter(Boolean);
    if (!ids.every((c) => (CLASES_FUENTE as readonly string[]).includes(c))) continue;
    let numeros: number[] | null = null;
    if (panose !== '') {
      numeros = panose.split('.').map(Number);
      if (numeros.length !== 10 || !numeros.every((x) => Number.isInteger(x) && x >= 0 && x <= 255)) continue;
    }
    r.set(familia, { tipo: tipo === '' ? null : tipo, clases: [...new Set(ids)] as ClaseFuente[], panose: numeros });
  }
  return r;
}

function escribirCacheClases(fuentes: readonly FuenteEditor[]): void {
  const o: Record<string, [string, string, string]> = Object.create(null) as Record<string, [string, string, string]>;
  for (const f of fuentes) if (f.clases) o[f.familia] = [f.tipo ?? '', f.clases.join(' '), f.panose?.join('.') ?? ''];
  escribirJson(CLAVE_CLASES, o);
}

let favoritas: Set<string> | null = null;

export function fuentesFavoritas(): Set<string> {
  if (!favoritas) {
    const v = leerJson(CLAVE_FAVORITAS);
    favoritas = new Set(Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x.trim() !== '') : []);
  }
  return favoritas;
}

export function alternarFavorita(familia: string): boolean {
  const f = fuentesFavoritas();
  const si = !f.has(familia);
  if (si) f.add(familia);
  else f.delete(familia);
  escribirJson(CLAVE_FAVORITAS, [...f]);
  avisar();
  return si;
}

// ---- The list.

/** Web-safe families for a page without access to the machine's fonts. */
export const FUENTES_SEGURAS: readonly [string, ClaseFuente[]][] = [
  ['Arial', ['sans']],
  ['Arial Black', ['sans']],
  ['Brush Script MT', ['script']],
  ['Comic Sans MS', ['manuscrito']],
  ['Courier New', ['slab', 'mono']],
  ['Georgia', ['serif']],
  ['Impact', ['sans', 'decorativo']],
  ['Lucida Console', ['sans', 'mono']],
  ['Palatino Linotype', ['serif']],
  ['Tahoma', ['sans']],
  ['Times New Roman', ['serif']],
  ['Trebuchet MS', ['sans']],
  ['Verdana', ['sans']],
];

const colacion = new Intl.Collator('es', { sensitivity: 'base' });
const ORDEN_ESTILO = (e: string): number => (/^(regular|normal|book|roman)$/i.test(e) ? 0 : 1);

let consulta: Consulta = consultarFuentesLocales;
let fuentes: FuenteEditor[] = [];
let porFamilia = new Map<string, FuenteEditor>();
let respaldo = false;
let cargada: Promise<readonly FuenteEditor[]> | null = null;
let clasificada: Promise<void> | null = null;
const oyentes = new Set<() => void>();

export const filtroFuentes: FiltroFuentes = { clase: 'todas', tipo: null, favoritas: false, similares: false };

function avisar(): void {
  for (const o of [...oyentes]) {
    try {
      o();
    } catch (e) {
      console.error(e);
    }
  }
}

/** Listens to changes of the list (loading, classes, favourites); returns the unsubscribe. */
export function alCambiarFuentes(fn: () => void): () => void {
  oyentes.add(fn);
  return () => oyentes.delete(fn);
}

export const fuentesEditor = (): readonly FuenteEditor[] => fuentes;
export const fuenteEditor = (familia: string): FuenteEditor | undefined => porFamilia.get(familia);
export const fuentesEnRespaldo = (): boolean => respaldo;

/** The page's font list, loaded once: every caller gets the same pending result. */
export function cargarFuentesEditor(): Promise<readonly FuenteEditor[]> {
  cargada ??= cargar();
  return cargada;
}

async function cargar(): Promise<readonly FuenteEditor[]> {
  let caras: readonly CaraLocal[] = [];
  try {
    const r = await consulta();
    caras = Array.isArray(r) ? r : [];
  } catch (e) {
    console.warn('No se pudo leer la lista de fuentes del equipo:', e);
  }
  const grupos = new Map<string, FuenteEditor>();
  for (const c of caras) {
    const familia = typeof c?.family === 'string' ? c.family.trim() : '';
    if (!familia) continue;
    const estilo = (typeof c.style === 'string' && c.style.trim()) || 'Regular';
    let f = grupos.get(familia);
    if (!f) grupos.set(familia, (f = { familia, estilos: [], caras: [], clases: null, tipo: null, panose: null, clase: 0 }));
    if (!f.estilos.includes(estilo)) f.estilos.push(estilo);
    f.caras!.push(c);
  }
  let lista: FuenteEditor[];
  if (grupos.size) {
    respaldo = false;
    const cache = leerCacheClases();
    lista = [...grupos.values()];
    for (const f of lista) {
      f.estilos.sort((a, b) => ORDEN_ESTILO(a) - ORDEN_ESTILO(b) || colacion.compare(a, b));
      const c = cache.get(f.familia);
      if (c) Object.assign(f, { tipo: c.tipo, clases: [...c.clases], panose: c.panose && [...c.panose] });
    }
  } else {
    respaldo = true;
    const hay = FUENTES_SEGURAS.filter(([f]) => fuenteDisponible(f));
    lista = (hay.length ? hay : FUENTES_SEGURAS).map(([familia, clases]) => ({
      familia, estilos: ['Regular', 'Italic', 'Bold', 'Bold Italic'], caras: null, clases: [...clases], tipo: null, panose: null, clase: 0,
    }));
  }
  lista.sort((a, b) => colacion.compare(a.familia, b.familia));
  fuentes = lista;
  porFamilia = new Map(lista.map((f) => [f.familia, f]));
  avisar();
  return fuentes;
}

/** The face whose file stands for the family: its regular one, else the first. */
function representante(f: FuenteEditor): CaraLocal | undefined {
  const caras = f.caras ?? [];
  return caras.find((c) => ORDEN_ESTILO((c.style ?? '').trim() || 'Regular') === 0) ?? caras[0];
}

/**
 * Classifies the families not yet classified, once, with four readers sharing one index. Asking the
 * platform for a face's file is the slow step, and the platform answers those one at a time: each
 * reader asks for the next family's file as soon as it has the previous one, and the headers are
 * read meanwhile (in batches, see `leerPrefijo`).
 */
export function clasificarTodasLasFuentes(): Promise<void> {
  clasificada ??= (async () => {
    await cargarFuentesEditor();
    const pendientes = fuentes.filter((f) => f.clases === null && f.caras?.length);
    let siguiente = 0;
    let hechas = 0;
    const lecturas: Promise<void>[] = [];
    const guardar = (f: FuenteEditor, cabecera: CabeceraFuente | null): void => {
      Object.assign(f, cabecera ?? { tipo: null, clase: 0, panose: null });
      f.clases = clasesDeFuente(f.clase, f.panose, f.familia);
      if (++hechas % AVISO_CADA === 0) avisar();
    };
    const lector = async (): Promise<void> => {
      while (siguiente < pendientes.length) {
        const f = pendientes[siguiente++]!;
        const cara = representante(f);
        let archivo: Blob;
        try {
          if (!cara || typeof cara.blob !== 'function') throw new Error('fuente ilegible');
          archivo = await cara.blob();
          if (!(archivo instanceof Blob)) throw new Error('fuente ilegible');
        } catch {
          guardar(f, null);
          continue;
        }
        lecturas.push(leerCabeceraFuente(archivo).then((c) => guardar(f, c), () => guardar(f, null)));
      }
    };
    await Promise.all(Array.from({ length: LECTORES }, lector));
    await Promise.all(lecturas);
    if (hechas > 0) escribirCacheClases(fuentes);
    avisar();
  })();
  return clasificada;
}

// ---- Filtering.

const plano = (s: string): string => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

function distancia(a: readonly number[], b: readonly number[]): number {
  let d = 0;
  for (let i = 0; i < 10; i++) d += ((a[i] ?? 0) - (b[i] ?? 0)) ** 2;
  return d;
}

/**
 * The families that pass the shared filters and contain `texto`; with `similares`, those sharing a
 * class with `referencia` (the family the formatting had), nearest PANOSE first, at most 40.
 */
export function filtrarFuentes(texto: string, referencia: string | null = null): FuenteEditor[] {
  const fv = fuentesFavoritas();
  let r = fuentes.filter(
    (f) =>
      (filtroFuentes.clase === 'todas' || (f.clases ?? []).includes(filtroFuentes.clase)) &&
      (!filtroFuentes.tipo || f.tipo === filtroFuentes.tipo) &&
      (!filtroFuentes.favoritas || fv.has(f.familia)),
  );
  if (filtroFuentes.similares) {
    const ref = referencia == null ? undefined : porFamilia.get(referencia);
    if (!ref) return [];
    if (!ref.clases?.length) r = [ref];
    else {
      r = r.filter((f) => f === ref || f.clases?.some((c) => ref.clases!.includes(c)));
      if (!r.includes(ref)) r.unshift(ref);
      const p = ref.panose;
      if (p) {
        const d = new Map(r.map((f) => [f, f === ref ? -1 : f.panose ? distancia(p, f.panose) : Infinity]));
        r.sort((a, b) => d.get(a)! - d.get(b)!);
      }
      r = r.slice(0, MAX_SIMILARES);
    }
  }
  const buscado = plano(String(texto ?? '').trim());
  return buscado ? r.filter((f) => plano(f.familia).includes(buscado)) : r;
}

/** For tests: forgets the list, its classes and the favourites, and sets the query. */
export function reiniciarFuentesEditor(nueva: Consulta = consultarFuentesLocales): void {
  consulta = nueva;
  fuentes = [];
  porFamilia = new Map();
  respaldo = false;
  cargada = null;
  clasificada = null;
  favoritas = null;
  Object.assign(filtroFuentes, { clase: 'todas', tipo: null, favoritas: false, similares: false });
}
