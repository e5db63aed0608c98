// Local remove and content-aware fill with an inpainting model on this machine: long thin strokes
// are filled in 512 windows at full resolution, compact areas once on a square scaled to 512.
// Without an inpainting model the classical patch fill does the work, and the status says so.
import type { App } from '../core/app';
import { Capa } from '../core/capa';
import type { Documento } from '../core/documento';
import { componerTrozo } from '../core/compositor';
import { crear, ctx, datos, type Lienzo } from '../core/lienzo';
import { interseccionRect, type Rect } from '../core/rect';
import { registrarTextos, t } from '../core/textos';
import { aplicarBufer } from '../ui/motorPincel/bufer';
import { imagenMuestra } from '../ui/motorPincel/clonar';
import { motorActual } from './motor';
import { prefs } from './preferencias';
import { capacidad as capacidadModelos, estadoModelo, MODELOS, MODELOS_QUITAR } from './proveedores';
import type { EntradaModelo } from './proveedores/modelos';
import { limitesMascara, notaRellenoClasico, rellenarZonaLocal } from './quitar';
import {
  GROSOR_FINO,
  grosorRejilla,
  LADO_MODELO,
  LADO_TRAMOS,
  pasoGrosor,
  rellenarPorTramos,
  zonaTrabajoCuadrada,
  type RellenadorVentana,
} from './rellenoLocalTramos';
import { avanzarTareaIA, cambioDesde, marcaRevision, ofrecerPendiente, type TareaIA } from './servicios';
import { esCancelacion, prepararModeloIA } from './tarea';

export { grosorAlfa, rellenarPorTramos, zonaTrabajoCuadrada } from './rellenoLocalTramos';

/** A filled piece: pixels of rectangle `r` (document pixels) with the stroke's coverage as alpha. */
export interface RellenoCalculado {
  pieza: Lienzo;
  r: Rect;
  /** The model that filled it, or `parches` for the classical fill. */
  proveedor: string;
}

export interface OpcionesRelleno {
  doc: Documento;
  /** Document-size canvas whose alpha marks the area to fill. */
  trazo: Lienzo;
  capa?: Capa | null;
  muestrearTodas?: boolean;
  tarea?: TareaIA | null;
  operacion?: string;
  /** `auto`, `lama`, `migan`, a catalogue record, or nothing (the automatic choice). */
  modelo?: unknown;
  /** Where the marking lies, when the caller knows. */
  limites?: Rect | null;
}

/** The stroke's thickness in document pixels (a 3-4 chamfer distance on at most ~1000 cells a side). */
export function grosorTrazo(trazo: Lienzo, lim: Rect): number {
  const paso = pasoGrosor(lim);
  const gw = Math.ceil(lim.w / paso);
  const gh = Math.ceil(lim.h / paso);
  const c = crear(gw + 2, gh + 2, { leer: true });
  const g = ctx(c);
  g.imageSmoothingEnabled = false;
  g.drawImage(trazo, lim.x, lim.y, gw * paso, gh * paso, 1, 1, gw, gh);
  const d = datos(c, { x: 0, y: 0, w: gw + 2, h: gh + 2 }).data;
  const rejilla = new Uint8Array((gw + 2) * (gh + 2));
  for (let i = 0; i < rejilla.length; i++) rejilla[i] = d[i * 4 + 3]!;
  return grosorRejilla(rejilla, gw + 2, gh + 2, paso);
}

/**
 * The feathered edge of a mask (one byte per pixel of a work area `r`, at `escala` document pixels
 * per byte): the mask blurred, with the stroke drawn on top unblurred; the margin it spreads over.
 */
export function bordeDifuminadoTrazo(mascara: Uint8Array, r: Rect, trazo: Lienzo, escala: number): { alfa: Lienzo; margen: number } {
  const radio = Math.max(2, Math.round(3 * escala));
  const mw = Math.max(1, Math.round(r.w / escala));
  const mh = Math.max(1, Math.round(r.h / escala));
  const m = crear(mw, mh);
  const img = new ImageData(mw, mh);
  for (let i = 0; i < mw * mh; i++) if (mascara[i]) img.data[i * 4 + 3] = 255;
  ctx(m).putImageData(img, 0, 0);
  const alfa = crear(r.w, r.h, { leer: true });
  const g = ctx(alfa);
  g.filter = `blur(${radio}px)`; // no-traducir
  g.drawImage(m, 0, 0, r.w, r.h);
  g.filter = 'none'; // no-traducir
  g.drawImage(trazo, r.x, r.y, r.w, r.h, 0, 0, r.w, r.h);
  return { alfa, margen: 2 * radio };
}

