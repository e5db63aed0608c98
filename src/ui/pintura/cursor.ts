// The brush cursor on the view's overlay (screen pixels): the tip outline, the smoothing string,
// the size/hardness read-out of the size drag, and the tooltip beside the pointer.
import type { App } from '../../core/app';
import { registrarTextos, t } from '../../core/textos';
import type { VistaDibujo } from '../vistaTipos';
import { radioVisible } from './perfil';

// Paints the pointer feedback for brush-like tools in device pixels. dibujarCursorPincel works out
// from the pointer, the press and the preferences what may show, takes the outline radius from
// radioCursor, and hands the read-out text to dibujarEtiquetaPuntero. Nothing is remembered
// between calls: view, app and stroke are read afresh each time, and both drawing functions put
// the canvas state back before returning.
registrarTextos({
  'cursor.diametro': 'Diámetro: {n} px',
  'cursor.dureza': 'Dureza: {n} %',
  'cursor.opacidad': 'Opacidad: {n} %',
});

/** Line widths of the tip outline by the `contornoPunta` preference. */
const CONTORNOS: Readonly<Record<string, number>> = { fino: 1, normal: 1, medio: 1.5, grueso: 2, muyGrueso: 3 };

/**
 * NaN, infinities and numeric strings all give the default, so a damaged preference or option
 * cannot reach the arithmetic.
 */
