// The panel dock's manager: owns the panel instances and the layout record, paints the columns,
// groups, tabs, icon strip and floating windows from the record, and runs the drags between them.
// Every change is one synchronous sequence (edit, prune, save, repaint); painting reuses cached
// elements and moves panel elements, never rebuilding them.
import type { App } from '../../core/app';
import { registrarTextos, t } from '../../core/textos';
import { arrastrar as seguirBorde, h } from '../../lib/arranque';
import {
  buscarZona,
  encajarRect,
  fantasmaAcople,
  indicadorAcople,
  limitesPantalla,
  lineaVertical,
  recuadroZona,
  rectUI,
  seguirArrastre,
  siguienteZ,
  ventanaAcople,
  zoomUI,
  type Cubierta,
  type EstadoArrastre,
  type Rect,
  type VentanaAcople,
  type Zona,
} from '../arrastre';
import { menuEmergente, type EntradaMenu } from '../menus';
import {
  ALTO_GRUPO,
  ANCHO_COLUMNA,
  ANCHO_PRINCIPAL,
  MIN_VENTANA,
  RECT_VENTANA,
  aplicarSoltar,
  anadirVentana,
  cerrarIds,
  espacioPorDefecto,
  grupoQueEstira,
  leerEspacio,
  normalizarEspacio,
  podar,
  ubicar,
  type Arrastre,
  type ColumnaExtra,
  type Destino,
  type EspacioTrabajo,
  type GrupoPaneles,
  type Ubicacion,
  type VentanaFlotante,
} from './modelo';
import { boton, conservarScroll, iconoPanel, ponerHijos, ponerTitulo } from './dom';
import { zonaIconos, zonasLista, zonaTira, type GrupoPintado } from './zonas';
import { escucharQuitar, estaRegistrado, panelDe, type ApiPanel, type Panel } from './paneles';
import './acople-paneles.css';

export { conservarScroll };

registrarTextos({
  'dock.cerrar': 'Cerrar',
  'dock.cerrarGrupo': 'Cerrar grupo de fichas',
  'dock.bloqueado': 'El espacio de trabajo está bloqueado',
  'dock.nombres': 'Mostrar u ocultar los nombres de los paneles',
  'dock.expandir': 'Expandir paneles',
  'dock.contraer': 'Contraer en iconos',
  'dock.redimensionar': 'Arrastra para cambiar el ancho',
  'dock.menuPanel': 'Menú del panel',
});

/**
 * One built panel. `el` is made by the manager and filled by `def.crear`; `def` is kept so that
 * `panel` can tell, by identity, whether the registered definition has been replaced since.
 */
export interface InstanciaPanel {
  el: HTMLElement;
  api: ApiPanel;
  def: Panel;
}

/**
 * The open pop-over. `boton` is the element marked `activo` while it is open, which can be the
 * dock root when no button for the panel was found. `fuera` stays null until the timer in
 * `abrirFlotante` installs the outside-press listener.
 */
export interface FlotantePanel {
  id: string;
  caja: HTMLElement;
  boton: Element;
  fuera: ((e: Event) => void) | null;
}

/**
 * Where a group was last painted. `_pintarGrupo` puts a fresh one in the cached parts on each
 * paint, so listeners made once in `crearGrupo` must read it through `c.ctx` and not keep the one
 * they were built with.
 */
interface ContextoGrupo {
  estira: boolean;
  lista: GrupoPaneles[];
  ventana: VentanaFlotante | null;
}

/**
 * The cached elements of one group. `pestanas` is keyed by panel id and is cut back to the group's
 * registered panels at each paint.
 */
interface ElementosGrupo {
  sec: HTMLElement;
  cab: HTMLElement;
  cuerpo: HTMLElement;
  asa: HTMLElement;
  menu: HTMLButtonElement;
  pestanas: Map<string, HTMLButtonElement>;
  ctx: ContextoGrupo;
}

/**
 * What a drag carries from start to release. A window drag fills `marco` and `ini`; a panel or
 * group drag fills `fantasma`, `w`, `h`, `ox` and `oy`. Code after the start tells the two apart
 * by which fields are present.
 */
interface EstadoDrag extends EstadoArrastre {
  zonas?: Zona[];
  tapas?: Cubierta[];
  zona?: Zona | null;
  fantasma?: HTMLElement;
  marco?: VentanaAcople;
  ini?: Rect;
  w?: number;
  h?: number;
  ox?: number;
  oy?: number;
}

/**
 * Clamps `v` to the range: 600 in 180 to 520 gives 520. When `max` is below `min`, `min` wins.
 */
const limitar = (v: number, min: number, max: number): number => Math.max(min, Math.min(max, v));

export class GestorAcople {
  readonly raiz: HTMLElement;
  readonly elemento: HTMLElement;
  readonly capa: HTMLElement;
  /**
   * Built panels by id. Groups and the pop-over share the one element of a panel, so showing it in
   * one place takes it out of the other.
   */
  readonly instancias = new Map<string, InstanciaPanel>();
  flotante: FlotantePanel | null = null;
  /**
   * The body of each pop-over once closed, hidden but kept in the page: taking a panel out of the
   * page unloads the frames in it, and with them a plug-in panel's work still under way.
   */
  private readonly flotantesGuardados = new Map<string, HTMLElement>();
  tira: HTMLElement | null = null;
  /**
   * The live record, edited in place by the methods here. Its group objects are also the keys of
   * `gruposEl`, so replacing a group by an equal copy loses its cached elements and has them built
   * again.
   */
  espacio: EspacioTrabajo;

  private readonly app: App;
  /**
   * Column parts by key, `principal` or the id of an extra column. `render` drops those whose key
   * has left `orden`.
   */
  private readonly columnasEl = new Map<string, { el: HTMLElement; franja: HTMLButtonElement; tirador: HTMLElement; asa: HTMLElement }>();
  /**
   * Window frames by the id of the window record. Frames survive repaints, so their callbacks look
   * the record up by id each time they run.
   */
  private readonly marcos = new Map<string, VentanaAcople>();
  /**
   * Keyed weakly by the group object, so that the parts of a group removed from the record can be
   * collected with it, with no clean-up step.
   */
  private gruposEl = new WeakMap<GrupoPaneles, ElementosGrupo>();
  /** Strip and icon-block buttons, by place and panel id. */
  private readonly botones = new Map<string, HTMLElement>();
  /**
   * The strip's own toggle and handle. They are listed first at each repaint, since the strip's
   * children are set as one whole list.
   */
  private tiraFijos: HTMLElement[] = [];
  /** The group each painted icon block stands for. */
  private bloques = new WeakMap<Element, GrupoPaneles>();
  /**
   * Undo functions for the listeners set in the constructor; `desmontar` runs them.
   */
  private readonly quitarOyentes: (() => void)[] = [];

