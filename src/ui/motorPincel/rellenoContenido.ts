// Filling a hole in an RGBA image: PatchMatch synthesis over an image pyramid, a smooth fill from
// the surroundings and random texture tiles. Pure byte arrays and no platform objects, so the same
// code runs on the page and in a worker and gives the same bytes for the same seed.

import { aleatorio } from './apoyo';

/** RGBA bytes, 4 per pixel. */
export type Bytes = Uint8Array | Uint8ClampedArray;

interface Nivel {
  w: number;
  h: number;
  img: Float32Array;
  hueco: Uint8Array;
}

/** Checks the sizes so that a short array never reads past its end. */
function medidasValidas(img: Bytes, ancho: number, alto: number, hueco: Uint8Array): boolean {
  return Number.isInteger(ancho) && Number.isInteger(alto) && ancho > 0 && alto > 0 && img.length >= ancho * alto * 4 && hueco.length >= ancho * alto;
}

function cuentaHueco(hueco: Uint8Array, n: number): { huecos: number; conocidos: number } {
  let huecos = 0;
  for (let i = 0; i < n; i++) if (hueco[i]) huecos++;
  return { huecos, conocidos: n - huecos };
}

function cajaHueco(hueco: Uint8Array, w: number, h: number): { x0: number; y0: number; x1: number; y1: number } | null {
  let x0 = w;
  let y0 = h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < h; y++) {
    const f = y * w;
    for (let x = 0; x < w; x++) {
      if (!hueco[f + x]) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  return x1 < 0 ? null : { x0, y0, x1, y1 };
}

/** Copy of the input with the hole's pixels replaced by the level's values, rounded to bytes. */
function resultado(img: Bytes, nivel: Float32Array, hueco: Uint8Array, n: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(n * 4);
  out.set(img.subarray(0, n * 4));
  for (let i = 0; i < n; i++) {
    if (!hueco[i]) continue;
    const k = i * 4;
    // Uint8ClampedArray rounds half to even; the fill rounds half up like the rest of the engine.
    out[k] = Math.floor(nivel[k]! + 0.5);
    out[k + 1] = Math.floor(nivel[k + 1]! + 0.5);
    out[k + 2] = Math.floor(nivel[k + 2]! + 0.5);
    out[k + 3] = Math.floor(nivel[k + 3]! + 0.5);
  }
  return out;
}

/**
 * The mean of the known pixels among `i` and its 8 neighbours, written to `out` from `o`; gives
 * how many there were (none: nothing is written).
 */
function mediaConocidos(img: Float32Array, conocido: Uint8Array, w: number, h: number, i: number, out: Float32Array, o: number): number {
  const x = i % w;
  const y = (i - x) / w;
  let r = 0;
  let g = 0;
  let b = 0;
  let a = 0;
  let c = 0;
  for (let dy = -1; dy <= 1; dy++) {
    const yy = y + dy;
    if (yy < 0 || yy >= h) continue;
    for (let dx = -1; dx <= 1; dx++) {
      const xx = x + dx;
      if (xx < 0 || xx >= w) continue;
      const j = yy * w + xx;
      if (!conocido[j]) continue;
      const k = j * 4;
      r += img[k]!;
      g += img[k + 1]!;
      b += img[k + 2]!;
      a += img[k + 3]!;
      c++;
    }
  }
  if (c === 0) return 0;
  out[o] = r / c;
  out[o + 1] = g / c;
  out[o + 2] = b / c;
  out[o + 3] = a / c;
  return c;
}

/**
 * Onion peeling: each pass gives every unknown pixel touching a known one the mean of its known
 * 8-neighbours (known at the start of the pass). Works on a frontier, so a pass costs its ring.
 * `conocido` is updated in place.
 */
function pelar(img: Float32Array, conocido: Uint8Array, w: number, h: number): void {
  const n = w * h;
  const enFrente = new Uint8Array(n);
  let frente = new Int32Array(64);
  let nf = 0;
  const meter = (i: number): void => {
    if (nf === frente.length) {
      const m = new Int32Array(frente.length * 2);
      m.set(frente);
      frente = m;
    }
    frente[nf++] = i;
  };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if (conocido[i]) continue;
      let toca = false;
      for (let dy = -1; dy <= 1 && !toca; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= h) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx >= 0 && xx < w && conocido[yy * w + xx]) {
            toca = true;
            break;
          }
        }
      }
      if (toca) {
        enFrente[i] = 1;
        meter(i);
      }
    }
  }
  let llenos = new Int32Array(64);
  while (nf > 0) {
    if (llenos.length < nf) llenos = new Int32Array(frente.length);
    let nl = 0;
    for (let f = 0; f < nf; f++) {
      const i = frente[f]!;
      // Written in place: what this pass fills is marked known only after it.
      if (mediaConocidos(img, conocido, w, h, i, img, i * 4) === 0) continue;
      llenos[nl++] = i;
    }
    if (nl === 0) break;
    for (let f = 0; f < nl; f++) conocido[llenos[f]!] = 1;
    // The next frontier: unknown neighbours of what was just filled.
    nf = 0;
    for (let f = 0; f < nl; f++) {
      const i = llenos[f]!;
      const x = i % w;
      const y = (i - x) / w;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= h) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= w) continue;
          const j = yy * w + xx;
          if (conocido[j] || enFrente[j] === 2) continue;
          enFrente[j] = 2;
          meter(j);
        }
      }
    }
    for (let f = 0; f < nf; f++) enFrente[frente[f]!] = 1;
  }
}

