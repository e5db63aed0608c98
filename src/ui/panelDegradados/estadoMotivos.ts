// The Patterns panel's state: the folders (built-in, the user's, then the loose user patterns),
// the chosen pattern and the open folders in page storage; choosing a pattern, which also sets the
// pattern tools' and changes the active pattern fill layer in one step; and what may be deleted.
import { app as appPagina, type App } from '../../core/app';
import type { Capa } from '../../core/capa';
import { gruposMotivos, MOTIVO_PREDETERMINADO } from '../../core/patrones';
import { t } from '../../core/textos';
import { nuevoRellenoMotivo } from '../comandosRelleno';
import { escribirAlmacen, idUnico, leerAlmacen } from '../estilosPanel/base';
import { cambiarNombreMotivo, listaMotivos, quitarMotivo, type MotivoSello } from '../sello/motivo';
import { MAX_NOMBRE } from './validar';
import './textos';

export const CLAVE_MOTIVOS = 'ph:motivosPanel';
export const EVENTO_MOTIVOS = 'motivosPanel';
export const EVENTO_ELEGIDO = 'motivoElegido';
/** The drag data type of a pattern: its id. */
export const TIPO_MOTIVO = 'application/x-ph-motivo';
/** Tools whose `motivo` option is the chosen pattern. */
export const HERRAMIENTAS_MOTIVO = ['bote', 'tamponMotivo'] as const;
const MAX_CARPETAS = 500;

/** Names the editor's examples use for built-in patterns, read as the catalogue's ids. */
const ALIAS: Readonly<Record<string, string>> = { cesped: 'hierba-verde', mar: 'olas', piscina: 'causticas' };

export interface CarpetaMotivos {
  id: string;
  nombre: string;
  motivos: MotivoSello[];
  deFabrica: boolean;
  /** The loose user patterns: no header. */
  sueltos?: boolean;
}

interface Estado {
  elegido: string;
  abiertos: Record<string, boolean>;
  carpetas: { id: string; nombre: string }[];
  /** The user folder each user pattern was dragged into. */
  ubicacion: Record<string, string>;
}

let estado: Estado | null = null;

/** The catalogue id of a pattern id or alias; null when no pattern has it. */
export function idMotivo(id: unknown): string | null {
  if (typeof id !== 'string') return null;
  const real = Object.hasOwn(ALIAS, id) ? ALIAS[id]! : id;
  return listaMotivos().some((m) => m.id === real) ? real : null;
}

function cargar(): Estado {
  if (estado) return estado;
  const v = leerAlmacen(CLAVE_MOTIVOS, {});
  const o = (v && typeof v === 'object' && !Array.isArray(v) ? v : {}) as Record<string, unknown>;
  const abiertos: Record<string, boolean> = Object.create(null) as Record<string, boolean>;
  if (o.abiertos && typeof o.abiertos === 'object') for (const [k, x] of Object.entries(o.abiertos)) if (typeof x === 'boolean') abiertos[k] = x;
  const carpetas: Estado['carpetas'] = [];
  if (Array.isArray(o.carpetas)) {
    for (const c of o.carpetas.slice(0, MAX_CARPETAS)) {
      const { id, nombre } = (c ?? {}) as Record<string, unknown>;
      if (typeof id === 'string' && id.startsWith('mc-') && typeof nombre === 'string' && !carpetas.some((x) => x.id === id)) carpetas.push({ id, nombre: nombre.slice(0, MAX_NOMBRE) });
    }
  }
  const ubicacion: Record<string, string> = Object.create(null) as Record<string, string>;
  if (o.ubicacion && typeof o.ubicacion === 'object') for (const [k, x] of Object.entries(o.ubicacion)) if (typeof x === 'string') ubicacion[k] = x;
  estado = { elegido: idMotivo(o.elegido) ?? MOTIVO_PREDETERMINADO, abiertos, carpetas, ubicacion };
  return estado;
}

export function reiniciarMotivos(): void {
  estado = null;
}

