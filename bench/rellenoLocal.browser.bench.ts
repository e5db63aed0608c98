// Local remove on a 6000 × 4000 document: the fill of a 2200-px stroke 30 thick beyond the model's
// own time, the thickness estimate at full size, and one assistant plan.
import { it } from 'vitest';
import urlLama from '../modelos-contrato/lama-contrato.onnx?url';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { desmontarMotorContrato, montarMotorContrato } from '../src/ia/motorContratoPrueba';
import { calcularRelleno, grosorTrazo } from '../src/ia/rellenoLocal';
import { interpretarPeticionAsistente } from '../src/ui/asistente';

const ANCHO = 6000;
const ALTO = 4000;

/**
 * Sorts a copy, leaving the caller's samples in order. With an even count it takes the upper of
 * the two middle values: index 100 for 200 samples.
 */
function mediana(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

it('Local fill of a 2200-px stroke and its thickness on a 6000 × 4000 document', async () => {
  const motor = montarMotorContrato(new Map([['lama', urlLama]]));
  let modelo = 0;
  // The original method is bound before being replaced. The wrapper calls this saved reference;
  // calling motor.rellenar there would make it call itself.
  const rellenar = motor.rellenar.bind(motor);
  motor.rellenar = async (e, rgba, m, w, h) => {
    const t0 = performance.now();
    try {
      return await rellenar(e, rgba, m, w, h);
    } finally {
      // Time is added up rather than assigned, so several model calls within one fill are all
      // counted, and the finally block counts a call that fails too.
      modelo += performance.now() - t0;
    }
  };
  try {
    const doc = new Documento({ ancho: ANCHO, alto: ALTO, sinCapas: true });
    const canvas = crear(ANCHO, ALTO, { leer: true });
    const g = ctx(canvas);
    const grad = g.createLinearGradient(0, 0, ANCHO, ALTO);
    grad.addColorStop(0, '#205080');
    grad.addColorStop(1, '#c08040');
    g.fillStyle = grad;
    g.fillRect(0, 0, ANCHO, ALTO);
    doc.activar(doc.agregarCapa(new Capa('pixeles', { canvas })));
    const trazo = crear(ANCHO, ALTO, { leer: true });
    const gt = ctx(trazo);
    gt.strokeStyle = '#fff';
    gt.lineWidth = 30;
    gt.lineCap = 'round';
    gt.beginPath();
    gt.moveTo(1915, 2000);
    gt.lineTo(4085, 2000);
    gt.stroke();
    // The round caps add half the line width at each end: 1915 − 15 = 1900 and 4085 + 15 = 4100,
    // hence 2200 wide. The same 15 above and below y = 2000 gives 1985 and a height of 30.
    const lim = { x: 1900, y: 1985, w: 2200, h: 30 };
    const informe = { estado: () => undefined };
    // An untimed run first, so that first-use costs do not enter the five samples.
    await calcularRelleno(informe, { doc, trazo, modelo: 'lama', limites: lim });
    const fuera: number[] = [];
    for (let i = 0; i < 5; i++) {
      // The counter must return to zero for each run, since the model time subtracted below has to
      // belong to that run alone. A run of 900 ms with 800 ms in the model leaves 100 ms.
      modelo = 0;
      const t0 = performance.now();
      await calcularRelleno(informe, { doc, trazo, modelo: 'lama', limites: lim });
      fuera.push(performance.now() - t0 - modelo);
    }
    console.log(`BENCH rellenoLocal calcularRelleno (trazo 2200 px) fuera del modelo: ${mediana(fuera).toFixed(1)} ms (objetivo < 150 ms)`);
    const grosor: number[] = [];
    // The whole document is passed instead of the stroke's tight limits, so the estimate is timed
    // at full size.
    const todo = { x: 0, y: 0, w: ANCHO, h: ALTO };
    let g0 = 0;
    for (let i = 0; i < 7; i++) {
      const t0 = performance.now();
      g0 = grosorTrazo(trazo, todo);
      grosor.push(performance.now() - t0);
    }
    console.log(`BENCH rellenoLocal grosorTrazo 6000 × 4000: ${mediana(grosor).toFixed(1)} ms (objetivo < 50 ms), grosor ${g0.toFixed(1)} px`);
    doc.destruir();
  } finally {
    // The test engine is taken down even when a fill throws, so it does not stay mounted for the
    // next test.
    desmontarMotorContrato(motor);
  }
}, 300_000);

it('One assistant plan', () => {
  const pedido = 'Aclara el fondo sin tocar a la persona, sube el contraste, amplía el lienzo un 20 % a la derecha y centra la capa';
  const veces: number[] = [];
  // The plan is timed 200 times and the median printed, so a few slow calls, such as the first,
  // hardly move the figure.
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    interpretarPeticionAsistente(pedido);
    veces.push(performance.now() - t0);
  }
  console.log(`BENCH asistente plan: ${mediana(veces).toFixed(3)} ms (objetivo < 5 ms)`);
});
