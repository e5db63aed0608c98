// The generative features: each captures what it works on, sends one job, traces the answer and
// places the result as one group in one history step, after checking that the document and the
// objects it read are still there.
import { registrarTextos, t } from '../../core/textos';
import { modeloGenerativo, modeloPorDefecto } from '../../suite/modelosGenerativos';
import type { AppVector } from '../app/appVector';
import { esCajaVacia } from '../modelo/cajas';
import type { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Caja, Contenedor, GrupoVector, ImagenVector, ObjetoVector, TrazadoVector } from '../modelo/tipos';
import { dibujarDocumento } from '../render/renderizador';
import {
  ajustarColores,
  cajaDeObjetos,
  calcarRespuesta,
  capturar,
  coloresDe,
  enArbol,
  marcoCaptura,
  pintorDeObjetos,
  rgbDePaleta,
  type Pintor,
} from './captura';
import { cajaConAspecto, coloresCalco, cuentaColores, generarImagenesIa, MARGEN_CAPTURA, paletaValida, pixelesDeAspecto, pixelesDeCaja, promptTextoAVector, type OpcionesGeneracion } from './peticion';
import { recortarAForma, trazadoDeRecorte } from './recorte';
import { leerImagenRespuesta } from './respuesta';

// Turns a selection, an artboard or a prompt into new objects of the open document. Each exported
// feature validates its input first and throws a translated message, then awaits capture,
// generation and tracing, and changes the document only after the last wait, so a failure on the
// way leaves it as it was. After the waits it checks what it relied on, adds the result to the
// tree, fills it, selects it and calls confirmar last. Expand and bleed share ampliarAlrededor,
// which returns a group still outside the tree. Thrown errors reach the user through the runner
// that calls these functions.
registrarTextos({
  'vector.gen.docCerrado': 'El documento ya no está abierto.',
  'vector.gen.paso.vectores': 'Generar vectores',
  'vector.gen.paso.relleno': 'Relleno generativo de forma',
  'vector.gen.paso.ampliacion': 'Ampliación generativa',
  'vector.gen.paso.sangrado': 'Sangrado de impresión',
  'vector.gen.paso.concepto': 'De concepto a vector',
  'vector.gen.paso.placa': 'Placa giratoria',
  'vector.gen.sinForma': 'Selecciona una forma para rellenarla con gráficos vectoriales.',
  'vector.gen.formaFuera': 'La forma ya no está en el documento.',
  'vector.gen.nadaDentro': 'No ha quedado nada dentro de la forma.',
  'vector.gen.ampliarNada': 'El modelo no ha añadido nada alrededor: prueba con una indicación o con una ilustración que llegue a los bordes.',
  'vector.gen.sinIlustracion': 'Selecciona la ilustración que quieres ampliar.',
  'vector.gen.marcoPequeno': 'El marco nuevo tiene que ser más grande que la ilustración.',
  'vector.gen.ilustracionFuera': 'La ilustración ya no está en el documento.',
  'vector.gen.mesaVacia': 'La mesa de trabajo está vacía: no hay ilustración que llevar hasta el sangrado.',
  'vector.gen.sinBoceto': 'Selecciona el boceto o la imagen de partida.',
  'vector.gen.seleccionFuera': 'Lo seleccionado ya no está en el documento.',
  'vector.gen.sinGirar': 'Selecciona la ilustración que quieres girar.',
  'vector.gen.anguloCero': 'Pon un ángulo o una inclinación distintos de cero.',
});

/**
 * How far, in document units, a side must move to count as grown. It keeps rounding noise in the
 * box arithmetic from widening a side that was meant to stay.
 */
const HUELGO_CAMBIO = 0.01;

/** Fields the generated records carry beyond the model's own (run-time links start with "_"). */
type Extra = Record<string, unknown>;

/**
 * Options may come from callers that do not respect the types; anything that is not a string
 * counts as no text.
 */
function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Accepts only real numbers: 9 gives 5 and 2.4 gives 2, while the string '4' gives 3 like any
 * other unusable value.
 */
function detalleDe(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(1, Math.min(5, Math.round(v))) : 3;
}

/**
 * Keeps the requested model only if it is known and serves this function; otherwise the function's
 * default is used without an error. A model listed just for 'generar-imagen' is therefore replaced
 * when a shape fill asks for it.
 */
function modeloDe(v: unknown, funcion: string): string {
  const m = modeloGenerativo(v);
  return m && m.funciones.includes(funcion) ? m.id : modeloPorDefecto(funcion);
}

/**
 * Callers hold on to the returned document and compare it with app.doc after waiting, since the
 * user may close or switch documents in the meantime.
 */
