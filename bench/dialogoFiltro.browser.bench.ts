// The generic filter dialog's preview box: one piece of 216 × 216 (plus its edge pixel) of a
// 3000 × 2000 layer through the job's engine and the filter worker, as the box asks for it, for the
// Gaussian blur at radius 10.
import { afterAll, it } from 'vitest';
import { app } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { ponerFabricaTrabajador } from '../src/core/filtros/cliente';
import { entradaFiltro } from '../src/core/filtros/tabla';
import { crear, ctx } from '../src/core/lienzo';
import { rectCaja } from '../src/ui/filtros/dialogoGenericoBase';
import { Trabajo } from '../src/ui/filtros/trabajo';
import '../src/core/filtros/clasicos';
import '../src/core/filtros/clasicosII';
import { informar } from './medir';

// The worker factory is module-wide state, so it is reset once the bench ends.
afterAll(() => ponerFabricaTrabajador(null));

it('Preview box piece (216 × 216) for the Gaussian at radius 10', async () => {
  // The bench takes whichever blur id is registered, and the reported line names the one used.
  const id = entradaFiltro('gaussiano') ? 'gaussiano' : 'suavizado';
  const doc = new Documento({ ancho: 3000, alto: 2000, sinCapas: true });
  const capa = new Capa('pixeles', { nombre: 'Foto' });
  capa.canvas = crear(3000, 2000, { leer: true });
  const g = ctx(capa.canvas);
  const grad = g.createLinearGradient(0, 0, 3000, 2000);
  grad.addColorStop(0, '#204080');
  grad.addColorStop(1, '#e0a040');
  g.fillStyle = grad;
  g.fillRect(0, 0, 3000, 2000);
  doc.agregarCapa(capa);
  app.abrir(doc);
  const trabajo = new Trabajo(doc, { capa, enMascara: false }, app);
  // The engine is asked for at scale 1, as is the box rectangle around the layer's centre (1500,
  // 1000), so both speak of full-size pixels.
  const motor = trabajo.motor(id, 1);
  const rect = rectCaja(1500, 1000, 1);
  const valores = { radio: 10 };
  // One piece is computed untimed first, so the start-up of the engine and the worker stays out of
  // the samples.
  await motor.trozo(valores, rect);
  const t: number[] = [];
  for (let i = 0; i < 9; i++) {
    const a = performance.now();
    // Each round moves the piece 37 px further right, up to 296 px, and passes a fresh copy of the
    // values, so the later rounds ask for areas not requested before.
    await motor.trozo({ ...valores }, { ...rect, x: rect.x + i * 37 });
    t.push(performance.now() - a);
  }
  t.sort((a, b) => a - b);
  informar(`caja de vista previa, ${id} radio 10, trozo ${rect.w} × ${rect.h}`, t[t.length >> 1]!, 'ms', { maximo: 50 });
  // The job is closed before its document leaves `app`, the instance this bench shares with
  // whatever else imports it.
  trabajo.cerrar();
  app.quitarDoc(doc);
}, 120_000);
