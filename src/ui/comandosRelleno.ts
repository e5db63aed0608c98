// New fill layers and their content options. A colour fill takes the given colour or asks the
// picker at the foreground colour; a pattern fill takes the given pattern or asks the pattern
// dialog; a gradient fill takes the record it is given (the Gradient tool's drag) or foreground
// to background at 90°. The layer goes above the active one, masked by the selection. Given
// values that are not what the dialogs give are refused.
import type { App } from '../core/app';
import { Capa, type MascaraCapa } from '../core/capa';
import { esHex } from '../core/conversionColor';
import type { Documento } from '../core/documento';
import { crear, ctx } from '../core/lienzo';
import { ESCALA_MOTIVO_MAX, ESCALA_MOTIVO_MIN, escalaMotivo } from '../core/rellenoCapa';
import { registrarTextos, t } from '../core/textos';
import { comandoConDialogo, registrarComando, ValoresRechazados, type ArgsComando, type CampoValor } from './comandos';
import { elegirColor } from './elegirColor';

registrarTextos({
  'cmd.capa.nuevoRelleno': 'Nueva capa de relleno…',
  'cmd.capa.nuevoRellenoMotivo': 'Capa de relleno de motivo…',
  'cmd.capa.opcionesContenido': 'Opciones de contenido de capa…',
  'hist.nuevoRelleno': 'Nueva capa de relleno',
  'hist.cambiarRelleno': 'Cambiar capa de relleno',
  'relleno.color': 'Relleno de color',
  'relleno.degradado': 'Relleno de degradado',
  'relleno.motivo': 'Relleno de motivo',
  'relleno.selectorColor': 'Selector de color (color uniforme)',
  'relleno.sinCapa': 'No hay ninguna capa activa.',
  'relleno.faltaColor': 'Falta el color del relleno.',
  'relleno.faltaMotivo': 'Falta el motivo del relleno.',
  'relleno.sinColor': 'La capa activa no es una capa de relleno de color.',
});

/** The layer mask of a new fill: the selection's alpha, or white. */
function mascaraNueva(doc: Documento): MascaraCapa {
  const c = crear(doc.ancho, doc.alto, { leer: true });
  const g = ctx(c);
  const sel = doc.seleccion as { canvas?: CanvasImageSource } | null;
  if (sel?.canvas) g.drawImage(sel.canvas, 0, 0);
  else {
    g.fillStyle = '#fff';
    g.fillRect(0, 0, c.width, c.height);
  }
  return { canvas: c, x: 0, y: 0 };
}