function pelarHueco(nv: Nivel): void {
  const n = nv.w * nv.h;
  const conocido = new Uint8Array(n);
  for (let i = 0; i < n; i++) conocido[i] = nv.hueco[i] ? 0 : 1;
  pelar(nv.img, conocido, nv.w, nv.h);
}

function mitad(nv: Nivel): Nivel {
  const w = Math.ceil(nv.w / 2);
  const h = Math.ceil(nv.h / 2);
  const img = new Float32Array(w * h * 4);
  const hueco = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let c = 0;
      let hay = 0;
      for (let dy = 0; dy < 2; dy++) {
        const yy = 2 * y + dy;
        if (yy >= nv.h) continue;
        for (let dx = 0; dx < 2; dx++) {
          const xx = 2 * x + dx;
          if (xx >= nv.w) continue;
          const j = yy * nv.w + xx;
          if (nv.hueco[j]) {
            hay = 1;
            continue;
          }
          const k = j * 4;
          r += nv.img[k]!;
          g += nv.img[k + 1]!;
          b += nv.img[k + 2]!;
          a += nv.img[k + 3]!;
          c++;
        }
      }
      const i = y * w + x;
      hueco[i] = hay;
      if (c > 0) {
        img[i * 4] = r / c;
        img[i * 4 + 1] = g / c;
        img[i * 4 + 2] = b / c;
        img[i * 4 + 3] = a / c;
      }
    }
  }
  return { w, h, img, hueco };
}

/** The hole grown by `r` in a square neighbourhood (separable: rows, then columns). */
function dilatar(hueco: Uint8Array, w: number, h: number, r: number): Uint8Array {
  const filas = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const f = y * w;
    let ultimo = -Infinity;
    // Forward: distance to the last hole on the left; backward: to the next one on the right.
    for (let x = 0; x < w; x++) {
      if (hueco[f + x]) ultimo = x;
      if (x - ultimo <= r) filas[f + x] = 1;
    }
    ultimo = Infinity;
    for (let x = w - 1; x >= 0; x--) {
      if (hueco[f + x]) ultimo = x;
      if (ultimo - x <= r) filas[f + x] = 1;
    }
  }
  const out = new Uint8Array(w * h);
  for (let x = 0; x < w; x++) {
    let ultimo = -Infinity;
    for (let y = 0; y < h; y++) {
      if (filas[y * w + x]) ultimo = y;
      if (y - ultimo <= r) out[y * w + x] = 1;
    }
    ultimo = Infinity;
    for (let y = h - 1; y >= 0; y--) {
      if (filas[y * w + x]) ultimo = y;
      if (ultimo - y <= r) out[y * w + x] = 1;
    }
  }
  return out;
}

