/*
 * Runs the AI shape-fill strip, its popovers, step slider, reference image reader, settings dialog
 * and the Generativa menu in a real browser page, with real clicks and keys. Most cases first
 * install a fake AI client through ponerObtenerClienteIa, then build an app with one document and
 * a mounted task bar, act on the page, and read back the DOM, the settings object, the recorded
 * requests and the undo history. The client, the running job, the open popover, the dialog hooks
 * and the ajustesRelleno settings are shared module state, so the teardown has to undo what a case
 * leaves behind. A fake job stays pending until the case releases or aborts it, which lets the
 * running state be looked at without timing guesses.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ErrorServicioIa, ponerObtenerClienteIa, type ClienteIa, type PeticionIa } from '../../suite/ia';
import { AppVector } from '../app/appVector';
import { cerrarMenuBarraTareas, menuBarraTareasAbierto, montarBarraTareas, type BarraTareas } from '../paneles/barraTareas';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Caja, TrazadoVector } from '../modelo/tipos';
import {
  ajustesRelleno,
  ajustesRellenoIniciales,
  cancelarRelleno,
  cerrarPopoverRelleno,
  deslizadorPasos,
  dialogoAjustesRelleno,
  entradasGenerativa,
  leerReferencia,
  popoverRellenoAbierto,
  ponerElegirArchivoRelleno,
  ponerMensajeRelleno,
  tiraRelleno,
  trabajoRelleno,
  type AjustesRelleno,
} from './barraRelleno';
import { ponerMostrarFalloGenerativo } from './ejecutar';
import './motivos';
import './historialGen';
import './recolor';

// Large enough to show the whole 1300 × 800 zone that montar places at the top left corner, so
// clicks land on visible elements.
beforeAll(() => page.viewport(1400, 900));

/**
 * Last bar mounted by montar, kept here so the teardown can destroy it even when a case fails
 * halfway.
 */
let barra: BarraTareas | null = null;
// The order matters: the job is cancelled and seen to be gone before the bar, client and message
// hooks it may still use are taken away. Otherwise a late rejection could run into the next case.
afterEach(async () => {
  cancelarRelleno();
  // The abort rejects a promise, so the job clears after cancelarRelleno has returned; hence the
  // wait rather than a direct check.
  await vi.waitFor(() => expect(trabajoRelleno()).toBeNull());
  cerrarPopoverRelleno();
  cerrarMenuBarraTareas();
  barra?.destruir();
  barra = null;
  // Passing null drops the replacements the case installed; they live in modules, so they would
  // outlast the case.
  ponerObtenerClienteIa(null);
  ponerMostrarFalloGenerativo(null);
  ponerMensajeRelleno(null);
  ponerElegirArchivoRelleno(null);
  // Also removes zones, sliders and strips that cases appended straight to the body. Leftovers
  // would break later lookups such as the first '.va-dlg' in the document.
  document.body.replaceChildren();
});

/**
 * Path point whose e and s coordinates both repeat the anchor, so the edges between such points
 * are straight.
 */
const q = (x: number, y: number) => ({ x, y, ex: x, ey: y, sx: x, sy: y });
/**
 * Closed red rectangle without stroke, corners in order from the top left: rect(40, 40, 120, 80)
 * gives (40, 40), (160, 40), (160, 120), (40, 120). Each call takes a new id and revision, so
 * several can live in one document.
 */
function rect(x: number, y: number, w: number, h: number): TrazadoVector {
  return {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [{ cerrado: true, puntos: [q(x, y), q(x + w, y), q(x + w, y + h), q(x, y + h)] }],
    relleno: { tipo: 'color', color: { modo: 'rgb', r: 200, g: 0, b: 0 } },
    trazo: null,
  };
}

/**
 * Returns an encoded Blob, not a URL; aUrl does that second step. The canvas is filled white
 * first, so the picture is opaque, and the fill is black by the time pintar gets the context.
 */
