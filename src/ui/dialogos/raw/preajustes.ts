// Presets of the raw dialog without their DOM: the amount blend, the base that returns an earlier
// preset's keys to their defaults, the user's stored list, settings files turned into presets and
// the values a new preset takes. Stored lists and imported files are outside input: only known
// keys of the right kind are copied, into fresh records.
import { almacenPagina, datoPlano, escribirJson, valorCompatible, type Almacen } from '../../../core/preferencias';
import { registrarTextos, t } from '../../../core/textos';
import { crPredeterminados } from '../../../raw/ajustes';
import { xmpAAjustes } from '../../../raw/xmp';
import { CLAVES_GEOMETRIA, CLAVES_NO_COPIABLES } from './menuAjustesDatos';

registrarTextos({
  'crp5.grupoUsuario': 'Ajustes preestablecidos del usuario',
  'crp5.sinNombre': 'Ajuste preestablecido',
  'crp5.grande': 'El archivo «{nombre}» es demasiado grande para ser un ajuste preestablecido (máximo 4 MB).',
});

type Registro = Record<string, unknown>;

export const CLAVE_PREAJUSTES_USUARIO = 'ph:crPreajustes';
export const MAX_BYTES_XMP = 4 * 1024 * 1024;
const MAX_NOMBRE = 200;
const MAX_PREAJUSTES = 500;

/** The photo's own data, its crop and geometry and its depth map: no preset carries them. */
export const CLAVES_NUNCA_PREAJUSTE: ReadonlySet<string> = new Set([...CLAVES_NO_COPIABLES, ...CLAVES_GEOMETRIA, 'lbMapa', 'lbCerca', 'lbLejos']);

export interface PreajusteUsuario {
  nombre: string;
  v: Registro;
}

export interface PreajusteAplicado {
  pv: Registro;
  base: Registro;
  t: string;
  grupo: string;
}

let defectos: Registro | null = null;
/** The develop defaults, made once. */
export function defectosCR(): Readonly<Registro> {
  return (defectos ??= crPredeterminados() as unknown as Registro);
}

const copia = (v: unknown): unknown => (typeof v === 'object' && v !== null ? structuredClone(v) : v);

/**
 * Known keys of the right kind only, never the keys presets leave alone; fresh records. `fuera`
 * adds keys to leave out.
 */
export function vetarValores(v: unknown, fuera: ReadonlySet<string> = CLAVES_NUNCA_PREAJUSTE): Registro {
  const r: Registro = {};
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return r;
  const d = defectosCR();
  for (const k of Object.keys(v)) {
    if (!Object.hasOwn(d, k) || fuera.has(k)) continue;
    const x = datoPlano((v as Registro)[k]);
    if (x === undefined) continue;
    if (d[k] === null ? x !== null && typeof x !== 'number' && !(typeof x === 'object') : !valorCompatible(d[k], x)) continue;
    r[k] = x;
  }
  return r;
}

/** The base of a new preset: the previous preset's keys with a default, back to that default. */
export function baseDe(anterior: PreajusteAplicado | null): Registro {
  const r: Registro = {};
  if (!anterior) return r;
  const d = defectosCR();
  for (const k of Object.keys(anterior.pv)) if (Object.hasOwn(d, k)) r[k] = copia(d[k]);
  return r;
}

/** The preset's values at amount A (percent), over the current settings and the base. */
export function mezclaPreajuste(aplicado: PreajusteAplicado, cantidad: number, actual: Registro, tempToma?: number | null): Registro {
  const d = defectosCR();
  const a = Number.isFinite(cantidad) ? Math.min(100, Math.max(0, cantidad)) : 100;
  const t0 = typeof tempToma === 'number' && Number.isFinite(tempToma) && tempToma > 0 ? tempToma : 5500;
  const mezcla: Registro = {};
  for (const [k, v] of Object.entries(aplicado.pv)) {
    if (typeof v === 'number' && k === 'rawTemp') mezcla[k] = Math.round(t0 + (v - t0) * a / 100);
    else if (typeof v !== 'number' || k.endsWith('Tono') || k === 'rawMatiz' || !Object.hasOwn(d, k) || typeof d[k] !== 'number') mezcla[k] = copia(v);
    else {
      const base = d[k] as number;
      mezcla[k] = Math.round((base + (v - base) * a / 100) * 100) / 100;
    }
  }
  return { ...actual, ...aplicado.base, ...mezcla };
}

