/*
 * Runs the command that updates all text layers against an in-memory document with two text
 * layers, each given a stored 3 by 3 canvas as its PSD rendering. Canvas identity shows which
 * picture `contenidoCapa` hands out: the stored one before the command, another one after it. The
 * steps depend on each other, since undo and redo act on the single history entry the command
 * leaves.
 */
import { describe, expect, it } from 'vitest';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { contenidoCapa } from '../../core/compositor';
import { Documento } from '../../core/documento';
import { crear } from '../../core/lienzo';
import { normalizarTexto } from '../../core/texto';
import { comandoPorId } from '../comandos';
import { actualizarTodasLasCapasTexto } from './comandos';
import { firmaTextoPsd } from '../../core/texto/dibujar';

type ConPsd = Capa & { pixelesPsd?: unknown };

describe('Update all text layers', () => {
  it('drops every stored PSD rendering in one step that undo and redo take back and forth', () => {
    const app = new App({ almacen: null });
    const doc = new Documento({ ancho: 120, alto: 60, nombre: 't' });
    app.abrir(doc);
    const puede = (): unknown => comandoPorId('texto.actualizarTodas')!.puede!(app);
    const capas = [0, 1].map((i) => {
      const c: ConPsd = new Capa('texto', { nombre: `t${i}`, texto: normalizarTexto({ contenido: 'Hola', tamano: 20 }), m: [1, 0, 0, 1, 10, 30] });
      doc.agregarCapa(c);
      return c;
    });
    // `puede` answers with a sentence when the command is not available, and a sentence is truthy,
    // so availability has to be compared with `true` itself.
    expect(puede()).toBe('Ninguna capa de texto conserva el aspecto con que se guardó en el archivo.');
    const guardados = capas.map(() => crear(3, 3));
    capas.forEach((c, i) => (c.pixelesPsd = { canvas: guardados[i], x: 1, y: 2, firma: firmaTextoPsd(c) }));
    // Emptied so that the list of step names compared further down can hold only the command's own
    // entry.
    doc.historial.limpiar();
    expect(puede()).toBe(true);
    expect(contenidoCapa(capas[0]!, doc)!.canvas).toBe(guardados[0]);

    expect(actualizarTodasLasCapasTexto(app)).toBe(true);
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Actualizar capas de texto']);
    for (const c of capas) expect(contenidoCapa(c, doc)!.canvas).not.toBe(guardados[capas.indexOf(c)]);
    expect(puede()).toBe('Ninguna capa de texto conserva el aspecto con que se guardó en el archivo.');
    expect(actualizarTodasLasCapasTexto(app)).toBe(false);

    doc.historial.deshacer();
    expect(capas.map((c) => contenidoCapa(c, doc)!.canvas)).toEqual(guardados);
    doc.historial.rehacer();
    expect(capas.every((c) => c.pixelesPsd == null)).toBe(true);
  });
});
