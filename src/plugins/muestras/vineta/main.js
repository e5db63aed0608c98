// @ts-check
// Quick vignette: a radial gradient on a new layer, so the photo itself is never touched.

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

/** @type {Readonly<{ cantidad: number, tamano: number, suavidad: number, redondez: number, color: string, modo: string }>} */
const VINETA_DEFECTO = Object.freeze({ cantidad: 60, tamano: 55, suavidad: 70, redondez: 0, color: '#000000', modo: 'multiply' });

/** Blend modes offered, with their shown names and the canvas operation of the preview. */
const MODOS_VINETA = Object.freeze([
  ['multiply', 'Multiplicar', 'multiply'],
  ['normal', 'Normal', 'source-over'],
  ['soft light', 'Luz suave', 'soft-light'],
  ['overlay', 'Superponer', 'overlay'],
  ['screen', 'Trama', 'screen'],
]);

const SIN_DOCUMENTO = 'No hay ningún documento abierto.';

/** @param {unknown} guardado */
function ajustesVineta(guardado) {
  return leerAjustesSobre(VINETA_DEFECTO, guardado);
}

/** @param {unknown} v @param {number} porDefecto */
const cifra = (v, porDefecto) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : porDefecto;
};

/**
 * Where the gradient starts and ends along the radius, 0 to 1.
 * @param {{ tamano?: unknown, suavidad?: unknown }} ajustes
 */
function tramoVineta(ajustes) {
  const inicio = 0.95 - (0.8 * Math.min(100, Math.max(0, cifra(ajustes.tamano, VINETA_DEFECTO.tamano)))) / 100;
  const fin = inicio + (1 - inicio) * Math.max(0.02, Math.min(100, cifra(ajustes.suavidad, VINETA_DEFECTO.suavidad)) / 100);
  return { inicio, fin };
}

/**
 * The ellipse's radii for a w × h surface: through the corners at roundness 0, a circle at 100.
 * @param {number} w @param {number} h @param {unknown} redondez
 */
function radiosVineta(w, h, redondez) {
  const p = Math.min(100, Math.max(0, cifra(redondez, 0))) / 100;
  const d = Math.hypot(w, h) / 2;
  return { rx: (w / Math.SQRT2) * (1 - p) + d * p, ry: (h / Math.SQRT2) * (1 - p) + d * p };
}

/**
 * Paints the gradient over a w × h surface.
 * @param {HTMLCanvasElement | OffscreenCanvas} superficie
 * @param {{ tamano?: unknown, suavidad?: unknown, redondez?: unknown, color?: unknown }} ajustes
 */
function pintarVineta(superficie, ajustes) {
  const w = superficie.width;
  const h = superficie.height;
  const g = /** @type {CanvasRenderingContext2D} */ (superficie.getContext('2d'));
  const { rx, ry } = radiosVineta(w, h, ajustes.redondez);
  const { inicio, fin } = tramoVineta(ajustes);
  const m = /^#([0-9a-f]{6})$/i.exec(String(ajustes.color ?? ''));
  const n = m ? parseInt(/** @type {string} */ (m[1]), 16) : 0;
  const rgb = `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
  g.save();
  g.translate(w / 2, h / 2);
  g.scale(rx, ry);
  const grad = g.createRadialGradient(0, 0, 0, 0, 0, 1);
  grad.addColorStop(0, `rgba(${rgb}, 0)`);
  grad.addColorStop(Math.max(0, inicio), `rgba(${rgb}, 0)`);
  for (let i = 1; i <= 12; i++) {
    const t = i / 12;
    grad.addColorStop(Math.min(1, inicio + (fin - inicio) * t), `rgba(${rgb}, ${(t * t * (3 - 2 * t)).toFixed(4)})`);
  }
  grad.addColorStop(1, `rgba(${rgb}, 1)`);
  g.fillStyle = grad;
  g.fillRect(-3, -3, 6, 6);
  g.restore();
  return superficie;
}

/**
 * A layer "Viñeta" of the document's size, with the amount as its opacity.
 * @param {{ cantidad?: unknown, tamano?: unknown, suavidad?: unknown, redondez?: unknown, color?: unknown, modo?: unknown }} ajustes
 */
async function crearVineta(ajustes) {
  const info = await atelia.documento.info();
  if (!info) throw new Error(SIN_DOCUMENTO);
  const c = pintarVineta(atelia.pixeles.lienzo(info.ancho, info.alto), ajustes);
  return atelia.capas.crear(
    { nombre: 'Viñeta', pixeles: atelia.pixeles.deCanvas(c), opacidad: Number(ajustes.cantidad), modo: String(ajustes.modo) },
    { nombre: 'Viñeta rápida' },
  );
}

atelia.alOrden('aplicar', async () => crearVineta(ajustesVineta(await atelia.ajustes.leer())));