  /**
   * Builds the layer for floating windows, loads the saved record and paints it before listening
   * to anything, so the handlers below find a painted dock.
   */
  constructor(raiz: HTMLElement, app: App) {
    this.raiz = raiz;
    this.elemento = raiz;
    this.app = app;
    raiz.classList.add('acople-gestor');
    const doc = raiz.ownerDocument;
    this.capa = h('div', { class: 'acople-capa acople-capa-paneles' });
    doc.body.append(this.capa);
    this.espacio = leerEspacio(app.prefs.espacio);
    this.render();
    const ventana = doc.defaultView ?? window;
    // Held in a constant because `removeEventListener` needs the very same function that was
    // added.
    const alRedimensionar = (): void => void this.dentroDePantalla();
    ventana.addEventListener('resize', alRedimensionar);
    this.quitarOyentes.push(() => ventana.removeEventListener('resize', alRedimensionar));
    this.quitarOyentes.push(
      app.on('prefs', (d?: { clave?: unknown }) => {
        // Waits a frame so that the other listeners of this same change have run before the
        // windows are measured.
        if (d?.clave === 'escalaInterfaz') requestAnimationFrame(() => void this.dentroDePantalla());
      }) as () => void,
    );
    this.quitarOyentes.push(escucharQuitar((id) => this.alQuitarPanel(id)));
    // A stored window may lie off this screen: pull it back once the window has applied its
    // interface scale (it does so after building the dock), so the record is fixed too.
    requestAnimationFrame(() => {
      // The dock may have been taken down before this frame arrives; `desmontar` takes the layer
      // out of the page, which is what is tested here.
      if (this.capa.isConnected) this.dentroDePantalla();
    });
  }

  /** The record with its lists present. */
  get esp(): EspacioTrabajo {
    // Missing lists are added to the record itself and not to a copy, so a push on what this
    // getter returns reaches what `guardar` writes.
    const e = this.espacio;
    e.columna ??= [];
    e.columnas ??= [];
    e.flotantes ??= [];
    e.tira ??= [];
    e.orden ??= ['tira', 'principal'];
    return e;
  }

  /**
   * Stores a deep copy made through JSON. Later edits in place therefore don't reach into the
   * stored preference until the next save, and whatever the record holds must survive JSON.
   */
  guardar(): void {
    this.app.ponerPref('espacio', JSON.parse(JSON.stringify(this.espacio)) as unknown);
  }

  /**
   * Goes back to the default layout but carries the lock over. The new record has new group
   * objects, so groups get new elements while panel instances are kept and moved into them.
   */
  restablecer(): void {
    const bloqueado = this.espacio?.bloqueado === true;
    this.espacio = espacioPorDefecto();
    this.espacio.bloqueado = bloqueado;
    this.guardar();
    this.render();
  }

  ubicar(id: string): Ubicacion | null {
    return ubicar(this.esp, id);
  }

  /**
   * True when the user can see the panel's content: in the pop-over, or as the active tab of an
   * unfolded group whose column or window is not folded. With tabs A and B and A active, B gives
   * false; a panel on the strip gives false unless its pop-over is open.
   */
  visible(id: string): boolean {
    if (this.flotante?.id === id) return true;
    const u = this.ubicar(id);
    if (!u || u.donde === 'tira') return false;
    return !u.plegada && u.grupo.activo === id && !u.grupo.plegado;
  }

  /**
   * Whether the record places the panel at all, seen or not: a strip button or a folded group
   * counts too.
   */
  enEspacio(id: string): boolean {
    return this.ubicar(id) !== null;
  }

  /**
   * Hides a visible panel, shows any other. A docked panel is hidden by folding its whole group
   * and staying the active tab, so the next call goes through `mostrar` and unfolds the same tab.
   */
  alternar(id: string): void {
    if (!this.visible(id)) return this.mostrar(id);
    if (this.flotante?.id === id) return this.cerrarFlotante();
    const u = this.ubicar(id);
    // `visible` has already ruled these cases out; the test narrows the type so that `u.grupo` can
    // be read.
    if (!u || u.donde === 'tira') return;
    u.grupo.plegado = true;
    this.guardar();
    this.render();
  }

  /**
   * Brings a panel into view by the shortest way its place allows. In an open column or in any
   * window it becomes the active tab and its group unfolds; in a folded column or on the strip it
   * opens as a pop-over, leaving the column folded. An unregistered id does nothing.
   */
  mostrar(id: string): void {
    if (!estaRegistrado(id)) return;
    const u = this.ubicar(id);
    if (u && u.donde !== 'tira' && (!u.plegada || u.donde === 'ventana')) {
      u.grupo.activo = id;
      u.grupo.plegado = false;
      if (u.donde === 'ventana') {
        u.ventana.plegada = false;
        // A raised stacking number, worked out from the current one, brings the window forward
        // when it is repainted.
        u.ventana.z = siguienteZ(u.ventana.z);
      }
      this.guardar();
      this.render();
      return;
    }
    if (!u) {
      // A panel with no place gets a strip button first. The repaint must come before
      // `abrirFlotante`, which looks for that button as its anchor, and also because `render`
      // closes an open pop-over.
      this.esp.tira.push(id);
      this.guardar();
      this.render();
    }
    this.abrirFlotante(id);
  }

  /**
   * Gives the panel's instance, building it on first use and keeping it afterwards. It returns
   * null for an unregistered id. A definition that is a different object from the cached one
   * forces a rebuild.
   */
  panel(id: string): InstanciaPanel | null {
    const def = panelDe(id);
    if (!def) return null;
    const previa = this.instancias.get(id);
    if (previa && previa.def === def) return previa;
    // A module registered its real panel over the placeholder: the old element goes.
    previa?.el.remove();
    const el = h('div', { class: `panel-${id}` });
    el.style.cssText = 'display: flex; flex-direction: column; height: 100%; min-height: 0';
    let api: ApiPanel = {};
    try {
      // `crear` may return nothing, or throw. Either way the instance is kept with an empty api,
      // so a panel that failed is logged once and not built again at each paint.
      api = def.crear(el) || {};
    } catch (err) {
      console.error(`Panel ${id}`, err);
    }
    const inst = { el, api, def };
    this.instancias.set(id, inst);
    return inst;
  }