/**
 * Mean squared difference over the four channels between the patches at target `t` and source `s`;
 * offsets whose target side leaves the image are skipped. Stops with +∞ once the running sum passes
 * what `limite` allows, checked after each row. Sources lie at least r from every border.
 */
function distancia(img: Float32Array, w: number, h: number, r: number, t: number, s: number, limite: number): number {
  const tx = t % w;
  const ty = (t - tx) / w;
  const dy0 = ty - r < 0 ? -ty : -r;
  const dy1 = ty + r >= h ? h - 1 - ty : r;
  const dx0 = tx - r < 0 ? -tx : -r;
  const dx1 = tx + r >= w ? w - 1 - tx : r;
  const lado = 2 * r + 1;
  const tope = limite * lado * lado * 4;
  const ancho = (dx1 - dx0 + 1) * 4;
  let suma = 0;
  for (let dy = dy0; dy <= dy1; dy++) {
    let kt = (t + dy * w + dx0) * 4;
    let ks = (s + dy * w + dx0) * 4;
    const fin = kt + ancho;
    while (kt < fin) {
      const d = img[kt++]! - img[ks++]!;
      suma += d * d;
    }
    if (suma > tope) return Infinity;
  }
  const comparados = (dy1 - dy0 + 1) * (dx1 - dx0 + 1);
  return comparados > 0 ? suma / (4 * comparados) : Infinity;
}

export interface OpcionesContenido {
  radio?: number;
  semilla?: number;
}

const MAX_NIVELES = 9;

/**
 * Fills the hole (1 = to fill, one byte per pixel) by PatchMatch over a pyramid: the coarsest
 * level is peeled from its border, and each finer level refines a nearest-neighbour field
 * carried down from the coarser one and votes the matched patches into its hole.
 * Returns new RGBA bytes; the input is not changed.
 */
