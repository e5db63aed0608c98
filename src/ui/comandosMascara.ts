// Layer masks and what is built from a layer's pixels: new masks (reveal, hide, from the
// selection, from transparency), turning a mask off and on, applying it, loading a layer's alpha
// as a selection, new adjustment layers, Export Layer As and Focus Area. Each change is one step.
import type { App } from '../core/app';
import { ajustePorDefecto, defectosAjuste } from '../core/ajustes';
import { copiaDeCapa } from '../core/arbolCapas';
import { mapaNitidez, mascaraEnfoque, rangoEnfoque, SALIDAS_MASCARA, type MapaNitidez, type SalidaMascara } from '../core/areaEnfoque';
import { Capa, type MascaraCapa } from '../core/capa';
import { contenidoCapa, mascaraEnTrozo } from '../core/compositor';
import { Documento } from '../core/documento';
import { copiar, crear, ctx, recorteOpaco, type Lienzo } from '../core/lienzo';
import { datoPlano, esRegistro } from '../core/preferencias';
import { combinarCanvas, MODOS_SEL, Seleccion, type ModoSel } from '../core/seleccion';
import { registrarTextos, t } from '../core/textos';
import { mascaraALienzo } from '../core/varita';
import { comandoConDialogo, registrarComando, type ArgsComando, type Disponibilidad } from './comandos';
import { capaDe, ponerSeleccionPaso } from './comandosCapa';
import { dialogoExportarComo, exportarComo, exportarConValores, VALORES_EXPORTAR, type ValoresExportar } from './exportarComo';

registrarTextos({
  'hist.mascara': 'Añadir máscara de capa',
  'hist.desactivarMascara': 'Deshabilitar máscara de capa',
  'hist.activarMascara': 'Habilitar máscara de capa',
  'hist.aplicarMascara': 'Aplicar máscara de capa',
  'hist.nuevoAjuste': 'Nueva capa de ajuste',
  'hist.areaEnfoque': 'Área de enfoque',
  'cmd.capa.mascara.habilitar': 'Habilitar máscara de capa',
  'mascara.sinCapa': 'No hay ninguna capa activa.',
  'mascara.sinSeleccion': 'No hay ninguna selección.',
  'mascara.yaTiene': 'La capa ya tiene una máscara de capa.',
  'mascara.sinMascara': 'La capa no tiene máscara de capa.',
  'mascara.sinPixeles': 'La capa no tiene píxeles de los que sacar una máscara.',
  'mascara.soloPixeles': 'La máscara solo se aplica en una capa de píxeles: rasterice antes la capa.',
  'mascara.bloqueada': 'La capa está bloqueada.',
  'mascara.pixelesBloqueados': 'Los píxeles de la capa están bloqueados.',
  'seleccionCapa.sinPixeles': 'La capa no tiene píxeles que cargar como selección.',
  'ajusteNuevo.desconocido': 'No existe el ajuste «{tipo}».',
  'enfoque.sinImagen': 'La capa activa no tiene imagen en la que buscar lo nítido.',
  'enfoque.copia': '{nombre} copia',
  'exportarCapa.sinCapa': 'No hay ninguna capa activa que exportar.',
});

// ---------------------------------------------------------------------------------------------
// Shared pieces

/**
 * A new document-size layer mask: the alpha of `desde` (a document-size canvas) when given,
 * else filled with `fondo` (0 black, 255 white); `fondo` is also its value outside the canvas.
 */
export function mascaraNueva(doc: Documento, fondo: 0 | 255 = 255, desde?: CanvasImageSource | null): MascaraCapa {
  const canvas = crear(doc.ancho, doc.alto, { leer: true });
  const g = ctx(canvas);
  if (desde) {
    g.drawImage(desde, 0, 0);
    // Masks are white with the value in alpha, whatever colour the source had.
    g.globalCompositeOperation = 'source-in';
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.globalCompositeOperation = 'source-over';
  } else if (fondo === 255) {
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
  }
  return { canvas, x: 0, y: 0, fondo };
}