  /**
   * The panel's own entries come first, then a separator when there are any, then the closing
   * entries. A `menu` that throws is logged and costs only its own entries.
   */
  menuDe(id: string, grupo?: GrupoPaneles | null): EntradaMenu[] {
    let propias: readonly EntradaMenu[] = [];
    try {
      propias = panelDe(id)?.menu?.() ?? [];
    } catch (err) {
      console.error(`Menú del panel ${id}`, err);
    }
    const lista: EntradaMenu[] = [...propias];
    if (lista.length) lista.push('-');
    if (this.espacio.bloqueado) {
      // While the layout is locked the entries stay in the menu without an action, carrying the
      // reason as `pendiente`.
      lista.push({ texto: t('dock.cerrar'), pendiente: t('dock.bloqueado') }, { texto: t('dock.cerrarGrupo'), pendiente: t('dock.bloqueado') });
    } else {
      lista.push(
        { texto: t('dock.cerrar'), accion: () => this.cerrarPanel(id) },
        { texto: t('dock.cerrarGrupo'), accion: () => (grupo ? this.cerrarGrupo(grupo) : this.cerrarPanel(id)) },
      );
    }
    return lista;
  }

  /**
   * Takes the panel out of the record but leaves its instance in `instancias`, so showing it again
   * brings back the same element with its state.
   */
  cerrarPanel(id: string): void {
    if (this.flotante?.id === id) this.cerrarFlotante();
    cerrarIds(this.esp, [id]);
    this.guardar();
    this.render();
  }

  cerrarGrupo(grupo: GrupoPaneles): void {
    if (this.flotante && grupo.ids.includes(this.flotante.id)) this.cerrarFlotante();
    // The ids are copied because `cerrarIds` edits the record this list belongs to.
    cerrarIds(this.esp, [...grupo.ids]);
    this.guardar();
    this.render();
  }

  /**
   * Fits the rectangle to the screen before the window is recorded, so the record starts from a
   * position that can be reached. Returns the window's record.
   */
  flotar(arrastre: Arrastre, rect: Rect): VentanaFlotante {
    const r = encajarRect(rect, limitesPantalla(this.raiz.ownerDocument), MIN_VENTANA);
    const v = anadirVentana(this.esp, arrastre, r, siguienteZ());
    this.guardar();
    this.render();
    return v;
  }

  hacerFlotante(id: string, rect?: Rect): VentanaFlotante {
    let r = rect;
    if (!r) {
      const u = this.ubicar(id);
      // Without a rectangle, a panel already in a window keeps that window's place and size;
      // otherwise a copy of the default is used, so the shared constant is not handed out.
      r = u?.donde === 'ventana' ? { x: u.ventana.x, y: u.ventana.y, w: u.ventana.w, h: u.ventana.h } : { ...RECT_VENTANA };
    }
    return this.flotar({ tipo: 'panel', ids: [id], activo: id }, r);
  }

  /** Pulls every floating window back on screen; true when one moved. */
  dentroDePantalla(): boolean {
    const lim = limitesPantalla(this.raiz.ownerDocument);
    let cambio = false;
    for (const v of this.esp.flotantes) {
      const m = this.marcos.get(v.id);
      let w = v.w;
      let hh = v.h;
      // A folded window is fitted by its measured size, because `v.w` and `v.h` hold the size it
      // will have when unfolded. 40 by 80 stands in when the measurement gives zero.
      if (v.plegada && m?.el.isConnected) {
        const p = rectUI(m.el);
        w = p.w || 40;
        hh = p.h || 80;
      }
      const r = encajarRect({ x: v.x, y: v.y, w, h: hh }, lim, MIN_VENTANA);
      if (v.plegada) {
        // For a folded window only the position is compared and written. Writing `r.w` and `r.h`
        // would overwrite the unfolded size with that of the icon block.
        if (r.x === v.x && r.y === v.y) continue;
        v.x = r.x;
        v.y = r.y;
        m?.poner({ x: r.x, y: r.y }, { sinTamano: true });
      } else {
        if (r.x === v.x && r.y === v.y && r.w === v.w && r.h === v.h) continue;
        Object.assign(v, r);
        m?.poner(r);
      }
      cambio = true;
    }
    // The frames were moved directly above, so no repaint is needed, and a call that moves nothing
    // writes nothing.
    if (cambio) this.guardar();
    return cambio;
  }

  /**
   * Applies a drop to the record. When `aplicarSoltar` refuses it, nothing is saved or painted and
   * the result is false.
   */
  soltarEn(zona: Zona | Destino, arrastre: Arrastre): boolean {
    if (!aplicarSoltar(this.esp, zona as Destino, arrastre, siguienteZ)) return false;
    this.guardar();
    this.render();
    return true;
  }

  // ---- Painting

  render(): void {
    // A repaint always closes the pop-over, since its anchor button or its panel may be about to
    // move. Anything that wants it open must call `abrirFlotante` after `render`.
    this.cerrarFlotante();
    const e = normalizarEspacio(this.esp);
    // Filled by the painting methods with the instances put on view; their `mostrar` hooks run
    // after the whole paint, when the elements are in place and scrolling has been restored.
    const mostrar: InstanciaPanel[] = [];
    const doc = this.raiz.ownerDocument;
    conservarScroll([this.raiz, this.capa], () => {
      // The main column's width travels as a style variable on the document; extra columns carry
      // theirs inline.
      doc.documentElement.style.setProperty('--ancho-dock', `${e.ancho}px`);
      this.raiz.classList.toggle('bloqueado', e.bloqueado);
      const columnas: HTMLElement[] = [];
      for (const clave of e.orden) {
        const el = clave === 'tira' ? this._pintarTira() : this._pintarColumna(clave, mostrar);
        if (el) columnas.push(el);
      }
      ponerHijos(this.raiz, columnas);
      for (const clave of [...this.columnasEl.keys()]) if (!e.orden.includes(clave)) this.columnasEl.delete(clave);
      const marcos: HTMLElement[] = [];
      for (const v of e.flotantes) {
        const m = this._pintarVentana(v, mostrar);
        if (m) marcos.push(m.el);
      }
      ponerHijos(this.capa, marcos);
      // Frames left out of this paint, because their window is gone or has no registered panel,
      // are out of the page by now. They are forgotten, and a new frame is made if the window is
      // painted again.
      for (const [id, m] of [...this.marcos]) if (!m.el.isConnected) this.marcos.delete(id);
    });
    for (const inst of mostrar) {
      try {
        // Caught one by one, so a panel that throws doesn't keep the others from being told.
        inst.api.mostrar?.();
      } catch (err) {
        console.error('Mostrar panel', err);
      }
    }
    // The view is measured a frame later, once the new column widths have taken effect.
    requestAnimationFrame(() => this.medirVista());
  }

  private medirVista(): void {
    try {
      (this.app.vista as { medir?: () => void } | null)?.medir?.();
    } catch (err) {
      console.error('Medir la vista', err);
    }
  }

