// A live paint preview repaints the artwork from a kept bitmap below the changing objects and kept
// surfaces of the containers that hold none of them: every such frame must match a full drawing.
import '../vector.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import type { CapaVector, GrupoVector, ObjetoVector, Pintura, TrazadoVector } from '../modelo/tipos';
import { vistaEnVivo } from '../paneles/pesoTrazoControl';
import { abrirPanelColor } from '../paneles/panelColor';
import { cerrarPanelesFlotantes } from '../paneles/panelFlotante';
import { VistaVector } from './vista';

let app: AppVector;
let zona: HTMLElement;
let vista: VistaVector;
/**
 * Every builder below raises this one counter and uses the new value for both the id and the
 * `_rev` stamp, so no two objects share either. It isn't reset between tests, which keeps ids
 * distinct across the whole run.
 */
let ids = 0;

const rgb = (r: number, g: number, b: number): Pintura => ({ tipo: 'color', color: { modo: 'rgb', r, g, b } });

/**
 * The handles of each corner lie on its anchor, so the sides are straight. `extra` is spread last
 * and can therefore replace any default, as the blend mode does in the cases below.
 */
function rect(x: number, y: number, w: number, h: number, relleno: Pintura, extra: Partial<TrazadoVector> = {}): TrazadoVector {
  const p = (px: number, py: number) => ({ x: px, y: py, ex: px, ey: py, sx: px, sy: py });
  return {
    id: `r${++ids}`,
    tipo: 'trazado',
    _rev: ids,
    contornos: [{ puntos: [p(x, y), p(x + w, y), p(x + w, y + h), p(x, y + h)], cerrado: true }],
    relleno,
    trazo: { pintura: rgb(10, 10, 10), ancho: 2 },
    ...extra,
  };
}

const grupo = (hijos: ObjetoVector[], extra: Partial<GrupoVector> = {}): GrupoVector => ({ id: `g${++ids}`, tipo: 'grupo', _rev: ids, hijos, ...extra });
const capa = (hijos: ObjetoVector[], extra: Partial<CapaVector> = {}): CapaVector => ({
  id: `c${++ids}`,
  tipo: 'capa',
  _rev: ids,
  color: '#4f80ff',
  hijos,
  ...extra,
});
/** A translucent group of two overlapping shapes, one of them in a translucent group of its own. */
const translucido = (x: number, y: number): GrupoVector =>
  grupo([rect(x, y, 90, 60, rgb(200, 40, 40)), grupo([rect(x + 30, y + 20, 90, 60, rgb(40, 160, 60))], { opacidad: 70 })], { opacidad: 50 });

interface Caso {
  /** The layers; the objects named `sel` are the ones whose paint changes. */
  capas: () => { capas: CapaVector[]; sel: TrazadoVector[]; aislar?: ObjetoVector };
  /** Whether the view may keep the artwork below as one bitmap. */
  abajo: boolean;
}

/**
 * Each entry gives the test title and its scene. `abajo` is the expected answer to whether the
 * view holds one bitmap of the artwork below the selection; it is false for isolation and for a
 * translucent layer around the selection.
 */
const casos: Array<[string, Caso]> = [
  [
    'objects on a layer above translucent groups',
    {
      // The scene is built inside a function because the tests change its fills and strokes in
      // place; a shared tree would carry those changes from one test into the next.
      capas: () => {
        const sel = [rect(60, 60, 120, 80, rgb(20, 20, 220)), rect(200, 140, 100, 90, rgb(220, 120, 20))];
        return { capas: [capa([translucido(20, 20), translucido(220, 40), rect(100, 180, 200, 60, rgb(90, 90, 90))]), capa(sel)], sel };
      },
      abajo: true,
    },
  ],
  [
    'the selection inside a translucent group',
    {
      capas: () => {
        const sel = [rect(60, 60, 120, 80, rgb(20, 20, 220))];
        // The selected shape sits between two siblings in the same translucent group, so the frame
        // has to combine artwork below it, the changing shape and artwork above it before the 60 %
        // opacity applies to the whole.
        const g = grupo([rect(40, 100, 150, 70, rgb(0, 120, 120)), ...sel, translucido(150, 120)], { opacidad: 60 });
        return { capas: [capa([translucido(20, 20), g])], sel };
      },
      abajo: true,
    },
  ],
  [
    'the selection under blended artwork above',
    {
      capas: () => {
        const sel = [rect(60, 60, 160, 110, rgb(20, 20, 220))];
        const encima = [
          rect(100, 80, 150, 120, rgb(90, 200, 250), { fusion: 'multiply' }),
          grupo([rect(30, 120, 120, 80, rgb(250, 200, 0))], { fusion: 'screen', opacidad: 80 }),
        ];
        // The blended shapes are on the layer above, so their result depends on the colours under
        // them and has to follow every change of the selection's paint.
        return { capas: [capa([translucido(20, 20), ...sel]), capa(encima)], sel };
      },
      abajo: true,
    },
  ],
  [
    'the selection inside a clipping group',
    {
      capas: () => {
        const sel = [rect(40, 40, 200, 120, rgb(20, 20, 220))];
        return { capas: [capa([translucido(200, 150), grupo([...sel, translucido(80, 80), rect(70, 50, 150, 150, rgb(0, 0, 0))], { recorte: true })])], sel };
      },
      abajo: true,
    },
  ],
  [
    'isolation',
    {
      capas: () => {
        const sel = [rect(60, 60, 120, 80, rgb(20, 20, 220))];
        const aislado = grupo([rect(40, 100, 150, 70, rgb(0, 120, 120)), ...sel, translucido(150, 120)]);
        return { capas: [capa([translucido(20, 20), aislado, translucido(220, 160)])], sel, aislar: aislado };
      },
      abajo: false,
    },
  ],
  [
    'a translucent layer holding the selection',
    {
      capas: () => {
        const sel = [rect(60, 60, 120, 80, rgb(20, 20, 220))];
        return { capas: [capa([translucido(20, 20)]), capa([translucido(120, 60), ...sel], { opacidad: 50 })], sel };
      },
      abajo: false,
    },
  ],
];

