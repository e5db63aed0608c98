// Image › Modo: Escala de grises, Mapa de bits, Duotono, Color indexado, Tabla de colores and
// Color CMYK. Each conversion is one history step over every layer (recorded colours included);
// the document keeps RGBA pixels brought into the mode's gamut.
import { app as appPagina, type App } from '../../core/app';
import { mapaColorCacheado, aplicarATodasLasCapas } from '../../core/ajustes/todasLasCapas';
import { Capa } from '../../core/capa';
import { aplicarDuotono } from '../../core/color/icc/aproximados';
import { acoplar } from '../../core/combinar';
import { aplanar } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { cuantizarImagen, type ColorPaleta } from '../../core/formatos/escritura/cuantizar';
import { crear, ctx, datos } from '../../core/lienzo';
import {
  cambiosDePaleta, colorEnModo, convertirAMapaDeBits, leerCambiosTabla, leerOpcionesIndexado, leerOpcionesMapaBits, leerPaleta, leerTintas,
  operacionCmyk, operacionGris, paletaConForzados, recolorearTabla, tieneTransparencia, tintasDeDocumento,
  FORMAS_TRAMA, FORZADOS, METODOS_MAPA_BITS, PALETAS_INDEXADO, TRAMADOS_INDEXADO,
  type OpcionesIndexado, type OpcionesMapaBits, type TintaDuotono,
} from '../../core/modos';
import { t } from '../../core/textos';
import { comandoConDialogo, registrarComando, ValoresRechazados, type ArgsComando, type Disponibilidad } from '../comandos';
import { conDocumento } from './geometria';
import './textos';

/**
 * Shared by the history steps of all the conversions below.
 */
const ICONO = 'ajusteRelleno';
/**
 * Set by the grey conversion and compared by `aRgb`, which clears the profile only when it is this
 * one, so both must use the same text.
 */
const PERFIL_GRIS = 'Gris gamma 2.2';

/**
 * The dialogs load on first use. Awaiting them and the user's answer leaves time for a document to
 * be closed, so callers check afterwards that theirs is still open.
 */
const dialogos = (): Promise<typeof import('./dialogos')> => import('./dialogos');

/** A colour table as the dialog left it, with the one it was opened on. */
interface TablaEditada {
  /**
   * Both tables are indexed alike. `comoArgs` compares them entry by entry to record only what
   * changed.
   */
  antes: readonly ColorPaleta[];
  nueva: ColorPaleta[];
}

/** The editor hears of the new mode (tab titles, panels that show channels). */
function avisarModo(a: App, doc: Documento): void {
  a.emit('modoImagen', doc);
}

/**
 * Returns false without a history step when the document is already grey. Mode, palette, inks and
 * profile change inside the step, so undo restores them together with the pixels.
 */
export function aEscalaDeGrises(doc: Documento): boolean {
  if (doc.modo === 'gris') return false;
  doc.accion(t('hist.escalaGrises'), () => {
    aplicarATodasLasCapas(doc, operacionGris, mapaColorCacheado(operacionGris));
    doc.modo = 'gris';
    doc.paleta = null;
    doc.duotono = null;
    doc.perfil = PERFIL_GRIS;
  }, ICONO);
  return true;
}

/** Flattens the grey image into one background layer of pure black and white. */
export function aMapaDeBits(doc: Documento, o: OpcionesMapaBits): boolean {
  // The command is disabled outside grey, but this function is exported too, so a direct caller
  // gets an error instead of a conversion from colour.
  if (doc.modo !== 'gris') throw new Error(t('modo.soloGris'));
  doc.accion(t('hist.mapaBits'), () => {
    const fondo = acoplar(doc);
    const c = fondo.canvas!;
    const img = datos(c);
    // Works on the pixel data that was read out; nothing reaches the canvas until `putImageData`,
    // and `tocar` has to follow that direct write.
    convertirAMapaDeBits(img, o);
    ctx(c).putImageData(img, 0, 0);
    fondo.tocar();
    doc.modo = 'mapaBits';
    doc.paleta = null;
    doc.duotono = null;
    doc.invalidar();
  }, ICONO);
  return true;
}