  /** A strip or icon button; cached by place so that repainting keeps it (and its focus). */
  private botonTira(def: Panel, nombre: boolean, lugar: string): HTMLButtonElement {
    // Place, panel and named or not make the key, as in `tira`, `color`, `1`. The null character
    // keeps the parts from running together. Switching names on or off therefore picks another
    // cached button instead of changing this one.
    const clave = `${lugar}\u0000${def.id}\u0000${nombre ? 1 : 0}`;
    let b = this.botones.get(clave) as HTMLButtonElement | undefined;
    // A changed title makes a new button, which takes over the same key.
    if (!b || b.dataset.titulo !== def.titulo) {
      const id = def.id;
      b = h(
        'button',
        {
          type: 'button',
          class: nombre ? 'boton-ico con-nombre' : 'boton-ico',
          dataset: { panel: id, titulo: def.titulo },
          on: {
            click: () => {
              // A second click on the button that opened the pop-over closes it. If the same panel
              // was opened from another button, this click reopens it anchored here.
              if (this.flotante?.id === id && this.flotante.boton === b) this.cerrarFlotante();
              else this.abrirFlotante(id, b);
            },
            pointerdown: (ev: PointerEvent) => this.arrastrar(ev, { tipo: 'panel', ids: [id], activo: id, el: null, desde: b }),
          },
        },
        iconoPanel(def),
        nombre ? h('span', { class: 'nombre' }, def.titulo) : null,
      );
      ponerTitulo(b, def.titulo);
      this.botones.set(clave, b);
    }
    return b;
  }

  private _iconos(grupos: readonly GrupoPaneles[], nombres: boolean, lugar: string): HTMLElement[] {
    const salida: HTMLElement[] = [];
    for (const g of grupos) {
      const defs = g.ids.map((id) => panelDe(id)).filter((d): d is Panel => !!d);
      if (!defs.length) continue;
      // Keyed by position in the output, not by group. Separators take a position too, so three
      // blocks get 0, 1 and 3. A block element can thus stand for another group after a repaint,
      // which is why `bloques` is set again below on each pass.
      const clave = `${lugar}\u0000bloque\u0000${salida.length}`;
      let bloque = this.botones.get(clave);
      if (!bloque) {
        bloque = h('div', { class: 'dock-iconos' });
        this.botones.set(clave, bloque);
      }
      if (salida.length) {
        const cs = `${clave}\u0000sep`;
        let sep = this.botones.get(cs);
        if (!sep) {
          sep = h('div', { class: 'sep' });
          this.botones.set(cs, sep);
        }
        salida.push(sep);
      }
      ponerHijos(bloque, defs.map((d) => this.botonTira(d, nombres, lugar)));
      this.bloques.set(bloque, g);
      salida.push(bloque);
    }
    return salida;
  }

  private _pintarTira(): HTMLElement {
    const e = this.espacio;
    if (!this.tira) {
      const franja = boton('dock-franja', t('dock.nombres'), '«»');
      // Reads `this.espacio` at click time: the strip is built once, while `restablecer` may have
      // put another record in place.
      franja.addEventListener('click', () => {
        this.espacio.nombres = !this.espacio.nombres;
        this.guardar();
        this.render();
      });
      const asa = h('div', { class: 'dock-asa', 'aria-hidden': 'true' });
      this.tiraFijos = [franja, asa];
      this.tira = h('div', { class: 'dock-tira', dataset: { columna: 'tira' } }, franja, asa);
    }
    const tira = this.tira;
    const clase = e.nombres ? 'dock-tira con-nombres' : 'dock-tira';
    if (tira.className !== clase) tira.className = clase;
    // Ids without a registered panel are skipped but stay in the record, so their button appears
    // once the panel is registered and the dock repainted.
    const botones = e.tira.map((id) => panelDe(id)).filter((d): d is Panel => !!d).map((d) => this.botonTira(d, e.nombres, 'tira'));
    ponerHijos(tira, [...this.tiraFijos, ...botones]);
    return tira;
  }

  /**
   * Paints one column from its cached parts, or returns null when `orden` names an extra column
   * that has no record. Instances shown in it are added to `mostrar`.
   */
  private _pintarColumna(clave: string, mostrar: InstanciaPanel[]): HTMLElement | null {
    const e = this.espacio;
    const extra: ColumnaExtra | null = clave === 'principal' ? null : (e.columnas.find((c) => c.id === clave) ?? null);
    if (clave !== 'principal' && !extra) return null;
    let partes = this.columnasEl.get(clave);
    if (!partes) {
      const franja = boton('dock-franja derecha', '', '');
      franja.addEventListener('click', () => {
        // Looked up by id on each click, since this listener outlives the column object it was
        // first painted from.
        const col = this.espacio.columnas.find((c) => c.id === clave);
        if (clave === 'principal') this.espacio.columnaPlegada = !this.espacio.columnaPlegada;
        else if (col) col.plegada = !col.plegada;
        this.guardar();
        this.render();
      });
      const tirador = h('div', { class: 'tirador', title: t('dock.redimensionar'), 'aria-hidden': 'true' });
      const asa = h('div', { class: 'dock-asa', 'aria-hidden': 'true' });
      const nuevo = h('div', { class: 'dock-columna', dataset: { columna: clave } }, franja, tirador, asa);
      tirador.addEventListener('pointerdown', (ev) => this.redimensionarColumna(ev, clave, nuevo));
      partes = { el: nuevo, franja, tirador, asa };
      this.columnasEl.set(clave, partes);
    }
    const { el, franja, tirador, asa } = partes;
    const plegada = extra ? extra.plegada : e.columnaPlegada;
    const grupos = extra ? extra.grupos : e.columna;
    const clase = `dock-columna${extra ? ' extra' : ''}${plegada ? ' plegada' : ''}`;
    if (el.className !== clase) el.className = clase;
    // Only an open extra column has an inline width. The main one follows `--ancho-dock`, and a
    // folded one must lose its width to shrink to its icons.
    const ancho = extra && !plegada ? `${extra.ancho}px` : '';
    if (el.style.width !== ancho) el.style.width = ancho;
    ponerTitulo(franja, t(plegada ? 'dock.expandir' : 'dock.contraer'));
    if (franja.textContent !== (plegada ? '«' : '»')) franja.textContent = plegada ? '«' : '»';
    if (plegada) {
      // Folded, the column shows icon blocks and leaves out the width handle. Its panels are not
      // on view, so nothing is added to `mostrar`.
      ponerHijos(el, [franja, asa, ...this._iconos(grupos, e.nombres, clave)]);
    } else {
      // At most one group takes the spare height; the others keep their own `alto`.
      const estira = grupoQueEstira(grupos, estaRegistrado);
      const secciones: HTMLElement[] = [];
      for (const g of grupos) {
        const s = this._pintarGrupo(g, { estira: g === estira, lista: grupos, ventana: null }, mostrar);
        if (s) secciones.push(s);
      }
      ponerHijos(el, [franja, tirador, ...secciones]);
    }
    return el;
  }

