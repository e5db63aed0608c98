// What the editor answers to a plug-in: the dispatch through the permission table, the fixed
// limits, and the checks every argument passes before anything changes. Nothing here touches
// the page; the operations themselves live in operaciones.ts.
import { registrarTextos, t } from '../core/textos';
import type { PermisoPlugin } from './tipos';

registrarTextos({
  'plg.if.opDesconocida': 'El plugin pidió una operación que no existe: «{op}».',
  'plg.if.sinPermiso': 'El plugin no tiene el permiso «{permiso}».',
  'plg.if.sinDocumento': 'No hay ningún documento abierto.',
  'plg.if.entero': '«{nombre}» tiene que ser un número entero de {min} a {max}.',
  'plg.if.color': '«{nombre}» tiene que ser un color como #12ab5f.',
  'plg.if.faltan': 'Faltan los «{etiqueta}».',
  'plg.if.imagenGrande': 'La imagen es demasiado grande.',
  'plg.if.datos': '«{etiqueta}.datos» tiene que tener {ancho} × {alto} × 4 bytes (RGBA).',
  'plg.if.fuera': 'El rectángulo queda fuera del documento.',
  'plg.if.anidados': 'Los argumentos de la orden están demasiado anidados.',
  'plg.if.largo': 'Un argumento de la orden es demasiado largo.',
  'plg.if.lista': 'Una lista de argumentos es demasiado larga.',
  'plg.if.clave': 'Un plugin no puede pasar «{clave}» a una orden.',
  'plg.if.tipoArg': 'Los argumentos de la orden solo pueden ser textos, números, listas y objetos sencillos.',
});

/** Largest side of any image, canvas or document a plug-in reads or makes. */
export const LADO_MAXIMO_PLUGIN = 30000;
/** Largest pixel count: what the built-in pixel reader takes unscaled. */
export const PIXELES_MAXIMOS_PLUGIN = 40_000_000;
export const MAX_CAPAS_PLUGIN = 200;
export const MAX_ARCHIVOS_GUARDAR = 100;
export const MAX_BYTES_GUARDAR = 200 * 1024 * 1024;
export const MAX_AJUSTES_PLUGIN = 65536;
export const MAX_TEXTO_ARGUMENTO = 10000;
export const MAX_LISTA_ARGUMENTO = 1000;
export const MAX_NIVEL_ARGUMENTO = 6;

/** A refusal: its message is the sentence the plug-in receives. */
export class ErrorInterfaz extends Error {}

export function rechazar(clave: string, valores?: Record<string, unknown>): never {
  throw new ErrorInterfaz(t(clave, valores));
}

/** What the operations know of a running plug-in. */
export interface PluginInterfaz {
  id: string;
  manifest: { nombre: string; permisos: readonly string[]; entradas: readonly { tipo: string; id: string }[] };
}

/** A nesting of `cambio` calls: every step since `marca` becomes one when `nivel` is back at 0. */
export interface GrupoCambio {
  doc: unknown;
  marca: number;
  nombre: string;
  nivel: number;
}

export interface InstanciaInterfaz {
  plugin: PluginInterfaz;
  grupo: GrupoCambio | null;
  /** Events the plug-in subscribed to. */
  eventos: Set<string>;
}

export interface RespuestaOperacion {
  valor: unknown;
  transferir: Transferable[];
}

export interface OperacionPlugin {
  permiso: PermisoPlugin | null;
  hacer(inst: InstanciaInterfaz, args: Record<string, unknown>): RespuestaOperacion | Promise<RespuestaOperacion>;
}

export type TablaOperaciones = ReadonlyMap<string, OperacionPlugin>;

