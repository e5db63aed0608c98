// The font selector: a field with inline completion and a drop-down list of the machine's fonts
// with class, type, favourite and similarity filters. Moving through the list tries each font on
// the text live (no history step); Enter, Tab or a click chooses it in one step.
import { app as hub, type App } from '../core/app';
import { cerrarCambioEnVivo } from '../core/cambioEnVivo';
import type { Capa } from '../core/capa';
import type { Documento } from '../core/documento';
import { registrarTextos, t } from '../core/textos';
import { caraDe, estilosFuente, fuenteDisponible, normalizarTexto, type Texto } from '../core/texto';
import {
  alCambiarFuentes,
  alternarFavorita,
  cargarFuentesEditor,
  CLASES_FUENTE,
  clasificarTodasLasFuentes,
  filtrarFuentes,
  filtroFuentes,
  fuenteEditor,
  fuentesEditor,
  fuentesEnRespaldo,
  fuentesFavoritas,
  type FuenteEditor,
} from '../lib/fuentesEditor';
import { h } from '../lib/arranque';
import { previaFuentes, type PreviaFuente } from './selectorFuentesPrevia';
import { sesionTexto } from './texto/estado';
import { cambiarFormato, destinoFormato, enfocar, formatoActual, type DestinoFormato, type OpcionesFormato } from './texto/sesion';
import './selectorFuentes.css';

// The `sf.clase.*` keys are looked up by a name built at run time in `construirLista`, from
// 'todas' and the ids in `CLASES_FUENTE`, so a new class id needs its text here under the same
// spelling.
registrarTextos({
  'sf.titulo': 'Definir la familia de fuentes',
  'sf.abrirLista': 'Mostrar la lista de fuentes',
  'sf.sus': 'Sus fuentes',
  'sf.mas': 'Más fuentes',
  'sf.requiereCuenta': 'Requiere cuenta',
  'sf.filtrarClase': 'Filtrar por clase',
  'sf.clase.todas': 'Todas las clases',
  'sf.clase.serif': 'Serif',
  'sf.clase.slab': 'Slab Serif',
  'sf.clase.sans': 'Sans Serif',
  'sf.clase.script': 'Sec. de comandos',
  'sf.clase.mono': 'Monoespaciado',
  'sf.clase.manuscrito': 'Manuscrito',
  'sf.clase.gotico': 'Gótico',
  'sf.clase.decorativo': 'Decorativo',
  'sf.soloOpenType': 'Mostrar solo las fuentes OpenType',
  'sf.soloTrueType': 'Mostrar solo las fuentes TrueType',
  'sf.favoritas': 'Mostrar las fuentes favoritas',
  'sf.similares': 'Mostrar fuentes similares',
  'sf.borrar': 'Borrar todo',
  'sf.estrella': 'Marcar o desmarcar como favorita',
  'sf.estilos': 'Mostrar u ocultar los estilos',
  'sf.vacio': 'No hay fuentes que coincidan con la búsqueda y los filtros.',
  'sf.aviso': 'Sin acceso a las fuentes del equipo: solo se muestran las fuentes seguras para la web.',
  'sf.falta': 'La familia «{familia}» no está instalada en este equipo.',
  'sf.openType': 'OpenType',
  'sf.trueType': 'TrueType',
});

export const MUESTRA_FUENTE = 'Sample';
/**
 * Font size of the sample in pixels. 0 makes `filaDom` hide the sample instead of drawing it.
 */
const TAMANO_MUESTRA: Record<PreviaFuente, number> = { ninguno: 0, pequeno: 12, mediano: 16, grande: 24 };
/**
 * Row height in pixels. The absolute position of a row, the total scroll height and the visible
 * range are computed from it, so rows must not grow with their content.
 */
const ALTO_FILA = 24;
/**
 * How long the pointer must rest before its font is tried; crossing the list quickly changes
 * nothing on the text.
 */
const ESPERA_HOVER_MS = 120;

// ---------------------------------------------------------------------------------------------
// Preview and choice

interface PruebaFuente {
  /**
   * Where the tried font goes: 'sesion' is the open text edit, 'capas' the selected layers, and
   * 'defecto' changes no text while trying.
   */
  destino: DestinoFormato;
  /**
   * Format before the first try. Styles are matched against it and the session is restored from
   * it.
   */
  original: Texto;
  doc: Documento | null;
  /**
   * True when the last try came from the arrow keys. Leaving the list with the mouse or closing it
   * undoes a mouse preview but keeps a keyboard one.
   */
  teclado: boolean;
  /**
   * Each layer with its own text as it was before the preview; filled just for the 'capas'
   * destination.
   */
  capas: [Capa, Texto][];
  /**
   * The edit open when the preview began, compared by identity later so that another edit is not
   * changed by mistake.
   */
  sesion: ReturnType<typeof sesionTexto>;
  /**
   * The last font tried, which Enter, Tab or leaving the field can turn into the choice.
   */
  ultima: { familia: string; estilo: string | null };
}

