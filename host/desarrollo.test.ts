import { describe, expect, it } from 'vitest';
import { esCheckout, urlDesarrollo } from './desarrollo';

describe('PH_DEV_URL', () => {
  it.each<[string | undefined, boolean, string | null]>([
    ['http://localhost:5173', true, 'http://localhost:5173/'],
    ['http://127.0.0.1:5173/', true, 'http://127.0.0.1:5173/'],
    ['http://[::1]:5173/sub/', true, 'http://[::1]:5173/sub/'],
    ['http://localhost:5173/sub/index.html?x=1#y', true, 'http://localhost:5173/sub/'],
    ['http://localhost:5173', false, null],
    [undefined, true, null],
    ['', true, null],
    ['http://localhost', true, null],
    ['https://localhost:5173', true, null],
    ['http://ejemplo.com:5173', true, null],
    ['http://localhost.ejemplo.com:5173', true, null],
    ['http://127.0.0.2:5173', true, null],
    ['http://192.168.1.2:5173', true, null],
    ['http://ana:clave@localhost:5173', true, null],
    ['file:///home/ana/dist', true, null],
    ['no es una dirección', true, null],
  ])('%s in a checkout %s: %s', (valor, checkout, esperada) => {
    expect(urlDesarrollo(valor, checkout)).toBe(esperada);
  });

  it('knows this checkout from an installed program', () => {
    expect(esCheckout(`${import.meta.dirname}/..`)).toBe(true);
    expect(esCheckout('/')).toBe(false);
  });
});
