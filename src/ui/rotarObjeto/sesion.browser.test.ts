/*
 * Drives the rotation session on real documents and canvases, starting it through the registered
 * command and ending it by command or direct call. The checks compare layer names with visibility,
 * pixel bytes, canvas identity and the history index, which together show whether a step was made,
 * undone or avoided. The app and the session are shared by the whole module, so each test opens
 * its own document and the cleanup ends whatever session is left.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, datos, type Lienzo } from '../../core/lienzo';
import { t } from '../../core/textos';
import { ejecutarComando } from '../comandos';
import './index';
import { ponerEsperaPreparar, ponerEstadoRotacion, sesionRotarObjeto, terminarRotarObjeto, vistaPrevia } from './sesion';

beforeAll(() => {
  // A start waits twice, 180 ms each time by default; zero keeps both waits asynchronous but
  // short.
  ponerEsperaPreparar(0);
  app.registrarHerramienta({ id: 'pincel' });
  // The session falls back to this tool when the earlier one is no longer registered.
  app.registrarHerramienta({ id: 'mover' });
  app.usar('pincel');
});

afterEach(() => {
  // The session ends while its document is still open, so its copy can be taken out normally. The
  // loop then runs over a copy of the list, since closing documents changes the original.
  terminarRotarObjeto(false);
  for (const d of [...app.documentos]) app.quitarDoc(d);
  app.usar('pincel');
});

/** A document with a white background and a layer holding a translucent-edged patch at (30, 20). */
function documento(): { doc: Documento; capa: Capa; fondo: Capa } {
  const doc = new Documento({ ancho: 120, alto: 90, fondo: 'blanco' });
  const fondo = doc.activa!;
  const canvas = crear(120, 90);
  const g = ctx(canvas);
  // The translucent fill covers x 29 to 61 and y 19 to 41, the opaque one x 30 to 60 and y 20 to
  // 40. What remains is a border one pixel wide at 0.4 alpha, which trimming must keep.
  g.fillStyle = 'rgba(200, 40, 90, 0.4)';
  g.fillRect(29, 19, 33, 23);
  g.fillStyle = '#2050c0';
  g.fillRect(30, 20, 31, 21);
  const capa = doc.agregarCapa(new Capa('pixeles', { nombre: 'Objeto', canvas }));
  doc.activar(capa);
  app.abrir(doc);
  return { doc, capa, fondo };
}

const bytes = (c: Lienzo): number[] => [...datos(c).data];
/**
 * Marking hidden layers in the name lets one comparison cover order, names and visibility.
 */
const nombres = (doc: Documento): string[] => doc.capas().map((c) => `${c.nombre}${c.visible ? '' : ' (oculta)'}`);

function avisos(): string[] {
  const lista: string[] = [];
  app.on('estado', (e: { texto: string; tipo: string }) => {
    if (e.tipo === 'aviso') lista.push(e.texto);
  });
  // The list keeps filling after it is returned, so callers empty it in place instead of replacing
  // it.
  return lista;
}