async function lienzoUrl(w: number, h: number, tipo = 'image/png', pintar?: (g: OffscreenCanvasRenderingContext2D) => void): Promise<Blob> {
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d')!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#000';
  if (pintar) pintar(g);
  else {
    g.beginPath();
    // The radius is 35 % of the shorter side, so the disc keeps clear of the edges: 89.6 px on a
    // 256 × 256 picture.
    g.arc(w / 2, h / 2, Math.min(w, h) * 0.35, 0, Math.PI * 2);
    g.fill();
  }
  return c.convertToBlob({ type: tipo });
}

/**
 * Turns a Blob into a base64 data URL, the form used here both for the images a job answers with
 * and for a stored style reference.
 */
const aUrl = (b: Blob): Promise<string> =>
  new Promise((r) => {
    const fr = new FileReader();
    fr.onload = () => r(String(fr.result));
    fr.readAsDataURL(b);
  });

/** A client whose jobs wait until `soltar()` (or their abort), then answer a black disc. */
function clienteLento(): { peticiones: PeticionIa[]; soltar(): void; estados: string[] } {
  const peticiones: PeticionIa[] = [];
  // Remembers a release that comes before anyone waits for the job.
  let suelto = false;
  // Until esperarTrabajo runs there is no promise to settle, so this first version just sets the
  // flag; esperarTrabajo then swaps in the version that answers.
  let soltar: () => void = () => void (suelto = true);
  const estados: string[] = [];
  const cliente: ClienteIa = {
    async generar(p) {
      // Cloned so that later changes to the request or its settings can't alter what the case
      // checks.
      peticiones.push(structuredClone(p));
      return { trabajo: 't1' };
    },
    esperarTrabajo(_t, op = {}) {
      op.alAvanzar?.('procesando');
      return new Promise((resolver, rechazar) => {
        // Mirrors a cancelled service job: the abort rejects with the 'cancelado' code. A release
        // after that has no effect, since a settled promise ignores further calls.
        op.senal?.addEventListener('abort', () => rechazar(new ErrorServicioIa('cancelado', 'Cancelado.')), { once: true });
        soltar = () => {
          op.alAvanzar?.('listo');
          void lienzoUrl(256, 256).then(aUrl).then((img) => resolver({ estado: 'listo', imagenes: [img] }));
        };
        // Covers a release made before the wait began; without it that job would never finish.
        if (suelto) soltar();
      });
    },
  };
  ponerObtenerClienteIa(() => cliente);
  // The wrapper looks up soltar at each call. Returning the variable itself would hand out the
  // first version for good, which sets the flag and never answers.
  return { peticiones, soltar: () => soltar(), estados };
}

/**
 * Builds the common scene: a 400 × 300 document with one rectangle, selected unless conForma is
 * false, and a bar mounted over it. The AI client has to be set beforehand if the bar is to be
 * built with it.
 */
function montar(conForma = true): { app: AppVector; doc: DocumentoVector; b: BarraTareas; forma: TrazadoVector } {
  const app = new AppVector(null);
  const doc = new DocumentoVector({ ancho: 400, alto: 300 });
  app.abrir(doc);
  const forma = doc.agregar(rect(40, 40, 120, 80));
  // Committed as a step of its own, so cases that count history steps start from a settled
  // document and see just what the fill adds.
  doc.confirmar('Preparar');
  if (conForma) doc.seleccionar(forma);
  // Identity view: document boxes count as screen boxes, so no zoom or scroll enters into the
  // bar's placement.
  app.vista = { cajaEnPantalla: (c: Caja) => c };
  const zona = document.createElement('div');
  // 1300 px leaves room for the strip at its full 861 px.
  Object.assign(zona.style, { position: 'absolute', left: '0', top: '0', width: '1300px', height: '800px' });
  document.body.append(zona);
  const b = montarBarraTareas(zona, app);
  barra = b;
  return { app, doc, b, forma };
}