export function rellenarSegunContenido(img: Bytes, ancho: number, alto: number, hueco: Uint8Array, { radio = 3, semilla = 11 }: OpcionesContenido = {}): Uint8ClampedArray {
  if (!medidasValidas(img, ancho, alto, hueco)) return Uint8ClampedArray.from(img);
  const n = ancho * alto;
  const { huecos, conocidos } = cuentaHueco(hueco, n);
  // Nothing to fill, or nothing to fill it from.
  if (huecos === 0 || conocidos === 0) return Uint8ClampedArray.from(img.subarray(0, n * 4));
  const r = Number.isFinite(radio) ? Math.max(1, Math.min(16, Math.round(radio))) : 3;
  const azar = aleatorio(semilla);

  // 1. Pyramid.
  const base = new Float32Array(n * 4);
  for (let i = 0; i < n * 4; i++) base[i] = img[i]!;
  const niveles: Nivel[] = [{ w: ancho, h: alto, img: base, hueco: Uint8Array.from(hueco.subarray(0, n)) }];
  for (;;) {
    const u = niveles[niveles.length - 1]!;
    const caja = cajaHueco(u.hueco, u.w, u.h);
    if (!caja || Math.max(caja.x1 - caja.x0 + 1, caja.y1 - caja.y0 + 1) <= 2 * r + 2) break;
    if (u.w < 8 * r || u.h < 8 * r || niveles.length >= MAX_NIVELES) break;
    niveles.push(mitad(u));
  }
  const L = niveles.length - 1;

  // 2. The coarsest hole from its border.
  pelarHueco(niveles[L]!);

  // 3. Coarse to fine.
  let campoAnterior: Int32Array | null = null;
  let wAnt = 0;
  for (let l = L; l >= 0; l--) {
    const nv = niveles[l]!;
    const { w, h, img: px, hueco: hq } = nv;
    const np = w * h;
    const dil = dilatar(hq, w, h, r);
    let nObj = 0;
    let nFue = 0;
    for (let i = 0; i < np; i++) {
      if (dil[i]) nObj++;
      else {
        const x = i % w;
        const y = (i - x) / w;
        if (x >= r && y >= r && x < w - r && y < h - r) nFue++;
      }
    }
    const objetivo = new Int32Array(nObj);
    const fuentes = new Int32Array(nFue);
    const valido = new Uint8Array(np);
    nObj = 0;
    nFue = 0;
    for (let i = 0; i < np; i++) {
      if (dil[i]) objetivo[nObj++] = i;
      else {
        const x = i % w;
        const y = (i - x) / w;
        if (x >= r && y >= r && x < w - r && y < h - r) {
          fuentes[nFue++] = i;
          valido[i] = 1;
        }
      }
    }

    // The coarser result into this level's hole.
    if (l < L) {
      const sup = niveles[l + 1]!;
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const i = y * w + x;
          if (!hq[i]) continue;
          const k = i * 4;
          const ks = ((y >> 1) * sup.w + (x >> 1)) * 4;
          px[k] = sup.img[ks]!;
          px[k + 1] = sup.img[ks + 1]!;
          px[k + 2] = sup.img[ks + 2]!;
          px[k + 3] = sup.img[ks + 3]!;
        }
      }
    }

    if (nFue === 0) {
      // b. No patch lies wholly in known pixels: peel, and start the field afresh below.
      pelarHueco(nv);
      campoAnterior = null;
      continue;
    }

    // c. Initial field and distances.
    const campo = new Int32Array(np).fill(-1);
    const dist = new Float32Array(np).fill(Infinity);
    for (let o = 0; o < nObj; o++) {
      const t = objetivo[o]!;
      let s = -1;
      if (campoAnterior) {
        const x = t % w;
        const y = (t - x) / w;
        const m = campoAnterior[(y >> 1) * wAnt + (x >> 1)]!;
        if (m >= 0) {
          const mx = m % wAnt;
          const my = (m - mx) / wAnt;
          const sx = Math.min(w - 1, 2 * mx + (x & 1));
          const sy = Math.min(h - 1, 2 * my + (y & 1));
          const c = sy * w + sx;
          if (valido[c]) s = c;
        }
      }
      if (s < 0) s = fuentes[Math.floor(azar() * nFue)]!;
      campo[t] = s;
    }
    for (let o = 0; o < nObj; o++) {
      const t = objetivo[o]!;
      dist[t] = distancia(px, w, h, r, t, campo[t]!, Infinity);
    }

    // d. Iterations of search and vote.
    const iteraciones = l === L ? 4 : l === 0 ? 1 : 2;
    const pasadas = l === L ? 2 : l === 0 ? 1 : 3;
    const factor = l === L ? 1 : l === 0 ? 0.08 : 0.25;
    const V0 = Math.max(w, h) * factor;
    const acum = new Float64Array(np * 4);
    const peso = new Float64Array(np);
    const muestras = new Float64Array(400);
    for (let it = 0; it < iteraciones; it++) {
      for (let p = 0; p < pasadas; p++) {
        const paso = p % 2 === 0 ? 1 : -1;
        const desde = paso > 0 ? 0 : nObj - 1;
        for (let o = desde; o >= 0 && o < nObj; o += paso) {
          const t = objetivo[o]!;
          const tx = t % w;
          const ty = (t - tx) / w;
          let mejor = campo[t]!;
          let dMejor = dist[t]!;
          // Propagation along the row.
          const vx = tx - paso;
          if (vx >= 0 && vx < w) {
            const m = campo[t - paso]!;
            if (m >= 0) {
              const mx = (m % w) + paso;
              if (mx >= 0 && mx < w) {
                const c = m + paso;
                if (valido[c] && c !== mejor) {
                  const d = distancia(px, w, h, r, t, c, dMejor);
                  if (d < dMejor) {
                    mejor = c;
                    dMejor = d;
                  }
                }
              }
            }
          }
          // Propagation from the previous row.
          const vy = ty - paso;
          if (vy >= 0 && vy < h) {
            const m = campo[t - paso * w]!;
            if (m >= 0) {
              const my = Math.floor(m / w) + paso;
              if (my >= 0 && my < h) {
                const c = m + paso * w;
                if (valido[c] && c !== mejor) {
                  const d = distancia(px, w, h, r, t, c, dMejor);
                  if (d < dMejor) {
                    mejor = c;
                    dMejor = d;
                  }
                }
              }
            }
          }
          // Random search around the current match, in halving windows.
          for (let V = V0; V >= 1; V /= 2) {
            const mx = mejor % w;
            const my = (mejor - mx) / w;
            const cx = Math.round(mx + (2 * azar() - 1) * V);
            const cy = Math.round(my + (2 * azar() - 1) * V);
            if (cx < 0 || cy < 0 || cx >= w || cy >= h) continue;
            const c = cy * w + cx;
            if (!valido[c] || c === mejor) continue;
            const d = distancia(px, w, h, r, t, c, dMejor);
            if (d < dMejor) {
              mejor = c;
              dMejor = d;
            }
          }
          campo[t] = mejor;
          dist[t] = dMejor;
        }
      }

      // Vote: every matched patch spreads its source over the hole pixels it covers.
      let ns = 0;
      for (let k = 0; k < 400; k++) {
        const d = dist[objetivo[Math.floor(azar() * nObj)]!]!;
        if (Number.isFinite(d)) muestras[ns++] = d;
      }
      let sigma = 1;
      if (ns > 0) {
        const orden = muestras.subarray(0, ns).sort();
        sigma = Math.max(1, orden[Math.floor(0.75 * ns)]!);
      }
      acum.fill(0);
      peso.fill(0);
      for (let o = 0; o < nObj; o++) {
        const t = objetivo[o]!;
        const s = campo[t]!;
        if (s < 0) continue;
        const d = dist[t]!;
        const wt = Number.isFinite(d) ? Math.exp(-d / (2 * sigma)) + 1e-6 : 1e-6;
        const tx = t % w;
        const ty = (t - tx) / w;
        const dy0 = ty - r < 0 ? -ty : -r;
        const dy1 = ty + r >= h ? h - 1 - ty : r;
        const dx0 = tx - r < 0 ? -tx : -r;
        const dx1 = tx + r >= w ? w - 1 - tx : r;
        for (let dy = dy0; dy <= dy1; dy++) {
          const ft = t + dy * w;
          const fs = s + dy * w;
          for (let dx = dx0; dx <= dx1; dx++) {
            const q = ft + dx;
            if (!hq[q]) continue;
            const kq = q * 4;
            const ks = (fs + dx) * 4;
            acum[kq] += px[ks]! * wt;
            acum[kq + 1] += px[ks + 1]! * wt;
            acum[kq + 2] += px[ks + 2]! * wt;
            acum[kq + 3] += px[ks + 3]! * wt;
            peso[q] += wt;
          }
        }
      }
      for (let o = 0; o < nObj; o++) {
        const q = objetivo[o]!;
        const pw = peso[q]!;
        if (!hq[q] || !(pw > 0)) continue;
        const kq = q * 4;
        px[kq] = acum[kq]! / pw;
        px[kq + 1] = acum[kq + 1]! / pw;
        px[kq + 2] = acum[kq + 2]! / pw;
        px[kq + 3] = acum[kq + 3]! / pw;
      }
      if (it < iteraciones - 1) {
        for (let o = 0; o < nObj; o++) {
          const t = objetivo[o]!;
          if (campo[t]! >= 0) dist[t] = distancia(px, w, h, r, t, campo[t]!, Infinity);
        }
      }
    }
    campoAnterior = campo;
    wAnt = w;
  }

  // 4. Level 0 into the hole.
  return resultado(img, niveles[0]!.img, niveles[0]!.hueco, n);
}