/**
 * Shared by all selectors of the page, so at most one preview exists at a time. Whoever ends it
 * must set this to null.
 */
let prueba: PruebaFuente | null = null;

/** The preview in progress, for the selectors and the tests. */
export const pruebaFuente = (): Readonly<PruebaFuente> | null => prueba;

const CLAVES_FUENTE = ['fuente', 'estilo', 'peso', 'cursiva'] as const;
type AtributosFuente = Pick<Texto, (typeof CLAVES_FUENTE)[number]>;

/**
 * Styles from the editor's font list, else those `estilosFuente` reports, else the four usual
 * names, so the result is not empty.
 */
function estilosDe(familia: string): string[] {
  const f = fuenteEditor(familia);
  if (f?.estilos.length) return f.estilos;
  const e = estilosFuente(familia);
  return e.length ? e : ['Regular', 'Italic', 'Bold', 'Bold Italic'];
}

/** Family, style, weight and slant: the wanted style, else the one matching the original, else the regular one. */
export function atributosFuente(familia: string, estilo: string | null, original: string | null | undefined): AtributosFuente {
  const estilos = estilosDe(familia);
  // Ignores case and accents, so a style named "Bold" matches "bold".
  const igual = (a: string, b: string): boolean => a.localeCompare(b, 'es', { sensitivity: 'base' }) === 0;
  // A requested style wins without being looked up in the family. Without one, an original "Bold"
  // picks "Bold" from Regular, Italic, Bold; if the family has only Book and Light, the original
  // finds no match and Book is taken as the regular style.
  const elegido =
    (estilo && estilo.trim()) ||
    (original ? estilos.find((e) => igual(e, original)) : undefined) ||
    estilos.find((e) => /^(regular|normal|book|roman)$/i.test(e)) ||
    estilos[0] ||
    'Regular';
  // Weight and slant are read from the chosen style with neutral starting values, so those of the
  // previous font do not carry over.
  const cara = caraDe({ estilo: elegido, peso: 400, cursiva: false });
  return { fuente: familia, estilo: elegido, peso: cara.peso, cursiva: cara.cursiva };
}

/**
 * The explicit null test is needed because `typeof null` is also 'object'.
 */
function capaDeTexto(c: Capa | null | undefined): c is Capa {
  return !!c && c.tipo === 'texto' && typeof c.texto === 'object' && c.texto !== null;
}

/** The layers a change reaches: the selected unlocked text layers, the active one last. */
function capasObjetivo(app: App): Capa[] {
  const doc = app.doc;
  const activa = doc?.activa;
  if (!doc || !capaDeTexto(activa)) return [];
  // When the active layer is not text the function has already returned an empty list, even if
  // other selected layers are text. A locked active layer is left out, but the other selected ones
  // still change.
  const r = [...doc.seleccionadas].filter((c) => c !== activa && capaDeTexto(c) && !c.bloqueos.todo && doc.contiene(c));
  if (!activa.bloqueos.todo) r.push(activa);
  return r;
}

/**
 * Needed after each replacement of `c.texto`: it drops the layer's stored content and its
 * `pixelesPsd`, which belong to the former text, and then touches the layer.
 */
function refrescarCapa(c: Capa): void {
  c._contenido = null;
  delete (c as Capa & { pixelesPsd?: unknown }).pixelesPsd;
  c.tocar();
}

/**
 * Just the four font attributes, so undoing a session preview does not put back size, colour or
 * other settings.
 */
const soloFuente = (tx: Texto): AtributosFuente => ({ fuente: tx.fuente, estilo: tx.estilo, peso: tx.peso, cursiva: tx.cursiva });

/** Tries a family on the text without a history step. */
export function probarFuente(familia: string, estilo: string | null = null, { teclado = false }: { teclado?: boolean } = {}, app: App = hub): void {
  // Worked out on each try, because the user may have opened or closed a text edit since the last
  // one.
  const destino = destinoFormato(app);
  // A change of destination ends the old preview first. The originals recorded next must come from
  // the restored text, not from a font being tried.
  if (!prueba || prueba.destino !== destino) {
    deshacerPruebaFuente(app);
    prueba = {
      destino,
      original: normalizarTexto(formatoActual(app)),
      doc: app.doc,
      teclado,
      capas: destino === 'capas' ? capasObjetivo(app).map((c) => [c, normalizarTexto(c.texto as Texto)]) : [],
      sesion: sesionTexto(),
      ultima: { familia, estilo },
    };
  }
  prueba.teclado = teclado;
  prueba.ultima = { familia, estilo };
  // With no text to change, the preview just remembers the font, and `alEnter`, Tab or the blur
  // handler can still choose it.
  if (destino === 'defecto') return;
  // Matched against the original style, not the last one tried: passing over a family without Bold
  // does not lose the Bold for the next family.
  const attrs = atributosFuente(familia, estilo, prueba.original.estilo);
  if (destino === 'sesion') {
    cambiarFormato(attrs, {}, app);
    return;
  }
  // Each try starts from the saved text, so tries do not pile up. All layers get the same style,
  // derived from the format recorded at the start, while their other settings stay their own.
  for (const [c, antes] of prueba.capas) {
    c.texto = normalizarTexto({ ...antes, ...attrs });
    refrescarCapa(c);
  }
  prueba.doc?.invalidar();
  app.emit('textoFormato');
}

