/*
 * Times Quick Selection on a 6000 × 4000 image at two moments: the previews during a stroke and
 * the final result on release. The image, the seeds and an existing selection are prepared once
 * while the suite is being collected, outside the timings. Both tests then grow the region again
 * from those same seeds in each timed run, so growth is part of both figures.
 */
import { describe, it } from 'vitest';
import { crear, ctx } from '../src/core/lienzo';
import { Seleccion, combinarCanvas } from '../src/core/seleccion';
import { aDocumentoConLimites, crecer, marcar, prepararImagen } from '../src/core/seleccionRapida';
import { lienzosPrevia, previaSeleccionRapida } from '../src/ui/seleccionRapidaHerramienta';
import { informar, mediana } from './medir';

const W = 6000;
const H = 4000;

function fuente(): { canvas: HTMLCanvasElement; x: number; y: number } {
  const c = crear(W, H, { leer: true }) as HTMLCanvasElement;
  const g = ctx(c);
  g.fillStyle = '#1030c0';
  g.fillRect(0, 0, W, H);
  g.fillStyle = '#f0d020';
  g.beginPath();
  g.ellipse(3600, 2000, 1700, 1300, 0.3, 0, Math.PI * 2);
  g.fill();
  return { canvas: c, x: 0, y: 0 };
}

describe('Quick Selection on 6000 × 4000', () => {
  const f = fuente();
  const img = prepararImagen(f, W, H);
  const semillas = new Uint8Array(img.w * img.h);
  // Seed centres are given in document pixels, 50 apart along y = 2000, all inside the yellow
  // ellipse. The seed array itself has the size of the prepared image, `img.w` × `img.h`.
  for (let x = 3000; x <= 4000; x += 50) marcar(img, semillas, x, 2000, 300);
  const actual = new Seleccion(crear(W, H, { leer: true }));
  ctx(actual.canvas).fillStyle = '#fff';
  // This rectangle lies well apart from the ellipse, so adding the grown region to it leaves two
  // separate areas.
  ctx(actual.canvas).fillRect(100, 100, 800, 600);
  const previa = new Seleccion(actual.canvas);

  it('each preview, new and added to a selection', () => {
    for (const [nombre, sel, modo] of [['nueva', null, 'nueva'], ['añadir', previa, 'anadir']] as const) {
      // One stroke: its previews draw into the same document-size canvases.
      const lienzos = lienzosPrevia();
      const ms = mediana(() => void previaSeleccionRapida(img, crecer(img, semillas), sel, W, H, modo, lienzos)?.limites, 5);
      informar(`vista previa de Selección rápida (${nombre})`, ms, 'ms', { maximo: 60 });
    }
  });

  it('release with mejorar', () => {
    // The tool draws the result into the canvas its previews used, cleared where they wrote.
    const lienzo = crear(W, H, { leer: true });
    let sucio: { x: number; y: number; w: number; h: number } | null = null;
    const ms = mediana(() => {
      // Nothing has been drawn before the first run, so `sucio` is null and no clearing happens.
      // Later runs erase just the zone the previous one reported; without that, old pixels would
      // remain under the new result.
      if (sucio) ctx(lienzo).clearRect(sucio.x, sucio.y, sucio.w, sucio.h);
      const r = aDocumentoConLimites(img, crecer(img, semillas), W, H, { mejorar: true, fuente: f, lienzo });
      sucio = r.zona;
      void combinarCanvas(previa, r.canvas, 'anadir', r.zona)?.limites;
    }, 3);
    informar('soltar Selección rápida con mejorar', ms, 'ms', { maximo: 500 });
  });
});
