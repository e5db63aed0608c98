// @ts-check
// Pixel and colour counter: reads the visible image (or the selection) and counts it in one pass.

// #comun
// Functions every sample plug-in shares. Written once here; scripts/muestrasPlugins.mjs copies
// them into each plug-in's main.js, so a plug-in stays five plain files.

/**
 * The stored record laid over a copy of the defaults; anything but a record gives the defaults.
 * @template {Record<string, unknown>} T
 * @param {T} defecto
 * @param {unknown} guardado
 * @returns {T & Record<string, unknown>}
 */
function leerAjustesSobre(defecto, guardado) {
  /** @type {Record<string, unknown>} */
  const r = { ...defecto };
  if (guardado && typeof guardado === 'object' && !Array.isArray(guardado)) {
    for (const k of Object.keys(guardado)) {
      // A stored "__proto__" would otherwise swap the record's prototype.
      if (k !== '__proto__') r[k] = /** @type {Record<string, unknown>} */ (guardado)[k];
    }
  }
  return /** @type {T & Record<string, unknown>} */ (r);
}

/**
 * How a preview surface of w × h is shown in the panel's 240 × 120 box.
 * @param {number} w
 * @param {number} h
 * @param {boolean} [sinAmpliar] never above 1
 */
function escalaVista(w, h, sinAmpliar = false) {
  let k = Math.min(240 / w, 120 / h);
  if (sinAmpliar) k = Math.min(k, 1);
  return { k, ancho: Math.max(1, Math.round(w * k)), alto: Math.max(1, Math.round(h * k)) };
}

/**
 * The document's name less its extension; an empty name gives "imagen".
 * @param {unknown} nombre
 */
function nombreBase(nombre) {
  return String(nombre ?? '').replace(/\.[^.]+$/, '') || 'imagen';
}

/**
 * A JPEG of the surface drawn over opaque white.
 * @param {HTMLCanvasElement | OffscreenCanvas} superficie
 * @param {number} calidad 0 to 100
 */
function jpegSobreBlanco(superficie, calidad) {
  const c = atelia.pixeles.lienzo(superficie.width, superficie.height);
  const g = /** @type {CanvasRenderingContext2D} */ (c.getContext('2d'));
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, c.width, c.height);
  g.drawImage(superficie, 0, 0);
  return atelia.pixeles.codificar(c, 'image/jpeg', calidad / 100);
}
// #fin-comun

/** @type {Readonly<{ tolerancia: number, color: string, soloSeleccion: boolean }>} */
const CONTADOR_DEFECTO = Object.freeze({ tolerancia: 8, color: '#ffffff', soloSeleccion: true });

/** Largest zone counted at full size, in pixels. */
const MAX_REAL = 40000000;

/** @param {unknown} guardado */
function ajustesContador(guardado) {
  return leerAjustesSobre(CONTADOR_DEFECTO, guardado);
}

/** @param {number} v */
const hex2 = (v) => Math.min(255, Math.max(0, Math.round(v))).toString(16).padStart(2, '0');

