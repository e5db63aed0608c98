// The Outline Stroke benchmark's side outside the page: GEOS (through shapely) buffering the same
// traced path, flattened, with round joins; only the buffer call is timed.
import { execFileSync } from 'node:child_process';
import type { BrowserCommand } from 'vitest/node';

const GUION = `
import json, sys, time
from shapely.geometry import LinearRing
d = json.load(sys.stdin)
l = LinearRing(d["puntos"])
ts = []
for _ in range(d["veces"]):
    t0 = time.perf_counter(); l.buffer(d["radio"], join_style=1, cap_style=2); ts.append(time.perf_counter() - t0)
ts.sort(); print(ts[len(ts) // 2] * 1000)`;

/** Median milliseconds of shapely's `buffer` of a closed polyline by `radio`, or null when shapely is missing. */
export const tiempoShapelyBuffer: BrowserCommand<[puntos: [number, number][], radio: number, veces: number]> = (_ctx, puntos, radio, veces) => {
  if (!Array.isArray(puntos) || puntos.length < 3 || puntos.length > 2_000_000) throw new Error('tiempoShapelyBuffer: polilínea no válida.');
  if (!puntos.every((p) => Array.isArray(p) && p.length === 2 && Number.isFinite(p[0]) && Number.isFinite(p[1]))) throw new Error('tiempoShapelyBuffer: punto no válido.');
  if (!(Number.isFinite(radio) && radio > 0)) throw new Error('tiempoShapelyBuffer: radio no válido.');
  const n = Math.max(1, Math.min(9, Math.round(veces)));
  try {
    const salida = execFileSync('/usr/bin/python3', ['-c', GUION], { input: JSON.stringify({ puntos, radio, veces: n }), maxBuffer: 1 << 26, stdio: ['pipe', 'pipe', 'ignore'] });
    const ms = Number(salida.toString());
    return Number.isFinite(ms) ? ms : null;
  } catch {
    return null;
  }
};
