// @ts-check
// Frame and mat: the canvas grows by the mat and frame widths (or they cover the photo's edges),
// and the frame goes on a layer of its own; enlarging and adding it make one history step.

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

/** @type {Readonly<{ paspartu: number, colorPaspartu: string, marco: number, colorMarco: string, ampliar: boolean, filete: boolean }>} */
const MARCO_DEFECTO = Object.freeze({
  paspartu: 8,
  colorPaspartu: '#f4f1ea',
  marco: 2.5,
  colorMarco: '#2b2622',
  ampliar: true,
  filete: true,
});

const SIN_DOCUMENTO = 'No hay ningún documento abierto.';
const SIN_GROSOR = 'El paspartú y el marco miden 0.';
const DEMASIADO_ANCHO = 'El marco es más ancho que la foto.';

/** The stored widths are used as they are, beyond the sliders' ranges too. @param {unknown} guardado */
function ajustesMarco(guardado) {
  return leerAjustesSobre(MARCO_DEFECTO, guardado);
}

/** @param {unknown} v */
function anchoDe(v) {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** @param {unknown} v @param {string} defecto */
const colorDe = (v, defecto) => (typeof v === 'string' && /^#[0-9a-f]{6}$/i.test(v) ? v.toLowerCase() : defecto);

/**
 * Mat, frame and their total in whole pixels, from the shorter side.
 * @param {number} ancho @param {number} alto @param {Record<string, unknown>} aj
 */
function medidasMarco(ancho, alto, aj) {
  const s = Math.min(ancho, alto);
  const p = Math.max(0, Math.round((s * anchoDe(aj.paspartu)) / 100));
  const m = Math.max(0, Math.round((s * anchoDe(aj.marco)) / 100));
  return { p, m, t: p + m };
}

/**
 * The frame layer on a surface of W × H, leaving the hole for the photo.
 * @param {AteliaPlugin.Superficie} superficie
 * @param {AteliaPlugin.Rect} hueco
 * @param {Record<string, unknown>} aj
 * @param {number} S the photo's shorter side
 */
function pintarMarco(superficie, hueco, aj, S) {
  const W = superficie.width;
  const H = superficie.height;
  const g = /** @type {CanvasRenderingContext2D} */ (superficie.getContext('2d'));
  const { p, m } = medidasMarco(S, S, aj);
  g.save();
  g.clearRect(0, 0, W, H);
  if (m > 0) {
    g.fillStyle = colorDe(aj.colorMarco, MARCO_DEFECTO.colorMarco);
    g.fillRect(0, 0, W, H);
  }
  g.fillStyle = colorDe(aj.colorPaspartu, MARCO_DEFECTO.colorPaspartu);
  g.fillRect(m, m, W - 2 * m, H - 2 * m);
  if (m > 0 && p > 0) {
    const s = Math.max(1, Math.round(S * 0.004));
    g.strokeStyle = 'rgba(0, 0, 0, 0.18)';
    g.lineWidth = s;
    g.strokeRect(m + s / 2, m + s / 2, W - 2 * m - s, H - 2 * m - s);
  }
  g.clearRect(hueco.x, hueco.y, hueco.ancho, hueco.alto);
  if (aj.filete !== false && p > 0) {
    const f = Math.max(1, Math.round(S * 0.003));
    g.strokeStyle = 'rgba(255, 255, 255, 0.9)';
    g.lineWidth = f;
    g.strokeRect(hueco.x - f / 2, hueco.y - f / 2, hueco.ancho + f, hueco.alto + f);
    g.strokeStyle = 'rgba(0, 0, 0, 0.12)';
    g.lineWidth = 1;
    g.strokeRect(hueco.x - f - 0.5, hueco.y - f - 0.5, hueco.ancho + 2 * f + 1, hueco.alto + 2 * f + 1);
  }
  g.restore();
}

/**
 * Frames the open document; answers the frame layer's id.
 * @param {Record<string, unknown>} aj
 */
async function aplicarMarco(aj) {
  const info = await atelia.documento.info();
  if (!info) throw new Error(SIN_DOCUMENTO);
  const S = Math.min(info.ancho, info.alto);
  const { t } = medidasMarco(info.ancho, info.alto, aj);
  if (t === 0) throw new Error(SIN_GROSOR);
  const ampliar = aj.ampliar !== false;
  if (!ampliar && 2 * t >= S) throw new Error(DEMASIADO_ANCHO);
  return atelia.cambio('Marco y paspartú', async () => {
    let ancho = info.ancho;
    let alto = info.alto;
    let hueco = { x: t, y: t, ancho: ancho - 2 * t, alto: alto - 2 * t };
    if (ampliar) {
      hueco = { x: t, y: t, ancho, alto };
      ancho += 2 * t;
      alto += 2 * t;
      await atelia.documento.ampliarLienzo({
        ancho, alto, ancla: 'centro', color: colorDe(aj.colorPaspartu, MARCO_DEFECTO.colorPaspartu), nombre: 'Marco y paspartú',
      });
    }
    const c = atelia.pixeles.lienzo(ancho, alto);
    pintarMarco(c, hueco, aj, S);
    return atelia.capas.crear({ nombre: 'Marco', pixeles: atelia.pixeles.deCanvas(c) }, { nombre: 'Marco y paspartú' });
  });
}

atelia.alOrden('aplicar', async () => aplicarMarco(ajustesMarco(await atelia.ajustes.leer())));
