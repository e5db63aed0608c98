// The raw dialog's tool strip, the preview's zoom and pan, the colour-sample bar, the AI status
// pop-up and the Metadata column. The dialog hands in what each button does; this module owns
// the buttons' states and the view transform.
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import {
  agregarMuestra, ajustesIA, BOTONES_TIRA, botonesActivos, GestoZoom, pasoZoom, posicionPopupIA, puntoFoto, textoMuestra, zoomEn,
  type EstadoTira, type EstadoZoom, type IdBotonTira, type ModoGesto, type Muestra,
} from './tiraHerramientasDatos';
import type { ColumnaRaw } from './teclasRaw';

// Builds the DOM pieces around the raw dialog's preview and keeps them in step with callbacks the
// caller supplies; the arithmetic lives in tiraHerramientasDatos. Nothing here watches for
// changes, so the owner must call the matching refrescar after the tool, the settings, the
// preview's pixels or the metadata change. Zoom runs the other way: pointer events enter
// ZoomVista, pass through a GestoZoom, and every new view ends in poner, which writes the canvas
// transform and reports it. The texts are registered as the module loads, before any of the
// factories asks t for them.
registrarTextos({
  'crt.metadatos': 'Panel Información de metadatos',
  'crt.zoom': 'Herramienta Zoom (Z). Haga doble clic para ajustar a la vista',
  'crt.mano': 'Herramienta Mano (H)',
  'crt.muestra': 'Alternar superposición de la muestra de color (S)',
  'cr187.superposicion': 'Superposición de cuadrícula (Control+Mayús+G)',
  'crt.borrarMuestras': 'Borrar muestras',
  'crt.ia.boton': 'Estado de edición con IA',
  'crt.ia.titulo': 'Estado de edición con IA',
  'crt.ia.cerrar': 'Cerrar',
  'crt.ia.lista': 'Se han aplicado los siguientes ajustes de IA en esta foto:',
  'crt.ia.ninguno': 'No se ha aplicado ningún ajuste de IA en esta foto.',
  'crt.ia.mascaras': 'Máscaras con IA',
  'crt.ia.quitar': 'Quitar con IA generativa',
  'crt.ia.lente': 'Desenfoque de lente',
  'crt.mas': 'Más ajustes',
  'crt.quitarSinIA': 'La IA generativa está desactivada en las preferencias.',
  'crt.meta.nombre': 'Nombre',
  'crt.meta.tamano': 'Tamaño',
  'crt.meta.sinDatos': 'La foto no trae datos de la toma.',
});

/**
 * The three readers (estado, quitarDisponible, ajustes) are first called while tiraHerramientas is
 * still building, so they must already work at that moment. Their results are not kept between
 * refreshes.
 */
export interface AnfitrionTira {
  doc: Document;
  /** A strip button was clicked (double click: `doble`, with Alt held: `alt`). */
  alBoton(id: IdBotonTira, o: { doble: boolean; alt: boolean; boton: HTMLElement }): void;
  estado(): EstadoTira;
  quitarDisponible(): boolean;
  ajustes(): Record<string, unknown>;
  irAColumna(c: ColumnaRaw): void;
}

export interface TiraHerramientas {
  el: HTMLElement;
  /**
   * Holds the real buttons only: the spacer 'hueco' has no entry.
   */
  botones: Map<IdBotonTira, HTMLButtonElement>;
  refrescar(): void;
  alternarPopupIA(): void;
  popupIA: HTMLElement;
  /**
   * Returns true only if the pop-up was open, so a caller can tell whether the call closed
   * something.
   */
  cerrarPopup(): boolean;
}

