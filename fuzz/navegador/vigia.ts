// What the browser targets watch in the page while an input runs: pixel memory the platform's
// decoders take, errors logged or left uncaught, and the messages the open routine shows. Kept
// apart from the targets so that the test's stand-in for the dialog can load it early.
import { cabeEnLienzo, leerCabecera } from '../../src/core/formatos/cabeceras';

const mensajeDe = (e: unknown): string | null => (e instanceof Error ? e.message : null);

interface Vigia {
  /** The input being judged: the platform's decoders are checked against its header. */
  entrada: Uint8Array | null;
  infracciones: string[];
  /** The open routine's messages, as its message box got them. */
  avisos: string[];
  /** `console.error` calls that are not the routine's report of a refusal. */
  errores: string[];
  /** Files handed to the platform's decoders since the page loaded. */
  decodificados: number;
  /** Inputs the open routine made a document of, by target. */
  abiertos: Record<string, number>;
}

export const vigia: Vigia = { entrada: null, infracciones: [], avisos: [], errores: [], decodificados: 0, abiertos: {} };

const fueraDeLimites = (ancho: number, alto: number): boolean => !cabeEnLienzo(ancho, alto);

function cabeceraGrande(): string | null {
  const c = vigia.entrada ? leerCabecera(vigia.entrada) : null;
  return c && fueraDeLimites(c.ancho, c.alto) ? `${c.ancho} × ${c.alto}` : null;
}

let instalada = false;

/**
 * Wraps the platform's decoders so that each input says whether pixel memory was taken for a
 * header past the limits, or for an image past them whatever the header said; and listens for
 * errors nobody caught.
 */
export function vigilar(): void {
  if (instalada) return;
  instalada = true;
  const original = globalThis.createImageBitmap.bind(globalThis);
  globalThis.createImageBitmap = (async (fuente: ImageBitmapSource, ...resto: unknown[]) => {
    if (fuente instanceof Blob) {
      vigia.decodificados++;
      const grande = cabeceraGrande();
      if (grande) vigia.infracciones.push(`se decodificó una cabecera de ${grande} ${new Error().stack}`);
    }
    const mapa = await (original as (...a: unknown[]) => Promise<ImageBitmap>)(fuente, ...resto);
    if (fuente instanceof Blob && fueraDeLimites(mapa.width, mapa.height)) {
      vigia.infracciones.push(`el decodificador dio ${mapa.width} × ${mapa.height} píxeles`);
    }
    return mapa;
  }) as typeof createImageBitmap;
  const decode = HTMLImageElement.prototype.decode;
  HTMLImageElement.prototype.decode = async function (this: HTMLImageElement) {
    vigia.decodificados++;
    const grande = cabeceraGrande();
    if (grande) vigia.infracciones.push(`se decodificó (como imagen) una cabecera de ${grande}`);
    await decode.call(this);
    if (fueraDeLimites(this.naturalWidth, this.naturalHeight)) {
      vigia.infracciones.push(`la imagen dio ${this.naturalWidth} × ${this.naturalHeight} píxeles`);
    }
  };
  const errorDeConsola = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    // The routine's own report of a refusal: its message is judged from the box instead, and
    // thousands of them would bury the run's output.
    if (typeof args[0] === 'string' && args[0].startsWith('Sin abrir ')) return;
    vigia.errores.push(args.map((a) => mensajeDe(a) ?? String(a)).join(' ').slice(0, 300));
    errorDeConsola(...args);
  };
  addEventListener('unhandledrejection', (ev) => vigia.infracciones.push(`rechazo sin atender: ${mensajeDe(ev.reason) ?? String(ev.reason)}`));
  addEventListener('error', (ev) => vigia.infracciones.push(`error sin atender: ${ev.message}`));
}

/** The message box of the open routine, in place of the dialog: keeps the text and closes at once. */
export function dialogoDePrueba(opciones: { contenido?: unknown; clase?: string }): Promise<boolean> {
  const c = opciones.contenido;
  const textoDe = (n: unknown): string => (n instanceof Node ? n.textContent ?? '' : Array.isArray(n) ? n.map(textoDe).join('') : String(n ?? ''));
  vigia.avisos.push(opciones.clase === 'dlg-aviso-abrir' ? textoDe(c) : `diálogo inesperado (${opciones.clase ?? 'sin clase'}): ${textoDe(c)}`);
  return Promise.resolve(true);
}

