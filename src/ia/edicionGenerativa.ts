// The generative edits of the raster editor: each one checks its input, computes its zone, prepares
// image and mask, sends one job through the generation runner and, when the images arrive, builds
// its result in one history step (a generative layer, pieces for the raw dialog, or a new document).
import { app as appPagina, type App } from '../core/app';
import { Capa } from '../core/capa';
import { aplanar, componerTrozo } from '../core/compositor';
import { Documento } from '../core/documento';
import { crear, ctx, datos, recorteOpaco, type Lienzo } from '../core/lienzo';
import { aplicarRecorte, leerOpcionesRecorte } from '../core/recorte';
import type { Rect } from '../core/rect';
import { registrarTextos, t } from '../core/textos';
import { mostrarMensaje } from '../atelia/kit/dialogos';
import { modeloGenerativo, resolverModeloGenerativo, type ModeloResuelto } from '../suite/modelosGenerativos';
import { asegurarEstado, repintar, soltarEstado } from '../ui/recorte/estado';
import {
  ajustarProporcion,
  ajustarResultado,
  caladoDe,
  esCapaSujeto,
  igualarColorGenerado,
  pixelesCapaConMascara,
  prerrellenarHueco,
  textoParaGenerar,
  type ExtrasTexto,
} from './entradaGenerativa';
import { ejecutarGeneracion, imagenADataUrl, mensajeErrorGenerativo, PRESUPUESTO, type PeticionGeneracion } from './generacion';
import { crearCapaGenerativa, nombreCapaGenerativa } from './generativa';
import { capacidad } from './proveedores';
import { mascaraSujeto, quitarFondoCapa } from './sujeto';

// Registered when the module loads, before any operation looks a key up. Names in braces are
// filled from the second argument of `t`: `{ max: 64 }` turns `gen.escalaGrande` into "El
// resultado superaría 64 megapíxeles."
registrarTextos({
  'gen.sinSeleccion': 'Haz una selección para el relleno generativo.',
  'gen.sinAmpliarEdicion': 'No hay nada que ampliar: la zona debe salir del lienzo y solaparlo.',
  'gen.sinTransparencia': 'No hay zonas transparentes que rellenar, o no hay nada visible.',
  'gen.sinSujeto': 'No se encontró un sujeto en la capa.',
  'gen.sinRotar': 'Rotar objeto necesita una capa con un objeto recortado.',
  'gen.rotarNada': 'Indica un giro horizontal o vertical distinto de 0°.',
  'gen.sinArmonizar': 'Armonizar necesita una capa con un objeto recortado y con píxeles.',
  'gen.escalaDoc': '{doc} ({modelo} ×{f})',
  'gen.escalaOriginal': 'Original',
  'gen.escalaMejorada': 'Capa mejorada ({modelo})',
  'gen.capaRotada': 'Objeto girado',
  'gen.capaArmonizada': 'Capa armonizada',
  'gen.lienzoCambiado': 'El lienzo cambió mientras se generaba: no se ha colocado nada. El resultado queda en «Historial de generaciones».',
  'ia.edicionesQuitar': 'Ediciones de herramienta Quitar',
  'ia.sinCapa': 'No hay ninguna capa activa.',
  'gen.indicacionEditar': 'Indicación para editar',
  // Also shown by the generation dialogs; kept here for the operations run without them.
  'gen.rotar': 'Rotar objeto',
  'gen.escala': 'Escala generativa',
  'gen.escalaGrande': 'El resultado superaría {max} megapíxeles.',
  'gen.reflejos': 'Quitar reflejos',
});

/** Largest output of a generative upscale, in megapixels. */
export const LIMITE_ESCALA_MP = 64;
/** The fixed English instruction of the reflections removal. */
export const REFLEJOS_PROMPT =
  'Remove all reflections and glare from this image, such as those cast by glass or glossy surfaces in front of the scene. Keep the scene, framing, colours and lighting otherwise exactly as they are.'; // no-traducir

/**
 * The reference picture has its own caps on longest side and encoded length, so it cannot use up
 * the budget it shares with image and mask.
 */
const MAX_REFERENCIA = 1024;
const LIMITE_REFERENCIA = 1_200_000;

type Aviso = (titulo: string, texto: string) => void;
/**
 * Does nothing where there is no `document`. The dialog is not awaited, so a rejection is caught
 * and logged here; no caller would see it.
 */
const avisoPorDefecto: Aviso = (titulo, texto) => {
  if (typeof document === 'undefined') return;
  void mostrarMensaje(texto, titulo).catch((e: unknown) => console.error(e));
};
/**
 * Module state shared by all operations here; a test that replaces it has to restore it with null.
 */
let aviso: Aviso = avisoPorDefecto;

/** Where message boxes of these operations go (tests put a recorder); null restores the dialog. */
export function ponerAvisoEdicionGenerativa(fn: Aviso | null): void {
  aviso = fn ?? avisoPorDefecto;
}

// ---------------------------------------------------------------------------------------------
// Shared pieces

const limitar = (v: number, a: number, b: number): number => Math.max(a, Math.min(b, v));
const rectDoc = (d: { ancho: number; alto: number }): Rect => ({ x: 0, y: 0, w: d.ancho, h: d.alto });

/**
 * Grows by `n` on all four sides, so the origin may become negative; callers clip the result with
 * `cortar`.
 */
function crecer(r: Rect, n: number): Rect {
  return { x: r.x - n, y: r.y - n, w: r.w + 2 * n, h: r.h + 2 * n };
}

/**
 * Intersection of two rectangles. When they do not meet, a side comes out as 0 and never negative,
 * so callers test `w` and `h` and not the position.
 */
function cortar(r: Rect, l: Rect): Rect {
  const x0 = Math.max(r.x, l.x);
  const y0 = Math.max(r.y, l.y);
  const x1 = Math.min(r.x + r.w, l.x + l.w);
  const y1 = Math.min(r.y + r.h, l.y + l.h);
  return { x: x0, y: y0, w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) };
}

const abierto = (app: App, doc: Documento): boolean => app.documentos.includes(doc);

/** What a later result must find unchanged: size, and no canvas-changing step made or undone since. */
interface Lienzo0 {
  ancho: number;
  alto: number;
  /**
   * The step objects themselves, up to the current one. They are compared by identity, so two
   * steps of the same name stay distinct.
   */
  pasos: readonly object[];
}

/**
 * Text keys of the history steps that change the canvas. They must match the names those steps are
 * recorded under, or a change that keeps the size goes unnoticed.
 */
