// Filling the document's selection on a layer or its mask with one colour, inside a step that the
// caller opened: the patch is saved first, so the step undoes exactly.
import type { Capa } from './capa';
import { crecerMascara } from './crecerMascara';
import type { Documento } from './documento';
import type { PasoHistorial } from './historial';
import { crear, ctx, type Lienzo } from './lienzo';
import { esRectVacio, interseccionRect, type Rect } from './rect';

/** Grey level 0…255 of a hex colour by the Rec. 601 weights, the value a mask takes from it. */
function grisHex(color: string): number {
  const m = /^#?([0-9a-f]{6})$/i.exec(color.trim());
  const v = m ? parseInt(m[1]!, 16) : 0;
  return Math.round(0.299 * (v >> 16) + 0.587 * ((v >> 8) & 255) + 0.114 * (v & 255));
}

/** The selection's coverage as alpha over the document (everything without a selection). */
function coberturaDe(doc: Documento): { canvas: Lienzo | null; zona: Rect } {
  const docR = { x: 0, y: 0, w: doc.ancho, h: doc.alto };
  const sel = doc.seleccion as { canvas: Lienzo; vacia: boolean; limites?: Rect | null } | null;
  if (!sel || sel.vacia) return { canvas: null, zona: docR };
  return { canvas: sel.canvas, zona: interseccionRect(sel.limites ?? docR, docR) };
}

/**
 * Fills the selection (the whole document without one) of the layer's pixels, or of its mask with
 * `enMascara`, with the colour, inside the open step `paso`. `conservarTransparencia` colours only
 * the pixels the layer already has. Returns the document rectangle that changed, or null.
 */
export function rellenarSeleccionCon(
  doc: Documento,
  paso: PasoHistorial,
  capa: Capa,
  color: string,
  { enMascara = false, conservarTransparencia = false }: { enMascara?: boolean; conservarTransparencia?: boolean } = {},
): Rect | null {
  const { canvas: cobertura, zona: z0 } = coberturaDe(doc);
  let zona = z0;
  if (esRectVacio(zona)) return null;
  const tinta = (estilo: string, alfa = 1): Lienzo => {
    const c = crear(zona.w, zona.h);
    const g = ctx(c);
    if (cobertura) {
      g.drawImage(cobertura, -zona.x, -zona.y);
      g.globalCompositeOperation = 'source-in';
    }
    g.globalAlpha = alfa;
    g.fillStyle = estilo;
    g.fillRect(0, 0, zona.w, zona.h);
    return c;
  };
  if (enMascara) {
    if (!capa.mascara?.canvas) return null;
    const m = crecerMascara(capa, zona);
    const r = { x: zona.x - m.x, y: zona.y - m.y, w: zona.w, h: zona.h };
    paso.parche(m.canvas, r);
    // Mask canvases are white with the value in alpha: the old value gives way to the colour's
    // grey by the coverage, old × (1 − c) + grey × c.
    const g = ctx(m.canvas);
    g.save();
    g.globalCompositeOperation = 'destination-out';
    g.drawImage(tinta('#fff'), r.x, r.y);
    g.globalCompositeOperation = 'lighter';
    g.drawImage(tinta('#fff', grisHex(color) / 255), r.x, r.y);
    g.restore();
  } else {
    if (conservarTransparencia) {
      if (!capa.canvas) return null;
      zona = interseccionRect(zona, { x: capa.x, y: capa.y, w: capa.canvas.width, h: capa.canvas.height });
      if (esRectVacio(zona)) return null;
    } else {
      doc.cubrir(capa, zona);
    }
    const destino = capa.canvas!;
    const r = { x: zona.x - capa.x, y: zona.y - capa.y, w: zona.w, h: zona.h };
    paso.parche(destino, r);
    const g = ctx(destino);
    g.save();
    g.globalCompositeOperation = conservarTransparencia ? 'source-atop' : 'source-over';
    g.drawImage(tinta(color), r.x, r.y);
    g.restore();
  }
  capa.tocar();
  doc.invalidar(zona);
  return zona;
}
