// One door to the type, style, gradient, pattern, brush and swatch operations that the account
// libraries capture from and apply to the editor. Each name forwards to the module that owns it.
import { app as appPagina, type App } from '../core/app';
import type { Capa } from '../core/capa';
import type { Degradado } from '../core/degradados';
import type { Lienzo } from '../core/lienzo';
import { textoPorDefecto } from '../core/texto/texto';
import type { Texto } from '../core/texto/tipos';
import { clavesCaracter, clavesParrafo, clavesPincel, EFECTOS } from '../suite/bibliotecasTipos';
import { normalizarBusqueda } from './ayuda/temas';
import { buscadorPreajustes } from './estilosPanel/base';
import { aplicarEstiloPreajuste as aplicarEstiloPanel, puedeNuevoEstilo } from './estilosPanel/aplicar';
import { limpiarEfectos } from './estilosPanel/estado';
import { miniaturaEstilo } from './estilosPanel/miniatura';
import { capaTextoActiva } from './estiloTexto';
import { miniaturaDegradado } from './panelDegradados/miniaturaDegradado';
import { soltarDegradado as soltarDegradadoTexto } from './panelDegradados/panelGradientes';
import { crearRellenoMotivo as crearRelleno, motivoElegido, seleccionarMotivo as seleccionar } from './panelDegradados/estadoMotivos';
import { aplicarPincelPreajuste, herramientaPincel } from './panelPinceles/aplicar';
import { cargarMuestras, guardarMuestras } from './panelPinceles/estadoMuestras';
import { muestraTrazoPincel } from './panelPinceles/muestraTrazo';
import type { PincelPreajuste } from './panelPinceles/estadoPinceles';
import { agregarMotivo, listaMotivos } from './sello/motivo';
import { cambiarFormato } from './texto/sesion';

export { EFECTOS, clavesCaracter, clavesParrafo, clavesPincel, capaTextoActiva, miniaturaDegradado, miniaturaEstilo, muestraTrazoPincel, buscadorPreajustes, normalizarBusqueda };

/**
 * Wrapped in a function, so the default is asked for at each call rather than once at import.
 */
export const estiloTextoPorDefecto = (): Texto => textoPorDefecto();

export function aplicarEstiloPreajuste(p: { nombre?: string; estilos: Record<string, unknown>; relleno?: number; fusion?: string }, a: App = appPagina): boolean {
  // Missing relleno and fusion are passed on as undefined; only the name gets a default here.
  return aplicarEstiloPanel({ id: '', nombre: p.nombre ?? '', estilos: p.estilos, relleno: p.relleno, fusion: p.fusion }, {}, a);
}

/**
 * The refusal is a string, which is truthy when not empty, so callers must compare with true
 * instead of testing the result.
 */
export const puedeGuardarEstilo = (a: App = appPagina): true | string => puedeNuevoEstilo(a);

/** The layer's switched-on effects by effect name. */
export const efectosActivos = (capa: Capa): Record<string, unknown> => limpiarEfectos(capa.estilos, { soloActivos: true }) ?? {};

/** The record's values for the keys of a list. */
export function elegirClaves(formato: Readonly<Record<string, unknown>>, claves: readonly string[]): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  // Own keys only: a key the record lacks stays absent instead of becoming undefined, so applying
  // the result leaves that setting alone. A key present with the value undefined is copied.
  for (const k of claves) if (Object.hasOwn(formato, k)) r[k] = formato[k];
  return r;
}

/** "Fuente Estilo 24 pt": font, style name and size in points, single spaces. */
export function nombreEstiloTexto(formato: Readonly<Record<string, unknown>>): string {
  // Rounds to one decimal and drops a trailing zero: 12.34 gives "12.3 pt" and 23.96 gives "24
  // pt". A size that is missing, NaN or not a number gives an empty text, which the filter below
  // removes.
  const tamano = typeof formato.tamano === 'number' && Number.isFinite(formato.tamano) ? `${Math.round(formato.tamano * 10) / 10} pt` : '';
  return [formato.fuente, formato.estilo, tamano].filter((x) => typeof x === 'string' && x.trim() !== '').join(' ').replace(/\s+/g, ' ');
}

export function aplicarEstiloTexto(formato: Partial<Texto>, { nombre }: { nombre?: string } = {}, a: App = appPagina): void {
  // An omitted name reaches the text session as null, not undefined.
  cambiarFormato(formato, { nombre: nombre ?? null }, a);
}

export function ponerDegradadoActual(grad: Degradado, a: App = appPagina): void {
  // The clone keeps the tool's gradient apart from the caller's, so editing one leaves the other
  // as it was. structuredClone throws on functions, so the gradient must be plain data.
  a.ponerOpcion('degradado', 'grad', structuredClone(grad));
}

/**
 * The panel's drop handler takes the gradient as JSON text, hence the serialising.
 */
export const soltarDegradado = (grad: Degradado, a: App = appPagina): boolean => soltarDegradadoTexto(JSON.stringify(grad), a);

/** The chosen pattern, the catalogue's or one defined on this page. */
export function motivoActual(): { id: string; nombre: string; canvas: Lienzo } | null {
  const id = motivoElegido();
  // The chosen id may name a pattern that is not in the list; that gives null, as having no choice
  // does. The canvas handed out is the list's own, so callers must not draw on it.
  const m = id ? listaMotivos().find((x) => x.id === id) : undefined;
  return m ? { id: m.id, nombre: m.nombre, canvas: m.canvas } : null;
}

/** Puts a tile into the Patterns store; answers the new pattern's id. */
export const anadirMotivo = (canvas: Lienzo, nombre: string): string => agregarMotivo(canvas, nombre).id;
export const existeMotivo = (id: string): boolean => listaMotivos().some((m) => m.id === id);

export const seleccionarMotivo = (id: string, a: App = appPagina): boolean => seleccionar(id, a);
export const crearRellenoMotivo = (id: string, a: App = appPagina): Capa | null => crearRelleno(id, a);

export const herramientaPintura = (a: App = appPagina): string => herramientaPincel(a);
/**
 * An unregistered id stands in for its own name. The prefix is cut whatever its case: "Herramienta
 * Pincel" becomes "Pincel".
 */
export const nombreHerramienta = (id: string, a: App = appPagina): string => (a.herramientas.get(id)?.nombre ?? id).replace(/^Herramienta\s+/i, '');

export function aplicarPincel(p: { nombre?: string } & Record<string, unknown>, idHerramienta: string, a: App = appPagina): boolean {
  // id and nombre come after the spread so that they replace whatever p carries under those keys.
  // The cast means the compiler does not check the remaining keys. The app and the tool id change
  // places in the forwarded call.
  return aplicarPincelPreajuste({ ...p, id: '', nombre: p.nombre ?? '' } as PincelPreajuste, a, idHerramienta);
}

/** The Swatches store: its groups, and appending one that the panel saves and shows. */
export const almacenMuestras = {
  // readonly holds at compile time only and no copy is made here; add groups through anadirGrupo
  // so that they are also saved.
  grupos: (): readonly { nombre: string; muestras: readonly { color: string }[] }[] => cargarMuestras().grupos,
  anadirGrupo(nombre: string, colores: readonly string[], a: App = appPagina): void {
    const s = cargarMuestras();
    // The push must act on the very object cargarMuestras returns, because guardarMuestras is
    // given only the app and no list. Each colour serves as its swatch's name as well.
    s.grupos.push({ nombre, abierto: true, muestras: colores.map((color) => ({ nombre: color, color })) });
    guardarMuestras(a);
  },
};