  /**
   * Drags the column's width. The record and the element are updated at each move without a
   * repaint, and the save waits for the release.
   */
  private redimensionarColumna(ev: PointerEvent, clave: string, el: HTMLElement): void {
    if (this.espacio.bloqueado || ev.button !== 0) return;
    ev.preventDefault();
    const z = zoomUI(el.ownerDocument);
    const col = clave === 'principal' ? null : this.espacio.columnas.find((c) => c.id === clave);
    if (clave !== 'principal' && !col) return;
    const inicio = col ? col.ancho : this.espacio.ancho;
    const doc = el.ownerDocument;
    seguirBorde(ev, {
      cursor: 'ew-resize',
      mover: (dx) => {
        if (col) {
          // The pointer moves in screen pixels and widths are in interface units, hence the
          // division. The handle widens the column leftwards, hence the minus: from 300 at zoom
          // 1.5, moving 30 to the left gives 300 + 20 = 320, then the limits apply.
          col.ancho = Math.round(limitar(inicio - dx / z, ANCHO_COLUMNA.min, ANCHO_COLUMNA.max));
          el.style.width = `${col.ancho}px`;
        } else {
          this.espacio.ancho = Math.round(limitar(inicio - dx / z, ANCHO_PRINCIPAL.min, ANCHO_PRINCIPAL.max));
          doc.documentElement.style.setProperty('--ancho-dock', `${this.espacio.ancho}px`);
        }
        this.medirVista();
      },
      soltar: () => this.guardar(),
    });
  }

  /**
   * Paints one group, or returns null when none of its panels is registered. Elements are written
   * to only where something differs, so repainting an unchanged group leaves focus and frames
   * alone.
   */
  private _pintarGrupo(g: GrupoPaneles, ctx: ContextoGrupo, mostrar: InstanciaPanel[]): HTMLElement | null {
    const registrados = g.ids.filter((id) => estaRegistrado(id));
    if (!registrados.length) return null;
    // The active tab may belong to a panel that is not registered; the first registered one takes
    // over. This edits the record without saving, so it is stored with the next save.
    if (!registrados.includes(g.activo)) g.activo = registrados[0]!;
    let c = this.gruposEl.get(g);
    if (!c) c = this.crearGrupo(g, ctx);
    c.ctx = ctx;
    const { sec, cab, cuerpo, asa, menu } = c;
    const clase = `grupo-panel${ctx.estira ? ' estira' : ''}${g.plegado ? ' plegado' : ''}`;
    if (sec.className !== clase) sec.className = clase;

    const pestanas: HTMLButtonElement[] = [];
    for (const id of registrados) {
      let p = c.pestanas.get(id);
      // The tab's listeners capture `g` and `id`. That holds because the tab lives in the cache
      // entry of this very group object.
      if (!p) {
        p = h('button', { type: 'button', class: 'pest', role: 'tab', dataset: { panel: id } });
        p.addEventListener('click', () => this.pulsarPestana(g, id));
        p.addEventListener('pointerdown', (ev) => this.arrastrar(ev, { tipo: 'panel', ids: [id], activo: id, el: sec, desde: p! }));
        c.pestanas.set(id, p);
      }
      // A folded group shows no tab as active, though `g.activo` still remembers which one to
      // open.
      const activa = id === g.activo && !g.plegado;
      const cp = activa ? 'pest activa' : 'pest';
      if (p.className !== cp) p.className = cp;
      p.setAttribute('aria-selected', String(activa));
      const titulo = panelDe(id)!.titulo;
      if (p.textContent !== titulo) p.textContent = titulo;
      pestanas.push(p);
    }
    for (const id of [...c.pestanas.keys()]) if (!registrados.includes(id)) c.pestanas.delete(id);
    ponerHijos(cab, [...pestanas, menu]);

    if (!g.plegado) {
      const inst = this.panel(g.activo);
      if (inst) {
        // The panel element is put in only when it isn't already the sole child: inserting it
        // again would reload the frames inside it.
        if (cuerpo.childNodes.length !== 1 || cuerpo.firstChild !== inst.el) cuerpo.replaceChildren(inst.el);
        mostrar.push(inst);
      }
    }
    // A fixed height is for unfolded groups that don't stretch. With `alto` at 240 such a group
    // gets `240px`, while a folded or stretching one gets no inline height. The height handle
    // follows the same test and also needs the layout unlocked.
    const conAlto = !g.plegado && !ctx.estira;
    const alto = conAlto ? `${g.alto}px` : '';
    if (sec.style.height !== alto) sec.style.height = alto;
    const conAsa = conAlto && !this.espacio.bloqueado;
    ponerHijos(sec, conAsa ? [cab, cuerpo, asa] : [cab, cuerpo]);
    return sec;
  }

  /**
   * Builds a group's elements and listeners once and caches them under the group object. Values
   * that change between paints are read from `g` or `c.ctx` inside the listeners.
   */
  private crearGrupo(g: GrupoPaneles, ctx: ContextoGrupo): ElementosGrupo {
    const cab = h('div', { class: 'cab-panel', role: 'tablist' });
    const cuerpo = h('div', { class: 'cuerpo-panel' });
    const asa = h('div', { class: 'asa-alto', 'aria-hidden': 'true' });
    const menu = boton('boton-ico menu-panel', t('dock.menuPanel'), '≡');
    const sec = h('section', { class: 'grupo-panel' }, cab, cuerpo, asa);
    const c: ElementosGrupo = { sec, cab, cuerpo, asa, menu, pestanas: new Map(), ctx };
    cab.addEventListener('pointerdown', (ev) => {
      // Presses on tabs and on the menu button bubble up to the header; only its bare part drags
      // or folds the group.
      if (ev.target !== cab) return;
      const v = c.ctx.ventana;
      // In a window with a single group, the group's header drags the whole window. Pulling the
      // group out would just make another window like it.
      if (v && v.grupos.length === 1) this.arrastrar(ev, { tipo: 'ventana', v, ids: v.grupos.flatMap((x) => x.ids) });
      else this.arrastrar(ev, { tipo: 'grupo', grupo: g, ids: [...g.ids], activo: g.activo, el: sec });
    });
    cab.addEventListener('dblclick', (ev) => {
      if (ev.target !== cab) return;
      g.plegado = !g.plegado;
      this.guardar();
      this.render();
    });
    // The active panel is read at click time, so the menu belongs to the tab then in front.
    menu.addEventListener('click', () => this.abrirMenu(menu, g.activo, g));
    asa.addEventListener('pointerdown', (ev) => {
      if (this.espacio.bloqueado || ev.button !== 0) return;
      ev.preventDefault();
      const z = zoomUI(sec.ownerDocument);
      const inicio = g.alto;
      seguirBorde(ev, {
        cursor: 'ns-resize',
        mover: (_dx, dy) => {
          // Dragging down makes the group taller: from 200, a move of 30 at zoom 1.5 gives 220
          // before the limits.
          g.alto = Math.round(limitar(inicio + dy / z, ALTO_GRUPO.min, ALTO_GRUPO.max));
          sec.style.height = `${g.alto}px`;
        },
        soltar: () => this.guardar(),
      });
    });
    this.gruposEl.set(g, c);
    return c;
  }