/** The layer's own image (pixels, or the rendered content of text, shapes, fills and objects); null for groups, adjustments and empty layers. */
export function imagenDeCapa(doc: Documento, capa: Capa): { canvas: Lienzo; x: number; y: number } | null {
  if (capa.esGrupo || capa.esAjuste) return null;
  const c = contenidoCapa(capa, doc);
  return c && c.canvas.width > 0 && c.canvas.height > 0 ? c : null;
}

/** Whether the layer has pixels whose alpha can be loaded (the thumbnail menu asks it per row). */
export function tienePixeles(doc: Documento, capa: Capa): boolean {
  return imagenDeCapa(doc, capa) !== null;
}

/** The layer's alpha at its place in a document-size white canvas; null when it has no image. */
function alfaDeCapa(doc: Documento, capa: Capa): Lienzo | null {
  const img = imagenDeCapa(doc, capa);
  if (!img) return null;
  const c = crear(doc.ancho, doc.alto, { leer: true });
  const g = ctx(c);
  g.drawImage(img.canvas, img.x, img.y);
  g.globalCompositeOperation = 'source-in';
  g.fillStyle = '#fff';
  g.fillRect(0, 0, c.width, c.height);
  g.globalCompositeOperation = 'source-over';
  return c;
}

/** A background cannot hold a mask: within the caller's step it becomes an ordinary layer first. */
function soltarFondo(capa: Capa): void {
  if (!capa.esFondo) return;
  capa.esFondo = false;
  capa.nombre = `${t('nombre.capa')} 0`;
  capa.bloqueos = { todo: false, pixeles: false, posicion: false, transparencia: false };
}

function activaDe(a: App): Capa | null {
  const doc = a.doc;
  return doc?.activa && doc.contiene(doc.activa) ? doc.activa : null;
}

function sinGesto(a: App): Disponibilidad {
  if (!a.doc) return t('cmd.sinDoc');
  return !a.interactuando;
}

function conCapa(a: App): Disponibilidad {
  const p = sinGesto(a);
  if (p !== true) return p;
  return activaDe(a) ? true : t('mascara.sinCapa');
}

// ---------------------------------------------------------------------------------------------
// New masks

export type ModoMascara = 'descubrir' | 'ocultar' | 'descubrirSel' | 'ocultarSel' | 'transparencia';
const MODOS_MASCARA: readonly ModoMascara[] = ['descubrir', 'ocultar', 'descubrirSel', 'ocultarSel', 'transparencia'];
const conSeleccion = (modo: string): boolean => modo === 'descubrirSel' || modo === 'ocultarSel';

function puedeMascara(a: App, modo: ModoMascara): Disponibilidad {
  const p = conCapa(a);
  if (p !== true) return p;
  const capa = activaDe(a)!;
  if (capa.bloqueada) return t('mascara.bloqueada');
  if (capa.mascara) return t('mascara.yaTiene');
  if (conSeleccion(modo) && !a.doc!.seleccion) return t('mascara.sinSeleccion');
  if (modo === 'transparencia' && (capa.esGrupo || capa.esAjuste)) return t('mascara.sinPixeles');
  return true;
}

/**
 * Gives the active layer a new mask in one step: `descubrirSel` the selection on black,
 * `ocultarSel` white with the selection cut out (both drop the selection), `ocultar` black,
 * `transparencia` the layer's alpha at its place on black, anything else white. The mask
 * becomes the edit target. Returns whether the step was made.
 */
export function mascaraDeCapa(a: App, modo: string): boolean {
  const doc = a.doc;
  const capa = activaDe(a);
  if (!doc || !capa) return false;
  const sel = doc.seleccion;
  const quitaSeleccion = conSeleccion(modo);
  if (quitaSeleccion && !sel) {
    a.estado(t('mascara.sinSeleccion'), 'aviso');
    return false;
  }
  let mascara: MascaraCapa;
  if (modo === 'descubrirSel') mascara = mascaraNueva(doc, 0, sel!.canvas);
  else if (modo === 'ocultarSel') {
    mascara = mascaraNueva(doc, 255);
    const g = ctx(mascara.canvas);
    g.globalCompositeOperation = 'destination-out';
    g.drawImage(sel!.canvas, 0, 0);
    g.globalCompositeOperation = 'source-over';
  } else if (modo === 'ocultar') mascara = mascaraNueva(doc, 0);
  else if (modo === 'transparencia') mascara = mascaraNueva(doc, 0, alfaDeCapa(doc, capa));
  else mascara = mascaraNueva(doc, 255);
  doc.accion(
    t('hist.mascara'),
    () => {
      soltarFondo(capa);
      capa.mascara = mascara;
      capa.tocar();
      doc.objetivo = 'mascara';
      if (quitaSeleccion) doc.ponerSeleccion(null);
      else doc.emit('seleccion');
      doc.invalidar();
    },
    'mascara',
  );
  return true;
}

