/*
 * Runs the canvas size and image size commands in a real browser against the shared app. A typical
 * test opens a small document, starts a command without awaiting it, works the dialog through its
 * own fields and buttons, and only then awaits the promise for the result. Other tests pass the
 * values as arguments or call the functions behind the dialogs directly. The outcome is read from
 * the document itself: its size, its pixels and its history steps. Since the app and the page
 * outlive each test, open dialogs and documents are cleared after every one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { app } from '../core/app';
import { Documento } from '../core/documento';
import { Capa } from '../core/capa';
import { crear, ctx, datos } from '../core/lienzo';
import type { Almacen } from '../core/preferencias';
import { remuestrear } from '../core/remuestreo';
import { atajos, comandoPorId, ejecutarComando, registrarComandosPendientes, textoAtajo } from './comandos';
import './comandosBasicos';
import { aplicarTamanoLienzo, avisoLienzoMenor } from './comandosTamano';
import { textoCeldaAncla } from './dialogos/tamanoLienzo';
import { cerrado, tarea } from './pruebasDialogos';

/**
 * Gives the first dialog in document order, and null behind the assertion when none is open, so a
 * test has to await `abierto` before using it.
 */
const tarjeta = (): HTMLElement => document.querySelector<HTMLElement>('.velo .dialogo')!;
/**
 * Looks the element up afresh at every call, so a test never holds on to a node that the dialog
 * has since redrawn.
 */
const el = <E extends Element = HTMLElement>(sel: string): E => tarjeta().querySelector<E>(sel)!;

/**
 * The class is only what is waited for; the card returned is the first one on the page, which is
 * the same one as long as a single dialog is open.
 */
async function abierto(clase: string): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector(`.velo .dialogo.${clase}`)).not.toBeNull());
  await tarea();
  return tarjeta();
}

/** Types into a field as a person does and leaves it with Tab. */
async function escribir(sel: string, texto: string): Promise<void> {
  const campo = el<HTMLInputElement>(sel);
  campo.focus();
  // With the old text selected, the typed keys replace it instead of being added to it.
  campo.select();
  // Typing an empty string would press no key and leave the old value, so Backspace deletes the
  // selection instead.
  await userEvent.keyboard(texto.length ? texto : '{Backspace}');
  await userEvent.keyboard('{Tab}');
}

/**
 * Setting `value` from script fires no event, so `change` is sent by hand; it bubbles to reach
 * listeners on ancestors too.
 */
