/*
 * Drives the Liquify dialog in a real browser: a test builds a small one-layer document, opens the
 * dialog through its command, acts on it with synthetic pointer, key and change events, then
 * checks the layer's bytes and the undo history. The command's promise settles when the dialog
 * closes, so a button has to be pressed before it is awaited. Tests share localStorage, the face
 * providers and any dialog left open, so settings are stored before `abrir` and the clean-up
 * closes what remains.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, datos } from '../../core/lienzo';
import { registrarProveedorCaras } from '../../ia/caras';
import { ejecutarComando } from '../comandos';
import { hayDialogoAbierto } from '../dialogos/modal';
import '../filtros/marco';
import { CLAVE_LICUAR } from './ajustes';
import { sesionLicuar } from './dialogo';

// A deadline, not a count of polls: on a loaded machine workers start slowly.
const esperar = async (cond: () => boolean, ms = 20_000): Promise<void> => {
  const fin = performance.now() + ms;
  while (performance.now() < fin && !cond()) await new Promise((r) => setTimeout(r, 10));
  // Evaluates the condition once more, so a timeout fails here and not at some later line. The
  // condition must still hold on this second call.
  expect(cond()).toBe(true);
};

/** A black opaque layer with a white square of side 2·r + 1 about (cx, cy), or a colour ramp. */
function nuevoDoc(w: number, h: number, dibujo: 'cuadrado' | 'rampa' = 'cuadrado'): { doc: Documento; capa: Capa } {
  const doc = new Documento({ ancho: w, alto: h, sinCapas: true });
  const capa = new Capa('pixeles', { nombre: 'Capa' });
  capa.canvas = crear(w, h, { leer: true });
  const g = ctx(capa.canvas);
  if (dibujo === 'cuadrado') {
    g.fillStyle = '#000';
    g.fillRect(0, 0, w, h);
    g.fillStyle = '#fff';
    // Covers pixels 13 to 17 on both axes, so the centre is (15, 15), where the drags below start.
    g.fillRect(13, 13, 5, 5);
  } else {
    const img = new ImageData(w, h);
    // The & 255 wraps the ramp instead of saturating it: red at x = 52 is 260 & 255 = 4.
    // Neighbouring pixels differ, so even a small shift shows in the bytes, which a flat area
    // would hide.
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) img.data.set([(x * 5) & 255, (y * 3) & 255, ((x + y) * 7) & 255, 255], (y * w + x) * 4);
    g.putImageData(img, 0, 0);
  }
  doc.agregarCapa(capa);
  app.abrir(doc);
  return { doc, capa };
}

const bytes = (c: Capa): Uint8ClampedArray => datos(c.canvas!).data;
/**
 * Four bytes per pixel, row by row: in a 40 px wide layer (20, 15) starts at (15 · 40 + 20) · 4 =
 * 2480, and the first byte is red.
 */
const rojo = (c: Capa, x: number, y: number): number => bytes(c)[(y * c.canvas!.width + x) * 4]!;
// The last one: a closed dialog's card may still be fading out.
const tarjeta = (): HTMLElement => [...document.querySelectorAll<HTMLElement>('.dialogo.licuar')].at(-1)!;
const pulsar = (accion: 'ok' | 'cancelar'): void => {
  const texto = accion === 'ok' ? 'Aceptar' : 'Cancelar';
  [...tarjeta().querySelectorAll('button')].find((b) => b.textContent === texto)!.click();
};

/** Opens Liquify through its command; the command's promise and the open session. */
async function abrir(): Promise<{ fin: Promise<unknown> }> {
  // In a record: an async function returning the promise itself would wait for it.
  const fin = Promise.resolve(ejecutarComando('filtro.licuar'));
  // `arrastrar` places its events with the session's zoom and offsets, so a laid-out preview is
  // awaited too; with zoom 0 all image points would land on one spot.
  await esperar(() => !!sesionLicuar() && !!tarjeta() && sesionLicuar()!.zoom > 0 && sesionLicuar()!.lienzo.width > 1);
  return { fin };
}

