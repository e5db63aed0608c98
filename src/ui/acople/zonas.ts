// Drop-zone geometry of the dock's painted parts: the gaps and tab rows of a group list, the icon
// strip and a collapsed column's icon blocks. Measured once when a drag starts; the position
// functions only count precomputed centres, so a pointer move stays cheap.
import { lineaHorizontal, recuadroZona, rectUI, type Rect, type Zona } from '../arrastre';
import type { GrupoPaneles, VentanaFlotante } from './modelo';

export interface GrupoPintado {
  sec: HTMLElement;
  cab: HTMLElement;
  pestanas: readonly HTMLElement[];
}

const rectZona = (r: Rect) => ({ l: r.x, t: r.y, r: r.x + r.w, b: r.y + r.h });

/** The zones of a list's groups painted in `cuerpo`; one zone over the whole body when none is. */
export function zonasLista(
  cuerpo: Element,
  rect: Rect,
  grupos: GrupoPaneles[],
  ventana: VentanaFlotante | null,
  pintado: (g: GrupoPaneles) => GrupoPintado | null,
): Zona[] {
  const pintados: [GrupoPaneles, GrupoPintado][] = [];
  for (const g of grupos) {
    const c = pintado(g);
    if (c && c.sec.parentElement === cuerpo) pintados.push([g, c]);
  }
  if (!pintados.length) {
    return [{ tipo: 'entre', lista: grupos, antes: null, ventana, prio: 2, rect: rectZona(rect), ind: lineaHorizontal(rect.x, rect.y + 16, rect.w) }];
  }
  const zonas: Zona[] = [];
  pintados.forEach(([g, c], i) => {
    const gr = rectUI(c.sec);
    const cr = rectUI(c.cab);
    // Tab centres and their places in the record (unregistered ids are not painted).
    const pest = c.pestanas.filter((p) => p.parentElement === c.cab);
    const centros = pest.map((p) => {
      const r = rectUI(p);
      return r.x + r.w / 2;
    });
    const ids = pest.map((p) => p.dataset.panel!);
    zonas.push({
      tipo: 'pestanas',
      grupo: g,
      prio: 3,
      rect: { l: cr.x, t: cr.y + 4, r: cr.x + cr.w, b: cr.y + cr.h + 2 },
      ind: recuadroZona(gr, cr.h),
      en: (x: number) => {
        const n = centros.filter((cx) => cx < x).length;
        return { indice: n < ids.length ? g.ids.indexOf(ids[n]!) : g.ids.length };
      },
    });
    zonas.push({ tipo: 'entre', lista: grupos, antes: g, ventana, prio: 2, rect: { l: gr.x, t: gr.y - 9, r: gr.x + gr.w, b: gr.y + 4 }, ind: lineaHorizontal(gr.x, gr.y - 1, gr.w) });
    if (i === pintados.length - 1) {
      const abajo = gr.y + gr.h;
      zonas.push({
        tipo: 'entre',
        lista: grupos,
        antes: null,
        ventana,
        prio: 2,
        rect: { l: gr.x, t: abajo - 16, r: gr.x + gr.w, b: Math.max(abajo, rect.y + rect.h) + 9 },
        ind: lineaHorizontal(gr.x, abajo - 1, gr.w),
      });
    }
  });
  return zonas;
}

/** Where a line goes among stacked items: above the item at `n`, below the last, or near the top. */
function lineaEntre(rects: readonly Rect[], n: number, r: Rect, encima: number): ReturnType<typeof lineaHorizontal> {
  const ultimo = rects.at(-1);
  const y = n < rects.length ? rects[n]!.y - encima : ultimo ? ultimo.y + ultimo.h + 2 : r.y + 20;
  return lineaHorizontal(r.x + 3, y, r.w - 6);
}

/** The icon strip: the index in `tira` before the first button whose centre lies below the pointer. */
export function zonaTira(el: Element, r: Rect, tira: readonly string[]): Zona {
  const botones = [...el.querySelectorAll<HTMLElement>(':scope > .boton-ico[data-panel]')];
  const rects = botones.map((b) => rectUI(b));
  const ids = botones.map((b) => b.dataset.panel!);
  return {
    tipo: 'tira',
    prio: 4,
    rect: rectZona(r),
    en: (_x: number, y: number) => {
      const n = rects.filter((b) => b.y + b.h / 2 < y).length;
      return { indice: n < ids.length ? tira.indexOf(ids[n]!) : tira.length, ind: lineaEntre(rects, n, r, 1) };
    },
  };
}

/** A collapsed column: a new group before the icon block under the pointer. */
export function zonaIconos(el: Element, r: Rect, grupos: GrupoPaneles[], grupoDe: (bloque: Element) => GrupoPaneles | null): Zona {
  const bloques = [...el.querySelectorAll<HTMLElement>(':scope > .dock-iconos')];
  const rects = bloques.map((b) => rectUI(b));
  const suyos = bloques.map(grupoDe);
  return {
    tipo: 'entre',
    lista: grupos,
    prio: 3,
    rect: rectZona(r),
    en: (_x: number, y: number) => {
      const n = rects.filter((b) => b.y + b.h / 2 < y).length;
      return { antes: suyos[n] ?? null, ind: lineaEntre(rects, n, r, 2) };
    },
  };
}
