// The Remove tool's generative step as one silent job, with an in-page service client.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear, ctx } from '../core/lienzo';
import { ErrorServidor, ponerClienteIA, type ClienteIA, type PeticionGenerativa } from '../suite/iaCliente';
import { ponerCajaMensajeGenerativa, reiniciarGeneracion, ultimoErrorGenerativo } from './generacion';
import { quitarConGenerativa } from './quitar';

/** A client whose jobs answer one PNG of a fixed colour at the asked size, or fail as told. */
function cliente(fallo: ErrorServidor | null): { c: ClienteIA; pedidas: PeticionGenerativa[] } {
  // Requests are kept in order and handed back with the client: the tests inspect them afterwards,
  // and esperarTrabajo takes its picture size from the last one.
  const pedidas: PeticionGenerativa[] = [];
  const c: ClienteIA = {
    yo: async () => ({ usuario: { nombre: 'P', email: 'p@x' } }),
    async generar(p) {
      pedidas.push(p);
      // The request is recorded before the failure is thrown, so even a failing job leaves its
      // entry in pedidas.
      if (fallo) throw fallo;
      return { trabajo: 'j-1' };
    },
    async esperarTrabajo() {
      const p = pedidas.at(-1)!;
      const z = crear(p.ancho!, p.alto!);
      ctx(z).fillStyle = 'rgb(200, 40, 90)';
      ctx(z).fillRect(0, 0, p.ancho!, p.alto!);
      return { estado: 'listo', imagenes: [z.toDataURL('image/png')] };
    },
    historial: async () => [],
    descargarImagen: async (r) => r,
    // Asking for bytes by reference fails, so the colour the test finds can only come from the
    // data URL returned by esperarTrabajo.
    bytesImagen: async () => {
      throw new ErrorServidor(404, 'ruta', 'no');
    },
  };
  return { c, pedidas };
}

/**
 * A flat grey 40×30 document and a stroke canvas of the same size. The stroke covers x 10–17 and y
 * 10–15, which is 8×6 = 48 pixels, the number counted in the first test.
 */
function documento(): { doc: Documento; trazo: HTMLCanvasElement } {
  const doc = new Documento({ ancho: 40, alto: 30, sinCapas: true });
  const fondo = crear(40, 30);
  ctx(fondo).fillStyle = '#808080';
  ctx(fondo).fillRect(0, 0, 40, 30);
  doc.agregarCapa(new Capa('pixeles', { canvas: fondo }));
  const trazo = crear(40, 30);
  ctx(trazo).fillStyle = '#fff';
  ctx(trazo).fillRect(10, 10, 8, 6);
  return { doc, trazo };
}

// The client, the message box and the generation state are set through module functions and
// outlive a test, so they are put back after each one.
afterEach(() => {
  ponerClienteIA(null);
  ponerCajaMensajeGenerativa(null);
  reiniciarGeneracion();
});

describe('generative remove', () => {
  it('sends image and PNG mask in one job and paints the answer only inside the stroke, as one step', async () => {
    const { c, pedidas } = cliente(null);
    ponerClienteIA(c);
    const { doc, trazo } = documento();
    // Counted after the background layer is in, so the later difference measures the removal
    // alone.
    const pasos = doc.historial.pasos.length;
    expect(await quitarConGenerativa({ doc, trazo })).toBe(true);
    expect(pedidas).toHaveLength(1);
    const p = pedidas[0]!;
    expect(p).toMatchObject({ funcion: 'quitar', variantes: 1 });
    // The mask has to be PNG because lossy compression would disturb its black and white values;
    // the image itself may go out as JPEG.
    expect(p.mascara!.startsWith('data:image/png;base64,')).toBe(true);
    expect(p.imagen).toMatch(/^data:image\/(png|jpeg);base64,/);
    expect(p.idem!.length).toBeGreaterThanOrEqual(16);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    // The background is taken to be first in doc.capas(), so another layer with a canvas is the
    // one the fill added.
    const capa = doc.capas().find((k) => k.canvas && k !== doc.capas()[0])!;
    const g = ctx(capa.canvas!);
    // Document coordinates are shifted by the layer's own offset, because its canvas need not
    // start at the document's corner.
    const en = (x: number, y: number) => [...g.getImageData(x - capa.x, y - capa.y, 1, 1).data];
    expect(en(13, 12)).toEqual([200, 40, 90, 255]);
    // Outside the 8×6 stroke the new layer stays clear.
    const todo = g.getImageData(0, 0, capa.canvas!.width, capa.canvas!.height).data;
    let opacos = 0;
    // Looks at alpha bytes only (index 3, 7, 11…). Even a faintly covered pixel counts, so a soft
    // edge spilling past the stroke would raise the total above 48.
    for (let i = 3; i < todo.length; i += 4) if (todo[i]) opacos++;
    expect(opacos).toBe(48);
  });

  // Both errors are thrown by generar, before a job exists. The removal must then resolve to false
  // instead of rejecting, which lets the caller go on to another fill.
  it.each([
    ['no answer', new ErrorServidor(0, 'sin-conexion', 'sin conexión')],
    ['a refused session', new ErrorServidor(401, 'sin-sesion', 'sin sesión')],
  ])('%s: nothing changes, no message box, no recorded error', async (_n, fallo) => {
    ponerClienteIA(cliente(fallo).c);
    const caja = vi.fn();
    ponerCajaMensajeGenerativa(caja);
    const { doc, trazo } = documento();
    const pasos = doc.historial.pasos.length;
    expect(await quitarConGenerativa({ doc, trazo })).toBe(false);
    expect([doc.historial.pasos.length, caja.mock.calls.length, ultimoErrorGenerativo()]).toEqual([pasos, 0, null]);
  });
});