/**
 * Fills the hole smoothly from the pixels around it: peeled from its border, then relaxed so that
 * the peeling's streaks fade (the known pixels stay fixed).
 */
export function rellenarEntorno(img: Bytes, ancho: number, alto: number, hueco: Uint8Array): Uint8ClampedArray {
  if (!medidasValidas(img, ancho, alto, hueco)) return Uint8ClampedArray.from(img);
  const n = ancho * alto;
  const { huecos, conocidos } = cuentaHueco(hueco, n);
  if (huecos === 0 || conocidos === 0) return Uint8ClampedArray.from(img.subarray(0, n * 4));
  const px = new Float32Array(n * 4);
  for (let i = 0; i < n * 4; i++) px[i] = img[i]!;
  rellenarDesdeBorde(px, hueco, ancho, alto);
  return resultado(img, px, hueco, n);
}

/** Peels the hole of a float image and relaxes it with a few passes of 3 × 3 means. */
function rellenarDesdeBorde(px: Float32Array, hueco: Uint8Array, w: number, h: number): void {
  const n = w * h;
  const conocido = new Uint8Array(n);
  let nh = 0;
  for (let i = 0; i < n; i++) {
    if (hueco[i]) nh++;
    else conocido[i] = 1;
  }
  pelar(px, conocido, w, h);
  const lista = new Int32Array(nh);
  nh = 0;
  for (let i = 0; i < n; i++) if (hueco[i] && conocido[i]) lista[nh++] = i;
  const tmp = new Float32Array(nh * 4);
  for (let pasada = 0; pasada < 12; pasada++) {
    for (let f = 0; f < nh; f++) {
      mediaConocidos(px, conocido, w, h, lista[f]!, tmp, f * 4);
    }
    for (let f = 0; f < nh; f++) {
      const k = lista[f]! * 4;
      px[k] = tmp[f * 4]!;
      px[k + 1] = tmp[f * 4 + 1]!;
      px[k + 2] = tmp[f * 4 + 2]!;
      px[k + 3] = tmp[f * 4 + 3]!;
    }
  }
}

