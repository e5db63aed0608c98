// The editing session of the type tools: starting an edit on a point, a box, a path or a layer,
// the hidden textarea that takes the keys and the input method, live updates of the record,
// commit and cancel as one history step, and the entry point of every formatting change.
import { app as hub, type App } from '../../core/app';
import { cambioEnVivo, cerrarCambioEnVivo } from '../../core/cambioEnVivo';
import { Capa } from '../../core/capa';
import { contenidoCapa } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { unionRect, type Rect } from '../../core/rect';
import { deAlfa } from '../../core/seleccion';
import { t } from '../../core/textos';
import { cursorTexto, normalizarTexto, textoPorDefecto, type Texto } from '../../core/texto';
import { renderizarTexto } from '../../core/texto/dibujar';
import type { Matriz, Subtrazado } from '../../core/tipos';
import {
  aplicarMatriz,
  dprDe,
  ganchos,
  maquetacionDe,
  matrizDe,
  ponerSeleccionTexto,
  ponerSesion,
  repintarEncima,
  seleccionDe,
  sesionTexto,
  textoDe,
  vistaDe,
  type EdicionTexto,
  type HerramientaTexto,
} from './estado';
import { LOREM, LOREM_PUNTO } from './lorem';
import './textos';
import './texto.css';

export { sesionTexto } from './estado';

/** Blink period of the caret. */
export const PARPADEO_MS = 530;
/** Longest layer name taken from the content. */
const NOMBRE_MAX = 60;

/** The formatting attributes the tool options remember (never the orientation). */
export const CLAVES_OPCIONES = [
  'fuente', 'estilo', 'peso', 'cursiva', 'tamano', 'interlineado', 'tracking', 'kerning', 'escalaH', 'escalaV',
  'desplazamiento', 'alineacion', 'suavizado', 'negritaFalsa', 'cursivaFalsa', 'subrayado', 'tachado', 'mayusculas',
  'posicion', 'sangriaIzq', 'sangriaDer', 'sangriaPrimera', 'espacioAntes', 'espacioDespues',
] as const satisfies readonly (keyof Texto)[];

/**
 * Holds the same keys as the list, for the per-key test in cambiarFormato. Colour, content, box
 * and orientation are missing from it, so a change to one of those is not written to the tool
 * options.
 */
const OPCIONES = new Set<string>(CLAVES_OPCIONES);

/** The defaults of new text as the tool options record keeps them. */
export function opcionesTextoDefecto(): Record<string, unknown> {
  const d = textoPorDefecto() as unknown as Record<string, unknown>;
  const r: Record<string, unknown> = {};
  for (const k of CLAVES_OPCIONES) r[k] = d[k];
  return r;
}

/** New text's record: the tool options over the defaults, in the foreground colour. */
export function textoNuevo(app: App, vertical: boolean): Texto {
  // The stored options may hold only some keys. Those present are copied one by one, and
  // normalizarTexto completes the record. With options {tamano: 30}, base becomes the size, the
  // foreground colour and the orientation. Colour and orientation are set after the loop because
  // they do not come from the options.
  const op = app.opciones.get('texto') ?? {};
  const base: Record<string, unknown> = {};
  for (const k of CLAVES_OPCIONES) if (Object.hasOwn(op, k)) base[k] = op[k];
  base.color = app.colores.frente;
  base.orientacion = vertical ? 'vertical' : 'horizontal';
  return normalizarTexto(base);
}

/** The layer name a content gives: its first line, spaces collapsed, cut when long. */
export function nombreDeContenido(contenido: string): string {
  // Blank lines at the start are skipped, so '\n  Hola   mundo \nadiós' gives 'Hola mundo'.
  // Content made only of white space falls back to the translated default name.
  const linea = contenido.split('\n').find((l) => l.trim() !== '') ?? '';
  const limpio = linea.replace(/\s+/g, ' ').trim();
  if (!limpio) return t('nombre.texto');
  // Spreading counts code points instead of UTF-16 units, so the cut at 60 cannot split a
  // surrogate pair.
  return [...limpio].length > NOMBRE_MAX ? [...limpio].slice(0, NOMBRE_MAX).join('') : limpio;
}

/**
 * Record and matrix go into one string, so a layer that was only moved differs as well.
 * JSON.stringify follows key order, so the records compared must list their keys in the same
 * order.
 */
const serial = (texto: unknown, m: unknown): string => JSON.stringify({ t: texto, m });

