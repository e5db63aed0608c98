// The one list of typefaces the apps offer for the text they place: the families that ship with
// the pages, the fonts imported in the fonts app, and the machine's own fonts where the platform
// lets the page enumerate them. It also makes a family usable before anything is drawn with it.

import { locale } from '../core/textos';
import { almacenClaves, entradasValidas } from './almacenClaves';

export type CategoriaFuente = 'serif' | 'mono' | 'manuscrita' | 'sans';
export type OrigenFuente = 'suite' | 'importada' | 'sistema';

/** A family that ships with the pages, by its font package. */
export interface FilaSuite {
  familia: string;
  paquete: string;
  categoria: CategoriaFuente;
}

export interface FamiliaFuente {
  familia: string;
  categoria: CategoriaFuente;
  /** Ascending. */
  pesos: number[];
  cursiva: boolean;
  origen: OrigenFuente;
  paquete?: string;
  archivo?: string;
  peso?: number;
  estilos?: string[];
}

/** An imported font as the fonts app keeps it. */
export interface FuenteImportada {
  familia: string;
  archivo: string;
  peso?: number;
  cursiva?: boolean;
  bytes: ArrayBuffer | ArrayBufferView<ArrayBuffer>;
}

export interface ImportadaRegistrada {
  familia: string;
  archivo: string;
  peso?: number;
  cursiva: boolean;
  origen: 'importada';
}

export interface FamiliaSistema {
  familia: string;
  estilos: string[];
  origen: 'sistema';
}

/** What the platform's local-font enumeration hands back, as far as the list needs it. */
export interface CaraLocal {
  family: string;
  style: string;
}

/** Loads one style sheet; the build turns each into its own asset. */
export type CargarHoja = () => Promise<unknown>;

export const TABLA_SUITE: readonly FilaSuite[] = [
  { familia: 'Inter', paquete: 'inter', categoria: 'sans' },
  { familia: 'Roboto', paquete: 'roboto', categoria: 'sans' },
  { familia: 'Merriweather', paquete: 'merriweather', categoria: 'serif' },
  { familia: 'Lora', paquete: 'lora', categoria: 'serif' },
  { familia: 'JetBrains Mono', paquete: 'jetbrains-mono', categoria: 'mono' },
  { familia: 'Caveat', paquete: 'caveat', categoria: 'manuscrita' },
];

// Lazy: each sheet (and the font files it names) is fetched only when a weight is asked for.
// The packages named here must be the ones of the table above.
const HOJAS: Readonly<Record<string, CargarHoja>> = import.meta.glob(
  '/node_modules/@fontsource/{inter,roboto,merriweather,lora,jetbrains-mono,caveat}/latin-[1-9]*.css',
);

const RESPALDO = new Map<CategoriaFuente, string>([
  ['serif', 'serif'],
  ['mono', 'monospace'],
  ['manuscrita', 'cursive'],
  ['sans', 'system-ui, sans-serif'],
]);

const HOJA_LATINA = /^latin-(\d{1,4})(-italic)?\.css$/;
const PESO_NORMAL = 400;

/** Package and file name of a sheet's path; the glob's keys differ in prefix between builds and tests. */
function partesHoja(ruta: string): { paquete: string; peso: number; cursiva: boolean } | null {
  const trozos = ruta.split('/');
  const m = HOJA_LATINA.exec(trozos[trozos.length - 1] ?? '');
  if (!m || trozos.length < 2) return null;
  const peso = Number(m[1]);
  return peso >= 1 && peso <= 1000 ? { paquete: trozos[trozos.length - 2]!, peso, cursiva: m[2] !== undefined } : null;
}

/** The Latin weights of a package (from its upright sheets) and whether any italic sheet exists. */
export function pesosDePaquete(paquete: string, hojas: Readonly<Record<string, CargarHoja>> = HOJAS): { pesos: number[]; cursiva: boolean } {
  const pesos = new Set<number>();
  let cursiva = false;
  for (const ruta of Object.keys(hojas)) {
    const p = partesHoja(ruta);
    if (!p || p.paquete !== paquete) continue;
    if (p.cursiva) cursiva = true;
    else pesos.add(p.peso);
  }
  return { pesos: [...pesos].sort((a, b) => a - b), cursiva };
}