export interface OpcionesTextura {
  semilla?: number;
}

/**
 * Covers the hole's box with a grid of square tiles, each copied from a random place of the image
 * that holds no hole and no pixel under half opacity; what no tile covered is then filled from
 * its surroundings.
 */
export function rellenarTextura(img: Bytes, ancho: number, alto: number, hueco: Uint8Array, { semilla = 11 }: OpcionesTextura = {}): Uint8ClampedArray {
  if (!medidasValidas(img, ancho, alto, hueco)) return Uint8ClampedArray.from(img);
  const n = ancho * alto;
  const out = Uint8ClampedArray.from(img.subarray(0, n * 4));
  const caja = cajaHueco(hueco, ancho, alto);
  if (!caja) return out;
  const bw = caja.x1 - caja.x0 + 1;
  const bh = caja.y1 - caja.y0 + 1;
  const s = Math.min(12, Math.max(4, Math.round(Math.min(bw, bh) / 3)));
  const azar = aleatorio(semilla);

  // Summed-area table of the pixels a tile must not contain, for an O(1) test per try.
  const W = ancho + 1;
  const malos = new Int32Array(W * (alto + 1));
  for (let y = 0; y < alto; y++) {
    let fila = 0;
    for (let x = 0; x < ancho; x++) {
      const i = y * ancho + x;
      if (hueco[i] || img[i * 4 + 3]! < 128) fila++;
      malos[(y + 1) * W + x + 1] = malos[y * W + x + 1]! + fila;
    }
  }
  const falta = Uint8Array.from(hueco.subarray(0, n));
  for (let cy = caja.y0; cy <= caja.y1; cy += s) {
    for (let cx = caja.x0; cx <= caja.x1; cx += s) {
      for (let intento = 0; intento < 40; intento++) {
        const px = Math.floor(azar() * (ancho - s));
        const py = Math.floor(azar() * (alto - s));
        if (px < 0 || py < 0 || px + s > ancho || py + s > alto) continue;
        const cuenta = malos[(py + s) * W + px + s]! - malos[py * W + px + s]! - malos[(py + s) * W + px]! + malos[py * W + px]!;
        if (cuenta !== 0) continue;
        for (let j = 0; j < s; j++) {
          const y = cy + j;
          if (y >= alto) break;
          for (let i = 0; i < s; i++) {
            const x = cx + i;
            if (x >= ancho) break;
            const q = y * ancho + x;
            if (!hueco[q]) continue;
            const kq = q * 4;
            const ks = ((py + j) * ancho + px + i) * 4;
            out[kq] = img[ks]!;
            out[kq + 1] = img[ks + 1]!;
            out[kq + 2] = img[ks + 2]!;
            out[kq + 3] = 255;
            falta[q] = 0;
          }
        }
        break;
      }
    }
  }
  // What no tile reached is filled from around it, tiles included.
  let quedan = 0;
  for (let i = 0; i < n; i++) if (falta[i]) quedan++;
  if (quedan === 0 || quedan === n) return out;
  const px = new Float32Array(n * 4);
  for (let i = 0; i < n * 4; i++) px[i] = out[i]!;
  rellenarDesdeBorde(px, falta, ancho, alto);
  return resultado(out, px, falta, n);
}