describe('Rotate Object session', () => {
  it('starts on a copy, and applying zero angles leaves the copy byte-equal in two steps, then the previous tool returns', async () => {
    const { doc, capa } = documento();
    const antes = doc.historial.indice;
    expect(await ejecutarComando('edicion.rotarObjeto')).toBe(true);
    const s = sesionRotarObjeto()!;
    expect(s.fuente).toBe(capa);
    expect(nombres(doc)).toEqual(['Fondo', 'Objeto (oculta)', `Objeto - ${t('ro.sufijo')}`]);
    // Trimmed to the content with the translucent border included: 33 by 23 at (29, 19), not the
    // 31 by 21 opaque core.
    expect([s.capa.x, s.capa.y, s.capa.canvas!.width, s.capa.canvas!.height]).toEqual([29, 19, 33, 23]);
    expect(app.herramienta?.id).toBe('rotarObjeto');
    expect(doc.historial.indice).toBe(antes + 1);
    const copia = bytes(s.capa.canvas!);
    expect(copia).toEqual([...datos(capa.canvas!, { x: 29, y: 19, w: 33, h: 23 }).data]);

    await ejecutarComando('rotarObjeto.aplicar');
    expect(sesionRotarObjeto()).toBeNull();
    // One step for the copy and one for the turn: zero angles still give a raster, so applying
    // them is recorded too.
    expect(doc.historial.indice).toBe(antes + 2);
    expect(doc.historial.actual!.nombre).toBe(t('ro.nombre'));
    expect(bytes(s.capa.canvas!)).toEqual(copia);
    expect(app.herramienta?.id).toBe('pincel');
  });

  it('previews without history and applies the turn at full quality', async () => {
    const { doc } = documento();
    await ejecutarComando('edicion.rotarObjeto');
    const s = sesionRotarObjeto()!;
    const indice = doc.historial.indice;
    ponerEstadoRotacion({ giro: 35, inclinacion: 10 });
    // Draws at once and clears the 16 ms timer set by the line before, so the test need not wait.
    vistaPrevia();
    expect(doc.historial.indice).toBe(indice);
    const vista = s.capa.canvas!;
    expect(vista).not.toBe(s.base.canvas);
    // Applying puts the base pixels back before it opens the step, so the step starts from the
    // copy.
    terminarRotarObjeto(true);
    expect(doc.historial.indice).toBe(indice + 1);
    expect(s.capa.canvas!.width).not.toBe(33);
    doc.historial.deshacer();
    // Undoing the turn brings back the unturned copy, not the preview.
    expect(s.capa.canvas).toBe(s.base.canvas);
  });

  it('cancelling right after start leaves the document as before', async () => {
    const { doc, capa } = documento();
    const antes = nombres(doc);
    const indice = doc.historial.indice;
    await ejecutarComando('edicion.rotarObjeto');
    ponerEstadoRotacion({ rotacion: 20 });
    // A preview is still pending here; ending the session clears its timer. The copy's step is
    // still the current one, so cancelling simply undoes it.
    await ejecutarComando('rotarObjeto.cancelar');
    expect(nombres(doc)).toEqual(antes);
    expect(doc.historial.indice).toBe(indice);
    expect(capa.visible).toBe(true);
    expect(app.herramienta?.id).toBe('pincel');
  });

  it('cancelling after another step keeps that step, removes the copy and shows the source in a new step', async () => {
    const { doc, capa, fondo } = documento();
    await ejecutarComando('edicion.rotarObjeto');
    const copia = sesionRotarObjeto()!.capa;
    const indice = doc.historial.indice;
    // The rename becomes the current step, so cancelling can no longer undo the copy's step
    // without losing this one.
    doc.accion('Cambiar nombre', () => {
      fondo.nombre = 'Cielo';
    });
    terminarRotarObjeto(false);
    expect(nombres(doc)).toEqual(['Cielo', 'Objeto']);
    expect(doc.contiene(copia)).toBe(false);
    expect(capa.visible).toBe(true);
    // The index was read after the copy was made, so the two steps are the rename and the discard.
    expect(doc.historial.indice).toBe(indice + 2);
    // One undo brings the copy back, another the old name: each change is its own step.
    doc.historial.deshacer();
    expect(nombres(doc)).toEqual(['Cielo', 'Objeto (oculta)', `Objeto - ${t('ro.sufijo')}`]);
    doc.historial.deshacer();
    expect(nombres(doc)[0]).toBe('Fondo');
  });

  it('keeps the unturned copy when the angles put a corner behind the camera', async () => {
    const { doc } = documento();
    await ejecutarComando('edicion.rotarObjeto');
    const s = sesionRotarObjeto()!;
    const indice = doc.historial.indice;
    ponerEstadoRotacion({ giro: 88, fov: 120 });
    vistaPrevia();
    expect(s.capa.canvas).toBe(s.base.canvas);
    terminarRotarObjeto(true);
    // No raster means no second step; the copy made at the start stays in the document.
    expect(doc.historial.indice).toBe(indice);
    expect(doc.contiene(s.capa)).toBe(true);
    expect(s.capa.canvas).toBe(s.base.canvas);
  });

  it('refuses layers it cannot turn with a warning and no change', async () => {
    const lista = avisos();
    // The blank canvas passes the first check and fails only when trimming finds no content; the
    // hidden layer and the group are refused before that.
    const casos: ((doc: Documento, capa: Capa) => void)[] = [
      (_d, c) => void (c.canvas = crear(120, 90)),
      (_d, c) => void (c.visible = false),
      (d) => d.activar(d.agregarCapa(new Capa('grupo', { nombre: 'Grupo' }))),
    ];
    for (const preparar of casos) {
      const { doc, capa } = documento();
      preparar(doc, capa);
      const antes = nombres(doc);
      const indice = doc.historial.indice;
      // Emptied so that a warning from the previous case cannot satisfy this one.
      lista.length = 0;
      await ejecutarComando('edicion.rotarObjeto');
      expect(lista).toContain(t('ro.sinCapa'));
      expect(nombres(doc)).toEqual(antes);
      expect(doc.historial.indice).toBe(indice);
      expect(sesionRotarObjeto()).toBeNull();
      app.quitarDoc(doc);
    }
  });
});
