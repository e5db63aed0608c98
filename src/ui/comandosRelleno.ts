// New fill layers and their content options. A colour fill takes the given colour or asks the
// picker at the foreground colour; a pattern fill takes the given pattern or asks the pattern
// dialog; a gradient fill takes the record it is given (the Gradient tool's drag) or foreground
// to background at 90°. The layer goes above the active one, masked by the selection.
import type { App } from '../core/app';
import { Capa, type MascaraCapa } from '../core/capa';
import { esHex } from '../core/conversionColor';
import type { Documento } from '../core/documento';
import { crear, ctx } from '../core/lienzo';
import { escalaMotivo } from '../core/rellenoCapa';
import { registrarTextos, t } from '../core/textos';
import { registrarComando, type ArgsComando } from './comandos';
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
export function nuevaCapaRelleno(doc: Documento, relleno: Record<string, unknown>, nombre: string): Capa {
  return doc.accion(
    t('hist.nuevoRelleno'),
    () => {
      const n = (doc.contadores[nombre] ?? 0) + 1;
      doc.contadores[nombre] = n;
      const capa = new Capa('relleno', { nombre: `${nombre} ${n}`, rellenoCapa: relleno, mascara: mascaraNueva(doc) });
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
export function nuevoRellenoDegradado(a: App, doc: Documento, dado?: unknown): Capa {
  const relleno = esRegistro(dado)
    ? { ...structuredClone(dado), tipo: 'degradado' }
    : { tipo: 'degradado', estilo: 'lineal', angulo: 90, escala: 1, invertir: false, paradas: [{ pos: 0, color: a.colores.frente }, { pos: 1, color: a.colores.fondo }] };
  return nuevaCapaRelleno(doc, relleno, t('relleno.degradado'));
}

/** A colour fill layer of `color`. */
export function nuevoRellenoColor(doc: Documento, color: string): Capa {
  return nuevaCapaRelleno(doc, { tipo: 'color', color: color.toLowerCase() }, t('relleno.color'));
}

/** A pattern fill layer; a scale that cannot be used is 1. */
export function nuevoRellenoMotivo(doc: Documento, motivo: string, escala?: unknown): Capa {
  return nuevaCapaRelleno(doc, { tipo: 'motivo', motivo, escala: escala === undefined ? 1 : escalaMotivo(escala) }, t('relleno.motivo'));
}

/** The pattern dialog, then the pattern fill; false when cancelled or the document went away. */
async function rellenoMotivoConDialogo(a: App, doc: Documento): Promise<Capa | false> {
  const { dialogoRellenoMotivo } = await import('./dialogoRellenoMotivo');
  const elegido = await dialogoRellenoMotivo();
  if (!elegido || !abierto(a, doc)) return false;
  return nuevoRellenoMotivo(doc, elegido.motivo, elegido.escala / 100);
}

const conDoc = (a: App): boolean | string => (a.doc ? !a.interactuando : t('cmd.sinDoc'));

registrarComando({
  id: 'capa.nuevoRelleno',
  etiqueta: t('cmd.capa.nuevoRelleno'),
  puede: conDoc,
  hacer: async (a, args?: ArgsComando) => {
    const doc = a.doc;
    if (!doc) return false;
    switch (args?.tipo) {
      case 'degradado':
        return nuevoRellenoDegradado(a, doc, args.rellenoCapa);
      case 'color': {
        // A replayed colour is used only when it is one; otherwise the picker asks.
        let color = esHex(args.color) ? args.color : null;
        if (!color) {
          color = await elegirColor(a.colores.frente, { titulo: t('relleno.selectorColor') });
          if (!color || !abierto(a, doc)) return false;
        }
        return nuevoRellenoColor(doc, color);
      }
      case 'motivo':
        if (typeof args.motivo === 'string' && args.motivo !== '') return nuevoRellenoMotivo(doc, args.motivo, args.escala);
        return rellenoMotivoConDialogo(a, doc);
      default:
        return false;
    }
  },
});

registrarComando({
  id: 'capa.nuevoRellenoMotivo',
  etiqueta: t('cmd.capa.nuevoRellenoMotivo'),
  puede: conDoc,
  hacer: async (a, args?: ArgsComando) => {
    const doc = a.doc;
    if (!doc) return false;
    if (typeof args?.motivo === 'string' && args.motivo !== '') return nuevoRellenoMotivo(doc, args.motivo, args.escala);
    return rellenoMotivoConDialogo(a, doc);
  },
});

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

registrarComando({
  id: 'capa.opcionesContenido',
  etiqueta: t('cmd.capa.opcionesContenido'),
  puede: (a) => {
    const p = conDoc(a);
    if (p !== true) return p;
    return a.doc!.activa ? true : t('relleno.sinCapa');
  },
  hacer: async (a) => {
    const doc = a.doc;
    const capa = doc?.activa ?? null;
    if (!doc || !capa) return false;
    const actual = colorDeRelleno(capa);
    if (actual === null) {
      a.dock?.mostrar?.('propiedades');
      return true;
    }
    const color = await elegirColor(actual, { titulo: t('relleno.selectorColor') });
    if (!color || !abierto(a, doc) || !doc.contiene(capa)) return false;
    return cambiarColorRelleno(doc, capa, color);
  },
});
