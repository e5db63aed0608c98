// @ts-check
// Colour palette: the main colours of the image (or the selection) by median cut on a small copy.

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

/** @type {Readonly<{ cantidad: number, orden: string, soloSeleccion: boolean }>} */
const PALETA_DEFECTO = Object.freeze({ cantidad: 6, orden: 'cantidad', soloSeleccion: true });

/** Longer side of the copy that is analysed. */
const LADO_MUESTRA = 200;

const SIN_DOCUMENTO = 'No hay ningún documento abierto.';
const SIN_PIXELES = 'No hay píxeles visibles que analizar.';

/** @param {unknown} guardado */
function ajustesPaleta(guardado) {
  return leerAjustesSobre(PALETA_DEFECTO, guardado);
}

/** @param {number} v */
const hex2 = (v) => Math.min(255, Math.max(0, Math.round(v))).toString(16).padStart(2, '0');

/** @param {number} r @param {number} g @param {number} b */
function aHex(r, g, b) {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/**
 * The copy to analyse: the selection's rectangle and mask when asked and there is one, else the image.
 * @param {unknown} soloSeleccion
 */
async function leerMuestra(soloSeleccion) {
  const info = await atelia.documento.info();
  if (!info) throw new Error(SIN_DOCUMENTO);
  /** @type {AteliaPlugin.Mascara | null} */
  let mascara = null;
  /** @type {{ rect?: AteliaPlugin.Rect, max: number }} */
  const op = { max: LADO_MUESTRA };
  if (soloSeleccion === true && info.seleccion) {
    const s = await atelia.documento.seleccion({ mascara: true, max: LADO_MUESTRA });
    if (s) {
      op.rect = { x: s.x, y: s.y, ancho: s.ancho, alto: s.alto };
      mascara = s.mascara ?? null;
    }
  }
  const px = await atelia.documento.pixeles(op);
  // A mask of another size than the copy would pair the wrong pixels.
  const usar = mascara && mascara.ancho === px.ancho && mascara.alto === px.alto ? mascara.datos : null;
  return { info, px, mascara: usar };
}

/**
 * A stable sort of packed colours by one channel (16: red, 8: green, 0: blue).
 * @param {Int32Array} caja
 * @param {number} desplazamiento
 */
function ordenarPorCanal(caja, desplazamiento) {
  const cuenta = new Int32Array(257);
  for (let i = 0; i < caja.length; i++) cuenta[(((caja[i] ?? 0) >> desplazamiento) & 255) + 1]++;
  for (let v = 1; v < 257; v++) cuenta[v] = (cuenta[v] ?? 0) + (cuenta[v - 1] ?? 0);
  const salida = new Int32Array(caja.length);
  for (let i = 0; i < caja.length; i++) {
    const c = caja[i] ?? 0;
    const k = (c >> desplazamiento) & 255;
    salida[cuenta[k] ?? 0] = c;
    cuenta[k] = (cuenta[k] ?? 0) + 1;
  }
  return salida;
}

/** @param {Int32Array} caja */
function rangoCaja(caja) {
  let r0 = 255, r1 = 0, g0 = 255, g1 = 0, b0 = 255, b1 = 0;
  for (let i = 0; i < caja.length; i++) {
    const c = caja[i] ?? 0;
    const r = (c >> 16) & 255;
    const g = (c >> 8) & 255;
    const b = c & 255;
    if (r < r0) r0 = r;
    if (r > r1) r1 = r;
    if (g < g0) g0 = g;
    if (g > g1) g1 = g;
    if (b < b0) b0 = b;
    if (b > b1) b1 = b;
  }
  const rangos = [r1 - r0, g1 - g0, b1 - b0];
  const rango = Math.max(...rangos);
  return { rango, desplazamiento: [16, 8, 0][rangos.indexOf(rango)] ?? 16 };
}

/**
 * Sort key by hue; near-greys after every hue, darker first.
 * @param {{ r: number, g: number, b: number }} c
 */
function claveTono(c) {
  const mayor = Math.max(c.r, c.g, c.b);
  const d = mayor - Math.min(c.r, c.g, c.b);
  if (d < 12) return 400 + mayor / 255;
  let h;
  if (c.r === mayor) h = (c.g - c.b) / d;
  else if (c.g === mayor) h = (c.b - c.r) / d + 2;
  else h = (c.r - c.g) / d + 4;
  return (60 * h + 360) % 360;
}

/**
 * Median cut of an RGBA copy.
 * @param {{ datos: Uint8Array | Uint8ClampedArray }} px
 * @param {Uint8Array | null} mascara coverage per pixel, or nothing
 * @param {unknown} cantidad
 * @param {unknown} orden
 * @returns {{ r: number, g: number, b: number, hex: string, parte: number }[]}
 */
function calcularPaleta(px, mascara, cantidad, orden) {
  const d = px.datos;
  const n = d.length >> 2;
  const todos = new Int32Array(n);
  let total = 0;
  for (let i = 0; i < n; i++) {
    if ((d[i * 4 + 3] ?? 0) < 128) continue;
    if (mascara && (mascara[i] ?? 0) < 128) continue;
    todos[total++] = ((d[i * 4] ?? 0) << 16) | ((d[i * 4 + 1] ?? 0) << 8) | (d[i * 4 + 2] ?? 0);
  }
  if (total === 0) return [];
  const buscados = Number(cantidad);
  /** @type {Int32Array[]} */
  const cajas = [todos.subarray(0, total)];
  while (cajas.length < buscados) {
    let mejor = -1;
    let puntos = 0;
    let canal = 16;
    for (let i = 0; i < cajas.length; i++) {
      const caja = /** @type {Int32Array} */ (cajas[i]);
      if (caja.length < 2) continue;
      const { rango, desplazamiento } = rangoCaja(caja);
      if (rango === 0) continue;
      const p = rango * caja.length;
      if (p > puntos) {
        puntos = p;
        mejor = i;
        canal = desplazamiento;
      }
    }
    if (mejor < 0) break;
    const ordenada = ordenarPorCanal(/** @type {Int32Array} */ (cajas[mejor]), canal);
    const mitad = ordenada.length >> 1;
    cajas.splice(mejor, 1, ordenada.subarray(0, mitad), ordenada.subarray(mitad));
  }
  /** @type {Map<string, { r: number, g: number, b: number, n: number }>} */
  const porCodigo = new Map();
  for (const caja of cajas) {
    if (caja.length === 0) continue;
    let r = 0, g = 0, b = 0;
    for (let i = 0; i < caja.length; i++) {
      const c = caja[i] ?? 0;
      r += (c >> 16) & 255;
      g += (c >> 8) & 255;
      b += c & 255;
    }
    // A flat colour that straddles a cut ends in two boxes: one swatch, with both boxes' pixels.
    const hex = aHex(r / caja.length, g / caja.length, b / caja.length);
    const previo = porCodigo.get(hex);
    if (previo) porCodigo.set(hex, { r: previo.r + r, g: previo.g + g, b: previo.b + b, n: previo.n + caja.length });
    else porCodigo.set(hex, { r, g, b, n: caja.length });
  }
  const colores = [...porCodigo].map(([hex, s]) => ({ r: s.r / s.n, g: s.g / s.n, b: s.b / s.n, hex, parte: s.n / total }));
  // Array sorts are stable: equal keys keep the boxes' order.
  if (orden === 'tono') return colores.map((c) => ({ c, k: claveTono(c) })).sort((a, b) => a.k - b.k).map((x) => x.c);
  return colores.sort((a, b) => b.parte - a.parte);
}

/**
 * The sample and its median cut with the settings.
 * @param {{ cantidad?: unknown, orden?: unknown, soloSeleccion?: unknown }} ajustes
 */
async function paletaActual(ajustes) {
  const m = await leerMuestra(ajustes.soloSeleccion);
  return { info: m.info, colores: calcularPaleta(m.px, m.mascara, ajustes.cantidad, ajustes.orden) };
}

/**
 * Side of the swatches for a W × H document and n colours.
 * @param {number} ancho @param {number} alto @param {number} n
 */
function ladoMuestras(ancho, alto, n) {
  const lado = Math.max(24, Math.round(Math.min(ancho, alto) * 0.1));
  return Math.max(4, Math.min(lado, Math.floor(ancho / n)));
}

/**
 * The strip of swatches, with the codes written once the squares are large enough.
 * @param {{ r: number, g: number, b: number, hex: string }[]} colores
 * @param {number} lado
 */
function dibujarMuestras(colores, lado) {
  const c = atelia.pixeles.lienzo(lado * colores.length, lado);
  const g = /** @type {CanvasRenderingContext2D} */ (c.getContext('2d'));
  colores.forEach((col, i) => {
    g.fillStyle = col.hex;
    g.fillRect(i * lado, 0, lado, lado);
  });
  if (lado >= 40) {
    const tam = Math.max(8, Math.round(lado * 0.16));
    g.font = `600 ${tam}px "Segoe UI", Arial, sans-serif`;
    g.textAlign = 'center';
    // Codes have no descenders: the baseline is the text's bottom.
    g.textBaseline = 'alphabetic';
    colores.forEach((col, i) => {
      const claro = 0.299 * col.r + 0.587 * col.g + 0.114 * col.b > 150;
      g.fillStyle = claro ? 'rgba(0, 0, 0, 0.75)' : 'rgba(255, 255, 255, 0.9)';
      g.fillText(col.hex.toUpperCase(), i * lado + lado / 2, lado - 0.5 * tam);
    });
  }
  return c;
}

/**
 * A layer "Paleta" with the swatches, its bottom edge on the document's.
 * @param {{ cantidad?: unknown, orden?: unknown, soloSeleccion?: unknown }} ajustes
 */
async function crearMuestras(ajustes) {
  const { info, colores } = await paletaActual(ajustes);
  if (colores.length === 0) throw new Error(SIN_PIXELES);
  const lado = ladoMuestras(info.ancho, info.alto, colores.length);
  const c = dibujarMuestras(colores, lado);
  return atelia.capas.crear({ nombre: 'Paleta', pixeles: atelia.pixeles.deCanvas(c), x: 0, y: info.alto - lado }, { nombre: 'Paleta de colores' });
}

atelia.alOrden('muestras', async () => crearMuestras(ajustesPaleta(await atelia.ajustes.leer())));
