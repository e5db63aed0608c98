// The Type menu's commands: size, point/area conversion, outlines, area and type-on-path options,
// threaded frames, smart punctuation and Find Font. Each acts on the selected texts.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { dialogoVector } from '../dialogos/dialogoVector';
import { multiplicarMatrices } from '../geometria/matrices';
import type { DocumentoVector } from '../modelo/documento';
import type { EfectoTrazadoTexto, TextoVector } from '../modelo/tipos';
import { caracterDe } from '../texto/caracter';
import { terminarEdicionTexto } from '../texto/edicion';
import { enlazarMarcos, fluirTextoEnlazado, marcosEnlazados, textoDeHilo, type MarcoEnlazado } from '../texto/edicionEnlace';
import { maquetarTexto } from '../texto/maquetar';
import { registrarComandoVector, type Disponibilidad } from './registro';
import { crearContornosTexto } from './tipoContornos';

export { crearContornosTexto } from './tipoContornos';

// These entries are registered when the module loads, and t() looks them up by key. The
// placeholder {nombre} in sinContornos is filled by the second argument that contornearSeleccion
// passes to t.
registrarTextos({
  'vector.tipo.sinTexto': 'Selecciona un texto.',
  'vector.tipo.sinArea': 'Selecciona al menos dos textos de área.',
  'vector.tipo.sinEnlace': 'Ningún texto seleccionado está enlazado.',
  'vector.tipo.tamano': 'Tamaño',
  'vector.tipo.tamanoCampo': 'Tamaño:',
  'vector.tipo.ok': 'OK',
  'vector.tipo.cancelar': 'Cancelar',
  'vector.tipo.hecho': 'Hecho',
  'vector.tipo.aPunto': 'Convertir a texto de punto',
  'vector.tipo.aArea': 'Convertir a texto de área',
  'vector.tipo.convertir': 'Convertir a texto de punto o de área',
  'vector.tipo.contornos': 'Crear contornos',
  'vector.tipo.sinContornos': 'No se ha podido contornear «{nombre}»: sigue siendo texto.',
  'vector.tipo.opcionesArea': 'Opciones de texto de área',
  'vector.tipo.anchura': 'Anchura:',
  'vector.tipo.altura': 'Altura:',
  'vector.tipo.filas': 'Filas:',
  'vector.tipo.columnas': 'Columnas:',
  'vector.tipo.opcionesTrazado': 'Opciones de texto en trazado',
  'vector.tipo.efecto': 'Efecto',
  'vector.tipo.arcoiris': 'Arco iris',
  'vector.tipo.sesgar': 'Sesgar',
  'vector.tipo.cinta3d': 'Cinta 3D',
  'vector.tipo.escalon': 'Escalón',
  'vector.tipo.gravedad': 'Gravedad',
  'vector.tipo.enlazar': 'Crear enlace',
  'vector.tipo.soltar': 'Soltar selección',
  'vector.tipo.quitarEnlace': 'Quitar enlace',
  'vector.tipo.puntuacion': 'Puntuación inteligente',
  'vector.tipo.sinPuntuacion': 'No se encontraron signos de puntuación para sustituir.',
  'vector.tipo.buscarFuente': 'Buscar fuente',
  'vector.tipo.fuentesDoc': 'Fuentes en el documento:',
  'vector.tipo.fuentes': 'Fuentes',
  'vector.tipo.sinNombre': 'Texto',
});

/**
 * Serves both as the whitelist for ponerEfectoTrazado and as the options of the dialog, in this
 * order. Each value is also the tail of a text key, so a new effect needs its own vector.tipo
 * entry above.
 */
export const EFECTOS_TRAZADO: readonly EfectoTrazadoTexto[] = ['arcoiris', 'sesgar', 'cinta3d', 'escalon', 'gravedad'];

/** The selected texts, in document order. */
export function textosSeleccionados(doc: DocumentoVector | null): TextoVector[] {
  // filter builds a new array, so a caller can loop over it while it changes the document or the
  // selection. With no document the result is empty, which is what makes conTexto refuse.
  return doc ? doc.seleccionadas().filter((o): o is TextoVector => o.tipo === 'texto') : [];
}

