// The slices overlay: outlines and numbers of the listed slices, the automatic ones only while a
// slice tool is active, and the selected slice's handles with the slice-select tool.
import type { App } from '../../core/app';
import type { Rect } from '../../core/rect';
import { listarSectores, sectoresDe, sectorSeleccionado, type SectorListado } from '../../core/sectores';
import type { Matriz } from '../../core/tipos';
import type { VistaDibujo } from '../vistaTipos';

/**
 * Only the members the overlay reads, so a plain object can stand in for a full view.
 */
type Vista = Pick<VistaDibujo, 'doc' | 'dpr' | 'matriz'>;

/**
 * These must match the `id` of the two tools, or automatic slices would stay hidden while one is
 * active.
 */
export const HERRAMIENTAS_SECTOR: ReadonlySet<string> = new Set(['sector', 'seleccionarSector']);

const COLOR_AUTO = 'rgba(160,160,160,0.9)';
const FONDO_AUTO = 'rgba(120,120,120,0.85)';
const COLOR_ELEGIDO = '#f5b82e';

export function conHerramientaSector(app: App): boolean {
  return HERRAMIENTAS_SECTOR.has(app.herramienta?.id ?? '');
}

/** The eight handle points of a rectangle: corners and edge middles, clockwise from top-left. */
export function puntosTirador(r: Rect): [number, number][] {
  // The order is a contract with `redimensionar`, which takes the index as its handle: 4, for
  // example, is the bottom-right corner and moves both the right and bottom edges.
  const { x, y, w, h } = r;
  return [
    [x, y], [x + w / 2, y], [x + w, y], [x + w, y + h / 2],
    [x + w, y + h], [x + w / 2, y + h], [x, y + h], [x, y + h / 2],
  ];
}

function contorno(ruta: Path2D, m: Matriz, r: Rect): void {
  const p = (x: number, y: number): [number, number] => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
  const esquinas = [p(r.x, r.y), p(r.x + r.w, r.y), p(r.x + r.w, r.y + r.h), p(r.x, r.y + r.h)];
  ruta.moveTo(Math.round(esquinas[0]![0]) + 0.5, Math.round(esquinas[0]![1]) + 0.5);
  for (let i = 1; i < 4; i++) ruta.lineTo(Math.round(esquinas[i]![0]) + 0.5, Math.round(esquinas[i]![1]) + 0.5);
  ruta.closePath();
}

export function dibujarSectores(g: CanvasRenderingContext2D, vista: Vista, app: App): void {
  const doc = vista.doc;
  // Only an explicit false hides the overlay; an unset preference counts as shown.
  if (!doc || app.prefs.mostrarExtras === false || app.prefs.mostrarSectores === false) return;
  const conHerramienta = conHerramientaSector(app);
  // With no stored slices and no slice tool there is nothing to show, so the list is not even
  // built.
  if (!conHerramienta && sectoresDe(doc).length === 0) return;
  const lista = listarSectores(doc).filter((l) => conHerramienta || !l.auto);
  if (!lista.length) return;
  const ratio = vista.dpr || 1;
  const m = vista.matriz();
  const elegido = sectorSeleccionado(doc);
  const colorPrefs = app.prefs.sectoresColor;
  const color = typeof colorPrefs === 'string' && colorPrefs ? colorPrefs : '#3a8ee6';
  // One path per style, so each group is stroked once. The stroke order below puts the selected
  // outline on top where edges are shared.
  const auto = new Path2D();
  const propios = new Path2D();
  const seleccion = new Path2D();
  let unElegido: SectorListado | null = null;
  for (const l of lista) {
    if (l.auto) contorno(auto, m, l);
    else if (l.sector === elegido) {
      contorno(seleccion, m, l);
      unElegido = l;
    } else contorno(propios, m, l);
  }
  g.save();
  // The paths already hold device pixels, so the view matrix must not be applied a second time.
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.lineWidth = Math.max(1, Math.round(ratio));
  g.setLineDash([3 * ratio, 3 * ratio]);
  g.strokeStyle = COLOR_AUTO;
  g.stroke(auto);
  g.setLineDash([]);
  g.strokeStyle = color;
  g.stroke(propios);
  g.strokeStyle = COLOR_ELEGIDO;
  g.stroke(seleccion);
  if (app.prefs.numerosSectores !== false) {
    g.font = `${10 * ratio}px "Source Sans 3", "Segoe UI", sans-serif`;
    g.textBaseline = 'middle';
    g.textAlign = 'left';
    const anchos = new Map<string, number>();
    const alto = 13 * ratio;
    for (const l of lista) {
      // Numbers are padded to two digits, 3 becoming 03, and layer-based slices get an extra mark.
      const texto = String(l.n).padStart(2, '0') + (l.sector?.tipo === 'capa' ? ' ▣' : '');
      let ancho = anchos.get(texto);
      if (ancho === undefined) {
        ancho = g.measureText(texto).width + 6 * ratio;
        anchos.set(texto, ancho);
      }
      // The smallest x of the four mapped corners, so the label stays at the outline's top-left
      // even when the view is rotated or flipped. With a plain zoom of 2 and no offset, a slice at
      // x 40 gets its label at 80 + 2 = 82.
      const x = Math.min(m[0] * l.x + m[2] * l.y, m[0] * (l.x + l.w) + m[2] * l.y, m[0] * l.x + m[2] * (l.y + l.h), m[0] * (l.x + l.w) + m[2] * (l.y + l.h)) + m[4] + 2;
      const y = Math.min(m[1] * l.x + m[3] * l.y, m[1] * (l.x + l.w) + m[3] * l.y, m[1] * l.x + m[3] * (l.y + l.h), m[1] * (l.x + l.w) + m[3] * (l.y + l.h)) + m[5] + 2;
      g.fillStyle = l.auto ? FONDO_AUTO : l === unElegido ? COLOR_ELEGIDO : color;
      g.fillRect(x, y, ancho, alto);
      g.fillStyle = '#ffffff';
      g.fillText(texto, x + 3 * ratio, y + alto / 2);
    }
  }
  // Handles appear only with the tool that can drag them; the Slice tool shows the selection
  // without them.
  if (unElegido && app.herramienta?.id === 'seleccionarSector') {
    const lado = 6 * ratio;
    g.fillStyle = COLOR_ELEGIDO;
    for (const [x, y] of puntosTirador(unElegido)) {
      const sx = m[0] * x + m[2] * y + m[4];
      const sy = m[1] * x + m[3] * y + m[5];
      // Centred on the mapped point and sized in screen terms, so handles stay the same size at
      // every zoom.
      g.fillRect(Math.round(sx - lado / 2), Math.round(sy - lado / 2), lado, lado);
    }
  }
  g.restore();
}
