// The six basic patterns: small geometric tiles and a seeded noise.
import { azar, hex, mezclarColor, TileCanvas, type Color } from './tesela';

function teselaDe(n: number, f: (x: number, y: number) => Color): TileCanvas {
  const t = new TileCanvas(n);
  t.pintar(f);
  return t;
}

/** Two 8-pixel cells each way in white and light grey, like the transparency grid. */
export function generarTablero(): TileCanvas {
  const a = hex('#ffffff');
  const b = hex('#cccccc');
  return teselaDe(16, (x, y) => (((x >> 3) + (y >> 3)) & 1 ? b : a));
}

/** Diagonal stripes, 8 pixels dark, 8 light, running at 45° and meeting across the edges. */
export function generarRayas(): TileCanvas {
  const a = hex('#3a3a3a');
  const b = hex('#d8d8d8');
  return teselaDe(32, (x, y) => ((((x + y) >> 3) & 1) ? b : a));
}

/** One round, anti-aliased dot in the middle of a 16-pixel cell. */
export function generarPuntos(): TileCanvas {
  const fondo = hex('#ffffff');
  const punto = hex('#404040');
  return teselaDe(16, (x, y) => {
    const d = Math.hypot(x + 0.5 - 8, y + 0.5 - 8);
    return mezclarColor(fondo, punto, Math.max(0, Math.min(1, 4.5 - d)));
  });
}

/** A one-pixel grey line every 16 pixels on white. */
export function generarCuadricula(): TileCanvas {
  const fondo = hex('#ffffff');
  const linea = hex('#9a9a9a');
  return teselaDe(16, (x, y) => (x === 0 || y === 0 ? linea : fondo));
}

/** Running-bond brickwork: 32 × 16 bricks, every other row shifted by half a brick. */
export function generarLadrillos(): TileCanvas {
  const ladrillo = hex('#a2482c');
  const junta = hex('#d9d0c0');
  const rnd = azar(5);
  // A slight tone per brick so the wall does not look printed.
  const tonos = Array.from({ length: 8 }, () => 0.88 + 0.2 * rnd());
  return teselaDe(64, (x, y) => {
    const fila = y >> 4;
    const xs = (x + (fila & 1 ? 16 : 0)) & 63;
    if ((y & 15) < 2 || (xs & 31) < 2) return junta;
    const k = tonos[fila * 2 + (xs >> 5)]!;
    return [ladrillo[0] * k, ladrillo[1] * k, ladrillo[2] * k];
  });
}

/** Grey value noise, each pixel independent, seeded. */
export function generarRuido(): TileCanvas {
  const rnd = azar(11);
  return teselaDe(64, () => {
    const v = 0.25 + 0.5 * rnd();
    return [v, v, v];
  });
}
