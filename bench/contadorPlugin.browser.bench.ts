// The counter plug-in's count, from the call to its result: the composite read as the editor reads
// it (one getImageData), the pixels sent once over a port with their buffer transferred, and the
// plug-in's own pass. ImageMagick's distinct-colour count runs on the same picture for the ratio.
import { describe, it } from 'vitest';
import { commands } from 'vitest/browser';
import jsMain from '../src/plugins/muestras/contador/main.js?raw';
import { evaluarPrincipal } from '../src/plugins/muestrasEvaluar';
import { fotoContador } from './contadorPlugin.foto';
import { informar } from './medir';

const magick = (commands as unknown as { distintosMagick(w: number, h: number): Promise<{ ms: number; distintos: number } | null> }).distintosMagick;

/** A stand-in editor over a canvas holding the picture: reads it whole or reduced, like the editor's reader. */
function editor(ancho: number, alto: number) {
  const lienzo = new OffscreenCanvas(ancho, alto);
  const g = lienzo.getContext('2d', { willReadFrequently: true })!;
  g.putImageData(new ImageData(fotoContador(ancho, alto) as Uint8ClampedArray<ArrayBuffer>, ancho, alto), 0, 0);
  const canal = new MessageChannel();
  let transferencias = 0;
  // Holds the resolver of the one request in flight. A second request made before the reply would
  // replace it and leave the first promise pending, so calls must be made one after another.
  let espera: ((v: unknown) => void) | null = null;
  canal.port2.onmessage = (e) => espera?.(e.data);
  const atelia = {
    documento: {
      info: async () => ({ nombre: 'banco.png', ancho, alto, seleccion: null }),
      pixeles: (op: { max?: number }) => {
        let c: OffscreenCanvas = lienzo;
        let escala = 1;
        if (op.max) {
          // The longer side is brought to the requested maximum: 8000×6000 with a maximum of 4000
          // gives a scale of 0.5 and a 4000×3000 copy.
          escala = op.max / Math.max(ancho, alto);
          c = new OffscreenCanvas(Math.round(ancho * escala), Math.round(alto * escala));
          c.getContext('2d')!.drawImage(lienzo, 0, 0, c.width, c.height);
        }
        const img = c.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, c.width, c.height);
        // A byte view over the same buffer, not a copy.
        const datos = new Uint8Array(img.data.buffer);
        return new Promise((ok) => {
          espera = ok;
          transferencias++;
          // The buffer is transferred, so it's detached on this side once sent. Each request
          // therefore has to read the canvas again.
          canal.port1.postMessage({ ancho: c.width, alto: c.height, x: 0, y: 0, escala, datos }, [datos.buffer]);
        });
      },
    },
  };
  const f = evaluarPrincipal(jsMain, atelia, ['contar', 'contarPixeles', 'CONTADOR_DEFECTO']);
  // The pixel reader here goes straight to the canvas, so it doesn't raise the transfer count.
  return { f, transferencias: () => transferencias, datos: () => g.getImageData(0, 0, ancho, alto).data, cerrar: () => canal.port1.close() };
}

async function medianaAsync(fn: () => Promise<unknown>, veces = 3): Promise<number> {
  // A first call outside the timings warms the code up. With three timed runs, the sorted middle
  // is index 1.
  await fn();
  const t: number[] = [];
  for (let i = 0; i < veces; i++) {
    const a = performance.now();
    await fn();
    t.push(performance.now() - a);
  }
  return t.sort((a, b) => a - b)[t.length >> 1]!;
}

describe('contador de píxeles y colores', () => {
  it('6000 × 4000 a tamaño real, frente a identify -format %k', async () => {
    const e = editor(6000, 4000);
    const aj = { ...e.f.CONTADOR_DEFECTO, soloSeleccion: false };
    // The difference across a single count shows how many times pixels were sent for it. This must
    // be read before the repeated runs below add their own transfers.
    const antes = e.transferencias();
    const r = await e.f.contar(aj);
    informar('Contador: píxeles enviados por cuenta', e.transferencias() - antes, 'veces', { maximo: 1 });
    const total = await medianaAsync(() => e.f.contar(aj));
    informar('Contador 6000×4000, de la llamada al resultado', total, 'ms', { maximo: 900 });
    // The pixels are fetched beforehand, so the next figure leaves out the canvas read and the
    // port.
    const datos = new Uint8Array(e.datos().buffer);
    const pasada = await medianaAsync(async () => e.f.contarPixeles(datos, null, '#ffffff', 8));
    informar('Contador 6000×4000, la pasada', pasada, 'ms', { maximo: 300 });
    // Null means ImageMagick isn't installed, and then just the ratio is left out.
    const im = await magick(6000, 4000);
    if (im === null) console.log('BENCH identify -format %k: sin ImageMagick');
    else {
      console.log(`BENCH identify -format %k 6000×4000 (proceso entero): ${im.ms.toFixed(0)} ms; distintos ${im.distintos} (contador ${r.distintos})`);
      console.log(`BENCH Contador / identify: ${(total / im.ms).toFixed(2)}`);
    }
    e.cerrar();
  }, 300_000);

  it('8000 × 6000: sobre una copia reducida', async () => {
    const e = editor(8000, 6000);
    const aj = { ...e.f.CONTADOR_DEFECTO, soloSeleccion: false };
    const r = await e.f.contar(aj);
    // Without this check, a count at full size would be reported under the label of the reduced
    // one.
    if (!r.reducida) throw new Error('8000 × 6000 tendría que contarse sobre una copia reducida');
    informar('Contador 8000×6000 (reducido), de la llamada al resultado', await medianaAsync(() => e.f.contar(aj)), 'ms', { maximo: 1200 });
    e.cerrar();
  }, 300_000);
});
