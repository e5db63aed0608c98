// Side panels of dialogs and of their own windows that float in a dock frame and dock back into
// their slot; the floating state is kept per panel under the preference `acople`.

import { app } from '../core/app';
import { t } from '../core/textos';
import {
  buscarZona,
  encajarRect,
  fantasmaAcople,
  indicadorAcople,
  limitesPantalla,
  lineaVertical,
  rectUI,
  seguirArrastre,
  ventanaAcople,
  type EstadoArrastre,
  type Rect,
  type Tamano,
  type VentanaAcople,
  type Zona,
} from './arrastre';

export interface OpcionesAcoplable {
  /**
   * Bounds the floating frame and serves as its layer; the panel's parent when left out.
   */
  contenedor?: HTMLElement;
  /**
   * Just 'derecha', the default, means the right side; any other string docks on the left.
   */
  lado?: string;
  min?: Tamano;
  asa?: HTMLElement | 'crear';
  /**
   * Without a key nothing is stored or restored, and the panel starts docked.
   */
  clave?: string;
  /**
   * Replaces the docking on the close button, so a caller that passes it decides itself what
   * happens to the panel.
   */
  alCerrar?: () => void;
  alCambiar?: (flotando: boolean) => void;
}

export interface ControlAcoplable {
  flotar(rect?: Partial<Rect>): void;
  acoplar(): void;
  flotando(): boolean;
  ventana(): VentanaAcople | null;
  plegar(si?: boolean): void;
  destruir(): void;
  quitarOyentes(): void;
}

/**
 * The docked form carries no geometry: once docked, the last floating position is forgotten and
 * the next float starts from the given or default one.
 */
