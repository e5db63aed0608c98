// The Libraries panel: the account's libraries on the home view, one library's elements by kind,
// and the bar that reports a linked layer or a graphic being edited.
import { app as hub, type App } from '../core/app';
import { almacenPagina, escribirJson, leerRegistro } from '../core/preferencias';
import { t } from '../core/textos';
import { h, vaciar } from '../lib/arranque';
import {
  asegurarCargadas, buscarBiblioteca, buscarElemento, cambiarNombreBiblioteca, cambiarNombreElemento, cargadas, copiarElemento,
  crearBiblioteca, duplicarBiblioteca, eliminarBiblioteca, eliminarElemento, exportarBiblioteca, importarBiblioteca, listarBibliotecas, puedeEditar,
  type Biblioteca, type ElementoBiblioteca, type TipoElemento,
} from '../suite/bibliotecas';
import {
  compartirBiblioteca, dejarDeCompartir, estadoNube, miembrosDe, sincronizador, sincronizarAhora, textoEstadoNube,
  type Miembros,
} from '../suite/bibliotecasSync';
import { degradadoValido, EFECTOS, type RolBiblioteca } from '../suite/bibliotecasTipos';
import { registrarPanel, type ApiPanel } from './acople/paneles';
import { miniaturaDegradado, miniaturaEstilo, muestraTrazoPincel, nombreEstiloTexto } from './serviciosPreajustes';
import { colorTema } from './estilosPanel/base';
import { ARMONIAS, franjaTema, nombreArmonia } from '../suite/temasColor';
import { registrarComando } from './comandos';
import { dialogo } from './dialogos/modal';
import { menuEmergente, type EntradaMenu } from './menus';
import {
  anadirArchivos, anadirDesdeActual, colocarGrafico, desvincular, editarColor, editarGrafico, editarTema, enlaceDe, graficoDeCapa,
  guardarGraficoEnBiblioteca, imagenDe, instalarSoltarEnLienzo, puedeAnadir, seguirVinculados, TIPO_ARRASTRE,
  temaAMuestras, temaDeArmonia, usarElemento, type DocConEdicion,
} from './bibliotecasUso';
import { conectarBibliotecas, EVENTO_BIBLIOTECAS, EVENTO_NUBE_BIBLIOTECAS, vigilarCuentaBibliotecas } from './bibliotecasCuenta';
import './bibliotecasTextos';

/**
 * One mutable object of this shape lives in each panel and is written whole to page storage after
 * a change of view, order or closed section. What comes back from storage passes through
 * leerAjustesPanel first.
 */
export interface AjustesPanelBibliotecas {
  vista: 'miniaturas' | 'lista';
  /**
   * 'fecha' sorts by the time of the last change, not of creation.
   */
  orden: 'fecha' | 'nombre';
  /** Closed sections by kind. */
  cerrados: Partial<Record<TipoElemento, true>>;
}

/**
 * Filters the stored closed sections. A kind that is in ORDEN_TIPOS but not here could still be
 * closed, but would open again on the next load.
 */
const TIPOS_VALIDOS: ReadonlySet<string> = new Set(['color', 'tema', 'grafico', 'motivo', 'degradado', 'estiloCapa', 'estiloCaracter', 'estiloParrafo', 'pincel']);

/** The stored view settings, checked; anything else falls back to the defaults. */
export function leerAjustesPanel(v: unknown): AjustesPanelBibliotecas {
  // Null, arrays and plain values become an empty record, so the reads below give undefined and
  // end in the defaults instead of throwing.
  const r = (v && typeof v === 'object' && !Array.isArray(v) ? v : {}) as Record<string, unknown>;
  const cerrados: Partial<Record<TipoElemento, true>> = {};
  if (r.cerrados && typeof r.cerrados === 'object') {
    // Only a known kind with the literal value true is kept: { color: true, tema: 1, otro: true }
    // gives { color: true }.
    for (const [k, x] of Object.entries(r.cerrados as Record<string, unknown>)) if (TIPOS_VALIDOS.has(k) && x === true) cerrados[k as TipoElemento] = true;
  }
  // Each field is compared with its one non-default value, so an unknown word turns into the
  // default.
  return { vista: r.vista === 'lista' ? 'lista' : 'miniaturas', orden: r.orden === 'nombre' ? 'nombre' : 'fecha', cerrados };
}

/** A section's elements in the panel's order: newest change first, or by name. */
export function ordenarElementos(es: readonly ElementoBiblioteca[], orden: AjustesPanelBibliotecas['orden']): ElementoBiblioteca[] {
  // Both branches sort a copy, because the library's own array order is what the home row's
  // preview reads. By name, case and accents are ignored and digits count as numbers, so "Azul 2"
  // comes before "azul 10"; equal names fall back to the newest change.
  return orden === 'nombre'
    ? [...es].sort((x, y) => x.nombre.localeCompare(y.nombre, undefined, { sensitivity: 'base', numeric: true }) || y.cambiado - x.cambiado)
    : [...es].sort((x, y) => y.cambiado - x.cambiado);
}

/** The home row's sharing note: empty, the member count of an own shared library, or the owner. */
export function notaCompartida(b: Biblioteca): string {
  // The owner is tested first, so a library shared into the account shows whose it is even if it
  // also carries a member count.
  if (b.dueno) return ` · ${t('bibp.deDueno', { dueno: b.dueno })}`;
  if (b.miembros > 0) return ` · ${t('bibp.compartidaCon', { n: b.miembros })}`;
  return '';
}

/**
 * Guards the text key built from a style's alignment in detalleElemento: a value outside this set
 * adds nothing to the detail instead of asking for a key that was never defined.
 */
const ALINEACIONES: ReadonlySet<string> = new Set(['izquierda', 'centro', 'derecha', 'justificarIzq', 'justificarCentro', 'justificarDer', 'justificarTodo']);
const CLAVE_AJUSTES = 'panelBibliotecas'; // no-traducir
/**
 * Side in pixels of the square every thumbnail is drawn at. Cells of other sizes scale that
 * drawing, so the fixed offsets in the painters below are relative to this size.
 */
const S = 56;
/**
 * The order of the add menu, which differs from the order of the sections in ORDEN_TIPOS. Each
 * kind is paired with the key of its label.
 */
const ENTRADAS_ANADIR: readonly (readonly [TipoElemento, string])[] = [
  ['color', 'bibp.anadirColor'], ['tema', 'bibp.anadirTema'], ['estiloCapa', 'bibp.anadirEstiloCapa'], ['estiloCaracter', 'bibp.anadirEstiloCaracter'],
  ['estiloParrafo', 'bibp.anadirEstiloParrafo'], ['grafico', 'bibp.anadirGrafico'], ['degradado', 'bibp.anadirDegradado'],
  ['motivo', 'bibp.anadirMotivo'], ['pincel', 'bibp.anadirPincel'],
];
/**
 * vistaBiblioteca walks this list to build the sections, so a kind left out would never be shown
 * inside an open library, though the home search would still find it.
 */
const ORDEN_TIPOS: readonly TipoElemento[] = ['color', 'tema', 'grafico', 'motivo', 'degradado', 'estiloCapa', 'estiloCaracter', 'estiloParrafo', 'pincel'];

/**
 * NFD splits an accented letter into the letter and its mark, and the marks are then dropped: "
 * Canción" becomes "cancion". Query and names must both pass through here to match. A query of
 * spaces alone becomes empty and counts as no search.
 */
