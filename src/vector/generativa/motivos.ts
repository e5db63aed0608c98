// Generated patterns: a square tile asked of the AI service, traced into paths and repeated inside
// the selected shape as one clip group; the tiles made are kept as variations for the colour
// popover's pattern tab.
import { registrarTextos, t } from '../../core/textos';
import { motivoSinServicioIa } from '../../suite/ia';
import type { AppVector } from '../app/appVector';
import { registrarComandoVector } from '../comandos/registro';
import { dialogoVector } from '../dialogos/dialogoVector';
import { transformarPintura } from '../geometria/transformar';
import { esCajaVacia } from '../modelo/cajas';
import type { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Caja, Contenedor, Contorno, GrupoVector, Matriz, ObjetoVector, TrazadoVector } from '../modelo/tipos';
import { cajaDeObjetos, calcarRespuesta } from './captura';
import { modeloInicial, selectorModelo, selectorTonoEfecto } from './dialogos';
import { ejecutarTareaGenerativa } from './ejecutar';
import { destinoTextoAVector, grupoGenerativo } from './funciones';
import {
  ajustesMotivo,
  anadirVariacion,
  celdasMotivo,
  indicacionMotivo,
  siguienteMotivo,
  TAMANO_MOTIVO,
  type DensidadMotivo,
  type MotivoGenerado,
} from './motivosCalculo';
import { generarImagenesIa, sufijoEstilo, type OpcionesGeneracion } from './peticion';

export * from './motivosCalculo';

// Registered when the module loads, before any command or dialog can ask for a label. The colour
// popover's tab also reads `vector.motivo.guia` from this table, so a renamed key must be changed
// there too.
registrarTextos({
  'vector.motivo.titulo': 'Generar motivos',
  'vector.motivo.cmd': 'Generar motivos…',
  'vector.motivo.nombre': 'Motivo generado {n}',
  'vector.motivo.sinTrazados': 'No se ha podido pasar el motivo a trazados.',
  'vector.motivo.indicacion': 'Indicación:',
  'vector.motivo.indicacionTit': 'Indicación',
  'vector.motivo.guia': 'Empieza con una indicación o genera sin una',
  'vector.motivo.densidad': 'Densidad:',
  'vector.motivo.baja': 'Baja',
  'vector.motivo.media': 'Media',
  'vector.motivo.alta': 'Alta',
  'vector.motivo.cancelar': 'Cancelar',
  'vector.motivo.generar': 'Generar',
  'vector.motivo.trabajando': 'Generando el motivo con Tavix…',
  'vector.motivo.hecho': 'Motivo colocado.',
  'vector.motivo.docCerrado': 'El documento ya no está abierto.',
  'vector.motivo.sinDocumento': 'No hay ningún documento abierto.',
});

export const COMANDO_MOTIVOS = 'objeto.generatePattern';

/**
 * The square from 0 to 1024 on both axes that the traced paths and the background share; placement
 * later scales from these units.
 */
function cajaTesela(): Caja {
  return { x0: 0, y0: 0, x1: TAMANO_MOTIVO, y1: TAMANO_MOTIVO };
}

/**
 * Each point's two handles lie on the point itself, so all four sides are straight. It carries no
 * paint: the tile background gets its fill afterwards, and a clip shape stays unpainted.
 */
function cuadrado(c: Caja): TrazadoVector {
  const p = (x: number, y: number) => ({ x, y, ex: x, ey: y, sx: x, sy: y });
  return {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [{ cerrado: true, puntos: [p(c.x0, c.y0), p(c.x1, c.y0), p(c.x1, c.y1), p(c.x0, c.y1)] }],
    relleno: null,
    trazo: null,
  };
}