// The zone has a fixed size and is attached to the page before any view is made, so the view has a
// real area to measure.
beforeEach(() => {
  zona = document.createElement('div');
  zona.style.cssText = 'position:fixed;left:0;top:0;width:600px;height:400px';
  document.body.append(zona);
  app = new AppVector(null);
});

// The optional call covers a test that fails before `montar` has made the first view.
afterEach(() => {
  cerrarPanelesFlotantes();
  vista?.destruir();
  zona.remove();
});

/**
 * Opens the tree as a document and shows it at zoom 1.3, where the 400 by 300 page measures 520 by
 * 390 pixels. The closing `pintarYa` gives a finished full frame before any preview begins.
 */
function montar(capas: CapaVector[]): DocumentoVector {
  const d = new DocumentoVector({ ancho: 400, alto: 300 });
  d.ponerArbol(capas);
  app.abrir(d);
  vista = new VistaVector(zona, app);
  vista.ponerZoom(1.3);
  vista.centrarEn(200, 150);
  vista.pintarYa();
  return d;
}

interface Interno {
  capasPintura: { abajo: HTMLCanvasElement | null; memoria: { memoria(): number } } | null;
}
/**
 * The cast through `unknown` switches type checking off for this field, so a change of its name or
 * shape in `VistaVector` shows up only when the tests run.
 */
const interno = () => vista as unknown as Interno;

const pixeles = () => vista.arte.getContext('2d')!.getImageData(0, 0, vista.arte.width, vista.arte.height).data;

/** The frame the view paints now, and the largest channel difference from a full drawing of the same state (the kept bitmaps stay). */
function comparar(): number {
  // The first paint uses whatever bitmaps the preview keeps. With `capasPintura` set to null the
  // second paint has none to use and draws everything, and the field is then put back so the next
  // frame continues from the same bitmaps. If it was null from the start, two full drawings are
  // compared, which is why the tests also assert that it is set.
  vista.pintarYa();
  const compuesto = pixeles();
  const i = interno();
  const c = i.capasPintura;
  i.capasPintura = null;
  vista.pintarYa();
  const completo = pixeles();
  i.capasPintura = c;
  let max = 0;
  for (let k = 0; k < compuesto.length; k++) max = Math.max(max, Math.abs(compuesto[k]! - completo[k]!));
  return max;
}