export function normalizarBusqueda(s: string): string {
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/**
 * The second text of a cell. The data of an element is loosely typed, so most cases check the
 * shape before reading it and fall back to an empty text or a zero.
 */
export function detalleElemento(e: ElementoBiblioteca): string {
  const d = e.datos;
  switch (e.tipo) {
    case 'color': return typeof d.color === 'string' ? d.color.toUpperCase() : '';
    // The colours ['#ff0000', '#00ff00'] read "FF0000 · 00FF00".
    case 'tema': return Array.isArray(d.colores) ? d.colores.map((c) => String(c).replace('#', '').toUpperCase()).join(' · ') : '';
    case 'grafico':
    case 'motivo': return `${String(d.ancho)} × ${String(d.alto)} px`;
    case 'estiloCapa': {
      // Only keys listed in EFECTOS are counted, so other settings stored beside the effects do
      // not raise the number.
      const n = d.estilos && typeof d.estilos === 'object' ? Object.keys(d.estilos).filter((k) => EFECTOS.includes(k)).length : 0;
      return n === 1 ? t('bib.efecto') : t('bib.efectos', { n });
    }
    case 'estiloCaracter':
    case 'estiloParrafo': {
      const f = d.formato && typeof d.formato === 'object' ? (d.formato as Record<string, unknown>) : {};
      const nombre = nombreEstiloTexto(f);
      // Only paragraph styles show an alignment; a character style that happens to store one does
      // not.
      const al = e.tipo === 'estiloParrafo' && typeof f.alineacion === 'string' && ALINEACIONES.has(f.alineacion) ? t(`bib.al.${f.alineacion}`) : '';
      return al ? `${nombre} · ${al}` : nombre;
    }
    case 'degradado': {
      const paradas = (d.grad as { colores?: unknown } | undefined)?.colores;
      return t('bib.colores', { n: Array.isArray(paradas) ? paradas.length : 0 });
    }
    case 'pincel': {
      const tam = (d.pincel as { tamano?: unknown } | undefined)?.tamano;
      return `${typeof tam === 'number' && Number.isFinite(tam) ? Math.round(tam) : 0} px`;
    }
    default: return '';
  }
}

// One drawn thumbnail per data object; cells copy it.
interface Miniatura { canvas: HTMLCanvasElement; listo: boolean; celdas: Set<HTMLCanvasElement> }
/**
 * Keyed by the data object, not by the element id: an element given a new data object is drawn
 * afresh, while data changed in place would keep its old picture. Being weak, the map lets the
 * thumbnail go together with its data.
 */
const miniaturas = new WeakMap<object, Miniatura>();

/**
 * Counts thumbnails really drawn since the page loaded; answers from the cache do not add to it.
 */
export function cuentaMiniaturas(): { dibujadas: number } {
  return { dibujadas };
}
let dibujadas = 0;

/**
 * The chequered ground behind images with transparency. White fills the square, then grey 8-pixel
 * squares go in every 16 pixels, starting at x = 0 on even rows and at x = 8 on odd ones.
 */
function cuadros(g: CanvasRenderingContext2D, n: number): void {
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, n, n);
  g.fillStyle = '#cccccc';
  for (let y = 0; y < n; y += 8) for (let x = (y / 8) % 2 ? 8 : 0; x < n; x += 16) g.fillRect(x, y, 8, 8);
}

/**
 * Returns the cached thumbnail or draws it. Most kinds are complete on return; graphics and
 * patterns return at once with listo false and are finished when their image arrives.
 */
export function pintarMiniatura(e: ElementoBiblioteca): Miniatura {
  const previa = miniaturas.get(e.datos);
  if (previa) return previa;
  dibujadas++;
  const canvas = h('canvas', { width: S, height: S }) as HTMLCanvasElement;
  const m: Miniatura = { canvas, listo: true, celdas: new Set() };
  // Stored before any drawing, so a second cell asking while the image is still loading joins the
  // same thumbnail instead of loading it again.
  miniaturas.set(e.datos, m);
  const g = canvas.getContext('2d')!;
  g.clearRect(0, 0, S, S);
  const d = e.datos;
  if (e.tipo === 'color') {
    g.fillStyle = typeof d.color === 'string' ? d.color : '#000000';
    g.fillRect(0, 0, S, S);
  } else if (e.tipo === 'tema' && Array.isArray(d.colores)) {
    const n = d.colores.length;
    // Stripes start at rounded positions and are a little too wide, so rounding leaves no gap; the
    // next stripe covers the surplus. With five colours on 56 pixels they start at 0, 11, 22, 34
    // and 45, each 13 wide.
    d.colores.forEach((c, i) => { g.fillStyle = String(c); g.fillRect(Math.round((i * S) / n), 0, Math.ceil(S / n) + 1, S); });
  } else if (e.tipo === 'grafico' || e.tipo === 'motivo') {
    cuadros(g, S);
    // Cells painted from here until the image arrives copy the bare chequered ground and wait in
    // celdas for a second copy.
    m.listo = false;
    const motivo = e.tipo === 'motivo';
    void imagenDe(e).then((img) => {
      if (img) {
        // A pattern is tiled at its own size, to show how it repeats. When no pattern can be made
        // from the image, it is fitted like a graphic.
        const patron = motivo ? g.createPattern(img as CanvasImageSource, 'repeat') : null;
        if (patron) {
          g.fillStyle = patron;
          g.fillRect(0, 0, S, S);
        } else {
          // The smaller ratio fits the whole image inside the square and centres it: 112 × 56
          // gives 0.5, drawn 56 × 28 at y = 14. Small images are enlarged by the same rule.
          const k = Math.min(S / img.width, S / img.height);
          const w = img.width * k;
          const hh = img.height * k;
          g.drawImage(img as CanvasImageSource, (S - w) / 2, (S - hh) / 2, w, hh);
        }
      }
      // Set even when there was no image, so later cells take the chequered ground as final and do
      // not wait.
      m.listo = true;
      // The cells that were painted too early get the finished picture now.
      for (const c of m.celdas) copiar(m, c);
    });
  } else if (e.tipo === 'estiloCapa') {
    const estilos = d.estilos && typeof d.estilos === 'object' ? d.estilos : {};
    const fusion = typeof d.fusion === 'string' ? d.fusion : undefined;
    g.drawImage(miniaturaEstilo({ estilos, relleno: typeof d.relleno === 'number' ? d.relleno : undefined, fusion } as Parameters<typeof miniaturaEstilo>[0]), 0, 0, S, S);
  } else if (e.tipo === 'estiloCaracter' || e.tipo === 'estiloParrafo') {
    pintarEstiloTexto(g, d.formato && typeof d.formato === 'object' ? (d.formato as Record<string, unknown>) : {}, e.tipo === 'estiloParrafo');
  } else if (e.tipo === 'degradado') {
    const grad = degradadoValido(d.grad);
    // A gradient that fails the check leaves the canvas empty, and the cell then shows whatever
    // lies behind it.
    if (grad) miniaturaDegradado(canvas, grad);
  } else if (e.tipo === 'pincel') {
    g.fillStyle = colorTema('--panel-2', '#3a3a3a');
    g.fillRect(0, 0, S, S);
    const p = d.pincel && typeof d.pincel === 'object' ? (d.pincel as Record<string, unknown>) : {};
    // A missing or non-finite size is sampled as 10 pixels.
    const tam = typeof p.tamano === 'number' && Number.isFinite(p.tamano) ? p.tamano : 10;
    // The stroke is made on a canvas of its own and laid over the panel colour only when it
    // succeeds, so a brush that fails halfway leaves no partial stroke behind.
    const muestra = h('canvas', { width: S, height: S }) as HTMLCanvasElement;
    try {
      // The size is capped at 28, half the thumbnail, so a 300-pixel brush still shows a stroke
      // rather than a filled square. Only the sample is capped; the stored brush keeps its size.
      muestraTrazoPincel(muestra, { ...p, tamano: Math.min(28, tam) } as Parameters<typeof muestraTrazoPincel>[1]);
      g.drawImage(muestra, 0, 0);
    } catch {
      // A brush the engine cannot sample keeps the plain background.
    }
  }
  return m;
}

