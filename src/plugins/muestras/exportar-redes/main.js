// @ts-check
// Export for social networks: the visible image in each chosen network size, filled, fitted with
// borders or fitted over a blurred copy of itself; written as files or opened as documents.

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

/** @typedef {{ id: string, red: string, nombre: string, ancho: number, alto: number }} Formato */

/** @type {readonly Formato[]} */
const FORMATOS = Object.freeze([
  { id: 'ig-cuadrado', red: 'Instagram', nombre: 'Publicación cuadrada', ancho: 1080, alto: 1080 },
  { id: 'ig-vertical', red: 'Instagram', nombre: 'Publicación vertical', ancho: 1080, alto: 1350 },
  { id: 'historia', red: 'Instagram', nombre: 'Historia o reel', ancho: 1080, alto: 1920 },
  { id: 'fb-enlace', red: 'Facebook', nombre: 'Imagen de enlace', ancho: 1200, alto: 630 },
  { id: 'x-publicacion', red: 'X', nombre: 'Imagen de publicación', ancho: 1600, alto: 900 },
  { id: 'yt-miniatura', red: 'YouTube', nombre: 'Miniatura', ancho: 1280, alto: 720 },
  { id: 'li-publicacion', red: 'LinkedIn', nombre: 'Publicación', ancho: 1200, alto: 627 },
  { id: 'pin', red: 'Pinterest', nombre: 'Pin', ancho: 1000, alto: 1500 },
].map((f) => Object.freeze(f)));

/** @type {Readonly<{ elegidos: readonly string[], ajuste: string, fondo: string, formato: string, calidad: number }>} */
const EXPORTAR_DEFECTO = Object.freeze({ elegidos: Object.freeze(['ig-cuadrado', 'ig-vertical', 'historia']), ajuste: 'rellenar', fondo: '#ffffff', formato: 'jpg', calidad: 90 });

const SIN_DOCUMENTO = 'No hay ningún documento abierto.';
const SIN_TAMANO = 'Elige al menos un tamaño.';

/** @param {unknown} guardado */
function ajustesExportar(guardado) {
  const r = leerAjustesSobre(EXPORTAR_DEFECTO, guardado);
  const ids = new Set(FORMATOS.map((f) => f.id));
  /** @type {string[]} */
  const elegidos = Array.isArray(r.elegidos) ? r.elegidos.filter((id) => typeof id === 'string' && ids.has(id)) : [];
  return { ...r, elegidos };
}

/** A JPEG quality from 50 to 100; anything else the default. @param {unknown} v */
function calidadExportar(v) {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(100, Math.max(50, n)) : EXPORTAR_DEFECTO.calidad;
}

/** A #rrggbb colour, or white. @param {unknown} v */
const colorFondo = (v) => (/^#[0-9a-f]{6}$/i.test(String(v)) ? String(v) : '#ffffff');

/** The chosen rows of the table, in its order. @param {Record<string, unknown>} aj */
function formatosElegidos(aj) {
  const elegidos = Array.isArray(aj.elegidos) ? aj.elegidos : [];
  return FORMATOS.filter((f) => elegidos.includes(f.id));
}

/** Radius of the blurred background for a size. @param {number} fw @param {number} fh */
const radioDifuminado = (fw, fh) => Math.round(Math.max(fw, fh) / 40);

/**
 * The source composed into one size.
 * @param {AteliaPlugin.Superficie} fuente
 * @param {number} fw @param {number} fh
 * @param {Record<string, unknown>} aj
 */
function componerFormato(fuente, fw, fh, aj) {
  const c = atelia.pixeles.lienzo(fw, fh);
  const g = /** @type {CanvasRenderingContext2D} */ (c.getContext('2d'));
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  const W = fuente.width;
  const H = fuente.height;
  const cubrir = Math.max(fw / W, fh / H);
  const encajar = Math.min(fw / W, fh / H);
  /** @param {number} k */
  const dibujarA = (k) => g.drawImage(fuente, (fw - W * k) / 2, (fh - H * k) / 2, W * k, H * k);
  if (aj.ajuste === 'rellenar') dibujarA(cubrir);
  else if (aj.ajuste === 'difuminar') {
    g.filter = `blur(${radioDifuminado(fw, fh)}px) brightness(0.85)`;
    dibujarA(cubrir * 1.1);
    g.filter = 'none';
    dibujarA(encajar);
  } else {
    g.fillStyle = colorFondo(aj.fondo);
    g.fillRect(0, 0, fw, fh);
    dibujarA(encajar);
  }
  return c;
}

/** The whole visible image at full size, and the document's base name. */
async function fuenteExportar() {
  const info = await atelia.documento.info();
  if (!info) throw new Error(SIN_DOCUMENTO);
  const px = await atelia.documento.pixeles();
  return { base: nombreBase(info.nombre), fuente: atelia.pixeles.aCanvas(px) };
}

/** @param {string} base @param {Formato} f @param {boolean} png */
const nombreFormato = (base, f, png) => `${base}-${f.id}-${f.ancho}x${f.alto}.${png ? 'png' : 'jpg'}`;

/** The files of every chosen size, in the table's order. @param {Record<string, unknown>} aj */
async function archivosFormatos(aj) {
  const lista = formatosElegidos(aj);
  if (!lista.length) throw new Error(SIN_TAMANO);
  const { base, fuente } = await fuenteExportar();
  const png = aj.formato === 'png';
  const calidad = calidadExportar(aj.calidad);
  const archivos = [];
  for (const f of lista) {
    const c = componerFormato(fuente, f.ancho, f.alto, aj);
    const datos = png ? await atelia.pixeles.codificar(c, 'image/png') : await jpegSobreBlanco(c, calidad);
    archivos.push({ nombre: nombreFormato(base, f, png), datos });
  }
  return archivos;
}

/** @param {Record<string, unknown>} aj */
async function exportarFormatos(aj) {
  return atelia.archivos.guardar(await archivosFormatos(aj));
}

/** One new document per chosen size; the last one ends up in front. @param {Record<string, unknown>} aj */
async function abrirComoDocumentos(aj) {
  const lista = formatosElegidos(aj);
  if (!lista.length) throw new Error(SIN_TAMANO);
  const { base, fuente } = await fuenteExportar();
  const fondo = aj.ajuste === 'encajar' ? colorFondo(aj.fondo) : 'blanco';
  const ids = [];
  for (const f of lista) {
    const c = componerFormato(fuente, f.ancho, f.alto, aj);
    ids.push(await atelia.documentos.crear({
      nombre: `${base} (${f.red}: ${f.nombre})`,
      ancho: f.ancho,
      alto: f.alto,
      fondo,
      capas: [{ nombre: f.nombre, pixeles: atelia.pixeles.deCanvas(c) }],
    }));
  }
  return ids;
}

atelia.alOrden('exportar', async () => exportarFormatos(ajustesExportar(await atelia.ajustes.leer())));
