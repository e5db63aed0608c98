// The crop box of the Crop tool and what acts on it without the pointer: presets, swap, apply
// (with the content-aware fill of the added area) and cancel.
import type { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { aplanar } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { crear, ctx, datos } from '../../core/lienzo';
import {
  aplicarRecorte,
  cajaDeProporcion,
  cajaSaleDeImagen,
  camposDeProporcion,
  distanciaARect,
  escalaMatriz,
  giraMatriz,
  IDENTIDAD,
  leerOpcionesRecorte,
  mascaraAmpliacion,
  proporcionActual,
  tamanoPx,
  type Caja,
  type OpcionesRecorte,
  type Proporcion,
} from '../../core/recorte';
import type { Matriz } from '../../core/remuestreo';
import { registrarTextos, t } from '../../core/textos';
import { ejecutarTareaIA } from '../../ia/servicios';
import { rellenarPorTrozos, type RellenoTrozos } from './rellenoPorTrozos';

registrarTextos({
  'herr.recortar': 'Herramienta Recortar',
  'rec.contenidoGiro': 'El relleno según el contenido no se aplica a una imagen girada o escalada; el recorte se ha hecho sin él.',
  'rec.contenidoTarea': 'Relleno según el contenido',
  'rec.contenidoCapa': 'Relleno según el contenido',
  'rec.sinAmpliacion': 'La ampliación generativa no está disponible: requiere el servicio de IA.',
  'rec.generativoGiro': 'La ampliación generativa no se aplica a una imagen girada o escalada: endérecela o use otro relleno.',
});

export interface EstadoRecorte {
  doc: Documento;
  caja: Caja;
  D: Matriz;
  tocada: boolean;
  /** The document's size when the state began: a state of another size is stale. */
  ancho: number;
  alto: number;
}

let estado: EstadoRecorte | null = null;

export function estadoNuevo(doc: Documento): EstadoRecorte {
  return { doc, caja: { x: 0, y: 0, w: doc.ancho, h: doc.alto }, D: IDENTIDAD, tocada: false, ancho: doc.ancho, alto: doc.alto };
}

function usable(s: EstadoRecorte | null, app: App): s is EstadoRecorte {
  return !!s && s.doc === app.doc && app.documentos.includes(s.doc) && s.ancho === s.doc.ancho && s.alto === s.doc.alto;
}

/** The state of the active document, or null when there is none (or it is stale). */
export function estadoRecorte(app: App): EstadoRecorte | null {
  return usable(estado, app) ? estado : null;
}

/** The state of the active document, a fresh one when there is none usable. */
export function asegurarEstado(app: App): EstadoRecorte | null {
  if (usable(estado, app)) return estado;
  estado = app.doc ? estadoNuevo(app.doc) : null;
  return estado;
}

export function soltarEstado(): void {
  estado = null;
}

export function opcionesRecorte(app: App): OpcionesRecorte {
  return leerOpcionesRecorte(app.opciones.get('recortar'));
}

export function ponerOpciones(app: App, o: Partial<OpcionesRecorte>): void {
  for (const [k, v] of Object.entries(o)) app.ponerOpcion('recortar', k, v);
}

export function repintar(app: App): void {
  // The image under the box is drawn with the document: both layers repaint.
  const v = app.vista as { pintar?(): void; pintarEncima?(): void } | null;
  v?.pintar?.();
  v?.pintarEncima?.();
}

/** The box refitted to the current ratio: the largest box of it inside the image. */
function refitar(app: App, s: EstadoRecorte): void {
  const r = proporcionActual(opcionesRecorte(app));
  if (!r) return;
  s.caja = cajaDeProporcion(r, s.doc.ancho, s.doc.alto);
  s.tocada = true;
}

export function elegirProporcion(app: App, p: Proporcion): void {
  const s = estadoRecorte(app);
  const o = opcionesRecorte(app);
  const doc = s?.doc ?? null;
  const r = camposDeProporcion(o, p, s?.caja ?? null, doc ? { ancho: doc.ancho, alto: doc.alto, resolucion: doc.resolucion } : null);
  ponerOpciones(app, r);
  if (s) refitar(app, s);
  repintar(app);
}

export function intercambiarProporcion(app: App): void {
  const o = opcionesRecorte(app);
  if (o.proporcion === 'tamano') ponerOpciones(app, { anchoPx: o.altoPx, altoPx: o.anchoPx });
  else ponerOpciones(app, { anchoRel: o.altoRel, altoRel: o.anchoRel });
  const s = estadoRecorte(app);
  if (s) {
    if (proporcionActual(opcionesRecorte(app))) refitar(app, s);
    else {
      const { x, y, w, h } = s.caja;
      const cx = x + w / 2;
      const cy = y + h / 2;
      let nw = h;
      let nh = w;
      if (!giraMatriz(s.D)) {
        const f = Math.min(1, s.doc.ancho / nw, s.doc.alto / nh);
        nw *= f;
        nh *= f;
      }
      s.caja = { x: cx - nw / 2, y: cy - nh / 2, w: nw, h: nh };
    }
    s.tocada = true;
  }
  repintar(app);
}

/** Escape: the fresh state again. */
export function cancelarRecorte(app: App): void {
  const s = estadoRecorte(app);
  if (s) estado = estadoNuevo(s.doc);
  repintar(app);
}

/** The colour the added area takes, or null for transparency. */
export function colorAmpliado(app: App, o: OpcionesRecorte): string | null {
  switch (o.ampliado) {
    case 'transparente':
      return null;
    case 'blanco':
      return '#ffffff';
    case 'negro':
      return '#000000';
    case 'frente':
      return app.colores.frente;
    default:
      return app.colores.fondo;
  }
}

interface Recordado {
  imagen: { ancho: number; alto: number };
  caja: Caja;
  giro: boolean;
}

/** Fills the area a box past the canvas adds through the AI service; true when it landed. */
export type AmpliacionGenerativa = (app: App, caja: Caja) => Promise<boolean>;

let ampliacionGenerativa: AmpliacionGenerativa | null = null;

/** The generative expansion the Recortar step hands boxes past the canvas to, while that mode is chosen. */
export function ponerAmpliacionGenerativa(fn: AmpliacionGenerativa | null): void {
  ampliacionGenerativa = fn;
}

export interface DependenciasRecorte {
  rellenar?: RellenoTrozos;
  ampliarGenerativo?: AmpliacionGenerativa;
}

/**
 * Applies the crop of the current state; true when the document was cropped. The content-aware
 * fill of the added area, when asked, runs after the crop step and settles with the promise.
 */
export async function recortarDesdeEstado(app: App, dep: DependenciasRecorte = {}): Promise<boolean> {
  const s = estadoRecorte(app);
  if (!s) return false;
  const doc = s.doc;
  const o = opcionesRecorte(app);
  const sale = cajaSaleDeImagen(s.caja, s.D, doc.ancho, doc.alto);
  if (o.ampliado === 'generativo' && sale) {
    const ampliar = dep.ampliarGenerativo ?? ampliacionGenerativa;
    if (!ampliar) {
      app.estado(t('rec.sinAmpliacion'), 'aviso');
      return false;
    }
    // The service fills an upright box of the canvas: a turned or scaled image has none.
    if (giraMatriz(s.D) || escalaMatriz(s.D)) {
      app.estado(t('rec.generativoGiro'), 'aviso');
      return false;
    }
    return ampliar(app, { x: s.caja.x - s.D[4], y: s.caja.y - s.D[5], w: s.caja.w, h: s.caja.h });
  }
  const recordado: Recordado | null = o.segunContenido && sale
    ? { imagen: { ancho: doc.ancho, alto: doc.alto }, caja: { ...s.caja, x: s.caja.x - s.D[4], y: s.caja.y - s.D[5] }, giro: giraMatriz(s.D) || escalaMatriz(s.D) }
    : null;
  const color = colorAmpliado(app, o);
  let nuevo: { ancho: number; alto: number };
  try {
    nuevo = aplicarRecorte(doc, {
      caja: s.caja,
      D: s.D,
      borrarPixeles: o.borrarPixeles,
      colorExtension: color ?? app.colores.fondo,
      tamano: tamanoPx(o),
      fondoACapa: color === null && sale,
    });
  } catch (err) {
    app.estado(err instanceof Error ? err.message : String(err), 'error');
    return false;
  }
  estado = null;
  if (app.doc === doc) (app.vista as { encajar?(): void } | null)?.encajar?.();
  if (app.herramienta?.id === 'recortar' && app.doc === doc) estado = estadoNuevo(doc);
  app.emit('seleccion');
  repintar(app);
  if (recordado) await rellenarAmpliacion(app, doc, recordado, nuevo, dep.rellenar ?? rellenarPorTrozos);
  return true;
}

/** The content-aware fill of the area the crop added, on a new layer; false when none was made. */
async function rellenarAmpliacion(app: App, doc: Documento, r: Recordado, nuevo: { ancho: number; alto: number }, rellenar: RellenoTrozos): Promise<boolean> {
  if (r.giro) {
    app.estado(t('rec.contenidoGiro'), 'aviso');
    return false;
  }
  const { sitio, mascara, marcados } = mascaraAmpliacion(r.imagen, r.caja, nuevo);
  if (!marcados) return false;
  const plano = aplanar(doc);
  const img = datos(plano);
  const hecho = await ejecutarTareaIA(t('rec.contenidoTarea'), (tarea) =>
    rellenar(img.data, nuevo.ancho, nuevo.alto, mascara, { orden: (p) => distanciaARect(p, sitio), parar: () => tarea.cancelada }),
  { informe: app });
  if (hecho !== true || !app.documentos.includes(doc) || doc.ancho !== nuevo.ancho || doc.alto !== nuevo.alto) return false;
  const px = img.data;
  for (let k = 0; k < mascara.length; k++) {
    if (mascara[k]) px[k * 4 + 3] = 255;
    else px[k * 4] = px[k * 4 + 1] = px[k * 4 + 2] = px[k * 4 + 3] = 0;
  }
  const canvas = crear(nuevo.ancho, nuevo.alto);
  ctx(canvas).putImageData(img, 0, 0);
  doc.accion(t('rec.contenidoCapa'), () => {
    doc.agregarCapa(new Capa('pixeles', { nombre: t('rec.contenidoCapa'), canvas }));
  }, 'capa');
  return true;
}