/** "Aa" in the style's font and colour; a paragraph style adds three grey lines below. */
function pintarEstiloTexto(g: CanvasRenderingContext2D, f: Record<string, unknown>, parrafo: boolean): void {
  g.fillStyle = '#f2f2f2';
  g.fillRect(0, 0, S, S);
  const peso = typeof f.peso === 'number' && Number.isFinite(f.peso) ? f.peso : 400;
  // Quotes and backslashes are taken out because the name goes inside a quoted CSS font name; one
  // left in would break the font text, and a canvas ignores a font it cannot parse.
  const familia = typeof f.fuente === 'string' && f.fuente.trim() ? `"${f.fuente.replace(/["\\]/g, '')}", ` : '"Arial", ';
  // The size comes to 24 pixels (0.42 × 56 = 23.52, rounded), giving for example: italic 700 24px
  // "Arial", sans-serif.
  g.font = `${f.cursiva === true ? 'italic ' : ''}${peso} ${Math.round(0.42 * S)}px ${familia}sans-serif`;
  // A canvas ignores a colour it cannot parse and would keep the pale background colour, making
  // the letters invisible. Anything but six hex digits therefore becomes dark grey.
  g.fillStyle = typeof f.color === 'string' && /^#[0-9a-f]{6}$/i.test(f.color) ? f.color : '#202020';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('Aa', S / 2, S / 2 + 2); // no-traducir
  if (!parrafo) return;
  g.fillStyle = '#9a9a9a';
  // The three lines sit at y = 36, 41 and 46. The first two are 28 wide and the last 10, like the
  // short end of a paragraph.
  g.fillRect(14, S - 20, S - 28, 2);
  g.fillRect(14, S - 15, S - 28, 2);
  g.fillRect(14, S - 10, S - 46, 2);
}

/**
 * Scales the shared drawing to the cell. The clearing matters on the second copy of a late image:
 * thumbnails can be transparent, and the earlier picture would show through.
 */
function copiar(m: Miniatura, c: HTMLCanvasElement): void {
  const g = c.getContext('2d')!;
  g.clearRect(0, 0, c.width, c.height);
  g.drawImage(m.canvas, 0, 0, c.width, c.height);
}

// Cells copy the thumbnail when they first come into view, so a long library costs only what shows.
// Cells are cloned from one built template per shape: a long library builds a thousand of them.
const moldes = new Map<string, HTMLElement>();
/**
 * Builds the template on the first request for a key and hands out deep clones. The key must name
 * everything that differs between shapes. Cloning copies attributes and children but neither
 * listeners nor canvas pixels, so callers add ids, handlers and pictures to the clone.
 */
function molde<T extends HTMLElement>(clave: string, hacer: () => T): T {
  let m = moldes.get(clave);
  if (!m) { m = hacer(); moldes.set(clave, m); }
  return m.cloneNode(true) as T;
}

/**
 * The cell starts blank. With an observer it is painted when it nears the visible area; without
 * one it is painted at once.
 */
function celdaMiniatura(e: ElementoBiblioteca, lado: number, vigia: IntersectionObserver | null, ancho = lado): HTMLCanvasElement {
  const c = molde(`c${ancho}x${lado}`, () => h('canvas', { width: ancho, height: lado, class: 'bibp-mini', style: { width: `${ancho}px`, height: `${lado}px` } }) as HTMLCanvasElement);
  // Must come before the branch below, because pintarCelda finds the element to paint only through
  // this map.
  pendientes.set(c, e);
  if (vigia) vigia.observe(c);
  else pintarCelda(c);
  return c;
}

/**
 * Cells still to be painted. The weak key means that a cell thrown away before it was ever seen is
 * not kept alive by its entry.
 */
const pendientes = new WeakMap<HTMLCanvasElement, ElementoBiblioteca>();
function pintarCelda(c: HTMLCanvasElement): void {
  const e = pendientes.get(c);
  if (!e) return;
  // Taking the entry out makes painting happen once per cell; a repeated call returns early.
  pendientes.delete(c);
  const m = pintarMiniatura(e);
  copiar(m, c);
  // The copy just made is provisional, so the cell is put on the list that pintarMiniatura goes
  // through when the image is there.
  if (!m.listo) m.celdas.add(c);
}

/**
 * The visible text is a symbol, so the title also serves as the accessible name.
 */
function boton(clase: string, titulo: string, texto: string): HTMLButtonElement {
  return h('button', { type: 'button', class: `boton-ico ${clase}`, title: titulo, 'aria-label': titulo }, texto) as HTMLButtonElement;
}

/**
 * Resolves to the trimmed name, or to null both when the dialog is cancelled and when the field is
 * blank, so callers need only one check. The field is read after the dialog closes, which works
 * because the element is still held here.
 */
export async function pedirNombre(titulo: string, inicial = ''): Promise<string | null> {
  const campo = h('input', { type: 'text', class: 'campo bibp-nombre', 'aria-label': titulo }) as HTMLInputElement;
  campo.value = inicial;
  const ok = await dialogo({ titulo, contenido: campo, alAbrir: () => setTimeout(() => campo.focus(), 0) });
  const n = campo.value.trim();
  return ok && n !== '' ? n : null;
}

export interface PanelBibliotecas extends ApiPanel {
  mostrar(): void;
  abrir(id: string | null): void;
  /** The context menu of a library's home row, or of one of its elements. */
  menuDe(bibId: string, elId?: string): EntradaMenu[];
}

/**
 * Builds the panel inside the given element and keeps its state in the closure: open library,
 * chosen element, search text and settings. Handlers change that state and then call mostrar,
 * which redraws everything from the store; the lighter refrescar functions update only the bar,
 * the buttons or the cloud state.
 */
