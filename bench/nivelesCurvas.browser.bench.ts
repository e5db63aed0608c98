// The Levels and Curves editors: one pointer move on the Curves graph with the histogram and the
// channel overlays drawn; a 60-move drag in the Curves dialog on a 2000×1500 layer, which must
// render the preview at most once a frame; Ctrl+L's dialog on a 6000×4000 layer up to the drawn
// histogram, phase by phase; and OK's step against ImageMagick's -level on the same raw RGBA.
import { afterEach, it } from 'vitest';
import { commands } from 'vitest/browser';
import { app } from '../src/core/app';
import { ajustePorDefecto, histogramaCanales, type RegistroAjuste } from '../src/core/ajustes';
import { nivelesAutomaticos } from '../src/core/ajustes/automaticoNivelesCurvas';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx, datos } from '../src/core/lienzo';
import { editorCurvas } from '../src/ui/ajustes/curvas';
import { aplicarAjusteDirecto } from '../src/ui/ajustes/destino';
import { abrirDialogoAjuste } from '../src/ui/ajustes/dialogo';
import '../src/ui/ajustes/niveles';
import { informar } from './medir';
import { fotoNiveles } from './nivelesCurvas.foto';

type Extremos = [number, number];
/**
 * Runs on the Vitest server, outside the page, and gives null when `convert` is not installed.
 */
const magick = (commands as unknown as { nivelesMagick(w: number, h: number, r: Extremos, g: Extremos, b: Extremos): Promise<number | null> }).nivelesMagick;

afterEach(() => {
  // The list is copied first, so removing documents cannot disturb the iteration.
  for (const d of [...app.documentos]) app.quitarDoc(d);
  document.querySelectorAll('.velo').forEach((v) => v.remove());
});

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
/**
 * Sorts a copy, so the samples keep their order. An even count takes the upper middle: 200 samples
 * give index 100, three give index 1.
 */
const mediana = (t: number[]): number => [...t].sort((a, b) => a - b)[t.length >> 1]!;

/**
 * Opens a document whose one added layer holds the benchmark picture, and makes that layer active.
 * The picture's bytes are viewed through their own buffer as clamped RGBA, which is the array type
 * ImageData takes.
 */
function documento(w: number, h: number): { doc: Documento; capa: Capa } {
  const doc = app.abrir(new Documento({ ancho: w, alto: h, sinCapas: true }));
  const c = crear(w, h);
  ctx(c).putImageData(new ImageData(new Uint8ClampedArray(fotoNiveles(w, h).buffer), w, h), 0, 0);
  const capa = new Capa('pixeles', { nombre: 'foto', canvas: c });
  doc.agregarCapa(capa);
  doc.activar(capa);
  return { doc, capa };
}

/**
 * Sends the press to the element and moves and releases to the document, so a drag is followed
 * through listeners on the document and not on the canvas. Dispatch is synchronous: the handlers
 * have run by the time this returns, though work they put off to a frame has not.
 */
function puntero(el: Element, tipo: string, clientX: number, clientY: number): void {
  (tipo === 'pointerdown' ? el : document).dispatchEvent(
    new PointerEvent(tipo, { clientX, clientY, pointerId: 1, button: 0, buttons: 1, bubbles: true, cancelable: true }),
  );
}

it('a Curves move redraws the graph', () => {
  // Counted before the editor exists, so the histogram callback has its result at hand and no
  // counting falls inside the timed moves.
  const hist = histogramaCanales(new ImageData(new Uint8ClampedArray(fotoNiveles(400, 300).buffer), 400, 300));
  const rec: RegistroAjuste = {
    ...ajustePorDefecto('curvas'),
    r: [[30, 0], [220, 255]],
    g: [[10, 0], [128, 140], [240, 255]],
    b: [[50, 0], [200, 255]],
  };
  const ed = editorCurvas(rec, { app, cambiar: () => {}, soltar: () => {}, aviso: () => {}, histograma: async () => hist });
  document.body.append(ed.el);
  // The 50 ms pause gives the editor time to receive the histogram promise and be laid out before
  // its rectangle is read and the moves are timed.
  return new Promise<void>((listo) =>
    setTimeout(() => {
      const canvas = ed.el.querySelector<HTMLCanvasElement>('canvas.ea-curva')!;
      const r = canvas.getBoundingClientRect();
      puntero(canvas, 'pointerdown', r.left + r.width / 2, r.top + r.height / 2);
      const t: number[] = [];
      for (let i = 0; i < 200; i++) {
        const t0 = performance.now();
        // The pointer climbs from the centre to 79 px above it and then jumps back, so 200 moves
        // make two and a half sweeps and consecutive moves never repeat a position.
        puntero(canvas, 'pointermove', r.left + r.width / 2, r.top + r.height / 2 - (i % 80));
        // The drawing is finished only once its pixels can be read.
        canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
        t.push(performance.now() - t0);
      }
      puntero(canvas, 'pointerup', r.left + r.width / 2, r.top + r.height / 2);
      informar('redibujo de Curvas en un movimiento', mediana(t), 'ms', { maximo: 4 });
      ed.el.remove();
      listo();
    }, 50),
  );
});