function esRegistro(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Whether the document is still open in the app (a dialog may have outlived it). */
function abierto(a: App, doc: Documento): boolean {
  return a.documentos.includes(doc);
}

/**
 * Adds a fill layer of the record in one step (or within the caller's open step), named by its
 * kind with the kind's counter, and makes it active; the selection becomes its mask and is dropped.
 */
export function nuevaCapaRelleno(doc: Documento, relleno: Record<string, unknown>, nombre: string, dado?: string): Capa {
  return doc.accion(
    t('hist.nuevoRelleno'),
    () => {
      const n = (doc.contadores[nombre] ?? 0) + 1;
      doc.contadores[nombre] = n;
      const capa = new Capa('relleno', { nombre: dado ?? `${nombre} ${n}`, rellenoCapa: relleno, mascara: mascaraNueva(doc) });
      doc.agregarCapa(capa);
      if (doc.seleccion) doc.ponerSeleccion(null);
      else doc.emit('seleccion');
      doc.invalidar();
      return capa;
    },
    'ajusteRelleno',
  );
}

/** A gradient fill layer; without a record, foreground to background at 90°. Returns it. */
export function nuevoRellenoDegradado(a: App, doc: Documento, dado?: unknown, nombre?: string): Capa {
  const relleno = esRegistro(dado) ? { ...structuredClone(dado), tipo: 'degradado' } : nuevoDegradadoPorDefecto(a);
  return nuevaCapaRelleno(doc, relleno, t('relleno.degradado'), nombre);
}

/** Foreground to background at 90°. */
function nuevoDegradadoPorDefecto(a: App): Record<string, unknown> {
  return { tipo: 'degradado', estilo: 'lineal', angulo: 90, escala: 1, invertir: false, paradas: [{ pos: 0, color: a.colores.frente }, { pos: 1, color: a.colores.fondo }] };
}

/** A colour fill layer of `color`. */
export function nuevoRellenoColor(doc: Documento, color: string, nombre?: string): Capa {
  return nuevaCapaRelleno(doc, { tipo: 'color', color: color.toLowerCase() }, t('relleno.color'), nombre);
}

/** A pattern fill layer; a scale that cannot be used is 1. */
export function nuevoRellenoMotivo(doc: Documento, motivo: string, escala?: unknown, nombre?: string): Capa {
  return nuevaCapaRelleno(doc, { tipo: 'motivo', motivo, escala: escala === undefined ? 1 : escalaMotivo(escala) }, t('relleno.motivo'), nombre);
}

/** The name the next fill layer of a kind takes, the counter left as it is. */
function proximoNombre(doc: Documento, tipo: 'color' | 'degradado' | 'motivo'): string {
  const base = t(`relleno.${tipo}`);
  return `${base} ${(doc.contadores[base] ?? 0) + 1}`;
}

/** What a new fill layer is made of, as its dialog settles it. */
type Relleno = { nombre?: string } & (
  | { tipo: 'color'; color: string }
  | { tipo: 'motivo'; motivo: string; escala: number }
  | { tipo: 'degradado'; rellenoCapa?: Record<string, unknown> }
);

const TIPOS_RELLENO = ['color', 'degradado', 'motivo'] as const;

const VALORES_MOTIVO: Readonly<Record<string, CampoValor>> = {
  motivo: { tipo: 'texto', max: 200 },
  escala: { tipo: 'numero', min: ESCALA_MOTIVO_MIN, max: ESCALA_MOTIVO_MAX, opcional: true },
  // The layer's name as the dialog's run gave it, so that a replay names it alike.
  nombre: { tipo: 'texto', max: 255, opcional: true },
};

/** The pattern dialog; null when cancelled or the document went away. */
async function pedirMotivo(a: App): Promise<Relleno | null> {
  const doc = a.doc;
  const { dialogoRellenoMotivo } = await import('./dialogoRellenoMotivo');
  const elegido = await dialogoRellenoMotivo();
  if (!elegido || !doc || !abierto(a, doc)) return null;
  return { tipo: 'motivo', motivo: elegido.motivo, escala: escalaMotivo(elegido.escala / 100), nombre: proximoNombre(doc, 'motivo') };
}

/** Given values of one kind; a colour fill needs its colour and a pattern fill its pattern. */
function leerRelleno(args: ArgsComando): Relleno {
  const tipo = args.tipo ?? 'color';
  const nombre = typeof args.nombre === 'string' && args.nombre.trim() ? { nombre: args.nombre } : {};
  if (tipo === 'degradado') return esRegistro(args.rellenoCapa) ? { tipo, rellenoCapa: args.rellenoCapa, ...nombre } : { tipo, ...nombre };
  if (tipo === 'motivo') {
    if (typeof args.motivo !== 'string' || args.motivo === '') throw new ValoresRechazados(t('relleno.faltaMotivo'));
    return { tipo, motivo: args.motivo, escala: escalaMotivo(args.escala), ...nombre };
  }
  if (!esHex(args.color)) throw new ValoresRechazados(t('relleno.faltaColor'));
  return { tipo: 'color', color: args.color, ...nombre };
}

function hacerRelleno(a: App, r: Relleno): Capa | false {
  const doc = a.doc;
  if (!doc) return false;
  if (r.tipo === 'degradado') return nuevoRellenoDegradado(a, doc, r.rellenoCapa, r.nombre);
  if (r.tipo === 'motivo') return nuevoRellenoMotivo(doc, r.motivo, r.escala, r.nombre);
  return nuevoRellenoColor(doc, r.color, r.nombre);
}

const conDoc = (a: App): boolean | string => (a.doc ? !a.interactuando : t('cmd.sinDoc'));

// The menu names the kind; alone it opens that kind's dialog.
registrarComando(comandoConDialogo<Relleno>({
  id: 'capa.nuevoRelleno',
  etiqueta: t('cmd.capa.nuevoRelleno'),
  puede: conDoc,
}, {
  valores: {
    tipo: { tipo: 'opcion', opciones: TIPOS_RELLENO, opcional: true },
    color: { tipo: 'color', opcional: true },
    ...Object.fromEntries(Object.entries(VALORES_MOTIVO).map(([k, c]) => [k, { ...c, opcional: true }])),
    rellenoCapa: { tipo: 'registro', opcional: true, motivo: (v) => (esRegistro(v) ? null : t('cmd.valorTipo', { campo: 'rellenoCapa' })) },
  },
  previos: ['tipo'],
  leer: leerRelleno,
  dialogo: async (a, { tipo }) => {
    const doc = a.doc;
    if (!doc) return null;
    if (tipo !== undefined && !(TIPOS_RELLENO as readonly unknown[]).includes(tipo)) throw new ValoresRechazados(t('cmd.valorTipo', { campo: 'tipo' }));
    if (tipo === 'degradado') return { tipo, rellenoCapa: nuevoDegradadoPorDefecto(a), nombre: proximoNombre(doc, 'degradado') };
    if (tipo === 'motivo') return pedirMotivo(a);
    const color = await elegirColor(a.colores.frente, { titulo: t('relleno.selectorColor') });
    return color && abierto(a, doc) ? { tipo: 'color', color, nombre: proximoNombre(doc, 'color') } : null;
  },
  aplicar: hacerRelleno,
  comoArgs: (r) => ({ ...r }),
}));

registrarComando(comandoConDialogo<Relleno>({
  id: 'capa.nuevoRellenoMotivo',
  etiqueta: t('cmd.capa.nuevoRellenoMotivo'),
  puede: conDoc,
}, {
  valores: VALORES_MOTIVO,
  leer: (args) => leerRelleno({ ...args, tipo: 'motivo' }),
  dialogo: pedirMotivo,
  aplicar: hacerRelleno,
  comoArgs: (r) => (r.tipo === 'motivo' ? { motivo: r.motivo, escala: r.escala, ...(r.nombre ? { nombre: r.nombre } : {}) } : {}),
}));

/** The colour of a colour fill layer, or null for any other layer. */
function colorDeRelleno(capa: Capa | null): string | null {
  if (!capa || capa.tipo !== 'relleno' || !esRegistro(capa.rellenoCapa) || capa.rellenoCapa.tipo !== 'color') return null;
  const c = capa.rellenoCapa.color;
  return esHex(c) ? c.toLowerCase() : '#000000';
}

/** Sets the colour of a colour fill layer as one step; false when it is the same colour. */
export function cambiarColorRelleno(doc: Documento, capa: Capa, color: string): boolean {
  const nuevo = color.toLowerCase();
  if (colorDeRelleno(capa) === nuevo) return false;
  doc.accion(
    t('hist.cambiarRelleno'),
    () => {
      capa.rellenoCapa = { tipo: 'color', color: nuevo };
      capa.tocar();
      doc.invalidar();
    },
    'ajusteRelleno',
  );
  return true;
}

registrarComando(comandoConDialogo<{ color: string | null }>({
  id: 'capa.opcionesContenido',
  etiqueta: t('cmd.capa.opcionesContenido'),
  puede: (a) => {
    const p = conDoc(a);
    if (p !== true) return p;
    return a.doc!.activa ? true : t('relleno.sinCapa');
  },
}, {
  valores: { color: { tipo: 'color' } },
  dialogo: async (a) => {
    const doc = a.doc;
    const capa = doc?.activa ?? null;
    if (!doc || !capa) return null;
    const actual = colorDeRelleno(capa);
    // Other layers keep their content options in the Properties panel.
    if (actual === null) return { color: null };
    const color = await elegirColor(actual, { titulo: t('relleno.selectorColor') });
    return color && abierto(a, doc) && doc.contiene(capa) && doc.activa === capa ? { color } : null;
  },
  aplicar: (a, { color }) => {
    const doc = a.doc;
    const capa = doc?.activa ?? null;
    if (!doc || !capa) return false;
    if (color === null) {
      a.dock?.mostrar?.('propiedades');
      return false;
    }
    if (colorDeRelleno(capa) === null) throw new ValoresRechazados(t('relleno.sinColor'));
    return cambiarColorRelleno(doc, capa, color);
  },
}));