export function tiraHerramientas(o: AnfitrionTira): TiraHerramientas {
  const botones = new Map<IdBotonTira, HTMLButtonElement>();
  const el = h('div', { class: 'cr-tira-herr', role: 'toolbar', style: { display: 'flex', flexDirection: 'column', gap: '2px' } });
  for (const b of BOTONES_TIRA) {
    // The spacer grows to push the view buttons to the far end. Skipping the rest keeps it out of
    // the map, so refrescar never treats it as a button.
    if (b.id === 'hueco') {
      el.append(h('span', { class: 'cr-herr-hueco', style: { flex: '1', minHeight: '12px' } }));
      continue;
    }
    // Past the spacer only 'ia' and 'mas' have an empty text key, which is why two fallbacks are
    // enough.
    const texto = b.texto ? t(b.texto) : b.id === 'ia' ? t('crt.ia.boton') : t('crt.mas');
    const boton = h('button', { type: 'button', class: `cr-herr cr-herr-${b.id}`, dataset: { herramienta: b.id }, title: texto, 'aria-label': texto }, b.icono) as HTMLButtonElement;
    boton.addEventListener('click', (e) => o.alBoton(b.id, { doble: false, alt: e.altKey, boton }));
    // The browser sends two click events before a dblclick, so the host sees two calls with doble
    // false and then one with doble true. The single-click action must tolerate that.
    boton.addEventListener('dblclick', (e) => o.alBoton(b.id, { doble: true, alt: e.altKey, boton }));
    botones.set(b.id, boton);
    el.append(boton);
  }
  // The non-null assertions here and in refrescar rely on BOTONES_TIRA listing these ids; removing
  // an entry there makes the lookup throw.
  botones.get('mas')!.setAttribute('aria-haspopup', 'menu');
  botones.get('mas')!.classList.add('cr-mas');

  // Fixed positioning lets the viewport coordinates from getBoundingClientRect be used directly as
  // left and top. The element is made once and stays out of the document until its first opening.
  const popupIA = h('div', { class: 'crt-popup-ia', role: 'dialog', 'aria-label': t('crt.ia.titulo'), hidden: true, style: { position: 'fixed', zIndex: '2147483500', background: 'var(--ws-panel, #2b2b2b)', border: '1px solid var(--ws-borde, #555)', padding: '6px 8px', minWidth: '220px', fontSize: '12px' } });
  const cerrarPopup = (): boolean => {
    if (popupIA.hidden) return false;
    popupIA.hidden = true;
    return true;
  };
  // Rebuilds the rows from the current settings at each opening, so they match what is applied at
  // that moment but do not follow later changes while open.
  const alternarPopupIA = (): void => {
    if (!popupIA.hidden) return void cerrarPopup();
    const filas = ajustesIA(o.ajustes());
    // With no AI setting in use there is nothing to list and the pop-up stays closed, also when
    // this is called by some way other than the button.
    if (!filas.length) return;
    popupIA.replaceChildren(
      h('div', { style: { display: 'flex', justifyContent: 'space-between', gap: '8px' } }, h('strong', null, t('crt.ia.titulo')),
        h('button', { type: 'button', class: 'crt-popup-cerrar', 'aria-label': t('crt.ia.cerrar'), title: t('crt.ia.cerrar'), on: { click: () => void cerrarPopup() } }, '×')),
      h('p', null, t('crt.ia.lista')),
      ...filas.map((f) => h('button', { type: 'button', class: 'crt-popup-fila', dataset: { ia: f.id }, style: { display: 'block', width: '100%', textAlign: 'left' }, on: { click: () => {
        // Closes first, so the pop-up is already gone when the host switches column.
        cerrarPopup();
        o.irAColumna(f.columna);
      } } }, `✧ ${t(f.texto)}`)));
    // The dialog's box limits where the pop-up may go; a strip outside such a dialog falls back to
    // the page body.
    const raiz = el.closest('.dlg-atelia-raw') ?? o.doc.body;
    // Appending a node that is already in the document moves it, so repeated openings leave a
    // single pop-up.
    (raiz.ownerDocument ?? o.doc).body.append(popupIA);
    // Must come before the measurements below: a hidden element measures 0 × 0 and the pop-up
    // would be placed as if it had no size.
    popupIA.hidden = false;
    const b = botones.get('ia')!.getBoundingClientRect();
    const p = popupIA.getBoundingClientRect();
    const d = raiz.getBoundingClientRect();
    const pos = posicionPopupIA(b, p, d);
    popupIA.style.left = `${pos.left}px`;
    popupIA.style.top = `${pos.top}px`;
  };

  const refrescar = (): void => {
    const activos = botonesActivos(o.estado());
    for (const [id, b] of botones) {
      b.classList.toggle('activo', activos.has(id));
      b.setAttribute('aria-pressed', String(activos.has(id)));
    }
    const quitar = botones.get('quitar')!;
    // A disabled button gets a second tooltip line with the reason, so title has to be set after
    // disabled.
    quitar.disabled = !o.quitarDisponible();
    quitar.title = quitar.disabled ? `${t('cr187.quitar')}\n${t('crt.quitarSinIA')}` : t('cr187.quitar');
    const ia = botones.get('ia')!;
    // Uses the same list as the pop-up, so the button is enabled exactly when there would be rows
    // to show.
    ia.disabled = ajustesIA(o.ajustes()).length === 0;
    ia.title = ia.disabled ? `${t('crt.ia.boton')}\n${t('crt.ia.ninguno')}` : t('crt.ia.boton');
  };
  refrescar();
  return { el, botones, refrescar, alternarPopupIA, popupIA, cerrarPopup };
}