/** Whether a catalogue inpainting model can be had here and has not failed. */
function alcanzable(id: string): boolean {
  const e = MODELOS[id];
  if (!e?.entrada.mascara) return false;
  const s = estadoModelo(id);
  return s.bloqueo === null && s.estado !== 'error' && !motorActual().fallo(id);
}

/** The engine model a choice names; null leaves the work to the classical fill. */
function modeloElegido(modelo: unknown, operacion: string): EntradaModelo | null {
  if (modelo && typeof modelo === 'object' && typeof (modelo as EntradaModelo).id === 'string') return modelo as EntradaModelo;
  if (typeof modelo === 'string' && modelo !== 'auto') {
    if (MODELOS[modelo]) return alcanzable(modelo) ? MODELOS[modelo]! : null;
    const cap = capacidadModelos(operacion);
    return cap.modelo && alcanzable(cap.modelo.id) ? (MODELOS[cap.modelo.id] ?? null) : null;
  }
  // The automatic choice: LaMa keeps large structures better; MI-GAN when LaMa cannot run.
  for (const id of MODELOS_QUITAR) if (alcanzable(id)) return MODELOS[id]!;
  return null;
}

const TESELA = 1024;

/** The visible layers composed over the work area only (the whole document would cost far more). */
function muestraZona(doc: Documento, area: Rect): { canvas: Lienzo; x: number; y: number } {
  const c = crear(area.w, area.h, { leer: true });
  const g = ctx(c);
  const vivo = doc.trazo;
  doc.trazo = null;
  try {
    for (let y = 0; y < area.h; y += TESELA) {
      for (let x = 0; x < area.w; x += TESELA) {
        const r = { x: area.x + x, y: area.y + y, w: Math.min(TESELA, area.w - x), h: Math.min(TESELA, area.h - y) };
        g.drawImage(componerTrozo(doc, r, { temporal: true }), x, y);
      }
    }
  } finally {
    doc.trazo = vivo;
  }
  return { canvas: c, x: area.x, y: area.y };
}

class SinModelo extends Error {}

/** Prepares the model (its download and load shown by the task); a model that cannot load gives way. */
async function preparar(e: EntradaModelo, tarea: TareaIA | null): Promise<void> {
  try {
    if (tarea) await prepararModeloIA(tarea, e, { usarGpu: prefs.usarGpu });
    else await motorActual().preparar(e, { usarGpu: prefs.usarGpu });
  } catch (err) {
    if (tarea?.cancelada || esCancelacion(err)) throw err;
    throw new SinModelo(err instanceof Error ? err.message : String(err));
  }
}

/** The classical fill of the same stroke, with its note in the status line. */
async function rellenoClasico(app: Pick<App, 'estado'>, o: OpcionesRelleno, lim: Rect, capa: Capa | null): Promise<RellenoCalculado | null> {
  const nota = notaRellenoClasico('auto') ?? t('ia.rellenoClasico');
  app.estado(nota, 'aviso');
  const z = await rellenarZonaLocal(app, { doc: o.doc, trazo: o.trazo, capa, muestrearTodas: o.muestrearTodas ?? true, tarea: o.tarea ?? null, modelo: 'auto', limites: lim });
  return z ? { pieza: z.pieza, r: z.r, proveedor: z.proveedor.id } : null;
}

/**
 * The filled piece for a stroke or mask, or null (nothing marked, or cancelled). Throws the
 * capability's reason when the local operation is not available here.
 */
