// The Select and Mask workspace: a full-window layer over the editor with its tool column, its
// canvas in one of five views, the refine sliders and the output. It listens to the keyboard in
// the capture phase while open, so no key reaches the editor.
import type { App } from '../../core/app';
import { almacenPagina, type Almacen } from '../../core/preferencias';
import { RANGOS_REFINAR, type ParametrosRefinar } from '../../core/refinar/motor';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { iconoSvg } from '../../lib/iconos';
import { leerNumero } from '../controles/valores';
import { hayDialogoAbierto } from '../dialogos/modal';
import {
  leerAjustesRefinar, siguienteTamano, TAMANO_MAX, TAMANO_MIN, TECLA_VISTA, VISTAS, SALIDAS,
  type SalidaRefinar, type VistaRefinar,
} from './ajustes';
import { pintarVista } from './pintar';
import {
  cerrarRefinar, crearSesion, deshacerRefinar, ponerMuestrearTodas, ponerParametros, recalcularRefinar, refinarAbierto, refinarPelo,
  seleccionarSujetoRefinar, trazoRefinar, type HerramientaRefinar, type Punto, type SesionRefinar,
} from './sesion';
import './refinar.css';

/**
 * The buttons, the icon in the bar and the key lookup all read this table. The lookup takes the
 * first match and runs before the view letters, so a new letter must not be in use here, in
 * TECLA_VISTA or as F, P or J. A null key leaves the tool to its button.
 */
const HERRAMIENTAS: readonly { id: HerramientaRefinar; tecla: string | null; icono: string }[] = [
  { id: 'rapida', tecla: 'W', icono: 'herr:seleccionRapida' },
  { id: 'refinar', tecla: 'R', icono: 'herr:pincelSeleccion' },
  { id: 'pincel', tecla: 'B', icono: 'herr:pincel' },
  { id: 'objetos', tecla: null, icono: 'herr:seleccionObjetos' },
  { id: 'lazo', tecla: 'L', icono: 'herr:lazo' },
  { id: 'mano', tecla: 'H', icono: 'herr:mano' },
  { id: 'zoom', tecla: 'Z', icono: 'herr:zoom' },
];

/**
 * Tools whose stroke is as wide as `s.tamano`. Membership brings the size field and the + and −
 * buttons into the bar, the ring around the pointer and a wide translucent trail; the others draw
 * a thin white outline.
 */
const PINCELES: ReadonlySet<HerramientaRefinar> = new Set(['rapida', 'refinar', 'pincel']);

type ClaveNumerica = keyof typeof RANGOS_REFINAR;

/** The slider rows: parameter, step and unit. */
const FILAS: readonly { clave: ClaveNumerica; paso: number; unidad: string }[] = [
  { clave: 'radio', paso: 1, unidad: 'px' },
  { clave: 'suavizar', paso: 1, unidad: '' },
  { clave: 'desvanecer', paso: 0.1, unidad: 'px' },
  { clave: 'contraste', paso: 1, unidad: '%' },
  { clave: 'desplazar', paso: 1, unidad: '%' },
  { clave: 'cantidad', paso: 1, unidad: '%' },
];

/**
 * The handle by which the keyboard code reaches a field: it is found by comparing `input` with the
 * event target.
 */
interface CampoNumero {
  input: HTMLInputElement;
  /** Takes the typed text (a non-number restores the shown value). */
  confirmar(): void;
  /** Up/Down: one step, ten with Shift. */
  pasar(sentido: 1 | -1, grande: boolean): void;
  /**
   * Rereads the value, for when it changed somewhere other than in this row.
   */
  mostrar(): void;
}

/**
 * Snaps to a grid that starts at `min`, then clamps, since a step or a typed number may pass
 * either end. With min 0 and step 0.1, 0.34 rounds to 3 steps, which in binary is
 * 0.30000000000000004; toFixed(4) brings it back to 0.3.
 */
const pasoRedondeado = (v: number, paso: number, min: number, max: number): number => {
  const n = Math.round((v - min) / paso) * paso + min;
  return Math.min(max, Math.max(min, Number(n.toFixed(4))));
};