export function aDuotono(doc: Documento, tintas: readonly TintaDuotono[]): boolean {
  if (doc.modo !== 'gris') throw new Error(t('modo.soloGris'));
  // Built per call because it depends on the inks. The same function serves the pixels and the
  // cached colour mapper, so recorded colours get the same inks as the layers.
  const op = (img: { data: Uint8ClampedArray | Uint8Array }): void => void aplicarDuotono(img as { data: Uint8ClampedArray }, tintas);
  doc.accion(t('hist.duotono'), () => {
    aplicarATodasLasCapas(doc, op, mapaColorCacheado(op));
    doc.modo = 'duotono';
    doc.paleta = null;
    // Copied, so that a later edit of the caller's list does not alter the inks stored in the
    // document.
    doc.duotono = { tintas: tintas.map((x) => ({ nombre: x.nombre, color: x.color })) };
  }, ICONO);
  return true;
}

/**
 * Flattens and quantises the image. A failing quantiser throws before anything changes; on
 * success one step leaves a single layer and the palette used.
 */
export function aColorIndexado(doc: Documento, o: OpcionesIndexado): boolean {
  const lienzo = aplanar(doc);
  if (!o.transparencia) {
    const g = ctx(lienzo);
    g.save();
    // Paints white underneath what is already there. A half-transparent black pixel ends up opaque
    // and mid grey, and an empty one white.
    g.globalCompositeOperation = 'destination-over';
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, lienzo.width, lienzo.height);
    g.restore();
  }
  const img = datos(lienzo);
  // Asking for transparency is not enough: an image without transparent pixels is treated as
  // opaque and ends up as a normal background layer.
  const transparente = o.transparencia && tieneTransparencia(img);
  const forzada = paletaConForzados(img, o, transparente);
  // The dither amount arrives as a percentage from 1 to 100 and is passed on as 0.01 to 1. The
  // `paleta` key is left out altogether when no forced palette was made.
  const r = cuantizarImagen(img, {
    colores: o.colores, metodo: o.paleta, tramado: o.tramado, cantidad: o.cantidad / 100, transparencia: transparente,
    ...(forzada ? { paleta: forzada } : {}),
  });
  const d = img.data;
  // There is one index per pixel but four bytes, so pixel 5 is written to bytes 20 to 23.
  for (let p = 0; p < r.indices.length; p++) {
    const k = r.indices[p]!;
    const i = p * 4;
    if (k === r.transparente) {
      // The transparent index clears all four bytes and skips the palette lookup. Other pixels get
      // alpha 255, so no partial transparency survives.
      d[i] = d[i + 1] = d[i + 2] = d[i + 3] = 0;
      continue;
    }
    const c = r.paleta[k]!;
    d[i] = c[0];
    d[i + 1] = c[1];
    d[i + 2] = c[2];
    d[i + 3] = 255;
  }
  // The finished canvas is ready before the step opens, so the step itself only swaps layers and
  // fields.
  const canvas = crear(doc.ancho, doc.alto);
  ctx(canvas).putImageData(img, 0, 0);
  doc.accion(t('hist.colorIndexado'), () => {
    // Walks a copy, because `quitar` changes the list of children during the loop.
    for (const c of [...doc.raiz.hijos]) doc.raiz.quitar(c);
    const capa = new Capa('pixeles', { nombre: transparente ? t('ci.indice') : t('capa.fondo'), canvas, esFondo: !transparente });
    doc.raiz.agregar(capa);
    doc.registrar(capa);
    doc.activar(capa);
    doc.objetivo = 'pixeles';
    doc.modo = 'indexado';
    // Each entry is copied, so the document does not share its palette with the quantiser's
    // result.
    doc.paleta = r.paleta.map((c): ColorPaleta => [c[0], c[1], c[2]]);
    doc.duotono = null;
    doc.invalidar();
  }, ICONO);
  return true;
}

/** Recolours every pixel of a changed entry; false when no entry changed. */
export function cambiarTablaColores(doc: Documento, nueva: readonly ColorPaleta[]): boolean {
  const antes = leerPaleta(doc.paleta);
  if (!antes) throw new Error(t('modo.sinPaleta'));
  const cambios = cambiosDePaleta(antes, nueva);
  // Comparing first keeps an unchanged table from leaving an empty step in the history.
  if (!cambios.size) return false;
  doc.accion(t('hist.tablaColores'), () => {
    aplicarATodasLasCapas(doc, (img) => recolorearTabla(img, cambios));
    doc.paleta = nueva.map((c): ColorPaleta => [c[0], c[1], c[2]]);
  }, ICONO);
  return true;
}

/**
 * Follows the same pattern as the grey conversion: false if already in the mode, otherwise pixels
 * and recorded colours in one step.
 */