/** The values a new preset takes: known keys that differ from their defaults. */
export function valoresParaPreajuste(actual: Registro): Registro {
  const d = defectosCR();
  const r: Registro = {};
  for (const k of Object.keys(actual)) {
    if (!Object.hasOwn(d, k) || CLAVES_NUNCA_PREAJUSTE.has(k)) continue;
    if (JSON.stringify(actual[k]) !== JSON.stringify(d[k])) r[k] = actual[k];
  }
  return vetarValores(r);
}

const nombreSano = (n: unknown): string => (typeof n === 'string' ? n.replace(/[\u0000-\u001f\u007f]/g, ' ').trim().slice(0, MAX_NOMBRE) : '');

/** The stored user presets; names unique (the later entry wins), never throws. */
export function leerPreajustesUsuario(almacen: Almacen | null = almacenPagina()): PreajusteUsuario[] {
  let crudo: unknown;
  try {
    const texto = almacen?.getItem(CLAVE_PREAJUSTES_USUARIO);
    crudo = texto ? JSON.parse(texto) : [];
  } catch (e) {
    console.warn('Atelia Raw: preajustes guardados ilegibles', e);
    return [];
  }
  return vetarLista(crudo);
}

export function vetarLista(crudo: unknown): PreajusteUsuario[] {
  const porNombre = new Map<string, PreajusteUsuario>();
  if (!Array.isArray(crudo)) return [];
  for (const e of crudo.slice(0, MAX_PREAJUSTES * 2)) {
    if (typeof e !== 'object' || e === null) continue;
    const nombre = nombreSano((e as Registro).nombre);
    if (!nombre) continue;
    porNombre.delete(nombre);
    porNombre.set(nombre, { nombre, v: vetarValores((e as Registro).v) });
  }
  return [...porNombre.values()].slice(-MAX_PREAJUSTES);
}

/** Stores a preset, replacing one of the same name; the new list. */
export function guardarPreajusteUsuario(p: PreajusteUsuario, almacen: Almacen | null = almacenPagina()): PreajusteUsuario[] {
  const nombre = nombreSano(p.nombre) || t('crp5.sinNombre');
  const lista = leerPreajustesUsuario(almacen).filter((x) => x.nombre !== nombre);
  lista.push({ nombre, v: vetarValores(p.v) });
  escribirJson(almacen, CLAVE_PREAJUSTES_USUARIO, lista);
  return lista;
}

export function eliminarPreajusteUsuario(nombre: string, almacen: Almacen | null = almacenPagina()): PreajusteUsuario[] {
  const lista = leerPreajustesUsuario(almacen).filter((x) => x.nombre !== nombre);
  escribirJson(almacen, CLAVE_PREAJUSTES_USUARIO, lista);
  return lista;
}

const MARCAS = ['camera-raw-settings', 'crs:', 'vlcr:'];
const ENTIDADES = new Map([['&lt;', '<'], ['&gt;', '>'], ['&quot;', '"'], ['&apos;', "'"], ['&amp;', '&']]);
const desescapar = (s: string): string => s.replace(/&(lt|gt|quot|apos|amp);/g, (m) => ENTIDADES.get(m) ?? m);

/** The first entry of `crs:Name`, as an element list or an attribute. */
export function nombreDeXmp(texto: string): string {
  const el = /<crs:Name\b[^>]*>[\s\S]{0,400}?<rdf:li\b[^>]*>([^<]{0,1000})<\/rdf:li>/.exec(texto);
  const at = el ? null : /\bcrs:Name\s*=\s*"([^"]{0,1000})"/.exec(texto);
  return nombreSano(desescapar((el ?? at)?.[1] ?? ''));
}

export type LecturaPreajuste = { tipo: 'ok'; preajuste: PreajusteUsuario } | { tipo: 'grande'; mensaje: string } | { tipo: 'ajeno' };

/** A chosen settings file as a preset; large files and files without raw settings give none. */
export function preajusteDeArchivo(archivo: { nombre: string; bytes: Uint8Array }): LecturaPreajuste {
  const nombreArchivo = typeof archivo.nombre === 'string' ? archivo.nombre : '';
  if (!(archivo.bytes instanceof Uint8Array)) return { tipo: 'ajeno' };
  if (archivo.bytes.byteLength > MAX_BYTES_XMP) return { tipo: 'grande', mensaje: t('crp5.grande', { nombre: nombreArchivo }) };
  const texto = new TextDecoder().decode(archivo.bytes);
  if (!MARCAS.some((m) => texto.includes(m))) return { tipo: 'ajeno' };
  const v = vetarValores(xmpAAjustes(texto, { datosFoto: false }).vals);
  delete v.calProceso;
  const nombre = nombreDeXmp(texto) || nombreSano(nombreArchivo.replace(/\.xmp$/i, '')) || t('crp5.sinNombre');
  return { tipo: 'ok', preajuste: { nombre, v } };
}
