// Presses on the photo while a masking tool is active: brush strokes, gradient drags, the object
// rectangle and the eyedroppers. The drawing maths is in dibujoMascara.ts.
import { arrastrar, type OpcionesArrastre } from '../../../lib/arranque';
import type { PuntoColorMascara } from '../../../raw/mascaras';
import {
  TrazoPincel,
  anadirMuestra,
  anadirPunto,
  herramientaEncaja,
  oklabDeVista,
  pixelDeVista,
  radiosDeArrastre,
  rangoDeLuminancia,
  rangoDeProfundidad,
  type AjustesPincel,
  type Punto,
} from './dibujoMascara';
import { mapaUtil, type ComponentePanel, type HerramientaMascara, type ImagenVista, type MapaPincel, type MascaraLocal, type RectFoto } from './panelMascarasDatos';

/** The rectangle of an object being drawn, in photo coordinates. */
export interface RectObjeto {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** What the presses read and change in the panel's state. */
export interface NucleoDibujo {
  readonly foto: RectFoto;
  herramienta: HerramientaMascara | null;
  readonly seleccionada: MascaraLocal | null;
  readonly componente: ComponentePanel | null;
  pincel: AjustesPincel;
  /** The brush hover point, relative to the photo rectangle. */
  hover: Punto | null;
  rectObjeto: RectObjeto | null;
  puntoSel: number;
  readonly host: {
    ocupado(): boolean;
    imagenVista(): ImagenVista | null;
    mapaObjeto?(r: RectFoto, progreso: (texto: string) => void): Promise<unknown>;
  };
  /** A live change: revision moved and the overlay redrawn. */
  tocar(): void;
  /** One undo step and the dialog's change. */
  confirmar(): void;
  /** The object request for a drawn rectangle, when the panel has its own. */
  objetoDeRectangulo?(r: RectFoto): Promise<unknown>;
  ponerTexto?(texto: string): void;
}

export type Arrastre = (e: PointerEvent, o: OpcionesArrastre) => void;

const dentro = (f: RectFoto, p: Punto) => p.x >= 0 && p.y >= 0 && p.x < f.w && p.y < f.h;

/**
 * A press on the photo: `p` is relative to the photo rectangle in photo pixels and `aPunto`
 * converts later events the same way. False when the press is not the panel's.
 */
export function pulsarMascara(n: NucleoDibujo, e: PointerEvent, p: Punto, aPunto: (e: PointerEvent) => Punto, arrastre: Arrastre = arrastrar): boolean {
  const herr = n.herramienta;
  const m = n.seleccionada;
  if (!herr || !m) return false;
  const c = n.componente;
  if (!herramientaEncaja(herr, c)) return false;
  const f = n.foto;
  const cruz = 'crosshair';
  switch (herr) {
    case 'pincel': {
      const mapa = c!.mapa as MapaPincel | null | undefined;
      if (!mapa || !(mapa.datos instanceof Uint8Array)) return false;
      const trazo = new TrazoPincel(mapa, f.w, f.h, n.pincel, n.pincel.borrar || e.altKey, p);
      n.hover = { ...p };
      n.tocar();
      arrastre(e, {
        cursor: cruz,
        mover: (_dx, _dy, ev) => {
          const q = aPunto(ev);
          n.hover = q;
          if (trazo.mover(q)) n.tocar();
        },
        soltar: () => n.confirmar(),
      });
      return true;
    }
    case 'lineal': {
      const x0 = p.x + f.x;
      const y0 = p.y + f.y;
      Object.assign(c!, { x0, y0, x1: x0, y1: y0 });
      n.tocar();
      arrastre(e, {
        cursor: cruz,
        mover: (_dx, _dy, ev) => {
          const q = aPunto(ev);
          Object.assign(c!, { x0, y0, x1: q.x + f.x, y1: q.y + f.y });
          n.tocar();
        },
        soltar: () => n.confirmar(),
      });
      return true;
    }
    case 'radial': {
      const cx = p.x + f.x;
      const cy = p.y + f.y;
      Object.assign(c!, { cx, cy }, radiosDeArrastre(cx, cy, { x: cx, y: cy }, e.shiftKey));
      n.tocar();
      arrastre(e, {
        cursor: cruz,
        mover: (_dx, _dy, ev) => {
          const q = aPunto(ev);
          Object.assign(c!, radiosDeArrastre(cx, cy, { x: q.x + f.x, y: q.y + f.y }, ev.shiftKey));
          n.tocar();
        },
        soltar: () => n.confirmar(),
      });
      return true;
    }
    case 'objetos': {
      // Taken while busy so the dialog does not pan under a running request.
      if (n.host.ocupado()) return true;
      const x0 = p.x + f.x;
      const y0 = p.y + f.y;
      n.rectObjeto = { x0, y0, x1: x0, y1: y0 };
      n.tocar();
      arrastre(e, {
        cursor: cruz,
        mover: (_dx, _dy, ev) => {
          const q = aPunto(ev);
          n.rectObjeto = { x0, y0, x1: q.x + f.x, y1: q.y + f.y };
          n.tocar();
        },
        soltar: () => {
          const r = n.rectObjeto!;
          n.rectObjeto = null;
          n.tocar();
          void pedirObjeto(n, c!, { x: Math.min(r.x0, r.x1), y: Math.min(r.y0, r.y1), w: Math.abs(r.x1 - r.x0), h: Math.abs(r.y1 - r.y0) });
        },
      });
      return true;
    }
    case 'gotasProf': {
      if (!dentro(f, p)) return true;
      const r = rangoDeProfundidad(c!.profundidad, p.x + f.x, p.y + f.y);
      if (r) {
        Object.assign(c!, r);
        n.confirmar();
      }
      return true;
    }
    case 'gotasColor': {
      const lab = dentro(f, p) ? oklabDeVista(n.host.imagenVista(), p) : null;
      if (lab) {
        c!.muestras = anadirMuestra(c!.muestras ?? [], lab, e.shiftKey);
        n.confirmar();
      }
      return true;
    }
    case 'gotasLum': {
      const px = dentro(f, p) ? pixelDeVista(n.host.imagenVista(), p) : null;
      if (px) {
        Object.assign(c!, rangoDeLuminancia(px[0], px[1], px[2]));
        n.confirmar();
      }
      return true;
    }
    case 'gotasPunto': {
      const lab = dentro(f, p) ? oklabDeVista(n.host.imagenVista(), p) : null;
      if (lab) {
        const r = anadirPunto(m.ajustes.puntos as PuntoColorMascara[] | undefined, lab);
        m.ajustes.puntos = r.puntos;
        n.puntoSel = r.sel;
        n.confirmar();
      }
      return true;
    }
  }
  return false;
}

/** The object request for a drawn rectangle: the panel's own, else the host's map into the component. */
async function pedirObjeto(n: NucleoDibujo, c: ComponentePanel, r: RectFoto): Promise<void> {
  // A rectangle too thin to hold anything is a slip of the pointer.
  if (r.w < 4 || r.h < 4) return;
  if (n.objetoDeRectangulo) {
    await n.objetoDeRectangulo(r);
    return;
  }
  if (!n.host.mapaObjeto) return;
  try {
    const mapa = mapaUtil(await n.host.mapaObjeto(r, (texto) => n.ponerTexto?.(texto)));
    if (mapa) {
      c.mapa = mapa;
      n.confirmar();
    }
  } catch (err) {
    n.ponerTexto?.(err instanceof Error ? err.message : String(err));
  }
}