export function esRegistroSimple(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

/**
 * One call from a plug-in: the operation must be the table's own, its permission held; the
 * arguments arrive as a record (anything else counts as an empty one).
 */
export async function despacharOperacion(api: TablaOperaciones, inst: InstanciaInterfaz, op: unknown, args: unknown): Promise<RespuestaOperacion> {
  const nombre = typeof op === 'string' ? op : '';
  const entrada = api.get(nombre);
  if (!entrada) rechazar('plg.if.opDesconocida', { op: nombre.slice(0, 80) });
  if (entrada.permiso && !inst.plugin.manifest.permisos.includes(entrada.permiso)) rechazar('plg.if.sinPermiso', { permiso: entrada.permiso });
  return entrada.hacer(inst, esRegistroSimple(args) ? args : {});
}

/** Cut to `n` characters, counting code points; non-texts become empty. */
export function cortar(v: unknown, n: number): string {
  if (typeof v !== 'string') return '';
  const cp = [...v];
  return cp.length > n ? cp.slice(0, n).join('') : v;
}

export function entero(nombre: string, v: unknown, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) rechazar('plg.if.entero', { nombre, min, max });
  return v;
}

/** A colour of "#" and six hexadecimal digits, lower-cased. */
export function colorHex(nombre: string, v: unknown): string {
  if (typeof v !== 'string' || !/^#[0-9a-f]{6}$/i.test(v)) rechazar('plg.if.color', { nombre });
  return v.toLowerCase();
}

export function numeroO0(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export interface Rectangulo {
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

/** The requested rectangle clamped to the document; no rectangle is the whole document. */
export function recorteEnDocumento(doc: { ancho: number; alto: number }, rect: unknown): Rectangulo {
  if (rect === null || rect === undefined) return { x: 0, y: 0, ancho: doc.ancho, alto: doc.alto };
  const r = esRegistroSimple(rect) ? rect : {};
  const x = numeroO0(r.x);
  const y = numeroO0(r.y);
  const izq = Math.max(0, Math.floor(x));
  const arr = Math.max(0, Math.floor(y));
  const ancho = Math.min(doc.ancho, Math.ceil(x + numeroO0(r.ancho))) - izq;
  const alto = Math.min(doc.alto, Math.ceil(y + numeroO0(r.alto))) - arr;
  if (!(ancho > 0) || !(alto > 0)) rechazar('plg.if.fuera');
  return { x: izq, y: arr, ancho, alto };
}

/** The size of a pixel record, checked before any surface is made. */
export function medidaPixeles(reg: unknown, etiqueta = 'pixeles'): { ancho: number; alto: number; datos: Uint8Array | Uint8ClampedArray } {
  if (!esRegistroSimple(reg)) rechazar('plg.if.faltan', { etiqueta });
  const ancho = entero('ancho', reg.ancho, 1, LADO_MAXIMO_PLUGIN);
  const alto = entero('alto', reg.alto, 1, LADO_MAXIMO_PLUGIN);
  if (ancho * alto > PIXELES_MAXIMOS_PLUGIN) rechazar('plg.if.imagenGrande');
  const d = reg.datos;
  const bytes = d instanceof Uint8Array || d instanceof Uint8ClampedArray ? d : null;
  if (!bytes || bytes.length !== ancho * alto * 4) rechazar('plg.if.datos', { etiqueta, ancho, alto });
  return { ancho, alto, datos: bytes };
}

/**
 * Command arguments as a plug-in may pass them: plain data only, bounded, and never a key that
 * names a place on disk or on the network.
 */
export const CLAVES_PROHIBIDAS: ReadonlySet<string> = new Set(['ruta', 'carpeta', 'rutas', 'destino', 'url']);

export function limpiarArgumentos(v: unknown, nivel = 0): unknown {
  if (v === null || v === undefined) return undefined;
  if (nivel > MAX_NIVEL_ARGUMENTO) rechazar('plg.if.anidados');
  if (typeof v === 'string') {
    if (v.length > MAX_TEXTO_ARGUMENTO) rechazar('plg.if.largo');
    return v;
  }
  if (typeof v === 'number' || typeof v === 'boolean') return v;
  if (Array.isArray(v)) {
    if (v.length > MAX_LISTA_ARGUMENTO) rechazar('plg.if.lista');
    return v.map((e) => limpiarArgumentos(e, nivel + 1));
  }
  if (esRegistroSimple(v)) {
    const pares: [string, unknown][] = [];
    for (const clave of Object.keys(v)) {
      if (CLAVES_PROHIBIDAS.has(clave.toLowerCase())) rechazar('plg.if.clave', { clave: clave.slice(0, 80) });
      const limpio = limpiarArgumentos(v[clave], nivel + 1);
      if (limpio !== undefined) pares.push([clave, limpio]);
    }
    // fromEntries defines own properties: a "__proto__" key stays a plain key.
    return Object.fromEntries(pares);
  }
  return rechazar('plg.if.tipoArg');
}

/** Command groups no plug-in runs: files and paths, the account, plug-ins and recorded steps. */
export const GRUPOS_ORDEN_PROHIBIDOS: ReadonlySet<string> = new Set(['archivo', 'ayuda', 'plugins', 'acciones']);

/**
 * Commands that pick files or write into a folder: refused by id as well, so that moving one to
 * another menu group never opens it to plug-ins.
 */
export const ORDENES_DE_ARCHIVOS: ReadonlySet<string> = new Set([
  'archivo.guion.procesador', 'archivo.guion.pila', 'archivo.guion.estadistica', 'archivo.auto.contactos', 'archivo.auto.hdr',
  'archivo.importarFotogramas',
]);

/** Whether a plug-in may run the command: by group, so later commands of a group are covered. */
export function ordenPermitida(id: string, pluginId: string): boolean {
  const grupo = id.split('.', 1)[0]!;
  if (GRUPOS_ORDEN_PROHIBIDOS.has(grupo) || ORDENES_DE_ARCHIVOS.has(id)) return false;
  if (grupo === 'plugin') return id.startsWith(`plugin.${pluginId}.`);
  return true;
}

/** Fraction of the added width and height placed left and above, per anchor. */
export const ANCLAS_LIENZO: ReadonlyMap<string, readonly [number, number]> = new Map([
  ['centro', [0.5, 0.5]],
  ['arriba', [0.5, 0]],
  ['abajo', [0.5, 1]],
  ['izquierda', [0, 0.5]],
  ['derecha', [1, 0.5]],
  ['arriba-izquierda', [0, 0]],
  ['arriba-derecha', [1, 0]],
  ['abajo-izquierda', [0, 1]],
  ['abajo-derecha', [1, 1]],
] as const);

/** Where the old image lands in the new canvas. */
export function desplazamientoAnclaPlugin(fr: readonly [number, number], viejo: { ancho: number; alto: number }, nuevo: { ancho: number; alto: number }): [number, number] {
  return [Math.round((nuevo.ancho - viejo.ancho) * fr[0]), Math.round((nuevo.alto - viejo.alto) * fr[1])];
}

/** Editor events a plug-in may hear, with the permission each needs. */
export const EVENTOS_PLUGIN: ReadonlyMap<string, PermisoPlugin> = new Map([
  ['documento', 'documento.leer'],
  ['documentos', 'documento.leer'],
  ['historial', 'documento.leer'],
  ['seleccion', 'documento.leer'],
  ['capas', 'documento.leer'],
  ['activa', 'documento.leer'],
  ['colores', 'colores'],
] as const);

export const TIPOS_GUARDAR: ReadonlySet<string> = new Set(['png', 'jpg', 'webp', 'gif', 'svg', 'txt', 'csv', 'json']);

/** Repeated names, ignoring case, get " (2)", " (3)"… before the extension. */
export function nombresUnicos(nombres: readonly string[]): string[] {
  const usados = new Set<string>();
  const vistos = new Map<string, number>();
  return nombres.map((n) => {
    const punto = n.lastIndexOf('.');
    const base = n.slice(0, punto);
    const ext = n.slice(punto);
    let nombre = n;
    let k = vistos.get(n.toLowerCase()) ?? 1;
    while (usados.has(nombre.toLowerCase())) nombre = `${base} (${++k})${ext}`;
    vistos.set(n.toLowerCase(), k);
    usados.add(nombre.toLowerCase());
    return nombre;
  });
}