function estado(app: AppVector, texto: string): void {
  app.emit('estado', { texto });
}

/**
 * An availability is either true or the translated reason for refusing, so the result must be
 * compared with true: the message is a truthy string too.
 */
const conTexto = (app: AppVector): Disponibilidad => (textosSeleccionados(app.doc).length > 0 ? true : t('vector.tipo.sinTexto'));

/**
 * Checks without clamping or converting: a string such as '12', NaN, an infinity or a number
 * outside the closed range gives null. Callers must compare with null, not test for truth, since a
 * range could include 0.
 */
function numeroEn(v: unknown, min: number, max: number): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max ? v : null;
}

/**
 * Adds a whole-number test to numeroEn: with the range 1 to 50, 3 passes while 3.5 and 51 give
 * null.
 */
function enteroEn(v: unknown, min: number, max: number): number | null {
  const n = numeroEn(v, min, max);
  return n !== null && Number.isInteger(n) ? n : null;
}

/** Reflows every thread one of the texts belongs to, once each. */
function refluir(doc: DocumentoVector, textos: readonly TextoVector[]): void {
  // Holds every frame of the threads already reflowed. With A, B and C of one thread selected, A
  // triggers the flow and the other two are skipped.
  const hechos = new Set<TextoVector>();
  for (const el of textos) {
    // A text with no link on either side belongs to no thread and has nothing to pass on.
    if (hechos.has(el) || !(el.enlaceAnterior || el.enlaceSiguiente)) continue;
    const marcos = marcosEnlazados(doc, el);
    // All the frames are marked, not just the selected ones, so that a later text of the same
    // thread doesn't start a second flow.
    for (const m of marcos) hechos.add(m);
    fluirTextoEnlazado(doc, el);
  }
}

// ---- Size ----

export function ponerTamanoTexto(doc: DocumentoVector, textos: readonly TextoVector[], tamano: number): boolean {
  // A size outside 0.1 to 1296 is refused before any text is changed, so there is never a
  // half-applied step.
  if (textos.length === 0 || numeroEn(tamano, 0.1, 1296) === null) return false;
  for (const el of textos) {
    // The character attributes are replaced by a new object that keeps the other settings and
    // overrides the size. Anything that isn't an object counts as having no settings.
    el.caracter = { ...(el.caracter && typeof el.caracter === 'object' ? el.caracter : {}), tamano };
    doc.tocar(el);
  }
  // The new size changes how much fits in each frame, so linked texts are flowed again. This comes
  // before confirmar so that the reflow belongs to the same step.
  refluir(doc, textos);
  doc.confirmar(t('vector.tipo.tamano'));
  return true;
}

async function dialogoTamano(app: AppVector): Promise<boolean> {
  const doc = app.doc;
  const textos = textosSeleccionados(doc);
  if (!doc || textos.length === 0) return false;
  const d = dialogoVector({ titulo: t('vector.tipo.tamano'), ancho: 250, alto: 130 });
  // With several texts selected, the field starts at the size of the first one, and OK then gives
  // that single value to all of them.
  const campo = d.campo({ x: 90, y: 44, ancho: 80, valor: caracterDe(textos[0]!.caracter).tamano, tipo: 'numero', unidad: 'pt', rotulo: t('vector.tipo.tamanoCampo'), min: 0.1, max: 1296, decimales: 1 });
  d.botones({ y: 90, lista: [{ texto: t('vector.tipo.ok'), valor: 'ok', porDefecto: true, x: 70 }, { texto: t('vector.tipo.cancelar'), valor: null, x: 160 }] });
  if ((await d.abrir()) !== 'ok') return false;
  // Clamping brings a typed 2000 down to 1296 and a 0 up to 0.1, so that ponerTamanoTexto doesn't
  // refuse them. NaN survives Math.min and Math.max and is still refused there.
  return ponerTamanoTexto(doc, textos, Math.min(1296, Math.max(0.1, campo.valor)));
}

