/*
 * Runs the task runner against the real progress box in the page, with the engine and the model
 * store stubbed. One task enters a download that cannot finish by itself; a click on the box's
 * button then has to end the download, the task and the box, with one message on the status line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '../core/textos';
import '../ui/progresoIA';
import type { EntradaIA } from './proveedores/capacidad';
import { ejecutarTarea, ponerEntornoTarea, prepararModeloIA, tareaActual, type MotorTarea } from './tarea';

afterEach(() => ponerEntornoTarea(null));

describe('la caja de progreso y el ejecutor', () => {
  it('muestra la descarga del modelo; su botón Cancelar para la descarga y la tarea no da nada', async () => {
    const linea: string[] = [];
    const lama: EntradaIA = { id: 'lama', nombre: 'LaMa' };
    let soltarDescarga!: (e: Error) => void;
    // Stands in for the store's cancel: it rejects the pending download with the text that
    // `esCancelacion` recognises.
    const cancelarDescarga = vi.fn(() => soltarDescarga(new Error('cancelado')));
    const motor: MotorTarea = { preparar: vi.fn(async () => 'CPU' as const), cancelar: vi.fn(() => false) };
    ponerEntornoTarea({
      informe: () => ({ estado: (x) => void linea.push(x) }),
      sonido: () => false,
      motor: () => motor,
      catalogo: () => ({
        // Neither answer is 'listo', so `prepararModeloIA` goes on to the download.
        estadoDescarga: () => ({ estado: 'sin descargar', recibidos: 0, total: 10, error: null }),
        comprobarModelo: () => ({ estado: 'sin descargar', recibidos: 0, total: 10, error: null }),
        descargarModeloLocal: () => new Promise((_ok, mal) => (soltarDescarga = mal)),
        cancelarDescarga,
      }),
    });
    const r = ejecutarTarea('Quitar', (tarea) => prepararModeloIA(tarea, lama));
    const caja = (): HTMLElement | null => document.querySelector('.ph-progreso');
    await expect.poll(() => caja()?.querySelector('.prog-texto')?.textContent).toBe(`Quitar: ${t('prog.descargando')}`);
    expect(tareaActual()?.descargando).toBe(true);
    (caja()!.querySelector('.prog-cancelar') as HTMLButtonElement).click();
    expect(await r).toBeNull();
    expect(cancelarDescarga).toHaveBeenCalledWith(lama);
    // The rejected download leaves `prepararModeloIA` before its loading step.
    expect(motor.preparar).not.toHaveBeenCalled();
    expect(linea).toEqual([t('ia.cancelado')]);
    await expect.poll(() => caja()?.isConnected ?? false).toBe(false);
  });
});