type EstadoGuardado = { flotante: true; x: number; y: number; w: number; h: number; plegada: boolean } | { flotante: false };

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function leerAcople(): Record<string, unknown> {
  const v = app.prefs.acople;
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/**
 * Leaves a slot element in the panel's place and moves the panel itself between that slot and a
 * frame, so its fields and listeners survive. The panel must already have a parent. A stored
 * floating state is restored before the controller is returned, which means `alCambiar` can run
 * during this call.
 */
export function hacerAcoplable(panel: HTMLElement, op: OpcionesAcoplable = {}): ControlAcoplable {
  const padre = panel.parentElement;
  if (!padre) throw new Error('hacerAcoplable: el panel tiene que estar ya en su sitio');
  const contenedor = op.contenedor ?? padre;
  const doc = contenedor.ownerDocument;
  const vent = doc.defaultView ?? window;
  const derecha = (op.lado ?? 'derecha') === 'derecha';
  const min = op.min ?? { w: 240, h: 120 };

  let asa: HTMLElement;
  if (!op.asa || op.asa === 'crear') {
    asa = doc.createElement('div');
    asa.className = 'acople-asa-fina';
    asa.title = t('acople.asa');
    panel.prepend(asa);
  } else asa = op.asa;
  asa.classList.add('acople-asa');
  const ranura = doc.createElement('span');
  ranura.className = 'acople-ranura';
  panel.before(ranura);

  // Non-null exactly while the panel floats; saving, dragging and resizing all choose their branch
  // by it.
  let marco: VentanaAcople | null = null;
  // Height to return to on expanding, as `marco.rect.h` holds the small height while collapsed.
  let altoExpandido = 0;

  // A container without width, such as a hidden one, gives the screen's limits. The top is kept on
  // screen so the bar stays within reach: a container at y -30 with height 500 on a screen
  // starting at 0 gives y 0 and height 470.
  const limites = (): Rect => {
    const r = rectUI(contenedor);
    if (!(r.w > 0)) return limitesPantalla(doc);
    const pantalla = limitesPantalla(doc);
    const y = Math.max(r.y, pantalla.y);
    return { x: r.x, y, w: r.w, h: r.y + r.h - y };
  };

  const guardar = (): void => {
    if (!op.clave) return;
    const estado: EstadoGuardado = marco
      ? { flotante: true, ...marco.rect, h: marco.el.classList.contains('plegada') ? altoExpandido : marco.rect.h, plegada: marco.el.classList.contains('plegada') }
      : { flotante: false };
    // Reads the preference afresh and spreads it, so the records of other panels are kept.
    app.ponerPref('acople', { ...leerAcople(), [op.clave]: estado });
  };

  // Measured from the slot, which stays in place while the panel floats. The zone reaches 56 units
  // inwards from the dock edge and 6 outwards. That edge is the neighbour's near side, or the
  // parent's own side if there is no neighbour with a width.
  const zonaAcople = (): Zona => {
    const p = rectUI(ranura.parentElement ?? padre);
    let borde: number;
    if (derecha) {
      // The floating frame may sit in the same parent: it is no neighbour of the slot.
      let sig = ranura.nextElementSibling;
      if (sig && sig === marco?.el) sig = sig.nextElementSibling;
      const rs = sig && sig !== panel ? rectUI(sig) : null;
      borde = rs && rs.w > 0 ? rs.x : p.x + p.w;
      return { tipo: 'acoplar', prio: 1, rect: { l: borde - 56, t: p.y, r: borde + 6, b: p.y + p.h }, ind: lineaVertical(borde - 2, p.y, p.h) };
    }
    let ant = ranura.previousElementSibling;
    if (ant && ant === marco?.el) ant = ant.previousElementSibling;
    const ra = ant && ant !== panel ? rectUI(ant) : null;
    borde = ra && ra.w > 0 ? ra.x + ra.w : p.x;
    return { tipo: 'acoplar', prio: 1, rect: { l: borde - 6, t: p.y, r: borde + 56, b: p.y + p.h }, ind: lineaVertical(borde + 2, p.y, p.h) };
  };

  const sobreZona = (zona: Zona | null, el: HTMLElement): void => {
    indicadorAcople(zona, doc);
    el.classList.toggle('sobre-zona', !!zona);
  };

  /** Drag of the floating frame by its bar or the grab element. */
  const arrastrarMarco = (e: PointerEvent): void => {
    if (!marco) return;
    // Held for the whole drag, because docking sets `marco` to null.
    const m = marco;
    let zona: Zona | null = null;
    let zonas: Zona[] = [];
    seguirArrastre<EstadoArrastre>(e, {
      alEmpezar: () => {
        zonas = [zonaAcople()];
        return {};
      },
      alMover: (x, y, dx, dy) => {
        m.el.style.transform = `translate(${dx}px, ${dy}px)`;
        zona = buscarZona(zonas, x, y);
        sobreZona(zona, m.el);
      },
      alSoltar: (_x, _y, dx, dy, estado) => {
        m.el.style.transform = '';
        sobreZona(null, m.el);
        // Comes before the zone test: a drag cancelled over the zone still has `zona` set and must
        // not dock.
        if (estado.cancelado) return;
        if (zona) return control.acoplar();
        const p = rectUI(m.el);
        // The painted size is used to fit the position, so a collapsed frame counts with its small
        // height; `sinTamano` asks for the position alone.
        m.poner(encajarRect({ x: m.rect.x + dx, y: m.rect.y + dy, w: p.w, h: p.h }, limites(), min), { sinTamano: true });
        guardar();
      },
    });
  };

  /** Ghost drag of the docked panel. */
  const arrastrarFantasma = (e: PointerEvent): void => {
    const p = rectUI(panel);
    const w = Math.min(p.w || 320, 700);
    const h = Math.min(p.h || 480, 640);
    const titulos = [...asa.querySelectorAll('.pest')].map((x) => x.textContent ?? '');
    let fantasma: HTMLElement | null = null;
    let zona: Zona | null = null;
    let zonas: Zona[] = [];
    let ox = 8;
    const oy = 18;
    seguirArrastre<EstadoArrastre>(e, {
      alEmpezar: (x0) => {
        zonas = [zonaAcople()];
        // Keeps the grab point at least 8 units inside both sides: for a width of 200 it lies in
        // 8..192.
        ox = Math.max(8, Math.min(w - 8, x0 - p.x));
        fantasma = fantasmaAcople({ titulos, w, h, doc });
        return {};
      },
      alMover: (x, y) => {
        if (fantasma) fantasma.style.transform = `translate(${x - ox}px, ${y - oy}px)`;
        zona = buscarZona(zonas, x, y);
        sobreZona(zona, panel);
      },
      alSoltar: (x, y, _dx, _dy, estado) => {
        fantasma?.remove();
        sobreZona(null, panel);
        // Released over its own dock zone the panel simply stays docked.
        if (estado.cancelado || zona) return;
        control.flotar({ x: x - ox, y: y - oy, w, h });
      },
    });
  };

  const alAsa = (e: PointerEvent): void => {
    if (e.button !== 0) return;
    if (marco) arrastrarMarco(e);
    else arrastrarFantasma(e);
  };
  asa.addEventListener('pointerdown', alAsa);

  const alRedimensionar = (): void => {
    // A dialog removed without `destruir` is noticed here by its lost slot, and the listener takes
    // itself off.
    if (!ranura.isConnected) return control.quitarOyentes();
    if (!marco) return;
    const plegada = marco.el.classList.contains('plegada');
    const p = rectUI(marco.el);
    const r = encajarRect(plegada ? { ...marco.rect, h: p.h } : marco.rect, limites(), min);
    marco.poner(r, { sinTamano: plegada });
  };
  vent.addEventListener('resize', alRedimensionar);

  const control: ControlAcoplable = {
    flotar(rect) {
      if (marco) return;
      const p = rectUI(panel);
      const def: Rect = { x: p.x - 40, y: p.y + 30, w: p.w || 320, h: Math.min(p.h || 480, 640) };
      // A stored or given value that is no finite number falls back to the default one.
      const r: Rect = {
        x: finito(rect?.x) ? rect.x : def.x,
        y: finito(rect?.y) ? rect.y : def.y,
        w: finito(rect?.w) && rect.w > 0 ? rect.w : def.w,
        h: finito(rect?.h) && rect.h > 0 ? rect.h : def.h,
      };
      marco = ventanaAcople({
        clase: 'acople-lateral',
        capa: contenedor,
        rect: encajarRect(r, limites(), min),
        min,
        limites,
        alPlegar: (v) => control.plegar(!v.el.classList.contains('plegada')),
        alCerrar: () => (op.alCerrar ? op.alCerrar() : control.acoplar()),
        arrastrar: (ev) => arrastrarMarco(ev),
        alCambio: () => guardar(),
      });
      // Taken from the frame after fitting, not from the requested rectangle.
      altoExpandido = marco.rect.h;
      panel.classList.add('acople-flotando');
      marco.cuerpo.append(panel);
      guardar();
      op.alCambiar?.(true);
    },
    acoplar() {
      if (!marco) return;
      // The panel leaves the frame before the frame is removed, and `marco` becomes null before
      // `guardar`, which derives the stored state from it.
      ranura.after(panel);
      panel.classList.remove('acople-flotando', 'acople-plegado');
      marco.quitar();
      marco = null;
      guardar();
      op.alCambiar?.(false);
    },
    flotando: () => marco !== null,
    ventana: () => marco,
    plegar(si = true) {
      if (!marco) return;
      const m = marco;
      const ya = m.el.classList.contains('plegada');
      m.ponerPlegada(si);
      panel.classList.toggle('acople-plegado', si);
      // Collapsing twice must not replace the remembered height with the collapsed one, hence the
      // check of the earlier state.
      if (si && !ya) {
        altoExpandido = m.rect.h;
        const barra = rectUI(m.barra).h;
        const alto = rectUI(asa).h || 28;
        m.poner({ h: barra + alto + 2 });
      } else if (!si && ya) {
        m.poner(encajarRect({ ...m.rect, h: altoExpandido }, limites(), min));
      }
      guardar();
    },
    // The slot goes last because `acoplar` needs it. A floating panel is stored as docked by this;
    // `quitarOyentes` alone leaves the record as it is.
    destruir() {
      control.quitarOyentes();
      asa.removeEventListener('pointerdown', alAsa);
      control.acoplar();
      ranura.remove();
    },
    quitarOyentes() {
      vent.removeEventListener('resize', alRedimensionar);
    },
  };
  (panel as HTMLElement & { _acople?: ControlAcoplable })._acople = control;

  // Restoring measures the panel and its container, so it is skipped outside the document.
  if (op.clave && contenedor.isConnected) {
    const guardado = leerAcople()[op.clave] as Record<string, unknown> | undefined;
    if (guardado && typeof guardado === 'object' && guardado.flotante === true) {
      control.flotar(guardado as Partial<Rect>);
      // `guardado` was read before `flotar` stored the new frame as expanded, so the earlier
      // collapsed flag still counts here.
      if (guardado.plegada === true) control.plegar(true);
    }
  }
  return control;
}