// ---- Point / area conversion ----

/** Converts the selected texts: all area texts to point type when there is one, else all point texts to area type. */
export function convertirClaseTexto(doc: DocumentoVector, textos: readonly TextoVector[]): boolean {
  if (textos.length === 0) return false;
  // The direction is settled once, before the loop changes any class. In a mixed selection of two
  // area texts and one point text, the two become point type and the third is left as it was.
  const aPunto = textos.some((el) => el.clase === 'area');
  let hecho = false;
  for (const el of textos) {
    // The layout has to be taken while the text still has its old class and size, because both
    // branches below read their geometry from it.
    const maq = maquetarTexto(el);
    if (aPunto) {
      if (el.clase !== 'area') continue;
      const vistas = maq.lineas.filter((l) => !l.oculta);
      const l0 = vistas[0];
      // Each laid-out line becomes a line of its own, so soft wraps turn into real line breaks and
      // the text keeps its look without a frame. Trailing spaces and tabs go, and lines marked
      // oculta are left out.
      el.texto = vistas.map((l) => l.texto.replace(/[ \t]+$/, '')).join('\n');
      // The first visible line's baseline becomes the point text's origin.
      if (l0) el.matriz = multiplicarMatrices(el.matriz, [1, 0, 0, 1, l0.x, l0.y]);
      // Point type has no frame, hence the zero width and height.
      el.clase = 'punto';
      el.ancho = 0;
      el.alto = 0;
      // Left alignment matches the new origin, which was taken from the x of the first visible
      // line. The other paragraph settings are kept.
      el.parrafo = { ...(el.parrafo && typeof el.parrafo === 'object' ? el.parrafo : {}), alineacion: 'izquierda' };
    } else {
      if (el.clase !== 'punto') continue;
      const c = maq.caja;
      // An infinite or NaN edge would spread into the matrix and the frame size, so such a text is
      // skipped and stays point type.
      if (![c.x0, c.y0, c.x1, c.y1].every(Number.isFinite)) continue;
      // The translation is the right-hand factor, so it acts in the text's own space before its
      // rotation or scale. The frame's corner therefore lands on the corner of the old box even in
      // a rotated text.
      el.matriz = multiplicarMatrices(el.matriz, [1, 0, 0, 1, c.x0, c.y0]);
      el.clase = 'area';
      // The frame is one unit larger than the measured box on each axis: a box from x 0 to 80
      // gives a width of 81.
      el.ancho = c.x1 - c.x0 + 1;
      el.alto = c.y1 - c.y0 + 1;
    }
    doc.tocar(el);
    hecho = true;
  }
  // When every text was skipped, no step is recorded and the caller gets false.
  if (!hecho) return false;
  doc.confirmar(t(aPunto ? 'vector.tipo.aPunto' : 'vector.tipo.aArea'));
  return true;
}

// ---- Area options ----

export interface OpcionesArea {
  /**
   * Width and height must lie between 10 and 5000; ponerOpcionesArea refuses anything else.
   */
  ancho: number;
  alto: number;
  /**
   * Rows and columns must be whole numbers from 1 to 50.
   */
  filas: number;
  columnas: number;
}

function textoParaOpciones(textos: readonly TextoVector[]): TextoVector | null {
  // The first area text wins even when other texts precede it. Without one, the first selected
  // text is used, and null means an empty selection.
  return textos.find((el) => el.clase === 'area') ?? textos[0] ?? null;
}

export function ponerOpcionesArea(doc: DocumentoVector, el: TextoVector, op: OpcionesArea): boolean {
  const ancho = numeroEn(op.ancho, 10, 5000);
  const alto = numeroEn(op.alto, 10, 5000);
  const filas = enteroEn(op.filas, 1, 50);
  const columnas = enteroEn(op.columnas, 1, 50);
  // All four values are checked before the first is written, so one bad value leaves the text
  // entirely unchanged.
  if (ancho === null || alto === null || filas === null || columnas === null) return false;
  // The fields are written onto the existing object, because the document holds this very text and
  // other frames refer to it by id.
  Object.assign(el, { ancho, alto, filas, columnas });
  doc.tocar(el);
  refluir(doc, [el]);
  doc.confirmar(t('vector.tipo.opcionesArea'));
  return true;
}