  /**
   * Pressing the active tab of an open group folds the group. Any other press opens that tab, so
   * pressing the same tab again unfolds it.
   */
  private pulsarPestana(g: GrupoPaneles, id: string): void {
    if (id === g.activo && !g.plegado) g.plegado = true;
    else {
      g.activo = id;
      g.plegado = false;
    }
    this.guardar();
    this.render();
  }

  private abrirMenu(b: HTMLElement, id: string, grupo?: GrupoPaneles): void {
    const r = rectUI(b);
    const z = zoomUI(b.ownerDocument);
    // `rectUI` gives interface units and the menu is placed in screen pixels, so the result is
    // multiplied by the zoom. The menu starts 230 units left of the button's right edge: a button
    // at 500, 20 wide, at zoom 1.5 gives (520 - 230) * 1.5 = 435.
    menuEmergente(this.menuDe(id, grupo), (r.x + r.w - 230) * z, (r.y + r.h) * z);
  }

  /**
   * Paints one floating window, reusing its frame. It returns null when no panel in it is
   * registered; the window then stays in the record, unpainted.
   */
  private _pintarVentana(v: VentanaFlotante, mostrar: InstanciaPanel[]): VentanaAcople | null {
    const conPanel = v.grupos.filter((g) => g.ids.some((id) => estaRegistrado(id)));
    if (!conPanel.length) return null;
    const id = v.id;
    // The frame's callbacks find the record by id when they run, because the record may have been
    // replaced or the window closed since the frame was made.
    const actual = (): VentanaFlotante | undefined => this.espacio.flotantes.find((x) => x.id === id);
    const lim = limitesPantalla(this.raiz.ownerDocument);
    // The fitted rectangle is used for painting only; `dentroDePantalla` is what writes a
    // corrected place into the record.
    const rect = encajarRect(v, lim, MIN_VENTANA);
    let m = this.marcos.get(id);
    if (!m) {
      m = ventanaAcople({
        clase: 'ventana-panel',
        capa: this.capa,
        rect,
        min: MIN_VENTANA,
        z: v.z,
        plegada: v.plegada,
        alPlegar: () => {
          const w = actual();
          if (!w) return;
          w.plegada = !w.plegada;
          this.guardar();
          this.render();
        },
        alCerrar: () => this.cerrarVentana(id),
        arrastrar: (ev) => {
          const w = actual();
          if (w) this.arrastrar(ev, { tipo: 'ventana', v: w, ids: w.grupos.flatMap((g) => g.ids) });
        },
        alCambio: (r) => {
          const w = actual();
          if (!w) return;
          w.x = r.x;
          w.y = r.y;
          // A folded frame reports the size of its icons, so just the position is stored and the
          // size for unfolding is kept.
          if (!w.plegada) {
            w.w = r.w;
            w.h = r.h;
          }
          this.guardar();
        },
        alFrente: (z) => {
          const w = actual();
          // Records the new stacking number without saving; it is stored with whatever change is
          // saved next.
          if (w) w.z = z;
        },
        bloqueado: () => this.espacio.bloqueado === true,
      });
      this.marcos.set(id, m);
    }
    const el = m.el;
    el.dataset.ventana = id;
    m.ponerPlegada(v.plegada);
    if (v.plegada) {
      m.poner({ x: v.x, y: v.y }, { sinTamano: true });
      // With no inline size, the folded frame takes the size of its icon blocks.
      el.style.width = '';
      el.style.height = '';
    } else {
      m.poner(rect);
    }
    if (el.style.zIndex !== String(v.z)) el.style.zIndex = String(v.z);
    if (v.plegada) {
      ponerHijos(m.cuerpo, this._iconos(v.grupos, false, id));
    } else {
      let estira: GrupoPaneles | null = null;
      // The last unfolded group wins: with open, folded, open, the third one stretches.
      for (const g of conPanel) if (!g.plegado) estira = g;
      const secciones: HTMLElement[] = [];
      for (const g of v.grupos) {
        const s = this._pintarGrupo(g, { estira: g === estira, lista: v.grupos, ventana: v }, mostrar);
        if (s) secciones.push(s);
      }
      ponerHijos(m.cuerpo, secciones);
      // With every group folded nothing can fill the window, so its height is released and it
      // shrinks to the headers.
      if (!estira) el.style.height = '';
    }
    return m;
  }

  /**
   * Closes the window with all its groups. The pop-over may be showing one of its panels, opened
   * from the icons of the folded window, so it is closed first.
   */
  private cerrarVentana(id: string): void {
    const e = this.esp;
    const v = e.flotantes.find((x) => x.id === id);
    if (!v) return;
    if (this.flotante && v.grupos.some((g) => g.ids.includes(this.flotante!.id))) this.cerrarFlotante();
    e.flotantes.splice(e.flotantes.indexOf(v), 1);
    podar(e);
    this.guardar();
    this.render();
  }

  /**
   * Runs when a panel is unregistered. Its element and instance are dropped, so registering the id
   * again builds a new one. The layout is saved and repainted only if the record held the panel.
   */
  private alQuitarPanel(id: string): void {
    if (this.flotante?.id === id) this.cerrarFlotante();
    const inst = this.instancias.get(id);
    if (inst) {
      inst.el.remove();
      this.instancias.delete(id);
    }
    if (!this.enEspacio(id)) return;
    cerrarIds(this.esp, [id]);
    this.guardar();
    this.render();
  }

  // ---- Pop-over