describe('paint previews', () => {
  it.each(casos)('match a full drawing frame after frame: %s', (_nombre, caso) => {
    const { capas, sel, aislar } = caso.capas();
    const d = montar(capas);
    // Isolation needs the open document, so it starts after `montar`, and the extra paint settles
    // the isolated frame before the preview.
    if (aislar) {
      d.aislar(aislar);
      vista.pintarYa();
    }
    // The third colour goes to the stroke instead of the fill, together with a width of 9, so the
    // last frame also paints outside the area the 2 point stroke covered.
    const colores = [rgb(250, 0, 0), rgb(0, 250, 90), rgb(128, 64, 200)];
    for (const [i, c] of colores.entries()) {
      for (const o of sel) {
        // Colour stamps the object; a weight look does not (as the weight control does).
        if (i < 2) {
          o.relleno = c;
          d.tocar(o);
        } else o.trazo = { pintura: c, ancho: 9 };
      }
      vista.previaPintura(sel);
      // One level out of 255 per channel is accepted between the composed frame and the full one.
      expect(comparar()).toBeLessThanOrEqual(1);
      const p = interno().capasPintura!;
      expect(p).not.toBeNull();
      // The unselected translucent groups are kept, not drawn again.
      expect(p.memoria.memoria()).toBeGreaterThan(0);
      // The double negation turns the canvas or null into a boolean to compare with the expected
      // value.
      expect(!!p.abajo).toBe(caso.abajo);
    }
    // Something else changes meanwhile (with its stamp): what was kept of it is drawn again.
    const otro = d.raiz.hijos[0]!.hijos[0] as GrupoVector;
    // In every case the first child of the first layer is a translucent group outside `sel`, so
    // the cast holds and the change hits artwork that the preview keeps.
    (otro.hijos[0] as TrazadoVector).relleno = rgb(0, 0, 0);
    d.tocar(otro.hijos[0]);
    vista.previaPintura(sel);
    expect(comparar()).toBeLessThanOrEqual(1);
    // Any other repaint ends the preview and lets its bitmaps go.
    vista.pedir();
    // No paint runs between the request and this check, so `pedir` itself has to drop the bitmaps.
    expect(interno().capasPintura).toBeNull();
  });

  it('follow zoom and other views of the same preview', () => {
    const { capas, sel } = casos[0]![1].capas();
    montar(capas);
    // The fill changes without a stamp here; the list passed to `previaPintura` is what names the
    // changing objects.
    sel[0]!.relleno = rgb(0, 200, 0);
    vista.previaPintura(sel);
    expect(comparar()).toBeLessThanOrEqual(1);
    // Bitmaps kept at zoom 1.3 don't fit a view at 2.1, so this frame matches only if they are
    // made again. The transparency grid below tests the same for a preference.
    vista.ponerZoom(2.1, { x: 300, y: 200 });
    vista.previaPintura(sel);
    expect(comparar()).toBeLessThanOrEqual(1);
    app.prefs.cuadriculaTransparencia = true;
    vista.previaPintura(sel);
    expect(comparar()).toBeLessThanOrEqual(1);
  });

  it('through the Colour panel: each drag frame matches, release commits one step, a cancelled drag puts the colour back', () => {
    const { capas, sel } = casos[1]![1].capas();
    const d = montar(capas);
    d.seleccionar(sel);
    // Confirming now puts the scene and selection into the history first, so the step counted
    // after the release belongs to the drag alone.
    d.confirmar('Preparar');
    const antes = JSON.stringify(sel[0]!.relleno);
    const panel = abrirPanelColor(app, { pestana: 'color' }).el()!;
    const zonaR = panel.querySelector('.va-ec-zona[data-canal="R"]')!;
    const z = zonaR.getBoundingClientRect();
    const y = z.top + z.height / 2;
    // Presses are sent to the channel zone, moves and releases to the document, where a listener
    // on the zone itself wouldn't receive them. All share pointer id 7, so they read as one
    // pointer.
    const puntero = (tipo: string, x: number, destino: EventTarget = document) =>
      destino.dispatchEvent(new PointerEvent(tipo, { pointerId: 7, clientX: x, clientY: y, button: 0, buttons: 1, bubbles: true, cancelable: true }));
    const pasos = d.historial.pasos.length;

    puntero('pointerdown', z.left + 4, zonaR);
    for (const f of [0.3, 0.6, 0.9]) {
      puntero('pointermove', z.left + z.width * f);
      expect(interno().capasPintura).not.toBeNull();
      expect(comparar()).toBeLessThanOrEqual(1);
    }
    const visto = JSON.stringify(sel[0]!.relleno);
    expect(visto).not.toBe(antes);
    puntero('pointerup', z.left + z.width * 0.9);
    expect(d.historial.pasos.length).toBe(pasos + 1);
    expect(JSON.stringify(sel[0]!.relleno)).toBe(visto);
    expect(interno().capasPintura).toBeNull();
    // With the preview over, both paints are full drawings, so the match is exact and not within
    // one level.
    expect(comparar()).toBe(0);

    puntero('pointerdown', z.left + 4, zonaR);
    puntero('pointermove', z.left + z.width * 0.5);
    // The second drag starts from the committed colour, so cancelling has to return to `visto`,
    // not to the colour before the first drag, and must add no step.
    puntero('pointercancel', z.left + z.width * 0.5);
    expect(JSON.stringify(sel[0]!.relleno)).toBe(visto);
    expect(d.historial.pasos.length).toBe(pasos + 1);
    vista.pintarYa();
    const tras = pixeles();
    // A new stamp and a plain request force the object to be drawn again. Equal pixels show that
    // the cancelled drag left nothing stale on the canvas.
    d.tocar(sel[0]);
    vista.pedir();
    vista.pintarYa();
    expect(pixeles()).toEqual(tras);
  });

  it('through the weight look: each weight matches, and putting it back as well', () => {
    const { capas, sel } = casos[0]![1].capas();
    const d = montar(capas);
    d.seleccionar(sel);
    const vivo = vistaEnVivo(app);
    // The weights go above and below the starting 2, so the frame has to both cover new pixels and
    // uncover old ones.
    for (const g of [6, 14, 0.5]) {
      vivo.mostrar(g);
      expect(sel.every((o) => o.trazo?.ancho === g)).toBe(true);
      expect(comparar()).toBeLessThanOrEqual(1);
    }
    // `devolver` is also checked by pixels, since restoring the widths in the model wouldn't show
    // that the view repainted them.
    vivo.devolver();
    expect(sel.every((o) => o.trazo?.ancho === 2)).toBe(true);
    expect(comparar()).toBeLessThanOrEqual(1);
  });
});