const CLAVES_LIENZO = ['hist.recortar', 'hist.tamanoLienzo', 'hist.tamanoImagen', 'hist.rotarLienzo', 'hist.voltearLienzoH', 'hist.voltearLienzoV'];

function fotoLienzo(doc: Documento): Lienzo0 {
  // `indice` points at the current step, so steps that were undone and could be redone are left
  // out.
  return { ancho: doc.ancho, alto: doc.alto, pasos: doc.historial.pasos.slice(0, doc.historial.indice + 1) };
}

/**
 * Size is compared first. A 180° turn or a flip keeps the size, so the steps made and the steps
 * undone since the snapshot are looked at too, and one canvas step among them is enough.
 */
function lienzoCambiado(doc: Documento, f: Lienzo0): boolean {
  if (doc.ancho !== f.ancho || doc.alto !== f.alto) return true;
  const ahora = doc.historial.pasos.slice(0, doc.historial.indice + 1);
  const enAhora = new Set<object>(ahora);
  const enAntes = new Set<object>(f.pasos);
  // Steps dropped off the front by the history limit changed nothing; undone ones did.
  const primero = ahora.length ? f.pasos.indexOf(ahora[0]) : -1;
  // With [A, B, C] before and [B, C, D] now, `primero` is 1: D was made, and A at index 0 was
  // merely dropped. With [A, B] now, `primero` is 0 and C at index 2 counts as undone. When no
  // current step was in the snapshot, `primero` is −1 and every missing step counts as undone.
  const hechos = ahora.filter((p) => !enAntes.has(p));
  const deshechos = f.pasos.filter((p, i) => !enAhora.has(p) && (primero < 0 || i > primero));
  // Step names are compared as shown to the user, so the keys are translated at the moment of the
  // comparison.
  const nombres = new Set(CLAVES_LIENZO.map((k) => t(k)));
  const cambia = (p: unknown): boolean => {
    const q = p as { nombre?: string; icono?: string };
    // The generative expand below passes 'recortar' to `accion` under a name that is not in the
    // list, so the names alone would not cover it.
    return q.icono === 'recortar' || nombres.has(String(q.nombre));
  };
  return [...hechos, ...deshechos].some(cambia);
}

/** Continuation guard: the document is still open and its canvas unchanged (warning otherwise). */
function sigue(app: App, doc: Documento, f: Lienzo0): boolean {
  // A closed document ends the work without a notice; the warning is for one that is still open.
  if (!abierto(app, doc)) return false;
  if (lienzoCambiado(doc, f)) {
    app.estado(t('gen.lienzoCambiado'), 'aviso');
    return false;
  }
  return true;
}

/**
 * Returns null so that a guard can show its notice and leave in one `return`.
 */
function negarNada(app: App, clave: string): null {
  app.estado(t(clave), 'aviso');
  return null;
}

/** A white-on-black PNG mask of the zone from an alpha canvas placed at (ox, oy) in the same space. */
function mascaraDeAlfa(alfa: CanvasImageSource, zona: Rect, ox = 0, oy = 0): { hueco: Lienzo; mascara: Lienzo } {
  // Returns two forms of one area: `hueco` keeps it as alpha for local work, `mascara` is the
  // opaque black and white picture for the request. An alpha canvas at ox = 100 with the zone
  // starting at 36 is drawn at x = 64.
  const hueco = crear(zona.w, zona.h);
  const gh = ctx(hueco);
  gh.drawImage(alfa, ox - zona.x, oy - zona.y);
  const mascara = crear(zona.w, zona.h);
  const gm = ctx(mascara);
  gm.fillStyle = '#000';
  gm.fillRect(0, 0, zona.w, zona.h);
  const blanco = crear(zona.w, zona.h);
  const gb = ctx(blanco);
  gb.drawImage(hueco, 0, 0);
  // `source-in` paints white just where the hole has alpha and keeps that alpha. Laid over black,
  // a half-covered edge pixel of alpha 128 becomes a mid grey instead of a hard edge.
  gb.globalCompositeOperation = 'source-in';
  gb.fillStyle = '#fff';
  gb.fillRect(0, 0, zona.w, zona.h);
  gm.drawImage(blanco, 0, 0);
  return { hueco, mascara };
}

/** Image and mask (and reference) as request texts; null (with the message shown) when they cannot go. */
function textos(
  imagen: Lienzo | null,
  mascara: Lienzo | null,
  referencia: HTMLCanvasElement | null | undefined,
  maxLado?: number,
): { imagen?: string; mascara?: string; referencia?: string } | null {
  try {
    // The reference is encoded first because its length decides how much is left for image and
    // mask: of a budget of P, a reference of 300,000 characters leaves P − 300,000.
    const ref = referencia ? imagenADataUrl(referencia as Lienzo, null, { maxLado: MAX_REFERENCIA, limite: LIMITE_REFERENCIA }).imagen : undefined;
    const resto = PRESUPUESTO - (ref?.length ?? 0);
    // Without an image the request carries neither picture nor mask. `maxLado` is passed on only
    // when given, so that the encoder's own default applies otherwise.
    const par = imagen ? imagenADataUrl(imagen as HTMLCanvasElement, mascara as HTMLCanvasElement | null, { limite: resto, ...(maxLado ? { maxLado } : {}) }) : {};
    return { ...par, ...(ref ? { referencia: ref } : {}) };
  } catch (e) {
    // The failure happens before anything was sent, hence `aceptado: false`.
    mensajeErrorGenerativo(e, { aceptado: false });
    return null;
  }
}

function modeloDe(o: { modelo?: unknown; opciones?: unknown }, funcion: string): ModeloResuelto {
  return resolverModeloGenerativo(o.modelo, o.opciones, funcion);
}

/**
 * Each answer depicts the whole `zona`; the canvases returned cover `recorte`. Passing the same
 * rectangle twice keeps all of it.
 */
function colocar(canvases: readonly Lienzo[], zona: Rect, recorte: Rect): Lienzo[] {
  return canvases.map((c) => ajustarResultado(c, zona, recorte));
}

async function igualar(canvases: readonly Lienzo[], imagen: Lienzo, hueco: Lienzo): Promise<Lienzo[]> {
  return (await igualarColorGenerado(canvases, { imagen, mascara: hueco })) as Lienzo[];
}

/**
 * The answers fitted to `recorte`, then colour-matched there: the ring the matching reads lies
 * within the 16 pixels `recorte` keeps around the hole, and the work is the covered part only.
 */
