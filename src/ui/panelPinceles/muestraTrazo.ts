// Stroke samples of brush presets: the brush engine's own stroke, run on one scratch document and
// cancelled, so no document (the scratch one included) keeps a step.
import { Documento } from '../../core/documento';
import { TrazoPintura, type OpcionesPincel } from '../pintura/trazo';
import { colorTema } from '../estilosPanel/base';
import type { PincelPreajuste } from './estadoPinceles';

/** Points along the sample's wave. */
const PUNTOS = 65;

let borrador: Documento | null = null;

/** The scratch document of that size, kept while the size stays the same. */
export function documentoMuestra(ancho: number, alto: number): Documento {
  if (!borrador || borrador.ancho !== ancho || borrador.alto !== alto) {
    borrador = new Documento({ ancho, alto, sinCapas: true, nombre: 'muestra de pincel', historialMax: 1 }); // no-traducir
  }
  return borrador;
}

const numero = (v: unknown, defecto: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : defecto);

/** The sample's colour: the theme's text colour. */
export function colorMuestraTrazo(): string {
  return colorTema('--texto', '#f0f0f0');
}

/** Draws a wave stroke of the preset into the canvas (cleared first). */
export function muestraTrazoPincel(lienzo: HTMLCanvasElement, p: Readonly<PincelPreajuste>, color = colorMuestraTrazo()): void {
  const w = lienzo.width;
  const h = lienzo.height;
  const g = lienzo.getContext('2d');
  if (!g || w < 1 || h < 1) return;
  g.clearRect(0, 0, w, h);
  const doc = documentoMuestra(w, h);
  const s = Math.min(Math.max(numero(p.tamano, 30), 1), Math.max(1, h / 2));
  const op: OpcionesPincel = {
    tamano: s,
    dureza: numero(p.dureza, 1),
    espaciado: numero(p.espaciado, 0.25) > 0 ? numero(p.espaciado, 0.25) : 0.25,
    flujo: numero(p.flujo, 1),
    opacidad: 1,
    presionTamano: p.presionTamano === true,
    presionOpacidad: p.presionOpacidad === true,
    suavizado: 0,
    lapiz: p.lapiz === true,
    color,
    modo: 'pintar',
  };
  const trazo = new TrazoPintura(doc, null, op, { zoom: 1 });
  try {
    const a = 0.7 * Math.max(0, h / 2 - s / 2 - 2);
    for (let i = 0; i < PUNTOS; i++) {
      const b = i / (PUNTOS - 1);
      const x = s / 2 + 3 + (w - s - 6) * b;
      const y = h / 2 - Math.sin(2 * Math.PI * b) * a;
      trazo.punto(x, y, 0.15 + 0.85 * Math.sin(Math.PI * b), { forzar: true });
    }
    g.globalAlpha = Math.min(1, Math.max(0, numero(p.opacidad, 1)));
    g.drawImage(trazo.buf, 0, 0);
    g.globalAlpha = 1;
  } finally {
    trazo.cancelar();
  }
}

/** The tip thumbnail: a round dab of the preset's hardness in a square canvas (30 px without a size). */
export function muestraPuntaPincel(lienzo: HTMLCanvasElement, p: Readonly<PincelPreajuste>, color = colorMuestraTrazo()): void {
  const lado = Math.min(lienzo.width, lienzo.height);
  const g = lienzo.getContext('2d');
  if (!g) return;
  g.clearRect(0, 0, lienzo.width, lienzo.height);
  const tam = numero(p.tamano, 30);
  // The tip is drawn as big as it fits; bigger sizes fill the box.
  const d = Math.max(2, Math.min(lado - 2, tam));
  const dureza = p.lapiz ? 1 : Math.min(1, Math.max(0, numero(p.dureza, 1)));
  const cx = lienzo.width / 2;
  const cy = lienzo.height / 2;
  const r = d / 2;
  const grad = g.createRadialGradient(cx, cy, 0, cx, cy, r);
  grad.addColorStop(0, color);
  grad.addColorStop(Math.min(0.99, dureza), color);
  grad.addColorStop(1, `${color}00`);
  g.fillStyle = dureza >= 0.999 ? color : grad;
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.fill();
}
