/*
 * Drives the vector command registry from outside: a command is run by id, triggered by a key
 * event, asked for its availability, or resolved into a menu row. conDocumento gives a test its
 * own app and document plus a list of the status texts emitted, so refusals and failures are
 * checked by message instead of by exception. The registry is shared across the module while apps
 * are not, which is why the test commands carry 'prueba.' ids of their own. The later blocks check
 * what commands do to the document, its history and selection, and to a fake view.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resolverEntradaMenu } from '../../lib/menuEmergente';
import { AppVector } from '../app/appVector';
import { esquina } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { GrupoVector, TrazadoVector } from '../modelo/tipos';
import { esVistaComandos, type OpcionVista, type VistaComandosVector } from './edicion';
import { atajosComandos, buscadorVector, disponibilidadComando, ejecutarComandoVector, registrarComandoVector, textoAtajoEvento } from './registro';

/**
 * Each call takes a new id and revision, so several of these triangles can sit in one document and
 * be told apart by porId.
 */
function trazado(): TrazadoVector {
  return {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [{ puntos: [esquina(0, 0), esquina(10, 0), esquina(10, 10)], cerrado: true }],
    relleno: { tipo: 'color', color: { modo: 'rgb', r: 255, g: 0, b: 0 } },
    trazo: null,
  };
}

function grupo(): GrupoVector {
  return { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [] };
}

/**
 * A plain object cast to KeyboardEvent, so no DOM is needed. It carries just these fields:
 * shortcut code that called preventDefault on it would throw. key stays '' unless a case passes
 * it.
 */
function tecla(code: string, mod: { alt?: boolean; shift?: boolean; ctrl?: boolean } = {}, key = ''): KeyboardEvent {
  return { code, key, altKey: !!mod.alt, shiftKey: !!mod.shift, ctrlKey: !!mod.ctrl, metaKey: false, repeat: false } as KeyboardEvent;
}

/**
 * The listener is attached after abrir, so texts emitted while opening the document do not end up
 * in estados.
 */
function conDocumento(): { app: AppVector; doc: DocumentoVector; estados: string[] } {
  const app = new AppVector();
  const doc = new DocumentoVector();
  app.abrir(doc);
  const estados: string[] = [];
  app.on('estado', (d: { texto: string }) => estados.push(d.texto));
  return { app, doc, estados };
}

describe('the command registry', () => {
  // void matters here: Vitest runs a function returned from beforeEach as cleanup, and the spy is
  // itself a function.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));

  it('shows a command whose availability throws as disabled with the message, and refuses to run it', async () => {
    let corrido = false;
    registrarComandoVector({
      id: 'prueba.rota',
      etiqueta: 'Rota',
      // Throwing stands in for a check that breaks instead of returning true or a reason. The
      // registry has to turn the exception's message into the reason, or one bad check would take
      // the menu down with it.
      puede: () => {
        throw new Error('La comprobación ha fallado.');
      },
      hacer: () => {
        corrido = true;
      },
    });
    const { app, estados } = conDocumento();
    const fila = resolverEntradaMenu({ cmd: 'prueba.rota', texto: 'Rota' }, buscadorVector(app));
    expect([fila.deshabilitado, fila.motivo]).toEqual([true, 'La comprobación ha fallado.']);
    await ejecutarComandoVector('prueba.rota', app);
    // An id nobody registered must not throw either; it yields the second status text expected
    // below, the "Pendiente" one.
    await ejecutarComandoVector('prueba.noExiste', app);
    expect(corrido).toBe(false);
    expect(estados).toEqual(['La comprobación ha fallado.', 'Pendiente: todavía no está hecho.']);
  });

  it('reports a failing body on the status line', async () => {
    registrarComandoVector({
      id: 'prueba.falla',
      etiqueta: 'Falla',
      hacer: async () => {
        throw new Error('No se pudo.');
      },
    });
    const { app, estados } = conDocumento();
    // hacer rejects, yet the outer promise must fulfil with undefined, so callers that do not
    // await the command get no unhandled rejection.
    await expect(ejecutarComandoVector('prueba.falla', app)).resolves.toBeUndefined();
    expect(estados).toEqual(['No se pudo.']);
  });

  // Modifiers come out in the fixed order Alt, Mayús, Ctrl. The last two cases show the physical
  // key deciding over the typed character: Equal with '=' is written as '+', and Quote with '"' as
  // an apostrophe. %# puts the case index in the title, since an event object would read badly
  // there.
  it.each([
    [tecla('KeyZ', { ctrl: true }), 'Ctrl+Z'],
    [tecla('KeyZ', { ctrl: true, shift: true }), 'Mayús+Ctrl+Z'],
    [tecla('KeyK', { alt: true, shift: true, ctrl: true }), 'Alt+Mayús+Ctrl+K'],
    [tecla('Delete', {}, 'Delete'), 'Supr'],
    [tecla('Equal', { ctrl: true }, '='), 'Ctrl++'],
    [tecla('Quote', { shift: true, ctrl: true }, '"'), "Mayús+Ctrl+'"],
  ])('writes a key as its shortcut text: %#', (e, texto) => {
    expect(textoAtajoEvento(e)).toBe(texto);
  });
});

