// The masking panel's overlay on the dialog's surface: the cached overlay and preview images and
// the drawing of handles, the object rectangle and the brush cursor.
import type { MapaMascara } from '../../../raw/mascaras';
import type { Punto } from './dibujoMascara';
import type { NucleoDibujo } from './dibujoMascaraPulsar';
import type { ImagenVista } from './panelMascarasDatos';
import {
  CacheImagen,
  claveSuperposicion,
  dibujarSuperposicionMascaras,
  superposicionMascara,
  superposicionVistaPrevia,
  type AjustesSuperposicion,
  type ImagenRGBA,
} from './superposicion';

/** What the overlay reads from the panel. */
export interface NucleoSuperposicion extends NucleoDibujo {
  readonly revision: number;
  readonly sel: number;
  superposicion: AjustesSuperposicion;
  /** Maps under the pointer (a person, a part, a landscape feature) with the key that names them. */
  previa: { clave: string; mapas: MapaMascara[] } | null;
}

export interface SuperposicionPanel {
  /** Draws on a surface where the photo rectangle starts at (izq, arriba), `escala` surface pixels per photo pixel. */
  dibujar(g: CanvasRenderingContext2D, izq: number, arriba: number, escala: number, pr: number): void;
  /** The pointer over the photo (relative to the photo rectangle) or off it: only the cursor moves. */
  moverPuntero(p: Punto | null): void;
  /** The overlay images made so far, for the figures. */
  readonly hechas: { imagen: number; previa: number };
}

function lienzoDe(img: ImagenRGBA): CanvasImageSource & { getContext(t: '2d'): unknown } {
  const l = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(img.ancho, img.alto) : Object.assign(document.createElement('canvas'), { width: img.ancho, height: img.alto });
  const g = l.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  g?.putImageData(new ImageData(img.datos, img.ancho, img.alto), 0, 0);
  return l as CanvasImageSource & { getContext(t: '2d'): unknown };
}

export function crearSuperposicionPanel(n: NucleoSuperposicion, redibujar: () => void): SuperposicionPanel {
  const imagen = new CacheImagen<CanvasImageSource>();
  const previa = new CacheImagen<CanvasImageSource>();
  const tamVista = (v: ImagenVista | null) => (v ? `${v.img.width}x${v.img.height}` : '-');
  return {
    dibujar(g, izq, arriba, escala, pr) {
      const vista = n.host.imagenVista();
      const a = n.superposicion;
      const img = a.visible
        ? imagen.de(claveSuperposicion(n.revision, n.sel, a, vista), () => {
          const r = superposicionMascara(n.seleccionada, n.foto, vista, a);
          return r ? lienzoDe(r) : null;
        })
        : null;
      const pv = n.previa && vista
        ? previa.de(`${n.previa.clave}|${tamVista(vista)}`, () => {
          const r = superposicionVistaPrevia(n.previa!.mapas, n.foto, vista.img.width, vista.img.height, vista.r);
          return r ? lienzoDe(r) : null;
        })
        : null;
      const c = n.componente;
      const pincel = n.herramienta === 'pincel' && c?.tipo === 'pincel' && n.hover ? { punto: n.hover, radio: n.pincel.radio, difuminar: n.pincel.difuminar } : null;
      dibujarSuperposicionMascaras(g, izq, arriba, escala, pr, { foto: n.foto, previa: pv, imagen: img, componente: c, rectObjeto: n.rectObjeto, pincel });
    },
    moverPuntero(p) {
      const f = n.foto;
      const dentro = p && p.x >= 0 && p.y >= 0 && p.x < f.w && p.y < f.h ? { x: p.x, y: p.y } : null;
      if (!dentro && !n.hover) return;
      n.hover = dentro;
      redibujar();
    },
    get hechas() {
      return { imagen: imagen.hechas, previa: previa.hechas };
    },
  };
}
