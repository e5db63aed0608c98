// The image targets of the browser: each input goes through the decode step and then through the
// open routine, and every way it may end is judged here. The routine never rejects, so a target's
// own outcomes all return; `probar` throws only for a fault, with a message that says which.
import { App } from '../../src/core/app';
import type { Documento } from '../../src/core/documento';
import { cabeEnLienzo, decodificarImagen, elegirLector, leerCabecera } from '../../src/core/formatos';
import { t } from '../../src/core/textos';
import { abrirArchivo } from '../../src/ui/abrir';
import type { Objetivo } from '../tipos';
import { DICCIONARIOS, semillas, type Clase } from './semillas';
import { vigia } from './vigia';

export const CLASES: readonly Clase[] = ['gif', 'bmp', 'webp', 'png', 'jpeg'];

/** The reasons the decoders and the open routine give; the routine puts them after the file's name. */
const MOTIVOS = [
  'formato.demasiadoGrande', 'formato.cabeceraDanada', 'formato.tiffDanado', 'formato.tiffNoSoportado', 'formato.perfilGrande',
  'formato.datosCortos',  'lienzo.sinDecodificar', 'lienzo.sinMemoria', 'arch.vacio', 'arch.sinConvertir', 'raw.sinImagen', 'psd.noLeido', 'psd.dimensiones',
];

/** A text-table entry as a pattern: its placeholders stand for any text. */
function patron(clave: string): string {
  const plantilla = t(clave);
  if (plantilla === clave) throw new Error(`Falta el texto ${clave}`);
  return plantilla
    .split(/\{[\p{L}\p{Nd}_]+\}/u)
    .map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('[\\s\\S]+?');
}

let motivos: RegExp | null = null;
const reMotivos = (): RegExp => (motivos ??= new RegExp(`^(?:${MOTIVOS.map(patron).join('|')})$`));

/** True when the text is one of the decoders' reasons. */
export function esMotivoPropio(texto: string): boolean {
  return reMotivos().test(texto);
}

/** True when the text is a whole message of the open routine's about this file. */
export function esAvisoPropio(texto: string, nombre: string): boolean {
  if (texto === t('arch.noSoportado', { nombre })) return true;
  const prefijo = t('arch.errorAbrir', { nombre, motivo: '' });
  return texto.startsWith(prefijo) && esMotivoPropio(texto.slice(prefijo.length));
}

const mensajeDe = (e: unknown): string | null => (e instanceof Error ? e.message : null);
const fueraDeLimites = (ancho: number, alto: number): boolean => !cabeEnLienzo(ancho, alto);

// ---------------------------------------------------------------------------------------------
// The targets

const EXTENSION: Readonly<Record<Clase, string>> = { gif: 'gif', bmp: 'bmp', webp: 'webp', png: 'png', jpeg: 'jpg' };

/** A fault: thrown out of `probar`, never one of the reader's own. */
class Falla extends Error {}

const tarea = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

function soltar(c: HTMLCanvasElement): void {
  c.width = 1;
  c.height = 1;
}

/** An app with no stored settings and the colour questions off: the routine decides alone. */
function nuevaApp(): App {
  const a = new App({ almacen: null });
  Object.assign(a.prefs, { ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false } });
  return a;
}

/**
 * One input: the decode step as the open routine calls it (the file's own colours, so the other
 * conversion path runs too), then the whole open routine. Throws a `Falla` for anything that is
 * not a document or the routine's own message.
 */