/** @param {number} r @param {number} g @param {number} b */
function aHexC(r, g, b) {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/** @param {unknown} color */
function canalesDe(color) {
  const m = /^#([0-9a-f]{6})$/i.exec(String(color ?? ''));
  const n = m ? parseInt(/** @type {string} */ (m[1]), 16) : 0xffffff;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** @param {unknown} v */
function toleranciaDe(v) {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) ? Math.min(255, Math.max(0, n)) : 0;
}

/** Above the luminance sum (below 2^22): one bit per channel within the tolerance. */
const CERCA_BIT = 1 << 22;

/** Pixels between flushes of the groups' sums: 2^23 × 255 stays below 2^31. */
const BLOQUE_SUMAS = 1 << 23;

/**
 * Counts the opaque pixels from `a` to `fin`, all in integers; `est` carries the transparent,
 * distinct and matching counts from one stretch to the next.
 * @param {Uint32Array} p32
 * @param {number} a
 * @param {number} fin
 * @param {Int32Array} vistos
 * @param {Int32Array} lumN
 * @param {Int32Array} gN
 * @param {Int32Array} gS
 * @param {number[]} orden
 * @param {Int32Array} pR channel's share of the luminance sum, with its near bit
 * @param {Int32Array} pG
 * @param {Int32Array} pB
 * @param {Float64Array} est
 */
function contarTramo(p32, a, fin, vistos, lumN, gN, gS, orden, pR, pG, pB, est) {
  let transparentes = /** @type {number} */ (est[0]);
  let distintos = /** @type {number} */ (est[1]);
  let iguales = /** @type {number} */ (est[2]);
  for (let i = a; i < fin; i++) {
    const v = /** @type {number} */ (p32[i]);
    if (v >>> 24 === 0) {
      transparentes++;
      continue;
    }
    const r = v & 255;
    const g = (v >>> 8) & 255;
    const b = (v >>> 16) & 255;
    // The bitset only counts, so the colour's bits serve in the order they are read; no branch,
    // as new against seen is a coin toss the processor can't foresee.
    const c = v & 0xffffff;
    const w = c >>> 5;
    const pal = /** @type {number} */ (vistos[w]);
    distintos += (~pal >>> (c & 31)) & 1;
    vistos[w] = pal | (1 << (c & 31));
    const s = /** @type {number} */ (pR[r]) + /** @type {number} */ (pG[g]) + /** @type {number} */ (pB[b]);
    // Three near bits carry into bit 24.
    iguales += (s + CERCA_BIT) >>> 24;
    lumN[((s & (CERCA_BIT - 1)) / 10000) | 0]++;
    const k = ((v & 0xf0) << 4) | ((v >>> 8) & 0xf0) | ((v >>> 20) & 15);
    const n = /** @type {number} */ (gN[k]);
    if (n === 0) orden.push(k);
    gN[k] = n + 1;
    const q = k << 2;
    gS[q] += r;
    gS[q + 1] += g;
    gS[q + 2] += b;
  }
  est[0] = transparentes;
  est[1] = distintos;
  est[2] = iguales;
}

/**
 * One pass over an RGBA copy, with an optional coverage mask read index by index.
 * @param {Uint8Array | Uint8ClampedArray} px
 * @param {Uint8Array | null} mascara
 * @param {string} color
 * @param {number} tolerancia
 */
function contarPixeles(px, mascara, color, tolerancia) {
  const [tr, tg, tb] = canalesDe(color);
  const tol = toleranciaDe(tolerancia);
  // Per channel: its whole-number luminance weight, so that round(0.2126 R + 0.7152 G + 0.0722 B)
  // has no float error at the halves (red carries the rounding offset), plus the near bit when the
  // value lies within the tolerance of the target.
  /** @param {number} t @param {number} peso @param {number} mitad */
  const parte = (t, peso, mitad) => Int32Array.from({ length: 256 }, (_, v) => peso * v + mitad + (Math.abs(v - t) <= tol ? CERCA_BIT : 0));
  const pR = parte(tr, 2126, 5000);
  const pG = parte(tg, 7152, 0);
  const pB = parte(tb, 722, 0);
  const vistos = new Int32Array(1 << 19);
  const lumN = new Int32Array(256);
  // Per group: the count, and the channel sums of the current block in a slot of four (one cache
  // line holds them), flushed into `sumas`.
  const gN = new Int32Array(4096);
  const gS = new Int32Array(4096 * 4);
  const sumas = new Float64Array(4096 * 3);
  /** @type {number[]} */
  const orden = [];
  const est = new Float64Array(3);
  let total = 0;
  const n = px.length >> 2;
  // One 32-bit read per pixel (little-endian: red in the low byte).
  const p32 = px.byteOffset % 4 === 0 ? new Uint32Array(px.buffer, px.byteOffset, n) : new Uint32Array(Uint8Array.from(px).buffer, 0, n);
  const volcar = () => {
    for (let k = 0; k < 4096; k++) {
      sumas[k * 3] += /** @type {number} */ (gS[k * 4]);
      sumas[k * 3 + 1] += /** @type {number} */ (gS[k * 4 + 1]);
      sumas[k * 3 + 2] += /** @type {number} */ (gS[k * 4 + 2]);
    }
    gS.fill(0);
  };
  for (let a = 0; a < n; a += BLOQUE_SUMAS) {
    const fin = Math.min(n, a + BLOQUE_SUMAS);
    if (mascara === null) {
      total += fin - a;
      contarTramo(p32, a, fin, vistos, lumN, gN, gS, orden, pR, pG, pB, est);
    } else {
      // Covered runs counted whole; indices past the mask's end count as uncovered.
      const hasta = Math.min(fin, mascara.length);
      let i = a;
      while (i < hasta) {
        while (i < hasta && /** @type {number} */ (mascara[i]) < 128) i++;
        const desde = i;
        while (i < hasta && /** @type {number} */ (mascara[i]) >= 128) i++;
        if (i > desde) {
          total += i - desde;
          contarTramo(p32, desde, i, vistos, lumN, gN, gS, orden, pR, pG, pB, est);
        }
      }
    }
    volcar();
  }
  const [transparentes = 0, distintos = 0, iguales = 0] = est;
  const opacos = total - transparentes;
  let sR = 0;
  let sG = 0;
  let sB = 0;
  for (let k = 0; k < 4096; k++) {
    sR += /** @type {number} */ (sumas[k * 3]);
    sG += /** @type {number} */ (sumas[k * 3 + 1]);
    sB += /** @type {number} */ (sumas[k * 3 + 2]);
  }
  const lum = new Array(256).fill(0);
  let sumaLum = 0;
  for (let v = 0; v < 256; v++) {
    lum[v] = lumN[v];
    sumaLum += v * /** @type {number} */ (lumN[v]);
  }
  // Stable: equal counts keep the order the scan met them in.
  const grupos = orden
    .map((k) => ({ k, n: /** @type {number} */ (gN[k]) }))
    .sort((a, b) => b.n - a.n)
    .slice(0, 8)
    .map(({ k, n: c }) => ({ hex: aHexC(/** @type {number} */ (sumas[k * 3]) / c, /** @type {number} */ (sumas[k * 3 + 1]) / c, /** @type {number} */ (sumas[k * 3 + 2]) / c), n: c }));
  return {
    total, transparentes, distintos, iguales, opacos, lum, grupos,
    medio: opacos > 0 ? aHexC(sR / opacos, sG / opacos, sB / opacos) : null,
    lumMedia: opacos > 0 ? sumaLum / opacos : 0,
  };
}

/**
 * Counts the image, or the selection when asked and there is one. Nothing when no document.
 * @param {{ tolerancia?: unknown, color?: unknown, soloSeleccion?: unknown }} ajustes
 */
async function contar(ajustes) {
  const info = await atelia.documento.info();
  if (!info) return null;
  const sel = info.seleccion;
  const usarSel = ajustes.soloSeleccion === true && !!sel;
  const zona = usarSel && sel ? { x: sel.x, y: sel.y, ancho: sel.ancho, alto: sel.alto } : { x: 0, y: 0, ancho: info.ancho, alto: info.alto };
  const reducida = zona.ancho * zona.alto > MAX_REAL;
  const largo = Math.max(zona.ancho, zona.alto);
  const corto = Math.max(1, Math.min(zona.ancho, zona.alto));
  const max = reducida ? Math.floor(Math.sqrt((MAX_REAL * largo) / corto)) : undefined;
  /** @type {{ rect?: AteliaPlugin.Rect, max?: number }} */
  const op = {};
  if (usarSel) op.rect = zona;
  if (max !== undefined) op.max = max;
  const [px, s] = await Promise.all([
    atelia.documento.pixeles(op),
    usarSel ? atelia.documento.seleccion(max === undefined ? { mascara: true } : { mascara: true, max }) : Promise.resolve(null),
  ]);
  const mascara = s && s.mascara ? s.mascara.datos : null;
  const escala = reducida ? px.escala || px.ancho / zona.ancho : 1;
  const factor = 1 / (escala * escala);
  const c = contarPixeles(px.datos, usarSel ? mascara ?? new Uint8Array(0) : null, String(ajustes.color ?? ''), Number(ajustes.tolerancia));
  return {
    info, zona, usarSel, reducida, factor,
    total: Math.round(c.total * factor),
    transparentes: Math.round(c.transparentes * factor),
    distintos: c.distintos,
    iguales: Math.round(c.iguales * factor),
    parteIguales: c.total > 0 ? c.iguales / c.total : 0,
    medio: c.medio,
    lumMedia: c.lumMedia,
    lum: c.lum,
    frecuentes: c.grupos.map((g) => ({ hex: g.hex, cuenta: Math.round(g.n * factor), parte: c.opacos > 0 ? g.n / c.opacos : 0 })),
  };
}

/**
 * Spanish digits: a point between groups once the whole part has five digits, a decimal comma.
 * @param {number} v
 * @param {number} [decimales] at most this many, trailing zeros dropped
 */
function numeroEs(v, decimales = 0) {
  const f = 10 ** decimales;
  const r = Math.round(Math.abs(v) * f) / f;
  const [ent = '0', frac = ''] = r.toFixed(decimales).split('.');
  const grupos = ent.length >= 5 ? ent.replace(/\B(?=(\d{3})+$)/g, '.') : ent;
  const cola = frac.replace(/0+$/, '');
  return `${v < 0 && r !== 0 ? '-' : ''}${grupos}${cola ? `,${cola}` : ''}`;
}

/** @param {number} n */
const cuentaEs = (n) => numeroEs(n, 0);

/** @param {number} x a share from 0 to 1 */
const parteEs = (x) => `${numeroEs(x * 100, x < 0.01 ? 2 : 1)} %`;