for (const modo of MODOS_MASCARA) {
  registrarComando({
    id: `capa.mascara.${modo}`,
    etiqueta: t(`cmd.capa.mascara.${modo}`),
    puede: (a) => puedeMascara(a, modo),
    hacer: (a) => mascaraDeCapa(a, modo),
  });
}

// ---------------------------------------------------------------------------------------------
// Turning a mask off and on, applying it

function conMascara(a: App): Disponibilidad {
  const p = conCapa(a);
  if (p !== true) return p;
  return activaDe(a)!.mascara ? true : t('mascara.sinMascara');
}

registrarComando({
  id: 'capa.mascara.alternar',
  etiqueta: (a) => t(activaDe(a)?.mascara?.activa === false ? 'cmd.capa.mascara.habilitar' : 'cmd.capa.mascara.alternar'),
  puede: conMascara,
  hacer: (a) => {
    const doc = a.doc;
    const capa = activaDe(a);
    const m = capa?.mascara;
    if (!doc || !capa || !m) return false;
    const activa = m.activa !== false;
    doc.accion(
      t(activa ? 'hist.desactivarMascara' : 'hist.activarMascara'),
      () => {
        capa.mascara = { ...m, activa: !activa };
        capa.tocar();
        doc.invalidar();
      },
      'mascara',
    );
    return true;
  },
});

registrarComando({
  id: 'capa.mascara.aplicar',
  etiqueta: t('cmd.capa.mascara.aplicar'),
  puede: (a) => {
    const p = conMascara(a);
    if (p !== true) return p;
    const capa = activaDe(a)!;
    if (capa.tipo !== 'pixeles') return t('mascara.soloPixeles');
    return capa.pixelesBloqueados ? t('mascara.pixelesBloqueados') : true;
  },
  hacer: (a) => {
    const doc = a.doc;
    const capa = activaDe(a);
    if (!doc || !capa?.mascara || capa.tipo !== 'pixeles' || capa.pixelesBloqueados) return false;
    // The mask as it stands, on or off: outside value, feather and density included.
    let canvas = capa.canvas ?? null;
    if (canvas) {
      const r = { x: capa.x, y: capa.y, w: canvas.width, h: canvas.height };
      const m = mascaraEnTrozo(doc, capa, r);
      canvas = copiar(canvas);
      const g = ctx(canvas);
      g.globalCompositeOperation = 'destination-in';
      g.drawImage(m, 0, 0);
      g.globalCompositeOperation = 'source-over';
    }
    doc.accion(
      t('hist.aplicarMascara'),
      () => {
        capa.canvas = canvas;
        capa.mascara = null;
        if (doc.objetivo === 'mascara') doc.objetivo = 'pixeles';
        const d = doc as Documento & { verMascara?: Capa | null };
        if (d.verMascara === capa) d.verMascara = null;
        capa.tocar();
        doc.invalidar();
      },
      'mascara',
    );
    return true;
  },
});

// ---------------------------------------------------------------------------------------------
// A layer's alpha as a selection

registrarComando({
  id: 'seleccion.deCapa',
  etiqueta: t('cmd.seleccion.deCapa'),
  puede: (a) => {
    const p = conCapa(a);
    if (p !== true) return p;
    return tienePixeles(a.doc!, activaDe(a)!) ? true : t('seleccionCapa.sinPixeles');
  },
  hacer: (a, args) => {
    const doc = a.doc;
    if (!doc) return false;
    const capa = args && 'capa' in args ? capaDe(doc, args.capa) : activaDe(a);
    if (!capa) return false;
    const alfa = alfaDeCapa(doc, capa);
    if (!alfa || !recorteOpaco(alfa)) {
      a.estado(t('seleccionCapa.sinPixeles'), 'aviso');
      return false;
    }
    const modo: ModoSel = MODOS_SEL.includes(args?.modo as ModoSel) ? (args!.modo as ModoSel) : 'nueva';
    const sel = combinarCanvas(doc.seleccion as Seleccion | null, alfa, modo);
    ponerSeleccionPaso(doc, sel, t('hist.cargarSeleccion'));
    return true;
  },
});