/** Puts back what the preview changed and forgets it. */
export function deshacerPruebaFuente(app: App = hub): void {
  // Cleared before anything is restored, so code that runs in response to the changes below finds
  // no preview in progress.
  const p = prueba;
  prueba = null;
  if (!p) return;
  if (p.destino === 'sesion') {
    // Restores only the edit the preview began in. If that one has closed or another is open, the
    // preview is forgotten and nothing is written.
    if (p.sesion && sesionTexto() === p.sesion) cambiarFormato(soloFuente(p.original), {}, app);
    return;
  }
  if (p.destino === 'capas' && p.doc) {
    for (const [c, antes] of p.capas) {
      // A layer deleted during the preview is skipped; the remaining ones are still restored.
      if (!p.doc.contiene(c)) continue;
      c.texto = normalizarTexto(antes);
      refrescarCapa(c);
    }
    p.doc.invalidar();
    app.emit('textoFormato');
  }
}

/** A layer preview still stands when its document is open and its layers are still in it. */
const pruebaValida = (p: PruebaFuente, app: App): boolean =>
  !!p.doc && app.documentos.includes(p.doc) && p.capas.length > 0 && p.capas.every(([c]) => p.doc!.contiene(c));

/** Chooses a family in one history step (or as the default of new text). */
export function elegirFuente(familia: string, estilo: string | null = null, formato: OpcionesFormato = {}, app: App = hub): void {
  const p = prueba;
  // Computed before the preview is dropped, because the style has to follow the original format
  // and not the one being tried.
  const attrs = atributosFuente(familia, estilo, (p?.original ?? formatoActual(app)).estilo);
  // The edit the preview belonged to is gone, so the choice is dropped instead of landing on
  // whatever text is current now.
  if (p?.destino === 'sesion' && (!p.sesion || sesionTexto() !== p.sesion)) {
    prueba = null;
    return;
  }
  if (p?.destino === 'capas' && pruebaValida(p, app)) {
    prueba = null;
    cerrarCambioEnVivo();
    const doc = p.doc!;
    // The original texts go back before the action starts, so the history step runs from the real
    // former font to the chosen one and not from the previewed font.
    for (const [c, antes] of p.capas) c.texto = normalizarTexto(antes);
    doc.accion(
      formato.nombre ?? t('hist.formatoTexto'),
      () => {
        // Builds the text again from the saved original. The layers are those recorded when the
        // preview began, even if the selection has changed since.
        for (const [c, antes] of p.capas) {
          c.texto = normalizarTexto({ ...antes, ...attrs });
          refrescarCapa(c);
        }
        doc.invalidar();
      },
      'texto',
    );
    // Also stores family, style, weight and slant as options of the text tool when the caller
    // asked for it.
    if (formato.defecto) for (const [k, v] of Object.entries(attrs)) app.ponerOpcion('texto', k, v);
    app.emit('textoFormato');
    return;
  }
  // Reached with no preview, with an edit still open, with the 'defecto' destination, or when a
  // previewed layer or document is gone. The preview is undone first so that `cambiarFormato`
  // starts from the original format.
  deshacerPruebaFuente(app);
  cambiarFormato(attrs, formato, app);
}

// ---------------------------------------------------------------------------------------------
// The selector

export interface OpcionesSelectorFuente {
  titulo?: string;
  ancho?: number;
  clase?: string;
  /**
   * Handed to `elegirFuente` with each choice; it can name the history step and ask for the font
   * to become the default too.
   */
  formato?: OpcionesFormato;
  /**
   * Runs after `elegirFuente` has returned, for list choices and for those made by leaving the
   * field.
   */
  alElegir?: (familia: string, estilo: string | null) => void;
}

export interface SelectorFuente extends HTMLElement {
  /**
   * Shows the current family again; does nothing while the field has focus, so it cannot overwrite
   * what the user is typing.
   */
  refrescar(): void;
  abrir(): Promise<void>;
  cerrar(): void;
  entrada: HTMLInputElement;
  /**
   * The list element while it is open, else null.
   */
  desplegable(): HTMLElement | null;
}

/**
 * One line of the list. A null `estilo` means the family itself; otherwise it is one of the styles
 * shown under an expanded family.
 */
interface Fila {
  fuente: FuenteEditor;
  estilo: string | null;
}

/** The one open list of the page. */
let abierto: { cerrar(): void } | null = null;