/** The available weight nearest to `peso`; the lighter one on a tie. */
export function pesoCercano(pesos: readonly number[], peso: number): number | undefined {
  let mejor: number | undefined;
  for (const p of pesos) {
    if (mejor === undefined || Math.abs(p - peso) < Math.abs(mejor - peso) || (Math.abs(p - peso) === Math.abs(mejor - peso) && p < mejor)) mejor = p;
  }
  return mejor;
}

const esPeso = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 1 && v <= 1000;

/** A stored entry is used only when every field has the shape the fonts app writes. */
export function esFuenteImportada(v: unknown): v is FuenteImportada {
  if (typeof v !== 'object' || v === null) return false;
  const f = v as Record<string, unknown>;
  return (
    typeof f.familia === 'string' &&
    f.familia.trim() !== '' &&
    typeof f.archivo === 'string' &&
    (f.peso === undefined || esPeso(f.peso)) &&
    (f.cursiva === undefined || typeof f.cursiva === 'boolean') &&
    (f.bytes instanceof ArrayBuffer || (ArrayBuffer.isView(f.bytes) && f.bytes.buffer instanceof ArrayBuffer))
  );
}

const claveImportada = (f: FuenteImportada): string => [f.familia, f.peso ?? PESO_NORMAL, f.cursiva ? 1 : 0, f.archivo].join('|');

/** A family name as a CSS string, for the font shorthand of the page's font checks. */
const comoCadenaCss = (familia: string): string => `"${familia.replace(/["\\]/g, '\\$&').replace(/[\n\r\f]/g, ' ')}"`;

const sinCaso = (s: string): string => s.toLowerCase();

const GENERICAS = ['monospace', 'serif', 'sans-serif'];
const MUESTRA = 'mmmmmmmmmmlli WQ@0';
let lienzoMedida: OffscreenCanvasRenderingContext2D | null = null;

/**
 * The page's font check also answers yes for a family it has never heard of, so a family counts
 * as present only when text set in it differs in width from some generic family behind it.
 */
function dibujaDistinto(nombre: string): boolean {
  lienzoMedida ??= new OffscreenCanvas(1, 1).getContext('2d');
  const ctx = lienzoMedida;
  if (!ctx) return false;
  return GENERICAS.some((g) => {
    ctx.font = `72px ${g}`;
    const solo = ctx.measureText(MUESTRA).width;
    ctx.font = `72px ${nombre}, ${g}`;
    return ctx.measureText(MUESTRA).width !== solo;
  });
}

export interface EntornoFuentes {
  tabla: readonly FilaSuite[];
  hojas: Readonly<Record<string, CargarHoja>>;
  /** The stored `importadas` value, unchecked. */
  leerImportadas: () => Promise<unknown>;
  /** Absent where the platform cannot enumerate local fonts. */
  consultarLocales?: () => Promise<readonly unknown[]>;
}

export interface Fuentes {
  fuentesSuite(): FamiliaFuente[];
  registrarImportadas(): Promise<ImportadaRegistrada[]>;
  listarFuentesSistema(): Promise<FamiliaSistema[]>;
  listarFuentes(opciones?: { sistema?: boolean }): Promise<FamiliaFuente[]>;
  cargarFuenteWeb(familia: string, opciones?: { peso?: number; cursiva?: boolean }): Promise<boolean>;
  cssFamiliaFuente(familia: string): string;
}