async function dialogoOpcionesArea(app: AppVector, args?: Record<string, unknown>): Promise<boolean> {
  const doc = app.doc;
  const el = textoParaOpciones(textosSeleccionados(doc));
  if (!doc || !el) return false;
  const v = args?.valores as Partial<OpcionesArea> | undefined;
  // Values given as arguments skip the dialog. They may be partial despite the cast: a missing
  // field fails its check in ponerOpcionesArea, and the whole call returns false.
  if (v && typeof v === 'object') return ponerOpcionesArea(doc, el, v as OpcionesArea);
  // Supplies the starting value of a field when the text's own is missing or out of range. Point
  // type with width 0, for example, opens at 200 instead of a value the field can't accept.
  const medida = (x: unknown, d: number) => numeroEn(x, 10, 5000) ?? d;
  const d = dialogoVector({ titulo: t('vector.tipo.opcionesArea'), ancho: 320, alto: 220 });
  const an = d.campo({ x: 110, y: 44, ancho: 90, valor: medida(el.ancho, 200), tipo: 'medida', unidad: 'pt', rotulo: t('vector.tipo.anchura'), min: 10, max: 5000 });
  const al = d.campo({ x: 110, y: 74, ancho: 90, valor: medida(el.alto, 100), tipo: 'medida', unidad: 'pt', rotulo: t('vector.tipo.altura'), min: 10, max: 5000 });
  const fi = d.campo({ x: 110, y: 104, ancho: 60, valor: enteroEn(el.filas, 1, 50) ?? 1, tipo: 'numero', rotulo: t('vector.tipo.filas'), min: 1, max: 50, decimales: 0 });
  const co = d.campo({ x: 110, y: 134, ancho: 60, valor: enteroEn(el.columnas, 1, 50) ?? 1, tipo: 'numero', rotulo: t('vector.tipo.columnas'), min: 1, max: 50, decimales: 0 });
  d.botones({ y: 180, lista: [{ texto: t('vector.tipo.ok'), valor: 'ok', porDefecto: true, x: 140 }, { texto: t('vector.tipo.cancelar'), valor: null, x: 230 }] });
  if ((await d.abrir()) !== 'ok') return false;
  // Rounding comes before clamping, so 2.6 rows become 3 and 0.4 becomes 0 and then 1. Without the
  // rounding, enteroEn would reject a fraction.
  const limitar = (x: number, a: number, b: number, entero = false) => Math.min(b, Math.max(a, entero ? Math.round(x) : x));
  return ponerOpcionesArea(doc, el, { ancho: limitar(an.valor, 10, 5000), alto: limitar(al.valor, 10, 5000), filas: limitar(fi.valor, 1, 50, true), columnas: limitar(co.valor, 1, 50, true) });
}

// ---- Type on a path options ----

export function ponerEfectoTrazado(doc: DocumentoVector, el: TextoVector, efecto: unknown): boolean {
  // The value arrives as unknown, from a command argument or the list, so membership is tested at
  // run time and the cast below relies on it.
  if (!EFECTOS_TRAZADO.includes(efecto as EfectoTrazadoTexto)) return false;
  el.efectoTrazado = efecto as EfectoTrazadoTexto;
  doc.tocar(el);
  doc.confirmar(t('vector.tipo.opcionesTrazado'));
  return true;
}