  abrirFlotante(id: string, desde?: Element | null): void {
    // There is one pop-over at a time. Closing comes first, so that a kept box for this same panel
    // is already in `flotantesGuardados` when it is looked up below.
    this.cerrarFlotante();
    const inst = this.panel(id);
    if (!inst) return;
    const doc = this.raiz.ownerDocument;
    const sel = `[data-panel="${CSS.escape(id)}"]`;
    // Without a given anchor, the first element for the panel in the dock is used, then one in the
    // floating windows, then the dock root itself.
    const ancla = desde ?? this.raiz.querySelector(sel) ?? this.capa.querySelector(sel) ?? this.raiz;
    const r = rectUI(ancla);
    const altoPagina = doc.documentElement.clientHeight / zoomUI(doc);
    // Keeps the top at least 380 units above the page's bottom. A page 900 pixels high at zoom 1.5
    // is 600 units, so a button at 400 gives a top of 220. On a page shorter than 380 the top is
    // 0.
    const arriba = limitar(r.y, 0, Math.max(0, altoPagina - 380));
    // Opens on the side with room, 2 units from the anchor. An anchor at 40, 36 wide, puts the box
    // at 78 to its right; one at 1000 puts the 280-wide box at 718 to its left.
    const izquierda = r.x < 300 ? r.x + r.w + 2 : r.x - 2 - 280;
    const pest = h('button', { type: 'button', class: 'pest activa', role: 'tab', 'aria-selected': 'true', dataset: { panel: id } }, inst.def.titulo);
    const menu = boton('boton-ico menu-panel', t('dock.menuPanel'), '≡');
    const cab = h('div', { class: 'cab-panel', role: 'tablist' }, pest, menu);
    // The body kept from the last time, when the panel is still in it: its frames stay loaded.
    const guardada = this.flotantesGuardados.get(id);
    this.flotantesGuardados.delete(id);
    let caja: HTMLElement;
    if (guardada?.isConnected && guardada.querySelector(':scope > .cuerpo-panel')?.contains(inst.el)) {
      caja = guardada;
      caja.className = 'grupo-panel flotante';
      caja.style.display = '';
      caja.prepend(cab);
    } else {
      // The panel has since been moved into a group or built anew, so the kept box has nothing
      // worth keeping.
      guardada?.remove();
      caja = h('section', { class: 'grupo-panel flotante' }, cab, h('div', { class: 'cuerpo-panel' }, inst.el));
    }
    Object.assign(caja.style, { position: 'fixed', zIndex: '50', width: '280px', height: '360px', left: `${izquierda}px`, top: `${arriba}px` });
    pest.addEventListener('pointerdown', (ev) => this.arrastrar(ev, { tipo: 'panel', ids: [id], activo: id, el: caja, desde: pest }));
    menu.addEventListener('click', () => this.abrirMenu(menu, id));
    // A kept box is already in the page; appending it again would move it and reload its frames.
    if (!caja.isConnected) doc.body.append(caja);
    const f: FlotantePanel = { id, caja, boton: ancla, fuera: null };
    // Set before the panel's hook runs, so that `visible` already answers true from inside it.
    this.flotante = f;
    try {
      inst.api.mostrar?.();
    } catch (err) {
      console.error('Mostrar panel', err);
    }
    ancla.classList.add('activo');
    if (this.app.prefs.contraerIconos !== false) {
      const fuera = (ev: Event): void => {
        const o = ev.target as Element | null;
        // Presses in the box, on its anchor or in the listed overlays don't close it. The anchor
        // has to be excepted: closing on the press would make the click that follows open the
        // pop-over again.
        if (o && (caja.contains(o) || ancla.contains(o) || o.closest?.('.ph-menu, .velo, .pop-deslizador'))) return;
        this.cerrarFlotante();
      };
      // One turn later: the press that opened it must not close it.
      setTimeout(() => {
        // The pop-over may have been closed or replaced before the timer fired. Adding the
        // listener then would leave it with nobody to remove it.
        if (this.flotante !== f) return;
        f.fuera = fuera;
        // Listens in the capture phase, so a press still counts when an element further in stops
        // it from bubbling.
        doc.addEventListener('pointerdown', fuera, true);
      }, 0);
    }
  }

  cerrarFlotante(): void {
    const f = this.flotante;
    if (!f) return;
    // Cleared first, so a call that comes back here while the box is being put away finds nothing
    // to close.
    this.flotante = null;
    if (f.fuera) this.raiz.ownerDocument.removeEventListener('pointerdown', f.fuera, true);
    f.boton.classList.remove('activo');
    // The keys go back to the page, as when the box left it: a hidden frame must not keep them.
    const doc = this.raiz.ownerDocument;
    const activo = doc.activeElement;
    if (activo instanceof HTMLElement && f.caja.contains(activo)) {
      activo.blur();
      doc.defaultView?.focus();
    }
    // Hidden with its body only, so that nothing finds it as a panel group.
    f.caja.querySelector(':scope > .cab-panel')?.remove();
    f.caja.className = 'flotante-guardado';
    f.caja.style.display = 'none';
    // Keeps one box per panel id in the page.
    this.flotantesGuardados.get(f.id)?.remove();
    this.flotantesGuardados.set(f.id, f.caja);
  }

  // ---- Drags

  arrastrar(evento: PointerEvent, a: Arrastre): void {
    // Dragging needs an unlocked layout and the main button; other presses pass through untouched.
    if (this.espacio.bloqueado || evento.button !== 0) return;
    const doc = this.raiz.ownerDocument;
    seguirArrastre<EstadoDrag>(evento, {
      alEmpezar: (x0, y0) => {
        const st: EstadoDrag = {};
        if (a.tipo === 'ventana') {
          const m = this.marcos.get(a.v.id);
          if (m) {
            const p = rectUI(m.el);
            // The position comes from the frame, the size from measuring: a folded window is
            // smaller than its stored size.
            st.ini = { x: m.rect.x, y: m.rect.y, w: p.w, h: p.h };
            st.marco = m;
            m.el.classList.add('arrastrando');
            m.traerAlFrente();
          }
        } else {
          const titulos = a.ids.map((id) => panelDe(id)?.titulo ?? id);
          const fuente = a.el ?? null;
          const rf = fuente ? rectUI(fuente) : null;
          // The ghost copies the source's size within limits, so a 600 by 90 group gives 520 by
          // 120. A drag from an icon has no source and uses 280 by 360.
          const w = rf ? limitar(rf.w, 180, 520) : 280;
          const hh = rf ? limitar(rf.h, 120, 560) : 360;
          const agarre = a.tipo === 'panel' ? (a.desde ?? null) : fuente;
          // Keeps the pointer over the part of the ghost that was grabbed. A press at 320 on a tab
          // starting at 300 gives 20 + 6 = 26; the result stays between 8 and `w - 8`.
          const ox = agarre ? limitar(x0 - rectUI(agarre).x + (a.tipo === 'panel' ? 6 : 0), 8, w - 8) : 40;
          Object.assign(st, { w, h: hh, ox, oy: 26 });
          st.fantasma = fantasmaAcople({ titulos, w, h: hh, doc });
          st.fantasma.style.transform = `translate(${x0 - ox}px, ${y0 - 26}px)`;
        }
        // Comes after the measuring above, since the source may be the pop-over itself and a
        // hidden box measures zero. The zones are then taken with it out of the way.
        this.cerrarFlotante();
        st.zonas = this.zonas(a);
        st.tapas = this._tapas(a);
        return st;
      },
      alMover: (x, y, dx, dy, st) => {
        const zona = buscarZona(st.zonas ?? [], x, y, st.tapas ?? []);
        st.zona = zona;
        indicadorAcople(zona, doc);
        const el = st.marco?.el ?? st.fantasma;
        // During the drag the window moves by a transform alone. The record is not touched until
        // the release, so a cancelled drag has nothing to undo.
        if (st.marco) st.marco.el.style.transform = `translate(${dx}px, ${dy}px)`;
        else if (st.fantasma) st.fantasma.style.transform = `translate(${x - st.ox!}px, ${y - st.oy!}px)`;
        el?.classList.toggle('sobre-zona', !!zona);
      },
      alSoltar: (x, y, dx, dy, st) => {
        // The clean-up runs before the cancel test, so a cancelled drag also loses its marker,
        // ghost and transform.
        indicadorAcople(null, doc);
        st.fantasma?.remove();
        if (st.marco) {
          st.marco.el.style.transform = '';
          st.marco.el.classList.remove('arrastrando', 'sobre-zona');
        }
        if (st.cancelado) return;
        const zona = buscarZona(st.zonas ?? [], x, y, st.tapas ?? []);
        if (zona) {
          // Hands the dragged thing's width to `aplicarSoltar` along with the drag: the ghost's,
          // or the window's measured one.
          a.ancho = st.fantasma ? st.w : st.ini?.w;
          this.soltarEn(zona, a);
          return;
        }
        // A window released outside the zones just moves. Its frame is placed directly and its
        // size left alone, so no repaint is needed.
        if (a.tipo === 'ventana') {
          const ini = st.ini;
          const v = this.espacio.flotantes.find((x2) => x2.id === a.v.id);
          if (!ini || !v) return;
          const r = encajarRect({ ...ini, x: ini.x + dx, y: ini.y + dy }, limitesPantalla(doc), MIN_VENTANA);
          v.x = r.x;
          v.y = r.y;
          st.marco?.poner({ x: r.x, y: r.y }, { sinTamano: true });
          this.guardar();
          return;
        }
        // A panel or group released outside the zones becomes a window where the ghost was: a
        // pointer at 700, 300 with offsets of 26 gives 674, 274 before fitting to the screen.
        this.flotar(a, { x: x - st.ox!, y: y - st.oy!, w: st.w!, h: st.h! });
      },
    });
  }