// ---- The preview's zoom and pan

export interface OpcionesZoomVista {
  vista: HTMLCanvasElement;
  /** The photo's size in pixels. */
  ancho(): number;
  /**
   * Called at the end of every poner, even if the view is the same as before.
   */
  alEstado?(v: EstadoZoom): void;
}

/**
 * The preview's zoom as a transform of its canvas inside the centre area: applied at once, so a
 * gesture's frame shows the new zoom before any new render arrives.
 */
export class ZoomVista {
  /**
   * Meaningful only while ajustado is false; until the first poner it is a placeholder, and estado
   * does not return it.
   */
  v: EstadoZoom = { z: 1, tx: 0, ty: 0 };
  /**
   * Fit is kept as a flag, not a number, so that it follows the canvas when its layout width
   * changes.
   */
  private ajustado = true;
  /**
   * Set from empezar until soltar, null in between.
   */
  gesto: GestoZoom | null = null;
  constructor(private o: OpcionesZoomVista) {}

  /** Screen pixels per photo pixel at fit. */
  ajuste(): number {
    // offsetWidth ignores CSS transforms, so zooming does not alter the fit itself. It is 0
    // without layout, and the bitmap width then stands in.
    const w = this.o.vista.offsetWidth || this.o.vista.width;
    // A 1000 px wide canvas showing a 4000 px photo gives 0.25. The two lower bounds keep the
    // result finite and above zero, since poner divides by it.
    return Math.max(1e-6, w / Math.max(1, this.o.ancho()));
  }

  estado(): EstadoZoom {
    if (this.ajustado) return { z: this.ajuste(), tx: 0, ty: 0 };
    return this.v;
  }

  enAjuste(): boolean {
    return this.ajustado;
  }

  /**
   * The single place where the view changes. A zoom within 1e-9 of fit counts as fit and loses its
   * offset, so the photo cannot stay shifted at that zoom.
   */
  poner(v: EstadoZoom): void {
    const f = this.ajuste();
    this.ajustado = Math.abs(v.z - f) < 1e-9;
    this.v = this.ajustado ? { z: f, tx: 0, ty: 0 } : v;
    // The untransformed canvas already shows the photo at fit, so CSS needs only the ratio: zoom 1
    // with a fit of 0.25 is scale(4).
    const s = this.v.z / f;
    const st = this.o.vista.style;
    // With the origin at the top-left corner, tx and ty are exactly how far that corner moves. The
    // default centre origin would break zoomEn, puntoFoto and local.
    st.transformOrigin = '0 0';
    st.transform = this.ajustado ? '' : `translate(${this.v.tx}px, ${this.v.ty}px) scale(${s})`;
    this.o.vista.dataset.zoom = String(Math.round(this.v.z * 1e6) / 1e6);
    this.o.alEstado?.(this.v);
  }

  ajustar(): void {
    this.poner({ z: this.ajuste(), tx: 0, ty: 0 });
  }

  /** A point relative to the canvas's untransformed box. */
  private local(e: { clientX: number; clientY: number }): { sx: number; sy: number } {
    // Scaling from the top-left corner leaves left and top alone, so only the translation has to
    // be removed. A canvas laid out at 100 with tx −50 reports 50; 50 + 50 gives 100 again, and a
    // pointer at 300 has sx 200.
    const r = this.o.vista.getBoundingClientRect();
    // The box moves with the transform: undo it to the layout position.
    const x0 = r.left - (this.ajustado ? 0 : this.v.tx), y0 = r.top - (this.ajustado ? 0 : this.v.ty);
    return { sx: e.clientX - x0, sy: e.clientY - y0 };
  }

  /** The photo point under a screen point. */
  aFoto(e: { clientX: number; clientY: number }): { x: number; y: number } {
    const { sx, sy } = this.local(e);
    return puntoFoto(this.estado(), sx, sy);
  }

  /**
   * Without an event the centre of the canvas box stays still. zoomEn limits z to between fit (or
   * 1 if fit is larger) and 800 %.
   */
  a(z: number, e?: { clientX: number; clientY: number }): void {
    const p = e ? this.local(e) : { sx: (this.o.vista.offsetWidth || 0) / 2, sy: (this.o.vista.offsetHeight || 0) / 2 };
    this.poner(zoomEn(this.estado(), z, p.sx, p.sy, this.ajuste()));
  }

  paso(sentido: 1 | -1): void {
    this.a(pasoZoom(this.estado().z, this.ajuste(), sentido));
  }