function docActivo(app: AppVector): DocumentoVector {
  const doc = app.doc;
  if (!doc) throw new Error(t('vector.gen.docCerrado'));
  return doc;
}

/** A generated group: `nombre` and `recorte` among the fields become the group's own. */
export function grupoGenerativo(tipo: string, campos: Record<string, unknown> = {}): GrupoVector {
  // The two are taken out first so that they are not stored a second time inside generativa, which
  // receives the remaining fields.
  const { nombre, recorte, ...resto } = campos;
  const g: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [] };
  (g as unknown as Extra).generativa = { tipo, ...resto };
  if (typeof nombre === 'string' && nombre) g.nombre = nombre;
  if (recorte === true) g.recorte = true;
  return g;
}

/**
 * Goes through doc.agregar so that each child is linked to its parent. The group is expected to be
 * in the document already. Order is kept, so the last child ends up on top.
 */
function llenar(doc: DocumentoVector, g: GrupoVector, hijos: readonly ObjetoVector[]): void {
  for (const h of hijos) doc.agregar(h, { en: g });
}

/**
 * Gives the place just above the last selected object, which is taken as the topmost. In a parent
 * holding a, b, c with a and b selected the index is 2, between b and c. The list must not be
 * empty. Callers ask for it after the waits, because siblings may have been added or removed while
 * the job ran.
 */
function arribaDe(objs: readonly ObjetoVector[]): { padre: Contenedor; indice: number } {
  const tope = objs[objs.length - 1]!;
  const padre = tope._padre as Contenedor;
  return { padre, indice: padre.hijos.indexOf(tope as never) + 1 };
}

/**
 * Both handles of each point lie on the point itself, which makes the sides straight. It has no
 * fill or stroke because it serves as the clipping shape of an expansion and should not show.
 */
