// @ts-check
// Social grid: cuts the visible image into rows × columns pieces, as a layer group or as numbered
// files, numbered in the order they are published.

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

/** @type {Readonly<{ filas: number, columnas: number, orden: string, formato: string, calidad: number }>} */
const CUADRICULA_DEFECTO = Object.freeze({ filas: 3, columnas: 3, orden: 'perfil', formato: 'jpg', calidad: 92 });

const SIN_DOCUMENTO = 'No hay ningún documento abierto.';

/** @param {unknown} v @param {number} defecto */
function lado(v, defecto) {
  const n = Math.round(Number(v));
  return Number.isNaN(n) ? defecto : Math.min(6, Math.max(1, n));
}

/** A JPEG quality from 50 to 100; anything else the default. @param {unknown} v @param {number} defecto */
function calidadDe(v, defecto) {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(100, Math.max(50, n)) : defecto;
}

/** @param {unknown} guardado */
function ajustesCuadricula(guardado) {
  const r = leerAjustesSobre(CUADRICULA_DEFECTO, guardado);
  return { ...r, filas: lado(r.filas, CUADRICULA_DEFECTO.filas), columnas: lado(r.columnas, CUADRICULA_DEFECTO.columnas) };
}

/**
 * round(i·n / d) with halves upwards, in whole numbers so no float error lands on a half.
 * @param {number} i @param {number} n @param {number} d
 */
const corte = (i, n, d) => Math.floor((2 * i * n + d) / (2 * d));

/**
 * The pieces of a W × H image in R rows and C columns, in row order (top row first).
 * @param {number} W @param {number} H @param {number} R @param {number} C @param {unknown} [orden]
 */
function piezas(W, H, R, C, orden = 'perfil') {
  /** @type {{ fila: number, columna: number, numero: number, x: number, y: number, ancho: number, alto: number }[]} */
  const lista = [];
  for (let f = 0; f < R; f++) {
    const y0 = corte(f, H, R);
    const y1 = corte(f + 1, H, R);
    for (let c = 0; c < C; c++) {
      const x0 = corte(c, W, C);
      const x1 = corte(c + 1, W, C);
      const numero = orden === 'lectura' ? f * C + c + 1 : (R - 1 - f) * C + (C - 1 - c) + 1;
      lista.push({ fila: f, columna: c, numero, x: x0, y: y0, ancho: x1 - x0, alto: y1 - y0 });
    }
  }
  return lista;
}

/** The whole visible image at full size, as a surface. */
async function imagenCompleta() {
  const info = await atelia.documento.info();
  if (!info) throw new Error(SIN_DOCUMENTO);
  const px = await atelia.documento.pixeles();
  return { info, lienzo: atelia.pixeles.aCanvas(px) };
}

/**
 * @param {AteliaPlugin.Superficie} imagen
 * @param {{ x: number, y: number, ancho: number, alto: number }} p
 */
function recortar(imagen, p) {
  const c = atelia.pixeles.lienzo(p.ancho, p.alto);
  const g = /** @type {CanvasRenderingContext2D} */ (c.getContext('2d'));
  // An empty piece still gets a 1 px surface, which must stay clear rather than show its neighbour.
  if (p.ancho > 0 && p.alto > 0) g.drawImage(imagen, -p.x, -p.y);
  return c;
}

/**
 * One group "Cuadrícula <filas> × <columnas>" holding a layer per piece, "Pieza 1" last.
 * @param {Record<string, unknown>} aj
 */
async function dividirEnCapas(aj) {
  const a = ajustesCuadricula(aj);
  const { info, lienzo } = await imagenCompleta();
  const lista = piezas(info.ancho, info.alto, a.filas, a.columnas, a.orden).sort((p, q) => q.numero - p.numero);
  const capas = lista.map((p) => ({ nombre: `Pieza ${p.numero}`, pixeles: atelia.pixeles.deCanvas(recortar(lienzo, p)), x: p.x, y: p.y }));
  const titulo = `Cuadrícula ${a.filas} × ${a.columnas}`;
  return atelia.capas.crearVarias(capas, { grupo: titulo, nombre: titulo });
}

/**
 * The file names and bytes of every piece, lowest number first.
 * @param {Record<string, unknown>} aj
 */
async function archivosPiezas(aj) {
  const a = ajustesCuadricula(aj);
  const { info, lienzo } = await imagenCompleta();
  const base = nombreBase(info.nombre);
  const png = a.formato === 'png';
  const calidad = calidadDe(a.calidad, CUADRICULA_DEFECTO.calidad);
  const lista = piezas(info.ancho, info.alto, a.filas, a.columnas, a.orden).sort((p, q) => p.numero - q.numero);
  const archivos = [];
  for (const p of lista) {
    const c = recortar(lienzo, p);
    const nombre = `${base}-${String(p.numero).padStart(2, '0')}.${png ? 'png' : 'jpg'}`;
    const datos = png ? await atelia.pixeles.codificar(c, 'image/png') : await jpegSobreBlanco(c, calidad);
    archivos.push({ nombre, datos });
  }
  return archivos;
}

/** @param {Record<string, unknown>} aj */
async function guardarPiezas(aj) {
  return atelia.archivos.guardar(await archivosPiezas(aj));
}

atelia.alOrden('dividir', async () => dividirEnCapas(ajustesCuadricula(await atelia.ajustes.leer())));
atelia.alOrden('guardar', async () => guardarPiezas(ajustesCuadricula(await atelia.ajustes.leer())));