it('a 60-move Curves drag in the dialog on 2000×1500', async () => {
  const { doc, capa } = documento(2000, 1500);
  const resultado = abrirDialogoAjuste(app, 'curvas');
  let canvas: HTMLCanvasElement | null = null;
  while (!(canvas = document.querySelector<HTMLCanvasElement>('.velo canvas.ea-curva'))) await frame();
  await frame();
  const r = canvas.getBoundingClientRect();
  const cx = r.left + r.width / 2;
  const cy = r.top + r.height / 2;
  puntero(canvas, 'pointerdown', cx, cy);
  const tiempos: number[] = [];
  let maximoPorCuadro = 0;
  // Two moves a frame, as a fast mouse gives them; each frame waits for what it shows.
  for (let i = 0; i < 30; i++) {
    // The layer's version is the render counter here: its growth over one pass of the loop is what
    // the once-a-frame limit is checked against.
    const v0 = capa.version;
    // The listener is in place before the moves are sent, so a paint raised during the dispatch
    // itself is not missed. It removes itself at the first paint, leaving one listener per pass.
    const pintado = new Promise<void>((listo) => {
      const quitar = doc.on('pintar', () => {
        quitar();
        listo();
      });
    });
    const t0 = performance.now();
    // The two offsets run 0 and 1, then 2 and 3, up to 58 and 59 on the last pass: 60 moves one
    // pixel apart, with the release at 60.
    puntero(canvas, 'pointermove', cx, cy - 2 * i);
    puntero(canvas, 'pointermove', cx, cy - 2 * i - 1);
    await pintado;
    tiempos.push(performance.now() - t0);
    // A second render put off to the next frame lands before the version is read; without this
    // wait it would slip between two counts.
    await frame();
    // Keeps the worst pass and not an average, so a single doubled render shows in the figure.
    maximoPorCuadro = Math.max(maximoPorCuadro, capa.version - v0);
  }
  puntero(canvas, 'pointerup', cx, cy - 60);
  informar('arrastre de Curvas: del movimiento a la vista previa (2000×1500)', mediana(tiempos), 'ms', { maximo: 40 });
  informar('renders por cuadro durante el arrastre', maximoPorCuadro, 'renders', { maximo: 1 });
  document.querySelector<HTMLButtonElement>('.velo .dlg-ajuste .x')!.click();
  await resultado;
}, 120_000);

it('Ctrl+L on 6000×4000 up to the histogram, and OK against ImageMagick', async () => {
  const W = 6000;
  const H = 4000;
  const { doc, capa } = documento(W, H);
  const t0 = performance.now();
  const resultado = abrirDialogoAjuste(app, 'niveles');
  let nota: HTMLElement | null = null;
  // Polls by timer and not by frame, so the phase boundary is not rounded up to a whole frame.
  while (!(nota = document.querySelector<HTMLElement>('.velo .ea-niveles .ea-hist-nota'))) await new Promise((r) => setTimeout(r, 1));
  const t1 = performance.now();
  // The note over the histogram being hidden is taken as the sign that the histogram is drawn,
  // which ends the second phase.
  while (!nota.hidden) await new Promise((r) => setTimeout(r, 1));
  const t2 = performance.now();
  informar('Niveles 6000×4000: abrir el cuadro (editor y primera vista previa)', t1 - t0, 'ms', { maximo: 1000 });
  informar('Niveles 6000×4000: del cuadro abierto al histograma dibujado', t2 - t1, 'ms', { maximo: 1000 });
  document.querySelector<HTMLButtonElement>('.velo .dlg-ajuste .x')!.click();
  await resultado;

  // The automatic ends come from the layer's own pixels once the dialog is closed, and the same
  // input ends go to ImageMagick below, so both sides do the same stretch per channel.
  const auto = nivelesAutomaticos(histogramaCanales(datos(capa.canvas!)));
  const rec: RegistroAjuste = { tipo: 'niveles', ...auto };
  const t: number[] = [];
  for (let i = 0; i < 3; i++) {
    const a = performance.now();
    await aplicarAjusteDirecto(app, rec, 'Niveles');
    // The step is done when its pixels can be read.
    ctx(capa.canvas!).getImageData(0, 0, 1, 1);
    t.push(performance.now() - a);
    // Undoing outside the timed part gives the next run the unadjusted pixels again; otherwise the
    // second run would level an already levelled picture.
    doc.historial.deshacer();
  }
  const nuestro = mediana(t);
  const im = await magick(W, H, [auto.r.en0, auto.r.en1], [auto.g.en0, auto.g.en1], [auto.b.en0, auto.b.en1]);
  console.log(`BENCH Niveles 6000×4000, OK (un paso): ${nuestro.toFixed(0)} ms; convert -level en un hilo: ${im === null ? 'sin ImageMagick' : `${im.toFixed(0)} ms`}`);
  // The limit is a ratio: 300 ms here against 150 ms for ImageMagick gives 2, under the 3 allowed.
  // Without ImageMagick the log line above is the whole report.
  if (im !== null) informar('Niveles 6000×4000: OK frente a convert -level', nuestro / im, '×', { maximo: 3 });
}, 300_000);