export function aCmyk(doc: Documento): boolean {
  if (doc.modo === 'cmyk') return false;
  doc.accion(t('hist.colorCmyk'), () => {
    aplicarATodasLasCapas(doc, operacionCmyk, mapaColorCacheado(operacionCmyk));
    doc.modo = 'cmyk';
    doc.paleta = null;
    doc.duotono = null;
  }, ICONO);
  return true;
}

/** The pixels are RGBA in every mode: RGB only lifts the mode's limits (palette, inks, grey profile). */
export function aRgb(doc: Documento): boolean {
  // No pixel is recalculated, so a photo turned grey stays grey in RGB; only undoing the grey step
  // brings its colours back.
  if (doc.modo === 'rgb') return false;
  doc.accion(t('hist.colorRgb'), () => {
    doc.modo = 'rgb';
    doc.paleta = null;
    doc.duotono = null;
    // Any other profile stays with the document.
    if (doc.perfil === PERFIL_GRIS) doc.perfil = null;
    doc.invalidar();
  }, ICONO);
  return true;
}

/**
 * Only the boolean true skips the question; a value such as 1 or "true" still asks.
 */
const sinPreguntar = (args: ArgsComando | undefined): boolean => args?.sinPreguntar === true;

/**
 * Builds an availability check that answers true or the reason as text. The reason for having no
 * usable document takes precedence over the one about the mode.
 */
function soloEn(modo: string, razon: string) {
  return (a: App): Disponibilidad => {
    const base = conDocumento(a);
    if (base !== true) return base;
    return a.doc!.modo === modo ? true : t(razon);
  };
}

/**
 * With no document open the comparison is with undefined, so no mode is ticked.
 */
const marcaModo = (modo: string) => (a: App): boolean => a.doc?.modo === modo;

/** Runs a conversion on the document that was active when the command started, then tells the editor. */
function terminar(a: App, doc: Documento, hecho: boolean): boolean {
  if (hecho) avisarModo(a, doc);
  return hecho;
}

/**
 * Grey, RGB and CMYK are registered with their own `hacer`. The others use `comandoConDialogo`:
 * options come from `leer` when arguments are given or from `dialogo` when the user is asked,
 * `aplicar` runs the conversion, and `comoArgs` turns the options back into arguments.
 */