async function colocarIgualado(canvases: readonly Lienzo[], imagen: Lienzo, hueco: Lienzo, zona: Rect, recorte: Rect): Promise<Lienzo[]> {
  // Where the zone's origin falls inside `recorte`, which lies within the zone, so the offsets are
  // 0 or negative: zone x 20 and `recorte` x 84 give −64.
  const dx = zona.x - recorte.x;
  const dy = zona.y - recorte.y;
  const parte = (c: Lienzo): Lienzo => {
    const r = crear(recorte.w, recorte.h);
    ctx(r).drawImage(c, dx, dy);
    return r;
  };
  // Image and hole are cut exactly like the answers. The matching compares them pixel by pixel, so
  // all three need the same size and origin.
  return igualar(colocar(canvases, zona, recorte), parte(imagen), parte(hueco));
}

/**
 * Defaults for the record kept with a generative layer. `o` is spread last, so any value given
 * there wins over its default.
 */
function registro(o: Record<string, unknown>): Record<string, unknown> {
  return { extras: {}, opciones: {}, seleccion: null, ...o };
}

// ---------------------------------------------------------------------------------------------
// Fill of the selection

export interface OpcionesRelleno {
  prompt?: string;
  modelo?: unknown;
  opciones?: unknown;
  /**
   * The selection fill asks for 3 when this is left out.
   */
  variantes?: number;
  referencia?: HTMLCanvasElement | null;
}

/** The covered rectangle: the area's bounds grown by 16 pixels inside the zone. */
const recorteDe = (limites: Rect, zona: Rect): Rect => cortar(crecer(limites, 16), zona);

/** The zone of a fill: the bounds grown by half their longer side (64..1024), clipped, brought to a ratio. */
export function zonaRelleno(limites: Rect, lienzo: Rect, modelo: string): Rect {
  // A 20 × 10 selection gives 10 and is raised to 64, a side of 400 gives 200, and one of 3000 is
  // held at 1024. The result is clipped to the canvas before its ratio is adjusted.
  const n = Math.max(64, Math.min(1024, Math.round(0.5 * Math.max(limites.w, limites.h))));
  return ajustarProporcion(cortar(crecer(limites, n), lienzo), lienzo, modelo);
}

/**
 * Sends the area around the selection with the selection as mask, then places the answers as one
 * layer masked by the same hole. What is needed later (hole, zone, selection canvas, canvas
 * snapshot) is captured before the job, because the user can go on editing while it runs.
 */