/** The prompt sent for a tile (the service reads Spanish). */
export function promptMotivo(indicacion: string, tono: unknown, estilo: unknown): string {
  // Trailing dots and spaces go because a comma follows the text in the sentence: "limones. " ends
  // up as "de limones, ilustración…".
  const texto = indicacion.trim().replace(/[.\s]+$/u, '');
  // no-traducir
  return `Motivo repetible y sin costuras de ${texto}, ilustración vectorial plana con pocos colores, que llena todo el cuadro.${sufijoEstilo(tono, estilo)}`;
}

export interface OpcionesMotivo {
  texto?: string;
  tono?: string;
  estilo?: string;
  modelo?: string;
}

/** Asks for a tile, traces it and puts it at the front of the variations (event `motivos`). */
export async function generarMotivo(app: AppVector, op: OpcionesMotivo = {}, av: OpcionesGeneracion = {}): Promise<MotivoGenerado> {
  // Resolved once and kept, since a blank text draws a random example: the prompt sent and the
  // `indicacion` stored with the tile must be the same one.
  const indicacion = indicacionMotivo(op.texto);
  const modelo = modeloInicial('generar-imagen', op.modelo);
  const imagenes = await generarImagenesIa(
    { funcion: 'generar-imagen', modelo, prompt: promptMotivo(indicacion, op.tono, op.estilo), ancho: TAMANO_MOTIVO, alto: TAMANO_MOTIVO },
    av,
  );
  // The background stays in the trace because the tile has to cover its whole square.
  const trazados = await calcarRespuesta(imagenes[0], cajaTesela(), { quitarFondo: false, calco: { colores: 8, ruido: 60, separacion: 30 } });
  // Tested before an id is taken, so a failed trace neither uses up a number nor enters the
  // variations.
  if (trazados.length === 0) throw new Error(t('vector.motivo.sinTrazados'));
  // A full square in the first traced path's colour goes under everything else, so gaps between or
  // around the traced shapes don't let the artwork below show through.
  const fondo = cuadrado(cajaTesela());
  fondo.relleno = trazados[0]!.relleno;
  const { id, nombre } = siguienteMotivo((n) => t('vector.motivo.nombre', { n }));
  const motivo: MotivoGenerado = { id, nombre, indicacion, hijos: [fondo, ...trazados], imagen: imagenes[0]! };
  // Stored before the event is sent, because the popover's tab redraws from the list as soon as it
  // hears `motivos`.
  anadirVariacion(motivo);
  app.emit('motivos', motivo);
  return motivo;
}

/**
 * Collects contours depth first into `fuera`. Points are copied, so later edits to the selected
 * objects can't move the clip, or the reverse.
 */
function contornosDe(o: ObjetoVector, fuera: Contorno[]): void {
  if (o.tipo === 'trazado') {
    for (const c of o.contornos) fuera.push({ cerrado: c.cerrado, puntos: c.puntos.map((p) => ({ ...p })) });
  } else if (o.tipo === 'grupo' || o.tipo === 'capa') {
    for (const h of o.hijos) contornosDe(h, fuera);
  } else {
    // Anything that is not a path, group or layer has no contours to read here, so its bounding
    // rectangle stands in for it; an empty box adds nothing.
    const c = cajaDeObjetos([o], false);
    if (!esCajaVacia(c)) fuera.push(...cuadrado(c).contornos);
  }
}

/** A copy of a single shape with no paint, or one compound path of several shapes' contours. */
function formaDeRecorte(sel: readonly ObjetoVector[]): TrazadoVector {
  if (sel.length === 1 && sel[0]!.tipo === 'trazado') {
    const o = sel[0]!;
    // The spread keeps the path's remaining properties, so whatever belongs to the original's
    // place and look is reset: a new id and revision, no parent, no paint, full opacity and normal
    // blending.
    const copia: TrazadoVector = {
      ...o,
      id: nuevoIdObjeto(),
      _rev: nuevaRev(),
      _padre: null,
      contornos: o.contornos.map((c) => ({ cerrado: c.cerrado, puntos: c.puntos.map((p) => ({ ...p })) })),
      relleno: null,
      trazo: null,
      nombre: '',
      opacidad: 100,
      fusion: 'normal',
    };
    // Effects come along with the spread and would otherwise still apply to the clip shape.
    delete copia.efectos;
    return copia;
  }
  const contornos: Contorno[] = [];
  for (const o of sel) contornosDe(o, contornos);
  return { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos, relleno: null, trazo: null, compuesto: true };
}

