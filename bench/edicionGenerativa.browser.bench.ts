// Generative fill of a 1024 × 1024 selection in a 6000 × 4000 document: the time from the call to the
// job leaving (zone, composite, pre-fill, PNG texts) and from the answer arriving to the layer in place
// (decoding three images, colour matching, fitting, the history step). The service is a local client.
import { it } from 'vitest';
import { App } from '../src/core/app';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { Seleccion } from '../src/core/seleccion';
import { ponerClienteIA, type ClienteIA, type PeticionGenerativa } from '../src/suite/iaCliente';
import type { EstadoCuenta } from '../src/suite/servidor';
import { rellenarSeleccionGenerativo } from '../src/ia/edicionGenerativa';
import { ponerCajaMensajeGenerativa, reiniciarGeneracion } from '../src/ia/generacion';

const ANCHO = 6000;
const ALTO = 4000;
const LADO = 1024;
const OBJETIVO_ENVIO_MS = 400;
const OBJETIVO_LLEGADA_MS = 300;

/**
 * Sorts a copy, since `sort` works in place and the caller's samples should keep their order. The
 * index `length >> 1` picks the middle value: for the three samples kept here it is index 1, and
 * for an even count it would be the upper of the two middle ones.
 */
const mediana = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

it('Generative fill of 1024² in 24 MP: sent and landed', async () => {
  let inicio = 0;
  let enviado = 0;
  let llegado = 0;
  const envios: number[] = [];
  const llegadas: number[] = [];
  let ultima: PeticionGenerativa | null = null;
  const cliente: ClienteIA = {
    async yo() {
      return { usuario: { id: 'u1' } } as unknown as EstadoCuenta;
    },
    async generar(p) {
      // Stamped before anything else in the call, so `enviado - inicio` covers only the work done
      // before the job is handed over.
      enviado = performance.now();
      ultima = p;
      return { trabajo: 'j-1' };
    },
    async esperarTrabajo() {
      // Needs `generar` to have run first, because the answer takes its size from the request
      // saved there. It stands for three variants, each a flat colour encoded as a PNG data URL.
      const p = ultima!;
      const imagenes = ['#3a6', '#36a', '#a63'].map((color) => {
        const c = crear(p.ancho!, p.alto!);
        const g = ctx(c);
        g.fillStyle = color;
        g.fillRect(0, 0, c.width, c.height);
        return c.toDataURL('image/png');
      });
      // Taken after the three PNGs are encoded, so the cost of making the fake answer stays out of
      // the landing time.
      llegado = performance.now();
      return { estado: 'listo', imagenes };
    },
    async historial() {
      return [];
    },
    // The images are already data URLs, so there is nothing to fetch and the reference goes back
    // as it came.
    async descargarImagen(r) {
      return r;
    },
    async bytesImagen() {
      throw new Error('sin imagen');
    },
  };
  ponerClienteIA(cliente);
  ponerCajaMensajeGenerativa(() => undefined);
  const app = new App();
  const doc = new Documento({ ancho: ANCHO, alto: ALTO });
  const g = ctx(doc.fondo!.canvas!);
  const grad = g.createLinearGradient(0, 0, ANCHO, ALTO);
  grad.addColorStop(0, '#204060');
  grad.addColorStop(1, '#c08040');
  g.fillStyle = grad;
  g.fillRect(0, 0, ANCHO, ALTO);
  doc.fondo!.tocar();
  app.abrir(doc);
  // The mask canvas starts transparent, so only the filled square is selected: x from 2400 to 3424
  // and y from 1500 to 2524, well inside the document.
  const sel = crear(ANCHO, ALTO, { leer: true });
  ctx(sel).fillRect(2400, 1500, LADO, LADO);
  doc.ponerSeleccion(new Seleccion(sel));
  // Four rounds, of which the first only warms up: the `k > 0` test drops it, leaving three
  // samples for each median.
  for (let k = 0; k < 4; k++) {
    // Reset before the clock starts, so that it is not counted in the sending time.
    reiniciarGeneracion();
    inicio = performance.now();
    const capa = await rellenarSeleccionGenerativo({ prompt: 'un lago' }, app);
    const fin = performance.now();
    if (!capa) throw new Error('sin capa');
    if (k > 0) {
      envios.push(enviado - inicio);
      llegadas.push(fin - llegado);
    }
    // Takes the new layer back out, so the next round fills the same document instead of one that
    // grows with each pass.
    doc.historial.deshacer();
  }
  console.log(`BENCH edicionGenerativa relleno 1024² en 6000 × 4000, enviado: mediana ${mediana(envios).toFixed(1)} ms, máx ${Math.max(...envios).toFixed(1)} ms (objetivo < ${OBJETIVO_ENVIO_MS} ms)`);
  console.log(`BENCH edicionGenerativa relleno 1024² en 6000 × 4000, colocado: mediana ${mediana(llegadas).toFixed(1)} ms, máx ${Math.max(...llegadas).toFixed(1)} ms (objetivo < ${OBJETIVO_LLEGADA_MS} ms)`);
  ponerClienteIA(null);
  ponerCajaMensajeGenerativa(null);
  doc.destruir();
}, 300_000);
