// The painting tools' tip outline at the pointer, and the preview of the brush-size drag.
import type { App } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import type { VistaDibujo } from './vistaTipos';

registrarTextos({
  'cursor.diametro': 'Diámetro: {n} px',
  'cursor.dureza': 'Dureza: {n} %',
  'cursor.opacidad': 'Opacidad: {n} %',
});

function numero(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

/** Draws the tip at the view's pointer in screen space; `trazo` is the stroke in progress or null. */
export function pintarCursorPincel(g: CanvasRenderingContext2D, vista: VistaDibujo, app: App, tamano: number, trazo: unknown): void {
  const r = vista.raton;
  if (!r || r.dentro === false || vista.espacio) return;
  if (trazo && app.prefs.sinCursorAlPintar === true) return;
  const doc = vista.doc;
  if (!doc) return;
  const radio = Math.max(0.5, (tamano * doc.vista.zoom) / 2);
  const op = app.op;
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  if (vista.pulsado?.hud) {
    const dureza = numero(op.dureza, 1);
    g.beginPath();
    g.arc(r.px, r.py, radio, 0, Math.PI * 2);
    if (dureza < 1) {
      const gr = g.createRadialGradient(r.px, r.py, radio * dureza, r.px, r.py, radio);
      gr.addColorStop(0, 'rgba(230, 50, 50, 0.7)');
      gr.addColorStop(1, 'rgba(230, 50, 50, 0.02)');
      g.fillStyle = gr;
    } else {
      g.globalAlpha = 0.65;
      g.fillStyle = typeof app.prefs.colorPreviaPincel === 'string' ? app.prefs.colorPreviaPincel : '#e63946';
    }
    g.fill();
    g.globalAlpha = 1;
    const lineas = [t('cursor.diametro', { n: Math.round(tamano) })];
    if (app.prefs.hudDureza !== false) lineas.push(t('cursor.dureza', { n: Math.round(dureza * 100) }));
    else if (app.prefs.hudSinOpacidad !== true) lineas.push(t('cursor.opacidad', { n: Math.round(numero(op.opacidad, 1) * 100) }));
    const dpr = vista.dpr;
    g.font = `${Math.round(11 * dpr)}px 'Segoe UI', sans-serif`;
    const alto = Math.round(14 * dpr);
    const ancho = Math.max(...lineas.map((l) => g.measureText(l).width)) + 12 * dpr;
    const x = r.px + radio + 8 * dpr;
    const y = r.py - (alto * lineas.length) / 2;
    g.fillStyle = 'rgba(0,0,0,0.75)';
    g.fillRect(x, y - 4 * dpr, ancho, alto * lineas.length + 8 * dpr);
    g.fillStyle = '#fff';
    g.textBaseline = 'top';
    lineas.forEach((l, i) => g.fillText(l, x + 6 * dpr, y + i * alto));
  } else {
    g.lineWidth = 1;
    g.beginPath();
    g.arc(Math.round(r.px) + 0.5, Math.round(r.py) + 0.5, radio, 0, Math.PI * 2);
    g.strokeStyle = 'rgba(0,0,0,0.8)';
    g.stroke();
    g.beginPath();
    g.arc(Math.round(r.px) + 0.5, Math.round(r.py) + 0.5, radio + 1, 0, Math.PI * 2);
    g.strokeStyle = 'rgba(255,255,255,0.8)';
    g.stroke();
  }
  g.restore();
}