function numero(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

/**
 * The few stroke fields the cursor reads. All are optional because the stroke arrives as unknown
 * and is only cast.
 */
interface TrazoCursor {
  guia?: { x: number; y: number } | null;
  op?: { suavizado?: unknown };
}

/** Text in a dark box below-right of (px, py). */
export function dibujarEtiquetaPuntero(g: CanvasRenderingContext2D, _app: App, px: number, py: number, texto: string, dpr = 1): void {
  const lineas = texto.split('\n');
  g.save();
  g.font = `600 ${11 * dpr}px Segoe UI, system-ui, sans-serif`;
  const x = px + 16 * dpr;
  const y = py + 16 * dpr;
  // The font must already be set, since measureText uses it. The widest line decides, plus 8 px of
  // padding on each side.
  const ancho = Math.max(...lineas.map((l) => g.measureText(l).width)) + 16 * dpr;
  // Three lines at dpr 1 give 3 * 15 + 8 = 53 px; a single line gets 22.
  const alto = lineas.length === 1 ? 22 * dpr : lineas.length * 15 * dpr + 8 * dpr;
  g.beginPath();
  if (typeof g.roundRect === 'function') g.roundRect(x, y, ancho, alto, 4 * dpr);
  else g.rect(x, y, ancho, alto);
  g.fillStyle = 'rgba(22, 24, 28, 0.94)';
  g.fill();
  g.lineWidth = dpr;
  g.strokeStyle = 'rgba(255, 255, 255, 0.2)';
  g.stroke();
  g.fillStyle = '#f3f4f6';
  g.textBaseline = 'alphabetic';
  lineas.forEach((l, i) => g.fillText(l, x + 8 * dpr, y + (lineas.length === 1 ? 15 * dpr : (i + 1) * 15 * dpr)));
  g.restore();
}

/** The screen radius of the tip outline, in device pixels (0: cross only). */
export function radioCursor(app: App, zoom: number, tamano: number, pintando: boolean): number {
  const prefs = app.prefs;
  if (pintando && (prefs.soloCruzAlPintar === true || prefs.tamanoPincelEnCursor === false)) return 0;
  if (prefs.tamanoPincelEnCursor === false) return 0;
  // The size is a diameter in document pixels: 30 at zoom 2 gives a radius of 30.
  let r = (numero(tamano, 1) * zoom) / 2;
  // Only the 'normal' cursor scales the outline by hardness; other settings keep the full radius.
  if (prefs.cursorPintura === 'normal') r *= radioVisible(numero(app.op.dureza, 1));
  return r;
}

export function dibujarCursorPincel(g: CanvasRenderingContext2D, vista: VistaDibujo, app: App, tamano: number, trazo: unknown): void {
  const raton = vista.raton;
  if (!raton || raton.dentro === false || vista.espacio) return;
  const doc = vista.doc;
  if (!doc) return;
  const prefs = app.prefs;
  // A size drag is also a press, but must not count as painting, or the preferences that hide the
  // cursor during a stroke would hide the read-out too.
  const hud = !!vista.pulsado?.hud;
  const pintando = !hud && (!!vista.pulsado || !!trazo);
  if (pintando && prefs.sinCursorAlPintar === true) return;
  const zoom = doc.vista.zoom;
  const op = app.op;
  const dpr = vista.dpr || 1;
  const px = raton.px;
  const py = raton.py;
  g.save();
  // Pointer positions are already device pixels, so any transform left on the context has to be
  // dropped first.
  g.setTransform(1, 0, 0, 1, 0, 0);
  // The early returns below still pass through finally, which keeps save and restore paired.
  try {
    const tr = trazo as TrazoCursor | null;
    if (pintando && prefs.tiraSuavizado === true && tr?.guia && numero(tr.op?.suavizado, 0) > 0) {
      // The guide is in document coordinates and the pointer in screen ones, so the guide is
      // converted before the two are joined.
      const q = (vista as VistaDibujo & { aPantalla(x: number, y: number): { x: number; y: number } }).aPantalla(tr.guia.x, tr.guia.y);
      g.strokeStyle = typeof prefs.colorTira === 'string' ? prefs.colorTira : '#ff4aff';
      g.lineWidth = 1.5;
      g.beginPath();
      g.moveTo(q.x, q.y);
      g.lineTo(px, py);
      g.stroke();
      g.beginPath();
      g.arc(q.x, q.y, Math.max(3, (tamano * zoom) / 2), 0, Math.PI * 2);
      g.stroke();
    }
    // Placed after the string, which therefore still shows with the precise cursor or caps lock.
    if (prefs.cursorPintura === 'preciso' || (vista as { mods?: { bloqMayus?: boolean } }).mods?.bloqMayus) return;
    const dureza = numero(op.dureza, 1);
    const r = radioCursor(app, zoom, tamano, pintando);
    if (hud && r >= 1) {
      // The fill covers the whole tip, while r may have been reduced by hardness. With hardness
      // 0.5 and a full radius of 40, the gradient starts to fade at 20.
      const lleno = (numero(tamano, 1) * zoom) / 2;
      g.beginPath();
      g.arc(px, py, lleno, 0, Math.PI * 2);
      if (dureza < 0.99) {
        const gr = g.createRadialGradient(px, py, dureza * lleno, px, py, lleno);
        gr.addColorStop(0, 'rgba(230, 50, 50, 0.7)');
        gr.addColorStop(1, 'rgba(230, 50, 50, 0.02)');
        g.fillStyle = gr;
      } else {
        g.globalAlpha = 0.65;
        g.fillStyle = typeof prefs.colorPreviaPincel === 'string' ? prefs.colorPreviaPincel : '#e63946';
      }
      g.fill();
      // Without this reset the label and the outline would be drawn at 0.65 as well.
      g.globalAlpha = 1;
      const lineas = [t('cursor.diametro', { n: Math.round(tamano) })];
      // Opacity is listed only when the hardness line is switched off; the two never appear
      // together.
      if (prefs.hudDureza !== false) {
        if (typeof op.dureza === 'number') lineas.push(t('cursor.dureza', { n: Math.round(dureza * 100) }));
      } else if (prefs.hudSinOpacidad !== true && typeof op.opacidad === 'number') {
        lineas.push(t('cursor.opacidad', { n: Math.round(numero(op.opacidad, 1) * 100) }));
      }
      dibujarEtiquetaPuntero(g, app, px, py, lineas.join('\n'), dpr);
    }
    // Includes radius 0, the cross-only case.
    if (r < 3) {
      g.strokeStyle = '#000';
      g.lineWidth = 1;
      g.beginPath();
      g.moveTo(px - 5, py);
      g.lineTo(px + 5, py);
      g.moveTo(px, py - 5);
      g.lineTo(px, py + 5);
      g.stroke();
      return;
    }
    const w = CONTORNOS[String(prefs.contornoPunta)] ?? 1;
    g.lineWidth = w;
    g.strokeStyle = 'rgba(0, 0, 0, 0.8)';
    g.beginPath();
    g.arc(px, py, r, 0, Math.PI * 2);
    g.stroke();
    g.strokeStyle = 'rgba(255, 255, 255, 0.8)';
    g.beginPath();
    // A light ring just inside the dark one keeps the tip visible on any background. The floor of
    // 0.5 keeps a ring when r equals the line width, as with 3 and 3.
    g.arc(px, py, Math.max(0.5, r - w), 0, Math.PI * 2);
    g.stroke();
    if (prefs.cruzEnPunta === true) {
      g.strokeStyle = 'rgba(0, 0, 0, 0.8)';
      g.beginPath();
      g.moveTo(px - 4, py);
      g.lineTo(px + 4, py);
      g.moveTo(px, py - 4);
      g.lineTo(px, py + 4);
      g.stroke();
    }
  } finally {
    g.restore();
  }
}
