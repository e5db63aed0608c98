// Vanishing Point at 6000 × 4000: a 200 px stamp stroke in a perspective plane, each pointer move
// timed from the event to the drawn frame (the stamp, the tiles it touched and the repaint of the
// changed rectangle only).
import { afterAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { abrirPuntoFuga } from '../src/ui/puntoFuga/dialogo';
import { dibujarPuntoFugaAhora, sesionPuntoFuga, type SesionPuntoFuga } from '../src/ui/puntoFuga/dialogo';
import { informar } from './medir';

const W = 6000;
const H = 4000;

const esperar = async (cond: () => boolean): Promise<void> => {
  for (let i = 0; i < 3000 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(cond()).toBe(true);
};

function imagen(): ImageData {
  const img = new ImageData(W, H);
  const d = new Uint32Array(img.data.buffer);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) d[y * W + x] = 0xff000000 | (((x >> 4) * 37) & 255) << 16 | (((y >> 4) * 53) & 255) << 8 | ((x ^ y) & 255);
  return img;
}

let cerrar: (() => void) | null = null;
afterAll(() => cerrar?.());

describe('punto de fuga', () => {
  it('6000 × 4000: a 200 px stamp, each move within a frame', async () => {
    await page.viewport(1440, 900);
    document.body.style.margin = '0';
    const abierto = abrirPuntoFuga({ imagen: imagen() });
    await esperar(() => !!sesionPuntoFuga() && sesionPuntoFuga()!.lienzo.width > 1 && sesionPuntoFuga()!.dibujadas.includes(null));
    const s: SesionPuntoFuga = sesionPuntoFuga()!;
    cerrar = () => [...document.querySelectorAll<HTMLButtonElement>('.dialogo.punto-fuga button')].find((b) => b.textContent === 'Cancelar')?.click();
    const r = s.lienzo.getBoundingClientRect();
    const ev = (tipo: string, x: number, y: number, o: { alt?: boolean; botones?: number } = {}): void =>
      void s.zona.dispatchEvent(
        new PointerEvent(tipo, { clientX: r.left + s.ox + x * s.zoom, clientY: r.top + s.oy + y * s.zoom, button: 0, buttons: o.botones ?? 1, altKey: !!o.alt, pointerId: 3, bubbles: true }),
      );
    const clic = (x: number, y: number, alt = false): void => {
      ev('pointerdown', x, y, { alt });
      ev('pointerup', x, y, { botones: 0, alt });
    };
    // A floor receding to the top: a trapezoid.
    for (const [x, y] of [[1800, 800], [4200, 800], [5800, 3800], [200, 3800]] as const) clic(x, y);
    expect(s.ed.planoValido).toBe(true);
    s.zona.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyS', key: 's', bubbles: true }));
    s.campos.get('diametro')!.poner(200);
    clic(1500, 3000, true);
    const tiempos: number[] = [];
    const lados: number[] = [];
    let a = performance.now();
    ev('pointerdown', 2500, 3000);
    dibujarPuntoFugaAhora();
    const presion = performance.now() - a;
    for (let k = 1; k <= 60; k++) {
      a = performance.now();
      ev('pointermove', 2500 + k * 25, 3000 - k * 5);
      dibujarPuntoFugaAhora();
      // Reading a pixel back waits until the drawing is really done.
      s.lienzo.getContext('2d')!.getImageData(0, 0, 1, 1);
      tiempos.push(performance.now() - a);
      const z = s.dibujadas.at(-1);
      lados.push(z ? Math.max(z.w, z.h) : Infinity);
    }
    ev('pointerup', 4000, 2700, { botones: 0 });
    expect(s.ed.puedeDeshacer).toBe(true);
    // The press copies the work image once for the stroke's source: a cost per stroke, not per move.
    console.log(`BENCH punto de fuga: pulsación (copia de la imagen para el trazo) ${presion.toFixed(1)} ms`);
    tiempos.sort((x, y) => x - y);
    console.log(`BENCH punto de fuga: zona repintada por movimiento de hasta ${Math.max(...lados)} px de lado (imagen ${W} × ${H}, zoom ${s.zoom.toFixed(3)})`);
    // Only the rectangle around the dabs is repainted, never the whole view.
    expect(Math.max(...lados)).toBeLessThan(400);
    informar('punto de fuga, tampón 200 px por movimiento (mediana)', tiempos[tiempos.length >> 1]!, 'ms', { maximo: 16 });
    informar('punto de fuga, tampón 200 px por movimiento (percentil 90)', tiempos[Math.floor(tiempos.length * 0.9)]!, 'ms', { maximo: 16 });
    cerrar!();
    expect(await abierto).toBeNull();
    cerrar = null;
  }, 300_000);
});
