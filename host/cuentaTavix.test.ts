// Where the AI service's view goes, which of its requests carry the token, and its page's sign-in.
import { describe, expect, it } from 'vitest';
import type { SesionCuenta } from './cuenta';
import { cabecerasTavix, esApiConSesion, guionSemilla, MARCA_TAVIX, rectDeVista, sesionParaPagina } from './cuentaTavix';

/**
 * Written as `URL.origin` gives it, without a closing slash, because the code compares the two
 * strings exactly.
 */
const O = 'https://tavix.example';

describe('rectDeVista', () => {
  it.each([
    ['inside, zoom 1', { x: 100, y: 50, ancho: 600, alto: 400 }, 1, { x: 100, y: 50, width: 600, height: 400 }],
    ['zoom 1.25 makes 400 × 300 into 500 × 375', { x: 0, y: 0, ancho: 400, alto: 300 }, 1.25, { x: 0, y: 0, width: 500, height: 375 }],
    ['each value rounded on its own', { x: 10.3, y: 20.2, ancho: 300.5, alto: 200.1 }, 1.25, { x: 13, y: 25, width: 376, height: 250 }],
    ['zoom not positive counts as 1', { x: 10, y: 10, ancho: 100, alto: 100 }, 0, { x: 10, y: 10, width: 100, height: 100 }],
    ['zoom NaN counts as 1', { x: 10, y: 10, ancho: 100, alto: 100 }, Number.NaN, { x: 10, y: 10, width: 100, height: 100 }],
    ['clipped right and below', { x: 800, y: 600, ancho: 400, alto: 300 }, 1, { x: 800, y: 600, width: 200, height: 100 }],
    ['left and above cut, 40 px left', { x: -60, y: -20, ancho: 100, alto: 100 }, 1, { x: 0, y: 0, width: 40, height: 80 }],
    ['39 px wide after zoom', { x: 0, y: 0, ancho: 31.2, alto: 300 }, 1.25, null],
    ['39 px high', { x: 0, y: 0, ancho: 300, alto: 39 }, 1, null],
    ['39 px left after the cut', { x: -61, y: 0, ancho: 100, alto: 100 }, 1, null],
    ['not a number', { x: Number.NaN, y: 0, ancho: 300, alto: 300 }, 1, null],
    ['infinite', { x: 0, y: 0, ancho: Number.POSITIVE_INFINITY, alto: 300 }, 1, null],
    ['no rect', null, 1, null],
  ])('%s', (_n, rect, zoom, esperado) => {
    // The window is 1000 × 700 in each case. Scaling and rounding come before the cut: 31.2 × 1.25
    // = 39 falls under the 40 px minimum, while x −60 with width 100 leaves exactly 40 and is
    // kept.
    expect(rectDeVista(rect, [1000, 700], zoom)).toEqual(esperado);
  });
});

describe('the token swap', () => {
  // The sign-in exclusion matches `/api/auth` itself or a path below it, so `/api/authx` still
  // carries the session. A bare `/api/` names no call and does not, and another port is another
  // origin.
  it.each([
    [`${O}/api/ia/generar`, true],
    [`${O}/api/authx`, true],
    [`${O}/api/auth`, false],
    [`${O}/api/auth/salir`, false],
    [`${O}/api/`, false],
    [`${O}/ia`, false],
    [`${O}:8443/api/ia`, false],
    ['https://otro.example/api/ia', false],
    ['no es una dirección', false],
  ])('%s carries the session: %s', (url, si) => {
    expect(esApiConSesion(url, O)).toBe(si);
  });

  it.each([
    ['lower case', { authorization: `Bearer ${MARCA_TAVIX}` }, 'tk', { authorization: 'Bearer tk' }],
    ['any letter case, blanks around', { AuThOrIzAtIoN: `  Bearer ${MARCA_TAVIX}\t`, accept: '*/*' }, 'tk', { AuThOrIzAtIoN: 'Bearer tk', accept: '*/*' }],
    ['another bearer stays', { authorization: 'Bearer de-otra-cuenta' }, 'tk', { authorization: 'Bearer de-otra-cuenta' }],
    ['no token', { authorization: `Bearer ${MARCA_TAVIX}` }, null, { authorization: `Bearer ${MARCA_TAVIX}` }],
  ])('%s', (_n, h, token, esperado) => {
    // The headers are copied first to prove that the swap works on its own copy and leaves the
    // caller's object untouched.
    const antes = { ...h };
    expect(cabecerasTavix(`${O}/api/ia`, h, token, O)).toEqual(esperado);
    expect(h).toEqual(antes);
  });

  it('leaves the service sign-in and other origins with the placeholder', () => {
    const h = { authorization: `Bearer ${MARCA_TAVIX}` };
    // A token is at hand here, so it is the address alone that keeps the placeholder in place.
    for (const url of [`${O}/api/auth/entrar`, 'https://otro.example/api/ia']) expect(cabecerasTavix(url, h, 'tk', O)).toEqual(h);
  });
});

