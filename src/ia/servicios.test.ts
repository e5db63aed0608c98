/*
 * Exercises the download state as a subscriber and as a reader, then asks for generation when it
 * cannot run.
 */
import { describe, expect, it } from 'vitest';
import { disponibilidadGenerar, estadoDescargaModelos } from './servicios';

describe('servicios de IA', () => {
  it('el estado de descarga avisa a sus suscriptores con copias y deja de avisar al anular', () => {
    const vistos: unknown[] = [];
    const quitar = estadoDescargaModelos.suscribir((e) => vistos.push(e));
    estadoDescargaModelos.poner({ activo: true, ids: ['a'], total: 100 });
    // A partial change is merged over the current state, so `activo`, `ids` and `total` carry over
    // from the call above.
    estadoDescargaModelos.poner({ recibidos: 40 });
    expect(vistos).toEqual([
      { activo: true, hechos: 0, fallidos: 0, ids: ['a'], recibidos: 0, total: 100 },
      { activo: true, hechos: 0, fallidos: 0, ids: ['a'], recibidos: 40, total: 100 },
    ]);
    // `valor()` hands out a fresh `ids` array, so this push never reaches the stored state.
    estadoDescargaModelos.valor().ids.push('b');
    expect(estadoDescargaModelos.valor().ids).toEqual(['a']);
    quitar();
    estadoDescargaModelos.poner({ activo: false });
    expect(vistos).toHaveLength(2);
  });

  it('sin servicio de IA generar no está disponible', async () => {
    expect(disponibilidadGenerar()).toEqual({ disponible: false, motivo: 'Requiere conexión' });
  });
});