async function dialogoOpcionesTrazado(app: AppVector, args?: Record<string, unknown>): Promise<boolean> {
  const doc = app.doc;
  // Only the first selected text is edited, whatever the size of the selection.
  const el = textosSeleccionados(doc)[0];
  if (!doc || !el) return false;
  // The mere presence of the key skips the dialog. An invalid or undefined efecto therefore
  // returns false and doesn't open it.
  if (args && 'efecto' in args) return ponerEfectoTrazado(doc, el, args.efecto);
  const d = dialogoVector({ titulo: t('vector.tipo.opcionesTrazado'), ancho: 300, alto: 160 });
  d.rotulo({ x: 20, base: 62, texto: `${t('vector.tipo.efecto')}:` });
  const lista = d.lista({
    x: 90,
    y: 46,
    ancho: 180,
    opciones: EFECTOS_TRAZADO.map((valor) => ({ valor, texto: t(`vector.tipo.${valor}`) })),
    valor: EFECTOS_TRAZADO.includes(el.efectoTrazado as EfectoTrazadoTexto) ? el.efectoTrazado : 'arcoiris',
    titulo: t('vector.tipo.efecto'),
  });
  d.botones({ y: 120, lista: [{ texto: t('vector.tipo.ok'), valor: 'ok', porDefecto: true, x: 120 }, { texto: t('vector.tipo.cancelar'), valor: null, x: 210 }] });
  if ((await d.abrir()) !== 'ok') return false;
  return ponerEfectoTrazado(doc, el, lista.valor());
}

// ---- Threads ----

/** Links the selected area texts in document order (one step) and reflows them. */
export function enlazarTextos(doc: DocumentoVector, textos: readonly TextoVector[]): boolean {
  // filter keeps the order of the selection, so the first area text becomes the head of the
  // thread. Texts of other classes are dropped, and at least two must remain.
  const areas = textos.filter((el) => el.clase === 'area');
  if (areas.length < 2) return false;
  enlazarMarcos(doc, areas);
  doc.confirmar(t('vector.tipo.enlazar'));
  return true;
}

/**
 * Cuts both links of one frame and the matching ends in its neighbours. Releasing B from A, B, C
 * leaves A and C unconnected: they are not joined to each other.
 */
function desenlazar(doc: DocumentoVector, el: TextoVector): void {
  for (const id of [el.enlaceAnterior, el.enlaceSiguiente]) {
    if (typeof id !== 'string') continue;
    const v = doc.porId(id);
    if (v && v.tipo === 'texto') {
      // A neighbour's link is cleared only if it really points back at this text, so a link to
      // some other frame is left alone.
      if (v.enlaceAnterior === el.id) v.enlaceAnterior = null;
      if (v.enlaceSiguiente === el.id) {
        v.enlaceSiguiente = null;
        // unionSiguiente goes with the link to the next frame, so it is removed whenever that link
        // is.
        delete (v as MarcoEnlazado).unionSiguiente;
      }
      doc.tocar(v);
    }
  }
  el.enlaceAnterior = null;
  el.enlaceSiguiente = null;
  delete (el as MarcoEnlazado).unionSiguiente;
  doc.tocar(el);
}

/** Each selected text leaves its thread; the characters stay where they are. */
export function soltarDeHilo(doc: DocumentoVector, textos: readonly TextoVector[]): boolean {
  // The list is fixed before the first cut, since releasing one text also clears links in its
  // neighbours.
  const enlazados = textos.filter((el) => el.enlaceAnterior || el.enlaceSiguiente);
  if (enlazados.length === 0) return false;
  for (const el of enlazados) desenlazar(doc, el);
  doc.confirmar(t('vector.tipo.soltar'));
  return true;
}

/** Unlinks each selected text's whole thread: the first frame gets all the characters. */
export function quitarEnlaces(doc: DocumentoVector, textos: readonly TextoVector[]): boolean {
  const vistos = new Set<TextoVector>();
  let hecho = false;
  for (const el of textos) {
    if (vistos.has(el) || !(el.enlaceAnterior || el.enlaceSiguiente)) continue;
    const marcos = marcosEnlazados(doc, el);
    for (const m of marcos) vistos.add(m);
    // The characters must be gathered from all the frames before the loop below overwrites their
    // texts.
    const todo = textoDeHilo(marcos);
    marcos.forEach((m, i) => {
      // The later frames remain in the document as empty, unlinked area texts; only the first one
      // carries characters.
      m.texto = i === 0 ? todo : '';
      m.enlaceAnterior = null;
      m.enlaceSiguiente = null;
      delete m.unionSiguiente;
      doc.tocar(m);
    });
    hecho = true;
  }
  if (!hecho) return false;
  doc.confirmar(t('vector.tipo.quitarEnlace'));
  return true;
}