/**
 * Maps tile units to the document as k·x + tx. Handles hold absolute coordinates, so they take the
 * same scale and offset as their point. With k = 0.1 and tx = 10, an x of 512 becomes 61.2.
 */
function copiaEn(tr: TrazadoVector, k: number, tx: number, ty: number): TrazadoVector {
  const m: Matriz = [k, 0, 0, k, tx, ty];
  const contornos = tr.contornos.map((c) => ({
    cerrado: c.cerrado,
    puntos: c.puntos.map((p) => ({ ...p, x: p.x * k + tx, y: p.y * k + ty, ex: p.ex * k + tx, ey: p.ey * k + ty, sx: p.sx * k + tx, sy: p.sy * k + ty })),
  }));
  const copia: TrazadoVector = { ...tr, id: nuevoIdObjeto(), _rev: nuevaRev(), _padre: null, contornos };
  // A plain colour has no position and is shared by all the copies; any other paint goes through
  // the same matrix to stay aligned with its path.
  if (tr.relleno && tr.relleno.tipo !== 'color') copia.relleno = transformarPintura(tr.relleno, m);
  return copia;
}

/** The box and clip shape a placement fills: the selection's, or a square on the view's centre. */
export function destinoMotivo(app: AppVector, doc: DocumentoVector): { caja: Caja; forma: TrazadoVector; sel: ObjetoVector[] } {
  const sel = doc.seleccionArriba();
  if (sel.length > 0) {
    const caja = cajaDeObjetos(sel, false);
    // A selection with an empty box falls through to the centred square, and returns an empty
    // `sel` so the group isn't inserted next to it.
    if (!esCajaVacia(caja)) return { caja, forma: formaDeRecorte(sel), sel };
  }
  const { caja } = destinoTextoAVector(app, '1:1');
  return { caja, forma: cuadrado(caja), sel: [] };
}

/** Repeats the pattern's tile inside the target as one clip group, one step "Generar motivos". */
export function colocarMotivo(app: AppVector, motivo: MotivoGenerado, densidad: DensidadMotivo | string = ajustesMotivo.densidad): GrupoVector {
  const doc = app.doc;
  if (!doc) throw new Error(t('vector.motivo.docCerrado'));
  const { caja, forma, sel } = destinoMotivo(app, doc);
  // The background square counts among the tile's paths: 10 traced paths make 11, so a 3 by 3 grid
  // costs 99 copies.
  const { c, columnas, filas } = celdasMotivo(caja, densidad, motivo.hijos.length);
  // Tiles are drawn 0.5 % larger than their cell while the step stays `c`, so neighbours overlap
  // and no hairline shows between them. For a cell of 100, tiles measure 100.5 and start every
  // 100.
  const k = (c / TAMANO_MOTIVO) * 1.005;
  const g = grupoGenerativo('motivo', { nombre: motivo.nombre, recorte: true, indicacion: motivo.indicacion, motivo: motivo.id });
  if (sel.length > 0) {
    // The group goes into the container of the last selected object, right after it; the selected
    // objects themselves stay in the document.
    const tope = sel[sel.length - 1]!;
    const padre = tope._padre as Contenedor;
    doc.agregar(g, { en: padre, indice: padre.hijos.indexOf(tope as never) + 1 });
  } else doc.agregar(g);
  for (let fila = 0; fila < filas; fila++) {
    for (let col = 0; col < columnas; col++) {
      const tesela: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [] };
      const tx = caja.x0 + col * c;
      const ty = caja.y0 + fila * c;
      for (const tr of motivo.hijos) {
        const copia = copiaEn(tr, k, tx, ty);
        // The paths are pushed straight into the tile's list before the tile joins the document,
        // so the parent link has to be set by hand.
        copia._padre = tesela;
        tesela.hijos.push(copia);
      }
      doc.agregar(tesela, { en: g });
    }
  }
  // Added after every tile, which leaves the clip shape as the last child of the clip group.
  doc.agregar(forma, { en: g });
  doc.seleccionar(g);
  doc.confirmar(t('vector.motivo.titulo'));
  return g;
}