export function registrarComandosModo(): void {
  registrarComando({
    id: 'imagen.modo.gris',
    etiqueta: t('cmd.imagen.modo.gris'),
    puede: conDocumento,
    marcado: marcaModo('gris'),
    hacer: async (a, args) => {
      // Held from the start, so that the conversion still goes to this document if another becomes
      // active while the question is open.
      const doc = a.doc;
      if (!doc || doc.modo === 'gris') return false;
      // Only RGB and Lab documents are asked about; from the remaining modes the conversion runs
      // at once.
      if ((doc.modo === 'rgb' || doc.modo === 'lab') && !sinPreguntar(args)) {
        const d = await dialogos();
        if (!(await d.confirmar(t('hist.escalaGrises'), t('modo.grisConfirmar'), t('modo.descartar')))) return false;
        // The document may have been closed while the question was open, and then there is nothing
        // left to convert.
        if (!a.documentos.includes(doc)) return false;
      }
      return terminar(a, doc, aEscalaDeGrises(doc));
    },
  });

  registrarComando(comandoConDialogo<OpcionesMapaBits>({
    id: 'imagen.modo.mapaBits',
    etiqueta: t('cmd.imagen.modo.mapaBits'),
    puede: soloEn('gris', 'modo.soloGris'),
    marcado: marcaModo('mapaBits'),
  }, {
    valores: {
      metodo: { tipo: 'opcion', opciones: METODOS_MAPA_BITS },
      celda: { tipo: 'numero', min: 2, max: 10000, opcional: true },
      angulo: { tipo: 'numero', min: -180, max: 180, opcional: true },
      forma: { tipo: 'opcion', opciones: FORMAS_TRAMA, opcional: true },
    },
    leer: (args, a) => leerOpcionesMapaBits(args, a.doc?.resolucion),
    dialogo: async (a) => {
      const doc = a.doc;
      if (!doc) return null;
      const o = await (await dialogos()).dialogoMapaBits(doc.resolucion);
      // Null ends the command without applying anything, whether the user cancelled or the
      // document was closed meanwhile.
      return o && a.documentos.includes(doc) ? o : null;
    },
    aplicar: (a, o) => (a.doc ? terminar(a, a.doc, aMapaDeBits(a.doc, o)) : false),
    comoArgs: (o) => ({ ...o }),
  }));

  registrarComando(comandoConDialogo<TintaDuotono[]>({
    id: 'imagen.modo.duotono',
    etiqueta: t('cmd.imagen.modo.duotono'),
    puede: soloEn('gris', 'modo.soloGris'),
    marcado: marcaModo('duotono'),
  }, {
    valores: { tintas: { tipo: 'registro', motivo: (v) => (leerTintas(v) ? null : t('modo.tintasNoValidas')) } },
    leer: (args) => leerTintas(args.tintas) ?? [],
    dialogo: async (a) => {
      const doc = a.doc;
      if (!doc) return null;
      const tintas = await (await dialogos()).dialogoDuotono(tintasDeDocumento(doc.duotono));
      return tintas && a.documentos.includes(doc) ? tintas : null;
    },
    aplicar: (a, tintas) => (a.doc ? terminar(a, a.doc, aDuotono(a.doc, tintas)) : false),
    comoArgs: (tintas) => ({ tintas: tintas.map((x) => ({ ...x })) }),
  }));

  registrarComando(comandoConDialogo<OpcionesIndexado>({
    id: 'imagen.modo.indexado',
    etiqueta: t('cmd.imagen.modo.indexado'),
    puede: (a) => {
      const base = conDocumento(a);
      if (base !== true) return base;
      // Every other mode is allowed as a source; only converting an indexed image again is
      // refused.
      return a.doc!.modo === 'indexado' ? t('modo.yaIndexado') : true;
    },
    marcado: marcaModo('indexado'),
  }, {
    valores: {
      paleta: { tipo: 'opcion', opciones: PALETAS_INDEXADO },
      colores: { tipo: 'numero', min: 2, max: 256, entero: true, opcional: true },
      forzar: { tipo: 'opcion', opciones: FORZADOS, opcional: true },
      transparencia: { tipo: 'booleano', opcional: true },
      tramado: { tipo: 'opcion', opciones: TRAMADOS_INDEXADO, opcional: true },
      cantidad: { tipo: 'numero', min: 1, max: 100, entero: true, opcional: true },
    },
    leer: (args) => leerOpcionesIndexado(args),
    dialogo: async (a) => {
      const doc = a.doc;
      if (!doc) return null;
      const o = await (await dialogos()).dialogoColorIndexado();
      return o && a.documentos.includes(doc) ? o : null;
    },
    aplicar: async (a, o) => {
      const doc = a.doc;
      if (!doc) return false;
      let hecho: boolean;
      // Only the conversion is guarded. Telling the editor happens after the block, so an error
      // raised there is not shown as a failed quantisation.
      try {
        hecho = aColorIndexado(doc, o);
      } catch (err) {
        // The quantiser's own words, in a message box; the document is untouched.
        const texto = err instanceof Error && err.message ? err.message : t('modo.fallo');
        // Waits for the box to be closed, so the command resolves to false only after the user has
        // seen the reason.
        await (await dialogos()).mensaje(t('hist.colorIndexado'), texto);
        return false;
      }
      return terminar(a, doc, hecho);
    },
    comoArgs: (o) => ({ ...o }),
  }));

  registrarComando(comandoConDialogo<TablaEditada>({
    id: 'imagen.modo.tablaColores',
    etiqueta: t('cmd.imagen.modo.tablaColores'),
    puede: soloEn('indexado', 'modo.soloIndexado'),
  }, {
    // The entries changed, [index, "#rrggbb"] each; the index is checked against the table in `leer`.
    valores: {
      cambios: {
        tipo: 'lista', min: 0, max: 256,
        de: { tipo: 'registro', motivo: (v) => (Array.isArray(v) && v.length === 2 ? null : t('modo.cambiosNoValidos')) },
      },
    },
    leer: (args, a) => {
      const paleta = leerPaleta(a.doc?.paleta);
      // A missing palette is a fault of the document and throws a plain error; unusable changes
      // are a fault of the arguments and are rejected as such just below.
      if (!paleta) throw new Error(t('modo.sinPaleta'));
      const cambios = leerCambiosTabla(args.cambios, paleta.length);
      if (!cambios) throw new ValoresRechazados(t('modo.cambiosNoValidos'));
      // Changes go into a copy, so `antes` keeps the old table for the comparison in `comoArgs`.
      const nueva = paleta.map((c): ColorPaleta => [c[0], c[1], c[2]]);
      for (const [i, hex] of cambios) {
        // Splits the number into bytes: "#00ff00" parses to 65280, which gives 0, 255 and 0.
        const n = parseInt(hex.slice(1), 16);
        nueva[i] = [n >> 16, (n >> 8) & 255, n & 255];
      }
      return { antes: paleta, nueva };
    },
    dialogo: async (a) => {
      const doc = a.doc;
      const paleta = leerPaleta(doc?.paleta);
      if (!doc || !paleta) throw new Error(t('modo.sinPaleta'));
      const nueva = await (await dialogos()).dialogoTablaColores(paleta);
      // The edited table belongs to this document's palette, so it is dropped unless the same
      // document is still open and active.
      return nueva && a.documentos.includes(doc) && a.doc === doc ? { antes: paleta, nueva } : null;
    },
    aplicar: (a, { nueva }) => (a.doc ? terminar(a, a.doc, cambiarTablaColores(a.doc, nueva)) : false),
    // Only the entries the dialog changed.
    comoArgs: ({ antes, nueva }) => {
      const hex = (c: readonly number[]): string => `#${c.map((x) => x.toString(16).padStart(2, '0')).join('')}`;
      // An unchanged entry yields an empty list and disappears. A changed one is wrapped twice
      // because `flatMap` removes one level, so changing entry 2 to red gives [[2, "#ff0000"]].
      return { cambios: nueva.flatMap((c, i) => (antes[i] && hex(antes[i]!) === hex(c) ? [] : [[i, hex(c)]])) };
    },
  }));

  registrarComando({
    id: 'imagen.modo.rgb',
    etiqueta: t('cmd.imagen.modo.rgb'),
    puede: conDocumento,
    marcado: marcaModo('rgb'),
    // Asks nothing, since the conversion alters no pixel.
    hacer: (a) => {
      const doc = a.doc;
      return doc ? terminar(a, doc, aRgb(doc)) : false;
    },
  });

  registrarComando({
    id: 'imagen.modo.cmyk',
    etiqueta: t('cmd.imagen.modo.cmyk'),
    puede: conDocumento,
    marcado: marcaModo('cmyk'),
    hacer: async (a, args) => {
      const doc = a.doc;
      // Comes before the question, so an image already in CMYK is never asked about.
      if (!doc || doc.modo === 'cmyk') return false;
      if (!sinPreguntar(args)) {
        const d = await dialogos();
        if (!(await d.confirmar(t('hist.colorCmyk'), t('modo.cmykConfirmar'), t('modo.convertir')))) return false;
        if (!a.documentos.includes(doc)) return false;
      }
      return terminar(a, doc, aCmyk(doc));
    },
  });
}

