// The Video Frames to Layers command on an ffmpeg clip: the document it opens, its dialog, the
// step it leaves for a recording, the empty-range warning, Cancel and refused arguments.
import { commands } from 'vitest/browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../core/app';
import { ejecutarComando, type ArgsComando } from '../../ui/comandos';
import { dialogoSuperior } from '../../ui/dialogos/modal';
import './fotogramas';

interface Clip { video: string; cuadros: string }
/**
 * A custom Vitest command, run outside the page by the test server; the cast supplies the type
 * that commands lacks for it.
 */
const videoPruebas = (commands as unknown as { videoPruebas(clase: string): Promise<Clip> }).videoPruebas;
/**
 * atob gives one character per byte, so each character code is the byte itself.
 */
const bytes = (b64: string): Uint8Array => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

let clip: Uint8Array | null = null;
/**
 * Fetched on first use and kept. The tests share this one array, so changing its bytes would
 * affect those that run later.
 */
const hd = async (): Promise<Uint8Array> => (clip ??= bytes((await videoPruebas('hd')).video));

afterEach(() => {
  for (const d of [...app.documentos]) app.quitarDoc(d);
  document.querySelectorAll('.lote-progreso').forEach((e) => e.remove());
});

/**
 * Collects the arguments of this command's recorded steps and ignores other commands. The listener
 * stays on app until quitar is called, so callers do that in a finally block.
 */
function oir(): { emitidos: ArgsComando[]; quitar: () => void } {
  const emitidos: ArgsComando[] = [];
  const quitar = app.on('comandoValores', (e: { id: string; args: ArgsComando }) => {
    if (e.id === 'archivo.importarFotogramas') emitidos.push(e.args);
  });
  return { emitidos, quitar };
}

describe('archivo.importarFotogramas', () => {
  it('builds one layer per frame, bottom first, top active, that the first undo keeps', async () => {
    const { emitidos, quitar } = oir();
    try {
      expect(await ejecutarComando('archivo.importarFotogramas', { blob: await hd(), nombre: 'clip', opciones: { desde: 1, hasta: 1.2, cada: 1 } })).toBe(true);
    } finally {
      quitar();
    }
    expect(emitidos).toEqual([{ opciones: { desde: 1, hasta: 1.2, cada: 1 } }]);
    const doc = app.doc!;
    expect([doc.nombre, doc.ancho, doc.alto, doc.resolucion]).toEqual(['clip', 1280, 720, 72]);
    // At 30 frames a second, 1 s to 1.2 s runs from frame 30 to frame 36; with both ends taken,
    // that makes 7 layers.
    expect(doc.raiz.hijos.map((c) => c.nombre)).toEqual(['Capa 1', 'Capa 2', 'Capa 3', 'Capa 4', 'Capa 5', 'Capa 6', 'Capa 7']);
    expect(doc.activa?.nombre).toBe('Capa 7');
    // documentoLote stores its snapshot in the initial history state, so there is nothing to undo
    // and the layers stay.
    expect(doc.historial.deshacer()).toBe(false);
    expect(doc.raiz.hijos).toHaveLength(7);
  });

  it('asks in its dialog and records only the options, never the video', async () => {
    const { emitidos, quitar } = oir();
    try {
      const corre = ejecutarComando('archivo.importarFotogramas', { blob: await hd() });
      await vi.waitFor(() => expect(dialogoSuperior()).not.toBeNull());
      const tarjeta = dialogoSuperior()!;
      expect(tarjeta.textContent).toContain('Importar vídeo a capas');
      expect(tarjeta.textContent).toContain('Como mucho 300 capas. Se cuentan 30 fotogramas por segundo.');
      expect(tarjeta.querySelector<HTMLInputElement>('.lotevid-todo')!.checked).toBe(true);
      expect(tarjeta.querySelector<HTMLInputElement>('.lotevid-cada')!.value).toBe('2');
      // Checking this radio clears the other, since they share a name. The class lotevid-rango is
      // on the fieldset and on this input alike, so the selector looks for an input inside the
      // fieldset.
      tarjeta.querySelector<HTMLInputElement>('.lotevid-rango input[value="rango"]')!.checked = true;
      tarjeta.querySelector<HTMLInputElement>('.lotevid-desde')!.value = '2';
      tarjeta.querySelector<HTMLInputElement>('.lotevid-hasta')!.value = '2.5';
      tarjeta.querySelector<HTMLInputElement>('.lotevid-cada')!.value = '5';
      tarjeta.querySelector<HTMLButtonElement>('.boton.primario')!.click();
      expect(await corre).toBe(true);
    } finally {
      quitar();
    }
    expect(emitidos).toEqual([{ opciones: { desde: 2, hasta: 2.5, cada: 5 } }]);
    // No name came with the bytes, so the default one is used.
    expect(app.doc!.nombre).toBe('Vídeo');
    // From 2 s to 2.5 s is frame 60 to frame 75; every fifth one gives 60, 65, 70 and 75.
    expect(app.doc!.raiz.hijos).toHaveLength(4);
  });

  it('warns about an empty range and builds nothing', async () => {
    const estado = vi.spyOn(app, 'estado');
    try {
      // The clip yields no frame from 4 s to 5 s. That ends in false with a warning, whereas
      // refused arguments give undefined with an error.
      expect(await ejecutarComando('archivo.importarFotogramas', { blob: await hd(), opciones: { desde: 4, hasta: 5 } })).toBe(false);
      expect(estado).toHaveBeenCalledWith('El vídeo no tiene fotogramas en ese rango.', 'aviso');
    } finally {
      estado.mockRestore();
    }
    expect(app.documentos).toHaveLength(0);
  });

  it('Cancel in the progress box builds nothing', async () => {
    const vigia = new MutationObserver(() => {
      const texto = document.querySelector('.lote-progreso .prog-texto')?.textContent ?? '';
      // Presses Cancel midway, from the change of the counter itself, so the test needs no timing.
      // The space after "3 de" belongs to the counter's wording, and a count of 30 does not match.
      if (texto.startsWith('3 de ')) document.querySelector<HTMLButtonElement>('.lote-progreso .lote-cancelar')?.click();
    });
    // Observing starts before the command, so the box is caught as soon as it is added to the
    // body.
    vigia.observe(document.body, { subtree: true, childList: true, characterData: true });
    try {
      expect(await ejecutarComando('archivo.importarFotogramas', { blob: await hd(), nombre: 'clip', opciones: { cada: 1 } })).toBe(false);
    } finally {
      vigia.disconnect();
    }
    expect(app.documentos).toHaveLength(0);
    expect(document.querySelector('.lote-progreso')).toBeNull();
  });

  // In turn: a step under 1, a negative start, an unknown key and a blob that is no video data.
  it.each<[ArgsComando]>([
    [{ opciones: { cada: 0 } }],
    [{ opciones: { desde: -1 } }],
    [{ opciones: { cada: 2, fps: 60 } }],
    [{ opciones: { cada: 1 }, blob: 'no' }],
  ])('refuses %j with a reason and builds nothing', async (args) => {
    const estado = vi.spyOn(app, 'estado');
    try {
      // The real clip is added only where the case brings no blob of its own; otherwise it would
      // replace the bad value under test.
      expect(await ejecutarComando('archivo.importarFotogramas', { ...args, ...('blob' in args ? {} : { blob: await hd() }) })).toBeUndefined();
      expect(estado).toHaveBeenCalledWith(expect.any(String), 'error');
    } finally {
      estado.mockRestore();
    }
    expect(app.documentos).toHaveLength(0);
  });
});
