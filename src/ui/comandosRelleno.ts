// New fill layers. A gradient fill takes the record it is given (the Gradient tool's drag) or
// foreground to background at 90°; the layer goes above the active one, masked by the selection.
import type { App } from '../core/app';
import { Capa, type MascaraCapa } from '../core/capa';
import type { Documento } from '../core/documento';
import { crear, ctx } from '../core/lienzo';
import { registrarTextos, t } from '../core/textos';
import '../core/rellenoDegradado';
import { registrarComando, type ArgsComando } from './comandos';

registrarTextos({
  'cmd.capa.nuevoRelleno': 'Nueva capa de relleno…',
  'relleno.degradado': 'Relleno de degradado',
  'relleno.pendiente': 'Pendiente: las capas de relleno de color y de motivo todavía no se pueden crear.',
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

/**
 * Adds a gradient fill layer in one step (or within the caller's open step) and makes it active;
 * returns it. Without a record: foreground to background at 90°.
 */
export function nuevoRellenoDegradado(a: App, doc: Documento, dado?: unknown): Capa {
  const relleno = esRegistro(dado)
    ? { ...structuredClone(dado), tipo: 'degradado' }
    : { tipo: 'degradado', estilo: 'lineal', angulo: 90, escala: 1, invertir: false, paradas: [{ pos: 0, color: a.colores.frente }, { pos: 1, color: a.colores.fondo }] };
  const nombre = t('relleno.degradado');
  return doc.accion(
    nombre,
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
    'relleno',
  );
}

registrarComando({
  id: 'capa.nuevoRelleno',
  etiqueta: t('cmd.capa.nuevoRelleno'),
  puede: (a) => (a.doc ? !a.interactuando : t('cmd.sinDoc')),
  hacer: (a, args?: ArgsComando) => {
    const doc = a.doc;
    if (!doc) return false;
    if (args?.tipo !== 'degradado') {
      // Colour and pattern fills come with their own dialogs.
      if (args?.tipo === 'color' || args?.tipo === 'motivo') a.estado(t('relleno.pendiente'), 'aviso');
      return false;
    }
    return nuevoRellenoDegradado(a, doc, args.rellenoCapa);
  },
});