// ---------------------------------------------------------------------------------------------
// New adjustment layers

/** Whether `v` has the shape of the default `d`: the same kinds down to the leaves; lists by their first item. */
function mismaForma(d: unknown, v: unknown): boolean {
  if (d === null) return true;
  if (typeof d !== 'object') return typeof v === typeof d;
  if (Array.isArray(d)) return Array.isArray(v) && (d.length === 0 || v.every((x) => mismaForma(d[0], x)));
  if (!esRegistro(v)) return false;
  return Object.keys(d).every((k) => !Object.hasOwn(v, k) || mismaForma((d as Record<string, unknown>)[k], v[k]));
}

/**
 * The defaults with the given values laid over them: only the defaults' keys, each value of the
 * default's shape and made of plain data, in fresh records; anything else keeps the default.
 */
export function fusionarParametros(defecto: Record<string, unknown>, dado: unknown): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  const fuente = esRegistro(dado) ? dado : {};
  for (const k of Object.keys(defecto)) {
    const d = defecto[k];
    const v = Object.hasOwn(fuente, k) ? fuente[k] : undefined;
    if (esRegistro(d) && esRegistro(v)) {
      r[k] = fusionarParametros(d, v);
      continue;
    }
    const limpio = v === undefined ? undefined : datoPlano(v);
    r[k] = limpio !== undefined && mismaForma(d, limpio) ? limpio : d;
  }
  return r;
}

/** Adds an adjustment layer of the kind above the active layer in one step and returns it; null for an unknown kind. */
export function nuevoAjuste(a: App, tipo: unknown, params?: unknown): Capa | null {
  const doc = a.doc;
  if (!doc) return null;
  if (typeof tipo !== 'string' || !Object.hasOwn(defectosAjuste, tipo)) {
    a.estado(t('ajusteNuevo.desconocido', { tipo: String(tipo) }), 'aviso');
    return null;
  }
  const { tipo: _t, ...defecto } = ajustePorDefecto(tipo);
  const ajuste = { tipo, ...fusionarParametros(defecto, params) };
  const sel = doc.seleccion;
  const mascara = sel ? mascaraNueva(doc, 0, sel.canvas) : mascaraNueva(doc, 255);
  const base = t(`ajuste.${tipo}`);
  const capa = doc.accion(
    t('hist.nuevoAjuste'),
    () => {
      // Each kind counts its own layers: "Curvas 1", "Curvas 2", "Niveles 1".
      const n = (doc.contadores[base] ?? 0) + 1;
      doc.contadores[base] = n;
      const c = new Capa('ajuste', { nombre: `${base} ${n}`, ajuste, mascara });
      doc.agregarCapa(c);
      if (sel) doc.ponerSeleccion(null);
      else doc.emit('seleccion');
      doc.invalidar();
      return c;
    },
    'ajusteRelleno',
  );
  a.dock?.mostrar?.('propiedades');
  return capa;
}

registrarComando({
  id: 'capa.nuevoAjuste',
  etiqueta: t('cmd.capa.nuevoAjuste'),
  puede: sinGesto,
  hacer: (a, args?: ArgsComando) => nuevoAjuste(a, args?.tipo, args?.params) !== null,
});

// ---------------------------------------------------------------------------------------------
// Export Layer As