/** Generation then placement under the runner; the document must still be the one asked for. */
export function generarYColocarMotivo(app: AppVector, op: OpcionesMotivo & { densidad?: string } = {}): Promise<GrupoVector | null> {
  // Remembered before the wait, as another document may be active when the picture arrives. In
  // that case nothing is placed, but the tile is already among the variations and can be placed
  // from the tab.
  const doc = app.doc;
  return ejecutarTareaGenerativa(app, t('vector.motivo.titulo'), t('vector.motivo.trabajando'), t('vector.motivo.hecho'), async (alAvanzar) => {
    const m = await generarMotivo(app, op, { alAvanzar });
    if (!doc || app.doc !== doc) throw new Error(t('vector.motivo.docCerrado'));
    return colocarMotivo(app, m, op.densidad ?? ajustesMotivo.densidad);
  });
}

/**
 * Shows the remembered settings and resolves to null on any answer other than "generar".
 */
export async function dialogoGenerarMotivos(app: AppVector): Promise<GrupoVector | null> {
  const r = ajustesMotivo;
  const ancho = 420;
  const alto = 308;
  const d = dialogoVector({ titulo: t('vector.motivo.titulo'), ancho, alto });
  d.rotulo({ x: 16, base: 58, texto: t('vector.motivo.indicacion') });
  const texto = d.texto({ x: 16, y: 66, ancho: 388, alto: 56, valor: r.texto, titulo: t('vector.motivo.indicacionTit'), guia: t('vector.motivo.guia') });
  d.rotulo({ x: 16, base: 148, texto: t('vector.motivo.densidad') });
  (['baja', 'media', 'alta'] as const).forEach((v, i) => {
    d.radio({ x: 112 + i * 80, y: 136, texto: t(`vector.motivo.${v}`), grupo: 'densidad', valor: v, elegido: r.densidad === v });
  });
  const te = selectorTonoEfecto(d, { y: 164, recordado: r });
  const modelo = selectorModelo(d, { y: 224, funcion: 'generar-imagen', recordado: r.modelo });
  d.botones({
    y: alto - 56,
    lista: [
      { texto: t('vector.motivo.cancelar'), valor: null, x: ancho - 205 },
      { texto: t('vector.motivo.generar'), valor: 'generar', porDefecto: true, x: ancho - 108 },
    ],
  });
  d.focoInicial = texto.el;
  if ((await d.abrir()) !== 'generar') return null;
  const densidad = d.elegido('densidad');
  // Written only after confirming, so cancelling leaves the shared settings as they were. A
  // density other than "baja" or "alta" is stored as "media".
  Object.assign(r, {
    texto: texto.valor(),
    densidad: densidad === 'baja' || densidad === 'alta' ? densidad : 'media',
    tono: te.tono,
    estilo: te.estilo,
    modelo: modelo.valor(),
  });
  // A copy, because the density is read only after the picture arrives, and the shared settings
  // may have changed by then.
  return generarYColocarMotivo(app, { ...r });
}

registrarComandoVector({
  id: COMANDO_MOTIVOS,
  etiqueta: () => t('vector.motivo.cmd'),
  // Gives the reason the command is unavailable, the service's before the missing document's, or
  // true when it can run.
  puede: (app) => motivoSinServicioIa() ?? (app.doc ? true : t('vector.motivo.sinDocumento')),
  hacer: (app) => dialogoGenerarMotivos(app),
});
