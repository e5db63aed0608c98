import { describe, expect, it } from 'vitest';
import { CANALES } from '../host/puente/canales';
import { MIEMBROS_PUENTE } from '../host/puente/miembros';
import { CANALES_PAGINA, MIEMBROS } from '../src/lib/puente';

// The host and the pages cannot import each other; this holds their two declarations together.
describe('the channel table', () => {
  it('lists the same channels with the same kinds on both sides', () => {
    const host = Object.fromEntries(Object.entries(CANALES).map(([n, c]) => [n, c.tipo]));
    expect(host).toEqual(CANALES_PAGINA);
  });

  it('builds the same members on the same channels as the page declares', () => {
    const host = Object.fromEntries(Object.entries(MIEMBROS_PUENTE).map(([r, m]) => [r, m.canal]));
    expect(host).toEqual(MIEMBROS);
  });

  it('gives each member a channel of its kind, and every channel a member or the bridge itself', () => {
    const tipoDeCanal = { peticion: 'peticion', senal: 'senal', oyente: 'mensaje', oyenteQuitable: 'mensaje', oyenteCierre: 'mensaje' };
    for (const [ruta, m] of Object.entries(MIEMBROS_PUENTE))
      if (m.canal) expect([ruta, CANALES[m.canal].tipo]).toEqual([ruta, tipoDeCanal[m.tipo as keyof typeof tipoDeCanal]]);
    const usados = new Set(Object.values(MIEMBROS_PUENTE).map((m) => m.canal));
    const sueltos = Object.keys(CANALES).filter((n) => !usados.has(n as never));
    // The bridge sends the close cancellation itself and uses the two channels of its own.
    expect(sueltos.sort()).toEqual(['ph:canalBytes', 'ph:cierreCancelado', 'ph:entregar']);
  });
});
