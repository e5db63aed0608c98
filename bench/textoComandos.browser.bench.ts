// The type commands' costs: tracing the letters of 200 characters at 40 pt, a text whose raster
// meets the 16 million pixel cap (time and memory added), and find and replace over 200 layers.
import { describe, it } from 'vitest';
import { commands } from 'vitest/browser';
import { App } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { maquetarTexto, normalizarTexto } from '../src/core/texto';
import { contornosTexto, escalaContornos, LIMITE_RASTER_CONTORNOS } from '../src/core/texto/contornos';
import { aplicarBuscarReemplazar } from '../src/ui/textoComandos/acciones';
import { informar, mediana } from './medir';

const MIB = 1024 ** 2;
type Memoria = { base: number; pico: number } | null;
/**
 * The closing call may give null where memory can't be read, so callers check before using it.
 */
const memoria = commands as unknown as { memoriaEmpezar(): Promise<void>; memoriaTerminar(): Promise<Memoria> };

const FRASE = 'El veloz murciélago hindú comía feliz cardillo y kiwi. ';

/**
 * The extra fields are spread last and win over the defaults: the cap test passes 90 in place of
 * the size 40.
 */
function capaTexto(contenido: string, extra: Record<string, unknown> = {}): Capa {
  return new Capa('texto', { nombre: 't', texto: normalizarTexto({ contenido, tamano: 40, fuente: 'Arial', ...extra }), m: [1, 0, 0, 1, 0, 100] });
}

describe('type commands', () => {
  it('traces 200 characters at 40 pt', () => {
    const doc = new Documento({ ancho: 2000, alto: 800, nombre: 'b' });
    // The phrase has 55 characters, so four copies give 220 and the cut leaves exactly 200.
    const contenido = FRASE.repeat(4).slice(0, 200);
    const capa = capaTexto(contenido, { tipo: 'parrafo', caja: { ancho: 1800, alto: 700 } });
    let anillos = 0;
    const ms = mediana(() => {
      anillos = contornosTexto(doc, capa)!.locales.length;
    }, 3);
    console.log(`BENCH contornos de 200 caracteres: ${anillos} anillos`);
    informar('contornosTexto, 200 caracteres a 40 pt', ms, 'ms', { maximo: 1000 });
  }, 120_000);

  it('traces a text whose raster meets the pixel cap, in bounded time and memory', async () => {
    const doc = new Documento({ ancho: 4000, alto: 4000, nombre: 'b' });
    const capa = capaTexto(Array.from({ length: 12 }, () => FRASE.repeat(2)).join('\n'), { tamano: 90 });
    const L = maquetarTexto(capa.texto, doc.resolucion);
    const s = escalaContornos(8, L.px, L.tinta!.w, L.tinta!.h);
    // The expected raster, from the ink box at the scale obtained for a request of 8, plus 4
    // pixels on each axis. It is only printed; no limit depends on it.
    const pixeles = (Math.ceil(L.tinta!.w * s) + 4) * (Math.ceil(L.tinta!.h * s) + 4);
    console.log(`BENCH raster en el tope: ${(pixeles / 1e6).toFixed(1)} Mpx (tope ${LIMITE_RASTER_CONTORNOS / 1e6} Mpx), escala ${s.toFixed(2)}`);
    // Half a second of idle time between the layout above and the baseline memory reading.
    await new Promise((r) => setTimeout(r, 500));
    await memoria.memoriaEmpezar();
    const t0 = performance.now();
    // One run instead of a median, since the memory readings bracket this single call. Both
    // commands stay outside the clock, so their round trips don't count in the time.
    const r = contornosTexto(doc, capa, { escala: 8 });
    const ms = performance.now() - t0;
    const m = await memoria.memoriaTerminar();
    console.log(`BENCH raster en el tope: ${r?.locales.length ?? 0} anillos`);
    informar('contornosTexto en el tope de 16 Mpx', ms, 'ms', { maximo: 3000 });
    if (m) informar('memoria añadida en el tope de 16 Mpx', (m.pico - m.base) / MIB, 'MiB', { maximo: 100 });
    else console.log('BENCH memoria: sin lectura de memoria en esta máquina');
  }, 120_000);

  it('finds and replaces over 200 text layers', () => {
    const app = new App({ almacen: null });
    const doc = new Documento({ ancho: 800, alto: 600, nombre: 'b' });
    app.abrir(doc);
    // Each layer holds "mundo" twice, so a pass has 400 matches to replace; the rest of the text
    // contains neither "mundo" nor "mar".
    for (let i = 0; i < 200; i++) doc.agregarCapa(capaTexto(`Capa ${i}: ${FRASE}mundo y más mundo`));
    let ida = true;
    const ms = mediana(() => {
      // Runs alternate direction: the first turns "mundo" into "mar" and the next turns it back.
      // Repeating one direction would leave every run after the first with nothing to find.
      aplicarBuscarReemplazar(app, ida ? { buscar: 'mundo', cambiar: 'mar' } : { buscar: 'mar', cambiar: 'mundo', palabra: true });
      ida = !ida;
    }, 5);
    informar('buscar y reemplazar en 200 capas', ms, 'ms', { maximo: 500 });
  }, 120_000);
});