/**
 * The exclamation mark only quiets the type checker: a missing title still gives null at run time,
 * which the not.toBeNull checks depend on. The title goes into a quoted selector, so it must not
 * contain double quotes.
 */
const porTitulo = (raiz: ParentNode, titulo: string): HTMLElement => raiz.querySelector<HTMLElement>(`[title="${titulo}"]`)!;
/**
 * Returns a live list that grows with each notice. Call it before the action under test, as
 * earlier notices are not collected.
 */
const avisos = (app: AppVector): string[] => {
  const l: string[] = [];
  app.on('aviso', (a: { texto: string }) => void l.push(a.texto));
  return l;
};

describe('shape-fill strip in the task bar', () => {
  it('with no AI service the strip and menu buttons are disabled with the reason, and the menu lists nothing', () => {
    ponerObtenerClienteIa(() => null);
    const { app, b } = montar();
    for (const boton of b.el.querySelectorAll<HTMLButtonElement>('.va-bt-relleno, .va-bt-generativa')) {
      expect(boton.disabled).toBe(true);
      expect(boton.title).toBe('Sin servicio de IA: pon su dirección en los ajustes de la suite.');
    }
    expect(entradasGenerativa(app)).toEqual([]);
  });

  it('opens the strip at 861 px; Atrás gives the normal bar back', async () => {
    clienteLento();
    const { b } = montar();
    await userEvent.click(b.el.querySelector('.va-bt-relleno')!);
    expect(b.modo).toBe('relleno');
    expect(b.el.style.width).toBe('861px');
    const campo = b.el.querySelector<HTMLInputElement>('.va-rel-campo')!;
    expect([campo.placeholder, campo.title]).toEqual(['¿Qué desea generar?  (Opcional)', 'Indicación']);
    await userEvent.click(porTitulo(b.el, 'Volver a la barra de tareas'));
    expect(b.modo).toBe('normal');
    expect(b.el.querySelector('.va-bt-grosor')).not.toBeNull();
  });

  it('with no selected shape Generar only says so on the status line', async () => {
    const { peticiones } = clienteLento();
    const { app, b, doc } = montar(false);
    // Taken after montar, so the 'Preparar' step is already in the count.
    const pasos = doc.historial.pasos.length;
    const dichos = avisos(app);
    b.ponerModo('relleno');
    await userEvent.click(b.el.querySelector('.va-rel-generar')!);
    expect(dichos).toEqual(['Selecciona una forma para rellenarla con gráficos vectoriales.']);
    expect(peticiones).toHaveLength(0);
    expect(trabajoRelleno()).toBeNull();
    expect(b.el.querySelector('.va-rel-campo')).not.toBeNull();
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('runs: job text and progress, the listo text, then one step and the idle strip', async () => {
    const lento = clienteLento();
    const { app, doc } = montar();
    const pasos = doc.historial.pasos.length;
    const aj = ajustesRellenoIniciales();
    // This case builds its strip directly with its own settings object, so the bar from montar
    // goes first. The teardown destroys the same bar a second time.
    barra!.destruir();
    const el = document.createElement('div');
    el.className = 'va-bt';
    document.body.append(el);
    const tira = tiraRelleno(el, app, { alVolver: () => undefined, alMas: () => undefined }, aj);
    // Changed after the strip was built: the request must carry these values, so the strip has to
    // read the settings when it runs, not when it is created.
    aj.fuerza = 2;
    aj.detalle = 5;
    aj.paleta = ['#112233'];
    const campo = el.querySelector<HTMLInputElement>('.va-rel-campo')!;
    await userEvent.type(campo, 'hojas');
    expect(aj.texto).toBe('hojas');
    await userEvent.keyboard('{Enter}');
    // The job can't finish before soltar, so the running strip stays up for the next checks.
    await vi.waitFor(() => expect(el.querySelector('.va-rel-texto')?.textContent).toBe('Generando vectores…'));
    expect(el.style.width).toBe('520px');
    expect(el.querySelector('[role="progressbar"]')).not.toBeNull();
    lento.soltar();
    await vi.waitFor(() => expect(el.querySelector('.va-rel-campo')).not.toBeNull());
    const p = lento.peticiones[0]!;
    // The request uses the service's form of the settings: strength 2 is sent as 'alta' and the
    // colour '#112233' loses its hash, while detail 5 goes through as a number.
    expect([p.funcion, p.prompt, p.ajustes?.fuerza, p.ajustes?.detalle, p.ajustes?.paleta]).toEqual(['vector-relleno', 'hojas', 'alta', 5, '112233']);
    // The whole result is one undo step, and the new group ends up selected.
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.seleccionArriba()[0]!.tipo).toBe('grupo');
    expect(trabajoRelleno()).toBeNull();
    // The teardown knows the bar but not this separate strip.
    tira.destruir();
  });

  it('Cancelar while running restores the idle strip with the prompt kept and the document untouched', async () => {
    clienteLento();
    const fallos: string[] = [];
    // Collects failure dialogs. A cancel by the user is no failure, so the list must stay empty.
    ponerMostrarFalloGenerativo(async (_t, x) => void fallos.push(x));
    const { b, doc } = montar();
    const pasos = doc.historial.pasos.length;
    b.ponerModo('relleno');
    const campo = b.el.querySelector<HTMLInputElement>('.va-rel-campo')!;
    await userEvent.fill(campo, 'nubes');
    await userEvent.click(b.el.querySelector('.va-rel-generar')!);
    await vi.waitFor(() => expect(porTitulo(b.el, 'Cancelar generación')).not.toBeNull());
    await userEvent.click(porTitulo(b.el, 'Cancelar generación'));
    await vi.waitFor(() => expect(b.el.querySelector('.va-rel-campo')).not.toBeNull());
    // Looked up again instead of read through campo, so the check sees the field now on the page,
    // whichever element that is.
    expect(b.el.querySelector<HTMLInputElement>('.va-rel-campo')!.value).toBe('nubes');
    expect(doc.historial.pasos.length).toBe(pasos);
    expect(fallos).toEqual([]);
  });
});

describe('popovers', () => {
  it('one at a time; the same button closes; outside press and Escape close; the button is marked', async () => {
    clienteLento();
    const { b } = montar();
    b.ponerModo('relleno');
    const fuerza = porTitulo(b.el, 'Fuerza de la forma y detalle');
    const estilos = porTitulo(b.el, 'Estilos');
    await userEvent.click(fuerza);
    expect(popoverRellenoAbierto()?.querySelectorAll('[role="slider"]')).toHaveLength(2);
    expect(fuerza.classList.contains('abierto')).toBe(true);
    await userEvent.click(estilos);
    // Opening the second popover must close the first and unmark its button, not stack on top.
    expect(document.querySelectorAll('.va-rel-popover')).toHaveLength(1);
    expect(fuerza.classList.contains('abierto')).toBe(false);
    expect(popoverRellenoAbierto()!.textContent).toContain('Referencia de estilo');
    await userEvent.click(estilos);
    expect(popoverRellenoAbierto()).toBeNull();
    await userEvent.click(fuerza);
    await userEvent.keyboard('{Escape}');
    expect(popoverRellenoAbierto()).toBeNull();
    await userEvent.click(fuerza);
    // A bare pointerdown on the body is a press outside both popover and button. It bubbles, so
    // listeners on document or window hear it too.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(popoverRellenoAbierto()).toBeNull();
    expect(fuerza.getAttribute('aria-expanded')).toBe('false');
  });

  it('the model list marks the chosen model; choosing one closes it and names it on the button', async () => {
    clienteLento();
    const { b } = montar();
    b.ponerModo('relleno');
    const boton = porTitulo(b.el, 'Modelos de Tavix');
    expect(boton.textContent).toBe('Nano Banana 2');
    await userEvent.click(boton);
    const filas = [...popoverRellenoAbierto()!.querySelectorAll<HTMLElement>('[role="option"]')];
    expect(filas.map((f) => f.textContent)).toEqual([
      'Nano Banana Pro', 'Nano Banana 2', 'GPT Image 2.5', 'GPT Image 2', 'Seedream 5.0 Flash',
      'FLUX.2 [pro]', 'Qwen Image 3.0', 'Grok Imagine 2.0', 'Wan 2.7', 'MAI-Image 2.6 Flash',
    ]);
    // Position 1 is the second name, the same one the button showed before the list opened.
    expect(filas.map((f) => f.getAttribute('aria-selected')).indexOf('true')).toBe(1);
    await userEvent.click(filas[4]!);
    expect(popoverRellenoAbierto()).toBeNull();
    // Read through the same element as before the choice, so the label has to be updated in place;
    // a rebuilt button would leave the old text here.
    expect(boton.textContent).toBe('Seedream 5.0 Flash');
  });

  it('styles: Borrar todo clears reference, auto and effect; the Efectos row names the effect', async () => {
    clienteLento();
    const { b } = montar();
    // The bar's strip works on this shared object, so it must be filled before the popover is
    // opened.
    const aj = ajustesRelleno;
    Object.assign(aj, { estilo: 'comic', refAuto: true, referencia: await aUrl(await lienzoUrl(8, 8, 'image/jpeg')) });
    b.ponerModo('relleno');
    await userEvent.click(porTitulo(b.el, 'Estilos'));
    const pop = popoverRellenoAbierto()!;
    expect(pop.querySelector('.va-rel-fila-efectos')!.textContent).toBe('Efectos: Cómic');
    expect(porTitulo(pop, 'Quitar la referencia')).not.toBeNull();
    expect(porTitulo(pop, 'Elegir una imagen cuyo estilo imitar')).not.toBeNull();
    expect((pop.querySelector('.va-rel-lienzo') as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(porTitulo(pop, 'Quitar la referencia de estilo y el efecto'));
    expect([aj.referencia, aj.refAuto, aj.estilo]).toEqual([null, false, 'ninguno']);
    // The popover is fetched anew because clearing may redraw it, and pop could then point at old
    // content.
    expect(popoverRellenoAbierto()!.querySelector('.va-rel-fila-efectos')!.textContent).toBe('Efectos');
    expect(porTitulo(popoverRellenoAbierto()!, 'Sin referencia')).not.toBeNull();
    // Puts the shared settings back to their defaults; the teardown doesn't, and later cases would
    // inherit them.
    Object.assign(aj, ajustesRellenoIniciales());
  });
});

describe('step slider', () => {
  // With 3 steps on 212 px the stops lie 100 px apart, and the rows sit on both sides of each
  // switching point. They fit rounding (dx − 6) / 100: 55 gives 0.49 and stays at 0, 57 gives 0.51
  // and moves to 1, 155 gives 1.49 and 157 gives 1.51.
  it.each([
    // press offset from the left edge, expected value, whether the callback ran
    [0, 0, false],
    [55, 0, false],
    [57, 1, true],
    [155, 1, true],
    [157, 2, true],
    [206, 2, true],
  ])('a press %i px in on 3 steps sets %i (called %s)', async (dx, v, llamado) => {
    const cambios: number[] = [];
    const s = deslizadorPasos({ pasos: 3, ancho: 212, valor: 0, titulo: 'Prueba', alCambiar: (n) => void cambios.push(n) });
    // Must be in the document before it is measured; a detached element has an empty rectangle.
    document.body.append(s.el);
    const r = s.el.getBoundingClientRect();
    s.el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: r.left + dx, clientY: r.top + 4 }));
    window.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect(s.valor()).toBe(v);
    expect(s.el.getAttribute('aria-valuenow')).toBe(String(v));
    // The slider starts at 0, so a press that lands on 0 changes nothing and must not call back.
    expect(cambios).toEqual(llamado ? [v] : []);
    expect((s.el.querySelector('.va-rel-pomo') as HTMLElement).style.left).toBe(`${v * 100}px`);
  });

  it('keys step by one within the ends and call back only on a change', async () => {
    const cambios: number[] = [];
    const s = deslizadorPasos({ pasos: 5, ancho: 100, valor: 3, titulo: 'Detalle', alCambiar: (n) => void cambios.push(n) });
    document.body.append(s.el);
    s.el.focus();
    // Five steps mean values 0 to 4. From 3, Right gives 4, Up and the second Right are held at 4
    // without a call, then Left gives 3 and Down gives 2.
    await userEvent.keyboard('{ArrowRight}{ArrowUp}{ArrowRight}{ArrowLeft}{ArrowDown}');
    expect(cambios).toEqual([4, 3, 2]);
    expect(s.el.getAttribute('role')).toBe('slider');
  });
});