describe('edit and select commands', () => {
  it('deletes the selection as one step "Borrar", drops a group left empty, and undo, redo go through the keys', () => {
    const { app, doc } = conDocumento();
    const g = doc.agregar(grupo());
    // a is the sole child of g, so deleting it empties the group; b stays outside as the object
    // that must survive.
    const a = doc.agregar(trazado(), { en: g });
    const b = doc.agregar(trazado());
    // Closes the additions into a step of their own, so that undoing "Borrar" brings a back
    // without also undoing the drawing.
    doc.confirmar('Dibujar');
    doc.seleccionar(a);
    // true means the key was matched to a command and handled.
    expect(atajosComandos(tecla('Delete', {}, 'Delete'), app)).toBe(true);
    expect(doc.historial.nombreDeshacer).toBe('Borrar');
    expect(doc.porId(a.id)).toBeUndefined();
    expect(doc.porId(g.id)).toBeUndefined();
    expect(doc.porId(b.id)).toBeDefined();
    expect(doc.haySeleccion).toBe(false);
    // Undo has to restore the object under its old id, since the lookup by a.id would fail with a
    // new one.
    atajosComandos(tecla('KeyZ', { ctrl: true }), app);
    expect(doc.porId(a.id)).toBeDefined();
    atajosComandos(tecla('KeyZ', { ctrl: true, shift: true }), app);
    expect(doc.porId(a.id)).toBeUndefined();
  });

  it('gives the reasons for nothing to undo, to delete or no document', () => {
    const { app } = conDocumento();
    expect(disponibilidadComando('edicion.undo', app)).toBe('No hay nada que deshacer.');
    expect(disponibilidadComando('edicion.redo', app)).toBe('No hay nada que rehacer.');
    expect(disponibilidadComando('edicion.clear', app)).toBe('No hay nada seleccionado.');
    // With no document the answer is the missing document, not the empty history, so that check
    // has to win.
    expect(disponibilidadComando('edicion.undo', new AppVector())).toBe('No hay ningún documento abierto.');
  });

  it('selects all and none', async () => {
    const { app, doc } = conDocumento();
    const a = doc.agregar(trazado());
    const b = doc.agregar(trazado());
    await ejecutarComandoVector('seleccionar.selectAll', app);
    // The comparison is order-sensitive: the selection must list a before b, as they were added.
    expect(doc.seleccionadas()).toEqual([a, b]);
    await ejecutarComandoVector('seleccionar.deselect', app);
    expect(doc.haySeleccion).toBe(false);
  });
});

describe('view commands', () => {
  it('wait for a view and then act on it, with toggles checked from the view', async () => {
    const { app } = conDocumento();
    expect(disponibilidadComando('ver.zoomIn', app)).toBe('Pendiente: la vista del lienzo todavía no está hecha.');
    const llamadas: string[] = [];
    const estados = new Set<OpcionVista>();
    // The fake view logs one-shot actions in llamadas and keeps the toggles in a Set that activa
    // reads back, so menu check marks can be tested against real state.
    const vista: VistaComandosVector = {
      acercar: () => llamadas.push('acercar'),
      alejar: () => llamadas.push('alejar'),
      encajarMesa: () => llamadas.push('encajar'),
      tamanoReal: () => llamadas.push('100'),
      activa: (o) => estados.has(o),
      alternar: (o) => void (estados.has(o) ? estados.delete(o) : estados.add(o)),
    };
    expect(esVistaComandos(vista)).toBe(true);
    app.vista = vista;
    // ver.grid runs twice, on and off again, so it must be absent at the end while outline and
    // snapGrid remain.
    for (const id of ['ver.zoomIn', 'ver.zoomOut', 'ver.fitArtboard', 'ver.actualSize', 'ver.outline', 'ver.grid', 'ver.grid', 'ver.snapGrid']) {
      await ejecutarComandoVector(id, app);
    }
    expect(llamadas).toEqual(['acercar', 'alejar', 'encajar', '100']);
    expect([...estados].sort()).toEqual(['ajustarCuadricula', 'contorno']);
    // The entry gives just the id, so text and shortcut must come from the registered command and
    // the check mark from the view's activa.
    const fila = resolverEntradaMenu({ cmd: 'ver.outline' }, buscadorVector(app));
    expect([fila.texto, fila.marcado, fila.atajo]).toEqual(['Contorno', true, 'Ctrl+Y']);
  });
});
