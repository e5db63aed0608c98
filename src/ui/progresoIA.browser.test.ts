import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../core/app';
import { Documento } from '../core/documento';
import { t } from '../core/textos';
import { avanzarTareaIA, ejecutarTareaIA, tareaIAActual, type TareaIA } from '../ia/servicios';
import { generarEnDocumento } from '../ia/tareas';
import { actualizarProgreso, fraccionTarea, porcentajeTarea, textoTarea } from './progresoIA';

const caja = (): HTMLElement | null => document.querySelector('body > .ph-progreso');
const texto = (sel: string): string | null | undefined => caja()?.querySelector(sel)?.textContent;

afterEach(async () => {
  await vi.waitFor(() => expect(tareaIAActual()).toBeNull());
});

describe('the progress box of AI tasks', () => {
  it.each<[string, number | null, number, number]>([
    ['no number at its start', null, 0, 1],
    ['0', 0, 0, 1],
    ['a half', 0.5, 0, 50],
    ['1.7', 1.7, 0, 100],
    ['negative, so estimated from the time', -1, 0, 1],
    ['no number after a while', null, 60_000, 90],
  ])('shows a percentage for progress %s', (_, progreso, transcurrido, pct) => {
    expect(porcentajeTarea(fraccionTarea({ progreso, inicio: 1000 }, 1000 + transcurrido))).toBe(pct);
  });

  it.each([
    [{ titulo: 'Seleccionar sujeto', etapa: 'Analizando…', descargando: false }, 'Seleccionar sujeto: Analizando…'],
    [{ titulo: 'Seleccionar sujeto', etapa: '', descargando: false }, 'Seleccionar sujeto'],
    [{ titulo: 'Seleccionar sujeto', etapa: 'x', descargando: true }, `Seleccionar sujeto: ${t('prog.descargando')}`],
  ])('words the step of %o', (tarea, esperado) => {
    expect(textoTarea(tarea)).toBe(esperado);
  });

  it('is placed in the body while a task runs, follows its reports and notes a download; gone after', async () => {
    let soltar!: () => void;
    let propia!: TareaIA;
    const fin = ejecutarTareaIA('Quitar fondo', (tarea) => {
      propia = tarea;
      return new Promise<string>((r) => (soltar = () => r('hecho')));
    }, { informe: null });
    expect(caja()).not.toBeNull();
    expect(caja()!.getAttribute('role')).toBe('dialog');
    expect(texto('.prog-pct')).toBe('1 %');
    avanzarTareaIA(propia, { etapa: 'Descargando…', progreso: 0.42, descargando: true });
    expect(texto('.prog-pct')).toBe('42 %');
    expect(caja()!.querySelector('.prog-barra')!.getAttribute('aria-valuenow')).toBe('42');
    expect((caja()!.querySelector('.prog-relleno') as HTMLElement).style.width).toBe('42%');
    expect(propia._huboDescarga).toBe(true);
    avanzarTareaIA(propia, { etapa: 'Recortando…', descargando: false });
    expect(texto('.prog-texto')).toBe('Quitar fondo: Recortando…');
    soltar();
    expect(await fin).toBe('hecho');
    expect(caja()).toBeNull();
    // Refreshing without a task does nothing.
    actualizarProgreso();
    expect(caja()).toBeNull();
  });

  it('Cancel marks the box "cancelando" until the task stops, and the generated picture is not applied', async () => {
    const app = new App({ almacen: null });
    const estados: string[] = [];
    app.on('estado', (d: { texto: string }) => estados.push(d.texto));
    const doc = app.abrir(new Documento({ ancho: 40, alto: 30 }));
    const capas = [...doc.raiz.todas()].length;
    const hecho = generarEnDocumento(doc, 'un faro', { app, duracion: 1500 });
    await vi.waitFor(() => expect(texto('.prog-texto')).toContain(t('genimg.titulo')));
    caja()!.querySelector<HTMLButtonElement>('.prog-cancelar')!.click();
    expect(caja()!.classList.contains('cancelando')).toBe(true);
    expect(tareaIAActual()?.cancelada).toBe(true);
    expect(await hecho).toBeNull();
    expect(caja()).toBeNull();
    expect([...doc.raiz.todas()]).toHaveLength(capas);
    expect(doc.historial.pasos).toHaveLength(0);
    expect(estados).toContain(t('ia.cancelado'));
  });

  it('a generation left to finish adds its layer in one step', async () => {
    const app = new App({ almacen: null });
    const doc = app.abrir(new Documento({ ancho: 40, alto: 30 }));
    const capa = await generarEnDocumento(doc, 'un faro', { app, duracion: 200 });
    expect(capa?.nombre).toBe(t('genimg.capa'));
    expect([capa?.canvas?.width, capa?.canvas?.height]).toEqual([40, 30]);
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual([t('genimg.titulo')]);
    expect(caja()).toBeNull();
  });
});