export function guardarMotivos(a: App = appPagina): void {
  const s = cargar();
  escribirAlmacen(CLAVE_MOTIVOS, { elegido: s.elegido, abiertos: { ...s.abiertos }, carpetas: s.carpetas, ubicacion: { ...s.ubicacion } });
  a.emit(EVENTO_MOTIVOS);
}

export const motivoElegido = (): string => cargar().elegido;

const idsFabrica = (): Set<string> => new Set(gruposMotivos().flatMap((g) => g.motivos.map((m) => m.id)));

/** Whether the pattern is one the user defined. */
export function esMotivoPropio(id: string): boolean {
  return !idsFabrica().has(id) && listaMotivos().some((m) => m.id === id);
}

/** Built-in folders, the user's folders, then the loose user patterns. */
export function carpetasMotivos(): CarpetaMotivos[] {
  const s = cargar();
  const todos = listaMotivos();
  const porId = new Map(todos.map((m) => [m.id, m]));
  const r: CarpetaMotivos[] = gruposMotivos().map((g, i) => ({ id: `ph-m${i}`, nombre: g.nombre, deFabrica: true, motivos: g.motivos.map((m) => porId.get(m.id)!).filter(Boolean) }));
  const fabrica = idsFabrica();
  const propias = new Map<string, CarpetaMotivos>();
  for (const c of s.carpetas) {
    const carpeta: CarpetaMotivos = { id: c.id, nombre: c.nombre, deFabrica: false, motivos: [] };
    propias.set(c.id, carpeta);
    r.push(carpeta);
  }
  const sueltos: CarpetaMotivos = { id: 'sueltos', nombre: '', deFabrica: false, motivos: [], sueltos: true };
  for (const m of todos) if (!fabrica.has(m.id)) (propias.get(s.ubicacion[m.id] ?? '') ?? sueltos).motivos.push(m);
  r.push(sueltos);
  return r;
}

/** Open unless stored closed. */
export const carpetaAbierta = (id: string): boolean => cargar().abiertos[id] !== false;

export function alternarCarpetaMotivos(id: string, a: App = appPagina): void {
  const s = cargar();
  s.abiertos[id] = !carpetaAbierta(id);
  guardarMotivos(a);
}

export function anadirCarpetaMotivos(nombre: string, a: App = appPagina): string {
  const id = idUnico('mc');
  cargar().carpetas.push({ id, nombre: nombre.slice(0, MAX_NOMBRE) });
  guardarMotivos(a);
  return id;
}

export function cambiarNombreCarpetaMotivos(id: string, nombre: string, a: App = appPagina): boolean {
  const c = cargar().carpetas.find((x) => x.id === id);
  if (!c) return false;
  c.nombre = nombre.slice(0, MAX_NOMBRE);
  guardarMotivos(a);
  return true;
}

/** Deletes a user folder: its patterns become loose. */
export function quitarCarpetaMotivos(id: string, a: App = appPagina): boolean {
  const s = cargar();
  const i = s.carpetas.findIndex((x) => x.id === id);
  if (i < 0) return false;
  s.carpetas.splice(i, 1);
  for (const [k, v] of Object.entries(s.ubicacion)) if (v === id) delete s.ubicacion[k];
  guardarMotivos(a);
  return true;
}

/** Moves a user pattern into a user folder (or loose, for any other target); the folder opens. */
export function moverMotivo(id: string, carpeta: string | null, a: App = appPagina): boolean {
  if (!esMotivoPropio(id)) return false;
  const s = cargar();
  if (carpeta && s.carpetas.some((c) => c.id === carpeta)) {
    s.ubicacion[id] = carpeta;
    s.abiertos[carpeta] = true;
  } else delete s.ubicacion[id];
  guardarMotivos(a);
  return true;
}

/** The active layer when it is a pattern fill layer. */
export function rellenoMotivoActivo(a: App = appPagina): Capa | null {
  const capa = a.doc?.activa ?? null;
  const r = capa?.rellenoCapa as { tipo?: unknown } | null | undefined;
  return capa && capa.tipo === 'relleno' && r && typeof r === 'object' && r.tipo === 'motivo' ? capa : null;
}

