// The local fill through the real inference worker over the contract inpainting models: the long
// stroke in windows, the compact blob in one call, writes and undo, pending results; and the
// classical fill when no model is here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import urlLama from '../../modelos-contrato/lama-contrato.onnx?url';
import urlMigan from '../../modelos-contrato/migan-contrato.onnx?url';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear, ctx, datos, type Lienzo } from '../core/lienzo';
import type { MotorIA } from './motor';
import { desmontarMotorContrato, montarMotorContrato } from './motorContratoPrueba';
import { notaRellenoClasico } from './quitar';
import { calcularRelleno, ejecutarQuitarObjeto, grosorTrazo } from './rellenoLocal';
import { pendientes } from './tarea';

/**
 * A flat blue opaque layer, made active because a removal without a destination writes to the
 * active layer.
 */
function documento(ancho: number, alto: number): { doc: Documento; capa: Capa } {
  const doc = new Documento({ ancho, alto, sinCapas: true });
  const canvas = crear(ancho, alto, { leer: true });
  const g = ctx(canvas);
  g.fillStyle = '#4080c0';
  g.fillRect(0, 0, ancho, alto);
  const capa = doc.agregarCapa(new Capa('pixeles', { canvas }));
  doc.activar(capa);
  return { doc, capa };
}

/**
 * The round caps reach half the thickness past both ends: from 115 to 2285 at 30 thick, the stroke
 * covers x 100 to 2300.
 */
function trazoLinea(ancho: number, alto: number, x0: number, y0: number, x1: number, y1: number, grosor: number): Lienzo {
  const c = crear(ancho, alto, { leer: true });
  const g = ctx(c);
  g.strokeStyle = '#fff';
  g.lineWidth = grosor;
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(x0, y0);
  g.lineTo(x1, y1);
  g.stroke();
  return c;
}

/** An object to remove: a red bar under the stroke. */
function pintarObjeto(capa: Capa, x: number, y: number, w: number, h: number): void {
  const g = ctx(capa.canvas!);
  g.fillStyle = '#ff0000';
  g.fillRect(x, y, w, h);
}

const px = (c: Lienzo, x: number, y: number): number[] => [...datos(c, { x, y, w: 1, h: 1 }).data];
/**
 * Gathers the status texts. The document list starts empty, and ejecutarQuitarObjeto drops its
 * result for a document not listed there, so tests that write replace it.
 */
const informe = () => {
  const avisos: string[] = [];
  return { avisos, estado: (texto: string) => void avisos.push(texto), documentos: [] as Documento[] };
};

describe('without an inpainting model', () => {
  it('the classical fill runs and says so', async () => {
    const { doc } = documento(120, 80);
    const app = informe();
    // No contract engine is mounted at this point; the beforeAll of the next block applies to that
    // block alone.
    const z = await calcularRelleno(app, { doc, trazo: trazoLinea(120, 80, 30, 40, 90, 40, 10) });
    expect(z?.proveedor).toBe('parches');
    expect(notaRellenoClasico('auto')).toBeTruthy();
    expect(app.avisos).toContain(notaRellenoClasico('auto'));
  });
});