export function panelBibliotecas(el: HTMLElement, a: App = hub): PanelBibliotecas {
  // Null means the home view. This and the chosen element are kept as ids, not objects, so each
  // redraw looks up the current version and notices when it is gone.
  let abierta: string | null = null;
  let elegido: string | null = null;
  let busqueda = '';
  const ajustes = leerAjustesPanel(leerRegistro(almacenPagina(), CLAVE_AJUSTES));
  const guardarAjustes = (): void => { escribirJson(almacenPagina(), CLAVE_AJUSTES, ajustes); };

  const volver = boton('bibp-volver', t('bibp.volver'), '‹');
  const titulo = h('span', { class: 'bibp-titulo', style: { flex: '1', fontWeight: '600', overflow: 'hidden', textOverflow: 'ellipsis' } });
  const buscar = h('input', { type: 'search', class: 'campo bibp-buscar', style: { width: '100%', boxSizing: 'border-box' } }) as HTMLInputElement;
  const barra = h('div', { class: 'bibp-barra', style: { display: 'none', gap: '4px', alignItems: 'center', flexWrap: 'wrap', fontSize: '11px' } });
  // The tab stop lets the list itself take the keyboard, which the Delete and Enter handling
  // further down needs.
  const cuerpo = h('div', { class: 'bibp-cuerpo', role: 'listbox', tabindex: '0', 'aria-label': t('panel.bibliotecas'), style: { flex: '1', overflowY: 'auto', minHeight: '60px' } });
  const nube = boton('bibp-nube', '', '☁');
  const crearB = boton('bibp-crear-btn', t('bibp.crearTitulo'), '＋▤');
  const vistaB = boton('bibp-vista', t('bibp.vistaTitulo'), '▦');
  const anadirB = boton('bibp-anadir', t('bibp.anadir'), '＋');
  const borrarB = boton('bibp-eliminar', t('bibp.eliminarTitulo'), '🗑');
  el.append(h('div', {
    class: 'panel-bibliotecas', style: { display: 'flex', flexDirection: 'column', gap: '4px', padding: '6px', height: '100%', boxSizing: 'border-box' },
  }, h('div', { class: 'bibp-cabecera', style: { display: 'flex', gap: '4px', alignItems: 'center' } }, volver, titulo), buscar, barra, cuerpo,
  h('div', { class: 'bibp-pie', style: { display: 'flex', gap: '4px', alignItems: 'center' } }, nube, h('span', { style: { flex: '1' } }), crearB, vistaB, anadirB, borrarB)));

  const bib = (): Biblioteca | null => (abierta ? buscarBiblioteca(abierta) : null);
  // Where additions go: the open library or, on the home view, the first one that can be edited.
  // An open view-only library is still returned rather than skipped, which is why the add entries
  // test the rights again.
  const destino = (): Biblioteca | null => bib() ?? listarBibliotecas().find((b) => puedeEditar(b)) ?? null;

  // Marks the choice on the cells already in place instead of redrawing, so the scroll position
  // and the cells under the pointer stay as they are.
  function seleccionar(e: ElementoBiblioteca): void {
    elegido = e.id;
    for (const c of cuerpo.querySelectorAll('[data-el]')) c.setAttribute('aria-selected', String(c.getAttribute('data-el') === e.id));
    refrescarBotones();
  }

  // Cells kept per element data and view, so a redraw re-attaches what is already built.
  const celdas = new WeakMap<object, Map<string, HTMLElement>>();
  // Watches against the scrolling body with a margin of 200 pixels, so cells are painted shortly
  // before they come into view. Each cell is dropped from the watch once painted.
  const vigia = typeof IntersectionObserver === 'function'
    ? new IntersectionObserver((vistas) => {
      for (const v of vistas) if (v.isIntersecting) { pintarCelda(v.target as HTMLCanvasElement); vigia?.unobserve(v.target); }
    }, { root: cuerpo, rootMargin: '200px' })
    : null;

  // Reuses a built cell when data object, view and name are all the same. The name is in the key
  // because the cell shows it: a rename that keeps the data object must still produce a new cell.
  function celda(b: Biblioteca, e: ElementoBiblioteca, lista: boolean): HTMLElement {
    const porVista = celdas.get(e.datos) ?? new Map<string, HTMLElement>();
    celdas.set(e.datos, porVista);
    const clave = `${lista ? 'l' : 'g'}${e.nombre}`;
    const hecha = porVista.get(clave);
    if (hecha) {
      // The selection may have moved since this cell was last attached, and it is the one thing
      // refreshed on reuse.
      hecha.setAttribute('aria-selected', String(e.id === elegido));
      return hecha;
    }
    const r = celdaNueva(b, e, lista);
    porVista.set(clave, r);
    return r;
  }

  // Always builds a new cell. The home search calls it directly, past the cache, because it
  // overwrites title and detail with the library's name, and those must not turn up in a cached
  // row.
  function celdaNueva(b: Biblioteca, e: ElementoBiblioteca, lista: boolean): HTMLElement {
    const detalle = detalleElemento(e);
    // Rows use 28 pixels and grid cells 44, except graphics, which get the full 56 of the stored
    // drawing.
    const lado = lista ? 28 : e.tipo === 'grafico' ? 56 : 44;
    const r = molde(lista ? 'fila' : 'celda', () => h('div', {
      class: lista ? 'bibp-fila' : 'bibp-celda', role: 'option', tabindex: '-1', draggable: 'true',
      style: lista ? { display: 'flex', gap: '6px', alignItems: 'center', padding: '2px' } : { display: 'inline-block', margin: '2px' },
    }));
    r.setAttribute('data-el', e.id);
    r.setAttribute('data-tipo', e.tipo);
    r.setAttribute('aria-selected', String(e.id === elegido));
    r.title = `${e.nombre}\n${detalle}`;
    // In the grid a theme takes the room of two cells: 2 × 44 plus the 4 pixels of margin between
    // them makes 92, so the columns still line up.
    r.append(celdaMiniatura(e, lado, vigia, !lista && e.tipo === 'tema' ? 2 * lado + 4 : lado));
    if (lista) {
      // Both spans are cloned with one call and then moved into the row; the wrapper around them
      // is discarded.
      const [nombre, det] = molde('textosFila', () => h('div', {}, h('span', { class: 'bibp-nombre', translate: 'no' }), h('span', { class: 'bibp-detalle', style: { opacity: '0.7' } }))).children;
      nombre!.textContent = e.nombre;
      // A colour named after its own code would otherwise show the same text twice.
      det!.textContent = detalle === e.nombre ? '' : detalle;
      r.append(nombre!, det!);
    }
    // One click applies every kind except a graphic, which is only selected; placing it takes a
    // double click. Alt is passed on and, for a colour, means the background.
    r.addEventListener('click', (ev) => {
      seleccionar(e);
      if (e.tipo === 'grafico') return;
      // A theme's stripe is read off its thumbnail, not the whole row.
      const caja = (r.querySelector('.bibp-mini') ?? r).getBoundingClientRect();
      void usarElemento(e, { alt: ev.altKey, indice: franjaTema(ev.clientX, caja.left, caja.width) }, a);
    });
    r.addEventListener('dblclick', () => { if (e.tipo === 'grafico') void usarElemento(e, {}, a); });
    r.addEventListener('contextmenu', (ev) => {
      ev.preventDefault();
      seleccionar(e);
      // The cell may be an old one from the cache, so the library is looked up again to build the
      // menu from its current rights; the captured one serves only if the lookup fails.
      menuEmergente(menuElemento(buscarBiblioteca(b.id) ?? b, e), ev.clientX, ev.clientY);
    });
    r.addEventListener('dragstart', (ev) => {
      // The canvas side of the drop is set up as the drag begins. The drag carries just the two
      // ids, under the panel's own type, by which aceptaArrastre recognises it and refuses to take
      // it back.
      instalarSoltarEnLienzo(a);
      ev.dataTransfer?.setData(TIPO_ARRASTRE, JSON.stringify({ bib: b.id, el: e.id }));
      if (ev.dataTransfer) ev.dataTransfer.effectAllowed = 'copy';
    });
    return r;
  }

  // With a search text this lists matching elements from all libraries in one flat list; without
  // one it shows a row per library, the create button and the synchronization line.
  function vistaInicio(): void {
    const q = normalizarBusqueda(busqueda);
    if (q) {
      const filas = listarBibliotecas().flatMap((b) => b.elementos.filter((e) => normalizarBusqueda(e.nombre).includes(q)).map((e) => {
        const r = celdaNueva(b, e, true);
        r.title = `${e.nombre} — ${b.nombre}`;
        r.querySelector('.bibp-detalle')!.textContent = b.nombre;
        return r;
      }));
      cuerpo.append(...(filas.length ? filas : [h('p', { class: 'bibp-nota' }, t('bibp.sinResultados'))]));
      return;
    }
    for (const b of listarBibliotecas()) {
      const n = b.elementos.length;
      // The preview takes the last four elements of the stored array, last one first: from a, b,
      // c, d, e, f it shows f, e, d, c.
      const previa = h('span', { class: 'bibp-previa', style: { display: 'flex', gap: '1px' } },
        ...b.elementos.slice(-4).reverse().map((e) => celdaMiniatura(e, 18, vigia)));
      const fila = h('div', { class: 'bibp-bib', role: 'option', tabindex: '-1', 'data-bib': b.id, style: { display: 'flex', gap: '6px', alignItems: 'center', padding: '4px', cursor: 'default' } },
        previa, h('span', { class: 'bibp-nombre-bib', translate: 'no', style: { flex: '1' } }, b.nombre),
        h('span', { class: 'bibp-cuenta', style: { opacity: '0.7' } }, `${n === 1 ? t('bibp.unElemento') : t('bibp.elementos', { n })}${notaCompartida(b)}`));
      if (b.dueno || b.miembros > 0) fila.append(h('span', { class: 'bibp-compartida', title: notaCompartida(b).replace(/^ · /, ''), 'aria-label': notaCompartida(b).replace(/^ · /, '') }, '👥'));
      fila.addEventListener('click', () => abrir(b.id));
      fila.addEventListener('contextmenu', (ev) => { ev.preventDefault(); menuEmergente(menuBiblioteca(b), ev.clientX, ev.clientY); });
      cuerpo.append(fila);
    }
    const crearAbajo = h('button', { type: 'button', class: 'boton bibp-crear' }, t('bibp.crear'));
    crearAbajo.addEventListener('click', () => void crearNueva());
    // refrescarNube finds this line by its class and updates the text without redrawing the list.
    cuerpo.append(crearAbajo, h('p', { class: 'bibp-estado', style: { opacity: '0.7', fontSize: '11px' } }, textoEstadoNube(estadoNube())));
  }

  // Builds one section per kind that has matches, in the fixed order of ORDEN_TIPOS. An empty
  // library gets its own note and returns before the search is considered.
  function vistaBiblioteca(b: Biblioteca): void {
    if (b.dueno) cuerpo.append(h('p', { class: 'bibp-nota bibp-nota-dueno' }, t(b.rol === 'ver' ? 'bibp.notaVer' : 'bibp.notaEditar', { dueno: b.dueno })));
    if (b.elementos.length === 0) {
      cuerpo.append(h('p', { class: 'bibp-nota bibp-vacia' }, t('bibp.vacia')));
      return;
    }
    const q = normalizarBusqueda(busqueda);
    const lista = ajustes.vista === 'lista';
    let alguna = false;
    for (const tipo of ORDEN_TIPOS) {
      const es = ordenarElementos(b.elementos.filter((e) => e.tipo === tipo && (!q || normalizarBusqueda(e.nombre).includes(q))), ajustes.orden);
      if (es.length === 0) continue;
      alguna = true;
      // During a search every section shows.
      const cerrada = !q && ajustes.cerrados[tipo] === true;
      const cabeza = h('button', {
        type: 'button', class: 'bibp-seccion-cabeza', 'aria-expanded': String(!cerrada),
        style: { fontWeight: '600', margin: '4px 0 2px', background: 'none', border: '0', color: 'inherit', padding: '0', cursor: 'pointer', display: 'flex', gap: '4px' },
      }, h('span', { class: 'bibp-flecha', 'aria-hidden': 'true' }, cerrada ? '▸' : '▾'), h('span', { class: 'bibp-seccion-titulo' }, `${t(`bibp.seccion.${tipo}`)} (${es.length})`));
      cabeza.addEventListener('click', () => alternarSeccion(tipo));
      // A closed section gets no cells at all, so neither they nor their thumbnails cost anything
      // until it is opened.
      cuerpo.append(h('div', { class: 'bibp-seccion', 'data-tipo': tipo, 'data-cerrada': String(cerrada) },
        cabeza, ...(cerrada ? [] : [h('div', { class: 'bibp-celdas' }, ...es.map((e) => celda(b, e, lista)))])));
    }
    if (!alguna) cuerpo.append(h('p', { class: 'bibp-nota' }, t('bibp.sinResultados')));
  }

  // Opening deletes the key instead of storing false: the type allows only true, and
  // leerAjustesPanel keeps nothing else.
  function alternarSeccion(tipo: TipoElemento): void {
    if (ajustes.cerrados[tipo]) delete ajustes.cerrados[tipo];
    else ajustes.cerrados[tipo] = true;
    guardarAjustes();
    mostrar();
  }

  // Rebuilds the bar from nothing. A document opened to edit a library graphic takes precedence
  // over a linked active layer; with neither, the bar stays empty and is hidden. It can run alone,
  // since it does not touch the list.
  function refrescarBarra(): void {
    vaciar(barra);
    const doc = a.doc as DocConEdicion | null;
    if (doc?.bibEdicion) {
      // The element may have been deleted in the meantime; the document's own name then stands in
      // for it.
      const e = buscarElemento(doc.bibEdicion.biblioteca, doc.bibEdicion.elemento);
      const g = h('button', { type: 'button', class: 'boton bibp-guardar' }, t('bibp.guardarEnBib'));
      g.addEventListener('click', () => void guardarGraficoEnBiblioteca(doc, a));
      barra.append(h('span', {}, t('bibp.editando', { nombre: e?.nombre ?? doc.nombre })), g);
    } else {
      const capa = doc?.activa;
      const en = enlaceDe(capa);
      if (doc && capa && en) {
        // A link can outlive its element. The layer is then reported without a source and without
        // the button that shows it, but unlinking is still offered.
        const e = buscarElemento(en.biblioteca, en.elemento);
        const d = h('button', { type: 'button', class: 'boton bibp-desvincular' }, t('bibp.desvincular'));
        d.addEventListener('click', () => { desvincular(doc, capa); refrescarBarra(); });
        barra.append(h('span', {}, e ? t('bibp.vinculada', { capa: capa.nombre, nombre: e.nombre }) : t('bibp.vinculadaSin', { capa: capa.nombre })));
        if (e) {
          const ver = h('button', { type: 'button', class: 'boton bibp-ver' }, t('bibp.verEnBib'));
          // The search is cleared first, because a filter still in force could hide the element.
          // The choice is set before abrir, whose redraw marks the cell.
          ver.addEventListener('click', () => { busqueda = ''; buscar.value = ''; elegido = e.id; abrir(en.biblioteca); });
          barra.append(ver);
        }
        barra.append(d);
      }
    }
    barra.style.display = barra.childNodes.length ? 'flex' : 'none';
  }

  function refrescarBotones(): void {
    const b = bib();
    // The choice counts only inside the open library, so on the home view the delete button is off
    // even if an element is still chosen.
    const e = elegido && b ? b.elementos.find((x) => x.id === elegido) : null;
    // An empty text means the button is enabled; any other text both disables it and explains why
    // in its title. The add button below follows the same scheme.
    const motivoBorrar = !e ? t('bibp.sinSeleccion') : !puedeEditar(b) ? t('bibp.soloVer') : '';
    borrarB.disabled = motivoBorrar !== '';
    borrarB.title = motivoBorrar ? `${t('bibp.eliminarTitulo')} — ${motivoBorrar}` : t('bibp.eliminarTitulo');
    const editable = destino();
    // An open view-only library blocks adding even when other libraries could take the element.
    const motivoAnadir = b && !puedeEditar(b) ? t('bibp.soloVer') : !editable ? t('bibp.abrePrimero') : '';
    anadirB.disabled = motivoAnadir !== '';
    anadirB.title = motivoAnadir ? `${t('bibp.anadir')} — ${motivoAnadir}` : b ? `${t('bibp.anadir')} — ${b.nombre}` : t('bibp.anadir');
  }

  // Updates the cloud button and, when the home view is showing, its status line. It can run at
  // every change of synchronization state without disturbing the list.
  function refrescarNube(): void {
    const e = estadoNube();
    nube.setAttribute('data-fase', e.fase);
    nube.textContent = e.fase === 'sincronizando' ? '⟳' : e.fase === 'al-dia' ? '☁' : e.fase === 'error' || e.fase === 'sin-conexion' ? '⚠' : '☁';
    nube.title = `${textoEstadoNube(e)}\n${t('bibp.sincronizarAhora')}`;
    const linea = cuerpo.querySelector('.bibp-estado');
    if (linea) linea.textContent = textoEstadoNube(e);
  }

  // The full redraw: drops ids that no longer exist, draws the home view or the open library, then
  // refreshes bar, buttons and cloud state. Safe to repeat, as it starts by emptying the body.
  function mostrar(): void {
    // Read before emptying, since an emptied body loses its scroll position.
    const scroll = cuerpo.scrollTop;
    vaciar(cuerpo);
    // Must stay ahead of the id checks below: before loading ends a library may not be found yet,
    // and an open id would be dropped by mistake.
    if (!cargadas()) {
      cuerpo.append(h('p', { class: 'bibp-nota' }, t('bibp.cargando')));
      return;
    }
    // When the open library has gone, the panel falls back to the home view.
    if (abierta && !bib()) abierta = null;
    // Looks through all libraries, not just the open one, so the choice survives a trip to the
    // home view and back.
    if (elegido && !listarBibliotecas().some((b) => b.elementos.some((e) => e.id === elegido))) elegido = null;
    const b = bib();
    volver.style.display = b ? '' : 'none';
    titulo.textContent = b ? b.nombre : t('bibp.titulo');
    titulo.title = titulo.textContent;
    buscar.placeholder = b ? t('bibp.buscarEsta') : t('bibp.buscarTodas');
    el.toggleAttribute('data-inicio', !b);
    if (b) vistaBiblioteca(b);
    else vistaInicio();
    refrescarBarra();
    refrescarBotones();
    refrescarNube();
    // Setting the scroll lays the new cells out at once; a body at the top needs none.
    if (scroll !== 0) cuerpo.scrollTop = scroll;
  }

  // Takes null for the home view. The search text is left alone, so it goes on filtering whatever
  // is opened.
  function abrir(id: string | null): void {
    abierta = id;
    mostrar();
  }

  async function crearNueva(): Promise<void> {
    const n = await pedirNombre(t('bibp.nombreBib'));
    if (n) abrir(crearBiblioteca(n).id);
  }

  // The target library is settled when the menu is built, and each action works on that one even
  // if the panel has moved on by the time it is chosen.
  function entradasAnadir(): EntradaMenu[] {
    const b = destino();
    const anadir = (tipo: TipoElemento) => async (): Promise<void> => {
      if (!b) return;
      const e = await anadirDesdeActual(b.id, tipo, a);
      // On success the panel opens the target library with the new element chosen; an empty result
      // leaves everything as it was.
      if (e) { abierta = b.id; elegido = e.id; mostrar(); }
    };
    // Gives the reason an entry is disabled, or an empty text when it is usable. A missing library
    // is tested first, then the rights, and only then whether the document has something of this
    // kind to offer.
    const motivo = (tipo: TipoElemento): string => {
      if (!b) return t('bibp.abrePrimero');
      if (!puedeEditar(b)) return t('bibp.soloVer');
      const p = puedeAnadir(tipo, a);
      return p === true ? '' : p;
    };
    // Harmonies check only library and rights; they do not ask puedeAnadir.
    const motivoArmonia = !b ? t('bibp.abrePrimero') : !puedeEditar(b) ? t('bibp.soloVer') : '';
    const armonias: EntradaMenu = {
      texto: t('bibp.anadirArmonia'), deshabilitado: motivoArmonia !== '', motivo: motivoArmonia,
      submenu: ARMONIAS.map((x) => ({
        texto: nombreArmonia(x),
        accion: () => { if (!b) return; const e = temaDeArmonia(b.id, x, a); if (e) { abierta = b.id; elegido = e.id; mostrar(); } },
      })),
    };
    return [...ENTRADAS_ANADIR.map(([tipo, clave]) => ({ texto: t(clave), accion: anadir(tipo), deshabilitado: motivo(tipo) !== '', motivo: motivo(tipo) })), armonias];
  }

  function menuElemento(b: Biblioteca, e: ElementoBiblioteca): EntradaMenu[] {
    const soloVer = !puedeEditar(b);
    // Wraps the entries that would change the library. With view-only rights they stay visible but
    // disabled, and the reason set here replaces any the entry already had.
    const editando = (x: EntradaMenu & object): EntradaMenu => (soloVer ? { ...x, deshabilitado: true, motivo: t('bibp.soloVer') } : x);
    const propias: EntradaMenu[] = e.tipo === 'color'
      ? [
        { texto: t('bibp.frente'), accion: () => usarElemento(e, {}, a) }, { texto: t('bibp.fondo'), accion: () => usarElemento(e, { alt: true }, a) },
        editando({ texto: t('bibp.editarColor'), accion: () => editarColor(b.id, e) }),
      ]
      : e.tipo === 'tema'
        ? [{ texto: t('bibp.aMuestras'), accion: () => temaAMuestras(e, a) }, editando({ texto: t('bibp.editarTema'), accion: () => editarTema(b.id, e) })]
      : e.tipo === 'grafico'
        ? [
          { texto: t('bibp.colocar'), accion: () => colocarGrafico(e, null, {}, a) },
          { texto: t('bibp.colocarCopia'), accion: () => colocarGrafico(e, null, { copia: true }, a) },
          editando({ texto: t('bibp.editarGrafico'), accion: () => editarGrafico(b.id, e, a) }),
        ]
        : [{ texto: t(e.tipo.startsWith('estilo') ? 'bibp.aplicar' : 'bibp.usar'), accion: () => usarElemento(e, {}, a) }];
    // Possible targets are the other libraries with editing rights. Copying out of a view-only
    // library is allowed; moving is not, because it takes the element out of its source.
    const otras = listarBibliotecas().filter((x) => x.id !== b.id && puedeEditar(x));
    // After a successful move the chosen id is cleared if it was this element; a copy leaves the
    // choice alone.
    const hacia = (mover: boolean): EntradaMenu[] => otras.map((x) => ({
      texto: x.nombre, accion: () => { if (copiarElemento(b.id, e.id, x.id, { mover }) && mover && elegido === e.id) elegido = null; },
    }));
    // Spread after the submenu, so with no target the entry is disabled and says why. For moving,
    // the view-only reason wins, since editando is applied last.
    const sinOtras = otras.length === 0 ? { deshabilitado: true, motivo: t('bibp.sinOtras') } : {};
    return [...propias, '-',
      editando({ texto: t('bibp.cambiarNombre'), accion: () => renombrarElemento(b, e) }),
      { texto: t('bibp.copiarA'), submenu: hacia(false), ...sinOtras },
      editando({ texto: t('bibp.moverA'), submenu: hacia(true), ...sinOtras }),
      '-',
      editando({ texto: t('bibp.eliminar'), accion: () => { eliminarElemento(b.id, e.id); if (elegido === e.id) elegido = null; } }),
    ];
  }

  // Cancelled, blank and unchanged names all do nothing. There is no redraw here: the panel
  // redraws on the library events it subscribes to near its end.
  async function renombrarElemento(b: Biblioteca, e: ElementoBiblioteca): Promise<void> {
    const n = await pedirNombre(t('bibp.cambiarNombre'), e.nombre);
    if (n && n !== e.nombre) cambiarNombreElemento(b.id, e.id, n);
  }

  async function renombrarBiblioteca(b: Biblioteca): Promise<void> {
    const n = await pedirNombre(t('bibp.cambiarNombreBib'), b.nombre);
    if (n && n !== b.nombre) cambiarNombreBiblioteca(b.id, n);
  }

  function duplicar(b: Biblioteca): void {
    const copia = duplicarBiblioteca(b.id);
    if (copia) abrir(copia.id);
  }

  /** Deleting an own library, or leaving one shared into the account, after a confirmation. */
  async function quitarBiblioteca(b: Biblioteca): Promise<void> {
    // An owner is set only on libraries shared into the account. It changes the wording, while the
    // same store call below handles both cases.
    const dejar = !!b.dueno;
    const ok = await dialogo({
      titulo: t(dejar ? 'bibp.dejarBib' : 'bibp.eliminarBib'),
      contenido: h('p', {}, t(dejar ? 'bibp.confirmarDejar' : 'bibp.confirmarEliminar', { nombre: b.nombre })),
      textoOk: t(dejar ? 'bibp.dejar' : 'bibp.eliminar'),
    });
    if (!ok) return;
    eliminarBiblioteca(b.id);
    // Going home is needed only when the removed library was the open one; otherwise the current
    // view is simply redrawn.
    if (abierta === b.id) abrir(null);
    else mostrar();
  }

  const entradaQuitar = (b: Biblioteca): EntradaMenu => ({ texto: t(b.dueno ? 'bibp.dejarBib' : 'bibp.eliminarBib'), accion: () => quitarBiblioteca(b) });
  const entradaRenombrar = (b: Biblioteca): EntradaMenu => (puedeEditar(b)
    ? { texto: t('bibp.cambiarNombreBib'), accion: () => renombrarBiblioteca(b) }
    : { texto: t('bibp.cambiarNombreBib'), deshabilitado: true, motivo: t('bibp.soloVer') });

  // The menu of a home row. Sharing is left out for a library that belongs to someone else,
  // whereas menuPanel keeps the entry and shows it disabled.
  function menuBiblioteca(b: Biblioteca): EntradaMenu[] {
    return [
      { texto: t('bibp.abrir'), accion: () => abrir(b.id) }, '-',
      entradaRenombrar(b),
      { texto: t('bibp.duplicarBib'), accion: () => duplicar(b) },
      { texto: t('bibp.exportar'), accion: () => exportar(b) },
      ...(b.dueno ? [] : ['-' as const, entradaCompartir(b)]), '-',
      entradaQuitar(b),
    ];
  }

  // Only the owner can share. Someone else's library gives a disabled entry whose reason depends
  // on whether the role is to view or to edit.
  function entradaCompartir(b: Biblioteca): EntradaMenu {
    if (b.dueno) return { texto: t('bibp.compartir'), deshabilitado: true, motivo: b.rol === 'ver' ? t('bibp.soloVer') : t('bibp.noDueno') };
    return { texto: t('bibp.compartir'), accion: () => dialogoCompartir(b) };
  }

  function exportar(b: Biblioteca): void {
    const datos = textoExportado(b.id);
    if (datos === null) return;
    const enlace = h('a', { href: URL.createObjectURL(new Blob([datos], { type: 'application/json' })), download: `${b.nombre}.json` }) as HTMLAnchorElement;
    enlace.click();
    // The address is released after ten seconds rather than at once, so the browser has time to
    // start reading the file.
    setTimeout(() => URL.revokeObjectURL(enlace.href), 10_000);
  }

  // Any failure, from reading the file to parsing it, ends as a warning in the status text and
  // leaves the panel where it was.
  async function importar(f: File): Promise<void> {
    try {
      const b = importarBiblioteca(new Uint8Array(await f.arrayBuffer()), f.name);
      // Waiting here lets abrir find the store loaded; before that, mostrar would show only the
      // loading note.
      await asegurarCargadas();
      a.estado(t('bibp.importada', { nombre: b.nombre }));
      abrir(b.id);
    } catch (err) {
      a.estado(err instanceof Error ? err.message : String(err), 'aviso');
    }
  }

  // Spread into entries that need an open library, so they remain listed with a reason instead of
  // vanishing.
  const necesitaAbierta = (): Partial<EntradaMenu & object> => (bib() ? {} : { deshabilitado: true, motivo: t('bibp.abrePrimero') });
  // Built anew for each opening, so the check marks and disabled entries reflect the state at that
  // moment.
  function menuPanel(): EntradaMenu[] {
    const b = bib();
    return [
      { texto: t('bibp.crear'), accion: () => crearNueva() },
      b ? entradaRenombrar(b) : { texto: t('bibp.cambiarNombreBib'), ...necesitaAbierta() },
      { texto: t('bibp.duplicarBib'), ...necesitaAbierta(), accion: () => { if (b) duplicar(b); } },
      b ? entradaQuitar(b) : { texto: t('bibp.eliminarBib'), ...necesitaAbierta() },
      b ? entradaCompartir(b) : { texto: t('bibp.compartir'), deshabilitado: true, motivo: t('bibp.abrePrimero') },
      '-',
      { texto: t('bibp.anadirMenu'), submenu: entradasAnadir() },
      '-',
      { texto: t('bibp.miniaturas'), marcado: ajustes.vista === 'miniaturas', accion: () => ponerVista('miniaturas') },
      { texto: t('bibp.lista'), marcado: ajustes.vista === 'lista', accion: () => ponerVista('lista') },
      '-',
      { texto: t('bibp.ordenFecha'), marcado: ajustes.orden === 'fecha', accion: () => ponerOrden('fecha') },
      { texto: t('bibp.ordenNombre'), marcado: ajustes.orden === 'nombre', accion: () => ponerOrden('nombre') },
      '-',
      { texto: t('bibp.importar'), accion: () => elegirArchivo() },
      { texto: t('bibp.exportar'), ...necesitaAbierta(), accion: () => { if (b) exportar(b); } },
    ];
  }

  function elegirArchivo(): void {
    const inp = h('input', { type: 'file', accept: '.json,application/json' }) as HTMLInputElement;
    inp.addEventListener('change', () => { const f = inp.files?.[0]; if (f) void importar(f); });
    inp.click();
  }

  function ponerVista(v: AjustesPanelBibliotecas['vista']): void {
    ajustes.vista = v;
    guardarAjustes();
    mostrar();
  }

  function ponerOrden(o: AjustesPanelBibliotecas['orden']): void {
    ajustes.orden = o;
    guardarAjustes();
    mostrar();
  }

  nube.addEventListener('click', () => void sincronizarAhora());
  a.on(EVENTO_NUBE_BIBLIOTECAS, () => refrescarNube());
  volver.addEventListener('click', () => abrir(null));
  // Redraws at each keystroke. mostrar does not rebuild the field, so focus and cursor stay in
  // place.
  buscar.addEventListener('input', () => { busqueda = buscar.value; mostrar(); });
  buscar.addEventListener('keydown', (ev) => {
    // Escape is consumed only when there is text to clear; in an empty field it travels on to the
    // handlers outside.
    if (ev.key === 'Escape' && buscar.value) { buscar.value = ''; busqueda = ''; mostrar(); ev.stopPropagation(); }
  });
  crearB.addEventListener('click', () => void crearNueva());
  vistaB.addEventListener('click', () => ponerVista(ajustes.vista === 'lista' ? 'miniaturas' : 'lista'));
  anadirB.addEventListener('click', () => { const r = anadirB.getBoundingClientRect(); menuEmergente(entradasAnadir(), r.left, r.bottom); });
  // Shared by the button and the keys. The keys bypass the button's disabled state, so the open
  // library and the rights are tested again here.
  const borrarElegido = (): void => {
    const b = bib();
    if (b && elegido && puedeEditar(b) && eliminarElemento(b.id, elegido)) elegido = null;
  };
  borrarB.addEventListener('click', borrarElegido);
  cuerpo.addEventListener('keydown', (ev) => {
    if (ev.key === 'Delete' || ev.key === 'Backspace') { borrarElegido(); ev.preventDefault(); }
    // Looks only in the open library. Enter also places a graphic, which a single click does not.
    if (ev.key === 'Enter' && elegido) { const e = bib()?.elementos.find((x) => x.id === elegido); if (e) void usarElemento(e, {}, a); }
  });

  // During dragover a browser reveals the types of a drag but not its contents, so the decision
  // rests on types alone. The panel's own element drags are refused; files and plain text are
  // taken.
  const aceptaArrastre = (ev: DragEvent): boolean => {
    const tipos = ev.dataTransfer?.types ?? [];
    return !tipos.includes(TIPO_ARRASTRE) && (tipos.includes('Files') || tipos.includes('text/plain'));
  };
  el.addEventListener('dragover', (ev) => {
    if (!aceptaArrastre(ev)) return;
    // Without this call the browser would not allow the drop.
    ev.preventDefault();
    // The effect must be one the drag's source permits, or the drop is cancelled; files are
    // offered a copy and text a move.
    ev.dataTransfer!.dropEffect = ev.dataTransfer!.types.includes('Files') ? 'copy' : 'move';
    el.classList.add('bibp-encima');
  });
  // Also fires when the pointer passes onto a child. The highlight goes only when the new target
  // is outside the panel, or when there is none.
  el.addEventListener('dragleave', (ev) => { if (!el.contains(ev.relatedTarget as Node | null)) el.classList.remove('bibp-encima'); });
  el.addEventListener('drop', (ev) => {
    if (!aceptaArrastre(ev)) return;
    ev.preventDefault();
    el.classList.remove('bibp-encima');
    // Files and text are read out now because the transfer object is empty once the handler has
    // returned, and soltarEnPanel waits before using them.
    const archivos = [...(ev.dataTransfer?.files ?? [])];
    const texto = ev.dataTransfer?.getData('text/plain') ?? '';
    void soltarEnPanel(archivos, texto);
  });

  async function soltarEnPanel(archivos: File[], texto: string): Promise<void> {
    // destino reads the list of libraries, so the list has to be loaded first.
    await asegurarCargadas();
    const b = destino();
    if (!b) return;
    let hechos: ElementoBiblioteca[] = [];
    if (archivos.length) hechos = await anadirArchivos(b.id, archivos, a);
    else {
      // Plain text counts only when it is all digits, taken as a layer number in the current
      // document: "12" looks up layer 12, "12a" is ignored.
      const capa = /^\d+$/.test(texto.trim()) ? a.doc?.registro.get(Number(texto.trim())) : null;
      const e = capa ? await graficoDeCapa(b.id, capa) : null;
      if (e) hechos = [e];
    }
    if (hechos.length) {
      // From the home view the target library is opened; a library already open stays. Of several
      // additions the last becomes the chosen one.
      abierta ??= b.id;
      elegido = hechos.at(-1)!.id;
      mostrar();
    }
  }

  conectarBibliotecas(a);
  // A change to the libraries redraws everything, while the document events on the next line can
  // only affect the bar and so refresh just that.
  for (const ev of ['bibliotecasPanel', EVENTO_BIBLIOTECAS]) a.on(ev, () => mostrar());
  for (const ev of ['activa', 'documento', 'capas', 'historial']) a.on(ev, () => refrescarBarra());
  mostrar();
  // The first draw may have shown only the loading note; this one replaces it when the store is
  // ready.
  void asegurarCargadas().then(() => mostrar());
  // An unknown library gives an empty menu, and an unknown element id falls back to the library's
  // menu.
  const menuDe = (bibId: string, elId?: string): EntradaMenu[] => {
    const b = buscarBiblioteca(bibId);
    const e = b && elId ? b.elementos.find((x) => x.id === elId) : null;
    return !b ? [] : e ? menuElemento(b, e) : menuBiblioteca(b);
  };
  return { mostrar, abrir, menu: menuPanel, menuDe, anadir: entradasAnadir, importar };
}