/**
 * Chooses a pattern: stored, the pattern tools' `motivo`, and the active pattern fill layer's in
 * one step when it has another. False for an id no pattern has.
 */
export function seleccionarMotivo(id: unknown, a: App = appPagina): boolean {
  const real = idMotivo(id);
  if (!real) return false;
  const s = cargar();
  s.elegido = real;
  for (const herr of HERRAMIENTAS_MOTIVO) if ((a.opciones.get(herr) ?? {}).motivo !== real) a.ponerOpcion(herr, 'motivo', real);
  const doc = a.doc;
  const capa = rellenoMotivoActivo(a);
  if (doc && capa && (capa.rellenoCapa as Record<string, unknown>).motivo !== real) {
    doc.accion(
      t('motivos.cambiarRelleno'),
      () => {
        capa.rellenoCapa = { ...(capa.rellenoCapa as Record<string, unknown>), motivo: real };
        capa.tocar();
        doc.invalidar();
      },
      'ajusteRelleno',
    );
  }
  guardarMotivos(a);
  a.emit(EVENTO_ELEGIDO, real);
  return true;
}

/** A pattern fill layer of the pattern at scale 1, in one step; null without a document. */
export function crearRellenoMotivo(id: unknown, a: App = appPagina): Capa | null {
  const real = idMotivo(id);
  const doc = a.doc;
  if (!real || !doc) return null;
  return nuevoRellenoMotivo(doc, real, 1);
}

/** The first open document holding a pattern fill layer of the pattern, or null. */
export function documentoQueUsa(id: string, a: App = appPagina): string | null {
  for (const doc of a.documentos) {
    for (const capa of doc.raiz.todas()) {
      const r = capa.rellenoCapa as { tipo?: unknown; motivo?: unknown } | null | undefined;
      if (capa.tipo === 'relleno' && r && typeof r === 'object' && r.tipo === 'motivo' && r.motivo === id) return doc.nombre;
    }
  }
  return null;
}

/** Whether the pattern can be renamed: true, or why not. */
export function puedeCambiarMotivo(id: string): true | string {
  return esMotivoPropio(id) ? true : t('motivos.deFabrica');
}

/** Whether the pattern can be deleted: true, or why not (built-in; in use in an open document). */
export function puedeEliminarMotivo(id: string, a: App = appPagina): true | string {
  const p = puedeCambiarMotivo(id);
  if (p !== true) return p;
  const doc = documentoQueUsa(id, a);
  return doc === null ? true : t('motivos.enUso', { documento: doc });
}

/** Deletes a user pattern when it can be; otherwise the reason goes to the status line. */
export function eliminarMotivo(id: string, a: App = appPagina): boolean {
  const p = puedeEliminarMotivo(id, a);
  if (p !== true) {
    a.estado(p, 'aviso');
    return false;
  }
  if (!quitarMotivo(id)) return false;
  const s = cargar();
  delete s.ubicacion[id];
  if (s.elegido === id) s.elegido = MOTIVO_PREDETERMINADO;
  guardarMotivos(a);
  return true;
}

export function renombrarMotivo(id: string, nombre: string, a: App = appPagina): boolean {
  if (puedeCambiarMotivo(id) !== true || !cambiarNombreMotivo(id, nombre.slice(0, MAX_NOMBRE))) return false;
  guardarMotivos(a);
  return true;
}

let escuchando = false;

/** When a pattern tool's `motivo` is set elsewhere to another existing pattern, it becomes the chosen one. */
export function seguirOpcionesMotivo(a: App = appPagina): void {
  if (escuchando) return;
  escuchando = true;
  a.on('opciones', (d: unknown) => {
    const o = (d ?? {}) as { id?: unknown; clave?: unknown; valor?: unknown };
    if (o.clave !== 'motivo' || !HERRAMIENTAS_MOTIVO.includes(o.id as (typeof HERRAMIENTAS_MOTIVO)[number])) return;
    const real = idMotivo(o.valor);
    const s = cargar();
    if (!real || real === s.elegido) return;
    s.elegido = real;
    guardarMotivos(a);
  });
}