/** A document of the same size holding only a copy of the layer, shown and not clipped. */
function documentoDeCapa(doc: Documento, capa: Capa): Documento {
  const d = new Documento({ ancho: doc.ancho, alto: doc.alto, resolucion: doc.resolucion, nombre: capa.nombre, sinCapas: true, historialMax: 1 });
  // Export As starts in the document's folder when asked to.
  d.ruta = doc.ruta;
  d.modo = doc.modo;
  d.perfil = doc.perfil;
  d.vista = { ...doc.vista };
  d.luzGlobal = { ...doc.luzGlobal };
  const copia = copiaDeCapa(capa);
  copia.visible = true;
  copia.recorte = false;
  d.raiz.agregar(copia);
  d.registrar(copia);
  d.activar(copia);
  return d;
}

/** The Export As runner; tests put their own in. */
let exportador: (a: App, args?: ArgsComando) => Promise<boolean> = exportarComo;

export function ponerExportador(f: ((a: App, args?: ArgsComando) => Promise<boolean>) | null): void {
  exportador = f ?? exportarComo;
}

/** Runs `fn` on a temporary document holding only the active layer; the active document comes back after. */
async function enDocumentoDeCapa<T>(a: App, fn: () => Promise<T>): Promise<T | false> {
  const doc = a.doc;
  const capa = activaDe(a);
  if (!doc || !capa) {
    a.estado(t('exportarCapa.sinCapa'), 'aviso');
    return false;
  }
  const temporal = documentoDeCapa(doc, capa);
  a.activarDoc(temporal);
  try {
    return await fn();
  } finally {
    if (a.doc === temporal) a.activarDoc(a.documentos.includes(doc) ? doc : (a.documentos.at(-1) ?? null));
    temporal.destruir();
  }
}

/** Export As on a temporary document holding only the active layer; the active document comes back after. */
export async function exportarCapaComo(a: App, args?: ArgsComando): Promise<boolean> {
  return (await enDocumentoDeCapa(a, () => exportador(a, args))) === true;
}

// The dialog writes on OK, so its values need no second write; given values write without it.
registrarComando(comandoConDialogo<ValoresExportar & { escrito?: true }>({
  id: 'capa.exportarComo',
  etiqueta: t('cmd.capa.exportarComo'),
  puede: (a) => (a.doc ? (activaDe(a) ? !a.interactuando : t('exportarCapa.sinCapa')) : t('cmd.sinDoc')),
}, {
  valores: VALORES_EXPORTAR,
  previos: ['formato'],
  dialogo: async (a, previos) => {
    // A runner put in by a test tells only whether it wrote.
    const v = await enDocumentoDeCapa(a, async () => (exportador === exportarComo ? dialogoExportarComo(a, previos) : (await exportador(a, previos)) ? {} : null));
    return v ? { ...v, escrito: true as const } : null;
  },
  aplicar: async (a, v) => (v.escrito ? true : (await enDocumentoDeCapa(a, () => exportarConValores(a, v))) === true),
  comoArgs: ({ escrito: _escrito, ...v }) => v,
}));

// ---------------------------------------------------------------------------------------------
// Sending a mask, and Focus Area

/**
 * Sends a document-size mask (white, the value in alpha) as one step named `nombre`: as the
 * active layer's mask (black outside), as the mask of a new pixel layer holding a copy of the
 * active layer's image, or else as the selection (none when it is empty).
 */
export function enviarSalidaMascara(a: App, doc: Documento, capa: Capa, lienzo: Lienzo, nombre: string, salida: unknown): void {
  const mascara = (): MascaraCapa => ({ canvas: lienzo, x: 0, y: 0, fondo: 0 });
  if (salida === 'mascara') {
    doc.accion(
      nombre,
      () => {
        soltarFondo(capa);
        capa.mascara = mascara();
        capa.tocar();
        if (doc.activa === capa) doc.objetivo = 'mascara';
        doc.invalidar();
      },
      'mascara',
    );
    return;
  }
  if (salida === 'capaMascara') {
    const img = imagenDeCapa(doc, capa);
    const pixeles = img ? copiar(img.canvas, { leer: false }) : crear(doc.ancho, doc.alto);
    doc.accion(
      nombre,
      () => {
        const nueva = new Capa('pixeles', {
          nombre: t('enfoque.copia', { nombre: capa.nombre }),
          canvas: pixeles,
          x: img?.x ?? 0,
          y: img?.y ?? 0,
          mascara: mascara(),
        });
        if (doc.activa !== capa && doc.contiene(capa)) doc.activar(capa);
        doc.agregarCapa(nueva);
        doc.objetivo = 'mascara';
        doc.invalidar();
      },
      'mascara',
    );
    return;
  }
  const lim = recorteOpaco(lienzo);
  doc.accion(nombre, () => doc.ponerSeleccion(lim ? new Seleccion(lienzo, lim) : null), 'marcoRect');
}

