/*
 * Checks which addresses get the policy header and what the policy text allows. The table varies
 * origin, path and query one by one, and its last row feeds text that `URL` cannot parse, which
 * must count as no match and not throw.
 */
import { describe, expect, it } from 'vitest';
import { conPoliticaAnfitrion, POLITICA_ANFITRION } from './marcosPlugin';

describe('the host page content policy', () => {
  it.each([
    ['http://atelia.localhost/anfitrion.html', true],
    ['http://atelia.localhost/anfitrion.html?x=1#y', true],
    ['http://atelia.localhost/index.html', false],
    ['http://atelia.localhost/plugins/anfitrion.html', false],
    ['http://otro.localhost/anfitrion.html', false],
    ['no es una dirección', false],
  ])('%s → %s', (url, con) => {
    const h = conPoliticaAnfitrion(url, { 'content-type': 'text/html' });
    expect(h['content-security-policy']).toBe(con ? POLITICA_ANFITRION : undefined);
    expect(h['content-type']).toBe('text/html');
  });

  it('loads nothing from anywhere but inline scripts, styles and the page’s own addresses', () => {
    // Each directive becomes a name with its list of sources: `img-src data: blob:` gives
    // `img-src` → [`data:`, `blob:`].
    const reglas = new Map(POLITICA_ANFITRION.split(';').map((r) => r.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));
    expect(reglas.get('default-src')).toEqual(["'none'"]);
    expect(reglas.get('script-src')).toEqual(["'unsafe-inline'"]);
    expect(reglas.get('form-action')).toEqual(["'none'"]);
    expect(reglas.get('base-uri')).toEqual(["'none'"]);
    // A `-src` directive added later with a host as source fails here without a check of its own.
    for (const [k, v] of reglas) if (k.endsWith('-src')) expect(v.every((x) => ["'none'", "'unsafe-inline'", 'data:', 'blob:'].includes(x))).toBe(true);
  });
});