export async function rellenarSeleccionGenerativo(o: OpcionesRelleno = {}, app: App = appPagina): Promise<Capa | null> {
  const doc = app.doc;
  if (!doc) return null;
  const sel = doc.seleccion;
  // The bounds of the painted pixels, or null when there are none, so an empty selection ends in
  // the same refusal as a missing one.
  const limites = sel && !sel.vacia ? recorteOpaco(sel.canvas) : null;
  if (!sel || !limites) return negarNada(app, 'gen.sinSeleccion');
  const { modelo, opciones } = modeloDe(o, 'relleno');
  const zona = zonaRelleno(limites, rectDoc(doc), modelo);
  const recorte = recorteDe(limites, zona);
  const { hueco, mascara } = mascaraDeAlfa(sel.canvas, zona);
  const imagen = prerrellenarHueco(componerTrozo(doc, zona), hueco);
  const enviar = textos(imagen, mascara, o.referencia);
  if (!enviar) return null;
  // Kept from before the job: `doc.seleccion` may be replaced meanwhile, and the layer must record
  // the area that was sent.
  const seleccion = sel.canvas;
  const f = fotoLienzo(doc);
  const prompt = typeof o.prompt === 'string' ? o.prompt : '';
  return ejecutarGeneracion(
    t('gen.relleno'),
    { funcion: 'relleno', modelo, opciones, prompt, variantes: o.variantes ?? 3, ...enviar, ancho: zona.w, alto: zona.h },
    async ({ canvases }) => {
      // The first check spares the fitting and colour matching when the result cannot be placed.
      if (!sigue(app, doc, f)) return null;
      const piezas = await colocarIgualado(canvases, imagen, hueco, zona, recorte);
      // The matching is awaited, so the document may have been closed or resized since the check
      // above. From here to the end of `accion` nothing is awaited.
      if (!sigue(app, doc, f)) return null;
      return doc.accion(t('gen.relleno'), () =>
        crearCapaGenerativa(
          doc,
          registro({ tipo: 'relleno', funcion: 'relleno', prompt, modelo, opciones, entrada: enviar, zona, recorte, seleccion }),
          piezas,
          { nombre: nombreCapaGenerativa(prompt, 'relleno'), mascara: hueco, calado: caladoDe(limites) },
        ), 'capa');
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Generative remove and the photo fill

const MODELO_QUITAR = 'seedream-5-flash';

/**
 * Like the selection fill, but driven by a stroke, with a fixed model and a single variant. An
 * empty stroke or a failed encoding just gives null; a canvas changed meanwhile is still reported
 * by `sigue`.
 */
export async function quitarGenerativo(o: { doc?: Documento | null; trazo: Lienzo }, app: App = appPagina): Promise<Capa | null> {
  const doc = o.doc ?? app.doc;
  if (!doc || !o.trazo) return null;
  const lim0 = recorteOpaco(o.trazo);
  // The stroke may run past the edge of the document; only the part inside counts, and none at all
  // ends the call.
  const limites = lim0 ? cortar(lim0, rectDoc(doc)) : null;
  if (!limites || limites.w < 1 || limites.h < 1) return null;
  // Removal takes in more surroundings than a fill: a 12 × 6 stroke gives 14 and is raised to 256,
  // a side of 500 gives 600, and one of 2000 is held at 1280.
  const n = Math.max(256, Math.min(1280, Math.round(1.2 * Math.max(limites.w, limites.h))));
  const zona = ajustarProporcion(cortar(crecer(limites, n), rectDoc(doc)), rectDoc(doc), MODELO_QUITAR);
  const recorte = recorteDe(limites, zona);
  const { hueco, mascara } = mascaraDeAlfa(o.trazo, zona);
  const imagen = componerTrozo(doc, zona);
  let enviar: { imagen: string; mascara?: string };
  // Encoded directly and not through `textos`, which would show a message on failure.
  try {
    enviar = imagenADataUrl(imagen as HTMLCanvasElement, mascara as HTMLCanvasElement);
  } catch {
    return null;
  }
  const f = fotoLienzo(doc);
  return ejecutarGeneracion(
    t('ia.edicionesQuitar'),
    { funcion: 'quitar', modelo: MODELO_QUITAR, opciones: {}, prompt: '', variantes: 1, ...enviar, ancho: zona.w, alto: zona.h, silencioso: true },
    async ({ canvases }) => {
      if (!sigue(app, doc, f)) return null;
      const piezas = await colocarIgualado(canvases, imagen, hueco, zona, recorte);
      if (!sigue(app, doc, f)) return null;
      return doc.accion(t('ia.edicionesQuitar'), () =>
        crearCapaGenerativa(
          doc,
          registro({ tipo: 'quitar', funcion: 'quitar', prompt: '', modelo: MODELO_QUITAR, entrada: enviar, zona, recorte }),
          piezas,
          { nombre: t('ia.edicionesQuitar'), mascara: hueco, calado: caladoDe(limites) },
        ), 'capa');
    },
  );
}

export interface OpcionesFoto {
  fuente: Lienzo;
  /**
   * Alpha of the area, which may be smaller than the photo: `ax` and `ay` place its top left
   * corner in the photo's pixels, and `r` is the area's rectangle in those same pixels.
   */
  alfa: Lienzo;
  ax?: number;
  ay?: number;
  r: Rect;
  prompt?: string;
  variantes?: number;
  modelo?: unknown;
  opciones?: unknown;
  titulo?: string;
  funcion?: string;
}

/** Fills an area of a photo outside any document; the pieces cover `recorte` of the source. */
export async function rellenoGenerativoFoto(o: OpcionesFoto): Promise<{ recorte: Rect; piezas: Lienzo[] } | null> {
  const funcion = o.funcion ?? 'relleno';
  const lienzo = { x: 0, y: 0, w: o.fuente.width, h: o.fuente.height };
  // The rest of the function works with the part of the rectangle that lies inside the photo.
  const area = o.r ? cortar(o.r, lienzo) : null;
  if (!area || area.w < 1 || area.h < 1) return null;
  // The fixed removal model applies when the caller names none; a model that was passed in goes
  // through the usual resolution.
  const elegido = o.modelo === undefined && funcion === 'quitar' ? { modelo: MODELO_QUITAR, opciones: {} } : modeloDe(o, funcion);
  const { modelo, opciones } = elegido;
  const zona = zonaRelleno(area, lienzo, modelo);
  const recorte = recorteDe(area, zona);
  const { hueco, mascara } = mascaraDeAlfa(o.alfa, zona, o.ax ?? 0, o.ay ?? 0);
  // The rectangle can be valid while the alpha inside it is blank, for instance with a wrong `ax`.
  // There is nothing to fill then, so no job is sent.
  if (!recorteOpaco(hueco)) return null;
  const trozo = crear(zona.w, zona.h);
  ctx(trozo).drawImage(o.fuente, -zona.x, -zona.y);
  const imagen = prerrellenarHueco(trozo, hueco);
  const enviar = textos(imagen, mascara, null);
  if (!enviar) return null;
  // No document is involved, so there is no canvas snapshot to check; the caller gets the pieces
  // and the rectangle they belong to.
  return ejecutarGeneracion(
    o.titulo ?? t('gen.relleno'),
    { funcion, modelo, opciones, prompt: o.prompt ?? '', ...(o.variantes ? { variantes: o.variantes } : {}), ...enviar, ancho: zona.w, alto: zona.h },
    async ({ canvases }) => ({ recorte, piezas: await colocarIgualado(canvases, imagen, hueco, zona, recorte) }),
  );
}

// ---------------------------------------------------------------------------------------------
// Expand and transparent areas

export async function ampliarLienzoGenerativo(
  o: { caja: Rect; prompt?: string; modelo?: unknown; opciones?: unknown },
  app: App = appPagina,
): Promise<Capa | null> {
  const doc = app.doc;
  if (!doc) return null;
  const c = o.caja;
  // A missing box or one with NaN or an infinite side becomes null and is refused below. The rest
  // is rounded to whole pixels, since it turns into canvas sizes.
  const caja = c && [c.x, c.y, c.w, c.h].every(Number.isFinite) ? { x: Math.round(c.x), y: Math.round(c.y), w: Math.round(c.w), h: Math.round(c.h) } : null;
  const dentro = caja ? cortar(caja, rectDoc(doc)) : null;
  // Without area outside the canvas there is nothing to generate.
  const sinNuevo = caja && caja.x >= 0 && caja.y >= 0 && caja.x + caja.w <= doc.ancho && caja.y + caja.h <= doc.alto;
  if (!caja || caja.w < 1 || caja.h < 1 || !dentro || dentro.w < 1 || dentro.h < 1 || sinNuevo) {
    return negarNada(app, 'gen.sinAmpliarEdicion');
  }
  const { modelo, opciones } = modeloDe(o, 'ampliacion');
  // From here on coordinates are those of the box, whose corner is (0, 0). A box of (−20, 0, 80,
  // 40) on a 60 × 40 document puts the old canvas at (20, 0), and the hole is the strip x 0..19.
  const zona = { x: 0, y: 0, w: caja.w, h: caja.h };
  const viejo = { x: -caja.x, y: -caja.y, w: doc.ancho, h: doc.alto };
  // The new area, in the box's space.
  const hueco = crear(caja.w, caja.h);
  const gh = ctx(hueco);
  gh.fillStyle = '#fff';
  gh.fillRect(0, 0, caja.w, caja.h);
  // Clearing the old canvas out of the filled box leaves alpha in the new area alone, which is
  // what makes this canvas usable as a hole.
  gh.clearRect(viejo.x, viejo.y, viejo.w, viejo.h);
  const base = crear(caja.w, caja.h);
  const gb = ctx(base);
  // White lies under the flattened document, so its transparent pixels are sent as white.
  gb.fillStyle = '#fff';
  gb.fillRect(0, 0, caja.w, caja.h);
  gb.drawImage(aplanar(doc), viejo.x, viejo.y);
  const imagen = prerrellenarHueco(base, hueco);
  const mascara = mascaraDeAlfa(hueco, zona).mascara;
  const enviar = textos(imagen, mascara, null);
  if (!enviar) return null;
  const f = fotoLienzo(doc);
  const prompt = typeof o.prompt === 'string' ? o.prompt : '';
  // Read before the job, so changing the crop option while it runs does not alter this crop. A
  // missing value counts as true.
  const borrarPixeles = leerOpcionesRecorte(app.opciones.get('recortar')).borrarPixeles !== false;
  return ejecutarGeneracion(
    t('gen.ampliacion'),
    { funcion: 'ampliacion', modelo, opciones, prompt, ...enviar, ancho: zona.w, alto: zona.h },
    async ({ canvases }) => {
      if (!sigue(app, doc, f)) return null;
      // Zone and covered rectangle are the same here, so the colour matching works on the answers
      // at full size before they are fitted.
      const piezas = colocar(await igualar(canvases, imagen, hueco), zona, zona);
      if (!sigue(app, doc, f)) return null;
      const capa = doc.accion(t('gen.ampliacion'), () => {
        // The crop has to come first: the layer's zone is given in the box's coordinates, and
        // these become the document's own only after the crop. Sharing one action also makes a
        // single undo restore the old size.
        aplicarRecorte(doc, { caja, borrarPixeles, colorExtension: app.colores.fondo });
        return crearCapaGenerativa(
          doc,
          registro({ tipo: 'ampliacion', funcion: 'ampliacion', prompt, modelo, opciones, entrada: enviar, zona, recorte: zona }),
          piezas,
          { nombre: nombreCapaGenerativa(prompt, 'ampliacion'), mascara: hueco, calado: caladoDe(viejo) },
        );
      }, 'recortar');
      if (app.herramienta?.id === 'recortar') {
        // The crop in progress ends: the tool starts over on the new canvas.
        soltarEstado();
        asegurarEstado(app);
        repintar(app);
      }
      // The canvas has a new size, so the view is fitted again if it offers that.
      (app.vista as { encajar?: () => void } | null)?.encajar?.();
      app.emit('seleccion');
      return capa;
    },
  );
}

/**
 * The expand request without a crop: the hole is whatever the flattened document leaves
 * transparent, and the canvas keeps its size.
 */
export async function rellenarTransparenteGenerativo(
  o: { doc?: Documento | null; prompt?: string; modelo?: unknown; opciones?: unknown } = {},
  app: App = appPagina,
): Promise<Capa | null> {
  const doc = o.doc ?? app.doc;
  if (!doc) return null;
  const plano = aplanar(doc);
  const d = datos(plano).data;
  const hueco = crear(doc.ancho, doc.alto, { leer: true });
  const gh = ctx(hueco);
  const img = gh.createImageData(doc.ancho, doc.alto);
  let transparentes = 0;
  let visibles = 0;
  for (let i = 3; i < d.length; i += 4) {
    if (d[i] < 255) {
      // The hole is the inverse of the alpha: a pixel of alpha 200 gets 55, and a fully
      // transparent one gets 255. Opaque pixels keep the 0 of the new image data.
      img.data[i] = 255 - d[i];
      transparentes++;
    }
    // A half-transparent pixel counts on both sides, as something to fill and as something
    // visible.
    if (d[i] > 0) visibles++;
  }
  // A fully opaque document has no hole, and a fully transparent one gives the model nothing to
  // continue from.
  if (transparentes === 0 || visibles === 0) return negarNada(app, 'gen.sinTransparencia');
  gh.putImageData(img, 0, 0);
  // The feathering of the new layer is derived from the bounds of the visible content, not from
  // the hole.
  const visible = recorteOpaco(plano) ?? rectDoc(doc);
  const { modelo, opciones } = modeloDe(o, 'ampliacion');
  const zona = rectDoc(doc);
  const base = crear(doc.ancho, doc.alto);
  const gb = ctx(base);
  gb.fillStyle = '#fff';
  // White under the picture, so the half-transparent edges are sent mixed with white and not with
  // black.
  gb.fillRect(0, 0, doc.ancho, doc.alto);
  gb.drawImage(plano, 0, 0);
  const imagen = prerrellenarHueco(base, hueco);
  const mascara = mascaraDeAlfa(hueco, zona).mascara;
  const enviar = textos(imagen, mascara, null);
  if (!enviar) return null;
  const f = fotoLienzo(doc);
  const prompt = typeof o.prompt === 'string' ? o.prompt : '';
  return ejecutarGeneracion(
    t('gen.ampliacion'),
    { funcion: 'ampliacion', modelo, opciones, prompt, ...enviar, ancho: zona.w, alto: zona.h },
    async ({ canvases }) => {
      if (!sigue(app, doc, f)) return null;
      const piezas = colocar(await igualar(canvases, imagen, hueco), zona, zona);
      if (!sigue(app, doc, f)) return null;
      const capa = doc.accion(t('gen.ampliacion'), () =>
        crearCapaGenerativa(
          doc,
          registro({ tipo: 'ampliacion', funcion: 'ampliacion', prompt, modelo, opciones, entrada: enviar, zona, recorte: zona }),
          piezas,
          { nombre: nombreCapaGenerativa(prompt, 'ampliacion'), mascara: hueco, calado: caladoDe(visible) },
        ), 'capa');
      app.emit('seleccion');
      return capa;
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Generate image, background, prompt edit

/** The largest rectangle of ratio `p` (width / height) centred in the document; the document for null. */
export function zonaProporcion(ancho: number, alto: number, p: number | null | undefined): Rect {
  // Zero, negative, infinite and missing ratios mean the whole document.
  if (typeof p !== 'number' || !Number.isFinite(p) || p <= 0) return { x: 0, y: 0, w: ancho, h: alto };
  // For 60 × 40 and a ratio of 2, the width is min(60, 80) = 60, the height 60 / 2 = 30, and the
  // rectangle starts at (0, 5). The lower bound of 1 keeps extreme ratios from giving an empty
  // side.
  const w = Math.max(1, Math.min(ancho, Math.round(alto * p)));
  const h = Math.max(1, Math.min(alto, Math.round(w / p)));
  return { x: Math.round((ancho - w) / 2), y: Math.round((alto - h) / 2), w, h };
}

export async function generarImagenNueva(
  o: { prompt?: string; modelo?: unknown; opciones?: unknown; proporcion?: number | null; extras?: ExtrasTexto & Record<string, unknown>; referencia?: HTMLCanvasElement | null },
  app: App = appPagina,
): Promise<Capa | null> {
  const doc = app.doc;
  if (!doc) return null;
  // Two texts are kept apart from here: the typed prompt names the layer and goes into its record,
  // while `texto`, built from it and the extras, is what the request carries.
  const prompt = typeof o.prompt === 'string' ? o.prompt.trim() : '';
  if (!prompt) return negarNada(app, 'gen.sinIndicacion');
  const { modelo, opciones } = modeloDe(o, 'generar-imagen');
  const zona = zonaProporcion(doc.ancho, doc.alto, o.proporcion ?? null);
  const extras = o.extras && typeof o.extras === 'object' ? { ...o.extras } : {};
  let imagen: string | undefined;
  // The reference travels as the request's `imagen`, since this job has no picture of the document
  // to send.
  if (o.referencia) {
    try {
      imagen = imagenADataUrl(o.referencia, null, { maxLado: 1536 }).imagen;
    } catch (e) {
      mensajeErrorGenerativo(e, { aceptado: false });
      return null;
    }
  }
  // The effects may come under `efectos` or directly among the extras, so the whole object stands
  // in when that key is absent.
  const texto = textoParaGenerar('generarImagen', prompt, { tipoContenido: extras.tipoContenido, referencia: extras.referencia, efectos: (extras.efectos ?? extras) as ExtrasTexto['efectos'] });
  const f = fotoLienzo(doc);
  return ejecutarGeneracion(
    t('gen.generarImagen'),
    { funcion: 'generar-imagen', modelo, opciones, prompt: texto, ...(imagen ? { imagen } : {}), ancho: zona.w, alto: zona.h },
    ({ canvases }) => {
      // One check is enough: nothing is awaited between it and the placing of the layer.
      if (!sigue(app, doc, f)) return null;
      const piezas = colocar(canvases, zona, zona);
      return doc.accion(t('gen.generarImagen'), () =>
        crearCapaGenerativa(
          doc,
          registro({ tipo: 'generarImagen', funcion: 'generar-imagen', prompt, modelo, opciones, extras, proporcion: o.proporcion ?? null, entrada: imagen ? { imagen } : {}, zona, recorte: zona }),
          piezas,
          { nombre: nombreCapaGenerativa(prompt, 'generarImagen') },
        ), 'capa');
    },
  );
}

export async function generarFondo(
  o: { prompt?: string; modelo?: unknown; opciones?: unknown; capa?: Capa | null } = {},
  app: App = appPagina,
): Promise<Capa | null> {
  const doc = app.doc;
  const capa = o.capa ?? doc?.activa ?? null;
  // A layer passed by the caller may belong to another document or have been deleted, hence the
  // check with `contiene`.
  if (!doc || !capa || !doc.contiene(capa)) return negarNada(app, 'ia.sinCapa');
  // A layer that is not yet a cut-out goes through background removal first. An error is logged
  // and shown as a missing subject, and an ending other than 'hecho' is accepted only if the layer
  // has become a cut-out after all.
  if (!esCapaSujeto(capa, doc)) {
    let fin: unknown = null;
    try {
      fin = await quitarFondoCapa(app);
    } catch (e) {
      console.warn('Generar fondo', e);
      return negarNada(app, 'gen.sinSujeto');
    }
    if (fin !== 'hecho' && !esCapaSujeto(capa, doc)) return negarNada(app, 'gen.sinSujeto');
  }
  const { modelo, opciones } = modeloDe(o, 'fondo');
  const zona = rectDoc(doc);
  // Just the layer's own pixels with its mask applied are sent, not the composition, so other
  // layers have no influence on the new background.
  const enviar = textos(pixelesCapaConMascara(doc, capa), null, null);
  if (!enviar) return null;
  // Taken after the background removal, so the steps that one leaves behind do not count as
  // changes made during the job.
  const f = fotoLienzo(doc);
  const prompt = typeof o.prompt === 'string' ? o.prompt : '';
  return ejecutarGeneracion(
    t('gen.fondo'),
    { funcion: 'fondo', modelo, opciones, prompt, ...enviar, ancho: zona.w, alto: zona.h },
    ({ canvases }) => {
      if (!sigue(app, doc, f)) return null;
      // The subject may have been deleted while the job ran. The lookup is repeated at this point,
      // and null is passed when there is no layer left to go beneath.
      return doc.accion(t('gen.fondo'), () =>
        crearCapaGenerativa(
          doc,
          registro({ tipo: 'fondo', funcion: 'fondo', prompt, modelo, opciones, entrada: enviar, zona, recorte: zona }),
          colocar(canvases, zona, zona),
          { nombre: nombreCapaGenerativa(prompt, 'fondo'), debajoDe: doc.contiene(capa) ? capa : null },
        ), 'capa');
    },
  );
}

/**
 * Sends the flattened document with the instruction and adds the answer as a layer of the
 * document's full size. `titulo` names the history step and `nombre` the layer; by default the
 * layer's name comes from the prompt.
 */
export async function editarConIndicacion(
  o: { prompt?: string; modelo?: unknown; opciones?: unknown; titulo?: string; nombre?: string; opacidad?: number },
  app: App = appPagina,
): Promise<Capa | null> {
  const doc = app.doc;
  if (!doc) return null;
  const prompt = typeof o.prompt === 'string' ? o.prompt.trim() : '';
  if (!prompt) return negarNada(app, 'gen.sinIndicacion');
  const { modelo, opciones } = modeloDe(o, 'generar-imagen');
  const zona = rectDoc(doc);
  const enviar = textos(aplanar(doc), null, null);
  if (!enviar) return null;
  const titulo = o.titulo ?? t('gen.indicacionEditar');
  // 3 becomes 1 and −0.2 becomes 0; a missing value or NaN means fully opaque.
  const opacidad = limitar(Number.isFinite(o.opacidad) ? (o.opacidad as number) : 1, 0, 1);
  const f = fotoLienzo(doc);
  return ejecutarGeneracion(
    titulo,
    { funcion: 'generar-imagen', modelo, opciones, prompt: textoParaGenerar('indicacion', prompt), ...enviar, ancho: zona.w, alto: zona.h },
    ({ canvases }) => {
      if (!sigue(app, doc, f)) return null;
      return doc.accion(titulo, () => {
        const capa = crearCapaGenerativa(
          doc,
          registro({ tipo: 'indicacion', funcion: 'generar-imagen', prompt, modelo, opciones, entrada: enviar, zona, recorte: zona }),
          colocar(canvases, zona, zona),
          { nombre: o.nombre ?? nombreCapaGenerativa(prompt, 'indicacion') },
        );
        // Set inside the action, so it belongs to the same step as the layer.
        capa.opacidad = opacidad;
        return capa;
      }, 'capa');
    },
  );
}

/** Reflections removal: the prompt edit with the fixed instruction, at `cantidad` % opacity. */
export function quitarReflejos(o: { cantidad?: number; modelo?: unknown; opciones?: unknown } = {}, app: App = appPagina): Promise<Capa | null> {
  // A percentage: 40 gives an opacity of 0.4. Values outside 0..100 are clamped by the prompt
  // edit, and a missing one means 100.
  const cantidad = Number.isFinite(o.cantidad) ? (o.cantidad as number) : 100;
  return editarConIndicacion({ prompt: REFLEJOS_PROMPT, modelo: o.modelo, opciones: o.opciones, titulo: t('gen.reflejos'), nombre: t('gen.reflejos'), opacidad: cantidad / 100 }, app);
}

// ---------------------------------------------------------------------------------------------
// Rotate object and harmonise

/** Why rotate object or harmonise cannot run on the active layer, or null. */
function motivoObjeto(app: App, clave: string): string | null {
  const doc = app.doc;
  const capa = doc?.activa ?? null;
  // Two stages: the layer must be a cut-out, and it must still show some pixels once its mask is
  // applied. A mask that hides everything passes the first test and fails the second.
  if (!doc || !capa || !esCapaSujeto(capa, doc)) return t(clave);
  return recorteOpaco(pixelesCapaConMascara(doc, capa)) ? null : t(clave);
}

/**
 * These return the text and show nothing. They look at the active layer, whereas the operations
 * below also accept a layer as an argument and repeat the checks.
 */
export const motivoRotarObjeto = (app: App = appPagina): string | null => motivoObjeto(app, 'gen.sinRotar');
export const motivoArmonizar = (app: App = appPagina): string | null => motivoObjeto(app, 'gen.sinArmonizar');

/**
 * Whole degrees within ±max: 45.4 gives 45 and 400 gives 180 when max is 180. Anything that is not
 * a finite number, a numeric string included, gives 0.
 */
const angulo = (v: unknown, max: number): number => (typeof v === 'number' && Number.isFinite(v) ? limitar(Math.round(v), -max, max) : 0);

/** The mask of a rotated object: the subject model when there is one, else the non-white pixels. */
export async function mascaraObjetoRotado(imagen: Lienzo): Promise<Lienzo> {
  if (capacidad('sujeto').disponible) {
    try {
      // The subject mask works on a document, so the image is wrapped in a temporary one with a
      // single layer that is never opened in the app.
      const tmp = new Documento({ ancho: imagen.width, alto: imagen.height, sinCapas: true });
      tmp.agregarCapa(new Capa('pixeles', { nombre: 'o', canvas: imagen })); // no-traducir
      const r = await mascaraSujeto(null, tmp, { fuente: 'composicion' });
      const c = crear(imagen.width, imagen.height, { leer: true });
      // The mask comes with the rectangle it covers and is drawn into that place, so the canvas
      // returned has the size of the image.
      ctx(c).drawImage(r.canvas, r.r.x, r.r.y, r.r.w, r.r.h);
      return c;
    } catch {
      // Falls through to the whiteness mask.
    }
  }
  console.warn('Rotar objeto: sin el modelo de sujeto, se quita el blanco.');
  const c = crear(imagen.width, imagen.height, { leer: true });
  const d = datos(imagen);
  const p = d.data;
  for (let i = 0; i < p.length; i += 4) {
    // Opacity by distance from white, on the sum of the three channels. Up to 24 below 765 stays
    // transparent, which absorbs slight noise in the white; a sum of 735 gives (30 − 24) × 4 = 24;
    // from 88 below on it is fully opaque.
    const a = limitar((765 - (p[i] + p[i + 1] + p[i + 2]) - 24) * 4, 0, 255);
    // The alpha carries the mask, so the colour is made uniform.
    p[i] = p[i + 1] = p[i + 2] = 255;
    p[i + 3] = a;
  }
  ctx(c).putImageData(d, 0, 0);
  return c;
}

/**
 * Sends the cut-out alone on white, masks the answer and places it while hiding the source layer.
 * Checks come before any encoding, and two angles of 0 are refused, as a turn of 0° would change
 * nothing.
 */
export async function rotarObjetoGenerativo(
  o: { horizontal?: unknown; vertical?: unknown; modelo?: unknown; opciones?: unknown; capa?: Capa | null },
  app: App = appPagina,
): Promise<Capa | null> {
  const doc = app.doc;
  const capa = o.capa ?? doc?.activa ?? null;
  if (!doc || !capa || !doc.contiene(capa) || !esCapaSujeto(capa, doc)) return negarNada(app, 'gen.sinRotar');
  const objeto = pixelesCapaConMascara(doc, capa);
  const lim = recorteOpaco(objeto);
  if (!lim) return negarNada(app, 'gen.sinRotar');
  const horizontal = angulo(o.horizontal, 180);
  const vertical = angulo(o.vertical, 90);
  if (horizontal === 0 && vertical === 0) return negarNada(app, 'gen.rotarNada');
  // The margin leaves room for the turned shape. A 20 × 20 object at (20, 10) grows by 6 into (14,
  // 4, 32, 32), then is clipped to the document.
  const zona = cortar(crecer(lim, Math.round(0.3 * Math.max(lim.w, lim.h))), rectDoc(doc));
  const sobreBlanco = crear(zona.w, zona.h);
  const g = ctx(sobreBlanco);
  // The plain white ground is what the whiteness mask relies on to tell the object from its
  // surroundings when the subject model cannot be used.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, zona.w, zona.h);
  g.drawImage(objeto, -zona.x, -zona.y);
  const enviar = textos(sobreBlanco, null, null);
  if (!enviar) return null;
  const { modelo, opciones } = modeloDe(o, 'rotar-objeto');
  const ajustes = { horizontal, vertical };
  const f = fotoLienzo(doc);
  return ejecutarGeneracion(
    t('gen.rotar'),
    { funcion: 'rotar-objeto', modelo, opciones, prompt: '', ajustes, variantes: 1, ...enviar, ancho: zona.w, alto: zona.h },
    async ({ canvases }) => {
      if (!sigue(app, doc, f)) return null;
      // A rotation has one result, so further images are ignored and the mask is computed for that
      // one.
      const pieza = colocar(canvases.slice(0, 1), zona, zona);
      const mascara = await mascaraObjetoRotado(pieza[0]!);
      // Finding the mask is awaited and may take a while, so the canvas is checked again.
      if (!sigue(app, doc, f)) return null;
      return doc.accion(t('gen.rotar'), () => {
        const nueva = crearCapaGenerativa(
          doc,
          registro({ tipo: 'rotarObjeto', funcion: 'rotar-objeto', prompt: '', modelo, opciones, ajustes, extras: ajustes, entrada: enviar, zona, recorte: zona }),
          pieza,
          { nombre: t('gen.capaRotada'), mascara },
        );
        // Hidden in the same action that adds the new layer, so one undo shows the source again
        // and removes the result.
        capa.visible = false;
        capa.tocar?.();
        doc.invalidar();
        return nueva;
      }, 'capa');
    },
  );
}

/**
 * Sends the zone as composed, surroundings included, because the object has to be matched to them.
 * The answer is masked with the object's softened shape and added as a new layer; unlike in the
 * rotation, the source layer stays visible.
 */
export async function armonizarCapa(o: { modelo?: unknown; opciones?: unknown; capa?: Capa | null } = {}, app: App = appPagina): Promise<Capa | null> {
  const doc = app.doc;
  const capa = o.capa ?? doc?.activa ?? null;
  if (!doc || !capa || !doc.contiene(capa) || !esCapaSujeto(capa, doc)) return negarNada(app, 'gen.sinArmonizar');
  const objeto = pixelesCapaConMascara(doc, capa);
  const lim = recorteOpaco(objeto);
  if (!lim) return negarNada(app, 'gen.sinArmonizar');
  const zona = cortar(crecer(lim, Math.round(0.25 * Math.max(lim.w, lim.h))), rectDoc(doc));
  const enviar = textos(componerTrozo(doc, zona), null, null);
  if (!enviar) return null;
  const { modelo, opciones } = modeloDe(o, 'armonizar');
  // 3 % of the longer side and at least 2: a zone of 32 pixels gives 1 and is raised to 2, one of
  // 1000 gives 30.
  const radio = Math.max(2, Math.round(0.03 * Math.max(zona.w, zona.h)));
  const forma = crear(zona.w, zona.h, { leer: true });
  const gf = ctx(forma);
  gf.filter = `blur(${radio}px)`;
  // Drawing the blurred shape three times strengthens its soft border: a coverage of 0.5 becomes 1
  // − 0.5³ = 0.875. The border stays gradual while the inside is close to opaque.
  for (let i = 0; i < 3; i++) gf.drawImage(objeto, -zona.x, -zona.y);
  gf.filter = 'none';
  const f = fotoLienzo(doc);
  return ejecutarGeneracion(
    t('gen.armonizar'),
    { funcion: 'armonizar', modelo, opciones, prompt: '', ...enviar, ancho: zona.w, alto: zona.h },
    ({ canvases }) => {
      if (!sigue(app, doc, f)) return null;
      return doc.accion(t('gen.armonizar'), () =>
        crearCapaGenerativa(
          doc,
          registro({ tipo: 'armonizar', funcion: 'armonizar', prompt: '', modelo, opciones, entrada: enviar, zona, recorte: zona }),
          colocar(canvases, zona, zona),
          { nombre: t('gen.capaArmonizada'), mascara: forma },
        ), 'capa');
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Upscale and the one-image call

/** Why a ×factor upscale of the active document cannot run (past the megapixel limit), or null. */
export function motivoEscalaGenerativa(app: App = appPagina, factor = 2): string | null {
  const doc = app.doc;
  // Null means there is no objection, not that the upscale can run; the operation tests for the
  // document itself.
  if (!doc) return null;
  // The factor applies to both sides, so ×2 means four times the pixels. Exactly 64 megapixels is
  // still allowed: 4000 × 4000 at ×2 passes.
  return doc.ancho * factor * doc.alto * factor > LIMITE_ESCALA_MP * 1_000_000 ? t('gen.escalaGrande', { max: LIMITE_ESCALA_MP }) : null;
}

/**
 * Stretches to exactly `w` × `h` without keeping the ratio, so both layers of the upscaled
 * document match its size whatever the answer measures.
 */
function remuestreado(origen: CanvasImageSource, w: number, h: number): Lienzo {
  const c = crear(w, h);
  const g = ctx(c);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(origen, 0, 0, w, h);
  return c;
}

export async function aumentarEscalaGenerativa(o: { factor?: unknown } = {}, app: App = appPagina): Promise<Documento | null> {
  const doc = app.doc;
  if (!doc) return null;
  // 4 and "4" give 4; anything else, including nothing, gives 2.
  const factor = Number(o.factor) === 4 ? 4 : 2;
  const motivo = motivoEscalaGenerativa(app, factor);
  if (motivo) {
    aviso(t('gen.escala'), motivo);
    return null;
  }
  const ancho = doc.ancho * factor;
  const alto = doc.alto * factor;
  // Flattened before the job and reused for the "Original" layer, so that layer shows what was
  // sent, not edits made while waiting.
  const plano = aplanar(doc);
  // A longest side of up to 8192 is asked for here, since the detail of the source is what an
  // upscale works from.
  const enviar = textos(plano, null, null, 8192);
  if (!enviar) return null;
  const nombreModelo = modeloGenerativo('escalador')?.nombre ?? 'escalador'; // no-traducir
  const peticion: PeticionGeneracion = {
    funcion: 'escala', modelo: 'escalador', opciones: { factor: String(factor) }, prompt: '', variantes: 1, ...enviar, ancho, alto, tam: { ancho, alto }, // no-traducir
  };
  return ejecutarGeneracion(t('gen.escala'), peticion, ({ canvases }) => {
    // Being open is all that is required: the result goes into a new document, so changes to the
    // old canvas do not matter.
    if (!abierto(app, doc)) return null;
    const nuevo = new Documento({
      ancho, alto, resolucion: doc.resolucion, sinCapas: true,
      nombre: t('gen.escalaDoc', { doc: doc.nombre, modelo: nombreModelo, f: factor }),
    });
    const original = new Capa('pixeles', { nombre: t('gen.escalaOriginal'), canvas: remuestreado(plano, ancho, alto) });
    const mejorada = new Capa('pixeles', { nombre: t('gen.escalaMejorada', { modelo: nombreModelo }), canvas: remuestreado(canvases[0]!, ancho, alto) });
    nuevo.agregarCapa(original);
    nuevo.agregarCapa(mejorada);
    nuevo.activar(mejorada);
    // The layers were added without `accion`, so the starting state is named and captured again
    // here. Without that, going back to the start of the history would lose both layers.
    nuevo.historial.inicial.nombre = t('gen.escala');
    nuevo.historial.inicial.foto = nuevo.foto();
    return app.abrir(nuevo);
  });
}

/**
 * Runs one job on a plain image, outside any document, and returns the first answer as it comes:
 * neither fitted nor colour-matched. Null covers a failed encoding as well as an answer without
 * images.
 */
export async function generarSobreImagen(o: {
  funcion: string;
  modelo?: unknown;
  opciones?: unknown;
  imagen: HTMLCanvasElement;
  referencia?: HTMLCanvasElement | null;
  ajustes?: Record<string, unknown>;
  titulo?: string;
}): Promise<Lienzo | null> {
  const { modelo, opciones } = modeloDe(o, o.funcion);
  const enviar = textos(o.imagen as Lienzo, null, o.referencia);
  if (!enviar) return null;
  return ejecutarGeneracion(
    o.titulo ?? t('gen.capaGenerativa'),
    { funcion: o.funcion, modelo, opciones, prompt: '', ajustes: o.ajustes ?? {}, variantes: 1, ...enviar, ancho: o.imagen.width, alto: o.imagen.height },
    ({ canvases }) => canvases[0] ?? null,
  );
}
