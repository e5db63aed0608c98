// The Remove column as a tool of the raw dialog: built on first use over the dialog's photo, it
// takes the preview's presses while shown, draws its overlays over the preview and hands its
// patches to the render as `crParches`. The undo record is JSON, so it never holds the patches'
// bytes: each spot step writes a short key (`crQuitar`) that names a copy kept here.
import type { Punto, Rect } from '../../../core/rect';
import { disponibilidadCaras } from '../../../ia/caras';
import { anfitrionDeImagen, servicioPersonas, servicioQuitar } from '../../../ia/personas';
import { columnaQuitar, type ColumnaQuitar, type InstantaneaQuitar } from './columnaQuitar';
import type { FuenteMascara } from './mascarasIA';
import { serviciosQuitarRaw } from './quitarServicios';
import type { ParcheFoto } from './quitarZonas';

export interface OpcionesHerramientaQuitar {
  doc: Document;
  /** The dialog's photo at full size. */
  pixeles(): ImageData;
  vista: HTMLCanvasElement;
  idFoto: string;
  cerrado(): boolean;
  /** The patches changed: render again. */
  vivo(): void;
  repintar(): void;
  /** The dialog's live settings: a spot step writes its key there. */
  ajustes?: Record<string, unknown>;
  /** Notes the dialog's undo step. */
  anotar?(): void;
  /** The dialog's object finder (its AI masks), shared with the masking column. */
  objeto?: (r: Rect, avisar: (texto: string) => void) => Promise<FuenteMascara | null>;
}

/** The settings key of the spot steps; never in the result (the patches are). */
export const CLAVE_PASO_QUITAR = 'crQuitar'; // no-traducir
/** Steps kept: the undo and redo records hold at most 100 each. */
const MAX_PASOS = 256;

export interface HerramientaQuitar {
  el: HTMLElement;
  activa(): boolean;
  entrar(): void;
  dejar(): void;
  pulsar(e: PointerEvent): boolean;
  tecla(e: KeyboardEvent): boolean;
  /** Draws the overlays over the preview canvas (drawn at the canvas's own size). */
  pintar(g: CanvasRenderingContext2D): void;
  /** The settings with the spots' patches, for the render and the result. */
  paraVista(v: Record<string, unknown>): Record<string, unknown>;
  columna(): ColumnaQuitar | null;
  cerrar(): void;
}

export function herramientaQuitar(o: OpcionesHerramientaQuitar): HerramientaQuitar {
  const el = o.doc.createElement('div');
  el.className = 'cr-quitar-caja';
  el.hidden = true;
  let col: ColumnaQuitar | null = null;
  let activa = false;
  let parches: ParcheFoto[] = [];
  // Spot steps by key; '' is the column as first built. Keys carry this dialog's token, so a
  // key from elsewhere (a preset, another photo) names nothing and changes nothing.
  const token = Math.random().toString(36).slice(2, 8);
  const pasos = new Map<string, InstantaneaQuitar>();
  let numero = 0;
  let clave = '';
  let firma = '';
  const alPaso = (): void => {
    if (!col || !o.ajustes || !o.anotar) return;
    const f = col.firma();
    if (f === firma) return;
    firma = f;
    clave = `${token}-${++numero}`;
    pasos.set(clave, col.instantanea());
    if (pasos.size > MAX_PASOS) pasos.delete(pasos.keys().next().value!);
    o.ajustes[CLAVE_PASO_QUITAR] = clave;
    o.anotar();
  };
  // The settings went back or forth (undo, redo): the column takes the step they name.
  const seguirAjustes = (v: Record<string, unknown>): void => {
    if (!col) return;
    const k = typeof v[CLAVE_PASO_QUITAR] === 'string' ? (v[CLAVE_PASO_QUITAR] as string) : '';
    if (k === clave) return;
    const s = pasos.get(k);
    if (!s) return;
    clave = k;
    col.restaurar(s);
    firma = col.firma();
  };
  const asegurar = (): ColumnaQuitar => {
    if (col) return col;
    const img = o.pixeles();
    col = columnaQuitar({
      doc: o.doc,
      fuente: { x: 0, y: 0, ancho: img.width, alto: img.height, datos: img.data },
      idFoto: o.idFoto,
      cerrado: o.cerrado,
      alCambiarParches: (p) => {
        parches = p;
        o.vivo();
      },
      dibujar: o.repintar,
      alPaso,
      ...(o.objeto ? { objeto: o.objeto } : {}),
      servicios: serviciosQuitarRaw(),
      // People are found by their faces: without the face model the sections say they wait for it.
      personas: disponibilidadCaras().disponible ? servicioQuitar(servicioPersonas(anfitrionDeImagen(img, o.cerrado))) : null,
    });
    el.append(col.el);
    pasos.set('', col.instantanea());
    firma = col.firma();
    return col;
  };
  const aFoto = (e: { clientX: number; clientY: number }): Punto => {
    const r = o.vista.getBoundingClientRect();
    const img = o.pixeles();
    return { x: ((e.clientX - r.left) / Math.max(1, r.width)) * img.width, y: ((e.clientY - r.top) / Math.max(1, r.height)) * img.height };
  };
  const mover = (e: PointerEvent): void => {
    if (!activa || !col) return;
    const p = aFoto(e);
    const img = o.pixeles();
    col.alMover(p.x >= 0 && p.y >= 0 && p.x < img.width && p.y < img.height ? p : null);
  };
  o.vista.addEventListener('pointermove', mover);
  const salir = (): void => {
    if (activa && col) col.alMover(null);
  };
  o.vista.addEventListener('pointerleave', salir);

  return {
    el,
    activa: () => activa,
    entrar(): void {
      asegurar();
      activa = true;
      el.hidden = false;
      o.repintar();
    },
    dejar(): void {
      if (!activa) return;
      activa = false;
      el.hidden = true;
      o.repintar();
    },
    pulsar(e: PointerEvent): boolean {
      if (!activa || e.button !== 0) return false;
      const c = asegurar();
      const r = o.vista.getBoundingClientRect();
      const escala = r.width / Math.max(1, o.pixeles().width);
      const hecho = c.alPulsar(e, aFoto(e), aFoto, escala);
      if (hecho) e.preventDefault();
      return hecho;
    },
    tecla(e: KeyboardEvent): boolean {
      return activa && col !== null && col.tecla(e);
    },
    pintar(g: CanvasRenderingContext2D): void {
      if (!activa || !col) return;
      const r = o.vista.getBoundingClientRect();
      const escala = o.vista.width / Math.max(1, o.pixeles().width);
      col.dibujar(g, 0, 0, escala, r.width > 0 ? o.vista.width / r.width : 1);
    },
    paraVista: (v) => {
      seguirAjustes(v);
      if (!(CLAVE_PASO_QUITAR in v)) return parches.length ? { ...v, crParches: parches } : v;
      const { [CLAVE_PASO_QUITAR]: _k, ...resto } = v;
      return parches.length ? { ...resto, crParches: parches } : resto;
    },
    columna: () => col,
    cerrar(): void {
      o.vista.removeEventListener('pointermove', mover);
      o.vista.removeEventListener('pointerleave', salir);
    },
  };
}