// ---- Smart punctuation ----

export function puntuacionInteligente(s: string): string {
  // The replacements run in order. "Hola"... becomes «Hola»… and two hyphens become a dash, so
  // four give two dashes. Quotes change only as a pair on one line, and an unpaired one stays
  // straight. Double quotes go first, so single ones nested in them are still converted.
  return s
    .replace(/\.\.\./g, '…')
    .replace(/--/g, '—')
    .replace(/"([^"\n]*)"/g, '«$1»')
    .replace(/'([^'\n]*)'/g, '‘$1’');
}

export function aplicarPuntuacion(app: AppVector, textos: readonly TextoVector[]): boolean {
  const doc = app.doc;
  if (!doc || textos.length === 0) return false;
  let hecho = false;
  for (const el of textos) {
    // A text that isn't a string counts as empty, which has nothing to replace, so it is passed
    // over below.
    const antes = typeof el.texto === 'string' ? el.texto : '';
    const despues = puntuacionInteligente(antes);
    if (despues === antes) continue;
    el.texto = despues;
    doc.tocar(el);
    hecho = true;
  }
  // Finding nothing is reported in the status message and records no step, which is why this
  // function takes the app and not just the document.
  if (!hecho) {
    estado(app, t('vector.tipo.sinPuntuacion'));
    return false;
  }
  refluir(doc, textos);
  doc.confirmar(t('vector.tipo.puntuacion'));
  return true;
}

// ---- Find Font ----

/** The distinct fonts of the texts, in order of first use. */
export function fuentesDeTextos(textos: readonly TextoVector[]): string[] {
  // A Set keeps insertion order, which gives the order of first use. An empty font name counts as
  // Arial and merges with texts that really use it.
  return [...new Set(textos.map((el) => caracterDe(el.caracter).fuente || 'Arial'))];
}

async function dialogoBuscarFuente(app: AppVector): Promise<boolean> {
  const fuentes = fuentesDeTextos(textosSeleccionados(app.doc));
  const d = dialogoVector({ titulo: t('vector.tipo.buscarFuente'), ancho: 340, alto: 220 });
  d.rotulo({ x: 20, base: 56, texto: t('vector.tipo.fuentesDoc') });
  const lista = d.lista({ x: 20, y: 66, ancho: 300, opciones: fuentes.map((f) => ({ valor: f, texto: f })), valor: fuentes[0] ?? '', titulo: t('vector.tipo.fuentes') });
  // Shows two to six rows: one font still gives 2, ten give 6. A select with a size above 1 is
  // drawn as an open list.
  lista.el.size = Math.min(6, Math.max(2, fuentes.length));
  lista.el.style.height = '88px';
  d.botones({ y: 180, lista: [{ texto: t('vector.tipo.hecho'), valor: 'ok', porDefecto: true, x: 160 }, { texto: t('vector.tipo.cancelar'), valor: null, x: 250 }] });
  await d.abrir();
  return false;
}

// ---- Outlines ----

export function contornearSeleccion(app: AppVector): boolean {
  const doc = app.doc;
  if (!doc) return false;
  // Editing is closed before the selection is read, so that the outlines are made from the
  // finished text.
  terminarEdicionTexto();
  const textos = textosSeleccionados(doc);
  const hecho = crearContornosTexto(doc, textos, {
    // The message names the text by its own name, else by its first 30 characters, else by the
    // generic label when both are empty.
    sinContorno: (el) => estado(app, t('vector.tipo.sinContornos', { nombre: typeof el.nombre === 'string' && el.nombre ? el.nombre : (typeof el.texto === 'string' ? el.texto.slice(0, 30) : '') || t('vector.tipo.sinNombre') })),
  });
  // crearContornosTexto changes the document and the selection but records nothing, so the step is
  // made here. One converted text is enough, even if others were reported as failed.
  if (hecho) doc.confirmar(t('vector.tipo.contornos'));
  return hecho;
}