export type TipoRelleno = 'contenido' | 'entorno' | 'textura';

/** The fill that `tipo` names: "entorno", "textura", anything else content-aware. */
export function rellenarSegunTipo(img: Bytes, ancho: number, alto: number, hueco: Uint8Array, tipo: string, semilla: number): Uint8ClampedArray {
  if (tipo === 'entorno') return rellenarEntorno(img, ancho, alto, hueco);
  if (tipo === 'textura') return rellenarTextura(img, ancho, alto, hueco, { semilla });
  return rellenarSegunContenido(img, ancho, alto, hueco, { semilla });
}

/** The hole of a stroke buffer: its painted pixels (alpha > 0); null when none is painted. */
export function huecoDeBufer(bufer: Bytes, n: number): Uint8Array | null {
  const hueco = new Uint8Array(n);
  let hay = false;
  for (let i = 0; i < n; i++) {
    if (bufer[i * 4 + 3]! > 0) {
      hueco[i] = 1;
      hay = true;
    }
  }
  return hay ? hueco : null;
}

/** In the hole the buffer takes the fill's RGB, and alpha = buffer alpha × fill alpha / 255. */
export function escribirRelleno(bufer: Bytes, relleno: Bytes, hueco: Uint8Array): void {
  for (let i = 0; i < hueco.length; i++) {
    if (!hueco[i]) continue;
    const k = i * 4;
    bufer[k] = relleno[k]!;
    bufer[k + 1] = relleno[k + 1]!;
    bufer[k + 2] = relleno[k + 2]!;
    bufer[k + 3] = Math.round((bufer[k + 3]! * relleno[k + 3]!) / 255);
  }
}

/**
 * The buffer's painted pixels become the fill of `imagen` there (`escribirRelleno`). Both are RGBA
 * bytes of the same window. Returns whether the buffer had anything to fill.
 */
export function rellenarPixelesBufer(bufer: Bytes, imagen: Bytes, ancho: number, alto: number, { semilla = 11, tipo = 'contenido' }: { semilla?: number; tipo?: string } = {}): boolean {
  const n = ancho * alto;
  if (!(n > 0) || bufer.length < n * 4 || imagen.length < n * 4) return false;
  const hueco = huecoDeBufer(bufer, n);
  if (!hueco) return false;
  escribirRelleno(bufer, rellenarSegunTipo(imagen, ancho, alto, hueco, tipo, semilla), hueco);
  return true;
}
