// Save Selection and Load Selection: the document's alpha channels, the active layer's
// transparency and its mask as selection sources, and the steps that write and read them.
import type { App } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Canal, Documento } from '../../core/documento';
import { copiar, crear, ctx, type Lienzo } from '../../core/lienzo';
import { combinarCanvas, invertir, MODOS_SEL, Seleccion, type ModoSel } from '../../core/seleccion';
import { registrarTextos, t } from '../../core/textos';
import { lienzoDeMascara } from '../comandosCapa';

registrarTextos({
  'cs.transparencia': 'Transparencia de «{capa}»',
  'cs.mascara': 'Máscara de «{capa}»',
  'dlg.guardarSel': 'Guardar selección',
  'hist.cargarSel': 'Cargar selección',
  'gs.nombreDefecto': 'Alfa {n}',
  'selc.canalMal': 'El canal elegido ya no existe.',
  'selc.origenMal': 'El origen elegido ya no está disponible.',
  'selc.operacionMal': 'La operación debe ser nueva, añadir, restar o intersecar.',
});

export interface OrigenSeleccion {
  id: string;
  texto: string;
}

export interface RespuestaGuardar {
  canal: 'nuevo' | number;
  nombre: string;
  operacion: ModoSel;
}

export interface RespuestaCargar {
  origen: string;
  invertir: boolean;
  operacion: ModoSel;
}

/** The alpha channels, the active layer's transparency and its mask, in that order. */
export function origenesSeleccion(doc: Documento): OrigenSeleccion[] {
  const lista: OrigenSeleccion[] = (doc.canales ?? []).map((c, i) => ({ id: `canal:${i}`, texto: c.nombre }));
  const capa = doc.activa && doc.contiene(doc.activa) ? doc.activa : null;
  if (capa && capa.tipo !== 'grupo' && capa.tipo !== 'ajuste') lista.push({ id: 'transparencia', texto: t('cs.transparencia', { capa: capa.nombre }) });
  if (capa?.mascara) lista.push({ id: 'mascara', texto: t('cs.mascara', { capa: capa.nombre }) });
  return lista;
}

/** What the layer shows, as pixels in document space; null when it has none. */
function contenido(capa: Capa): { canvas: Lienzo; x: number; y: number } | null {
  if (capa.tipo === 'pixeles') return capa.canvas ? { canvas: capa.canvas, x: capa.x, y: capa.y } : null;
  const c = capa._contenido as { canvas: Lienzo; x: number; y: number } | null | undefined;
  return c ? { canvas: c.canvas, x: c.x, y: c.y } : null;
}

/** The layer's alpha as a document-sized selection canvas (empty when it has no pixels). */
function lienzoTransparencia(doc: Documento, capa: Capa): Lienzo {
  const c = crear(doc.ancho, doc.alto, { leer: true });
  const f = contenido(capa);
  if (!f) return c;
  const g = ctx(c);
  g.drawImage(f.canvas, Math.round(f.x), Math.round(f.y));
  g.globalCompositeOperation = 'source-in';
  g.fillStyle = '#fff';
  g.fillRect(0, 0, c.width, c.height);
  return c;
}

/** The source's canvas: a copy of the channel, or the layer's transparency or mask on a document-sized canvas. */
export function lienzoOrigen(doc: Documento, origen: string): Lienzo {
  const canal = /^canal:(\d+)$/.exec(origen);
  if (canal) {
    const c = doc.canales?.[Number(canal[1])];
    if (!c) throw new Error(t('selc.canalMal'));
    return copiar(c.canvas, { leer: true });
  }
  const capa = doc.activa && doc.contiene(doc.activa) ? doc.activa : null;
  if (origen === 'mascara' && capa?.mascara) return lienzoDeMascara(doc, capa);
  if (origen === 'transparencia' && capa && capa.tipo !== 'grupo' && capa.tipo !== 'ajuste') return lienzoTransparencia(doc, capa);
  throw new Error(t('selc.origenMal'));
}

const seleccionActual = (doc: Documento): Seleccion | null => {
  const s = doc.seleccion as Seleccion | null;
  return s && !s.vacia ? s : null;
};

/** Saves the selection into a new or an existing channel in one step; then the app emits `canales`. */
export function guardarSeleccion(a: App, doc: Documento, r: RespuestaGuardar): void {
  const sel = seleccionActual(doc);
  if (!sel) return;
  if (!MODOS_SEL.includes(r.operacion)) throw new Error(t('selc.operacionMal'));
  const canales = doc.canales ?? [];
  if (r.canal !== 'nuevo' && !(Number.isInteger(r.canal) && r.canal >= 0 && r.canal < canales.length)) throw new Error(t('selc.canalMal'));
  doc.accion(
    t('dlg.guardarSel'),
    () => {
      const lista: Canal[] = [...(doc.canales ?? [])];
      if (r.canal === 'nuevo') {
        const nombre = r.nombre.trim() || t('gs.nombreDefecto', { n: lista.length + 1 });
        lista.push({ nombre, canvas: copiar(sel.canvas, { leer: true }) });
      } else {
        const previo = lista[r.canal]!;
        let canvas: Lienzo;
        if (r.operacion === 'nueva') canvas = copiar(sel.canvas, { leer: true });
        else canvas = combinarCanvas(new Seleccion(previo.canvas), sel.canvas, r.operacion)?.canvas ?? crear(doc.ancho, doc.alto, { leer: true });
        // A new entry: the steps before keep the old canvas.
        lista[r.canal] = { ...previo, canvas };
      }
      doc.canales = lista;
    },
    'marcoRect',
  );
  a.emit('canales');
}

/** Loads a source as the selection, inverted on request and combined by the operation, in one step. */
export function cargarSeleccion(doc: Documento, r: RespuestaCargar): void {
  if (!MODOS_SEL.includes(r.operacion)) throw new Error(t('selc.operacionMal'));
  const fuente = lienzoOrigen(doc, r.origen);
  let nueva: Seleccion | null = new Seleccion(fuente);
  if (nueva.vacia) nueva = null;
  if (r.invertir) nueva = invertir(nueva, doc.ancho, doc.alto);
  const actual = seleccionActual(doc);
  let resultado: Seleccion | null;
  if (r.operacion === 'nueva' || !actual) resultado = r.operacion === 'nueva' || r.operacion === 'anadir' ? nueva : null;
  else resultado = combinarCanvas(actual, nueva ? nueva.canvas : crear(doc.ancho, doc.alto, { leer: true }), r.operacion);
  doc.accion(t('hist.cargarSel'), () => doc.ponerSeleccion(resultado), 'seleccion');
}