/** Pointer events on the preview at image points, as a drag. */
function arrastrar(desde: [number, number], hasta: [number, number], pasos = 6): void {
  const s = sesionLicuar()!;
  const r = s.lienzo.getBoundingClientRect();
  // With zoom 10 and ox 5, image x = 15 lies 155 px from the canvas's left edge.
  const pantalla = (x: number, y: number): { clientX: number; clientY: number } => ({ clientX: r.left + s.ox + x * s.zoom, clientY: r.top + s.oy + y * s.zoom });
  const ev = (tipo: string, x: number, y: number, botones: number): void => {
    s.zona.dispatchEvent(new PointerEvent(tipo, { ...pantalla(x, y), button: 0, buttons: botones, pointerId: 7, bubbles: true, isPrimary: true }));
  };
  ev('pointerdown', desde[0], desde[1], 1);
  // From (15, 15) to (21, 15) in 6 steps the moves land on x = 16, 17 and so on up to 21, with the
  // button held down until the last event.
  for (let k = 1; k <= pasos; k++) ev('pointermove', desde[0] + ((hasta[0] - desde[0]) * k) / pasos, desde[1] + ((hasta[1] - desde[1]) * k) / pasos, 1);
  ev('pointerup', hasta[0], hasta[1], 0);
}

const guardado = new Map<string, string>();

