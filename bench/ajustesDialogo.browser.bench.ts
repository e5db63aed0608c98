import { afterEach, it } from 'vitest';
import { app } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { abrirDialogoAjuste } from '../src/ui/ajustes/dialogo';
import { type ContextoEditor, editorAjuste, registrarEditorAjuste } from '../src/ui/ajustes/editores';
import { informar } from './medir';

const exposicion = editorAjuste('exposicion')!;

afterEach(() => {
  registrarEditorAjuste('exposicion', exposicion);
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

/** A document of one gradient layer of the given size, active. */
function documento(w: number, h: number): { doc: Documento; capa: Capa } {
  const doc = app.abrir(new Documento({ ancho: w, alto: h }));
  const c = crear(w, h);
  const g = ctx(c);
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, '#203040');
  grad.addColorStop(1, '#e0c0a0');
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  const capa = new Capa('pixeles', { nombre: 'foto', canvas: c });
  doc.agregarCapa(capa);
  return { doc, capa };
}

/** Median milliseconds from `cambiar` to the layer showing the render, and renders per burst of ten. */
async function medir(w: number, h: number): Promise<{ ms: number; porRafaga: number }> {
  const { doc, capa } = documento(w, h);
  let contexto: ContextoEditor | null = null;
  registrarEditorAjuste('exposicion', (rec, c) => {
    contexto = c;
    return exposicion(rec, c);
  });
  const resultado = abrirDialogoAjuste(app, 'exposicion');
  const tiempos: number[] = [];
  let rafagas = 0;
  for (let i = 0; i < 6; i++) {
    const v0 = capa.version;
    const pintado = new Promise<void>((r) => {
      const quitar = doc.on('pintar', () => {
        quitar();
        r();
      });
    });
    const t0 = performance.now();
    // A drag's worth of changes in one frame.
    for (let k = 0; k < 10; k++) contexto!.cambiar();
    await pintado;
    tiempos.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, 80));
    rafagas = Math.max(rafagas, capa.version - v0);
  }
  document.querySelector<HTMLButtonElement>('.velo .dlg-ajuste .x')!.click();
  await resultado;
  tiempos.sort((a, b) => a - b);
  return { ms: tiempos[tiempos.length >> 1]!, porRafaga: rafagas };
}

it('an adjustment dialog render, from cambiar to the layer showing it', async () => {
  const a = await medir(2000, 1500);
  informar('render del diálogo de ajuste (2000×1500)', a.ms, 'ms', { maximo: 40 });
  informar('renders por ráfaga de diez cambios', a.porRafaga, 'renders', { maximo: 1 });
  const b = await medir(6000, 4000);
  console.log(`BENCH render del diálogo de ajuste (6000×4000): ${b.ms.toFixed(2)} ms (informativo)`);
}, 120_000);