export async function calcularRelleno(app: Pick<App, 'estado'>, o: OpcionesRelleno): Promise<RellenoCalculado | null> {
  const { doc, trazo } = o;
  const operacion = o.operacion ?? 'quitarObjeto';
  const tarea = o.tarea ?? null;
  const cap = capacidadModelos(operacion);
  if (!cap.disponible) throw new Error(cap.motivo ?? t('ia.sinModelo'));
  const limTrazo = limitesMascara(trazo, o.limites);
  const lim = limTrazo ? interseccionRect(limTrazo, { x: 0, y: 0, w: doc.ancho, h: doc.alto }) : null;
  if (!lim || lim.w <= 0 || lim.h <= 0) {
    app.estado(t('ia.zonaVacia'), 'aviso');
    return null;
  }
  const capa = o.capa ?? (doc.activa && doc.contiene(doc.activa) ? doc.activa : null);
  const e = modeloElegido(o.modelo, operacion);
  if (!e) return rellenoClasico(app, o, lim, capa);

  const cuadro = zonaTrabajoCuadrada(lim, doc);
  const porTramos = Math.max(cuadro.w, cuadro.h) > LADO_TRAMOS && grosorTrazo(trazo, lim) <= GROSOR_FINO;
  const medio = LADO_MODELO / 2;
  const area = porTramos
    ? interseccionRect({ x: lim.x - medio, y: lim.y - medio, w: lim.w + 2 * medio, h: lim.h + 2 * medio }, { x: 0, y: 0, w: doc.ancho, h: doc.alto })
    : cuadro;
  const escala = porTramos ? 1 : Math.max(area.w, area.h) / LADO_MODELO;
  const ww = Math.max(1, Math.round(area.w / escala));
  const wh = Math.max(1, Math.round(area.h / escala));

  const fuente = o.muestrearTodas === false ? imagenMuestra(doc, 'actual', capa) : muestraZona(doc, area);
  const lienzoFuente = crear(ww, wh, { leer: true });
  const gf = ctx(lienzoFuente);
  gf.imageSmoothingQuality = 'high';
  gf.drawImage(fuente.canvas, area.x - fuente.x, area.y - fuente.y, area.w, area.h, 0, 0, ww, wh);
  const rgba = datos(lienzoFuente, { x: 0, y: 0, w: ww, h: wh }).data;
  const lienzoMascara = crear(ww, wh, { leer: true });
  ctx(lienzoMascara).drawImage(trazo, area.x, area.y, area.w, area.h, 0, 0, ww, wh);
  const dm = datos(lienzoMascara, { x: 0, y: 0, w: ww, h: wh }).data;
  const mascara = new Uint8Array(ww * wh);
  let hay = false;
  for (let i = 0; i < mascara.length; i++) {
    if (dm[i * 4 + 3]) {
      mascara[i] = 255;
      hay = true;
    }
  }
  if (!hay) {
    app.estado(t('ia.zonaVacia'), 'aviso');
    return null;
  }
  const borde = operacion === 'quitarObjeto' ? bordeDifuminadoTrazo(mascara, area, trazo, escala) : null;

  try {
    await preparar(e, tarea);
  } catch (err) {
    if (!(err instanceof SinModelo)) throw err;
    console.warn(`Modelo de relleno «${e.nombre}» no disponible`, err.message);
    return rellenoClasico(app, o, lim, capa);
  }
  if (tarea?.cancelada) return null;
  const motor = motorActual();
  const ventana: RellenadorVentana = { rellenar: (b, m, w, h) => motor.rellenar(e, b, m, w, h) };
  let lleno: Uint8ClampedArray | null;
  if (porTramos) {
    lleno = await rellenarPorTramos(ventana, rgba, mascara, ww, wh, {
      get cancelada() {
        return tarea?.cancelada === true;
      },
      etapa: (n, total, progreso) => {
        if (tarea) avanzarTareaIA(tarea, { etapa: t('ia.porTramos', { n, total }), progreso });
      },
    });
  } else {
    if (tarea) avanzarTareaIA(tarea, { etapa: t('ia.etapaRellenar'), progreso: null });
    lleno = await ventana.rellenar(Uint8ClampedArray.from(rgba), Uint8Array.from(mascara), ww, wh);
  }
  if (!lleno || tarea?.cancelada) return null;
  if (lleno.length !== ww * wh * 4) throw new Error(t('ia.salidaMala'));

  const salida = new ImageData(ww, wh);
  salida.data.set(lleno);
  for (let i = 3; i < salida.data.length; i += 4) salida.data[i] = 255;
  const llenoLienzo = crear(ww, wh);
  ctx(llenoLienzo).putImageData(salida, 0, 0);

  const crecer = borde ? Math.round(5 * escala) + 6 + borde.margen : 0;
  const r = borde ? interseccionRect({ x: lim.x - crecer, y: lim.y - crecer, w: lim.w + 2 * crecer, h: lim.h + 2 * crecer }, area) : lim;
  const pieza = crear(r.w, r.h, { leer: true });
  const g = ctx(pieza);
  g.imageSmoothingQuality = 'high';
  g.drawImage(llenoLienzo, area.x - r.x, area.y - r.y, area.w, area.h);
  g.globalCompositeOperation = 'destination-in';
  if (borde) g.drawImage(borde.alfa, area.x - r.x, area.y - r.y);
  else g.drawImage(trazo, r.x, r.y, r.w, r.h, 0, 0, r.w, r.h);
  g.globalCompositeOperation = 'source-over';
  return { pieza, r, proveedor: e.id };
}