/** Longest side the in-focus measure works at; the mask is scaled up to the layer from there. */
export const LADO_MEDIDA = 1536;

export interface MedidaEnfoque {
  mapa: MapaNitidez;
  /** The layer's image and where it sits. */
  imagen: { canvas: Lienzo; x: number; y: number };
}

/** Measures the sharpness of the layer's image, reduced to at most `LADO_MEDIDA` on its long side. */
export function medirEnfoque(imagen: { canvas: Lienzo; x: number; y: number }): MedidaEnfoque {
  const { width: w, height: h } = imagen.canvas;
  const k = Math.min(1, LADO_MEDIDA / Math.max(w, h));
  const mw = Math.max(1, Math.round(w * k));
  const mh = Math.max(1, Math.round(h * k));
  const c = crear(mw, mh, { leer: true });
  const g = ctx(c);
  g.imageSmoothingQuality = 'high';
  g.drawImage(imagen.canvas, 0, 0, mw, mh);
  const px = g.getImageData(0, 0, mw, mh).data;
  c.width = c.height = 1;
  return { mapa: mapaNitidez(px, mw, mh), imagen };
}

/** The in-focus mask of a measure at `rango`, scaled to the layer's image and placed in a document-size canvas. */
export function lienzoEnfoque(doc: Documento, medida: MedidaEnfoque, rango: number): Lienzo {
  const { mapa, imagen } = medida;
  const chico = mascaraALienzo(mascaraEnfoque(mapa, rango), mapa.ancho, mapa.alto);
  const c = crear(doc.ancho, doc.alto, { leer: true });
  const g = ctx(c);
  g.imageSmoothingQuality = 'high';
  g.drawImage(chico, imagen.x, imagen.y, imagen.canvas.width, imagen.canvas.height);
  chico.width = chico.height = 1;
  return c;
}

registrarComando(comandoConDialogo<{ rango: number; salida: SalidaMascara }>({
  id: 'seleccion.areaEnfoque',
  etiqueta: t('cmd.seleccion.areaEnfoque'),
  puede: (a) => {
    const p = conCapa(a);
    if (p !== true) return p;
    return imagenDeCapa(a.doc!, activaDe(a)!) ? true : t('enfoque.sinImagen');
  },
}, {
  valores: { rango: { tipo: 'numero', min: 1, max: 99 }, salida: { tipo: 'opcion', opciones: SALIDAS_MASCARA, opcional: true } },
  // A menu entry may name the output the dialog starts with.
  previos: ['salida'],
  leer: (args) => ({ rango: rangoEnfoque(args.rango), salida: (args.salida as SalidaMascara | undefined) ?? 'seleccion' }),
  dialogo: async (a, { salida }) => {
    const doc = a.doc;
    const capa = activaDe(a);
    const imagen = doc && capa ? imagenDeCapa(doc, capa) : null;
    if (!doc || !capa || !imagen) return null;
    const { dialogoAreaEnfoque } = await import('./dialogoAreaEnfoque');
    const r = await dialogoAreaEnfoque(imagen.canvas, medirEnfoque(imagen).mapa, typeof salida === 'string' ? salida : undefined);
    // The document may have closed, or lost the layer, while the dialog was open.
    return r && a.documentos.includes(doc) && doc.contiene(capa) && activaDe(a) === capa ? { rango: r.rango, salida: r.salida } : null;
  },
  aplicar: (a, { rango, salida }) => {
    const doc = a.doc;
    const capa = activaDe(a);
    const imagen = doc && capa ? imagenDeCapa(doc, capa) : null;
    if (!doc || !capa || !imagen) return false;
    enviarSalidaMascara(a, doc, capa, lienzoEnfoque(doc, medirEnfoque(imagen), rango), t('hist.areaEnfoque'), salida);
    return true;
  },
}));