/** A slider and a numeric field over one value. */
function filaNumero(o: {
  /**
   * The row keeps no value of its own: `leer` and `poner` reach the real one. `enVivo` is true
   * only while the slider moves, false for typed text and arrow keys.
   */
  etiqueta: string; unidad: string; min: number; max: number; paso: number; leer(): number; poner(v: number, enVivo: boolean): void; id: string;
}): { el: HTMLElement; campo: CampoNumero } {
  const rango = h('input', { type: 'range', min: String(o.min), max: String(o.max), step: String(o.paso), 'data-id': o.id }) as HTMLInputElement;
  const input = h('input', { type: 'text', class: 'rf-campo', inputmode: 'decimal', 'data-id': o.id, 'aria-label': o.etiqueta }) as HTMLInputElement;
  // Steps below 1 show one decimal, and a closing ".0" is dropped: 2 shows as "2", 0.5 as "0.5".
  const decimales = o.paso < 1 ? 1 : 0;
  const mostrar = (): void => {
    const v = o.leer();
    rango.value = String(v);
    input.value = v.toFixed(decimales).replace(/\.0$/, '');
  };
  // Writes first and rereads after, so both controls show what was kept, not what was asked: 150
  // typed in a 0 to 100 row turns into 100.
  const tomar = (v: number, enVivo: boolean): void => {
    o.poner(pasoRedondeado(v, o.paso, o.min, o.max), enVivo);
    mostrar();
  };
  rango.addEventListener('input', () => tomar(Number(rango.value), true));
  const campo: CampoNumero = {
    input,
    confirmar: () => {
      const v = leerNumero(input.value);
      if (Number.isFinite(v)) tomar(v, false);
      else mostrar();
    },
    // Steps from the stored value, not from the text in the field, so typing that was not yet
    // confirmed is overwritten.
    pasar: (sentido, grande) => tomar(o.leer() + sentido * o.paso * (grande ? 10 : 1), false),
    mostrar,
  };
  input.addEventListener('change', campo.confirmar);
  mostrar();
  const el = h('div', { class: 'rf-fila' }, h('label', null, o.etiqueta), rango, input, h('span', { class: 'rf-unidad' }, o.unidad));
  return { el, campo };
}

/**
 * The input is returned too because other code sets `checked` directly; that fires no change
 * event, so `alCambiar` runs only for the user's own clicks.
 */
function casilla(texto: string, id: string, marcado: boolean, alCambiar: (v: boolean) => void): { el: HTMLElement; input: HTMLInputElement } {
  const input = h('input', { type: 'checkbox', 'data-id': id }) as HTMLInputElement;
  input.checked = marcado;
  input.addEventListener('change', () => alCambiar(input.checked));
  return { el: h('label', { class: 'rf-casilla' }, input, texto), input };
}

/**
 * The cast in the listener holds because the options are exactly `valores`. Assigning `value` from
 * code fires no change event, so callers can update the list without a loop.
 */
function lista<T extends string>(valores: readonly T[], texto: (v: T) => string, id: string, actual: T, alCambiar: (v: T) => void): HTMLSelectElement {
  const sel = h('select', { 'data-id': id }, ...valores.map((v) => h('option', { value: v }, texto(v)))) as HTMLSelectElement;
  sel.value = actual;
  sel.addEventListener('change', () => alCambiar(sel.value as T));
  return sel;
}

/**
 * Tool and sign are fixed when the pointer goes down, so a key pressed in mid-drag does not alter
 * the stroke. `puntos` are in document pixels, while `ultimo` is in client pixels and serves
 * panning.
 */
interface Gesto {
  tipo: 'trazo' | 'mano';
  herramienta: HerramientaRefinar;
  restar: boolean;
  puntos: Punto[];
  ultimo: { x: number; y: number };
}

/**
 * Opens the workspace on the active document; true after OK, false after Cancel. False at once
 * without a document or while a session is open.
 */
export function abrirRefinar(app: App, { almacen = almacenPagina() }: { almacen?: Almacen | null } = {}): Promise<boolean> {
  const doc = app.doc;
  if (!doc || refinarAbierto()) return Promise.resolve(false);
  // A promise runs its executor at once, so `resolver` is already set when the session receives
  // it.
  let resolver!: (ok: boolean) => void;
  const promesa = new Promise<boolean>((ok) => (resolver = ok));
  const s = crearSesion(app, doc, leerAjustesRefinar(almacen), resolver, almacen);
  // Must come before the first computation: it fills `s.ui`, the session's way back into this
  // window.
  construir(s);
  void recalcularRefinar(s);
  return promesa;
}

/**
 * Builds the window and wires it to `s`, which holds the settings; the variables below are only
 * window state. Code outside that changes `s` has to go through `s.ui` for the change to show.
 */