  /**
   * The gesture copies the view and the fit at the press, and later moves are computed from that
   * copy, so rounding does not build up from frame to frame.
   */
  empezar(modo: ModoGesto, e: { clientX: number; clientY: number }, mano = false): void {
    const p = this.local(e);
    this.gesto = new GestoZoom(modo, this.estado(), p.sx, p.sy, this.ajuste(), mano);
  }

  /**
   * local removes the current translation, so the coordinates stay comparable with those of the
   * press although the canvas moves during the drag. A null result leaves the view as it is.
   */
  mover(e: { clientX: number; clientY: number }): void {
    if (!this.gesto) return;
    const p = this.local(e);
    const v = this.gesto.mover(p.sx, p.sy);
    if (v) this.poner(v);
  }

  /**
   * The gesture is cleared before poner, so an alEstado listener already finds it finished. After
   * a drag the result is usually null and the last moved view stays.
   */
  soltar(o: { alt: boolean; zoomDefecto: number; herramientaZoom: boolean }): void {
    const g = this.gesto;
    this.gesto = null;
    const v = g?.soltar(o);
    if (v) this.poner(v);
  }
}

// ---- Colour samples

export interface BarraMuestras {
  el: HTMLElement;
  /**
   * Each change replaces the array instead of altering it, so a list obtained earlier keeps its
   * contents.
   */
  lista(): readonly Muestra[];
  agregar(m: Muestra): void;
  borrar(): void;
  refrescar(): void;
}

/** The bar under the preview: one reading per sample, read from the preview at the sample's point. */
export function barraMuestras(o: { leer(m: Muestra): ArrayLike<number> | null; alCambiar(): void }): BarraMuestras {
  let muestras: Muestra[] = [];
  const filas = h('div', { class: 'crt-muestras-filas', style: { display: 'flex', gap: '12px', flexWrap: 'wrap' } });
  const borrarB = h('button', { type: 'button', class: 'boton crt-borrar-muestras' }, t('crt.borrarMuestras'));
  const el = h('div', { class: 'crt-muestras', hidden: true, style: { display: 'flex', gap: '12px', alignItems: 'center', fontSize: '11px' } }, filas, borrarB);
  const refrescar = (): void => {
    el.hidden = muestras.length === 0;
    // Pixels are read again at each refresh, so this has to run after a new render. The numbers
    // are positions: once a tenth sample drops the first, the old 2 is shown as 1.
    filas.replaceChildren(...muestras.map((m, i) => h('span', { class: 'crt-muestra' }, h('b', null, `${i + 1} `), textoMuestra(o.leer(m)))));
  };
  const borrar = (): void => {
    muestras = [];
    refrescar();
    o.alCambiar();
  };
  borrarB.addEventListener('click', borrar);
  return {
    el,
    lista: () => muestras,
    agregar: (m) => {
      muestras = agregarMuestra(muestras, m);
      refrescar();
      o.alCambiar();
    },
    borrar,
    refrescar,
  };
}

// ---- The Metadata column

/** The shot summary as text: name, size and the camera's own fields. */
export function columnaMetadatos(o: { nombre: string; ancho: number; alto: number; meta(): unknown }): { el: HTMLElement; refrescar(): void } {
  const lista = h('dl', { class: 'crt-meta-lista' });
  const el = h('div', { class: 'crt-columna-metadatos', hidden: true }, h('h3', null, t('crt.metadatos')), lista);
  // The list is empty until this first runs; building the column does not call it.
  const refrescar = (): void => {
    const filas: [string, string][] = [[t('crt.meta.nombre'), o.nombre], [t('crt.meta.tamano'), `${o.ancho} × ${o.alto}`]];
    const m = o.meta();
    if (m && typeof m === 'object' && !Array.isArray(m)) {
      // The cut to 40 comes before the type check, so entries that are then skipped also use up
      // places.
      for (const [k, v] of Object.entries(m as Record<string, unknown>).slice(0, 40)) {
        // Nested objects, booleans and non-finite numbers are left out, and long names and values
        // are cut so that one field cannot flood the column.
        if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) filas.push([k.slice(0, 60), String(v).slice(0, 200)]);
      }
    }
    // Text nodes only: the camera's strings come from the file.
    lista.replaceChildren(...filas.flatMap(([k, v]) => [h('dt', null, k), h('dd', null, v)]));
    // Name and size are always present, so two rows mean that the metadata gave nothing to show.
    if (filas.length <= 2) lista.append(h('dd', { class: 'crt-meta-vacio' }, t('crt.meta.sinDatos')));
  };
  return { el, refrescar };
}