  /** The drop zones for a drag, measured once at its start. */
  zonas(a: Arrastre): Zona[] {
    const e = this.esp;
    const zonas: Zona[] = [];
    let ultimo: Rect | null = null;
    for (const el of this.raiz.children) {
      const clave = (el as HTMLElement).dataset?.columna;
      if (!clave) continue;
      const r = rectUI(el);
      // A column without width cannot be aimed at and must not become `ultimo`, which places the
      // closing band.
      if (!r.w) continue;
      // A 15-unit band over the column's left edge, for dropping a new column before it. A column
      // at 1000 gives 992 to 1007, and `pos` is its index in `orden`.
      zonas.push({ tipo: 'columna', pos: e.orden.indexOf(clave), prio: 1, rect: { l: r.x - 8, t: r.y, r: r.x + 7, b: r.y + r.h }, ind: lineaVertical(r.x - 1, r.y, r.h) });
      if (clave === 'tira') zonas.push(zonaTira(el, r, e.tira));
      else {
        const grupos = clave === 'principal' ? e.columna : (e.columnas.find((c) => c.id === clave)?.grupos ?? []);
        // A folded column shows blocks instead of groups, so its zones go through `bloques` to
        // find the group behind each block.
        if (el.classList.contains('plegada')) zonas.push(zonaIconos(el, r, grupos, (b) => this.bloques.get(b) ?? null));
        else zonas.push(...zonasLista(el, r, grupos, null, this.pintado));
      }
      ultimo = r;
    }
    if (ultimo) {
      const d = ultimo.x + ultimo.w;
      // The band past the last column's right edge. Its `pos` is the length of `orden`, so with
      // three columns it is 3, after the last one.
      zonas.push({ tipo: 'columna', pos: e.orden.length, prio: 1, rect: { l: d - 9, t: ultimo.y, r: d + 12, b: ultimo.y + ultimo.h }, ind: lineaVertical(d - 3, ultimo.y, ultimo.h) });
    }
    for (const v of e.flotantes) {
      // A dragged window is no target for itself.
      if (a.tipo === 'ventana' && a.v.id === v.id) continue;
      const m = this.marcos.get(v.id);
      if (!m?.el.isConnected) continue;
      if (v.plegada) {
        const r = rectUI(m.el);
        // A folded window is one single zone covering its whole frame.
        zonas.push({ tipo: 'entre', lista: v.grupos, antes: null, ventana: v, prio: 3, rect: { l: r.x, t: r.y, r: r.x + r.w, b: r.y + r.h }, ind: recuadroZona(r), capa: v.id });
      } else {
        // `capa` carries the same window id that `_tapas` puts in its covers, which ties a zone to
        // the window it lies in.
        for (const z of zonasLista(m.cuerpo, rectUI(m.cuerpo), v.grupos, v, this.pintado)) zonas.push({ ...z, capa: v.id });
      }
    }
    return zonas;
  }

  /** A group's painted parts, for the zones. */
  private readonly pintado = (g: GrupoPaneles): GrupoPintado | null => {
    // Held as an arrow function so that it can be passed to `zonasLista` and keep `this`. A group
    // that has not been painted gives null.
    const c = this.gruposEl.get(g);
    return c ? { sec: c.sec, cab: c.cab, pestanas: [...c.pestanas.values()] } : null;
  };

  /**
   * The rectangles of the windows on screen with their stacking numbers, so that a zone hidden
   * under a window can be told from one in view. The dragged window is left out, as it stays under
   * the pointer.
   */
  private _tapas(a: Arrastre): Cubierta[] {
    const tapas: Cubierta[] = [];
    for (const [id, m] of this.marcos) {
      if (a.tipo === 'ventana' && a.v.id === id) continue;
      if (!m.el.isConnected) continue;
      const r = rectUI(m.el);
      tapas.push({ id, rect: { l: r.x, t: r.y, r: r.x + r.w, b: r.y + r.h }, z: parseInt(m.el.style.zIndex, 10) || 0 });
    }
    return tapas;
  }

  /** Stops listening to the page (tests build several managers). */
  desmontar(): void {
    // Closing moves the open box in with the kept ones, so the loop that follows removes it too.
    this.cerrarFlotante();
    for (const caja of this.flotantesGuardados.values()) caja.remove();
    this.flotantesGuardados.clear();
    // `splice(0)` empties the list as it is read, so a second call doesn't run the undo functions
    // twice.
    for (const fn of this.quitarOyentes.splice(0)) fn();
    this.capa.remove();
    this.raiz.replaceChildren();
    this.raiz.classList.remove('acople-gestor', 'bloqueado');
  }
}
