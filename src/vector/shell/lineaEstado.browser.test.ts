import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentoVector } from '../modelo/documento';
import { arranqueVector, type VentanaVector } from './arranque';

let v: VentanaVector | null = null;

afterEach(() => {
  vi.useRealTimers();
  v?.desmontar();
  v = null;
  document.body.replaceChildren();
});

describe('the status line and the title', () => {
  it('shows notices for 3500 ms, fixed ones until the next, and an empty one brings the normal content back', () => {
    vi.useFakeTimers();
    v = arranqueVector({ almacen: null });
    const { app, estado } = v;
    app.registrarHerramienta({ id: 'pluma', nombre: () => 'Herramienta Pluma' });
    app.usar('pluma');
    const aviso = estado.querySelector('.va-estado-aviso')!;
    const herramienta = estado.querySelector('.va-estado-herramienta')!;
    expect(herramienta.textContent).toBe('Pluma');
    app.emit('estado', { texto: 'Copiado.' });
    expect([aviso.textContent, estado.classList.contains('con-aviso')]).toEqual(['Copiado.', true]);
    vi.advanceTimersByTime(3499);
    expect(aviso.textContent).toBe('Copiado.');
    vi.advanceTimersByTime(1);
    expect([aviso.textContent, estado.classList.contains('con-aviso')]).toEqual(['', false]);
    app.emit('aviso', { texto: 'Arrastre para medir.', fijo: true });
    vi.advanceTimersByTime(60_000);
    expect(aviso.textContent).toBe('Arrastre para medir.');
    app.emit('aviso', { texto: '' });
    expect(aviso.textContent).toBe('');
  });

  it('names the active document in the title, counts unsaved documents and says a drop cannot be opened yet', () => {
    const cuentas: number[] = [];
    v = arranqueVector({ almacen: null, documento: false, sinGuardar: (n) => cuentas.push(n) });
    expect(document.title).toBe('Vector Atelia');
    const doc = new DocumentoVector({ nombre: 'Cartel' });
    v.app.abrir(doc);
    expect(document.title).toBe('Cartel — Vector Atelia');
    expect(v.marco.querySelector('.va-titulo')!.textContent).toBe('Cartel — Vector Atelia');
    doc.ponerModificado(true);
    expect(cuentas.at(-1)).toBe(1);
    const datos = new DataTransfer();
    datos.items.add(new File(['<svg/>'], 'a.svg', { type: 'image/svg+xml' }));
    const soltados: unknown[] = [];
    v.app.on('soltarArchivos', (d) => soltados.push(d));
    const e = new DragEvent('drop', { dataTransfer: datos, bubbles: true, cancelable: true });
    v.area.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    expect(soltados).toEqual([{ archivos: [expect.objectContaining({ name: 'a.svg' })], enDocumento: true }]);
    expect(v.estado.querySelector('.va-estado-aviso')!.textContent).toBe('Pendiente: abrir archivos soltados todavía no está hecho.');
  });
});
