/*
 * Checks the permission policy in its two forms: the decision for one permission, origin and set
 * of media types, and the fixed list of grants in the browser's names. The second test derives the
 * expected list from the decision function, so the two cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { decidirPermiso, ORIGEN_APP, PERMISOS_NAVEGADOR } from './permisos';

describe('permission policy', () => {
  // A row without `modo` is a request. An empty type list is therefore refused for `media` there,
  // but passes as a check. The last rows vary port, scheme or host, because the origin must match
  // as a whole.
  it.each<[string, string, { modo?: 'peticion' | 'consulta'; tipos?: string[] }, boolean]>([
    ['local-fonts', ORIGEN_APP, {}, true],
    ['clipboard-read', ORIGEN_APP, {}, true],
    ['clipboard-sanitized-write', ORIGEN_APP, {}, true],
    ['fullscreen', ORIGEN_APP, {}, true],
    ['media', ORIGEN_APP, { tipos: ['audio'] }, true],
    ['media', ORIGEN_APP, { tipos: ['audio', 'video'] }, false],
    ['media', ORIGEN_APP, { tipos: ['video'] }, false],
    ['media', ORIGEN_APP, { tipos: [] }, false],
    ['media', ORIGEN_APP, { modo: 'consulta', tipos: [] }, true],
    ['media', ORIGEN_APP, { modo: 'consulta', tipos: ['audio'] }, true],
    ['media', ORIGEN_APP, { modo: 'consulta', tipos: ['video'] }, false],
    ['camera', ORIGEN_APP, {}, false],
    ['geolocation', ORIGEN_APP, {}, false],
    ['notifications', ORIGEN_APP, {}, false],
    ['clipboard-write', ORIGEN_APP, {}, false],
    ['local-fonts', 'http://atelia.localhost:8080', {}, false],
    ['local-fonts', 'https://atelia.localhost', {}, false],
    ['media', 'http://127.0.0.1:5173', { tipos: ['audio'] }, false],
    ['clipboard-read', 'https://ejemplo.com', {}, false],
  ])('%s from %s %o: %s', (permiso, origen, op, esperado) => {
    expect(decidirPermiso(permiso, origen, op)).toBe(esperado);
  });
});

describe('permissions in Chromium\'s names', () => {
  it('grant exactly what the policy grants the app origin', () => {
    const politica: Record<string, [string, string[]]> = {
      'local-fonts': ['local-fonts', []],
      'clipboard-read': ['clipboard-read', []],
      // Chromium's "clipboard-write" grant is its sanitised write.
      'clipboard-write': ['clipboard-sanitized-write', []],
      microphone: ['media', ['audio']],
      camera: ['media', ['video']],
    };
    // The camera row asks for `media` with video, which is refused, so it drops out and four names
    // remain.
    const concedidos = Object.entries(politica)
      .filter(([, [p, tipos]]) => decidirPermiso(p, ORIGEN_APP, { tipos }))
      .map(([nombre]) => nombre);
    // Order does not matter, so both sides are sorted; the spread makes a copy because sorting
    // works in place.
    expect([...PERMISOS_NAVEGADOR].sort()).toEqual(concedidos.sort());
  });
});