/**
 * Discards what the layer still holds from its previous record. It has to run after capa.texto is
 * replaced and before the layer is measured or painted again.
 */
function refrescar(capa: Capa): void {
  capa._contenido = null;
  delete (capa as Capa & { pixelesPsd?: unknown }).pixelesPsd;
  capa.tocar();
}

/**
 * Null means the bounds are unknown, either because there is no content or because producing it
 * threw. The bounds only choose the area to repaint, so a failure here must not stop the edit.
 */
function limitesCapa(capa: Capa, doc: Documento): Rect | null {
  try {
    const c = contenidoCapa(capa, doc);
    return c ? { x: c.x, y: c.y, w: c.canvas.width, h: c.canvas.height } : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// The textarea

/** Where the edit's textarea lives: the canvas view's area, or the page. */
function contenedor(app: App): HTMLElement {
  return vistaDe(app)?.area ?? document.body;
}

/**
 * Reads the record through textoDe, so the edit must already have its layer or its temp, while
 * ed.ta is still unset. The listeners that change or paint the edit check esta() first, because an
 * event can arrive once this edit has ended or another has taken its place.
 */
function crearEntradaTexto(ed: EdicionTexto): HTMLTextAreaElement {
  const ta = document.createElement('textarea');
  ta.className = 'ph-texto-entrada';
  ta.spellcheck = false;
  ta.wrap = 'off';
  for (const a of ['autocomplete', 'autocorrect', 'autocapitalize']) ta.setAttribute(a, 'off');
  ta.setAttribute('aria-label', t('texto.entrada'));
  ta.setAttribute('translate', 'no');
  ta.value = textoDe(ed).contenido;
  const esta = (): boolean => sesionTexto() === ed;
  ta.addEventListener('input', () => {
    if (!esta()) return;
    if (ta.value !== textoDe(ed).contenido) actualizarEdicion(ed, { contenido: ta.value });
    else repintarEncima(ed.app);
  });
  ta.addEventListener('keydown', (e) => {
    // Stopping the event here keeps typed keys away from listeners further up the page. The
    // handler is reached through ganchos because teclas.ts imports this module, and a direct
    // import back would close a cycle.
    e.stopPropagation();
    ganchos.tecla?.(e, ed);
  });
  ta.addEventListener('keyup', (e) => {
    e.stopPropagation();
    // By keyup the browser has applied the caret moves it handles itself, such as Left and Right
    // in horizontal text, so the textarea can follow.
    if (esta()) situarEntradaTexto(ed);
  });
  ta.addEventListener('keypress', (e) => e.stopPropagation());
  ta.addEventListener('compositionstart', () => {
    if (!esta()) return;
    const p = ta.selectionStart ?? 0;
    // The composition starts as an empty range at the selection's start, since composed text
    // replaces the selection. While compo is set, teclaEntradaTexto leaves every key to the input
    // method.
    ed.compo = { ini: p, fin: p };
    repintarEncima(ed.app);
  });
  ta.addEventListener('compositionupdate', (e) => {
    if (!esta() || !ed.compo) return;
    // The range counts UTF-16 units, as textarea indices do: a composition begun at 4 with two
    // kana in e.data covers 4 to 6. Each update carries the whole composed string, so the end is
    // computed from ini and not added to the old end.
    ed.compo = { ini: ed.compo.ini, fin: ed.compo.ini + (e.data ?? '').length };
    repintarEncima(ed.app);
  });
  ta.addEventListener('compositionend', () => {
    if (!esta()) return;
    ed.compo = null;
    repintarEncima(ed.app);
  });
  for (const ev of ['select', 'focus', 'blur']) ta.addEventListener(ev, () => esta() && repintarEncima(ed.app));
  contenedor(ed.app).append(ta);
  return ta;
}

/** Puts the textarea over the caret, so that the input method's window opens there. */
export function situarEntradaTexto(ed: EdicionTexto): void {
  const v = vistaDe(ed.app);
  const ta = ed.ta;
  if (!v?.matriz || !v.canvas) return;
  const L = maquetacionDe(ed);
  const c = cursorTexto(L, seleccionDe(ta).foco);
  const m = matrizDe(ed);
  const vm = v.matriz();
  // Each end of the caret passes through the text's matrix into document space, then through the
  // view's matrix into canvas pixels. Transforming both ends keeps the length right when the text
  // is rotated or scaled.
  const p1 = aplicarMatriz(vm, ...xy(aplicarMatriz(m, c.x1, c.y1)));
  const p2 = aplicarMatriz(vm, ...xy(aplicarMatriz(m, c.x2, c.y2)));
  const dpr = dprDe(ed.app);
  // Canvas pixels are divided by dpr to get CSS pixels, then held between 8 and 200. A caret 30
  // canvas pixels long at dpr 2 gives a height of 15 and a font size of 12.
  const alto = Math.min(200, Math.max(8, Math.hypot(p2.x - p1.x, p2.y - p1.y) / dpr));
  const area = contenedor(ed.app);
  const rc = v.canvas.getBoundingClientRect();
  const ra = area.getBoundingClientRect();
  const zoom = Number.parseFloat(getComputedStyle(document.body).zoom) || 1;
  // Keeps the textarea inside the area with 4 pixels to spare and turns a non-finite value into 0.
  // In an area 400 wide, 410 becomes 396 and -5 becomes 0; an area narrower than 4 gives 0.
  const lim = (n: number, max: number): number => Math.max(0, Math.min(Math.max(0, max - 4), Number.isFinite(n) ? n : 0));
  ta.style.left = `${lim((rc.left - ra.left + p1.x / dpr) / zoom, area.clientWidth)}px`;
  ta.style.top = `${lim((rc.top - ra.top + p1.y / dpr) / zoom, area.clientHeight)}px`;
  ta.style.height = `${alto}px`;
  ta.style.fontSize = `${Math.max(8, 0.8 * alto)}px`;
}

const xy = (p: { x: number; y: number }): [number, number] => [p.x, p.y];

// ---------------------------------------------------------------------------------------------
// Starting

export type DestinoEdicion =
  | { capa: Capa }
  | { punto: { x: number; y: number } }
  | { caja: { x: number; y: number; ancho: number; alto: number } }
  | { trazado: { sub: Subtrazado; distancia: number } };

/** Opens an edit; any edit already open is committed first. */
export function iniciarEdicionTexto(herr: HerramientaTexto, destino: DestinoEdicion, app: App = hub): EdicionTexto | null {
  // A running live change and an open edit both have to be closed before doc.empezar opens a new
  // step. Base is built after that, so modificadoAntes includes what committing the previous edit
  // did to the document.
  cerrarCambioEnVivo();
  if (sesionTexto()) confirmarTexto();
  const doc = app.doc;
  if (!doc) return null;
  const base = {
    app, herr, doc, temp: null, tx: null, nueva: false, mascara: herr.mascara, modificadoAntes: doc.modificado,
    antes: null, contenidoAntes: '', compo: null, parpadeo: true, xPref: null, intervalo: null, mascaraCache: null,
  } satisfies Partial<EdicionTexto>;
  let ed: EdicionTexto;
  if ('capa' in destino) {
    const capa = destino.capa;
    // The step opens before the record is replaced by its normalised form, so that replacement
    // belongs to the step too. An existing layer is edited as a layer even if the tool makes
    // masks, hence mascara: false.
    const tx = doc.empezar(t('hist.editarTexto'), 'texto');
    capa.texto = normalizarTexto(capa.texto);
    const texto = capa.texto as Texto;
    ed = { ...base, capa, tx, mascara: false, antes: serial(texto, capa.m), contenidoAntes: texto.contenido, ta: null! };
  } else {
    const texto = textoNuevo(app, herr.vertical);
    let m: Matriz;
    if ('caja' in destino) {
      const c = destino.caja;
      texto.tipo = 'parrafo';
      // A drag with no width or height still gives a box of at least 1 by 1. The origin goes into
      // the matrix, so the record itself holds only the size.
      texto.caja = { ancho: Math.max(1, c.ancho), alto: Math.max(1, c.alto) };
      m = [1, 0, 0, 1, c.x, c.y];
    } else if ('trazado' in destino) {
      const { sub, distancia } = destino.trazado;
      // The nodes are cloned, so later changes to the source path do not reach the text. The start
      // distance is rounded and kept from going negative: 12.6 becomes 13, while -4 and NaN become
      // 0.
      texto.trazado = { nodos: structuredClone(sub.nodos), cerrado: !!sub.cerrado };
      texto.inicioTrazado = Math.max(0, Math.round(Number.isFinite(distancia) ? distancia : 0));
      m = [1, 0, 0, 1, 0, 0];
    } else {
      m = [1, 0, 0, 1, destino.punto.x, destino.punto.y];
    }
    const normal = normalizarTexto(texto);
    if (herr.mascara) {
      // A mask edit adds no layer and opens no step. Its record and matrix live in ed.temp until
      // confirmarTexto turns them into a selection.
      ed = { ...base, capa: null, temp: { texto: normal, m }, nueva: true, ta: null! };
    } else {
      // The layer is added inside the open step, so cancelling that step takes the layer out
      // again.
      const tx = doc.empezar(t('hist.nuevaCapaTexto'), 'texto');
      const capa = new Capa('texto', { nombre: t('nombre.texto'), texto: normal, m });
      doc.agregarCapa(capa);
      ed = { ...base, capa, tx, nueva: true, ta: null! };
      app.emit('capas');
    }
  }
  // The textarea is filled from the record, so the record comes first. The edit becomes the
  // current one only when its textarea exists, because other code reads ed.ta from the session.
  ed.ta = crearEntradaTexto(ed);
  ponerSesion(ed);
  if (ed.nueva && app.prefs.textoRelleno === true) {
    const relleno = textoDe(ed).tipo === 'parrafo' ? LOREM : LOREM_PUNTO;
    // Setting the value first lets actualizarEdicion find it equal to the record and leave the
    // caret alone. The filler ends up fully selected, so the first character typed replaces it.
    ed.ta.value = relleno;
    actualizarEdicion(ed, { contenido: relleno });
    ed.ta.setSelectionRange(0, relleno.length);
  }
  ed.intervalo = setInterval(() => {
    if (sesionTexto() !== ed) return;
    ed.parpadeo = !ed.parpadeo;
    repintarEncima(app);
  }, PARPADEO_MS);
  situarEntradaTexto(ed);
  ganchos.barra?.();
  avisarFormato(app);
  if (ed.mascara) vistaDe(app)?.pintar?.();
  repintarEncima(app);
  return ed;
}

/** Enters an existing text layer; false when it cannot be edited. */
export function editarCapaTexto(capa: Capa | null | undefined, { seleccionarTodo = true }: { seleccionarTodo?: boolean } = {}, app: App = hub): boolean {
  const doc = app.doc;
  if (!doc || !capa || capa.tipo !== 'texto' || typeof capa.texto !== 'object' || capa.texto === null || !doc.contiene(capa)) return false;
  if (capa.bloqueos.todo) {
    app.estado(t('texto.bloqueada', { nombre: capa.nombre }), 'aviso');
    return false;
  }
  // The old edit is committed before the tool and the active layer change below, not later by
  // iniciarEdicionTexto, when both would already have changed.
  if (sesionTexto()) confirmarTexto();
  const vertical = normalizarTexto(capa.texto).orientacion === 'vertical';
  const id = vertical ? 'textoVertical' : 'texto';
  if (app.herramienta?.id !== id) app.usar(id);
  const herr = app.herramientas.get(id) as HerramientaTexto | undefined;
  if (!herr) return false;
  if (doc.activa !== capa) {
    doc.activar(capa);
    app.emit('capas');
  }
  const ed = iniciarEdicionTexto(herr, { capa }, app);
  if (!ed) return false;
  const n = ed.ta.value.length;
  ed.ta.setSelectionRange(seleccionarTodo ? 0 : n, n);
  enfocar(ed);
  repintarEncima(app);
  return true;
}

export function enfocar(ed: EdicionTexto): void {
  try {
    ed.ta.focus({ preventScroll: true });
  } catch {
    // a detached textarea cannot take the focus
  }
  situarEntradaTexto(ed);
}

// ---------------------------------------------------------------------------------------------
// Updating

/** Replaces the edit's record by the record merged with the changes (and the matrix when given). */
export function actualizarEdicion(ed: EdicionTexto, cambios: Partial<Texto> | Record<string, unknown>, m?: Readonly<Matriz>): void {
  const doc = ed.doc;
  if (ed.capa) {
    const capa = ed.capa;
    // The bounds are taken on both sides of the change and joined. When text shrinks or moves, the
    // pixels it used to cover need repainting as much as the new ones. With neither known,
    // invalidar receives undefined.
    const antes = limitesCapa(capa, doc);
    capa.texto = normalizarTexto({ ...(capa.texto as Texto), ...cambios });
    if (m) capa.m = [...m] as Matriz;
    refrescar(capa);
    const despues = limitesCapa(capa, doc);
    const zona = antes && despues ? unionRect(antes, despues) : antes ?? despues;
    doc.invalidar(zona ?? undefined);
  } else if (ed.temp) {
    ed.temp = { texto: normalizarTexto({ ...ed.temp.texto, ...cambios }), m: m ? ([...m] as Matriz) : ed.temp.m };
    ed.mascaraCache = null;
    vistaDe(ed.app)?.pintar?.();
  }
  const contenido = textoDe(ed).contenido;
  // While typing, the textarea already equals the record and is left untouched. If the content
  // came from elsewhere or was normalised, assigning value would lose the caret, so its old index
  // is put back, capped at the new length.
  if (Object.hasOwn(cambios, 'contenido') && ed.ta.value !== contenido) {
    const p = ed.ta.selectionStart ?? 0;
    ed.ta.value = contenido;
    const q = Math.min(p, contenido.length);
    ed.ta.setSelectionRange(q, q);
  }
  ed.parpadeo = true;
  situarEntradaTexto(ed);
  repintarEncima(ed.app);
  avisarFormato(ed.app);
}

/** Inserts a string at the caret, replacing the selection, as typing would. */
export function insertar(texto: string): void {
  const ed = sesionTexto();
  if (!ed) return;
  // Line ends are unified before the length is used: 'a\r\nb' counts 3, so a caret starting at 10
  // ends at 13, which matches the textarea.
  const limpio = String(texto).replace(/\r\n?/g, '\n');
  const { ini, fin } = seleccionDe(ed.ta);
  // setRangeText fires no input event, so the record has to be updated by hand on the next line.
  ed.ta.setRangeText(limpio, ini, fin, 'end');
  actualizarEdicion(ed, { contenido: ed.ta.value });
  const p = ini + limpio.length;
  ponerSeleccionTexto(ed.ta, p, p);
  situarEntradaTexto(ed);
}

// ---------------------------------------------------------------------------------------------
// Ending

/** Stops the timer, removes the textarea and clears the current edit. */
function terminarEdicion(ed: EdicionTexto): void {
  if (ed.intervalo !== null) clearInterval(ed.intervalo);
  ed.intervalo = null;
  // Focus is read before remove(), since a removed element loses it. Without this the view would
  // not get the keyboard back.
  const conFoco = document.activeElement === ed.ta;
  ed.ta.remove();
  if (sesionTexto() === ed) ponerSesion(null);
  // The keys go back to the view, not to the page body.
  if (conFoco) vistaDe(ed.app)?.canvas?.focus({ preventScroll: true });
  ganchos.barra?.();
  repintarEncima(ed.app);
}

function volverModificado(ed: EdicionTexto): void {
  if (ed.doc.modificado !== ed.modificadoAntes) {
    ed.doc.modificado = ed.modificadoAntes;
    ed.doc.emit('modificado');
  }
}

/** Commits the edit: one history step, or none when nothing changed. */
export function confirmarTexto(): void {
  const ed = sesionTexto();
  if (!ed) return;
  // The session closes before any result is stored, so listeners to the events sent below find no
  // open edit. The local ed still carries the layer, the step and the temporary record.
  cerrarCambioEnVivo();
  terminarEdicion(ed);
  const doc = ed.doc;
  if (ed.mascara) {
    vistaDe(ed.app)?.pintar?.();
    const temp = ed.temp;
    if (!temp || !temp.texto.contenido) return;
    // Rendering is clipped to the document's rectangle. Text that gives no pixels there, or no
    // selection, leaves the current selection alone and adds no step.
    const r = renderizarTexto(temp.texto, temp.m, doc.resolucion, { recorte: { x: 0, y: 0, w: doc.ancho, h: doc.alto } });
    if (!r) return;
    const sel = deAlfa(r.canvas, r.x, r.y, doc.ancho, doc.alto);
    if (!sel) return;
    doc.accion(t(ed.herr.vertical ? 'hist.mascaraTextoV' : 'hist.mascaraTextoH'), () => doc.ponerSeleccion(sel), 'texto');
    return;
  }
  const capa = ed.capa!;
  const tx = ed.tx!;
  const texto = capa.texto as Texto;
  // Empty text has two outcomes: a new layer is cancelled and leaves nothing behind, while an
  // existing layer is deleted and that deletion is kept as the step.
  if (!texto.contenido) {
    if (ed.nueva) {
      doc.cancelar(tx);
      volverModificado(ed);
      doc.invalidar();
    } else {
      doc.eliminarCapa(capa);
      doc.terminar(tx);
    }
    ed.app.emit('capas');
    return;
  }
  if (!ed.nueva && serial(texto, capa.m) === ed.antes) {
    // Nothing changed: the open step is dropped.
    volverModificado(ed);
    return;
  }
  // The name follows the text only while it is still the one derived from the old content. 'Hola'
  // edited to 'Hola mundo' is renamed; a layer the user called 'Título' keeps its name.
  if (ed.nueva || capa.nombre === nombreDeContenido(ed.contenidoAntes)) capa.nombre = nombreDeContenido(texto.contenido);
  capa.tocar();
  doc.terminar(tx);
  ed.app.emit('capas');
}

/** Cancels the edit: the document is as before it, with no step. */
export function cancelar(): void {
  const ed = sesionTexto();
  if (!ed) return;
  cerrarCambioEnVivo();
  terminarEdicion(ed);
  if (ed.tx) ed.doc.cancelar(ed.tx);
  volverModificado(ed);
  ed.doc.invalidar();
  if (ed.mascara) vistaDe(ed.app)?.pintar?.();
  ed.app.emit('capas');
}

// ---------------------------------------------------------------------------------------------
// Formatting

export type DestinoFormato = 'sesion' | 'capas' | 'defecto';

function capaTextoActiva(app: App): Capa | null {
  const c = app.doc?.activa ?? null;
  return c && c.tipo === 'texto' && typeof c.texto === 'object' && c.texto !== null ? c : null;
}

export function destinoFormato(app: App = hub): DestinoFormato {
  if (sesionTexto()) return 'sesion';
  return capaTextoActiva(app) ? 'capas' : 'defecto';
}

/** The attributes the formatting controls show. */
export function formatoActual(app: App = hub): Texto {
  const ed = sesionTexto();
  if (ed) return textoDe(ed);
  const c = capaTextoActiva(app);
  if (c) return normalizarTexto(c.texto);
  const herr = app.herramienta as Partial<HerramientaTexto> | null;
  return textoNuevo(app, herr?.vertical === true);
}

export function avisarFormato(app: App = hub): void {
  app.emit('textoFormato');
}

export interface OpcionesFormato {
  vivo?: boolean;
  nombre?: string | null;
  defecto?: boolean;
}

/** Applies formatting: to the edit, else to the selected text layers, else to the defaults. */
export function cambiarFormato(cambios: Partial<Texto>, { vivo = false, nombre = null, defecto = false }: OpcionesFormato = {}, app: App = hub): void {
  const limpio: Record<string, unknown> = {};
  // Undefined values are dropped so that the later spread cannot blank an attribute of the record.
  // '__proto__' is skipped because assigning it would change the object's prototype instead of
  // adding a key.
  for (const [k, v] of Object.entries(cambios ?? {})) if (k !== '__proto__' && v !== undefined) limpio[k] = v;
  const destino = destinoFormato(app);
  const ed = sesionTexto();
  let aDefecto = destino === 'defecto';
  if (ed) {
    actualizarEdicion(ed, limpio);
  } else if (destino === 'capas') {
    const doc = app.doc!;
    const activa = capaTextoActiva(app)!;
    // Locked layers are left out without a word as long as one target remains; the warning appears
    // only when none does. The active layer is excluded here and pushed afterwards, so it is
    // handled once whether or not it is in the selection.
    const objetivos = [...doc.seleccionadas].filter(
      (c) => c !== activa && c.tipo === 'texto' && typeof c.texto === 'object' && c.texto !== null && !c.bloqueos.todo && doc.contiene(c),
    );
    if (!activa.bloqueos.todo) objetivos.push(activa);
    if (!objetivos.length) {
      app.estado(t('texto.bloqueada', { nombre: activa.nombre }), 'aviso');
      return;
    }
    const hacer = (): void => {
      for (const c of objetivos) {
        c.texto = normalizarTexto({ ...(c.texto as Texto), ...limpio });
        refrescar(c);
      }
      doc.invalidar();
    };
    const paso = nombre ?? t('hist.formatoTexto');
    // Successive live calls, such as those of a drag, join into one history step. A plain change
    // first closes any such run, so it gets a step of its own.
    if (vivo) cambioEnVivo(doc, paso, hacer, 'texto');
    else {
      cerrarCambioEnVivo();
      doc.accion(paso, hacer, 'texto');
    }
  } else {
    aDefecto = true;
  }
  if (aDefecto || defecto) {
    // Colour is not a tool option: textoNuevo takes it from the foreground colour, so that is
    // where a default colour has to go.
    if (typeof limpio.color === 'string' && destino === 'defecto') app.ponerColor('frente', limpio.color);
    for (const [k, v] of Object.entries(limpio)) if (OPCIONES.has(k)) app.ponerOpcion('texto', k, v);
  }
  avisarFormato(app);
}