/**
 * Colours in any other notation are left as they are by the listener below.
 */
const HEX6 = /^#[0-9a-f]{6}$/i;

/**
 * Keeps the colour pair inside the active document's mode: a colour set while the document is
 * grey, bitmap, CMYK or indexed is conformed once (the conformed value is not conformed again).
 */
export function conformarColoresAlModo(a: App): () => void {
  // `ponerColor` inside the loop can fire "colores" again; this flag makes that nested call return
  // at once instead of looping.
  let dentro = false;
  // Holds the last value written for each colour. A later event, such as the other colour
  // changing, then skips it, so a conversion that would shift its own result a little further is
  // not repeated.
  const conformados: Record<'frente' | 'fondo', string | null> = { frente: null, fondo: null };
  return a.on('colores', () => {
    const doc = a.doc;
    if (dentro || !doc) return;
    dentro = true;
    try {
      for (const k of ['frente', 'fondo'] as const) {
        const c = a.colores[k];
        if (typeof c !== 'string' || !HEX6.test(c) || c.toLowerCase() === conformados[k]) continue;
        const n = colorEnModo(doc, c.toLowerCase());
        // A colour that already fits the mode is not set again and is not remembered.
        if (n === c.toLowerCase()) continue;
        conformados[k] = n;
        a.ponerColor(k, n);
      }
    } finally {
      // Reset even when a conversion throws; otherwise the listener would ignore every later
      // colour change.
      dentro = false;
    }
  });
}

/**
 * The function that stops the colour listener is not kept, so the listener stays for as long as
 * the app does.
 */
export function registrarModos(a: App = appPagina): void {
  registrarComandosModo();
  conformarColoresAlModo(a);
}
