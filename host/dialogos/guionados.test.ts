import { describe, expect, it } from 'vitest';
import { dialogosGuionados } from './guionados';

describe('scripted dialogs', () => {
  it('answers in order, from values or functions of the request, and records every request', async () => {
    const d = dialogosGuionados([
      { caja: 0 },
      { abrir: (p) => (p.multiple ? ['/a.png', '/b.png'] : ['/a.png']) },
      { guardar: (p) => `/f/${p.nombre}` },
      { carpeta: null },
    ]);
    expect(await d.caja({ tipo: 'pregunta', titulo: 'T', mensaje: '¿Seguro?', botones: ['Sí', 'No'] })).toBe(0);
    expect(await d.abrir({ multiple: true })).toEqual(['/a.png', '/b.png']);
    expect(await d.guardar({ nombre: 'x.atelia' })).toBe('/f/x.atelia');
    expect(await d.carpeta({ titulo: 'Plug-ins' })).toBeNull();
    expect(d.pedidos.map((p) => p.tipo)).toEqual(['caja', 'abrir', 'guardar', 'carpeta']);
    expect(d.pedidos[0]!.peticion).toMatchObject({ mensaje: '¿Seguro?', botones: ['Sí', 'No'] });
    expect(d.quedan).toBe(0);
    d.comprobarTerminado();
  });

  it.each([
    ['a call past the end of the script', [], /se pidió caja \(«Hay un cambio sin guardar\.»\) y el guion no tiene más respuestas/],
    ['a call of another kind', [{ guardar: '/a' }] as const, /se pidió caja .* y el guion esperaba guardar/],
  ])('fails %s, and again at the end of the test', async (_, guion, mensaje) => {
    const d = dialogosGuionados([...guion]);
    await expect(d.caja({ tipo: 'aviso', titulo: 'T', mensaje: 'Hay un cambio sin guardar.', botones: ['Cerrar sin guardar', 'Cancelar'] })).rejects.toThrow(mensaje);
    expect(d.pedidos).toHaveLength(1);
    expect(() => d.comprobarTerminado()).toThrow(mensaje);
  });

  it('counts answers left over as a failure', async () => {
    const d = dialogosGuionados([{ caja: 1 }, { carpeta: '/p' }]);
    await d.caja({ tipo: 'info', titulo: 'T', mensaje: 'm', botones: ['A', 'B'] });
    expect(() => d.comprobarTerminado()).toThrow('Quedan 1 respuestas sin usar: carpeta.');
  });
});