export interface OpcionesQuitarObjeto extends Omit<OpcionesRelleno, 'capa'> {
  /** The layer written; "nueva" adds a layer; nothing writes the active layer (remove) or adds one. */
  destino?: Capa | 'nueva' | null;
  historial?: string;
  nombreCapa?: string;
}

export type ResultadoQuitarObjeto = 'hecho' | 'pendiente' | undefined;

/** The pixel layer a remove without a destination paints on: the active one, or a group's topmost. */
function capaObjetivo(doc: Documento): Capa | null {
  const a = doc.activa;
  if (!a || !doc.contiene(a)) return null;
  if (!a.esGrupo) return a;
  const buscar = (hijos: readonly Capa[]): Capa | null => {
    for (let i = hijos.length - 1; i >= 0; i--) {
      const c = hijos[i]!;
      if (c.esGrupo) {
        const d = buscar(c.hijos);
        if (d) return d;
      } else if (!c.esAjuste) return c;
    }
    return null;
  };
  return buscar(a.hijos);
}

function escribirPieza(doc: Documento, z: RellenoCalculado, destino: Capa | null, historial: string, nombreCapa: string): void {
  doc.accion(historial, (paso) => {
    if (destino && doc.contiene(destino) && destino.tipo === 'pixeles') {
      // The piece carries its own edge: the selection must not clip it again.
      const guardada = doc.seleccion;
      doc.seleccion = null;
      try {
        aplicarBufer(doc, paso, { capa: destino, enMascara: false }, z.pieza, z.r, { bx: z.r.x, by: z.r.y });
      } finally {
        doc.seleccion = guardada;
      }
      return;
    }
    const canvas = crear(doc.ancho, doc.alto, { leer: true });
    ctx(canvas).drawImage(z.pieza, z.r.x, z.r.y);
    doc.agregarCapa(new Capa('pixeles', { nombre: nombreCapa, canvas }));
    doc.invalidar();
  }, 'quitar');
}

/**
 * Fills the stroke and writes it as one step; "pendiente" when the document changed while the
 * model worked (the result waits in the pending list, as a new layer); nothing when there was
 * nothing to do or the task was cancelled.
 */
export async function ejecutarQuitarObjeto(app: Pick<App, 'estado' | 'documentos'>, o: OpcionesQuitarObjeto): Promise<ResultadoQuitarObjeto> {
  const { doc } = o;
  const operacion = o.operacion ?? 'quitarObjeto';
  const marca = marcaRevision(doc);
  const capa = o.destino && o.destino !== 'nueva' ? o.destino : null;
  const z = await calcularRelleno(app, { ...o, capa, operacion });
  if (!z || o.tarea?.cancelada) return undefined;
  if (!app.documentos.includes(doc)) return undefined;
  const historial = o.historial ?? t('hist.quitar');
  const nombreCapa = o.nombreCapa ?? t('ia.capaQuitar');
  if (cambioDesde(marca, app)) {
    ofrecerPendiente({ doc, titulo: t('ia.pendienteQuitar'), aplicar: () => escribirPieza(doc, z, null, historial, nombreCapa) }, { informe: app });
    return 'pendiente';
  }
  let destino: Capa | null = null;
  if (o.destino !== 'nueva') destino = o.destino ?? (operacion === 'quitarObjeto' ? capaObjetivo(doc) : null);
  escribirPieza(doc, z, destino, historial, nombreCapa);
  return 'hecho';
}

registrarTextos({
  'ia.porTramos': 'Rellenando por tramos ({n} de {total})…',
  'ia.pendienteQuitar': 'Quitar (resultado pendiente)',
});