beforeAll(async () => {
  await page.viewport(1280, 800);
});
beforeEach(() => {
  guardado.clear();
  // Without this a test would start with the tool and size stored by the one before it.
  localStorage.removeItem(CLAVE_LICUAR);
});
afterEach(async () => {
  // A failed test may leave the pop-up over the dialog: cancel from the top down.
  for (let n = 0; n < 3 && hayDialogoAbierto(); n++) {
    const arriba = [...document.querySelectorAll<HTMLElement>('.velo .dialogo')].at(-1);
    [...(arriba?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Cancelar')?.click();
    await new Promise((r) => setTimeout(r, 20));
  }
  // The loop above gives up after three rounds, so this wait is what reports a dialog that would
  // not close.
  await esperar(() => !hayDialogoAbierto());
});

describe('Liquify dialog', () => {
  it('OK without a change leaves the layer byte-identical and adds no step', async () => {
    const { doc, capa } = nuevoDoc(40, 30);
    const antes = bytes(capa).slice();
    const pasos = doc.historial.pasos.length;
    const corriendo = (await abrir()).fin;
    pulsar('ok');
    // False means that the dialog closed with nothing applied; Cancel gives the same value.
    expect(await corriendo).toBe(false);
    expect(bytes(capa)).toEqual(antes);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('a 6 px forward warp is one step "Licuar" and undo restores the layer', async () => {
    // The size is a diameter: 16 reaches 8 px around the drag, so x = 7 to 29 and y = 7 to 23.
    localStorage.setItem(CLAVE_LICUAR, JSON.stringify({ tamano: 16, herr: 'deformar' }));
    const { doc, capa } = nuevoDoc(40, 30);
    const antes = bytes(capa).slice();
    const pasos = doc.historial.pasos.length;
    const corriendo = (await abrir()).fin;
    arrastrar([15, 15], [21, 15]);
    pulsar('ok');
    expect(await corriendo).toBe(true);
    // The white square moves forward over x = 20, which was black, and leaves x = 13, which was
    // white. The point (36, 3) is out of the brush's reach and must stay exactly black.
    expect(rojo(capa, 20, 15)).toBeGreaterThan(200);
    expect(rojo(capa, 13, 15)).toBeLessThan(60);
    expect(rojo(capa, 36, 3)).toBe(0);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.actual?.nombre).toBe('Licuar');
    doc.historial.deshacer();
    expect(bytes(capa)).toEqual(antes);
  });

  it('Cancel after a change, and a change undone inside the dialog, leave the layer and the history alone', async () => {
    localStorage.setItem(CLAVE_LICUAR, JSON.stringify({ tamano: 16 }));
    const { doc, capa } = nuevoDoc(40, 30);
    const antes = bytes(capa).slice();
    const pasos = doc.historial.pasos.length;
    let corriendo = (await abrir()).fin;
    arrastrar([15, 15], [21, 15]);
    // Shows that the drag did warp the mesh; otherwise Cancel would have nothing to discard and
    // the checks below would prove little.
    expect(sesionLicuar()!.malla.vacia()).toBe(false);
    pulsar('cancelar');
    expect(await corriendo).toBe(false);
    expect(bytes(capa)).toEqual(antes);
    expect(doc.historial.pasos.length).toBe(pasos);

    corriendo = (await abrir()).fin;
    arrastrar([15, 15], [21, 15]);
    // Undoes the stroke inside the dialog. The mesh is empty again, so OK must act as in an
    // untouched dialog: result false and no step.
    sesionLicuar()!.zona.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyZ', key: 'z', ctrlKey: true, bubbles: true }));
    expect(sesionLicuar()!.malla.vacia()).toBe(true);
    pulsar('ok');
    expect(await corriendo).toBe(false);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('the reconstruct pop-up scales the warp back, keeps frozen nodes, and Cancel restores it', async () => {
    localStorage.setItem(CLAVE_LICUAR, JSON.stringify({ tamano: 16, vMalla: true, vFondo: true, modoFondo: 'fusion' }));
    nuevoDoc(40, 30);
    await abrir();
    const s = sesionLicuar()!;
    const boton = tarjeta().querySelector<HTMLButtonElement>('[data-accion="reconstruir"]')!;
    expect(boton.disabled).toBe(true);
    arrastrar([15, 15], [21, 15]);
    expect(boton.disabled).toBe(false);
    const F = s.malla.foto();
    // Freeze one warped node: it keeps its displacement at any amount.
    const k = 15 * s.malla.nx + 17;
    // Nodes are stored row by row, nx to a row, so `k` is column 17 of row 15.
    s.malla.congelada[k] = 1;
    const volver = async (accion: 'Aceptar' | 'Cancelar'): Promise<void> => {
      boton.click();
      await esperar(() => !!document.querySelector('.dialogo.licuar-volver'));
      const pop = [...document.querySelectorAll<HTMLElement>('.dialogo.licuar-volver')].at(-1)!;
      const rango = pop.querySelector<HTMLInputElement>('input[type="range"]')!;
      // The slider opens at 1000, which keeps the whole warp; 0 removes it except where nodes are
      // frozen.
      expect(rango.value).toBe('1000');
      rango.value = '0';
      rango.dispatchEvent(new Event('input', { bubbles: true }));
      expect(s.malla.dx[k]).toBe(F.dx[k]);
      // `toBe` tells -0 from 0, and scaling a negative displacement by 0 gives -0, so the sign is
      // dropped first.
      expect(Math.abs(s.malla.dx[15 * s.malla.nx + 15]!)).toBe(0);
      [...pop.querySelectorAll('button')].find((b) => b.textContent === accion)!.click();
      await new Promise((r) => setTimeout(r, 20));
    };
    // Cancel goes first because the second round needs the full warp back.
    await volver('Cancelar');
    expect(s.malla.diferencia(F)).toBe(false);
    await volver('Aceptar');
    expect(s.malla.diferencia(F)).toBe(true);
    // The dialog's undo takes the reconstruction back.
    s.zona.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyZ', key: 'z', ctrlKey: true, bubbles: true }));
    expect(s.malla.diferencia(F)).toBe(false);
  });

  it('takes the old tool names and the tool keys; bad stored values give the defaults', async () => {
    // 'fruncir' is an old name that loads as 'desinflar'. The negative size and the text density
    // are replaced one by one, by 100 and 50, without losing the tool.
    localStorage.setItem(CLAVE_LICUAR, JSON.stringify({ herr: 'fruncir', tamano: -3, densidad: 'x' }));
    nuevoDoc(40, 30);
    await abrir();
    const pulsado = (): string | undefined => tarjeta().querySelector<HTMLElement>('.licuar-herr [aria-pressed="true"]')?.dataset.herr;
    expect(pulsado()).toBe('desinflar');
    expect(sesionLicuar()!.ajustes.tamano).toBe(100);
    expect(sesionLicuar()!.ajustes.densidad).toBe(50);
    const tecla = (code: string, key: string): void => void sesionLicuar()!.zona.dispatchEvent(new KeyboardEvent('keydown', { code, key, bubbles: true }));
    tecla('KeyB', 'b');
    expect(pulsado()).toBe('inflar');
    tecla('BracketRight', ']');
    expect(sesionLicuar()!.ajustes.tamano).toBe(125);
    expect(JSON.parse(localStorage.getItem(CLAVE_LICUAR)!)).toMatchObject({ herr: 'inflar', tamano: 125 });
  });

  it('with one face found, the eye size and face width sliders change the pixels around the eye only', async () => {
    const puntos = [{ x: 40, y: 50 }, { x: 60, y: 50 }, { x: 50, y: 62 }, { x: 42, y: 72 }, { x: 58, y: 72 }];
    const quitar = registrarProveedorCaras({ id: 'fijo', nombre: 'Puntos fijos', detectar: () => [{ x: 25, y: 30, w: 50, h: 60, puntos }] });
    try {
      const { doc, capa } = nuevoDoc(100, 120, 'rampa');
      const antes = bytes(capa).slice();
      const corriendo = (await abrir()).fin;
      // Detection may finish after the dialog is ready, and the sliders need its result.
      await esperar(() => sesionLicuar()!.estadoCaras.fase === 'listo');
      expect(sesionLicuar()!.caras).toHaveLength(1);
      expect(tarjeta().querySelector<HTMLSelectElement>('select[data-id="caras"]')!.disabled).toBe(false);
      const campo = (k: string): HTMLInputElement => tarjeta().querySelector<HTMLInputElement>(`input[data-id="${k}"]`)!;
      for (const [k, v] of [['tamanoOjo', '100'], ['anchuraCara', '60']] as const) {
        campo(k).value = v;
        campo(k).dispatchEvent(new Event('change', { bubbles: true }));
      }
      expect(sesionLicuar()!.malla.hayCara).toBe(true);
      pulsar('ok');
      expect(await corriendo).toBe(true);
      const ahora = bytes(capa);
      let cambiados = 0;
      // A 13 × 13 window centred on the eye at (40, 50), comparing red bytes. More than 10 of its
      // 169 pixels must change, a bar that does not depend on exact interpolation.
      for (let y = 44; y <= 56; y++) for (let x = 34; x <= 46; x++) if (ahora[(y * 100 + x) * 4] !== antes[(y * 100 + x) * 4]) cambiados++;
      expect(cambiados).toBeGreaterThan(10);
      for (const [x, y] of [[0, 0], [99, 0], [0, 119], [99, 119]]) {
        const i = (y * 100 + x) * 4;
        expect(Array.from(ahora.subarray(i, i + 4))).toEqual(Array.from(antes.subarray(i, i + 4)));
      }
      expect(doc.historial.actual?.nombre).toBe('Licuar');
    } finally {
      // The next test needs the dialog to find no provider, so this one is removed even when a
      // check above throws.
      quitar();
    }
  });

  it('without a face model the state box offers the download, and a failed download is shown', async () => {
    nuevoDoc(40, 30);
    await abrir();
    const caja = tarjeta().querySelector<HTMLElement>('.lq-estado-caras')!;
    expect(caja.hidden).toBe(false);
    expect(caja.textContent).toContain('YuNet');
    caja.querySelector<HTMLButtonElement>('[data-accion="descargarCaras"]')!.click();
    // The test counts on the download failing; the message must then open with the fixed sentence
    // and go on with the cause.
    await esperar(() => sesionLicuar()!.estadoCaras.fase === 'error');
    expect(caja.textContent).toMatch(/^No se pudieron detectar las caras: /);
    // The rest keeps working.
    arrastrar([15, 15], [21, 15]);
    expect(sesionLicuar()!.malla.vacia()).toBe(false);
  });
});