/**
 * The default token `tk` is the value that the leak check below looks for.
 */
const sesion = (estado: SesionCuenta['estado'], token = 'tk'): SesionCuenta => ({ token, ultimaOk: 0, estado, recordar: false });

describe('sesionParaPagina', () => {
  it.each([
    ['with a name', sesion({ usuario: { email: 'a@b.c', nombre: 'Ana' } }), { email: 'a@b.c', name: 'Ana', role: 'cliente', token: MARCA_TAVIX }],
    ['without a name', sesion({ usuario: { email: 'a@b.c', nombre: null } }), { email: 'a@b.c', name: '', role: 'cliente', token: MARCA_TAVIX }],
    ['no token', sesion({ usuario: { email: 'a@b.c' } }, ''), null],
    ['no e-mail', sesion({ usuario: { nombre: 'Ana' } }), null],
    ['no account state', sesion(null), null],
    ['signed out', null, null],
  ])('%s', (_n, s, esperado) => {
    expect(sesionParaPagina(s)).toEqual(esperado);
    // Searched with its quotes, as a JSON string value would appear. A null session serialises to
    // `null` and passes too.
    expect(JSON.stringify(sesionParaPagina(s))).not.toContain('"tk"');
  });
});

describe('the seed', () => {
  /** Runs the seed against a storage that holds `previo`; answers what it holds afterwards. */
  function sembrar(previo: string | null, s: ReturnType<typeof sesionParaPagina>): string | null {
    // A null `previo` means the key is absent, not that it holds the text `null`.
    const datos = new Map<string, string>(previo === null ? [] : [['tavix_session', previo]]);
    const localStorage = { getItem: (k: string) => datos.get(k) ?? null, setItem: (k: string, v: string) => datos.set(k, v), removeItem: (k: string) => datos.delete(k) };
    // The listeners are dropped, so the seed's click and DOMContentLoaded handlers never run and
    // no document is needed.
    const ventana = { addEventListener: () => {}, location: { href: 'https://tavix.example/' } };
    new Function('localStorage', 'addEventListener', 'location', 'window', guionSemilla(s))(localStorage, ventana.addEventListener, ventana.location, ventana);
    return datos.get('tavix_session') ?? null;
  }
  // The placeholder token is what marks a stored session as the program's own.
  const propia = { email: 'a@b.c', name: 'Ana', role: 'cliente' as const, token: MARCA_TAVIX };
  // Any other token makes it a session made by hand, which the seed neither replaces nor removes.
  const aMano = JSON.stringify({ email: 'x@y.z', name: 'X', role: 'cliente', token: 'de-otra-cuenta' });

  // `{roto` fails to parse and counts as nothing stored, so it is overwritten. With nobody signed
  // in, only a stored value holding the placeholder is removed.
  it.each([
    ['stores the session in empty storage', null, propia, JSON.stringify(propia)],
    ['refreshes its own', JSON.stringify({ ...propia, email: 'viejo@b.c' }), propia, JSON.stringify(propia)],
    ['replaces an unreadable value', '{roto', propia, JSON.stringify(propia)],
    ['keeps a session made by hand', aMano, propia, aMano],
    ['removes its own once signed out', JSON.stringify(propia), null, null],
    ['keeps a hand-made one when signed out', aMano, null, aMano],
  ])('%s', (_n, previo, s, esperado) => {
    // Compared as exact text: the session keeps its key order through the seed's JSON, and an
    // untouched value must come back character for character.
    expect(sembrar(previo, s)).toBe(esperado);
  });
});
