// @ts-check
// Pattern generator: one tile that runs on across its four edges, repeated on a layer or kept alone.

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

/** @type {Readonly<{ tipo: string, tamano: number, grosor: number, angulo: number, color1: string, color2: string, transparente: boolean }>} */
const PATRON_DEFECTO = Object.freeze({ tipo: 'lunares', tamano: 48, grosor: 35, angulo: 45, color1: '#1f2a44', color2: '#f3ede2', transparente: false });

/** The kinds in their shown order, with their shown names. */
const TIPOS = Object.freeze({
  lunares: 'Lunares',
  rayas: 'Rayas',
  cuadros: 'Cuadros',
  zigzag: 'Zigzag',
  cuadricula: 'Cuadrícula',
  triangulos: 'Triángulos',
  hexagonos: 'Hexágonos',
});

/** Kinds whose repetition turns with `angulo`. */
const GIRAN = Object.freeze(['rayas', 'cuadros', 'cuadricula']);

const SIN_DOCUMENTO = 'No hay ningún documento abierto.';

/** @param {unknown} guardado */
function ajustesPatron(guardado) {
  const r = leerAjustesSobre(PATRON_DEFECTO, guardado);
  const tipo = typeof r.tipo === 'string' && Object.hasOwn(TIPOS, r.tipo) ? r.tipo : 'lunares';
  const t = Math.round(Number(r.tamano));
  // A size that is no number at all would make a surface of no size.
  const tamano = Number.isFinite(t) ? Math.min(1000, Math.max(4, t)) : PATRON_DEFECTO.tamano;
  return { ...r, tipo, tamano };
}

/** @param {unknown} tipo */
const nombreTipo = (tipo) => TIPOS[/** @type {keyof typeof TIPOS} */ (String(tipo))] ?? TIPOS.lunares;

/** @param {{ tipo?: unknown, tamano?: unknown }} ajustes */
function medidaTesela(ajustes) {
  const s = Number(ajustes.tamano);
  if (ajustes.tipo === 'hexagonos') {
    const w = Math.round(s * Math.sqrt(3));
    return { ancho: Math.max(1, w), alto: Math.max(1, Math.round(w * Math.sqrt(3))) };
  }
  const l = Math.max(1, Math.round(s));
  return { ancho: l, alto: l };
}

/**
 * The tile.
 * @param {{ tipo?: unknown, tamano?: unknown, grosor?: unknown, color1?: unknown, color2?: unknown, transparente?: unknown }} ajustes
 */