function construir(s: SesionRefinar): void {
  const lienzo = h('canvas', { class: 'rf-lienzo' }) as HTMLCanvasElement;
  const caja = h('div', { class: 'rf-centro' }, lienzo);
  const aviso = h('div', { class: 'rf-aviso', role: 'status' });
  const barra = h('div', { class: 'rf-barra' });
  const columna = h('div', { class: 'rf-herramientas' });
  const panel = h('div', { class: 'rf-panel' });
  const raiz = h('div', { class: 'rf-espacio', role: 'dialog', 'aria-label': t('rf.titulo') }, barra, h('div', { class: 'rf-cuerpo' }, columna, caja, panel));
  // Attached before anything is measured, since a detached element has a zero-sized rectangle.
  document.body.append(raiz);

  let dpr = 1;
  let espacio = false;
  let gesto: Gesto | null = null;
  // In canvas pixels, unlike `ultimo` in a gesture; null while the pointer is off the canvas.
  let raton: { x: number; y: number; alt: boolean } | null = null;
  // `marco` is the id of the requested frame, 0 when there is none; `pendiente` says that a slider
  // value still has to be passed to ponerParametros.
  let marco = 0;
  let pendiente = false;
  // Holds the composed view at one canvas pixel per document pixel; pintar scales it onto the
  // visible canvas.
  const vistaLienzo = document.createElement('canvas');
  let imagenVista: { r: { x: number; y: number; w: number; h: number }; clave: string } | null = null;
  let bytesVista: Uint8ClampedArray | undefined;

  // ---- Canvas

  const medir = (): void => {
    // The canvas is sized in device pixels, so `s.z` means device pixels per document pixel and
    // client coordinates need `dpr` before use. Setting the size also clears the canvas, so a
    // repaint must follow.
    dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    const r = caja.getBoundingClientRect();
    lienzo.width = Math.max(1, Math.round(r.width * dpr));
    lienzo.height = Math.max(1, Math.round(r.height * dpr));
  };
  const encajar = (): void => {
    const { ancho, alto } = s.doc;
    // Leaves 20 CSS pixels free on each side. A 1040 × 840 canvas at dpr 1 with a 2000 × 1000
    // document gives min(1000/2000, 800/1000) = 0.5. The lower limit also catches a canvas smaller
    // than the margins, where the quotient is negative.
    s.z = Math.min(32, Math.max(0.01, Math.min((lienzo.width - 40 * dpr) / ancho, (lienzo.height - 40 * dpr) / alto)));
    s.cx = ancho / 2;
    s.cy = alto / 2;
  };
  // Where the document's top left corner falls on the canvas. It is rounded to whole pixels, and
  // aDoc, visible and the drawing all use it, so they agree on the same position.
  const origen = (): { ox: number; oy: number } => ({ ox: Math.round(lienzo.width / 2 - s.cx * s.z), oy: Math.round(lienzo.height / 2 - s.cy * s.z) });
  // The result keeps its fraction and is not clamped: a drag beyond the edge yields points outside
  // the document.
  const aDoc = (e: { clientX: number; clientY: number }): Punto => {
    const r = lienzo.getBoundingClientRect();
    const { ox, oy } = origen();
    return { x: ((e.clientX - r.left) * dpr - ox) / s.z, y: ((e.clientY - r.top) * dpr - oy) / s.z };
  };
  // With a canvas 1000 wide, cx 200 and zoom 1, the origin is 300 and px 700 lies over document x
  // 400. At factor 2, cx becomes 400 − 200/2 = 300, the origin −100, and 400 × 2 − 100 is 700
  // again.
  const zoomEn = (factor: number, px: number, py: number): void => {
    const { ox, oy } = origen();
    const dx = (px - ox) / s.z;
    const dy = (py - oy) / s.z;
    const z = Math.min(32, Math.max(0.01, s.z * factor));
    // The document point under (px, py) stays there.
    s.cx = dx - (px - lienzo.width / 2) / z;
    s.cy = dy - (py - lienzo.height / 2) / z;
    s.z = z;
    pintar(true);
  };

  /** The visible document rectangle, in whole pixels. */
  const visible = (): { x: number; y: number; w: number; h: number } | null => {
    // Rounds outwards, so pixels cut by the canvas edge are included: an origin of −15 at zoom 10
    // starts at pixel 1. Null when the document has been panned out of sight.
    const { ox, oy } = origen();
    const x0 = Math.max(0, Math.floor(-ox / s.z));
    const y0 = Math.max(0, Math.floor(-oy / s.z));
    const x1 = Math.min(s.doc.ancho, Math.ceil((lienzo.width - ox) / s.z));
    const y1 = Math.min(s.doc.alto, Math.ceil((lienzo.height - oy) / s.z));
    return x1 > x0 && y1 > y0 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : null;
  };

  // Stands for the contents of the session's arrays in the cache key, because their bytes can
  // change while the rest of the key stays equal. Whoever changes them has to repaint with `true`.
  let versionDatos = 0;
  // Composes the view again only when the key differs. A pointer move with the same visible
  // rectangle therefore costs just one scaled copy and the overlay.
  function pintar(datosCambiados = false): void {
    if (datosCambiados) versionDatos++;
    const g = lienzo.getContext('2d');
    if (!g) return;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.fillStyle = '#282828';
    g.fillRect(0, 0, lienzo.width, lienzo.height);
    const r = visible();
    if (r) {
      const clave = `${versionDatos}|${r.x},${r.y},${r.w},${r.h}|${s.vista}|${s.opacidad[s.vista]}|${s.mostrarBorde}|${s.mostrarOriginal}`;
      if (imagenVista?.clave !== clave) {
        // Showing the original swaps the starting matte in and leaves the computed colours out;
        // the refined matte stays as it is, so switching back needs no new computation.
        const original = s.mostrarOriginal;
        bytesVista = pintarVista(
          {
            ancho: s.doc.ancho, rgba: s.rgba, alfa: original ? s.alfaBase : s.alfaDoc, region: s.region,
            colores: original ? null : (s.resultado?.colores ?? null), banda: s.banda, vista: s.vista, opacidad: s.opacidad[s.vista], mostrarBorde: s.mostrarBorde,
          },
          r,
          bytesVista,
        );
        vistaLienzo.width = r.w;
        vistaLienzo.height = r.h;
        // ImageData demands exactly r.w × r.h × 4 bytes, so pintarVista has to return that length
        // even when it is handed the buffer of a larger view.
        vistaLienzo.getContext('2d')!.putImageData(new ImageData(bytesVista as Uint8ClampedArray<ArrayBuffer>, r.w, r.h), 0, 0);
        imagenVista = { r, clave };
      }
      const { ox, oy } = origen();
      // Smooths below 2×; from there on document pixels show as hard squares.
      g.imageSmoothingEnabled = s.z < 2;
      g.drawImage(vistaLienzo, ox + r.x * s.z, oy + r.y * s.z, r.w * s.z, r.h * s.z);
    }
    encima(g);
  }

  // Draws the running stroke and the brush ring on top of the copied view, outside the cache,
  // because they change with each pointer move.
  function encima(g: CanvasRenderingContext2D): void {
    const { ox, oy } = origen();
    const ge = gesto;
    if (ge?.tipo === 'trazo' && ge.puntos.length) {
      g.save();
      g.translate(ox, oy);
      g.scale(s.z, s.z);
      g.beginPath();
      if (ge.herramienta === 'objetos') {
        // Only the first and last points shape the rectangle, though the whole path is still sent
        // to trazoRefinar.
        const a = ge.puntos[0]!;
        const b = ge.puntos[ge.puntos.length - 1]!;
        g.rect(Math.min(a.x, b.x), Math.min(a.y, b.y), Math.abs(b.x - a.x), Math.abs(b.y - a.y));
      } else {
        ge.puntos.forEach((p, i) => (i ? g.lineTo(p.x, p.y) : g.moveTo(p.x, p.y)));
      }
      // The path keeps the coordinates it was built with, but line widths follow the current
      // transform. Restoring before the stroke keeps the thin outline at one canvas pixel at any
      // zoom, and is why the brush width is multiplied by `s.z` by hand.
      g.restore();
      g.lineCap = g.lineJoin = 'round';
      if (PINCELES.has(ge.herramienta)) {
        g.lineWidth = s.tamano * s.z;
        g.strokeStyle = ge.herramienta === 'refinar' ? 'rgba(80,200,255,0.45)' : ge.restar ? 'rgba(255,80,80,0.45)' : 'rgba(255,255,255,0.45)';
      } else {
        g.lineWidth = 1;
        g.strokeStyle = '#fff';
      }
      g.stroke();
    }
    if (raton && PINCELES.has(s.herramienta) && !espacio) {
      const px = raton.x;
      const py = raton.y;
      // `tamano` is a diameter: 30 at zoom 0.5 gives a radius of 7.5. The dark ring and the light
      // one inside it keep the brush visible on both light and dark pictures.
      const rr = Math.max(1, (s.tamano * s.z) / 2);
      g.lineWidth = 1;
      g.strokeStyle = 'rgba(0,0,0,0.8)';
      g.beginPath();
      g.arc(px, py, rr, 0, Math.PI * 2);
      g.stroke();
      g.strokeStyle = 'rgba(255,255,255,0.8)';
      g.beginPath();
      g.arc(px, py, Math.max(0.5, rr - 1), 0, Math.PI * 2);
      g.stroke();
      g.fillStyle = '#fff';
      g.font = `${12 * dpr}px system-ui, sans-serif`;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      // Alt inverts the chosen mode rather than forcing subtraction: with subtract active, holding
      // Alt adds.
      g.fillText(raton.alt !== s.modoRestar ? '−' : '+', px, py);
    }
  }

  // ---- Pointer

  lienzo.addEventListener('pointerdown', (e) => {
    // One gesture at a time: a second pointer is ignored until the first ends.
    if (gesto) return;
    // Capture keeps the move and up events coming when the drag leaves the canvas.
    lienzo.setPointerCapture?.(e.pointerId);
    const p = aDoc(e);
    // Tested before the check for the main button, which would otherwise turn the middle button
    // away.
    if (e.button === 1 || espacio || s.herramienta === 'mano') {
      gesto = { tipo: 'mano', herramienta: 'mano', restar: false, puntos: [], ultimo: { x: e.clientX, y: e.clientY } };
      return;
    }
    if (e.button !== 0) return;
    if (s.herramienta === 'zoom') {
      const r = lienzo.getBoundingClientRect();
      zoomEn(e.altKey ? 0.5 : 2, (e.clientX - r.left) * dpr, (e.clientY - r.top) * dpr);
      return;
    }
    gesto = { tipo: 'trazo', herramienta: s.herramienta, restar: e.altKey !== s.modoRestar, puntos: [p], ultimo: { x: e.clientX, y: e.clientY } };
    pintar();
  });
  lienzo.addEventListener('pointermove', (e) => {
    const r = lienzo.getBoundingClientRect();
    raton = { x: (e.clientX - r.left) * dpr, y: (e.clientY - r.top) * dpr, alt: e.altKey };
    const ge = gesto;
    if (ge?.tipo === 'mano') {
      // The centre moves against the pointer. Dragging 30 client pixels to the right at dpr 2 and
      // zoom 0.5 takes 60 / 0.5 = 120 document pixels from cx.
      s.cx -= ((e.clientX - ge.ultimo.x) * dpr) / s.z;
      s.cy -= ((e.clientY - ge.ultimo.y) * dpr) / s.z;
      ge.ultimo = { x: e.clientX, y: e.clientY };
      pintar();
      return;
    }
    if (ge?.tipo === 'trazo') ge.puntos.push(aDoc(e));
    pintar();
  });
  // The gesture is cleared before the repaint so its trail disappears. A click without movement
  // still sends a stroke of one point; a pan just ends.
  const soltar = (): void => {
    const ge = gesto;
    gesto = null;
    if (ge?.tipo === 'trazo') void trazoRefinar({ herramienta: ge.herramienta, restar: ge.restar, puntos: ge.puntos });
    pintar();
  };
  lienzo.addEventListener('pointerup', soltar);
  // A cancelled pointer drops its points without applying them, unlike a release.
  lienzo.addEventListener('pointercancel', () => {
    gesto = null;
    pintar();
  });
  lienzo.addEventListener('pointerleave', () => {
    raton = null;
    pintar();
  });
  // The listener must not be passive, or preventDefault could not stop the page from scrolling.
  // One notch in and one out cancel each other, since 1.25 × 0.8 = 1, as long as no zoom limit is
  // hit.
  lienzo.addEventListener('wheel', (e) => {
    e.preventDefault();
    const r = lienzo.getBoundingClientRect();
    zoomEn(e.deltaY < 0 ? 1.25 : 0.8, (e.clientX - r.left) * dpr, (e.clientY - r.top) * dpr);
  }, { passive: false });

  // ---- Options bar and tools

  const botonesHerramienta = new Map<HerramientaRefinar, HTMLButtonElement>();
  for (const hr of HERRAMIENTAS) {
    const titulo = t(`rf.h.${hr.id}`) + (hr.tecla ? ` (${hr.tecla})` : '');
    const b = h('button', { type: 'button', class: 'rf-herr', 'data-herr': hr.id, title: titulo, 'aria-label': titulo, html: iconoSvg(hr.icono, 18) }) as HTMLButtonElement;
    b.addEventListener('click', () => elegir(hr.id));
    botonesHerramienta.set(hr.id, b);
    columna.append(b);
  }
  let campoTamano: CampoNumero | null = null;
  // Rebuilds the whole bar, as its contents depend on the tool and the add or subtract mode.
  // `campoTamano` is reset first so the key handler cannot find a field that has left the page.
  function construirBarra(): void {
    barra.replaceChildren();
    campoTamano = null;
    const actual = HERRAMIENTAS.find((x) => x.id === s.herramienta)!;
    barra.append(h('span', { class: 'rf-titulo' }, t('rf.titulo')), h('span', { class: 'rf-icono', html: iconoSvg(actual.icono, 18) }));
    if (PINCELES.has(s.herramienta)) {
      const f = filaNumero({
        etiqueta: t('rf.tamano'), unidad: 'px', min: TAMANO_MIN, max: TAMANO_MAX, paso: 1, id: 'tamano',
        leer: () => s.tamano,
        poner: (v) => void (s.tamano = v),
      });
      campoTamano = f.campo;
      const modo = (restar: boolean, clave: string, signo: string): HTMLButtonElement => {
        const b = h('button', { type: 'button', class: 'rf-modo', 'data-id': restar ? 'restar' : 'anadir', 'aria-pressed': String(s.modoRestar === restar), title: t(clave) }, signo) as HTMLButtonElement;
        b.addEventListener('click', () => {
          s.modoRestar = restar;
          construirBarra();
        });
        return b;
      };
      barra.append(f.el, modo(false, 'rf.anadir', '+'), modo(true, 'rf.restar', '−'));
    }
    const muestrear = casilla(t('rf.muestrear'), 'muestrear', s.muestrearTodas, (v) => void ponerMuestrearTodas(s, v));
    const sujeto = h('button', { type: 'button', class: 'boton', 'data-id': 'sujeto' }, t('rf.sujeto'));
    sujeto.addEventListener('click', () => void seleccionarSujetoRefinar(s));
    const pelo = h('button', { type: 'button', class: 'boton', 'data-id': 'pelo', title: t('rf.peloTit') }, t('rf.pelo'));
    pelo.addEventListener('click', () => void refinarPelo(s));
    barra.append(muestrear.el, sujeto, pelo);
    // These buttons live in the column and are not rebuilt, so their pressed state is updated in
    // place.
    for (const [id, b] of botonesHerramienta) b.setAttribute('aria-pressed', String(id === s.herramienta));
  }
  function elegir(id: HerramientaRefinar): void {
    s.herramienta = id;
    construirBarra();
    pintar();
  }

  // ---- Right-hand panel

  const vistaSel = lista(VISTAS, (v) => t(`rf.v.${v}`), 'vista', s.vista, (v) => ponerVista(v));
  const opacidad = filaNumero({
    etiqueta: t('rf.opacidad'), unidad: '%', min: 0, max: 100, paso: 1, id: 'opacidad',
    // Each view has its own opacity, so the row shows another value as soon as the view changes;
    // that is why ponerVista calls `mostrar`.
    leer: () => s.opacidad[s.vista],
    poner: (v) => {
      s.opacidad[s.vista] = v;
      pintar();
    },
  });
  const borde = casilla(t('rf.mostrarBorde'), 'mostrarBorde', s.mostrarBorde, (v) => {
    s.mostrarBorde = v;
    pintar();
  });
  const original = casilla(t('rf.mostrarOriginal'), 'mostrarOriginal', s.mostrarOriginal, (v) => {
    s.mostrarOriginal = v;
    pintar();
  });
  // Used by the list and by the keys, which is why it also sets the list's value.
  function ponerVista(v: VistaRefinar): void {
    s.vista = v;
    vistaSel.value = v;
    opacidad.campo.mostrar();
    pintar();
  }

  // Fields that live as long as the window. The brush size field is kept apart because
  // construirBarra replaces it.
  const campos: CampoNumero[] = [opacidad.campo];
  const filas = new Map<ClaveNumerica, CampoNumero>();
  const filaParam = (clave: ClaveNumerica, paso: number, unidad: string): HTMLElement => {
    const [min, max] = RANGOS_REFINAR[clave];
    const f = filaNumero({
      etiqueta: t(`rf.${clave}`), unidad, min, max, paso, id: clave,
      leer: () => s.params[clave],
      poner: (v, enVivo) => {
        // Written at once because the row rereads the value straight after. A slider drag then
        // waits for the next frame, while typed and stepped values go to ponerParametros
        // immediately.
        s.params[clave] = v;
        if (enVivo) porCuadro();
        else void ponerParametros({ [clave]: v } as Partial<ParametrosRefinar>);
      },
    });
    filas.set(clave, f.campo);
    campos.push(f.campo);
    return f.el;
  };
  const fila = (clave: ClaveNumerica): HTMLElement => {
    const d = FILAS.find((x) => x.clave === clave)!;
    return filaParam(clave, d.paso, d.unidad);
  };
  const inteligente = casilla(t('rf.radioInteligente'), 'radioInteligente', s.params.radioInteligente, (v) => void ponerParametros({ radioInteligente: v }));
  const descontaminar = casilla(t('rf.descontaminar'), 'descontaminar', s.params.descontaminar, (v) => void ponerParametros({ descontaminar: v }));
  const salidaSel = lista(SALIDAS, (v) => t(`rf.salida.${v}`), 'salida', s.salida, (v: SalidaRefinar) => void ponerParametros({ salida: v }));
  // Only flips the session's flag; nothing is stored at this point.
  const recordar = casilla(t('rf.recordar'), 'recordar', s.recordar, (v) => void (s.recordar = v));
  const ok = h('button', { type: 'button', class: 'boton primario', 'data-id': 'ok' }, t('rf.ok'));
  const cancelar = h('button', { type: 'button', class: 'boton', 'data-id': 'cancelar' }, t('rf.cancelar'));
  ok.addEventListener('click', () => void cerrar(true));
  cancelar.addEventListener('click', () => void cerrar(false));
  const seccion = (titulo: string, ...hijos: HTMLElement[]): HTMLElement => h('section', null, h('h3', null, titulo), ...hijos);
  panel.append(
    seccion(t('rf.modoVista'), h('div', { class: 'rf-fila' }, h('label', null, t('rf.vista')), vistaSel), opacidad.el, borde.el, original.el),
    seccion(t('rf.deteccion'), fila('radio'), inteligente.el),
    seccion(t('rf.global'), fila('suavizar'), fila('desvanecer'), fila('contraste'), fila('desplazar')),
    seccion(t('rf.ajustesSalida'), descontaminar.el, fila('cantidad'), h('div', { class: 'rf-fila' }, h('label', null, t('rf.salida')), salidaSel), recordar.el),
    aviso,
    h('div', { class: 'rf-botones' }, ok, cancelar),
  );

  // Copies the session into the controls. None of these assignments fires a change event, so
  // nothing is sent back to the session.
  function sincronizar(): void {
    for (const f of filas.values()) f.mostrar();
    inteligente.input.checked = s.params.radioInteligente;
    descontaminar.input.checked = s.params.descontaminar;
    salidaSel.value = s.salida;
    // A mask's refinement goes back to the mask, and decontaminated colours only to a new layer.
    for (const op of Array.from(salidaSel.options)) {
      // With decontamination on, only `capa` and `capaMascara` can still be picked.
      op.disabled = s.params.descontaminar && (op.value === 'seleccion' || op.value === 'mascara');
    }
    vistaSel.value = s.vista;
    opacidad.campo.mostrar();
    borde.input.checked = s.mostrarBorde;
    original.input.checked = s.mostrarOriginal;
  }

  // Slider drags recompute at most once per display frame.
  function porCuadro(): void {
    pendiente = true;
    // Several input events within one frame set the flag again but share a single request.
    if (marco) return;
    marco = requestAnimationFrame(() => {
      marco = 0;
      vaciar();
    });
  }
  // Runs from the frame, or earlier through `s.ui` when a waiting value must not be left behind.
  // It cancels the requested frame, and with nothing pending it does no more than that.
  function vaciar(): void {
    if (marco) cancelAnimationFrame(marco);
    marco = 0;
    if (!pendiente) return;
    pendiente = false;
    // Empty because the slider has already written its value into `s.params`.
    void ponerParametros({});
  }

  const cerrar = (okSi: boolean): Promise<boolean> => cerrarRefinar(okSi);

  // ---- Keys

  const enCampo = (e: KeyboardEvent): boolean => {
    const el = e.target as Element | null;
    return !!el && raiz.contains(el) && !!el.closest('input[type="text"], select, textarea');
  };
  const campoDe = (el: EventTarget | null): CampoNumero | null => campos.find((c) => c.input === el) ?? (campoTamano?.input === el ? campoTamano : null);

  // The order matters. Escape and Enter come first so they work from inside a field; a field then
  // keeps its other keys, and only after that come Ctrl combinations, Space, the brackets and the
  // letters. Stopping propagation leaves default actions alone, so typing still works.
  function teclaAbajo(e: KeyboardEvent): void {
    if (hayDialogoAbierto()) return;
    // Nothing of the editor hears a key while the workspace is open.
    e.stopPropagation();
    const ctrl = e.ctrlKey || e.metaKey;
    const campo = enCampo(e);
    const hecho = (): void => e.preventDefault();
    if (e.key === 'Escape') {
      hecho();
      void cerrar(false);
      return;
    }
    if (e.key === 'Enter') {
      hecho();
      // The typed text has to be taken before closing, or OK would go ahead with the old value;
      // the timeout lets this key event finish first.
      campoDe(e.target)?.confirmar();
      setTimeout(() => void cerrar(true), 0);
      return;
    }
    if (campo) {
      const c = campoDe(e.target);
      if (c && (e.key === 'ArrowUp' || e.key === 'ArrowDown')) {
        hecho();
        c.pasar(e.key === 'ArrowUp' ? 1 : -1, e.shiftKey);
      }
      return;
    }
    if (ctrl) {
      // Cancels the browser's own action for each Ctrl combination, including those with no
      // meaning here.
      hecho();
      if (e.altKey) return;
      if (e.code === 'KeyZ' && !e.shiftKey) deshacerRefinar(s);
      else if (e.key === '0' || e.code === 'Digit0' || e.code === 'Numpad0') {
        encajar();
        pintar();
      } else if (e.key === '+' || e.key === '=' || e.code === 'NumpadAdd') zoomEn(2, lienzo.width / 2, lienzo.height / 2);
      else if (e.key === '-' || e.code === 'NumpadSubtract') zoomEn(0.5, lienzo.width / 2, lienzo.height / 2);
      return;
    }
    if (e.code === 'Space') {
      hecho();
      // While held, a press pans whatever the tool is, and the brush ring is hidden.
      espacio = true;
      pintar();
      return;
    }
    if (e.altKey) return;
    if (e.key === '[' || e.key === ']') {
      hecho();
      s.tamano = siguienteTamano(s.tamano, e.key === ']');
      campoTamano?.mostrar();
      pintar();
      return;
    }
    // Reads the physical key, so "KeyW" gives W whatever the Caps Lock state or keyboard layout;
    // keys that are not letters end here.
    const letra = /^Key([A-Z])$/.exec(e.code)?.[1];
    if (!letra) return;
    const herr = HERRAMIENTAS.find((x) => x.tecla === letra);
    if (herr && !e.shiftKey) {
      hecho();
      elegir(herr.id);
      return;
    }
    if (letra === 'F') {
      hecho();
      const i = VISTAS.indexOf(s.vista);
      // Adding length − 1 steps back without a negative remainder: from index 0 with Shift, (0 +
      // 4) % 5 = 4, the last view.
      ponerVista(VISTAS[(i + (e.shiftKey ? VISTAS.length - 1 : 1)) % VISTAS.length]!);
      return;
    }
    // Placed after F, the one letter that uses Shift.
    if (e.shiftKey) return;
    if (Object.hasOwn(TECLA_VISTA, letra)) {
      hecho();
      ponerVista(TECLA_VISTA[letra]!);
    } else if (letra === 'P') {
      hecho();
      s.mostrarOriginal = !s.mostrarOriginal;
      original.input.checked = s.mostrarOriginal;
      pintar();
    } else if (letra === 'J') {
      hecho();
      s.mostrarBorde = !s.mostrarBorde;
      borde.input.checked = s.mostrarBorde;
      pintar();
    }
  }
  function teclaArriba(e: KeyboardEvent): void {
    if (hayDialogoAbierto()) return;
    e.stopPropagation();
    if (e.code === 'Space') {
      espacio = false;
      pintar();
    }
  }
  // If the window loses focus with Space held, its keyup never arrives, and the next press would
  // pan instead of painting.
  const perderFoco = (): void => {
    espacio = false;
  };
  // Removal must pass the same capture flag, or the listeners would stay on the window.
  window.addEventListener('keydown', teclaAbajo, true);
  window.addEventListener('keyup', teclaArriba, true);
  window.addEventListener('blur', perderFoco);
  const observador = typeof ResizeObserver === 'function'
    ? new ResizeObserver(() => {
      medir();
      pintar();
    })
    : null;
  observador?.observe(caja);

  s.ui = {
    // Passes true because the session calls this after changing arrays that the cache key cannot
    // see.
    repintar: () => pintar(true),
    avisar: (texto) => void (aviso.textContent = texto),
    sincronizar,
    vaciar,
    // The window listeners, the observer and a requested frame would outlive the removed element,
    // so each is ended by hand.
    quitar: () => {
      window.removeEventListener('keydown', teclaAbajo, true);
      window.removeEventListener('keyup', teclaArriba, true);
      window.removeEventListener('blur', perderFoco);
      observador?.disconnect();
      if (marco) cancelAnimationFrame(marco);
      raiz.remove();
    },
  };
  // The bar is filled before measuring, since its height can affect the space left for the canvas,
  // and encajar needs the size that medir sets.
  construirBarra();
  sincronizar();
  medir();
  encajar();
  pintar(true);
}
