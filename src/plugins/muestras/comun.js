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