function elegir(sel: string, valor: string): void {
  const s = el<HTMLSelectElement>(sel);
  s.value = valor;
  s.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Only for a dialog that will close. Tests that expect an error click the button themselves,
 * because waiting for the close would never end while the dialog stays open.
 */
async function aceptar(): Promise<void> {
  el<HTMLButtonElement>('.boton.primario').click();
  await cerrado();
}

/**
 * Reads one RGBA pixel of the background in that canvas's own coordinates; the document must have
 * a background layer.
 */
function pixel(doc: Documento, x: number, y: number): number[] {
  const c = doc.fondo!.canvas!;
  return Array.from(ctx(c).getImageData(x, y, 1, 1).data);
}

/** A 10 × 10 document whose background has a red column at x = 9. */
function documento10(): Documento {
  const doc = app.abrir(new Documento({ ancho: 10, alto: 10 }));
  const g = ctx(doc.fondo!.canvas!);
  g.fillStyle = '#ff0000';
  // The mark sits on the right edge, so its column shows how far the old image moved: it stays at
  // 9 under a left anchor and goes to 10 when two columns are added around the centre.
  g.fillRect(9, 0, 1, 10);
  return doc;
}

/**
 * Stands in for the page storage, with the map left public so that a test can check what was
 * written, or that nothing was.
 */
class AlmacenMemoria implements Almacen {
  datos = new Map<string, string>();
  getItem(k: string): string | null {
    // A missing key must read as null, as in Web Storage, while a map gives undefined.
    return this.datos.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.datos.set(k, v);
  }
  removeItem(k: string): void {
    this.datos.delete(k);
  }
}

beforeAll(() => {
  // Imports are evaluated before this hook, so it runs after whatever they register; the first
  // test then checks that neither size command is left pending.
  registrarComandosPendientes();
});

afterEach(async () => {
  // The query runs again after each click, so that stacked dialogs are dismissed one after the
  // other through their non-primary button.
  for (let d = document.querySelector<HTMLButtonElement>('.velo .dialogo .pie .boton:not(.primario)'); d; d = document.querySelector('.velo .dialogo .pie .boton:not(.primario)')) {
    d.click();
    await tarea();
  }
  await cerrado();
  // Iterates over a copy, since removing documents from the list being walked could skip some.
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

describe('Image menu size commands', () => {
  it('replace the pending rows and keep their keys', () => {
    // Each row holds the command id, the shortcut as shown to the user and the key under which
    // `atajos` stores it.
    for (const [id, texto, cadena] of [['imagen.tamanoImagen', 'Ctrl+Alt+I', 'CA|I'], ['imagen.tamanoLienzo', 'Ctrl+Alt+C', 'CA|C']] as const) {
      expect(comandoPorId(id)!.pendiente).toBeFalsy();
      expect(textoAtajo(id)).toBe(texto);
      expect(atajos.get(cadena)).toBe(id);
    }
    expect(comandoPorId('imagen.tamanoLienzo')!.etiqueta).toBe('Tamaño de lienzo…');
  });
});

describe('Canvas Size', () => {
  it('relative +4 at the top-left anchor in black gives 14 × 10, column 13 black, in one undoable step', async () => {
    const doc = documento10();
    // Copied to a plain array before the resize, so later drawing cannot alter the bytes that undo
    // is compared with.
    const antes = Array.from(datos(doc.fondo!.canvas!).data);
    // Not awaited here: the promise settles when the dialog ends, and the dialog ends only through
    // the clicks further down.
    const hecho = ejecutarComando('imagen.tamanoLienzo');
    await abierto('dlg-tamano-lienzo');
    expect(el('.cab .titulo').textContent).toBe('Tamaño de lienzo');
    expect(el('.tl-actual').textContent).toBe('Tamaño actual: 0,00 MB');
    const celdas = (): string[] => [...tarjeta().querySelectorAll('.tl-celda')].map((c) => c.textContent ?? '');
    // The anchor starts at the centre, with an arrow in each of the eight neighbours.
    expect(celdas()).toEqual(['↖', '↑', '↗', '←', '●', '→', '↙', '↓', '↘']);
    expect(el<HTMLSelectElement>('.tl-color').value).toBe('fondo');

    el<HTMLInputElement>('.tl-relativo').click();
    // In relative mode the field holds the difference from the current width, so an unchanged 10
    // reads as 0.
    expect(el<HTMLInputElement>('.tl-ancho').value).toBe('0');
    await escribir('.tl-ancho', '4');
    el<HTMLButtonElement>('.tl-celda[data-fila="0"][data-columna="0"]').click();
    // Cells are listed row by row. With the anchor in the corner, the third column and third row
    // are two cells away and stay empty.
    expect(celdas()).toEqual(['●', '→', '', '↓', '↘', '', '', '', '']);
    elegir('.tl-color', 'negro');
    // Switching back shows the sizes themselves.
    el<HTMLInputElement>('.tl-relativo').click();
    // 10 + 4 gives 14, and the untouched height difference of 0 gives 10.
    expect([el<HTMLInputElement>('.tl-ancho').value, el<HTMLInputElement>('.tl-alto').value]).toEqual(['14', '10']);
    await aceptar();
    expect(await hecho).toBe(true);

    expect([doc.ancho, doc.alto]).toEqual([14, 10]);
    // The left anchor keeps old columns 0 to 9 in place: white at 0, red at 9. Columns 10 to 13
    // are new, and both ends of that strip must be black.
    for (const y of [0, 5, 9]) {
      expect(pixel(doc, 13, y)).toEqual([0, 0, 0, 255]);
      expect(pixel(doc, 10, y)).toEqual([0, 0, 0, 255]);
      expect(pixel(doc, 9, y)).toEqual([255, 0, 0, 255]);
      expect(pixel(doc, 0, y)).toEqual([255, 255, 255, 255]);
    }
    expect([doc.historial.actual!.nombre, doc.historial.actual!.icono]).toEqual(['Tamaño de lienzo', 'lienzo']);
    // A single undo has to bring back both size and pixels, which shows that the resize made one
    // step.
    await ejecutarComando('edicion.deshacer');
    expect([doc.ancho, doc.alto]).toEqual([10, 10]);
    expect(Array.from(datos(doc.fondo!.canvas!).data)).toEqual(antes);
  });

  it('reads units and a decimal comma, keeps the value on an unparsable entry, and greys the colour without a background', async () => {
    // At 254 pixels per inch a centimetre is exactly 100 pixels, which keeps the conversions below
    // whole. `sinCapas` leaves the document without a background.
    const doc = app.abrir(new Documento({ ancho: 100, alto: 50, resolucion: 254, sinCapas: true }));
    const hecho = ejecutarComando('imagen.tamanoLienzo');
    await abierto('dlg-tamano-lienzo');
    expect(el<HTMLSelectElement>('.tl-color').disabled).toBe(true);
    expect(el<HTMLSelectElement>('.tl-color').title).toBe('El documento no tiene capa de fondo: la zona nueva del lienzo queda transparente.');
    elegir('.tl-ancho-u', 'cm');
    expect(el<HTMLInputElement>('.tl-ancho').value).toBe('1');
    // 1.5 cm at 254 ppp are 150 pixels.
    await escribir('.tl-ancho', '1,5');
    await escribir('.tl-alto', 'alto');
    // The word cannot be read as a number, so the field goes back to the 50 it held.
    expect(el<HTMLInputElement>('.tl-alto').value).toBe('50');
    elegir('.tl-alto-u', '%');
    // The percentage is of the current height: 200 % of 50 is 100 pixels.
    await escribir('.tl-alto', '200');
    // 150 × 100 at three bytes per pixel is 45,000 bytes, about 0.04 MB; four bytes per pixel
    // would show 0,06.
    expect(el('.tl-nuevo-mb').textContent).toBe('0,04 MB');
    await aceptar();
    expect(await hecho).toBe(true);
    expect([doc.ancho, doc.alto]).toEqual([150, 100]);
  });

  // The first size has one very long side but only 400,000 pixels; the second has shorter sides
  // but 400 million pixels.
  it.each([
    [40000, 10],
    [20000, 20000],
  ])('%d × %d stays in the dialog with the surface message and changes nothing', async (w, h) => {
    const doc = documento10();
    const pasos = doc.historial.pasos.length;
    const hecho = ejecutarComando('imagen.tamanoLienzo');
    await abierto('dlg-tamano-lienzo');
    await escribir('.tl-ancho', String(w));
    await escribir('.tl-alto', String(h));
    // Clicked directly, because `aceptar` would wait for a close that must not happen here.
    el<HTMLButtonElement>('.boton.primario').click();
    await vi.waitFor(() => expect(el('.dlg-error').hidden).toBe(false));
    expect(el('.dlg-error').textContent).toBe(`No se pudo crear una superficie de ${w} × ${h} píxeles: supera lo que admite este equipo.`);
    // No shrink warning on top, nothing changed.
    expect(document.querySelectorAll('.velo .dialogo')).toHaveLength(1);
    expect([doc.ancho, doc.alto, doc.historial.pasos.length]).toEqual([10, 10, pasos]);
    el<HTMLButtonElement>('.pie .boton:not(.primario)').click();
    await cerrado();
    // Cancelling after the error settles the command with false, like any other cancel.
    expect(await hecho).toBe(false);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('moves layers and their masks by the anchor without copying their pixels; shrinking crops them', async () => {
    const doc = documento10();
    const lienzo = crear(4, 4);
    ctx(lienzo).fillRect(0, 0, 4, 4);
    const mascara = crear(6, 6);
    // Layer and mask start at different positions, so the test can tell whether each is moved from
    // its own origin.
    const capa = new Capa('pixeles', { canvas: lienzo, x: 2, y: 3, mascara: { canvas: mascara, x: 1, y: 1, fondo: 255 } });
    doc.agregarCapa(capa);
    // The canvas grows by 10 across and 6 down. Anchor [1, 0.5] puts all of the first and half of
    // the second before the image, an offset of (10, 3): the layer goes from (2, 3) to (12, 6) and
    // the mask from (1, 1) to (11, 4).
    expect(aplicarTamanoLienzo(doc, { ancho: 20, alto: 16, ancla: [1, 0.5], color: '#ffffff' })).toBe(true);
    expect([capa.canvas, capa.x, capa.y, capa.mascara!.canvas, capa.mascara!.x, capa.mascara!.y]).toEqual([lienzo, 12, 6, mascara, 11, 4]);
    await ejecutarComando('edicion.deshacer');
    expect([capa.canvas, capa.x, capa.y, capa.mascara!.x, capa.mascara!.y]).toEqual([lienzo, 2, 3, 1, 1]);
    // Cut to the new canvas: what lies outside is gone.
    expect(aplicarTamanoLienzo(doc, { ancho: 4, alto: 4, ancla: [0, 0], color: '#ffffff' })).toBe(true);
    // After the crop the layer's canvas covers the whole new 4 × 4 area from the origin, not just
    // the part that still has pixels.
    expect([capa.x, capa.y, capa.canvas!.width, capa.canvas!.height]).toEqual([0, 0, 4, 4]);
    // Keeps every fourth byte, the alpha. The layer covered columns 2 to 5 and rows 3 to 6, so
    // inside 4 × 4 only columns 2 and 3 of the last row remain opaque.
    expect(Array.from(ctx(capa.canvas!).getImageData(0, 0, 4, 4).data.filter((_, i) => i % 4 === 3))).toEqual([
      0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 255, 255,
    ]);
  });

  it('takes its record as arguments, checked as untrusted input', async () => {
    const doc = documento10();
    // Two extra columns around a centred anchor put one on each side: 0 and 11 are green and the
    // red column moves from 9 to 10.
    expect(await ejecutarComando('imagen.tamanoLienzo', { ancho: 12, alto: 10, ancla: [0.5, 0.5], color: '#00ff00' })).toBe(true);
    expect([doc.ancho, pixel(doc, 0, 0), pixel(doc, 11, 0), pixel(doc, 10, 0)]).toEqual([12, [0, 255, 0, 255], [0, 255, 0, 255], [255, 0, 0, 255]]);
    const estado = vi.spyOn(app, 'estado');
    // An anchor of 0.2 is refused. Refused arguments give undefined and an error in the status,
    // whereas a declined dialog gives false.
    expect(await ejecutarComando('imagen.tamanoLienzo', { ancho: 12, alto: 10, ancla: [0.2, 0], color: '#00ff00' })).toBeUndefined();
    expect(estado).toHaveBeenCalledWith('Los datos del tamaño no son válidos.', 'error');
    expect(await ejecutarComando('imagen.tamanoLienzo', { ancho: 40000, alto: 10, ancla: [0, 0], color: '#000000' })).toBeUndefined();
    expect(estado).toHaveBeenLastCalledWith('No se pudo crear una superficie de 40000 × 10 píxeles: supera lo que admite este equipo.', 'error');
    estado.mockRestore();
    expect(doc.ancho).toBe(12);
  });
});

describe('the shrink warning', () => {
  /** Starts the warning, waits for its box (or its answer without one) and says which. */
  async function preguntar(doc: Documento, w: number, h: number, o: Parameters<typeof avisoLienzoMenor>[3]): Promise<{ caja: HTMLElement | null; respuesta: Promise<boolean> }> {
    const respuesta = avisoLienzoMenor(doc, w, h, o);
    // Any answer within 100 ms, yes or no, counts as having come without a box. Otherwise the
    // timer wins and the box is awaited, so a missing one fails the test there.
    const sinCaja = await Promise.race([respuesta.then(() => true), new Promise<false>((r) => setTimeout(() => r(false), 100))]);
    return { caja: sinCaja ? null : await abierto('dlg-aviso-lienzo'), respuesta };
  }

  it('asks only when a side shrinks, until "No volver a mostrar" is confirmed; forced, it asks again', async () => {
    const doc = app.abrir(new Documento({ ancho: 10, alto: 10 }));
    const almacen = new AlmacenMemoria();
    // One side grows, the other grows, or both stay equal: none of these cuts anything, so there
    // is no question.
    for (const [w, h] of [[10, 12], [14, 10], [10, 10]]) expect((await preguntar(doc, w!, h!, { almacen })).caja).toBeNull();

    let q = await preguntar(doc, 10, 8, { almacen });
    expect(q.caja!.querySelector('.cab .titulo')!.textContent).toBe('Photo Atelia');
    expect(q.caja!.style.width).toBe('346px');
    expect(q.caja!.querySelector('p')!.textContent).toMatch(/más pequeño que el actual; se recortará la imagen\.?$/);
    expect([...q.caja!.querySelectorAll('.pie .boton')].map((b) => b.textContent)).toEqual(['Continuar', 'Cancelar']);
    // Cancelled with the box checked: nothing is stored.
    el<HTMLInputElement>('.tl-no-mostrar').click();
    el<HTMLButtonElement>('.pie .boton:not(.primario)').click();
    expect(await q.respuesta).toBe(false);
    await cerrado();
    expect(almacen.datos.size).toBe(0);

    // The width shrinks while the height grows; one smaller side is enough to ask.
    q = await preguntar(doc, 8, 12, { almacen });
    el<HTMLInputElement>('.tl-no-mostrar').click();
    // Enter confirms like the primary button, and only a confirmed answer stores the checked box.
    await userEvent.keyboard('{Enter}');
    expect(await q.respuesta).toBe(true);
    await cerrado();
    expect(almacen.datos.get('ph.tl.sinAvisoMenor')).toBe('1');
    expect((await preguntar(doc, 5, 5, { almacen })).caja).toBeNull();

    // `forzar` asks even though the stored choice has just silenced the same 5 × 5 case.
    q = await preguntar(doc, 5, 5, { almacen, forzar: true });
    expect(q.caja).not.toBeNull();
    await aceptar();
    expect(await q.respuesta).toBe(true);
  });

  it('without a page storage, or with one that fails, always asks', async () => {
    const doc = app.abrir(new Documento({ ancho: 10, alto: 10 }));
    const roto: Almacen = {
      getItem: () => {
        throw new Error('sin acceso');
      },
      setItem: () => {
        throw new Error('sin acceso');
      },
    };
    // Each storage is used twice in a row: the box checked in the first round cannot be
    // remembered, so the second must ask again, and a throwing storage must not spoil the answer.
    for (const almacen of [null, null, roto, roto]) {
      const q = await preguntar(doc, 9, 9, { almacen });
      expect(q.caja).not.toBeNull();
      el<HTMLInputElement>('.tl-no-mostrar').click();
      await aceptar();
      expect(await q.respuesta).toBe(true);
    }
  });

  it('is asked by the command: declining leaves the canvas as it was', async () => {
    const doc = documento10();
    // The command is given no storage here, so a choice left in the page's own would suppress the
    // warning this test waits for.
    localStorage.removeItem('ph.tl.sinAvisoMenor');
    const hecho = ejecutarComando('imagen.tamanoLienzo', { ancho: 6, alto: 10, ancla: [0, 0], color: '#000000' });
    await abierto('dlg-aviso-lienzo');
    el<HTMLButtonElement>('.pie .boton:not(.primario)').click();
    expect(await hecho).toBe(false);
    expect(doc.ancho).toBe(10);
  });
});

describe('textoCeldaAncla', () => {
  it('draws arrows away from the anchor and leaves farther cells empty', () => {
    // Draws the 3 × 3 grid as text, rows split by slashes and empty cells shown as dots. The
    // cell's row and column come first, then the anchor's.
    const rejilla = (f: number, c: number): string => [0, 1, 2].map((y) => [0, 1, 2].map((x) => textoCeldaAncla(y, x, f, c) || '·').join('')).join('/');
    expect(rejilla(2, 2)).toBe('···/·↖↑/·←●');
    expect(rejilla(0, 1)).toBe('←●→/↙↓↘/···');
  });
});

describe('Image Size', () => {
  /** A 40 × 20 document of fine stripes and a ramp, so that every kernel shows. */
  function documento40(): Documento {
    const doc = app.abrir(new Documento({ ancho: 40, alto: 20 }));
    const g = ctx(doc.fondo!.canvas!);
    // Red climbs from 0 to 234 and blue falls from 255 to 60 while green alternates between 40 and
    // 200, all within range, so no column is clamped.
    for (let x = 0; x < 40; x++) {
      g.fillStyle = `rgb(${x * 6}, ${x % 2 ? 200 : 40}, ${255 - x * 5})`;
      g.fillRect(x, 0, 1, 20);
    }
    g.fillStyle = '#103070';
    // The stripes do not vary from top to bottom; this band of rows 12 to 14 adds edges for the
    // vertical resampling.
    g.fillRect(0, 12, 40, 3);
    return doc;
  }

  it('reads a decimal comma, keeps the old value on an unparsable entry, and links the sides', async () => {
    const doc = documento40();
    const hecho = ejecutarComando('imagen.tamanoImagen');
    await abierto('dlg-tamano-imagen');
    expect(el('.cab .titulo').textContent).toBe('Tamaño de imagen');
    expect(el('.ti-cabecera').textContent).toBe('Tamaño de imagen: 0,00 MB');
    expect(el('.ti-vincular').title).toBe('Restringir proporciones');

    elegir('.ti-ancho-u', '%');
    expect(el<HTMLInputElement>('.ti-ancho').value).toBe('100');
    // 52.5 % of 40 is 21 pixels. Half of that, 10.5, is rounded up to 11 for the linked height.
    await escribir('.ti-ancho', '52,5');
    // 21 × 10.5 pixels: the linked height follows.
    expect(el<HTMLInputElement>('.ti-alto').value).toBe('11');
    expect(el('.ti-dim').textContent).toBe('21 px × 11 px');
    await escribir('.ti-ancho', 'mitad');
    expect(el<HTMLInputElement>('.ti-ancho').value).toBe('52,5');
    el<HTMLButtonElement>('.ti-vincular').click();
    // The title tells the present state, not what a click would do: it changes to this text once
    // the sides are unlinked.
    expect(el('.ti-vincular').title).toBe('No restringir proporciones');
    await escribir('.ti-alto', '20');
    expect(el<HTMLInputElement>('.ti-ancho').value).toBe('52,5');
    elegir('.ti-dim-u', 'in');
    // With resampling on, a new resolution leaves the pixels alone: 21 / 10.5 is 2 inches and 20 /
    // 10.5 is about 1.9.
    await escribir('.ti-res', '10,5');
    expect(el('.ti-cabecera').textContent).toBe('Tamaño de imagen: 0,00 MB (antes 0,00 MB)');
    expect(el('.ti-dim').textContent).toBe('2 pulg × 1,9 pulg');

    // The noise row belongs to "Conservar detalles" only.
    expect(el('.ti-fila-ruido').hidden).toBe(true);
    elegir('.ti-metodo', 'detalles');
    expect(el('.ti-fila-ruido').hidden).toBe(false);
    elegir('.ti-metodo', 'bicubica');
    expect(el('.ti-fila-ruido').hidden).toBe(true);
    await aceptar();
    expect(await hecho).toBe(true);
    expect([doc.ancho, doc.alto, doc.resolucion]).toEqual([21, 20, 10.5]);
    expect([doc.historial.actual!.nombre, doc.historial.actual!.icono]).toEqual(['Tamaño de imagen', 'imagen']);
  });

  it('fits the linked image inside a preset, in its unit and resolution; "Tamaño original" goes back', async () => {
    documento40();
    const hecho = ejecutarComando('imagen.tamanoImagen');
    await abierto('dlg-tamano-imagen');
    const pre = el<HTMLSelectElement>('.ti-pre');
    expect(pre.options[9]!.textContent).toBe('A4 210 x 297 mm 300 ppp');
    // Option values and list positions differ: A4 is at index 9 but is chosen by the value 8.
    elegir('.ti-pre', '8');
    // A 2:1 image in 210 × 297 mm is limited by the width, giving 210 × 105. At 300 per inch, 210
    // / 25.4 × 300 is 2480 pixels.
    expect([el<HTMLInputElement>('.ti-ancho').value, el<HTMLInputElement>('.ti-alto').value, el<HTMLInputElement>('.ti-res').value]).toEqual(['210', '105', '300']);
    expect(el('.ti-dim').textContent).toBe('2480 px × 1240 px');
    elegir('.ti-res-u', 'ppc');
    // 300 per inch divided by 2.54 is 118.11 per centimetre; only the way it is shown changes.
    expect(el<HTMLInputElement>('.ti-res').value).toBe('118,11');
    elegir('.ti-pre', '');
    expect(el('.ti-dim').textContent).toBe('40 px × 20 px');
    el<HTMLButtonElement>('.pie .boton:not(.primario)').click();
    expect(await hecho).toBe(false);
  });

  it('halves the image with the bicubic kernel in one step; undo restores size, resolution and pixels', async () => {
    const doc = documento40();
    const antes = datos(doc.fondo!.canvas!);
    const bytes = Array.from(antes.data);
    const pasos = doc.historial.pasos.length;
    const hecho = ejecutarComando('imagen.tamanoImagen');
    await abierto('dlg-tamano-imagen');
    await escribir('.ti-ancho', '20');
    expect(el<HTMLInputElement>('.ti-alto').value).toBe('10');
    elegir('.ti-metodo', 'bicubica');
    await aceptar();
    expect(await hecho).toBe(true);
    expect([doc.ancho, doc.alto, doc.historial.pasos.length]).toEqual([20, 10, pasos + 1]);
    // The expected pixels come from the resampler itself, at half scale with no offset over the
    // full 20 × 10 area. The comparison is byte for byte, so the dialog's `bicubica` must reach
    // the `cubica` kernel with these same values.
    const esperado = remuestrear({ width: 40, height: 20, data: antes.data }, 0.5, 0.5, 0, 0, { x: 0, y: 0, w: 20, h: 10 }, 'cubica');
    expect(Array.from(datos(doc.fondo!.canvas!).data)).toEqual(Array.from(esperado.data));
    await ejecutarComando('edicion.deshacer');
    expect([doc.ancho, doc.alto]).toEqual([40, 20]);
    expect(Array.from(datos(doc.fondo!.canvas!).data)).toEqual(bytes);
  });

  it('with resampling off changes only the resolution in one step, pixels unchanged; the same resolution makes no step', async () => {
    const doc = documento40();
    const bytes = Array.from(datos(doc.fondo!.canvas!).data);
    const pasos = doc.historial.pasos.length;
    let hecho = ejecutarComando('imagen.tamanoImagen');
    await abierto('dlg-tamano-imagen');
    el<HTMLInputElement>('.ti-remuestrear').click();
    // Without resampling the pixel count is fixed, so sides measured in pixels and the method have
    // nothing to change.
    expect([el<HTMLInputElement>('.ti-ancho').disabled, el<HTMLInputElement>('.ti-alto').disabled, el<HTMLSelectElement>('.ti-metodo').disabled]).toEqual([true, true, true]);
    // A physical unit stays editable: the print size sets the resolution.
    elegir('.ti-ancho-u', 'in');
    expect(el<HTMLInputElement>('.ti-ancho').disabled).toBe(false);
    await escribir('.ti-ancho', '0,1');
    // 40 pixels printed over 0.1 inch need 400 per inch.
    expect(el<HTMLInputElement>('.ti-res').value).toBe('400');
    await escribir('.ti-res', '300');
    // No earlier size in brackets, since the pixel dimensions have not changed.
    expect(el('.ti-cabecera').textContent).toBe('Tamaño de imagen: 0,00 MB');
    await aceptar();
    expect(await hecho).toBe(true);
    expect([doc.ancho, doc.alto, doc.resolucion, doc.historial.pasos.length]).toEqual([40, 20, 300, pasos + 1]);
    expect(doc.historial.actual!.nombre).toBe('Tamaño de imagen');
    expect(Array.from(datos(doc.fondo!.canvas!).data)).toEqual(bytes);

    // The second run accepts the resolution already in force, which must give false and add no
    // step.
    hecho = ejecutarComando('imagen.tamanoImagen');
    await abierto('dlg-tamano-imagen');
    el<HTMLInputElement>('.ti-remuestrear').click();
    await aceptar();
    expect(await hecho).toBe(false);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    await ejecutarComando('edicion.deshacer');
    // One undo goes from 300 back to the 72 the document was opened with, as the second run left
    // nothing to undo.
    expect(doc.resolucion).toBe(72);
  });

  it.each([
    [40000, 10],
    [20000, 20000],
  ])('%d × %d stays in the dialog with the surface message and changes nothing', async (w, h) => {
    const doc = documento40();
    const pasos = doc.historial.pasos.length;
    const hecho = ejecutarComando('imagen.tamanoImagen');
    await abierto('dlg-tamano-imagen');
    // Unlinked first; otherwise typing a height of 10 would pull the width back to 20 and the size
    // would no longer be too large.
    el<HTMLButtonElement>('.ti-vincular').click();
    await escribir('.ti-ancho', String(w));
    await escribir('.ti-alto', String(h));
    el<HTMLButtonElement>('.boton.primario').click();
    await vi.waitFor(() => expect(el('.dlg-error').hidden).toBe(false));
    expect(el('.dlg-error').textContent).toBe(`No se pudo crear una superficie de ${w} × ${h} píxeles: supera lo que admite este equipo.`);
    expect([doc.ancho, doc.alto, doc.historial.pasos.length]).toEqual([40, 20, pasos]);
    el<HTMLButtonElement>('.pie .boton:not(.primario)').click();
    expect(await hecho).toBe(false);
  });

  it('scales the layer styles with the image unless the gear menu turns it off', async () => {
    // Halving the width from 40 to 20 takes the stroke from 10 to 5 when styles are scaled and
    // leaves it at 10 when they are not.
    for (const [escalar, tamano] of [[true, 5], [false, 10]] as const) {
      const doc = documento40();
      doc.fondo!.estilos = { trazo: { tamano: 10 } } as never;
      const hecho = ejecutarComando('imagen.tamanoImagen');
      await abierto('dlg-tamano-imagen');
      if (!escalar) {
        el<HTMLButtonElement>('.ti-ajustes').click();
        // The menu is searched for in the whole page rather than in the dialog card, and retried
        // until its row exists.
        const fila = await vi.waitFor(() => {
          const f = [...document.querySelectorAll<HTMLElement>('.ph-menu .item')].find((x) => x.textContent?.includes('Escalar estilos'));
          expect(f).toBeDefined();
          return f!;
        });
        // The row is a switch that starts on, as the first round shows by scaling without touching
        // it, so one click turns it off.
        fila.click();
      }
      await escribir('.ti-ancho', '20');
      await aceptar();
      expect(await hecho).toBe(true);
      expect((doc.fondo!.estilos as { trazo: { tamano: number } }).trazo.tamano).toBe(tamano);
      // `afterEach` runs only after both rounds, so the first document is removed here before the
      // next one is opened.
      app.quitarDoc(doc);
    }
  });
});