function rect(c: Caja): TrazadoVector {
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

// ---------------------------------------------------------------------------------------------
// Text to vector

export interface OpcionesTextoAVector {
  texto?: string;
  tipo?: string;
  detalle?: number;
  tono?: string;
  estilo?: string;
  modelo?: string;
  colores?: number;
  paleta?: string[];
  /** A listed picture shape ("1:1", "3:2", "2:3"); else the target box's. */
  aspecto?: string;
}

/** A square of 0.6 of the artboard's shorter side, centred on the view (the artboard without one). */
export function cuadradoEnVista(app: AppVector): Caja {
  const doc = docActivo(app);
  const m = doc.mesa ?? { x: 0, y: 0, ancho: 595.28, alto: 841.89 };
  // An artboard of 500 × 800 gives a side of 300. The fallback size in the line above gives 357,
  // from 0.6 × 595.28.
  const lado = Math.round(0.6 * Math.min(m.ancho, m.alto));
  // The view on screen comes before the one stored in the document. Each coordinate is checked on
  // its own, and a missing or non-finite one is replaced by the artboard's centre on that axis.
  const v = (app.vista ?? doc.vista) as { cx?: unknown; cy?: unknown } | null | undefined;
  const cx = typeof v?.cx === 'number' && Number.isFinite(v.cx) ? v.cx : m.x + m.ancho / 2;
  const cy = typeof v?.cy === 'number' && Number.isFinite(v.cy) ? v.cy : m.y + m.alto / 2;
  return { x0: cx - lado / 2, y0: cy - lado / 2, x1: cx + lado / 2, y1: cy + lado / 2 };
}

/** Where the result of text to vector goes, and the picture size asked for it. */
export function destinoTextoAVector(app: AppVector, aspecto?: unknown): { caja: Caja; ancho: number; alto: number } {
  const doc = docActivo(app);
  const sel = doc.seleccionArriba();
  let caja: Caja | null = null;
  // Only a single selected object gives the target box, and it must measure more than 1 in both
  // directions. Several objects, or a straight horizontal line, lead to the square in view.
  if (sel.length === 1) {
    const c = cajaDeObjetos(sel, false);
    if (!esCajaVacia(c) && c.x1 - c.x0 > 1 && c.y1 - c.y0 > 1) caja = c;
  }
  if (!caja) caja = cuadradoEnVista(app);
  // A listed shape fixes the picture size, and the box is adjusted to the same proportions so that
  // the traced picture is not stretched. Without one, the pixel size follows from the box.
  const fijo = pixelesDeAspecto(aspecto);
  if (fijo) return { caja: cajaConAspecto(caja, fijo), ...fijo };
  return { caja, ...pixelesDeCaja(caja.x1 - caja.x0, caja.y1 - caja.y0) };
}

export async function textoAVector(app: AppVector, op: OpcionesTextoAVector = {}, av: OpcionesGeneracion = {}): Promise<GrupoVector> {
  const doc = docActivo(app);
  // The target is settled before the request, so scrolling or selecting something else while
  // waiting does not move the result.
  const { caja, ancho, alto } = destinoTextoAVector(app, op.aspecto);
  const modelo = modeloDe(op.modelo, 'generar-imagen');
  const paleta = paletaValida(op.paleta);
  const colores = cuentaColores(op.colores);
  const imagenes = await generarImagenesIa({ funcion: 'generar-imagen', modelo, prompt: promptTextoAVector(op), ancho, alto }, { alAvanzar: av.alAvanzar });
  // A scene keeps its background, since that is part of the picture; other kinds have it removed
  // so that only the subject is traced.
  const trazados = await calcarRespuesta(imagenes[0], caja, { detalle: op.detalle, quitarFondo: op.tipo !== 'escena', colores: coloresCalco(colores, paleta) });
  if (trazados.length === 0) throw new Error(t('vector.gen.sinTrazados'));
  // Only the document is checked here: of the selection nothing but its box was used, and that is
  // already known.
  if (app.doc !== doc) throw new Error(t('vector.gen.docCerrado'));
  ajustarColores(trazados, rgbDePaleta(paleta));
  const g = grupoGenerativo('vectores', { indicacion: texto(op.texto), modelo });
  // The group goes in before its children, which llenar then adds inside it. Nothing is confirmed
  // until the end, so undoing takes the whole result away at once.
  doc.agregar(g);
  llenar(doc, g, trazados);
  doc.seleccionar(g);
  doc.confirmar(t('vector.gen.paso.vectores'));
  return g;
}

// ---------------------------------------------------------------------------------------------
// Shape fill

export interface OpcionesRelleno extends OpcionesTextoAVector {
  /**
   * Values other than 'baja' and 'alta' are treated as 'media'.
   */
  fuerza?: 'baja' | 'media' | 'alta' | string;
  referencia?: string | null;
}

/** The selected objects shape fill works on: paths with some closed area. */
export function formasParaRelleno(doc: DocumentoVector): TrazadoVector[] {
  // A contour counts from two points on, because two points with curved handles can already
  // enclose an area. One such contour is enough for the path to qualify.
  return doc
    .seleccionArriba()
    .filter((o): o is TrazadoVector => o.tipo === 'trazado' && Array.isArray(o.contornos) && o.contornos.some((c) => c && Array.isArray(c.puntos) && c.puntos.length >= 2));
}

export async function rellenoGenerativoForma(app: AppVector, op: OpcionesRelleno = {}, av: OpcionesGeneracion = {}): Promise<GrupoVector> {
  const doc = docActivo(app);
  const formas = formasParaRelleno(doc);
  if (formas.length === 0) throw new Error(t('vector.gen.sinForma'));
  const marco = marcoCaptura(cajaDeObjetos(formas, false), MARGEN_CAPTURA.relleno);
  // The model is shown flat grey silhouettes without strokes, so the shapes' own colours do not
  // steer the answer. The copies are shallow: replacing these top-level fields leaves the
  // originals alone, but the contours are shared and must not be edited through them.
  const gris = formas.map((f) => ({ ...f, relleno: { tipo: 'color' as const, color: { modo: 'rgb' as const, r: 140, g: 140, b: 140 } }, trazo: null, _padre: null }));
  const imagen = await capturar(marco, pintorDeObjetos(gris));
  const modelo = modeloDe(op.modelo, 'vector-relleno');
  const fuerza = op.fuerza === 'baja' || op.fuerza === 'alta' ? op.fuerza : 'media';
  const detalle = detalleDe(op.detalle);
  const colores = cuentaColores(op.colores);
  const paleta = paletaValida(op.paleta);
  const ajustes: Record<string, unknown> = { indicacion: texto(op.texto), fuerza, detalle, tono: op.tono ?? 'ninguno', estilo: op.estilo ?? 'ninguno' };
  // Colour count and palette are sent only when set, so an absent key means free choice.
  if (colores > 0) ajustes.colores = colores;
  if (paleta.length > 0) ajustes.paleta = paleta.join(' ');
  const peticion = { funcion: 'vector-relleno', modelo, prompt: texto(op.texto), imagen, ajustes, ancho: marco.ancho, alto: marco.alto } as Parameters<typeof generarImagenesIa>[0];
  if (typeof op.referencia === 'string' && op.referencia) peticion.referencia = op.referencia;
  const imagenes = await generarImagenesIa(peticion, { alAvanzar: av.alAvanzar, senal: av.senal });
  // A 'baja' fill may run past the shape, so it gets neither the mask here nor the cut below; both
  // depend on this flag and go together.
  const conMascara = fuerza !== 'baja';
  let trazados: ObjetoVector[] = await calcarRespuesta(imagenes[0], marco.caja, {
    detalle,
    quitarFondo: true,
    colores: coloresCalco(colores, paleta),
    preparar: conMascara
      ? (g, escala) => {
          g.fillStyle = '#ffffff';
          g.strokeStyle = '#ffffff';
          // The shapes are drawn in document units, so dividing by the scale keeps the stroke 24
          // pixels wide. At a scale of 2 it is 12 units, 6 of them outside the edge. Tracing thus
          // reaches beyond the outline, and recortarAForma later cuts exactly on it.
          g.lineWidth = 24 / escala;
          g.lineJoin = 'round';
          for (const f of formas) {
            const p = caminoDe(f);
            // Each shape keeps its own fill rule; with the wrong one, holes would be painted over
            // and the trace would run into them.
            g.fill(p, f.regla === 'parimpar' ? 'evenodd' : 'nonzero');
            g.stroke(p);
          }
        }
      : undefined,
  });
  if (trazados.length === 0) throw new Error(t('vector.gen.sinTrazados'));
  // The shapes must still be in the tree, since the group takes its place from their parent and
  // gets linked to one of them.
  if (app.doc !== doc || !formas.every((f) => enArbol(app, doc, f))) throw new Error(t('vector.gen.formaFuera'));
  ajustarColores(trazados as TrazadoVector[], rgbDePaleta(paleta));
  if (conMascara) {
    // Cutting can remove everything even though the trace found paths, hence the second check for
    // an empty list.
    trazados = recortarAForma(trazados, trazadoDeRecorte(formas));
    if (trazados.length === 0) throw new Error(t('vector.gen.nadaDentro'));
  }
  const g = grupoGenerativo('relleno', { indicacion: texto(op.texto), modelo });
  const { padre, indice } = arribaDe(formas);
  doc.agregar(g, { en: padre, indice });
  llenar(doc, g, trazados);
  // Group and first shape point at each other so that either can be reached from the other. With
  // several shapes selected only the first gets the link.
  (g as unknown as Extra)._formaBase = formas[0];
  (formas[0] as unknown as Extra)._generativo = g;
  (g as unknown as Extra)._abierta = true;
  if (padre.tipo !== 'raiz') (padre as unknown as Extra)._abierta = true;
  doc.seleccionar(g);
  doc.confirmar(t('vector.gen.paso.relleno'));
  return g;
}

/**
 * Builds the canvas path from the points, using the outgoing handle (sx, sy) of one and the
 * incoming handle (ex, ey) of the next for each segment.
 */
function caminoDe(tr: TrazadoVector): Path2D {
  const p = new Path2D();
  for (const c of tr.contornos) {
    const pts = c.puntos;
    // Without this test an empty contour would fail on pts[0].
    if (pts.length === 0) continue;
    p.moveTo(pts[0]!.x, pts[0]!.y);
    // The loop runs one step past the last point to draw the closing segment: three points give 0
    // to 1, 1 to 2 and, through the modulo, 2 to 0. An open contour stops before that step.
    for (let i = 1; i <= pts.length; i++) {
      if (i === pts.length && !c.cerrado) break;
      const a = pts[i - 1]!;
      const b = pts[i % pts.length]!;
      p.bezierCurveTo(a.sx, a.sy, b.ex, b.ey, b.x, b.y);
    }
    if (c.cerrado) p.closePath();
  }
  return p;
}

// ---------------------------------------------------------------------------------------------
// Expand and bleed

export interface OpcionesAmpliarAlrededor {
  /**
   * The area that is already drawn: the selection's box when expanding, the artboard when adding
   * bleed.
   */
  dentro: Caja;
  /**
   * The frame to be filled; the returned group is clipped to it, even though the capture may be
   * larger.
   */
  nueva: Caja;
  pintar: Pintor;
  texto?: string;
  modelo?: string;
  detalle?: number;
  colores?: ReadonlyArray<{ r: number; g: number; b: number }>;
}

/** The capture box of an expansion: each side that grows goes at least 20 % of the artwork beyond it. */
export function cajaAmpliacion(dentro: Caja, nueva: Caja): Caja {
  const w = dentro.x1 - dentro.x0;
  const h = dentro.y1 - dentro.y0;
  // A narrow strip would give the model too little room, so a growing side is widened. With
  // artwork from 0 to 100 and a new right edge at 105, the capture goes to 120; a new edge at 150
  // stays at 150, and a side that does not move keeps its place.
  return {
    x0: nueva.x0 < dentro.x0 - HUELGO_CAMBIO ? Math.min(nueva.x0, dentro.x0 - 0.2 * w) : nueva.x0,
    y0: nueva.y0 < dentro.y0 - HUELGO_CAMBIO ? Math.min(nueva.y0, dentro.y0 - 0.2 * h) : nueva.y0,
    x1: nueva.x1 > dentro.x1 + HUELGO_CAMBIO ? Math.max(nueva.x1, dentro.x1 + 0.2 * w) : nueva.x1,
    y1: nueva.y1 > dentro.y1 + HUELGO_CAMBIO ? Math.max(nueva.y1, dentro.y1 + 0.2 * h) : nueva.y1,
  };
}

/** Colour matching of expanded results: only near colours move to the artwork's (squared RGB distance). */
const TOPE_COLOR_AMPLIADO = 48 * 48;

/**
 * Makes the content around an area and returns it as a clipped group that is not in the tree yet.
 * The caller has to add the group and then call adoptar. Nothing in the document changes here, so
 * the caller can still refuse the result, for example when the artwork has gone.
 */
export async function ampliarAlrededor(doc: DocumentoVector, app: AppVector, op: OpcionesAmpliarAlrededor, alAvanzar?: (e: string) => void): Promise<GrupoVector> {
  const marco = marcoCaptura(cajaAmpliacion(op.dentro, op.nueva), MARGEN_CAPTURA.ampliacion);
  const imagen = await capturar(marco, op.pintar);
  const modelo = modeloDe(op.modelo, 'vector-ampliacion');
  const detalle = detalleDe(op.detalle);
  const imagenes = await generarImagenesIa(
    { funcion: 'vector-ampliacion', modelo, prompt: texto(op.texto), imagen, ajustes: { indicacion: texto(op.texto), detalle }, ancho: marco.ancho, alto: marco.alto },
    { alAvanzar },
  );
  const { dentro, nueva } = op;
  const trazados = await calcarRespuesta(imagenes[0], marco.caja, {
    detalle,
    quitarFondo: true,
    // White covers the new frame and black then blanks the area already drawn, so only the
    // surroundings are traced. The order matters: painted the other way round, white would cover
    // the black.
    preparar: (g, escala) => {
      g.fillStyle = '#ffffff';
      g.fillRect(nueva.x0, nueva.y0, nueva.x1 - nueva.x0, nueva.y1 - nueva.y0);
      g.fillStyle = '#000000';
      // The black area is drawn in by 2 pixels on each side, so the new paths reach slightly under
      // the old edge and leave no visible seam. At a scale of 4 that is half a unit.
      const d = 2 / escala;
      g.fillRect(dentro.x0 + d, dentro.y0 + d, dentro.x1 - dentro.x0 - 2 * d, dentro.y1 - dentro.y0 - 2 * d);
    },
  });
  if (trazados.length === 0) throw new Error(t('vector.gen.ampliarNada'));
  if (app.doc !== doc) throw new Error(t('vector.gen.docCerrado'));
  // The limit leaves clearly different new colours alone: a difference of 20 in each channel is
  // 1200 and within 2304, one of 30 is 2700 and beyond it.
  ajustarColores(trazados, op.colores ?? [], TOPE_COLOR_AMPLIADO);
  const g = grupoGenerativo('ampliado', { indicacion: texto(op.texto), modelo, recorte: true });
  // Children are pushed directly because the group has no place in the document yet; their parent
  // links are made later by adoptar.
  for (const tr of trazados) g.hijos.push(tr);
  // The frame has to be the last child: with recorte set it is the shape that clips the others.
  g.hijos.push(rect(nueva));
  return g;
}

export interface OpcionesAmpliacion {
  ancho?: number;
  alto?: number;
  ref?: string;
  texto?: string;
  detalle?: number;
  modelo?: string;
}

/** The new frame of an expansion from the artwork's box and the reference code. */
export function marcoNuevo(caja: Caja, ancho: number, alto: number, ref: string): Caja {
  // A requested size below the current one counts as no growth on that axis, so the frame does not
  // cut into the artwork.
  const gx = Math.max(0, ancho - (caja.x1 - caja.x0));
  const gy = Math.max(0, alto - (caja.y1 - caja.y0));
  const r = typeof ref === 'string' ? ref : 'c';
  // The code names where the artwork stays, and the growth goes to the opposite side. Going from
  // 100 to 150 wide, 'e' gives -50 to 100, 'o' gives 0 to 150, and 'c', with neither letter,
  // splits it into -25 to 125. The vertical axis does the same with 'n' and 's'.
  const fx = r.includes('o') ? 0 : r.includes('e') ? 1 : 0.5;
  const fy = r.includes('n') ? 0 : r.includes('s') ? 1 : 0.5;
  return { x0: caja.x0 - gx * fx, y0: caja.y0 - gy * fy, x1: caja.x1 + gx * (1 - fx), y1: caja.y1 + gy * (1 - fy) };
}

/**
 * Empties the list before adding the children again, as they would otherwise be in it twice. The
 * order is kept, so the clipping frame stays last. The group must already be in the document.
 */
function adoptar(doc: DocumentoVector, g: GrupoVector): void {
  // The core group was built off the tree: link its children now.
  const hijos = g.hijos.splice(0);
  llenar(doc, g, hijos);
}

export async function ampliacionGenerativa(app: AppVector, op: OpcionesAmpliacion = {}, av: OpcionesGeneracion = {}): Promise<GrupoVector> {
  const doc = docActivo(app);
  const sel = doc.seleccionArriba();
  if (sel.length === 0) throw new Error(t('vector.gen.sinIlustracion'));
  const caja = cajaDeObjetos(sel, true);
  const ancho = Number(op.ancho);
  const alto = Number(op.alto);
  // A missing or unusable size counts as 0 and so as no growth on that axis.
  const gx = Math.max(0, (Number.isFinite(ancho) ? ancho : 0) - (caja.x1 - caja.x0));
  const gy = Math.max(0, (Number.isFinite(alto) ? alto : 0) - (caja.y1 - caja.y0));
  // Growth on one axis is enough. Artwork of 200 × 100 taken to 200 × 100.5 is refused, because
  // neither axis gains a whole point.
  if (gx < 1 && gy < 1) throw new Error(t('vector.gen.marcoPequeno'));
  const nueva = marcoNuevo(caja, caja.x1 - caja.x0 + gx, caja.y1 - caja.y0 + gy, op.ref ?? 'c');
  const ampliado = await ampliarAlrededor(doc, app, { dentro: caja, nueva, pintar: pintorDeObjetos(sel), texto: op.texto, modelo: op.modelo, detalle: op.detalle, colores: coloresDe(sel) }, av.alAvanzar);
  // Checked before anything is removed, since the originals are about to be moved into the new
  // group.
  if (!sel.every((o) => enArbol(app, doc, o))) throw new Error(t('vector.gen.ilustracionFuera'));
  const tope = sel[sel.length - 1]!;
  const padre = tope._padre as Contenedor;
  const otros = sel.filter((o) => o !== tope && o._padre === padre).length;
  // Removing the selection shifts the positions, so the index is worked out first and lowered by
  // the other selected siblings. With a, b, c, d in the parent and a and c selected, c is at 2 and
  // one sibling goes, which gives 1: the wrapper lands between b and d.
  const indice = padre.hijos.indexOf(tope as never) - otros;
  for (const o of sel) doc.quitar(o);
  const envoltura = grupoGenerativo('ampliacion', { nombre: t('vector.gen.paso.ampliacion') });
  doc.agregar(envoltura, { en: padre, indice });
  // The generated part goes in before the originals, so it lies beneath them and its slight
  // overlap is covered.
  doc.agregar(ampliado, { en: envoltura });
  adoptar(doc, ampliado);
  llenar(doc, envoltura, sel);
  doc.seleccionar(envoltura);
  doc.confirmar(t('vector.gen.paso.ampliacion'));
  return envoltura;
}

export interface OpcionesSangrado {
  sangrado?: number;
  detalle?: number;
  modelo?: string;
}

export async function sangradoGenerativo(app: AppVector, op: OpcionesSangrado = {}, av: OpcionesGeneracion = {}): Promise<GrupoVector> {
  const doc = docActivo(app);
  const s = Number(op.sangrado);
  // The bleed is at least 1 point; a missing or non-finite value also becomes 1.
  const b = Math.max(1, Number.isFinite(s) ? s : 1);
  const m = doc.mesa;
  const arte = doc.cajaIlustracion();
  const mesa: Caja | null = m ? { x0: m.x, y0: m.y, x1: m.x + m.ancho, y1: m.y + m.alto } : null;
  // The comparisons are strict, so an object that merely touches the artboard's edge does not
  // count as lying on it.
  const solapa = (c: Caja): boolean => !!mesa && c.x0 < mesa.x1 && c.x1 > mesa.x0 && c.y0 < mesa.y1 && c.y1 > mesa.y0;
  // A document may hold artwork that lies entirely off the artboard; then there is nothing to
  // carry outwards and no job is sent.
  if (!mesa || esCajaVacia(arte) || !doc.seleccionables().some((o) => solapa(cajaDeObjetos([o], true)))) throw new Error(t('vector.gen.mesaVacia'));
  const nueva = { x0: mesa.x0 - b, y0: mesa.y0 - b, x1: mesa.x1 + b, y1: mesa.y1 + b };
  const pintar: Pintor = (g, escala) => {
    g.save();
    g.beginPath();
    g.rect(mesa.x0, mesa.y0, mesa.x1 - mesa.x0, mesa.y1 - mesa.y0);
    // Artwork reaching past the artboard is clipped away, so the model sees an empty margin to
    // fill. The save and restore around it keep the clip from affecting later drawing.
    g.clip();
    dibujarDocumento(g as unknown as CanvasRenderingContext2D, doc, { escala, guias: null });
    g.restore();
  };
  // Hidden layers do not take part in the colour matching, as their colours are not seen in the
  // artwork.
  const visibles = doc.capas.filter((c) => c.visible !== false);
  const g = await ampliarAlrededor(doc, app, { dentro: mesa, nueva, pintar, texto: '', modelo: op.modelo, detalle: op.detalle, colores: coloresDe(visibles) }, av.alAvanzar);
  g.nombre = t('vector.gen.paso.sangrado');
  // ampliarAlrededor marks its group as 'ampliado'; the record is changed here so that a bleed can
  // be told from an expansion.
  ((g as unknown as Extra).generativa as Extra).tipo = 'sangrado';
  // The document's bleed is set only once the job has succeeded, and before confirmar. All four
  // sides get the same width, even if they differed before.
  doc.sangrado = { arriba: b, abajo: b, izq: b, der: b };
  // Prefers the first layer that is visible and not locked, and otherwise takes the active one.
  // Index 0 puts the bleed beneath everything else in that layer.
  const capa = doc.capas.find((c) => c.visible !== false && c.bloqueado !== true) ?? doc.capaActiva;
  doc.agregar(g, capa ? { en: capa, indice: 0 } : {});
  adoptar(doc, g);
  doc.seleccionar(g);
  doc.confirmar(t('vector.gen.paso.sangrado'));
  return g;
}

// ---------------------------------------------------------------------------------------------
// Sketch to vector and turntable

export interface OpcionesConcepto {
  texto?: string;
  creatividad?: number;
  detalle?: number;
  salida?: 'vector' | 'raster' | string;
  tono?: string;
  estilo?: string;
  modelo?: string;
}

export async function conceptoAVector(app: AppVector, op: OpcionesConcepto = {}, av: OpcionesGeneracion = {}): Promise<GrupoVector | ImagenVector> {
  const doc = docActivo(app);
  const sel = doc.seleccionArriba();
  if (sel.length === 0) throw new Error(t('vector.gen.sinBoceto'));
  const marco = marcoCaptura(cajaDeObjetos(sel, true), MARGEN_CAPTURA.concepto);
  const imagen = await capturar(marco, pintorDeObjetos(sel));
  const modelo = modeloDe(op.modelo, 'vector-boceto');
  const c = Number(op.creatividad);
  const creatividad = Number.isFinite(c) ? Math.max(0, Math.min(100, Math.round(c))) : 30;
  const detalle = detalleDe(op.detalle);
  const ajustes = { indicacion: texto(op.texto), creatividad, detalle, tono: op.tono ?? 'ninguno', estilo: op.estilo ?? 'ninguno' };
  const imagenes = await generarImagenesIa({ funcion: 'vector-boceto', modelo, prompt: texto(op.texto), imagen, ajustes, ancho: marco.ancho, alto: marco.alto }, { alAvanzar: av.alAvanzar });
  let resultado: GrupoVector | ImagenVector;
  let hijos: TrazadoVector[] = [];
  // Only 'raster' keeps the picture as it came; other values lead to tracing.
  if (op.salida === 'raster') {
    const img = leerImagenRespuesta(imagenes[0]);
    if (!img) throw new Error(t('vector.gen.imagenMala'));
    // The picture fills the frame as far as its own proportions let it, centred.
    const fw = marco.caja.x1 - marco.caja.x0;
    const fh = marco.caja.y1 - marco.caja.y0;
    // A square picture of 1024 pixels in a frame of 200 × 100 gets the scale 100 / 1024, so it
    // measures 100 × 100 and starts 50 in from the left. The matrix carries that scale, while
    // ancho and alto stay in pixels.
    const s = Math.min(fw / img.ancho, fh / img.alto);
    const bw = img.ancho * s;
    const bh = img.alto * s;
    const x0 = marco.caja.x0 + (fw - bw) / 2;
    const y0 = marco.caja.y0 + (fh - bh) / 2;
    resultado = {
      id: nuevoIdObjeto(),
      tipo: 'imagen',
      _rev: nuevaRev(),
      ancho: img.ancho,
      alto: img.alto,
      matriz: [bw / img.ancho, 0, 0, bh / img.alto, x0, y0],
      origen: { mime: img.mime, datos: imagenes[0]!, nombre: t('vector.gen.paso.concepto') } as ImagenVector['origen'],
    };
    // grupoGenerativo builds only groups, so a picture gets its record directly, with the same
    // fields.
    (resultado as unknown as Extra).generativa = { tipo: 'concepto', indicacion: texto(op.texto), modelo };
  } else {
    hijos = await calcarRespuesta(imagenes[0], marco.caja, { detalle, quitarFondo: true });
    if (hijos.length === 0) throw new Error(t('vector.gen.sinTrazados'));
    resultado = grupoGenerativo('concepto', { indicacion: texto(op.texto), modelo });
  }
  // The result is placed above the sketch, which stays in the document, so all its objects must
  // still be there to give the position.
  if (app.doc !== doc || !sel.every((o) => enArbol(app, doc, o))) throw new Error(t('vector.gen.seleccionFuera'));
  const { padre, indice } = arribaDe(sel);
  doc.agregar(resultado, { en: padre, indice });
  // A picture has no children; only the traced group has to be filled after it is added.
  if (resultado.tipo === 'grupo') llenar(doc, resultado, hijos);
  doc.seleccionar(resultado);
  doc.confirmar(t('vector.gen.paso.concepto'));
  return resultado;
}

export interface OpcionesPlaca {
  angulo?: number;
  inclinacion?: number;
  detalle?: number;
}

/**
 * Limits an angle to plus or minus max without rounding: 200 with a max of 180 gives 180. Strings
 * and non-finite numbers count as 0.
 */
function acotado(v: unknown, max: number): number {
  const n = Number(v);
  return typeof v === 'number' && Number.isFinite(n) ? Math.max(-max, Math.min(max, n)) : 0;
}

export async function placaGiratoria(app: AppVector, op: OpcionesPlaca = {}, av: OpcionesGeneracion = {}): Promise<GrupoVector> {
  const doc = docActivo(app);
  const sel = doc.seleccionArriba();
  if (sel.length === 0) throw new Error(t('vector.gen.sinGirar'));
  const angulo = acotado(op.angulo, 180);
  const inclinacion = acotado(op.inclinacion, 90);
  // Checked after the clamp, so unusable values end here too, before anything is captured or sent.
  if (angulo === 0 && inclinacion === 0) throw new Error(t('vector.gen.anguloCero'));
  const caja = cajaDeObjetos(sel, true);
  const marco = marcoCaptura(caja, MARGEN_CAPTURA.placa);
  const imagen = await capturar(marco, pintorDeObjetos(sel));
  const imagenes = await generarImagenesIa(
    { funcion: 'rotar-objeto', modelo: modeloPorDefecto('rotar-objeto'), imagen, ajustes: { horizontal: angulo, vertical: inclinacion }, ancho: marco.ancho, alto: marco.alto },
    { alAvanzar: av.alAvanzar },
  );
  // The turned view is placed to the right of the original. Artwork 100 wide gives a shift of 122,
  // so 22 remain between the original box and its shifted copy. The whole capture frame moves by
  // that amount, which keeps size and height unchanged.
  const dx = 1.1 * (caja.x1 - caja.x0) + 12;
  const destino = { x0: marco.caja.x0 + dx, y0: marco.caja.y0, x1: marco.caja.x1 + dx, y1: marco.caja.y1 };
  const trazados = await calcarRespuesta(imagenes[0], destino, { detalle: op.detalle, quitarFondo: true });
  if (trazados.length === 0) throw new Error(t('vector.gen.sinTrazados'));
  if (app.doc !== doc || !sel.every((o) => enArbol(app, doc, o))) throw new Error(t('vector.gen.ilustracionFuera'));
  // The angles are stored after the clamp, so the record holds what was really asked of the model.
  const g = grupoGenerativo('placa', { angulo, inclinacion });
  const { padre, indice } = arribaDe(sel);
  doc.agregar(g, { en: padre, indice });
  llenar(doc, g, trazados);
  doc.seleccionar(g);
  doc.confirmar(t('vector.gen.paso.placa'));
  return g;
}
