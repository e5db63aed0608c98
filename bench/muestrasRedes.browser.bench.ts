// The social grid and the social export plug-ins from the call to the files handed over: the
// composite read whole and sent once over a port with its buffer transferred, as the editor does,
// and every piece or size cropped, composed and encoded through the frame's own `atelia`.
// ImageMagick's even 3 × 3 crop runs on the same picture for the ratio.
import { describe, it } from 'vitest';
import { commands } from 'vitest/browser';
import gridMain from '../src/plugins/muestras/cuadricula-redes/main.js?raw';
import expMain from '../src/plugins/muestras/exportar-redes/main.js?raw';
import { crearAtelia } from '../src/plugins/atelia';
import { evaluarPrincipal } from '../src/plugins/muestrasEvaluar';
import { fotoContador } from './contadorPlugin.foto';
import { informar } from './medir';

/**
 * Runs on the Node side, as a page can't start processes, and gives null where convert isn't
 * installed.
 */
const magick = (commands as unknown as { cuadriculaMagick(w: number, h: number): Promise<{ ms: number; piezas: number } | null> }).cuadriculaMagick;

/** The frame's `atelia` over a stand-in editor holding the picture; saves only count the files. */
function editor(ancho: number, alto: number) {
  const lienzo = new OffscreenCanvas(ancho, alto);
  // The frequent-read hint asks for pixels kept in main memory, so the repeated full reads needn't
  // each wait on the GPU.
  const g = lienzo.getContext('2d', { willReadFrequently: true })!;
  g.putImageData(new ImageData(fotoContador(ancho, alto) as Uint8ClampedArray<ArrayBuffer>, ancho, alto), 0, 0);
  const canal = new MessageChannel();
  // One slot for one pending pixel read: a second request before the first reply would replace the
  // resolver and leave the first promise unsettled.
  let espera: ((v: unknown) => void) | null = null;
  canal.port2.onmessage = (e) => espera?.(e.data);
  let entregados: { nombre: string; datos: Uint8Array }[] = [];
  const llamar = async (op: string, args: Record<string, unknown>) => {
    if (op === 'documento.info') return { nombre: 'banco.png', ancho, alto, seleccion: null };
    if (op === 'documento.pixeles') {
      // Read afresh on each call because the transfer detaches the buffer; the canvas keeps the
      // picture for the next run.
      const img = g.getImageData(0, 0, ancho, alto);
      const datos = new Uint8Array(img.data.buffer);
      return new Promise((ok) => {
        espera = ok;
        canal.port1.postMessage({ ancho, alto, x: 0, y: 0, escala: 1, datos }, [datos.buffer]);
      });
    }
    if (op === 'archivos.guardar') {
      // Replaced, not appended, so after four runs the count is that of the last save alone.
      entregados = args.archivos as typeof entregados;
      return { guardados: entregados.length };
    }
    // An operation outside the three above fails the benchmark instead of being answered with
    // nothing.
    throw new Error(`no esperado: ${op}`);
  };
  const atelia = crearAtelia({ llamar, alOrden: () => undefined, alEvento: () => undefined, quitarEvento: () => undefined, contexto: () => null, avisarError: () => undefined } as never);
  // entregados is a getter because the variable is reassigned on each save; handing out the array
  // itself would freeze it at the empty first one.
  return { atelia, entregados: () => entregados, cerrar: () => canal.port1.close() };
}

async function medianaAsync(fn: () => Promise<unknown>, veces = 3): Promise<number> {
  // Untimed run first, then the middle of veces sorted times, index 3 >> 1 = 1 by default.
  await fn();
  const t: number[] = [];
  for (let i = 0; i < veces; i++) {
    const a = performance.now();
    await fn();
    t.push(performance.now() - a);
  }
  return t.sort((a, b) => a - b)[t.length >> 1]!;
}

describe('muestras para redes', () => {
  it('cuadrícula 3 × 3 en JPEG de 6000 × 4000, frente a convert -crop 3x3@', async () => {
    const e = editor(6000, 4000);
    const f = evaluarPrincipal(gridMain, e.atelia, ['guardarPiezas', 'CUADRICULA_DEFECTO']);
    // JPEG at quality 92 matches what the convert run writes, so the ratio compares like output.
    const aj = { ...f.CUADRICULA_DEFECTO, formato: 'jpg', calidad: 92 };
    const ms = await medianaAsync(() => f.guardarPiezas(aj));
    if (e.entregados().length !== 9) throw new Error(`se entregaron ${e.entregados().length} piezas`);
    informar('Cuadrícula 3×3 JPEG 6000×4000, de la orden a los archivos entregados', ms, 'ms', { maximo: 2500 });
    const im = await magick(6000, 4000);
    if (im === null) console.log('BENCH convert -crop 3x3@: sin ImageMagick');
    else {
      console.log(`BENCH convert -crop 3x3@ +repage -quality 92 6000×4000 (proceso entero): ${im.ms.toFixed(0)} ms; ${im.piezas} piezas`);
      // Above 1 the plug-in is slower: 1500 ms against 1000 ms prints 1.50.
      console.log(`BENCH Cuadrícula / convert: ${(ms / im.ms).toFixed(2)}`);
    }
    e.cerrar();
  }, 300_000);

  it('exportar los ocho tamaños con fondo desenfocado desde 6000 × 4000', async () => {
    const e = editor(6000, 4000);
    const f = evaluarPrincipal(expMain, e.atelia, ['exportarFormatos', 'FORMATOS', 'EXPORTAR_DEFECTO']);
    // Picks every id in FORMATOS, so the check for eight files below also fails if that table
    // grows or shrinks.
    const aj = { ...f.EXPORTAR_DEFECTO, elegidos: f.FORMATOS.map((x: { id: string }) => x.id), ajuste: 'difuminar' };
    const ms = await medianaAsync(() => f.exportarFormatos(aj));
    if (e.entregados().length !== 8) throw new Error(`se entregaron ${e.entregados().length} tamaños`);
    informar('Exportar 8 tamaños con difuminar desde 6000×4000', ms, 'ms', { maximo: 4000 });
    e.cerrar();
  }, 300_000);
});
