// The raw dialog's scope box: histogram or vectorscope, its context menu, and dragging it out into
// a floating, resizable panel over the dialog and back into the right column. The histogram itself
// and the clipping warnings are the dialog's (histogramaDialogo.ts); the vectorscope is drawn here.
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { menuEmergente, type EntradaMenu } from '../../menus';
import {
  ANCHO_LIENZO, CLAVE_PANEL_HISTOGRAMA, MIN_ALTO_PANEL, MIN_ANCHO_PANEL, OBJETIVOS_VS, altoLienzo, anguloPiel, claveRotuloVectorscopio,
  disponerFlotante, geometriaVectorscopio, leerEstadoPanel, nubeVectorscopio, pixelesNube, planoVectorscopio,
  type EstadoPanelHistograma, type ImagenRgba, type ModoPanel,
} from './vectorscopio';

registrarTextos({
  'cr187.asa': 'Arrastra para soltar o acoplar el histograma',
  'cr187.flotante': 'Histograma flotante',
  'cr187.tam': 'Cambiar el tamaño',
  'cr187.mostrarHisto': 'Mostrar histograma',
  'cr187.mostrarVS': 'Mostrar vectorscopio',
  'cr187.rojo3': 'Mostrar Rojo a las 3',
  'cr187.piel': 'Mostrar indicador de tono de piel',
  'cr187.vsPiel': 'Línea de tono de piel',
  'cr187.vsRojo': 'Rojo',
  'cr187.vsMagenta': 'Magenta',
  'cr187.vsAzul': 'Azul',
  'cr187.vsCian': 'Cian',
  'cr187.vsVerde': 'Verde',
  'cr187.vsAmarillo': 'Amarillo',
});

/**
 * Absent values are not all alike: `rojo3` is off unless true, `piel` is on unless false, and
 * `fondo` falls back to #232323.
 */
export interface OpcionesVectorscopio {
  rojo3?: boolean;
  piel?: boolean;
  fondo?: string;
}

// Put once into each document that shows the box: a dialog window's document never sees the page's sheets.
const HOJA = `
.cr-hf-asa { position: absolute; top: 0; left: 50%; transform: translateX(-50%); width: 44px; height: 10px; padding: 0; border: 0; border-radius: 0 0 4px 4px; background: rgba(255,255,255,.14); cursor: grab; z-index: 2; }
.cr-hf-asa:hover { background: rgba(255,255,255,.28); }
.cr-hf-flot { position: absolute; z-index: 40; box-sizing: border-box; padding: 4px; background: var(--dlg-fondo, #2b2b2b); border: 1px solid var(--dlg-borde, #555); border-radius: 4px; box-shadow: 0 6px 24px rgba(0,0,0,.45); }
.cr-hf-flot.oculto { display: none; }
.cr-hf-flot .cr-hf-suelta { margin: 0 !important; }
.cr-hf-flot canvas { width: 100%; display: block; }
.cr-hf-tam { position: absolute; right: 0; bottom: 0; width: 12px; height: 12px; cursor: nwse-resize; background: linear-gradient(135deg, transparent 50%, rgba(255,255,255,.35) 50%); }
.cr-hf-zona { outline: 2px dashed var(--acento, #4a90e2); outline-offset: -2px; }
`;

/**
 * Held weakly, so a closed dialog window's document can still be collected.
 */
const conEstilos = new WeakSet<Document>();

function ponerEstilos(documento: Document): void {
  if (conEstilos.has(documento) || documento.getElementById('cr-hf-estilos')) return;
  conEstilos.add(documento);
  const e = documento.createElement('style');
  e.id = 'cr-hf-estilos';
  e.textContent = HOJA;
  (documento.head ?? documento.documentElement).append(e);
}

const rgb = (c: readonly number[]): string => `rgb(${c[0]}, ${c[1]}, ${c[2]})`;