/** The library file's text, as exported. */
export function textoExportado(id: string): string | null {
  const archivo = exportarBiblioteca(id);
  return archivo ? JSON.stringify(archivo) : null;
}

/** The sharing calls the dialog makes; the page's synchronizer unless given. */
export interface NubeCompartir {
  /**
   * All three calls answer with the whole member list, so the dialog can redraw from any reply
   * without asking again.
   */
  miembrosDe(id: string): Promise<Miembros>;
  compartirBiblioteca(id: string, email: string, rol: RolBiblioteca): Promise<Miembros>;
  dejarDeCompartir(id: string, email: string): Promise<Miembros>;
}
const NUBE_PAGINA: NubeCompartir = { miembrosDe, compartirBiblioteca, dejarDeCompartir };

/** Who may use one library, and invitations by e-mail. */
export async function dialogoCompartir(b: Biblioteca, nube: NubeCompartir = NUBE_PAGINA): Promise<void> {
  // These names shadow the imported functions, so everything below uses the calls passed in. They
  // are called detached from their object, so an implementation must not depend on "this".
  const { miembrosDe, compartirBiblioteca, dejarDeCompartir } = nube;
  const correo = h('input', { type: 'email', class: 'campo bibp-correo', placeholder: t('bibp.correo'), 'aria-label': t('bibp.correo') }) as HTMLInputElement;
  const rolNuevo = selectorRol('editar');
  const invitar = h('button', { type: 'button', class: 'boton bibp-invitar' }, t('bibp.invitar')) as HTMLButtonElement;
  const alerta = h('p', { class: 'bibp-alerta', role: 'alert', style: { color: '#e66', minHeight: '1em' } });
  const lista = h('div', { class: 'bibp-miembros' });
  // Shows the message and leaves the member list as last drawn.
  const fallo = (e: unknown): void => { alerta.textContent = t('bibp.falloCompartir', { error: e instanceof Error ? e.message : String(e) }); };
  // Rebuilds the list from a reply and clears an earlier error, so the roles shown are the ones
  // the service returned.
  const pintar = (m: Miembros): void => {
    alerta.textContent = '';
    vaciar(lista);
    if (m.miembros.length === 0) lista.append(h('p', { class: 'bibp-sin-miembros' }, t('bibp.sinMiembros')));
    for (const x of m.miembros) {
      const rol = selectorRol(x.rol);
      // Changing a role uses the same call as an invitation, with the address of an existing
      // member.
      rol.addEventListener('change', () => void compartirBiblioteca(b.id, x.email, rol.value as RolBiblioteca).then(pintar, fallo));
      const quitar = h('button', { type: 'button', class: 'boton-ico bibp-quitar', title: t('bibp.quitarMiembro', { email: x.email }) }, '×');
      quitar.addEventListener('click', () => void dejarDeCompartir(b.id, x.email).then(pintar, fallo));
      lista.append(h('div', { class: 'bibp-miembro', style: { display: 'flex', gap: '6px', alignItems: 'center' } }, h('span', { style: { flex: '1' }, translate: 'no' }, x.email), rol, quitar));
    }
  };
  const hacerInvitar = async (): Promise<void> => {
    alerta.textContent = '';
    const email = correo.value.trim();
    if (!email) { correo.focus(); return; }
    // Keeps the button from sending a second invitation while one is under way; the finally below
    // enables it again after success and failure alike.
    invitar.disabled = true;
    try {
      pintar(await compartirBiblioteca(b.id, email, rolNuevo.value as RolBiblioteca));
      // Emptied only after success, so an address that failed stays in the field to be corrected.
      correo.value = '';
    } catch (e) { fallo(e); } finally { invitar.disabled = false; }
  };
  invitar.addEventListener('click', () => void hacerInvitar());
  // Typing is kept from the key handlers outside the field, and Enter sends the invitation.
  correo.addEventListener('keydown', (ev) => { ev.stopPropagation(); if (ev.key === 'Enter') { ev.preventDefault(); void hacerInvitar(); } });
  void miembrosDe(b.id).then(pintar, (e: unknown) => {
    // A 404 is read as a library that has no sharing record yet, and shows as an empty member list
    // instead of an error.
    if ((e as { estado?: number }).estado === 404) pintar({ dueno: null, miembros: [] });
    else fallo(e);
  });
  // Opens without waiting for the member list, which fills in when the request above answers.
  await dialogo({
    titulo: t('bibp.compartirTitulo', { nombre: b.nombre }),
    contenido: h('div', { class: 'bibp-compartir', style: { display: 'flex', flexDirection: 'column', gap: '6px', minWidth: '340px' } },
      h('div', { style: { display: 'flex', gap: '4px' } }, correo, rolNuevo, invitar), alerta, h('strong', {}, t('bibp.conAcceso')), lista),
    textoOk: t('bibp.listo'),
    sinCancelar: true,
    alAbrir: () => setTimeout(() => correo.focus(), 0),
  });
}