async function probarImagen(clase: Clase, entrada: Uint8Array, factorTiempo: number): Promise<void> {
  const nombre = `entrada.${EXTENSION[clase]}`;
  const t0 = performance.now();
  let area = areaDeclarada(entrada);
  vigia.entrada = entrada;
  vigia.infracciones.length = 0;
  vigia.avisos.length = 0;
  vigia.errores.length = 0;
  try {
    const ruta = elegirLector(nombre, entrada, { raw: false });
    if (ruta.lector === 'imagen' && entrada.length > 0) {
      let c: HTMLCanvasElement | null = null;
      try {
        c = await decodificarImagen(entrada, ruta.tipo, { sinGestion: true });
      } catch (e) {
        if (!esMotivoPropio(mensajeDe(e) ?? '')) throw e;
      }
      if (c) {
        const [w, h] = [c.width, c.height];
        area = Math.max(area, w * h);
        soltar(c);
        if (fueraDeLimites(w, h)) throw new Falla(`decodificó ${w} × ${h} píxeles`);
      }
    }
    const app = nuevaApp();
    let doc: Documento | null;
    try {
      doc = await abrirArchivo(entrada, nombre, null, { app });
    } catch (e) {
      throw new Falla(`la rutina de abrir rechazó: ${mensajeDe(e) ?? String(e)}`);
    }
    if (doc) {
      const [w, h] = [doc.ancho, doc.alto];
      area = Math.max(area, w * h);
      vigia.abiertos[clase] = (vigia.abiertos[clase] ?? 0) + 1;
      app.quitarDoc(doc);
      doc.destruir();
      if (fueraDeLimites(w, h)) throw new Falla(`abrió un documento de ${w} × ${h} píxeles`);
      if (vigia.avisos.length) throw new Falla(`abrió y avisó: ${vigia.avisos.join(' | ')}`);
    } else {
      if (vigia.avisos.length !== 1) throw new Falla(`sin documento y ${vigia.avisos.length} avisos: ${vigia.avisos.join(' | ')}`);
      if (!esAvisoPropio(vigia.avisos[0]!, nombre)) throw new Falla(`aviso ajeno: ${vigia.avisos[0]}`);
    }
    // Errors nobody caught arrive after the work that caused them.
    await tarea();
    if (vigia.infracciones.length) throw new Falla(`memoria o error: ${vigia.infracciones.join(' | ')}`);
    if (vigia.errores.length) throw new Falla(`error en la consola: ${vigia.errores.join(' | ')}`);
    const ms = performance.now() - t0;
    if (ms > limiteMs(entrada.length, area) * factorTiempo) {
      throw new Falla(`lento: ${ms.toFixed(0)} ms para ${entrada.length} bytes y ${(area / 1e6).toFixed(1)} Mpx`);
    }
  } finally {
    vigia.entrada = null;
  }
}

/** The pixels a canvas would take for the header's size, when it is within the limits. */
function areaDeclarada(b: Uint8Array): number {
  const c = leerCabecera(b);
  return c && !fueraDeLimites(c.ancho, c.alto) ? c.ancho * c.alto : 0;
}

/**
 * The time bound of one input, both steps together: 250 ms, plus 4 s per MiB, plus 40 ms per
 * million pixels of the image (the larger of the header's size and the decoded one). A small
 * file may rightly claim a large image (a GIF's screen, a lossless WebP of one colour); a
 * canvas of the largest size allowed takes some 5 s to decode, draw and open.
 */
export function limiteMs(bytes: number, pixeles: number): number {
  return 250 + (bytes / (1 << 20)) * 4000 + (pixeles / 1e6) * 40;
}

/**
 * `abrir-<kind>`: the decode step and the open routine on one kind of image, with the bound
 * above widened by `factorTiempo` (the harness's own bound is only a backstop for a hang).
 * Inputs up to 256 KiB, whose size fields the mutations still set to anything.
 */
export function objetivoAbrir(clase: Clase, factorTiempo = 1): Objetivo {
  return {
    nombre: `abrir-${clase}`,
    semillas: () => semillas(clase),
    probar: (entrada) => probarImagen(clase, entrada, factorTiempo),
    propio: () => false,
    msBase: 60_000,
    msPorMiB: 0,
    maxBytes: 256 << 10,
    diccionario: DICCIONARIOS[clase],
  };
}