/** Draws the vectorscope of `img` (or only its graticule) on a surface of its own size. */
export function pintarVectorscopio(lienzo: HTMLCanvasElement | OffscreenCanvas, img: ImagenRgba | null, o: OpcionesVectorscopio = {}): void {
  // A surface without a 2D context is left untouched and raises no error.
  const g = lienzo.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!g) return;
  const W = lienzo.width, H = lienzo.height;
  const rojo3 = o.rojo3 === true;
  const { cx, cy, radio: R } = geometriaVectorscopio(W, H);
  // The context keeps its state between calls, so transform, alpha and blending are reset here and
  // the previous values come back at the end.
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  g.fillStyle = o.fondo ?? '#232323';
  g.fillRect(0, 0, W, H);
  // Lines thicken with the surface: 2 px on one 512 wide, and never under 1.
  g.lineWidth = Math.max(1, W / 256);
  g.fillStyle = '#161616';
  g.beginPath();
  g.arc(cx, cy, R, 0, Math.PI * 2);
  g.fill();
  // Both circles and the axes form one path with a single stroke, so the translucent white does
  // not build up where they cross.
  g.strokeStyle = 'rgba(255,255,255,.16)';
  g.beginPath();
  g.arc(cx, cy, R, 0, Math.PI * 2);
  g.moveTo(cx + R / 2, cy);
  g.arc(cx, cy, R / 2, 0, Math.PI * 2);
  g.moveTo(cx - R, cy);
  g.lineTo(cx + R, cy);
  g.moveTo(cx, cy - R);
  g.lineTo(cx, cy + R);
  g.stroke();
  if (o.piel !== false) {
    const a = anguloPiel(rojo3);
    g.strokeStyle = 'rgba(232,176,140,.55)';
    g.beginPath();
    g.moveTo(cx, cy);
    // Sine is subtracted because canvas y grows downwards while angles run anticlockwise; the
    // targets below flip `v` for the same reason.
    g.lineTo(cx + Math.cos(a) * R, cy - Math.sin(a) * R);
    g.stroke();
  }
  if (img && img.width > 0 && img.height > 0) {
    // The grid takes one cell per pixel of radius, held between 64 and 256: a radius of 180 gives
    // 180 cells, one of 400 gives 256.
    const nube = nubeVectorscopio(img, Math.max(64, Math.min(256, Math.round(R))), rojo3);
    if (nube.maximo > 0) {
      // `putImageData` ignores clipping and scaling, so the cloud goes through a surface of its
      // own and `drawImage` applies both.
      const c = new OffscreenCanvas(nube.n, nube.n);
      c.getContext('2d')!.putImageData(new ImageData(pixelesNube(nube) as Uint8ClampedArray<ArrayBuffer>, nube.n, nube.n), 0, 0);
      // The clip keeps the square cloud image inside the disc. This inner save and restore lifts
      // it again before the targets are drawn.
      g.save();
      g.beginPath();
      g.arc(cx, cy, R, 0, Math.PI * 2);
      g.clip();
      g.imageSmoothingEnabled = true;
      // Bilinear is enough for a cloud enlarged less than twice; the high quality filter costs milliseconds.
      g.imageSmoothingQuality = 'low';
      g.drawImage(c, cx - R, cy - R, 2 * R, 2 * R);
      g.restore();
    }
  }
  // Target boxes are 7 % of the radius, at least 5 px: 12.6 for a radius of 180, 5 for one of 50.
  // They come last so the cloud cannot cover them.
  const lado = Math.max(5, 0.07 * R);
  for (const obj of OBJETIVOS_VS) {
    // Passing `rojo3` here turns the targets together with the cloud; otherwise colours would miss
    // their boxes.
    const [u, v] = planoVectorscopio(obj.color[0], obj.color[1], obj.color[2], rojo3);
    g.strokeStyle = rgb(obj.color);
    g.strokeRect(cx + u * R - lado / 2, cy - v * R - lado / 2, lado, lado);
  }
  g.restore();
}

