// Applying an adjustment preset as one masked group, its preview on the canvas, and the preset
// thumbnails drawn on the document's image or on a painted sample scene.
import { aplicarAjuste, ajustePorDefecto } from '../../core/ajustes';
import { app as appPagina, type App } from '../../core/app';
import { Capa } from '../../core/capa';
import { actualizar, aplanar } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { dibujarFundido } from '../../core/fusion';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { t } from '../../core/textos';
import { fusionarParametros, mascaraNueva } from '../comandosMascara';
import { buscarPropio } from './propios';
import { presetsIncorporados, type CapaPreset, type Preset } from './presets';

/** Side of a thumbnail in CSS pixels. */
export const LADO_MINIATURA = 56;

/** A built-in or user preset by id. */
export function buscarPreset(id: unknown): Preset | null {
  if (typeof id !== 'string') return null;
  return presetsIncorporados().find((p) => p.id === id) ?? buscarPropio(id);
}

/** The adjustment record of a preset layer: its type's defaults with `params` laid over them. */
export function registroDeCapa(c: CapaPreset): Record<string, unknown> & { tipo: string } {
  const { tipo: _t, ...defecto } = ajustePorDefecto(c.tipo);
  return { tipo: c.tipo, ...fusionarParametros(defecto, c.params) };
}

function capaAjuste(c: CapaPreset, doc: Documento): Capa {
  return new Capa('ajuste', {
    nombre: t(`ajuste.${c.tipo}`),
    ajuste: registroDeCapa(c),
    mascara: mascaraNueva(doc, 255),
    fusion: c.fusion ?? 'normal',
    opacidad: c.opacidad ?? 1,
  });
}

/** The preset's group, not yet in the document: masked by the selection when there is one. */
function grupoDe(p: Preset, doc: Documento): Capa {
  const sel = doc.seleccion;
  return new Capa('grupo', { nombre: p.nombre, mascara: sel ? mascaraNueva(doc, 0, sel.canvas) : mascaraNueva(doc, 255) });
}

/** Adds the preset to the active document as one group in one step; null without document or preset. */
export function aplicarPreestablecido(id: unknown, a: App = appPagina): Capa | null {
  const doc = a.doc;
  const p = buscarPreset(id);
  if (!doc || !p) return null;
  terminarVistaPreset(a);
  const grupo = doc.accion(
    t('aj.histPreest'),
    () => {
      const conSel = !!doc.seleccion;
      const g = grupoDe(p, doc);
      doc.agregarCapa(g);
      for (const c of p.capas) doc.agregarCapa(capaAjuste(c, doc), { dentro: g, activar: false });
      if (conSel) doc.ponerSeleccion(null);
      doc.activar(g);
      doc.invalidar();
      return g;
    },
    'ajusteRelleno',
  );
  doc.emit('seleccion');
  return grupo;
}

// ---- Preview

interface Vista {
  a: App;
  doc: Documento;
  id: string;
  antes: App['imagenVista'];
  propia: (d: Documento) => Lienzo;
}

let vista: Vista | null = null;

/**
 * Shows the preset on the canvas of the active document. The group is put where Apply would put
 * it only while the composite is made, then taken out again: the layers and the history are never
 * touched, and the view shows that composite until the preview ends.
 */
export function previsualizarPreset(id: unknown, a: App = appPagina): boolean {
  terminarVistaPreset(a);
  const doc = a.doc;
  const p = buscarPreset(id);
  if (!doc || !p) return false;
  const g = grupoDe(p, doc);
  for (const c of p.capas) g.agregar(capaAjuste(c, doc));
  const act = doc.activa;
  const padre = act && act.padre && doc.contiene(act) ? act.padre : doc.raiz;
  const donde = act && padre === act.padre ? padre.hijos.indexOf(act) + 1 : padre.hijos.length;
  let imagen: Lienzo;
  padre.agregar(g, donde);
  try {
    imagen = aplanar(doc);
  } finally {
    padre.quitar(g);
  }
  const antes = a.imagenVista;
  const propia = (d: Documento): Lienzo => (d === doc ? imagen : (antes?.(d) ?? d.compuesto));
  vista = { a, doc, id: p.id, antes, propia };
  a.imagenVista = propia;
  a.emit('pintar');
  return true;
}

/** Removes the preview, if one is showing; the view shows the document again. */
export function terminarVistaPreset(a: App = appPagina): void {
  const v = vista;
  if (!v) return;
  vista = null;
  if (v.a.imagenVista === v.propia) v.a.imagenVista = v.antes;
  (v.a === a ? a : v.a).emit('pintar');
}

/** The id of the preset being previewed, or null. */
export function presetEnVista(): string | null {
  return vista?.id ?? null;
}

// ---- Thumbnails

/** The scale of thumbnail pixels to CSS pixels. */
export function escalaMiniatura(): number {
  const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.min(2, dpr);
}

/** The square the thumbnails are drawn on: the document's composite covering it, else a painted landscape. */
export function escenaMuestra(doc: Documento | null, lado = LADO_MINIATURA): Lienzo {
  const s = Math.max(1, Math.round(lado * escalaMiniatura()));
  const c = crear(s, s, { leer: true });
  const g = ctx(c);
  if (doc) {
    actualizar(doc);
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, s, s);
    const k = Math.max(s / doc.ancho, s / doc.alto);
    const w = doc.ancho * k;
    const h = doc.alto * k;
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(doc.compuesto, (s - w) / 2, (s - h) / 2, w, h);
    return c;
  }
  const cielo = g.createLinearGradient(0, 0, 0, s);
  cielo.addColorStop(0, '#5b8fd1');
  cielo.addColorStop(0.55, '#e9c79a');
  cielo.addColorStop(1, '#6d7f3c');
  g.fillStyle = cielo;
  g.fillRect(0, 0, s, s);
  g.fillStyle = '#f2d27a';
  g.beginPath();
  g.arc(0.7 * s, 0.38 * s, 0.1 * s, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#3f5a2a';
  g.beginPath();
  g.moveTo(0, 0.78 * s);
  g.quadraticCurveTo(0.35 * s, 0.55 * s, 0.6 * s, 0.72 * s);
  g.quadraticCurveTo(0.8 * s, 0.62 * s, s, 0.7 * s);
  g.lineTo(s, s);
  g.lineTo(0, s);
  g.closePath();
  g.fill();
  return c;
}

/** The preset's layers run over a copy of the scene; a failing layer is logged and left out. */
export function miniaturaPreset(p: Preset, escena: Lienzo, destino?: Lienzo): Lienzo {
  const c = destino ?? crear(escena.width, escena.height, { leer: true });
  if (c.width !== escena.width || c.height !== escena.height) {
    c.width = escena.width;
    c.height = escena.height;
  }
  const g = ctx(c);
  g.clearRect(0, 0, c.width, c.height);
  g.drawImage(escena, 0, 0);
  let aparte: Lienzo | null = null;
  for (const capa of p.capas) {
    try {
      const img = g.getImageData(0, 0, c.width, c.height);
      aplicarAjuste(img, registroDeCapa(capa), { x: 0, y: 0 });
      const fusion = capa.fusion ?? 'normal';
      const opacidad = capa.opacidad ?? 1;
      if (fusion === 'normal' && opacidad >= 1) {
        g.putImageData(img, 0, 0);
        continue;
      }
      aparte ??= crear(c.width, c.height);
      ctx(aparte).putImageData(img, 0, 0);
      dibujarFundido(g, aparte, fusion, opacidad);
    } catch (err) {
      console.warn(`Miniatura del ajuste preestablecido ${p.id}`, err);
    }
  }
  return c;
}