function tesela(ajustes) {
  const s = Number(ajustes.tamano);
  const gr = Number(ajustes.grosor);
  const k = Math.min(95, Math.max(5, Number.isFinite(gr) ? gr : PATRON_DEFECTO.grosor)) / 100;
  const { ancho, alto } = medidaTesela(ajustes);
  const c = atelia.pixeles.lienzo(ancho, alto);
  const g = /** @type {CanvasRenderingContext2D} */ (c.getContext('2d'));
  if (ajustes.transparente !== true) {
    g.fillStyle = String(ajustes.color2);
    g.fillRect(0, 0, ancho, alto);
  }
  g.fillStyle = String(ajustes.color1);
  g.strokeStyle = String(ajustes.color1);
  switch (ajustes.tipo) {
    case 'rayas':
      g.fillRect(0, 0, s * k, s);
      break;
    case 'cuadros':
      g.fillRect(0, 0, s / 2, s / 2);
      g.fillRect(s / 2, s / 2, s / 2, s / 2);
      break;
    case 'cuadricula': {
      const l = Math.max(1, s * k * 0.25);
      g.fillRect(0, 0, s, l);
      g.fillRect(0, 0, l, s);
      break;
    }
    case 'zigzag':
      g.lineWidth = Math.max(1, s * k * 0.5);
      g.lineJoin = 'miter';
      for (const dy of [-s, 0, s]) {
        g.beginPath();
        g.moveTo(-s / 2, (3 * s) / 4 + dy);
        g.lineTo(0, s / 4 + dy);
        g.lineTo(s / 2, (3 * s) / 4 + dy);
        g.lineTo(s, s / 4 + dy);
        g.lineTo((3 * s) / 2, (3 * s) / 4 + dy);
        g.stroke();
      }
      break;
    case 'triangulos':
      g.beginPath();
      g.moveTo(0, s);
      g.lineTo(s / 2, s * (1 - k));
      g.lineTo(s, s);
      g.closePath();
      g.fill();
      break;
    case 'hexagonos': {
      g.lineWidth = Math.max(1, s * k * 0.3);
      const r = ancho / Math.sqrt(3);
      for (const [cx, cy] of [[0, 0], [ancho, 0], [ancho / 2, alto / 2], [0, alto], [ancho, alto]]) {
        g.beginPath();
        for (let i = 0; i < 6; i++) {
          const a = ((30 + i * 60) * Math.PI) / 180;
          const x = (cx ?? 0) + r * Math.cos(a);
          const y = (cy ?? 0) + r * Math.sin(a);
          if (i === 0) g.moveTo(x, y);
          else g.lineTo(x, y);
        }
        g.closePath();
        g.stroke();
      }
      break;
    }
    default: {
      const r = (s / 2) * k;
      for (const [x, y] of [[s / 2, s / 2], [0, 0], [s, 0], [0, s], [s, s]]) {
        g.beginPath();
        g.arc(x ?? 0, y ?? 0, r, 0, Math.PI * 2);
        g.fill();
      }
    }
  }
  return c;
}

/**
 * A W × H surface covered by the repeated tile, turned about the centre for the kinds that turn.
 * @param {Parameters<typeof tesela>[0] & { angulo?: unknown }} ajustes
 * @param {number} ancho
 * @param {number} alto
 */
function rellenarPatron(ajustes, ancho, alto) {
  const c = atelia.pixeles.lienzo(ancho, alto);
  const g = /** @type {CanvasRenderingContext2D} */ (c.getContext('2d'));
  const patron = g.createPattern(tesela(ajustes), 'repeat');
  if (!patron) return c;
  g.fillStyle = patron;
  const giro = (Number(ajustes.angulo) || 0) % 360;
  if (GIRAN.includes(String(ajustes.tipo)) && giro !== 0) {
    const d = Math.hypot(ancho, alto);
    g.translate(ancho / 2, alto / 2);
    g.rotate((giro * Math.PI) / 180);
    g.fillRect(-d, -d, 2 * d, 2 * d);
  } else g.fillRect(0, 0, ancho, alto);
  return c;
}

/**
 * A layer of the document's size holding the pattern.
 * @param {Parameters<typeof rellenarPatron>[0]} ajustes
 */
async function crearCapaPatron(ajustes) {
  const info = await atelia.documento.info();
  if (!info) throw new Error(SIN_DOCUMENTO);
  const c = rellenarPatron(ajustes, info.ancho, info.alto);
  const nombre = `Patrón: ${nombreTipo(ajustes.tipo).toLowerCase()}`;
  return atelia.capas.crear({ nombre, pixeles: atelia.pixeles.deCanvas(c) }, { nombre: 'Capa de patrón' });
}

/**
 * A new document holding just the tile; no open document is needed.
 * @param {Parameters<typeof tesela>[0]} ajustes
 */
async function documentoTesela(ajustes) {
  const c = tesela(ajustes);
  return atelia.documentos.crear({
    nombre: `Tesela de ${nombreTipo(ajustes.tipo).toLowerCase()}`,
    ancho: c.width,
    alto: c.height,
    fondo: 'transparente',
    capas: [{ nombre: 'Tesela', pixeles: atelia.pixeles.deCanvas(c) }],
  });
}

atelia.alOrden('rellenar', async () => crearCapaPatron(ajustesPatron(await atelia.ajustes.leer())));