// ---- Registration ----

const doc = (app: AppVector) => app.doc!;
/**
 * Reads the selection at the moment of the call, so handlers that end an edit first see the state
 * that follows it.
 */
const sel = (app: AppVector) => textosSeleccionados(app.doc);
/**
 * Uses the same condition as enlazarTextos: selected point texts don't count towards the two.
 */
const conDosAreas = (app: AppVector): Disponibilidad => (sel(app).filter((el) => el.clase === 'area').length >= 2 ? true : t('vector.tipo.sinArea'));
const conEnlace = (app: AppVector): Disponibilidad => (sel(app).some((el) => el.enlaceAnterior || el.enlaceSiguiente) ? true : t('vector.tipo.sinEnlace'));

registrarComandoVector({
  id: 'texto.createOutlines',
  // Labels are functions, so the text is looked up when the label is needed and not when the
  // module loads.
  etiqueta: () => t('vector.tipo.contornos'),
  atajo: 'Mayús+Ctrl+O',
  puede: conTexto,
  hacer: (app) => contornearSeleccion(app),
});
// A valid tamano argument is applied directly. A missing, out-of-range or non-numeric one opens
// the dialog and isn't reported as an error.
registrarComandoVector({ id: 'texto.sizeDialog', etiqueta: () => `${t('vector.tipo.tamano')}…`, puede: conTexto, hacer: (app, args) => (numeroEn(args?.tamano, 0.1, 1296) !== null ? ponerTamanoTexto(doc(app), sel(app), args!.tamano as number) : dialogoTamano(app)) });
registrarComandoVector({
  id: 'texto.convertType',
  etiqueta: () => t('vector.tipo.convertir'),
  puede: conTexto,
  // The comma operator ends the edit before doc(app) and sel(app) are evaluated. The same order is
  // used in the thread and punctuation commands below, which also rewrite texts or links.
  hacer: (app) => (terminarEdicionTexto(), convertirClaseTexto(doc(app), sel(app))),
});
registrarComandoVector({ id: 'texto.areaOptions', etiqueta: () => `${t('vector.tipo.opcionesArea')}…`, puede: conTexto, hacer: (app, args) => dialogoOpcionesArea(app, args) });
registrarComandoVector({ id: 'texto.typeOnPathOptions', etiqueta: () => `${t('vector.tipo.opcionesTrazado')}…`, puede: conTexto, hacer: (app, args) => dialogoOpcionesTrazado(app, args) });
registrarComandoVector({ id: 'texto.threadCreate', etiqueta: () => t('vector.tipo.enlazar'), puede: conDosAreas, hacer: (app) => (terminarEdicionTexto(), enlazarTextos(doc(app), sel(app))) });
registrarComandoVector({ id: 'texto.threadRelease', etiqueta: () => t('vector.tipo.soltar'), puede: conEnlace, hacer: (app) => (terminarEdicionTexto(), soltarDeHilo(doc(app), sel(app))) });
registrarComandoVector({ id: 'texto.threadRemove', etiqueta: () => t('vector.tipo.quitarEnlace'), puede: conEnlace, hacer: (app) => (terminarEdicionTexto(), quitarEnlaces(doc(app), sel(app))) });
registrarComandoVector({ id: 'texto.smartPunctuation', etiqueta: () => t('vector.tipo.puntuacion'), puede: conTexto, hacer: (app) => (terminarEdicionTexto(), aplicarPuntuacion(app, sel(app))) });
registrarComandoVector({ id: 'texto.findFont', etiqueta: () => `${t('vector.tipo.buscarFuente')}…`, puede: conTexto, hacer: (app) => dialogoBuscarFuente(app) });
