import { afterEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../core/app';
import { Documento } from '../../core/documento';
import { recorrerPng } from '../../core/formatos/escritura/trozoPng';
import { AJUSTES_WEB_DEFECTO, type AjustesGuardarWeb } from '../../core/guardarWeb';
import { crear, ctx, datos, deArchivo, type Lienzo } from '../../core/lienzo';
import { listarSectores, sectoresDe } from '../../core/sectores';
import { cerrado, tarea } from '../pruebasDialogos';
import { codificarWeb, type CodificadorWeb, type ImagenWeb } from './codificar';
import { guardarWebComando, type ServiciosGuardarWeb } from './comando';
import { dialogoGuardarWeb } from './dialogo';
import './index';

// Cancels a dialog left open and waits for it to go before removing its document. The document
// list is copied because it shrinks while being walked.
afterEach(async () => {
  document.querySelector<HTMLButtonElement>('.velo .dialogo .boton:not(.primario)')?.click();
  await cerrado();
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

function abrir(ancho = 100, alto = 80, nombre = 'Portada.psd'): Documento {
  const d = new Documento({ ancho, alto, nombre, fondo: 'blanco' });
  app.abrir(d);
  return d;
}

/** Every pixel its own random colour; the left quarter fully transparent when asked. */
function ruido(w: number, h: number, hueco = false): Lienzo {
  const c = crear(w, h);
  const img = ctx(c).createImageData(w, h);
  // A fixed seed gives the same noise on every run, so colour counts can't vary from one run to
  // the next.
  let s = 12345;
  for (let i = 0; i < img.data.length; i += 4) {
    // `Math.imul` multiplies in 32 bits; a plain product could pass 2^53 and lose its low bits.
    // The channels below use the upper three bytes, because the lowest bits of such a generator
    // repeat quickly.
    s = (Math.imul(s, 1103515245) + 12345) | 0;
    img.data[i] = s >>> 24;
    img.data[i + 1] = (s >>> 16) & 255;
    img.data[i + 2] = (s >>> 8) & 255;
    // `i >> 2` is the pixel's index and the remainder its column. With a width of 64, columns 0 to
    // 15 are transparent; with 16, columns 0 to 3.
    img.data[i + 3] = hueco && ((i >> 2) % w) < w / 4 ? 0 : 255;
  }
  ctx(c).putImageData(img, 0, 0);
  return c;
}

/**
 * Counts whole RGBA values by reading four bytes as one number, so a transparent entry counts as a
 * colour too and must fit within the 16.
 */
function distintos(c: Lienzo): number {
  const px = new Uint32Array(datos(c).data.buffer);
  return new Set(px).size;
}

const ajustes = (cambios: Partial<AjustesGuardarWeb>): AjustesGuardarWeb => ({ ...AJUSTES_WEB_DEFECTO, ...cambios });

describe('Save for Web encoding', () => {
  it.each([
    ['png8', false, 'image/png'],
    ['png8', true, 'image/png'],
    ['gif', false, 'image/gif'],
    ['gif', true, 'image/gif'],
  ] as const)('%s at 16 colours of noise (transparent part: %s) decodes to at most 16 colours', async (formato, hueco, tipo) => {
    const bytes = await codificarWeb(ruido(64, 48, hueco), ajustes({ formato, colores: 16, tramado: 'ninguno' }));
    const img = await deArchivo(bytes, tipo);
    expect([img.width, img.height]).toEqual([64, 48]);
    const n = distintos(img);
    expect(n).toBeLessThanOrEqual(16);
    // The lower bound catches an encoder that stays under 16 by collapsing the noise to a few
    // colours.
    expect(n).toBeGreaterThan(8);
    if (formato === 'png8') {
      const plte = recorrerPng(bytes).find((tr) => tr.tipo === 'PLTE')!;
      // A PLTE chunk holds three bytes per entry, so 16 colours take at most 48 bytes.
      expect(plte.datos.length).toBeLessThanOrEqual(16 * 3);
    }
    // The transparent quarter stays transparent.
    expect(datos(img).data[3]).toBe(hueco ? 0 : 255);
  });

  it('puts GIF and PNG-8 on white without transparency, and keeps JPEG opaque', async () => {
    for (const formato of ['png8', 'gif'] as const) {
      const img = await deArchivo(await codificarWeb(ruido(16, 8, true), ajustes({ formato, transparencia: false })), formato === 'gif' ? 'image/gif' : 'image/png');
      // The first pixel lies in the transparent quarter, so white there can only come from the
      // background put under the image.
      expect([...datos(img).data.subarray(0, 4)], formato).toEqual([255, 255, 255, 255]);
    }
    const jpg = await deArchivo(await codificarWeb(ruido(16, 8, true), ajustes({ formato: 'jpg', calidad: 90 })), 'image/jpeg');
    expect(datos(jpg).data[3]).toBe(255);
  });
});

const dialogoAbierto = (): HTMLElement | null => document.querySelector('.velo .dialogo.dlg-guardar-web');
/**
 * Empty both without a dialog and before the first preview; the test of slow previews relies on
 * the latter.
 */
const info = (): string => dialogoAbierto()?.querySelector('.web-info')?.textContent ?? '';

/** Types into a number field and leaves it, as a person does. */
function teclear(clase: string, valor: string): void {
  // Assigning `value` from a script fires no event, so the field is focused and left again to make
  // it take the text.
  const campo = dialogoAbierto()!.querySelector<HTMLInputElement>(`.${clase} input.campo`)!;
  campo.focus();
  campo.value = valor;
  campo.blur();
}

function elegir(clase: string, valor: string): void {
  const sel = dialogoAbierto()!.querySelector<HTMLSelectElement>(`.${clase} select`)!;
  sel.value = valor;
  // A select changed from a script doesn't announce it, so the event is sent by hand.
  sel.dispatchEvent(new Event('change'));
}

describe('Save for Web dialog', () => {
  it('shows 51 × 40 px for 50 % of a 101 × 80 document and returns the settings with the file on Save', async () => {
    // The odd width tests the rounding: half of 101 is 50.5, which becomes 51, while 80 gives
    // exactly 40.
    const d = abrir(101, 80);
    // Not awaited yet: the promise settles only when the dialog closes, and the test has to work
    // in it first.
    const fin = dialogoGuardarWeb(d);
    await vi.waitFor(() => expect(info()).toMatch(/^JPEG · 101 × 80 px · \d+\.\d KB$/));
    const dlg = dialogoAbierto()!;
    // Quality for JPEG, no palette group, no slices choice without slices.
    expect([dlg.querySelector<HTMLElement>('.web-calidad')!.hidden, dlg.querySelector<HTMLElement>('.web-paleta')!.hidden]).toEqual([false, true]);
    expect(dlg.querySelector('.web-exportar')).toBeNull();
    elegir('web-formato', 'png8');
    await vi.waitFor(() => expect(info()).toMatch(/^PNG-8 · 101 × 80 px/));
    expect([dlg.querySelector<HTMLElement>('.web-calidad')!.hidden, dlg.querySelector<HTMLElement>('.web-paleta')!.hidden]).toEqual([true, false]);
    elegir('web-colores', '16');
    teclear('web-tamano', '50');
    await vi.waitFor(() => expect(info()).toMatch(/^PNG-8 · 51 × 40 px · \d+\.\d KB$/));
    const vista = dlg.querySelector<HTMLImageElement>('.web-vista')!;
    // The text alone could be right with a wrong picture; the natural width comes from the encoded
    // file the browser decoded.
    await vi.waitFor(() => expect(vista.naturalWidth).toBe(51));

    dlg.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    const r = (await fin)!;
    // Dithering and palette were not touched and keep their defaults; `sectores` is the whole
    // image because the document has no slices.
    expect(r).toMatchObject({ formato: 'png8', colores: 16, escala: 50, sectores: 'imagen', tramado: 'difusion', paleta: 'selectiva' });
    const img = await deArchivo(r.bytes!, 'image/png');
    expect([img.width, img.height]).toEqual([51, 40]);
  });

  it('offers the slices choice only with slices, and a cancel gives nothing', async () => {
    const d = abrir();
    d.sectores = [{ id: 1, tipo: 'usuario', x: 10, y: 10, w: 40, h: 20, nombre: '', url: '', destino: '', mensaje: '', alt: '' }];
    const fin = dialogoGuardarWeb(d);
    await vi.waitFor(() => expect(dialogoAbierto()?.querySelector('.web-exportar select')).toBeTruthy());
    const opciones = [...dialogoAbierto()!.querySelectorAll<HTMLOptionElement>('.web-exportar option')].map((o) => o.textContent);
    expect(opciones).toEqual(['Imagen entera', 'Todos los sectores', 'Todos los sectores de usuario']);
    dialogoAbierto()!.querySelector<HTMLButtonElement>('.boton:not(.primario)')!.click();
    expect(await fin).toBeNull();
  });

  it('never lets an older, slower preview replace a newer one', async () => {
    const d = abrir(101, 80);
    // Each call to the fake encoder is parked here until the test calls `listo`, which gives it
    // full control over when an encoding ends.
    const pedidos: { a: AjustesGuardarWeb; listo: () => void }[] = [];
    // The file's size in KB tells which quality it was made for.
    const codificar: CodificadorWeb = (_plano, a) =>
      new Promise<ImagenWeb>((res) => pedidos.push({ a, listo: () => res({ bytes: new Uint8Array(a.calidad * 1024), ancho: 101, alto: 80 }) }));
    void dialogoGuardarWeb(d, { codificar });
    await vi.waitFor(() => expect(pedidos).toHaveLength(1));
    // Both changes arrive while the first encoding is still parked, so they queue up behind it.
    teclear('web-calidad', '10');
    teclear('web-calidad', '20');
    pedidos[0]!.listo();
    // Two calls, not three: the request for quality 10 was already outdated when its turn came.
    await vi.waitFor(() => expect(pedidos).toHaveLength(2));
    // Another wait, giving an outdated preview time to appear before the line is checked to be
    // empty.
    await tarea();
    // The first one finished after newer ones were asked for: it is not shown, and the middle one is never encoded.
    expect(info()).toBe('');
    expect(pedidos[1]!.a.calidad).toBe(20);
    pedidos[1]!.listo();
    // Quality 20 makes a file of 20 × 1024 bytes, hence 20.0 KB.
    await vi.waitFor(() => expect(info()).toBe('JPEG · 101 × 80 px · 20.0 KB'));
  });
});

interface Registro {
  escritos: { nombre: string; ancho: number; alto: number }[];
  guardados: { nombre: string; filtros: unknown; bytes: Uint8Array }[];
  carpetas: string[];
}

/**
 * Services that succeed without touching the platform, except that the dialog counts as cancelled.
 * A service replaced through `cambios` no longer writes to the record unless it does so itself.
 */
function servicios(cambios: Partial<ServiciosGuardarWeb> = {}): [ServiciosGuardarWeb, Registro] {
  const r: Registro = { escritos: [], guardados: [], carpetas: [] };
  const s: ServiciosGuardarWeb = {
    dialogo: async () => null,
    hayPuente: () => true,
    pedirCarpeta: async (titulo) => {
      r.carpetas.push(titulo ?? '');
      return '/tmp/salida';
    },
    escribirEnCarpeta: async (_carpeta, nombre, bytes) => {
      // Decoded as PNG, so tests that write slices through this service must use `png` or `png8`.
      const img = await deArchivo(bytes, 'image/png');
      r.escritos.push({ nombre, ancho: img.width, alto: img.height });
      return { ruta: null, nombre };
    },
    guardarArchivoComo: async (o) => {
      r.guardados.push(o as Registro['guardados'][number]);
      return { ruta: null, nombre: o.nombre };
    },
    ...cambios,
  };
  return [s, r];
}

/**
 * Collects the status messages sent from this call on, so it must come before the command under
 * test.
 */
function estados(): string[] {
  const textos: string[] = [];
  app.on('estado', (e) => textos.push((e as { texto: string }).texto));
  return textos;
}

describe('Save for Web command', () => {
  function conSectores(): Documento {
    const d = abrir();
    d.sectores = [{ id: 1, tipo: 'usuario', x: 10, y: 10, w: 40, h: 20, nombre: '', url: '', destino: '', mensaje: '', alt: '' }];
    sectoresDe(d);
    return d;
  }

  it('"todos" writes one file per slice at its size, "usuario" the user slices only, into the chosen folder', async () => {
    const d = conSectores();
    // The expected sizes come from the slice list itself. A single slice inside the image leaves
    // four areas around it, which makes five.
    const tamanos = listarSectores(d).map((l) => [l.w, l.h]);
    expect(tamanos).toHaveLength(5);
    const textos = estados();
    const [s, r] = servicios();
    const todos = await guardarWebComando(app, { formato: 'png8', colores: 16, sectores: 'todos' }, s);
    expect(todos).toHaveLength(5);
    expect(r.escritos.map((e) => [e.ancho, e.alto])).toEqual(tamanos);
    // The command must return the names really written, in the order they were written.
    expect(r.escritos.map((e) => e.nombre)).toEqual(todos);
    expect(r.carpetas).toEqual(['Guardar los sectores en']);
    expect(textos.at(-1)).toBe('Exportados 5 sectores.');

    const [s2, r2] = servicios();
    // The slice keeps number 03 although it is the only file: numbering counts all slices, not
    // just those exported. At 50 % its 40 × 20 become 20 × 10.
    expect(await guardarWebComando(app, { formato: 'png', sectores: 'usuario', escala: 50 }, s2)).toEqual(['Portada_03.png']);
    expect(r2.escritos).toEqual([{ nombre: 'Portada_03.png', ancho: 20, alto: 10 }]);
  });

  it('writes nothing when no folder is chosen, or when the dialog is cancelled', async () => {
    conSectores();
    const [s, r] = servicios({ pedirCarpeta: async () => null });
    // Refusing the folder gives null inside the command, which reports it as false.
    expect(await guardarWebComando(app, { formato: 'png8', sectores: 'todos' }, s)).toBe(false);
    const [s2, r2] = servicios();
    expect(await guardarWebComando(app, undefined, s2)).toBe(false);
    // The empty `carpetas` of the second run shows that a cancelled dialog ends the command before
    // it asks for a folder.
    expect([r.escritos, r.guardados, r2.escritos, r2.guardados, r2.carpetas]).toEqual([[], [], [], [], []]);
  });

  it('sends the whole image to the save dialog with the cleaned name, the extension and one filter', async () => {
    // The colon and the question mark each turn into an underscore, and `.psd` is dropped before
    // the new extension is added.
    abrir(101, 80, 'Mi: portada?.psd');
    const textos = estados();
    const [s, r] = servicios();
    expect(await guardarWebComando(app, { formato: 'png8', escala: 50 }, s)).toEqual(['Mi_ portada_.png']);
    expect(r.guardados).toHaveLength(1);
    const g = r.guardados[0]!;
    expect([g.nombre, g.filtros]).toEqual(['Mi_ portada_.png', [{ name: 'PNG-8', extensions: ['png'] }]]);
    const img = await deArchivo(g.bytes, 'image/png');
    expect([img.width, img.height]).toEqual([51, 40]);
    // PNG-8 and PNG share an extension, so the palette chunk is what shows that an indexed file
    // was saved.
    expect(recorrerPng(g.bytes).some((tr) => tr.tipo === 'PLTE')).toBe(true);
    expect(textos.at(-1)).toBe('Exportado: Mi_ portada_.png');
    // The dialog's bytes are the ones saved.
    const bytes = new Uint8Array([1, 2, 3]);
    // Three bytes that are no GIF at all: they can arrive unchanged only if the command saves the
    // dialog's file without encoding again.
    const [s2, r2] = servicios({ dialogo: async () => ({ ...AJUSTES_WEB_DEFECTO, formato: 'gif', bytes }) });
    await guardarWebComando(app, undefined, s2);
    expect([r2.guardados[0]!.nombre, r2.guardados[0]!.bytes]).toEqual(['Mi_ portada_.gif', bytes]);
    // With arguments given, a bad format rejects with a message instead of falling back to the
    // dialog.
    await expect(guardarWebComando(app, { formato: 'bmp' }, s2)).rejects.toThrow('Formato desconocido para Guardar para Web: bmp.');
  });

  it('gives the settings back as values without the file, and a replay asks again where and saves the same bytes', async () => {
    abrir(60, 40, 'Foto');
    const valores: unknown[] = [];
    const quitar = app.on('comandoValores', (e) => void valores.push((e as { args: unknown }).args));
    try {
      const elegidos = { ...AJUSTES_WEB_DEFECTO, formato: 'png8' as const, colores: 16, escala: 50 };
      // This dialog returns no bytes, so the command encodes by itself here just as it does in the
      // replay, which makes the two files comparable.
      const [s, r] = servicios({ dialogo: async () => ({ ...elegidos }) });
      expect(await guardarWebComando(app, undefined, s)).toEqual(['Foto.png']);
      expect(valores).toEqual([elegidos]);
      // The clone shows that the values are plain data that can be stored and handed back later.
      expect(await guardarWebComando(app, structuredClone(valores[0] as Record<string, unknown>), s)).toEqual(['Foto.png']);
      expect(r.guardados).toHaveLength(2);
      expect(r.guardados[1]!.bytes).toEqual(r.guardados[0]!.bytes);
      // Each entry breaks one rule: quality above 100, a fractional colour count, a scale under
      // the minimum, an unknown slices choice, no format, and the file itself passed as an
      // argument.
      for (const malo of [{ formato: 'png', calidad: 101 }, { formato: 'png', colores: 2.5 }, { formato: 'png', escala: 0 }, { formato: 'png', sectores: 'x' }, { calidad: 50 }, { formato: 'png', bytes: [1] }]) {
        await expect(guardarWebComando(app, malo, s), JSON.stringify(malo)).rejects.toThrow();
      }
      // Still two: none of the rejected runs got as far as saving.
      expect(r.guardados).toHaveLength(2);
      // Only the run through the dialog announced its values; the replay, which got them as
      // arguments, did not.
      expect(valores).toHaveLength(1);
    } finally {
      // `app` outlives the test, so the listener is removed even when an expectation fails.
      quitar();
    }
  });
});
