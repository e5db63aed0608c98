import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { VentanaApp } from './chromium';
import { RegistroPuente, type Llamada } from './puente/puente';
import { registrarCanalesVentana } from './ventanaCanales';

/** Three windows that record what is done to them; the third fails. */
function montar() {
  const hechos: string[] = [];
  const registro: string[] = [];
  const ventana = (id: string, falla = false): VentanaApp =>
    ({
      id,
      pagina: { id } as unknown as Page,
      ponerTitulo: async (t: string) => {
        if (falla) throw new Error('ventana cerrada');
        hechos.push(`${id} titulo ${t}`);
      },
      alternarPantallaCompleta: async () => void hechos.push(`${id} pantallaCompleta`),
    }) as unknown as VentanaApp;
  const ventanas = [ventana('ventana-1'), ventana('ventana-2'), ventana('ventana-3', true)];
  const canales = new RegistroPuente();
  const quitar = registrarCanalesVentana(canales, {
    porId: (id) => ventanas.find((v) => v.id === id),
    registro: (t) => void registro.push(t),
  });
  const llamar = async (canal: 'ph:titulo' | 'ph:pantallaCompleta', arg: unknown, id: string, pagina: Page) => {
    const l: Llamada = { canal, pagina, ventana: { id, clase: 'editor' } };
    await canales.manejador(canal)!(arg as never, l);
  };
  return { hechos, registro, ventanas, canales, quitar, llamar };
}

describe('the window channels', () => {
  it.each<[string, 'ph:titulo' | 'ph:pantallaCompleta', unknown, string]>([
    ['the title', 'ph:titulo', 'Sin título', 'ventana-2 titulo Sin título'],
    ['full screen', 'ph:pantallaCompleta', undefined, 'ventana-2 pantallaCompleta'],
  ])('%s acts on the sender\'s own window only', async (_caso, canal, arg, hecho) => {
    const m = montar();
    await m.llamar(canal, arg, 'ventana-2', m.ventanas[1]!.pagina);
    expect(m.hechos).toEqual([hecho]);
  });

  it.each<[string, string, number]>([
    ['a window that is gone', 'ventana-9', 0],
    ['an id that is not the sending page\'s window', 'ventana-1', 1],
  ])('does nothing for %s', async (_caso, id, pagina) => {
    const m = montar();
    await m.llamar('ph:titulo', 'x', id, m.ventanas[pagina]!.pagina);
    await m.llamar('ph:pantallaCompleta', undefined, id, m.ventanas[pagina]!.pagina);
    expect(m.hechos).toEqual([]);
  });

  it('logs a window that fails meanwhile, and takes its handlers out again', async () => {
    const m = montar();
    await m.llamar('ph:titulo', 'x', 'ventana-3', m.ventanas[2]!.pagina);
    expect(m.registro).toEqual(['ph:titulo: ventana cerrada']);
    m.quitar();
    expect(m.canales.manejador('ph:titulo')).toBeUndefined();
    expect(m.canales.manejador('ph:pantallaCompleta')).toBeUndefined();
  });
});