/** The tooltip text at a point of a drawn scope (surface pixels), or "". */
export function rotuloVectorscopio(lienzo: { width: number; height: number }, x: number, y: number, o: { rojo3?: boolean; piel?: boolean } = {}): string {
  const clave = claveRotuloVectorscopio(lienzo, x, y, o);
  return clave ? t(clave) : '';
}

/** The dialog's clipping warnings as the menu switches them. */
export interface AvisosPanel {
  alternar(que: 'som' | 'ilu'): void;
  som(): boolean;
  ilu(): boolean;
}

/**
 * The two `Storage` methods the panel needs, so localStorage fits and so does a plain object.
 */
export interface AlmacenPanel {
  getItem(clave: string): string | null;
  setItem(clave: string, valor: string): void;
}

export interface OpcionesPanelHistograma {
  /** The dialog window: the floating frame goes in it and positions are relative to it. */
  ventana: HTMLElement;
  /** The right column holding the box. */
  der: HTMLElement;
  /**
   * Moved between the column and the floating frame, never cloned, so the canvas and its listeners
   * survive.
   */
  caja: HTMLElement;
  canvas: HTMLCanvasElement;
  /** The dialog's context menu for an element; by default a popup at the pointer. */
  menu?(el: HTMLElement, entradas: () => EntradaMenu[]): void;
  /** Redraws the scope in the current mode (the dialog calls `pintarVS` or its histogram). */
  repintar(): void;
  /**
   * The warnings' state stays with the dialog; the menu asks for it whenever its entries are
   * built.
   */
  avisos: AvisosPanel;
  /** The page's storage by default. */
  almacen?: AlmacenPanel | null;
}

export interface PanelHistograma {
  modo(): ModoPanel;
  opciones(): EstadoPanelHistograma;
  flotante(): boolean;
  ponerModo(modo: ModoPanel): void;
  acoplar(): void;
  /**
   * `x` and `y` are the panel's corner in unscaled window pixels and count only when both are
   * finite.
   */
  soltar(x?: number, y?: number): void;
  pintarVS(imagen: ImagenRgba | null): void;
  /** Removes the listeners and the floating frame, putting the box back. */
  destruir(): void;
  flot: HTMLElement;
  asa: HTMLElement;
  esquina: HTMLElement;
}

/**
 * Merely reading localStorage can throw where the browser blocks storage; the panel then works
 * without remembering anything.
 */
function almacenPagina(): AlmacenPanel | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Entries are built at each opening, so their marks are current. Returns the function that removes
 * the listener.
 */
function menuPorDefecto(el: HTMLElement, entradas: () => EntradaMenu[]): () => void {
  const alMenu = (e: MouseEvent): void => {
    e.preventDefault();
    menuEmergente(entradas(), e.clientX, e.clientY, { compacto: true });
  };
  el.addEventListener('contextmenu', alMenu);
  return () => el.removeEventListener('contextmenu', alMenu);
}

