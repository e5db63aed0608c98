// The Clone and Pattern Stamps with 200 px dabs on a 6000 × 4000 image: dabs per second, each
// dab drawn and its rectangle composited for the view as the editor does.
import { describe, it } from 'vitest';
import { actualizar } from '../src/core/compositor';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { PinceladaClon } from '../src/ui/motorPincel/clonar';
import type { OpcionesPincel } from '../src/ui/pintura/trazo';
import { motivoPorId, PinceladaMotivo } from '../src/ui/sello/motivo';
import { informar } from './medir';

const W = 6000;
const H = 4000;

function documento(): { doc: Documento; capa: Capa } {
  const doc = new Documento({ ancho: W, alto: H, sinCapas: true });
  const c = crear(W, H);
  const g = ctx(c);
  const grad = g.createLinearGradient(0, 0, W, H);
  grad.addColorStop(0, '#204080');
  grad.addColorStop(1, '#e0c040');
  g.fillStyle = grad;
  g.fillRect(0, 0, W, H);
  const capa = new Capa('pixeles', { nombre: 'Capa 1', canvas: c, x: 0, y: 0 });
  doc.agregarCapa(capa);
  return { doc, capa };
}

const OP: OpcionesPincel = { tamano: 200, dureza: 0, espaciado: 0.25, flujo: 1, opacidad: 1, color: '#000', modo: 'pintar', fusion: 'normal' };

describe('stamp tools', () => {
  const { doc, capa } = documento();
  it.each([
    ['Tampón de clonar', () => new PinceladaClon(doc, capa, OP, {}, { canvas: capa.canvas!, x: 0, y: 0 }, -300, -200)],
    ['Tampón de motivo', () => new PinceladaMotivo(doc, capa, OP, {}, motivoPorId('ladrillos'), 0, 0)],
  ] as const)('%s: 200 px dabs on 6000×4000', (nombre, crearTrazo) => {
    const trazo = crearTrazo();
    actualizar(doc);
    let dabs = 0;
    const a = performance.now();
    // A zigzag across the middle of the image, 50 px apart (spacing 0.25 of 200 px): 400 dabs.
    for (let i = 0; i < 400; i++) {
      const r = trazo.toque(1000 + i * 10, 2000 + (i % 20) * 10, 1);
      doc.invalidar(r);
      actualizar(doc);
      dabs++;
    }
    const ms = performance.now() - a;
    trazo.cancelar();
    informar(`sello ${nombre} dabs`, (dabs / ms) * 1000, 'dabs/s', { minimo: 60 });
  });
});