describe('with the contract inpainting models', () => {
  let motor: MotorIA;
  let llamadas: { w: number; h: number }[] = [];
  beforeAll(() => {
    motor = montarMotorContrato(new Map([['lama', urlLama], ['migan', urlMigan]]));
    // The engine's own method is wrapped, so each model call is logged with its size and still
    // runs for real. The bind keeps its this.
    const rellenar = motor.rellenar.bind(motor);
    motor.rellenar = (e, rgba, m, w, h) => {
      llamadas.push({ w, h });
      return rellenar(e, rgba, m, w, h);
    };
  });
  afterAll(() => desmontarMotorContrato(motor));

  it('a 2200-px stroke 30 thick is filled in five or more windows of at most 512², reaching all along it', async () => {
    const { doc, capa } = documento(2400, 400);
    pintarObjeto(capa, 100, 190, 2200, 20);
    const trazo = trazoLinea(2400, 400, 115, 200, 2285, 200, 30);
    // The measurement works on a reduced grid for a stroke this long, so an error of up to 3
    // pixels is accepted.
    expect(Math.abs(grosorTrazo(trazo, { x: 100, y: 185, w: 2200, h: 30 }) - 30)).toBeLessThanOrEqual(3);
    // The log is shared by the tests of this block and has to be emptied before counting.
    llamadas = [];
    const z = await calcularRelleno(informe(), { doc, trazo, modelo: 'lama' });
    expect(z?.proveedor).toBe('lama');
    expect(llamadas.length).toBeGreaterThanOrEqual(5);
    for (const l of llamadas) expect(l.w * l.h).toBeLessThanOrEqual(512 * 512);
    // Samples the centre line every 20 pixels, shifted by the piece's origin. The bar was pure red
    // and the background has more blue than red, so blue above red shows that the bar was replaced
    // there.
    for (let x = 110; x <= 2290; x += 20) {
      const [r, , b, a] = px(z!.pieza, x - z!.r.x, 200 - z!.r.y);
      expect(a).toBe(255);
      expect(b!).toBeGreaterThan(r!);
    }
  });

  it('a disc of radius 150 measures about 300 and is filled in one call', async () => {
    const { doc } = documento(800, 800);
    // A line of almost no length with round caps 300 wide draws a disc of radius 150 around (400,
    // 400).
    const trazo = trazoLinea(800, 800, 400, 400, 400.01, 400, 300);
    expect(Math.abs(grosorTrazo(trazo, { x: 250, y: 250, w: 300, h: 300 }) - 300) / 300).toBeLessThan(0.08);
    llamadas = [];
    expect(await calcularRelleno(informe(), { doc, trazo })).not.toBeNull();
    // A single call means the area went to the model whole, scaled to its working size, and not
    // window by window.
    expect(llamadas.length).toBe(1);
  });

  it('removing writes the active layer in one step: far pixels kept, opaque stays opaque, undo exact', async () => {
    const { doc, capa } = documento(300, 200);
    pintarObjeto(capa, 100, 95, 100, 10);
    const antes = datos(capa.canvas!, { x: 0, y: 0, w: 300, h: 200 }).data.slice();
    const app = { ...informe(), documentos: [doc] };
    const capas = doc.capas().length;
    // The 16-thick stroke covers y 92–108 and, with its caps, x 92–208, so it hides the whole bar
    // and no red rim is left as context for the model.
    expect(await ejecutarQuitarObjeto(app, { doc, trazo: trazoLinea(300, 200, 100, 100, 200, 100, 16) })).toBe('hecho');
    // The layer count must not change, because a removal without a destination writes into the
    // active pixel layer.
    expect(doc.capas().length).toBe(capas);
    const despues = datos(capa.canvas!, { x: 0, y: 0, w: 300, h: 200 }).data;
    for (let y = 0; y < 200; y++) {
      for (let x = 0; x < 300; x++) {
        const i = (y * 300 + x) * 4;
        expect(despues[i + 3]).toBe(255);
        // Far means more than about 32 pixels beyond the stroke on some side, which leaves room
        // for the feathered edge to alter nearby pixels.
        const lejos = x < 60 || x > 240 || y < 60 || y > 140;
        if (lejos && despues[i] !== antes[i]) throw new Error(`cambió ${x},${y}`);
      }
    }
    // Red was 255 on the bar and is 64 in the background, so a value below 128 is closer to the
    // background.
    expect(px(capa.canvas!, 150, 100)[0]).toBeLessThan(128);
    doc.historial.deshacer();
    expect(datos(capa.canvas!, { x: 0, y: 0, w: 300, h: 200 }).data).toEqual(antes);
  });

  it('content-aware fill adds a layer that lies within the selection', async () => {
    const { doc } = documento(200, 200);
    const trazo = crear(200, 200, { leer: true });
    ctx(trazo).fillStyle = '#fff';
    // The selection covers x 50–89 and y 60–89; the checks below read just left of it, inside it
    // and just right of it.
    ctx(trazo).fillRect(50, 60, 40, 30);
    const app = { ...informe(), documentos: [doc] };
    // This operation gets no feathered edge, so the piece is cut by the selection's own alpha, and
    // without a destination it lands in a new layer.
    expect(await ejecutarQuitarObjeto(app, { doc, trazo, operacion: 'rellenoContenido', nombreCapa: 'Relleno' })).toBe('hecho');
    const nueva = doc.capas().find((c) => c.nombre === 'Relleno')!;
    expect(px(nueva.canvas!, 49 - nueva.x, 70 - nueva.y)[3]).toBe(0);
    expect(px(nueva.canvas!, 70 - nueva.x, 70 - nueva.y)[3]).toBe(255);
    expect(px(nueva.canvas!, 91 - nueva.x, 70 - nueva.y)[3]).toBe(0);
  });

  it('painting meanwhile gives "pendiente"; applying adds one layer in one step, the paint untouched', async () => {
    const { doc, capa } = documento(200, 100);
    const app = { ...informe(), documentos: [doc] };
    // Deliberately not awaited: the call notes the document's revision before its first pause, so
    // the brush step that follows counts as a change made while the model works.
    const trabajo = ejecutarQuitarObjeto(app, { doc, trazo: trazoLinea(200, 100, 50, 50, 150, 50, 12) });
    doc.accion('Pincel', (paso) => {
      paso.parche(capa.canvas!, { x: 0, y: 0, w: 10, h: 10 });
      ctx(capa.canvas!).fillStyle = '#00ff00';
      ctx(capa.canvas!).fillRect(0, 0, 10, 10);
    });
    expect(await trabajo).toBe('pendiente');
    // The pending list is shared, so the entry is found by its document.
    const p = pendientes().find((x) => x.doc === doc)!;
    // Counted after the brush step and before applying, so the differences belong to the pending
    // result alone.
    const pasos = doc.historial.pasos.length;
    const capas = doc.capas().length;
    p.aplicar();
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.capas().length).toBe(capas + 1);
    // A pending result goes into a new layer and never into the painted one, so the green stays as
    // it was.
    expect(px(capa.canvas!, 5, 5)).toEqual([0, 255, 0, 255]);
  });
});