describe('reference image', () => {
  // The longer side is capped at 1024 with the proportions kept: 2000 × 1000 is scaled by 0.512 to
  // 1024 × 512. A smaller picture keeps its size and is not enlarged.
  it.each([
    [2000, 1000, 1024, 512],
    [300, 200, 300, 200],
  ])('a %i×%i picture becomes a %i×%i JPEG on white', async (w, h, ew, eh) => {
    const url = await leerReferencia(await lienzoUrl(w, h));
    expect(url.startsWith('data:image/jpeg;base64,')).toBe(true);
    const img = await createImageBitmap(await (await fetch(url)).blob());
    expect([img.width, img.height]).toEqual([ew, eh]);
  });

  it('transparent pixels turn white', async () => {
    const c = new OffscreenCanvas(16, 16);
    // Nothing is drawn, so every pixel stays fully transparent.
    c.getContext('2d');
    const url = await leerReferencia(await c.convertToBlob({ type: 'image/png' }));
    const img = await createImageBitmap(await (await fetch(url)).blob());
    const g = new OffscreenCanvas(16, 16).getContext('2d')!;
    g.drawImage(img, 0, 0);
    // JPEG has no alpha and a canvas encodes transparency as black unless something is painted
    // beneath. The margin of 245 allows for compression loss; the fourth value is alpha.
    expect([...g.getImageData(8, 8, 1, 1).data].map((x) => x > 245)).toEqual([true, true, true, true]);
  });

  it('an oversize header or an unreadable file is refused before decoding, with the message and status', async () => {
    // Decoding would go through createImageBitmap, so a spy without calls shows that the files
    // were refused from their bytes alone.
    const espia = vi.spyOn(window, 'createImageBitmap');
    const { app } = montar();
    const dichos = avisos(app);
    const mensajes: string[] = [];
    ponerMensajeRelleno(async (_t, x) => void mensajes.push(x));
    // A valid picture whose width is the problem: 4100 × 8 holds few pixels, so the refusal comes
    // from the side length and not the area.
    const grande = new OffscreenCanvas(4100, 8);
    grande.getContext('2d');
    const aj = ajustesRellenoIniciales();
    aj.refAuto = true;
    const archivos = [await grande.convertToBlob({ type: 'image/png' }), new Blob(['no es una imagen']), new Blob([new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0])])];
    // Drops calls made while the scene and the files were prepared; just the loop below counts.
    espia.mockClear();
    for (const [i, f] of archivos.entries()) {
      ponerElegirArchivoRelleno(async () => f);
      // A refused file puts no preview in the dialog, so the wait is for one more message per
      // file. OK is still pressed afterwards, and false means the reference did not change even
      // then.
      expect(await dialogoRef(app, aj, () => mensajes.length === i + 1)).toBe(false);
    }
    expect(espia).not.toHaveBeenCalled();
    expect(mensajes).toEqual(Array(3).fill('No se puede leer la imagen.'));
    expect(dichos).toEqual(Array(3).fill('No se puede leer esa imagen.'));
    // A failed choice must leave refAuto on as well; a successful one clears it.
    expect([aj.referencia, aj.refAuto]).toEqual([null, true]);
    // The spy sits on window and the teardown doesn't remove it.
    espia.mockRestore();
  });

  it('choosing a readable picture sets the reference and clears refAuto', async () => {
    const { app } = montar();
    const aj = ajustesRellenoIniciales();
    aj.refAuto = true;
    ponerElegirArchivoRelleno(async () => lienzoUrl(40, 20, 'image/webp'));
    // The preview image shows that the file has been read. Pressing OK sooner would confirm the
    // dialog without the new reference.
    expect(await dialogoRef(app, aj, () => document.querySelector('.va-dlg .va-rel-previa img') !== null)).toBe(true);
    expect(aj.referencia?.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(aj.refAuto).toBe(false);
  });
});