/** The scope box's panel over the dialog's elements; the layout runs once on the next turn. */
export function panelHistograma(o: OpcionesPanelHistograma): PanelHistograma {
  const { ventana, der, caja, canvas } = o;
  const doc = ventana.ownerDocument;
  // Undefined means the page's storage, whereas an explicit null turns remembering off.
  const almacen = o.almacen === undefined ? almacenPagina() : o.almacen;
  let estado: EstadoPanelHistograma;
  try {
    // A missing store or key parses as 'null' and yields the defaults; broken JSON or a throwing
    // store reaches them through the catch.
    estado = leerEstadoPanel(JSON.parse(almacen?.getItem(CLAVE_PANEL_HISTOGRAMA) ?? 'null'));
  } catch {
    estado = leerEstadoPanel(null);
  }
  // Remembered before the box ever moves, so that docking can put it back in front of the same
  // neighbour.
  const siguiente = caja.parentElement === der ? caja.nextElementSibling : null;
  // Turns false on `destruir`. Layout and drag listeners check it, since a drag may still be under
  // way then.
  let vivo = true;
  const quitar: (() => void)[] = [];
  const on = <K extends keyof HTMLElementEventMap>(el: HTMLElement | Document, tipo: K, fn: (e: HTMLElementEventMap[K]) => void): void => {
    el.addEventListener(tipo, fn as EventListener);
    quitar.push(() => el.removeEventListener(tipo, fn as EventListener));
  };

  const asa = h('button', { type: 'button', class: 'cr-hf-asa', title: t('cr187.asa'), 'aria-label': t('cr187.asa') });
  const esquina = h('div', { class: 'cr-hf-tam', title: t('cr187.tam') });
  const flot = h('div', { class: 'cr-hf-flot oculto', role: 'dialog', 'aria-label': t('cr187.flotante') }, esquina);
  ponerEstilos(doc);
  // The handle is absolutely placed and needs the box as its anchor; a position already set inline
  // is respected.
  if (!caja.style.position) caja.style.position = 'relative';
  caja.append(asa);
  ventana.append(flot);

  const guardar = (): void => {
    try {
      almacen?.setItem(CLAVE_PANEL_HISTOGRAMA, JSON.stringify(estado));
    } catch {
      // A full or refused storage only loses the remembered place.
    }
  };
  // Body zoom as a factor. Text such as 'normal', an empty value or one not above zero counts as
  // 1, so dividing by it is always possible.
  const zoom = (): number => {
    const z = parseFloat(doc.defaultView?.getComputedStyle(doc.body).zoom ?? '');
    return Number.isFinite(z) && z > 0 ? z : 1;
  };
  const tamVentana = (): { w: number; h: number } => ({ w: ventana.clientWidth, h: ventana.clientHeight });
  /** A pointer position relative to the window, in unscaled pixels. */
  const enVentana = (e: { clientX: number; clientY: number }): { x: number; y: number } => {
    const r = ventana.getBoundingClientRect();
    const z = zoom();
    // With zoom 1.25 and the window's left edge at 20, a pointer at 270 gives x = 200.
    return { x: (e.clientX - r.left) / z, y: (e.clientY - r.top) / z };
  };

  // The one place that turns `estado` into DOM. Callers change the state first and then call this;
  // it can be repeated on each pointer move.
  const disponer = (): void => {
    if (!vivo) return;
    caja.classList.toggle('cr-hf-vs', estado.modo === 'vectorscopio');
    caja.classList.toggle('cr-hf-suelta', estado.flotante);
    flot.classList.toggle('oculto', !estado.flotante);
    if (estado.flotante) {
      const v = tamVentana();
      const d = disponerFlotante(estado, v.w, v.h);
      // The limited place and size go back into the state, so the next drag starts from what is on
      // screen: a stored x of 1800 in a window 1000 wide becomes 960.
      Object.assign(estado, d);
      Object.assign(flot.style, { position: 'absolute', left: `${d.x}px`, top: `${d.y}px`, width: `${d.w}px`, height: `${d.h}px` });
      // Moves the box only when its parent differs, which avoids reinserting it throughout a drag.
      // Going before the corner keeps the corner painted on top.
      if (caja.parentElement !== flot) flot.insertBefore(caja, esquina);
      // 8 is the frame's 4 px padding above and below.
      canvas.style.height = `${Math.max(1, d.h - 8)}px`;
    } else {
      if (caja.parentElement !== der) {
        // If the remembered neighbour is no longer in the column, the box goes first.
        if (siguiente && siguiente.parentElement === der) der.insertBefore(caja, siguiente);
        else der.prepend(caja);
      }
      canvas.style.height = '';
    }
    // Setting a canvas dimension erases it even when the value is the same, so the repaint has to
    // come after both lines.
    canvas.width = ANCHO_LIENZO;
    canvas.height = altoLienzo(estado);
    o.repintar();
  };

  const ponerModo = (modo: ModoPanel): void => {
    // The type does not bind at run time; an unknown mode is dropped before it can be stored.
    if (modo !== 'histograma' && modo !== 'vectorscopio') return;
    estado.modo = modo;
    // Clears a target's name left by the vectorscope, which would otherwise linger as a tooltip.
    if (modo === 'histograma') canvas.title = '';
    guardar();
    disponer();
  };
  // Neither option affects the layout, so a repaint is enough.
  const ponerOpcion = (que: 'rojo3' | 'piel'): void => {
    estado[que] = !estado[que];
    guardar();
    o.repintar();
  };
  const entradas = (): EntradaMenu[] => [
    { texto: t('cr187.mostrarHisto'), marcado: estado.modo === 'histograma', accion: () => ponerModo('histograma') },
    { texto: t('cr187.mostrarVS'), marcado: estado.modo === 'vectorscopio', accion: () => ponerModo('vectorscopio') },
    '-',
    { texto: t('cr187.rojo3'), marcado: estado.rojo3, accion: () => ponerOpcion('rojo3') },
    { texto: t('cr187.piel'), marcado: estado.piel, accion: () => ponerOpcion('piel') },
    '-',
    { texto: t('cr187.avisoSom'), marcado: o.avisos.som(), accion: () => o.avisos.alternar('som') },
    { texto: t('cr187.avisoIlu'), marcado: o.avisos.ilu(), accion: () => o.avisos.alternar('ilu') },
  ];
  if (o.menu) o.menu(caja, entradas);
  else quitar.push(menuPorDefecto(caja, entradas));

  const enZona = (e: { clientX: number; clientY: number }): boolean => {
    const r = der.getBoundingClientRect();
    // Only the top of the column docks: half its height or 160 unscaled px, whichever is larger. A
    // column 700 high accepts down to 350, one 200 high down to 160.
    return e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.top + Math.max(160 * zoom(), r.height / 2);
  };

  /** Follows the pointer on the document until release; `mover` returns nothing. */
  const seguir = (mover: (e: PointerEvent) => void, soltarlo: (e: PointerEvent) => void): void => {
    const alMover = (e: PointerEvent): void => {
      if (vivo) mover(e);
    };
    // All three listeners go on release or cancel alike, before the callback, so no drag outlives
    // its pointer. A cancelled drag ends like a released one.
    const alSoltar = (e: PointerEvent): void => {
      doc.removeEventListener('pointermove', alMover);
      doc.removeEventListener('pointerup', alSoltar);
      doc.removeEventListener('pointercancel', alSoltar);
      if (vivo) soltarlo(e);
    };
    doc.addEventListener('pointermove', alMover);
    doc.addEventListener('pointerup', alSoltar);
    doc.addEventListener('pointercancel', alSoltar);
  };

  on(asa, 'pointerdown', (e: PointerEvent) => {
    if (e.button !== 0) return;
    e.preventDefault();
    e.stopPropagation();
    const p0 = enVentana(e);
    const z = zoom();
    // Offset from the panel's corner to the pointer, kept constant through the drag. From the
    // docked box it is limited to 40 px across and 6 down: gripping at 150 and moving to (400,
    // 205) puts the corner at (360, 199).
    let agarre: { x: number; y: number };
    if (estado.flotante) agarre = { x: p0.x - (estado.x ?? 0), y: p0.y - (estado.y ?? 0) };
    else agarre = { x: Math.min(40, Math.max(0, (e.clientX - caja.getBoundingClientRect().left) / z)), y: 6 };
    // A floating panel follows at once; a docked one waits for 8 px of travel, so a plain click
    // does not pull it out.
    let arrastrando = estado.flotante;
    let zona = false;
    seguir(
      (m) => {
        const p = enVentana(m);
        if (!arrastrando) {
          if (Math.hypot(p.x - p0.x, p.y - p0.y) < 8) return;
          arrastrando = true;
          estado.flotante = true;
          // Also covers the first release, when no size is stored and 300 is used.
          estado.w = Math.max(MIN_ANCHO_PANEL, estado.w || 300);
          estado.h = Math.max(MIN_ALTO_PANEL, estado.h || 300);
        }
        estado.x = p.x - agarre.x;
        estado.y = p.y - agarre.y;
        // Hovering over the zone only marks it; the panel keeps floating until the release
        // decides.
        zona = enZona(m);
        der.classList.toggle('cr-hf-zona', zona);
        disponer();
      },
      () => {
        der.classList.remove('cr-hf-zona');
        // A press that never passed the threshold saves nothing and leaves the layout alone.
        if (!arrastrando) return;
        if (zona) estado.flotante = false;
        guardar();
        disponer();
      },
    );
  });

  on(esquina, 'pointerdown', (e: PointerEvent) => {
    if (e.button !== 0) return;
    e.preventDefault();
    e.stopPropagation();
    const z = zoom();
    const x0 = e.clientX, y0 = e.clientY;
    // Growth is measured from the size at the press, not added up move by move, so passing the
    // minimum and coming back leaves no drift. At zoom 2, 80 px of pointer travel adds 40.
    const w0 = estado.w ?? 300, h0 = estado.h ?? 300;
    seguir(
      (m) => {
        estado.w = Math.max(MIN_ANCHO_PANEL, w0 + (m.clientX - x0) / z);
        estado.h = Math.max(MIN_ALTO_PANEL, h0 + (m.clientY - y0) / z);
        disponer();
      },
      () => guardar(),
    );
  });

  on(canvas, 'pointermove', (e: PointerEvent) => {
    if (estado.modo !== 'vectorscopio') {
      if (canvas.title) canvas.title = '';
      return;
    }
    // Converts page pixels to surface pixels, which differ in scale: on a 512 surface shown 256
    // wide, a pointer 100 px in reads as 200.
    const r = canvas.getBoundingClientRect();
    // A hidden canvas measures zero, and the divisions below would fail to give a point.
    if (!(r.width > 0 && r.height > 0)) return;
    const x = ((e.clientX - r.left) * canvas.width) / r.width;
    const y = ((e.clientY - r.top) * canvas.height) / r.height;
    canvas.title = rotuloVectorscopio(canvas, x, y, estado);
  });

  // Layout calls `repintar`, which may use the panel being returned here, so it waits until the
  // caller has received it.
  const temporizador = setTimeout(disponer, 0);
  quitar.push(() => clearTimeout(temporizador));

  return {
    // Closes over the state and does not use `this`, so it can be handed on as a bare function.
    modo: () => estado.modo,
    // A copy, so a caller cannot alter the state without saving and layout.
    opciones: () => ({ ...estado }),
    flotante: () => estado.flotante,
    ponerModo,
    acoplar() {
      estado.flotante = false;
      guardar();
      disponer();
    },
    soltar(x, y) {
      estado.flotante = true;
      // Without two finite numbers the last position stands.
      if (typeof x === 'number' && Number.isFinite(x) && typeof y === 'number' && Number.isFinite(y)) {
        estado.x = x;
        estado.y = y;
      }
      guardar();
      disponer();
    },
    pintarVS(imagen) {
      // The background follows the page's style property when the canvas is in a document; a
      // detached canvas or an empty value gives #232323.
      const fondo = canvas.isConnected ? getComputedStyle(canvas).getPropertyValue('--ws-sep').trim() : '';
      pintarVectorscopio(canvas, imagen, { rojo3: estado.rojo3, piel: estado.piel, fondo: fondo || '#232323' });
    },
    destruir() {
      if (!vivo) return;
      // Docks without saving, so a panel left floating is remembered as floating next time.
      estado.flotante = false;
      // Must run while `vivo` is still true, or layout would return early and the box would vanish
      // with the frame removed below.
      disponer();
      vivo = false;
      for (const f of quitar.splice(0)) f();
      asa.remove();
      flot.remove();
    },
    flot,
    asa,
    esquina,
  };
}
