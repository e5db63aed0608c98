/*
 * Checks that the status line's pending button follows the list of pending AI results: an offer
 * shows it, a click runs the result's aplicar, and a result whose document has been closed goes
 * without being applied.
 */
import { describe, expect, it } from 'vitest';
import { App } from '../core/app';
import { Documento } from '../core/documento';
import { ofrecerPendiente, resultadosPendientes } from '../ia/servicios';
import { crearLineaEstado } from './lineaEstado';

describe('status line: pending AI results', () => {
  it('shows the pending result, applies it on click, and drops one whose document was closed', () => {
    const app = new App({ almacen: null });
    const doc = new Documento({ ancho: 20, alto: 20, nombre: 'p' });
    const otro = new Documento({ ancho: 20, alto: 20, nombre: 'o' });
    app.abrir(doc);
    app.abrir(otro);
    const linea = crearLineaEstado(document.createElement('footer'), app, null);
    expect(linea.pendiente.hidden).toBe(true);
    const aplicados: string[] = [];
    ofrecerPendiente({ doc, titulo: 'Selección de objetos', aplicar: () => aplicados.push('a') }, { informe: null });
    expect(linea.pendiente.hidden).toBe(false);
    expect(linea.pendiente.textContent).toBe('Resultado pendiente: Selección de objetos');
    linea.pendiente.click();
    expect(aplicados).toEqual(['a']);
    // The button shows while the list has a first entry, so its hiding means that the applied
    // result has left the list.
    expect(linea.pendiente.hidden).toBe(true);

    // Its document closed: the result leaves the list unapplied.
    ofrecerPendiente({ doc: otro, titulo: 'Selección de objetos', aplicar: () => aplicados.push('b') }, { informe: null });
    expect(linea.pendiente.hidden).toBe(false);
    app.quitarDoc(otro);
    // The button may still show the old offer here. The click reads the list afresh, so "b" is not
    // applied and the handler's repaint hides the button.
    linea.pendiente.click();
    expect(aplicados).toEqual(['a']);
    expect(resultadosPendientes(app)).toEqual([]);
    expect(linea.pendiente.hidden).toBe(true);
  });
});