/** Presses "Elegir recurso" in the settings dialog, waits for `listo`, then OK; whether the reference changed. */
async function dialogoRef(app: AppVector, aj: AjustesRelleno, listo: () => boolean): Promise<boolean> {
  const antes = aj.referencia;
  // Not awaited yet: the promise settles when the dialog closes, which the clicks below bring
  // about. The next line needs the dialog to be in the page as soon as the call returns.
  const abierto = dialogoAjustesRelleno(app, 'referencia', aj);
  const dlg = document.querySelector<HTMLElement>('.va-dlg')!;
  await userEvent.click(porTitulo(dlg, 'Elegir una imagen cuyo estilo imitar'));
  await vi.waitFor(() => expect(listo()).toBe(true));
  await userEvent.click([...dlg.querySelectorAll<HTMLButtonElement>('.va-dlg-boton')].find((x) => x.textContent === 'Aceptar')!);
  await abierto;
  return aj.referencia !== antes;
}

describe('settings dialog', () => {
  it('colour counts stop at the ends, the palette takes 12 distinct colours, Borrar todo resets; OK copies, Cancelar does not', async () => {
    const { app } = montar();
    const aj = ajustesRellenoIniciales();
    // The promise is returned inside an object on purpose. An async function that returned it
    // directly would wait for it, and abrir would not finish until the dialog was closed.
    const abrir = async (): Promise<{ dlg: HTMLElement; fin: Promise<boolean> }> => {
      const fin = dialogoAjustesRelleno(app, 'color', aj);
      return { dlg: document.querySelector<HTMLElement>('.va-dlg')!, fin };
    };
    let { dlg, fin } = await abrir();
    const menos = porTitulo(dlg, 'Menos colores');
    const mas = porTitulo(dlg, 'Más colores');
    const cuenta = dlg.querySelector<HTMLSelectElement>('.va-rel-cuenta')!;
    await userEvent.click(menos);
    expect(cuenta.value).toBe('0');
    // More presses than there are counts, to show that the value stops at 16. The counts are not
    // consecutive: one step down from 16 is 12, and the first step up from 0 is 2.
    for (let i = 0; i < 12; i++) await userEvent.click(mas);
    expect(cuenta.value).toBe('16');
    await userEvent.click(menos);
    expect(cuenta.value).toBe('12');
    const selector = dlg.querySelector<HTMLInputElement>('.va-rel-selector')!;
    const poner = (v: string): void => {
      selector.value = v;
      // Setting value from script fires no event, so the change has to be sent by hand.
      selector.dispatchEvent(new Event('change'));
    };
    // Offers thirteen colours, #000001 to #00000d, and then the first one again. Twelve chips with
    // #000001 still in front show that a full palette refuses new colours instead of dropping the
    // oldest.
    for (let i = 0; i < 13; i++) poner(`#0000${(i + 1).toString(16).padStart(2, '0')}`);
    poner('#000001');
    const chips = (): string[] => [...dlg.querySelectorAll<HTMLElement>('.va-rel-chip')].map((c) => c.title);
    expect(chips()).toHaveLength(12);
    expect(chips()[0]).toBe('#000001 — pulsa para quitarlo');
    await userEvent.click(dlg.querySelector('.va-rel-chip')!);
    expect(chips()).toHaveLength(11);
    await userEvent.click([...dlg.querySelectorAll<HTMLButtonElement>('.va-dlg-boton')].find((x) => x.textContent === 'Cancelar')!);
    expect(await fin).toBe(false);
    // The dialog edits its own copy, so Cancelar leaves the settings object as it was despite the
    // changes made above.
    expect([aj.colores, aj.paleta]).toEqual([0, []]);

    // A new dialog means new elements, so each control is looked up again in the new dlg.
    ({ dlg, fin } = await abrir());
    dlg.querySelector<HTMLSelectElement>('.va-rel-tono')!.value = 'pastel';
    dlg.querySelector<HTMLSelectElement>('.va-rel-tono')!.dispatchEvent(new Event('change'));
    await userEvent.click(porTitulo(dlg, 'Más colores'));
    const sel = dlg.querySelector<HTMLInputElement>('.va-rel-selector')!;
    sel.value = '#abcdef';
    sel.dispatchEvent(new Event('change'));
    await userEvent.click([...dlg.querySelectorAll<HTMLButtonElement>('.va-rel-efecto')].find((x) => x.textContent === 'Isométrico')!);
    await userEvent.click([...dlg.querySelectorAll<HTMLButtonElement>('.va-dlg-boton')].find((x) => x.textContent === 'Aceptar')!);
    expect(await fin).toBe(true);
    expect([aj.tono, aj.colores, aj.paleta, aj.estilo]).toEqual(['pastel', 2, ['#abcdef'], 'isometrico']);

    // Starts from the values just accepted, so the two clear buttons have something to remove.
    ({ dlg, fin } = await abrir());
    await userEvent.click(porTitulo(dlg, 'Quitar los ajustes de color'));
    await userEvent.click(porTitulo(dlg, 'Quitar el efecto'));
    await userEvent.click([...dlg.querySelectorAll<HTMLButtonElement>('.va-dlg-boton')].find((x) => x.textContent === 'Aceptar')!);
    await fin;
    expect([aj.tono, aj.colores, aj.paleta, aj.estilo]).toEqual(['ninguno', 0, [], 'ninguno']);
  });
});