function selectorRol(rol: RolBiblioteca): HTMLSelectElement {
  const s = h('select', { class: 'campo bibp-rol' },
    h('option', { value: 'editar' }, t('bibp.rolEditar')), h('option', { value: 'ver' }, t('bibp.rolVer'))) as HTMLSelectElement;
  // Set after the options are in place, because a select takes only a value that one of its
  // options has.
  s.value = rol;
  return s;
}

// Runs when the module loads, so the page's app is connected even if the panel is never opened.
conectarBibliotecas(hub);
void vigilarCuentaBibliotecas();

/**
 * Kept at module level so that automatic synchronization starts once, however often the panel is
 * created.
 */
let nubeEnMarcha = false;
/**
 * The most recently created panel. The registered menu reads it and is empty until there is one.
 */
let api: PanelBibliotecas | null = null;
registrarPanel({
  id: 'bibliotecas',
  titulo: t('panel.bibliotecas'),
  icono: 'bibliotecas',
  crear: (el) => {
    api = panelBibliotecas(el);
    seguirVinculados();
    // Passes start once the store is on the signed-in account.
    if (!nubeEnMarcha) { nubeEnMarcha = true; void vigilarCuentaBibliotecas().then(() => sincronizador.automatico()); }
    return api;
  },
  menu: () => (api ? (api.menu as () => EntradaMenu[])() : []),
});

registrarComando({
  id: 'ventana.bibliotecas',
  etiqueta: t('panel.bibliotecas'),
  // The optional steps cover an app without a dock, where the entry shows unmarked.
  marcado: (a) => !!a.dock?.visible?.('bibliotecas'),
  hacer: (a = hub) => {
    a.dock?.alternar?.('bibliotecas');
    return true;
  },
});
