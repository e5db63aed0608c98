// @ts-check
// Watermark: a text drawn on a new layer of the document's size, in one of nine places or repeated
// diagonally over the whole image. Size and margin follow the shorter side.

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

/**
 * The year is taken once, when the script starts.
 * @type {Readonly<{ texto: string, tamano: number, opacidad: number, color: string, sombra: boolean, posicion: string, margen: number, fuente: string, negrita: boolean }>}
 */
const MARCA_DEFECTO = Object.freeze({
  texto: `© ${new Date().getFullYear()}`,
  tamano: 5,
  opacidad: 45,
  color: '#ffffff',
  sombra: true,
  posicion: 'abajo-derecha',
  margen: 3,
  fuente: 'sans',
  negrita: true,
});

/** @type {readonly string[]} */
const POSICIONES = Object.freeze([
  'arriba-izquierda', 'arriba-centro', 'arriba-derecha',
  'centro-izquierda', 'centro', 'centro-derecha',
  'abajo-izquierda', 'abajo-centro', 'abajo-derecha',
]);

/** Families with their fallbacks; anything else uses `sans`. */
const FUENTES = Object.freeze({
  sans: '"Segoe UI", Arial, sans-serif',
  serif: 'Georgia, "Times New Roman", serif',
  mono: 'Consolas, "Courier New", monospace',
});

const SIN_DOCUMENTO = 'No hay ningún documento abierto.';
const SIN_TEXTO = 'Escribe el texto de la marca de agua.';

/** @param {unknown} guardado */
function ajustesMarca(guardado) {
  return leerAjustesSobre(MARCA_DEFECTO, guardado);
}

/** A stored number, or the default when it is not one. @param {unknown} v @param {number} defecto */
function numeroDe(v, defecto) {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : defecto;
}

/** @param {unknown} v */
const textoMarca = (v) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)).trim();

/** @param {unknown} fuente */
function familiaDe(fuente) {
  return fuente === 'serif' || fuente === 'mono' ? FUENTES[fuente] : FUENTES.sans;
}

/**
 * Type size and margin on a surface of W × H.
 * @param {number} ancho @param {number} alto @param {Record<string, unknown>} aj
 */
function medidasMarca(ancho, alto, aj) {
  const s = Math.min(ancho, alto);
  return {
    px: Math.max(6, Math.round((s * numeroDe(aj.tamano, MARCA_DEFECTO.tamano)) / 100)),
    margen: Math.round((s * numeroDe(aj.margen, MARCA_DEFECTO.margen)) / 100),
  };
}

/**
 * Draws the watermark on the surface (nothing for a blank text).
 * @param {AteliaPlugin.Superficie} superficie
 * @param {Record<string, unknown>} aj
 */
function pintarMarca(superficie, aj) {
  const texto = textoMarca(aj.texto);
  if (!texto) return;
  const W = superficie.width;
  const H = superficie.height;
  const g = /** @type {CanvasRenderingContext2D} */ (superficie.getContext('2d'));
  const { px, margen } = medidasMarca(W, H, aj);
  g.save();
  g.font = `${aj.negrita === false ? 400 : 700} ${px}px ${familiaDe(aj.fuente)}`;
  g.fillStyle = /^#[0-9a-f]{6}$/i.test(String(aj.color)) ? String(aj.color) : MARCA_DEFECTO.color;
  if (aj.sombra !== false) {
    g.shadowColor = 'rgba(0, 0, 0, 0.45)';
    g.shadowBlur = Math.max(1, px * 0.12);
    g.shadowOffsetX = 0;
    g.shadowOffsetY = Math.max(1, px * 0.04);
  }
  if (aj.posicion === 'mosaico') {
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    const pasoX = g.measureText(texto).width + 3 * px;
    const pasoY = 4 * px;
    const R = Math.sqrt(W * W + H * H) / 2 + pasoX;
    g.translate(W / 2, H / 2);
    g.rotate(-Math.PI / 6);
    for (let y = -R, fila = 0; y <= R; y += pasoY, fila++) {
      for (let x = -R + (fila % 2 === 1 ? pasoX / 2 : 0); x <= R; x += pasoX) g.fillText(texto, x, y);
    }
  } else {
    const [v, h] = aj.posicion === 'centro' ? ['centro', 'centro'] : String(aj.posicion ?? '').split('-');
    g.textAlign = h === 'izquierda' ? 'left' : h === 'derecha' ? 'right' : 'center';
    g.textBaseline = v === 'arriba' ? 'top' : v === 'abajo' ? 'bottom' : 'middle';
    const x = h === 'izquierda' ? margen : h === 'derecha' ? W - margen : W / 2;
    const y = v === 'arriba' ? margen : v === 'abajo' ? H - margen : H / 2;
    g.fillText(texto, x, y);
  }
  g.restore();
}

/**
 * Adds the watermark layer to the open document; answers the new layer's id.
 * @param {Record<string, unknown>} aj
 */
async function aplicarMarca(aj) {
  const info = await atelia.documento.info();
  if (!info) throw new Error(SIN_DOCUMENTO);
  const texto = textoMarca(aj.texto);
  if (!texto) throw new Error(SIN_TEXTO);
  const c = atelia.pixeles.lienzo(info.ancho, info.alto);
  pintarMarca(c, aj);
  // The editor takes whole percentages only.
  const opacidad = Math.min(100, Math.max(0, Math.round(numeroDe(aj.opacidad, MARCA_DEFECTO.opacidad))));
  return atelia.capas.crear(
    { nombre: `Marca de agua: ${[...texto].slice(0, 40).join('')}`, pixeles: atelia.pixeles.deCanvas(c), opacidad },
    { nombre: 'Marca de agua' },
  );
}

atelia.alOrden('aplicar', async () => aplicarMarca(ajustesMarca(await atelia.ajustes.leer())));