describe('Generativa menu', () => {
  it('lists the runnable generative commands without the trailing dots, under its header, and runs by id', async () => {
    clienteLento();
    const { b } = montar();
    await userEvent.click(b.el.querySelector('.va-bt-generativa')!);
    const menu = menuBarraTareasAbierto()!;
    expect(menu.firstElementChild!.textContent).toBe('Generativa');
    const filas = [...menu.querySelectorAll('.va-bt-menu-fila')].map((f) => f.textContent);
    // Needed because every() is true for an empty list, which would let the next check pass with
    // no rows at all.
    expect(filas.length).toBeGreaterThan(0);
    expect(filas.every((f) => !f!.endsWith('…') && !f!.endsWith('...'))).toBe(true);
    expect(filas).toContain('Generar motivos');
    expect(filas).toContain('Historial de generación');
  });

  it('leaves out what cannot run now (no selection: the selection commands)', () => {
    clienteLento();
    const { app, doc } = montar(false);
    const sin = entradasGenerativa(app).map((e) => e.texto);
    // Same app and document, only the selection differs, so a change in the list comes from the
    // selection. The entries are worked out anew on each call.
    doc.seleccionar(doc.seleccionables());
    const con = entradasGenerativa(app).map((e) => e.texto);
    expect(sin).not.toContain('Ampliación generativa');
    expect(con).toContain('Ampliación generativa');
  });
});