/**
 * Undoes the brackets `refrescar` puts around a missing family: "[Foo]" becomes "Foo". Text
 * without both brackets is just trimmed.
 */
const sinCorchetes = (s: string): string => s.trim().replace(/^\[(.*)\]$/, '$1').trim();
/**
 * Ignores case but not accents, unlike the comparison used for styles.
 */
const igualSinCaso = (a: string, b: string): boolean => a.localeCompare(b, 'es', { sensitivity: 'accent' }) === 0;

export function SelectorFuente(o: OpcionesSelectorFuente = {}, app: App = hub): SelectorFuente {
  const titulo = o.titulo ?? t('sf.titulo');
  const formato = o.formato ?? {};
  const entrada = h('input', {
    type: 'text',
    class: 'sf-campo',
    role: 'combobox',
    'aria-autocomplete': 'both',
    'aria-expanded': 'false',
    spellcheck: false,
    autocomplete: 'off',
    title: titulo,
    'aria-label': titulo,
  }) as HTMLInputElement;
  entrada.setAttribute('translate', 'no');
  entrada.dataset.enterPropio = '';
  const flecha = h('button', { type: 'button', class: 'sf-flecha', tabindex: '-1', title: t('sf.abrirLista'), 'aria-label': t('sf.abrirLista') }, '▾');
  const el = h('span', { class: `selector-fuente ${o.clase ?? ''}`.trim() }, entrada, flecha) as unknown as SelectorFuente;
  if (o.ancho) el.style.width = `${o.ancho}px`;

  // Null means closed; other functions test this to know whether the list is there.
  let lista: HTMLElement | null = null;
  // What the user typed, without the completed part. It filters the rows and is emptied on focus
  // and after a choice.
  let busqueda = '';
  let filas: Fila[] = [];
  // Index into `filas`, or -1 for none. It is a position and not a font, so rebuilding the rows
  // can put another font under it.
  let resaltada = -1;
  // Families whose styles are unfolded. Kept when the list closes, so they are still unfolded on
  // the next opening.
  const abiertas = new Set<string>();
  let quitarOyentes: (() => void)[] = [];
  let hover: ReturnType<typeof setTimeout> | null = null;

  const actual = (): string => formatoActual(app).fuente;
  // The family before any preview, so the rows do not depend on the font being tried while the
  // user moves through them.
  const referencia = (): string => (prueba?.original ?? formatoActual(app)).fuente;

  const refrescar = (): void => {
    if (document.activeElement === entrada) return;
    const f = actual();
    // Counts as missing only when neither the editor's list nor `fuenteDisponible` knows it. An
    // empty family is not reported as missing.
    const falta = !!f && !fuenteEditor(f) && !fuenteDisponible(f);
    entrada.value = falta ? `[${f}]` : f;
    el.classList.toggle('falta', falta);
    entrada.title = falta ? t('sf.falta', { familia: f }) : titulo;
  };

  // ---- Rows, built only as they scroll into view.
  let cuerpo: HTMLElement | null = null;
  let relleno: HTMLElement | null = null;

  // Flattens families and unfolded styles into one array: a family with Regular and Bold takes one
  // row when folded and three when unfolded.
  const construirFilas = (): void => {
    filas = [];
    for (const f of filtrarFuentes(busqueda, referencia())) {
      filas.push({ fuente: f, estilo: null });
      if (abiertas.has(f.familia)) for (const e of f.estilos) filas.push({ fuente: f, estilo: e });
    }
    if (resaltada >= filas.length) resaltada = -1;
  };

  // Builds row `i` from scratch. Highlight, star and fold arrow are fixed at this moment, so a
  // change in any of them shows only after a repaint.
  const filaDom = (i: number): HTMLElement => {
    const { fuente: f, estilo } = filas[i]!;
    const tam = TAMANO_MUESTRA[previaFuentes(app)];
    // Quotes and backslashes are escaped so that a family name containing them stays one quoted
    // CSS string.
    const familiaCss = `"${f.familia.replace(/["\\]/g, '\\$&')}"`;
    const muestra = h('span', { class: 'sf-muestra', 'aria-hidden': 'true' }, MUESTRA_FUENTE);
    muestra.style.fontFamily = `${familiaCss}, sans-serif`;
    muestra.style.fontSize = `${tam}px`;
    if (!tam) muestra.hidden = true;
    if (estilo) {
      const c = caraDe({ estilo, peso: 400, cursiva: false });
      muestra.style.fontWeight = String(c.peso);
      muestra.style.fontStyle = c.cursiva ? 'italic' : 'normal';
    }
    const fila = h(
      'div',
      {
        class: `sf-fila${estilo ? ' sf-sub' : ''}${!estilo && f.familia === actual() ? ' actual' : ''}${i === resaltada ? ' resaltada' : ''}`,
        role: 'option',
        'aria-selected': i === resaltada ? 'true' : 'false',
        style: { top: `${i * ALTO_FILA}px`, height: `${ALTO_FILA}px` },
      },
      estilo
        ? h('span', { class: 'sf-sangria' })
        : h('span', { class: `sf-estrella${fuentesFavoritas().has(f.familia) ? ' si' : ''}`, title: t('sf.estrella'), role: 'button' }, '★'),
      !estilo && f.estilos.length > 1
        ? h('span', { class: 'sf-abrir', title: t('sf.estilos'), role: 'button' }, abiertas.has(f.familia) ? '⌄' : '›')
        : h('span', { class: 'sf-abrir-vacio' }),
      h('span', { class: 'sf-nombre' }, estilo ?? f.familia),
      muestra,
      h('span', { class: 'sf-tipo', title: f.tipo === 'O' ? t('sf.openType') : f.tipo === 'TT' ? t('sf.trueType') : '' }, f.tipo ?? ''),
    );
    fila.dataset.familia = f.familia;
    // The way back from a DOM row to its entry in `filas`, read by `filaDe`. After `filas` is
    // rebuilt the rows must be repainted, or a click would pick another font.
    fila.dataset.indice = String(i);
    if (estilo) fila.dataset.estilo = estilo;
    return fila;
  };

  // Creates just the rows in view plus three on each side. With a scroll of 480 and a height of
  // 320, rows 17 to 36 are built: 480/24 − 3 = 17, and 800/24 rounds up to 34, plus 3 gives 37,
  // which is excluded.
  const pintarVisibles = (): void => {
    if (!cuerpo || !relleno) return;
    // The filler takes the height of the whole list, so the scroll bar is right although few rows
    // exist.
    relleno.style.height = `${filas.length * ALTO_FILA}px`;
    // A height of 0, as before layout, falls back to 320 so that some rows are still built.
    const alto = cuerpo.clientHeight || 320;
    const desde = Math.max(0, Math.floor(cuerpo.scrollTop / ALTO_FILA) - 3);
    const hasta = Math.min(filas.length, Math.ceil((cuerpo.scrollTop + alto) / ALTO_FILA) + 3);
    const nuevas: HTMLElement[] = [];
    for (let i = desde; i < hasta; i++) nuevas.push(filaDom(i));
    relleno.replaceChildren(...nuevas);
    lista?.querySelector('.sf-vacio')?.toggleAttribute('hidden', filas.length > 0);
  };

  // Scrolls as little as possible. Row 20 spans 480 to 504; in a body 320 high and unscrolled, the
  // scroll becomes 504 − 320 = 184. The scroll event then paints the newly visible rows.
  const verResaltada = (): void => {
    if (!cuerpo || resaltada < 0) return;
    const y = resaltada * ALTO_FILA;
    if (y < cuerpo.scrollTop) cuerpo.scrollTop = y;
    else if (y + ALTO_FILA > cuerpo.scrollTop + cuerpo.clientHeight) cuerpo.scrollTop = y + ALTO_FILA - cuerpo.clientHeight;
  };

  const repintar = (): void => {
    construirFilas();
    pintarVisibles();
    sincronizarFiltros();
  };

  // ---- Filter controls.
  let selClase: HTMLSelectElement | null = null;
  // Each button with the function that tells whether its filter is on, so state is read from
  // `filtroFuentes` and not kept in the button.
  const botonesFiltro: [HTMLButtonElement, () => boolean][] = [];

  const sincronizarFiltros = (): void => {
    if (selClase) selClase.value = filtroFuentes.clase;
    for (const [b, activo] of botonesFiltro) {
      b.classList.toggle('activo', activo());
      b.setAttribute('aria-pressed', String(activo()));
    }
  };

  const botonFiltro = (clase: string, texto: string, tituloB: string, activo: () => boolean, cambiar: () => void): HTMLButtonElement => {
    const b = h('button', { type: 'button', class: `sf-filtro ${clase}`, title: tituloB, 'aria-label': tituloB }, texto) as HTMLButtonElement;
    b.addEventListener('click', () => {
      cambiar();
      repintar();
    });
    botonesFiltro.push([b, activo]);
    return b;
  };

  const construirLista = (): HTMLElement => {
    selClase = h(
      'select',
      { class: 'sf-clase', title: t('sf.filtrarClase'), 'aria-label': t('sf.filtrarClase') },
      ['todas', ...CLASES_FUENTE].map((c) => h('option', { value: c }, t(`sf.clase.${c}`))),
    ) as HTMLSelectElement;
    selClase.addEventListener('change', () => {
      // `filtroFuentes` belongs to the fonts module, so the filters outlive this list and also
      // apply to other selectors.
      filtroFuentes.clase = selClase!.value as typeof filtroFuentes.clase;
      repintar();
    });
    // The list is built anew on each opening; without this, buttons of removed lists would pile up
    // here.
    botonesFiltro.length = 0;
    const filtros = h(
      'div',
      { class: 'sf-filtros' },
      selClase,
      botonFiltro('sf-o', 'O', t('sf.soloOpenType'), () => filtroFuentes.tipo === 'O', () => (filtroFuentes.tipo = filtroFuentes.tipo === 'O' ? null : 'O')),
      botonFiltro('sf-tt', 'TT', t('sf.soloTrueType'), () => filtroFuentes.tipo === 'TT', () => (filtroFuentes.tipo = filtroFuentes.tipo === 'TT' ? null : 'TT')),
      botonFiltro('sf-fav', '★', t('sf.favoritas'), () => filtroFuentes.favoritas, () => (filtroFuentes.favoritas = !filtroFuentes.favoritas)),
      botonFiltro('sf-similares', '≈', t('sf.similares'), () => filtroFuentes.similares, () => (filtroFuentes.similares = !filtroFuentes.similares)),
      h('span', { class: 'espacio' }),
    );
    const borrar = h('button', { type: 'button', class: 'sf-borrar' }, t('sf.borrar'));
    borrar.addEventListener('click', () => {
      // Resets the four filters but leaves the typed search in place.
      Object.assign(filtroFuentes, { clase: 'todas', tipo: null, favoritas: false, similares: false });
      repintar();
    });
    filtros.append(borrar);
    const pestanas = h(
      'div',
      { class: 'sf-pestanas', role: 'tablist' },
      h('button', { type: 'button', class: 'sf-pestana activa', role: 'tab', 'aria-selected': 'true' }, t('sf.sus')),
      h(
        'button',
        { type: 'button', class: 'sf-pestana', role: 'tab', disabled: true, 'aria-selected': 'false', title: t('sf.requiereCuenta') },
        t('sf.mas'),
        h('small', null, ` · ${t('sf.requiereCuenta')}`),
      ),
    );
    relleno = h('div', { class: 'sf-relleno' });
    cuerpo = h('div', { class: 'sf-cuerpo', role: 'listbox' }, relleno);
    cuerpo.addEventListener('scroll', pintarVisibles, { passive: true });
    const l = h(
      'div',
      { class: 'sf-lista', tabindex: '-1' },
      pestanas,
      filtros,
      fuentesEnRespaldo() ? h('div', { class: 'sf-aviso', role: 'note' }, t('sf.aviso')) : null,
      cuerpo,
      h('div', { class: 'sf-vacio', hidden: true }, t('sf.vacio')),
    );
    // The field keeps focus while the list is used with the mouse.
    l.addEventListener('mousedown', (e) => {
      // The class menu is exempt because cancelling its mousedown would stop it from opening.
      if (!(e.target as Element).closest('select, .sf-clase')) e.preventDefault();
    });
    l.addEventListener('click', alClicLista);
    l.addEventListener('mouseover', alSobrevolar);
    l.addEventListener('mouseleave', () => {
      if (hover) clearTimeout(hover);
      hover = null;
      // Undoes a hover preview when the pointer leaves; a font reached with the arrow keys stays.
      if (prueba && !prueba.teclado) deshacerPruebaFuente(app);
    });
    return l;
  };

  const filaDe = (e: Event): Fila | null => {
    const f = (e.target as Element).closest<HTMLElement>('.sf-fila');
    return f ? (filas[Number(f.dataset.indice)] ?? null) : null;
  };

  function alClicLista(e: MouseEvent): void {
    const obj = e.target as Element;
    const fila = filaDe(e);
    if (!fila) return;
    // Star and fold arrow are checked before the choice, since they sit inside the row and a click
    // on them must not choose the font.
    if (obj.closest('.sf-estrella')) {
      alternarFavorita(fila.fuente.familia);
      return;
    }
    if (obj.closest('.sf-abrir')) {
      const f = fila.fuente.familia;
      if (abiertas.has(f)) abiertas.delete(f);
      else abiertas.add(f);
      repintar();
      return;
    }
    elegir(fila.fuente.familia, fila.estilo);
  }

  // Each move onto another element cancels the pending try and starts the wait again, so the last
  // row rested on is the one tried.
  function alSobrevolar(e: MouseEvent): void {
    const fila = filaDe(e);
    if (hover) clearTimeout(hover);
    hover = null;
    if (!fila) return;
    hover = setTimeout(() => {
      hover = null;
      // The list may have closed during the wait, in which case nothing is tried.
      if (lista) probarFuente(fila.fuente.familia, fila.estilo, { teclado: false }, app);
    }, ESPERA_HOVER_MS);
  }

  // Uses viewport coordinates taken once at opening. The list does not follow the field
  // afterwards, and a window resize closes it.
  const situar = (): void => {
    if (!lista) return;
    const r = el.getBoundingClientRect();
    lista.style.left = `${Math.round(r.left)}px`;
    lista.style.top = `${Math.round(r.bottom + 2)}px`;
  };

  const fueraDe = (e: Event): void => {
    const n = e.target as Node;
    if (el.contains(n) || lista?.contains(n) || (n instanceof Element && n.closest('.ph-menu'))) return;
    cerrar();
  };

  // A fixed function, so that `cerrar` can remove the same listener `abrir` added.
  const alRedimensionar = (): void => cerrar();
  let abriendo: Promise<void> | null = null;
  const abrir = (): Promise<void> => {
    if (lista) return Promise.resolve();
    // Calls made while the fonts are loading share one promise, so a second key press does not
    // build a second list.
    abriendo ??= (async () => {
      await cargarFuentesEditor();
      abriendo = null;
      if (lista) return;
      // Closes the list of another selector, which also undoes its mouse preview.
      if (abierto) abierto.cerrar();
      lista = construirLista();
      document.body.append(lista);
      situar();
      // Holds the very function `cerrar`, whose identity is compared on closing so that one
      // selector does not clear another's entry.
      abierto = { cerrar };
      entrada.setAttribute('aria-expanded', 'true');
      repintar();
      verResaltada();
      // Not awaited: the list shows at once, and `redibujar` repaints it when the fonts module
      // reports a change.
      void clasificarTodasLasFuentes();
      const redibujar = (): void => {
        if (lista) repintar();
      };
      quitarOyentes = [alCambiarFuentes(redibujar), app.on('prefs', redibujar)];
      // Listens in the capture phase, so a click is noticed even if the element under it stops the
      // event from bubbling.
      document.addEventListener('pointerdown', fueraDe, true);
      window.addEventListener('resize', alRedimensionar);
    })();
    return abriendo;
  };

  // Harmless when already closed, apart from cancelling a waiting hover. `elegir` passes
  // `revertir: false` because `elegirFuente` still needs the preview and its originals.
  function cerrar({ revertir = true }: { revertir?: boolean } = {}): void {
    if (hover) clearTimeout(hover);
    hover = null;
    if (!lista) return;
    lista.remove();
    lista = null;
    cuerpo = relleno = selClase = null;
    resaltada = -1;
    if (abierto?.cerrar === cerrar) abierto = null;
    for (const q of quitarOyentes) q();
    quitarOyentes = [];
    document.removeEventListener('pointerdown', fueraDe, true);
    window.removeEventListener('resize', alRedimensionar);
    entrada.setAttribute('aria-expanded', 'false');
    // A keyboard preview stays pending until the field is left.
    if (revertir && prueba && !prueba.teclado) deshacerPruebaFuente(app);
  }

  const volverAlTexto = (): void => {
    const ed = sesionTexto();
    if (ed) enfocar(ed);
  };

  const salir = (): void => {
    if (document.activeElement === entrada) entrada.blur();
    volverAlTexto();
  };

  // The order matters. The field loses focus before `refrescar`, which ignores a focused field,
  // and `elegirFuente` ends the preview before the delayed blur handler runs, so the font is not
  // chosen twice.
  function elegir(familia: string, estilo: string | null): void {
    cerrar({ revertir: false });
    salir();
    elegirFuente(familia, estilo, formato, app);
    busqueda = '';
    refrescar();
    o.alElegir?.(familia, estilo);
  }

  // ---- Field.
  entrada.addEventListener('mousedown', (e) => {
    if (document.activeElement === entrada) return;
    e.preventDefault();
    entrada.focus();
  });
  entrada.addEventListener('focus', () => {
    busqueda = '';
    entrada.select();
    // Asked for on a user gesture: a browser that prompts for the fonts refuses the query without one.
    void cargarFuentesEditor();
  });
  flecha.addEventListener('mousedown', (e) => e.preventDefault());
  flecha.addEventListener('click', () => {
    if (lista) cerrar();
    else {
      if (document.activeElement !== entrada) entrada.focus();
      void abrir();
    }
  });

  entrada.addEventListener('input', (e) => void completar((e as InputEvent).inputType ?? ''));

  async function completar(tipoEntrada: string): Promise<void> {
    const escrito = entrada.value;
    // Completion is offered only with the caret at the very end, so editing in the middle of a
    // name is left alone.
    const alFinal = entrada.selectionStart === escrito.length && entrada.selectionEnd === escrito.length;
    busqueda = escrito;
    await cargarFuentesEditor();
    // The text changed while the fonts loaded; the later call deals with the newer text.
    if (entrada.value !== escrito) return;
    let completada: string | null = null;
    // Deleting does not complete, or the letters just removed would come straight back.
    if (!tipoEntrada.startsWith('delete') && alFinal && escrito !== '') {
      const buscado = escrito.toLocaleLowerCase('es');
      completada = fuentesEditor().find((f) => f.familia.toLocaleLowerCase('es').startsWith(buscado))?.familia ?? null;
      if (completada) {
        entrada.value = completada;
        // Selects the added part so that the next key replaces it. Typing "hel" with Helvetica as
        // the first match shows "Helvetica" with characters 3 to 9 selected, while `busqueda`
        // stays "hel".
        entrada.setSelectionRange(escrito.length, completada.length);
      }
    }
    if (!lista) await abrir();
    construirFilas();
    const k = completada ? filas.findIndex((f) => !f.estilo && f.fuente.familia === completada) : -1;
    // Highlights the completed family, else the first row, else nothing. Typing does not try the
    // font on the text; the arrow keys do.
    resaltada = k >= 0 ? k : filas.length ? 0 : -1;
    if (!filas.length && cuerpo) cuerpo.scrollTop = 0;
    pintarVisibles();
    verResaltada();
  }

  const mover = async (paso: 1 | -1): Promise<void> => {
    if (!lista) await abrir();
    if (!filas.length) return;
    let i = resaltada;
    // Without a highlight, movement starts from the last font tried, then from the current family.
    // If neither is listed, Down goes to the first row and Up to the last.
    if (i < 0 && prueba) i = filas.findIndex((f) => f.fuente.familia === prueba!.ultima.familia && f.estilo === prueba!.ultima.estilo);
    if (i < 0) i = filas.findIndex((f) => !f.estilo && f.fuente.familia === actual());
    // Stops at the ends instead of wrapping: with 5 rows, Down from index 4 gives min(4, 5) = 4.
    i = i < 0 ? (paso > 0 ? 0 : filas.length - 1) : Math.min(filas.length - 1, Math.max(0, i + paso));
    resaltada = i;
    const fila = filas[i]!;
    entrada.value = fila.fuente.familia;
    entrada.select();
    pintarVisibles();
    verResaltada();
    probarFuente(fila.fuente.familia, fila.estilo, { teclado: true }, app);
  };

  entrada.addEventListener('keydown', (e) => {
    // Keeps keys typed here from reaching shortcut handlers further up the page.
    e.stopPropagation();
    // Keys pressed while an input method is composing belong to it, Enter included.
    if (e.isComposing) return;
    if (e.key === 'ArrowDown' && e.altKey) {
      e.preventDefault();
      void abrir();
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      void mover(e.key === 'ArrowDown' ? 1 : -1);
    } else if (e.key === 'Enter') {
      e.preventDefault();
      alEnter();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      if (lista || prueba) {
        // Undone before the field is rewritten, so `actual()` gives the original family. With no
        // list and no preview left, a further Escape leaves the field.
        deshacerPruebaFuente(app);
        cerrar();
        entrada.value = actual();
        entrada.select();
      } else salir();
    } else if (e.key === 'Tab') {
      // Tab is held back only when there is a keyboard preview to choose; otherwise it closes the
      // list and moves the focus as usual.
      if (prueba?.teclado) {
        e.preventDefault();
        elegir(prueba.ultima.familia, prueba.ultima.estilo);
      } else cerrar();
    }
  });

  // Takes the highlighted row first, then the font left on trial with the list closed, then the
  // typed text if it equals a known family name.
  function alEnter(): void {
    const fila = lista && resaltada >= 0 ? filas[resaltada] : undefined;
    let familia: string | null = null;
    let estilo: string | null = null;
    if (fila) [familia, estilo] = [fila.fuente.familia, fila.estilo];
    else if (prueba) [familia, estilo] = [prueba.ultima.familia, prueba.ultima.estilo];
    else {
      const escrito = sinCorchetes(entrada.value);
      familia = fuentesEditor().find((f) => igualSinCaso(f.familia, escrito))?.familia ?? null;
    }
    // Choosing the family already in use makes no history step. A running preview still counts as
    // a change, since the tried font may already be what `actual()` returns.
    if (familia && (familia !== actual() || estilo || prueba)) {
      elegir(familia, estilo);
      return;
    }
    deshacerPruebaFuente(app);
    cerrar();
    busqueda = '';
    salir();
    refrescar();
  }

  entrada.addEventListener('blur', () => {
    // Waits one turn so that the focus has settled: if it came back to the field, nothing happens,
    // and `elegir` has finished by then.
    setTimeout(() => {
      if (document.activeElement === entrada) return;
      // The bar was rebuilt under the field (another layer became active): its list goes too.
      if (!el.isConnected) cerrar({ revertir: false });
      // A font reached with the arrow keys is chosen by leaving the field once the list is closed.
      // While the list is open it stays pending.
      if (prueba?.teclado && !lista) {
        const { familia, estilo } = prueba.ultima;
        elegirFuente(familia, estilo, formato, app);
        o.alElegir?.(familia, estilo);
      }
      busqueda = '';
      refrescar();
    }, 0);
  });

  el.refrescar = refrescar;
  el.abrir = abrir;
  // Wrapped so that callers cannot pass `revertir`; closing from outside undoes a mouse preview.
  el.cerrar = () => cerrar();
  el.entrada = entrada;
  el.desplegable = () => lista;
  refrescar();
  return el;
}