/** The list over its sources; the page has one (below), tests build their own over stand-in sources. */
export function crearFuentes(entorno: EntornoFuentes): Fuentes {
  const { tabla, hojas } = entorno;
  let sistema: Promise<FamiliaSistema[]> | null = null;
  const hojasCargadas = new Map<string, Promise<void>>();
  // Keyed registrations: an overlapping call waits for the same load instead of adding a second face.
  const registros = new Map<string, Promise<boolean>>();
  const carasImportadas = new Map<string, FontFace[]>();

  function fuentesSuite(): FamiliaFuente[] {
    return tabla.flatMap((fila) => {
      const { pesos, cursiva } = pesosDePaquete(fila.paquete, hojas);
      return pesos.length ? [{ familia: fila.familia, categoria: fila.categoria, pesos, cursiva, origen: 'suite' as const, paquete: fila.paquete }] : [];
    });
  }

  function registrar(f: FuenteImportada): Promise<boolean> {
    const clave = claveImportada(f);
    const enCurso = registros.get(clave);
    if (enCurso) return enCurso;
    const hecho = (async () => {
      try {
        // The bytes come from storage: a file the browser cannot decode only fails this load.
        const cara = new FontFace(f.familia, f.bytes, { weight: String(f.peso ?? PESO_NORMAL), style: f.cursiva ? 'italic' : 'normal' });
        await cara.load();
        document.fonts.add(cara);
        const caras = carasImportadas.get(f.familia) ?? [];
        caras.push(cara);
        carasImportadas.set(f.familia, caras);
        return true;
      } catch (e) {
        registros.delete(clave); // a later call tries again
        console.warn('Fuente importada no válida', f.archivo, e); // no-traducir
        return false;
      }
    })();
    registros.set(clave, hecho);
    return hecho;
  }

  async function registrarImportadas(): Promise<ImportadaRegistrada[]> {
    let lista: FuenteImportada[];
    try {
      lista = entradasValidas(await entorno.leerImportadas(), esFuenteImportada);
    } catch (e) {
      console.warn('No se pudieron leer las fuentes importadas', e); // no-traducir
      lista = [];
    }
    const bien = await Promise.all(lista.map(registrar));
    return lista
      .filter((_, i) => bien[i])
      .map((f) => ({ familia: f.familia, archivo: f.archivo, ...(f.peso === undefined ? {} : { peso: f.peso }), cursiva: f.cursiva === true, origen: 'importada' as const }));
  }

  async function enumerarLocales(): Promise<FamiliaSistema[]> {
    if (!entorno.consultarLocales) return [];
    try {
      const caras = await entorno.consultarLocales();
      const familias = new Map<string, Set<string>>();
      for (const c of caras) {
        if (typeof c !== 'object' || c === null) continue;
        const { family, style } = c as Partial<CaraLocal>;
        if (typeof family !== 'string' || family === '') continue;
        const estilos = familias.get(family) ?? new Set<string>();
        if (typeof style === 'string' && style !== '') estilos.add(style);
        familias.set(family, estilos);
      }
      const cmp = new Intl.Collator(locale());
      return [...familias]
        .map(([familia, estilos]) => ({ familia, estilos: [...estilos], origen: 'sistema' as const }))
        .sort((a, b) => cmp.compare(a.familia, b.familia));
    } catch (e) {
      // Usually a refused permission; asking again would only bother the user again.
      console.warn('Sin acceso a las fuentes del equipo', e); // no-traducir
      return [];
    }
  }

  function listarFuentesSistema(): Promise<FamiliaSistema[]> {
    sistema ??= enumerarLocales();
    return sistema;
  }

  async function listarFuentes({ sistema: conSistema = false }: { sistema?: boolean } = {}): Promise<FamiliaFuente[]> {
    const [importadas, locales] = await Promise.all([registrarImportadas(), conSistema ? listarFuentesSistema() : Promise.resolve([])]);
    // CSS matches family names without regard to case, so neither may a second source.
    const porNombre = new Map<string, FamiliaFuente>();
    for (const f of fuentesSuite()) if (!porNombre.has(sinCaso(f.familia))) porNombre.set(sinCaso(f.familia), f);
    const deImportadas = new Set<FamiliaFuente>();
    for (const f of importadas) {
      const clave = sinCaso(f.familia);
      const peso = f.peso ?? PESO_NORMAL;
      const ya = porNombre.get(clave);
      if (ya && deImportadas.has(ya)) {
        // Further faces of an imported family add their weights to the family's record.
        if (!ya.pesos.includes(peso)) ya.pesos = [...ya.pesos, peso].sort((a, b) => a - b);
        ya.cursiva ||= f.cursiva;
        continue;
      }
      if (ya) continue;
      const r: FamiliaFuente = { familia: f.familia, categoria: 'sans', pesos: [peso], cursiva: f.cursiva, origen: 'importada', archivo: f.archivo, peso };
      porNombre.set(clave, r);
      deImportadas.add(r);
    }
    for (const f of locales) {
      const clave = sinCaso(f.familia);
      if (!porNombre.has(clave)) porNombre.set(clave, { familia: f.familia, categoria: 'sans', pesos: [400, 700], cursiva: true, origen: 'sistema', estilos: f.estilos });
    }
    const cmp = new Intl.Collator(locale());
    return [...porNombre.values()].sort((a, b) => cmp.compare(a.familia, b.familia));
  }

  function cargarHoja(ruta: string): Promise<void> {
    let carga = hojasCargadas.get(ruta);
    if (!carga) {
      carga = hojas[ruta]!().then(
        () => undefined,
        (e: unknown) => {
          hojasCargadas.delete(ruta);
          throw e;
        },
      );
      hojasCargadas.set(ruta, carga);
    }
    return carga;
  }

  async function cargarFuenteWeb(familia: string, { peso = PESO_NORMAL, cursiva = false }: { peso?: number; cursiva?: boolean } = {}): Promise<boolean> {
    const fila = tabla.find((f) => f.familia === familia);
    const elegido = fila ? pesoCercano(pesosDePaquete(fila.paquete, hojas).pesos, peso) : undefined;
    if (fila && elegido !== undefined) {
      const hojaDe = (italica: boolean): string | undefined =>
        Object.keys(hojas).find((r) => {
          const p = partesHoja(r);
          return p !== null && p.paquete === fila.paquete && p.peso === elegido && p.cursiva === italica;
        });
      const ruta = (cursiva ? hojaDe(true) : undefined) ?? hojaDe(false)!;
      try {
        await cargarHoja(ruta);
      } catch (e) {
        console.warn('No se pudo cargar la hoja de', familia, e); // no-traducir
        return false;
      }
      const nombre = comoCadenaCss(familia);
      try {
        await document.fonts.load(`${cursiva ? 'italic ' : ''}${elegido} 16px ${nombre}`);
      } catch {
        // The check below tells whether the face came.
      }
      try {
        return document.fonts.check(`${elegido} 16px ${nombre}`);
      } catch {
        return false;
      }
    }
    if (carasImportadas.has(familia)) return true;
    try {
      return document.fonts.check(`16px ${comoCadenaCss(familia)}`) && dibujaDistinto(comoCadenaCss(familia));
    } catch {
      return false;
    }
  }

  function cssFamiliaFuente(familia: string): string {
    const fila = tabla.find((f) => f.familia === familia);
    // A backslash would escape the closing quote; neither may reach a font shorthand.
    return `'${familia.replace(/['\\]/g, '')}', ${RESPALDO.get(fila?.categoria ?? 'sans')}`;
  }

  return { fuentesSuite, registrarImportadas, listarFuentesSistema, listarFuentes, cargarFuenteWeb, cssFamiliaFuente };
}

type VentanaConFuentesLocales = typeof globalThis & { queryLocalFonts?: () => Promise<readonly unknown[]> };

const pagina = crearFuentes({
  tabla: TABLA_SUITE,
  hojas: HOJAS,
  leerImportadas: () => almacenClaves('fuentes').get('importadas'),
  consultarLocales:
    typeof (globalThis as VentanaConFuentesLocales).queryLocalFonts === 'function'
      ? () => (globalThis as VentanaConFuentesLocales).queryLocalFonts!()
      : undefined,
});

export const fuentesSuite = pagina.fuentesSuite;
export const registrarImportadas = pagina.registrarImportadas;
export const listarFuentesSistema = pagina.listarFuentesSistema;
export const listarFuentes = pagina.listarFuentes;
export const cargarFuenteWeb = pagina.cargarFuenteWeb;
export const cssFamiliaFuente = pagina.cssFamiliaFuente;
