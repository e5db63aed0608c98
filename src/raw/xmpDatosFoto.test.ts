/*
 * Checks that masks, patches and the lens map survive a trip through the XMP sidecar text. Data
 * goes from plain settings through `ajustesAXmp` to a string and back through `xmpAAjustes`, which
 * returns the values together with a list of warnings. The first group works on text written whole
 * by the serializer, also on top of an earlier packet. The second splices damaged properties into
 * a good packet and expects a warning while the remaining settings still load.
 */
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { SIDECAR_AJENO } from './pruebas/xmpPrueba';
import { ajustesAXmp, xmpAAjustes } from './xmp';

/**
 * Returns the value still XML-escaped, or undefined when the attribute is absent. The leading `\s`
 * stops a longer name that merely ends in `n` from matching.
 */
const attr = (t: string, n: string): string | undefined => new RegExp(`\\s${n}="([^"]*)"`).exec(t)?.[1];

/** A brush map with a gradient, so a wrong byte order or length shows. */
function mapaPincel(mw: number, mh: number, rev: number) {
  const datos = new Uint8Array(mw * mh);
  // 7 is odd, so the bytes run through all 256 values before repeating; index 37 gives 259 & 255 =
  // 3.
  for (let i = 0; i < datos.length; i++) datos[i] = (i * 7) & 255;
  return { x: 0.1, y: 0.2, w: 0.5, h: 0.4, mw, mh, datos, rev };
}

/**
 * The name holds `<`, `>` and quotes, so it only comes back equal if both the JSON and the XML
 * escaping are undone.
 */
const MASCARA = {
  nombre: 'Cielo <y> "nubes"',
  visible: true,
  cantidad: 80,
  preajuste: 'ninguno',
  componentes: [
    { tipo: 'pincel', nombre: 'Pincel', modo: 'sumar', invertir: false, activo: true, mapa: mapaPincel(1024, 683, 7), suavizar: 0, borde: 0 },
    { tipo: 'radial', nombre: 'Radial', modo: 'restar', invertir: true, activo: true, cx: 0.5, cy: 0.5, rx: 0.2, ry: 0.3, giro: 10, difuminar: 40 },
  ],
  ajustes: { exposicion: 0.5 },
};

/**
 * Four bytes per pixel. `x` also shifts the contents, so swapped patches would show: `parche(40,
 * 1, 1)` holds 40, 53, 66, 79.
 */
function parche(x: number, w: number, h: number) {
  const datos = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < datos.length; i++) datos[i] = (i * 13 + x) & 255;
  return { x, y: 5, w, h, datos };
}

/**
 * 64 × 48 = 3072, so the values climb from 0 to just under 1. They are already rounded to 32-bit
 * floats here, which lets the comparison after reading be exact.
 */
const LBMAPA = { x: 0, y: 0, w: 1, h: 1, mw: 64, mh: 48, datos: new Float32Array(64 * 48).map((_, i) => i / 3072), rev: 3 };

describe('máscaras, parches y mapa de profundidad en el sidecar', () => {
  const vals = { exposicion: 1, crMascaras: [MASCARA], crParches: [parche(3, 20, 10), parche(40, 1, 1)], lbMapa: LBMAPA };
  const texto = ajustesAXmp(vals);

  it('vuelven byte a byte al abrir la foto desde su sidecar', () => {
    const r = xmpAAjustes(texto);
    expect(r.avisos).toEqual([]);
    expect(r.vals.exposicion).toBe(1);
    const [m] = r.vals.crMascaras as (typeof MASCARA)[];
    expect(m).toMatchObject({ nombre: MASCARA.nombre, cantidad: 80, componentes: [{ tipo: 'pincel', mapa: { mw: 1024, mh: 683, rev: 7 } }, { tipo: 'radial', cx: 0.5, invertir: true }] });
    expect(m!.componentes[0]!.mapa!.datos).toEqual(MASCARA.componentes[0]!.mapa!.datos);
    expect(m!.ajustes.exposicion).toBe(0.5);
    expect(r.vals.crParches).toEqual(vals.crParches);
    expect(r.vals.lbMapa).toEqual(LBMAPA);
  });

  it('compactos: el mapa de pincel va comprimido, no como lista de números', () => {
    // A 1024 × 683 map of a repeating gradient deflates to a few kilobytes.
    expect(attr(texto, 'vlcr:Mascaras')!.length).toBeLessThan(20000);
    expect(attr(texto, 'vlcr:Ajustes')).not.toMatch(/crMascaras|crParches|lbMapa/);
  });

  it('sin ellos no se escribe nada y al borrarlos desaparecen del paquete anterior', () => {
    // Two ways of having no data are covered: empty lists for masks and patches, and a missing key
    // for `lbMapa`.
    const limpio = ajustesAXmp({ exposicion: 1, crMascaras: [], crParches: [] }, { previo: texto });
    expect(limpio).not.toMatch(/vlcr:(Mascaras|Parches|MapaLente)/);
    expect(xmpAAjustes(limpio).vals).not.toHaveProperty('crMascaras');
  });

  it('las propiedades de otros programas siguen intactas', () => {
    const encima = ajustesAXmp(vals, { previo: SIDECAR_AJENO });
    // The second pass starts from the first one's output, so it must drop the three own properties
    // while keeping the foreign ones.
    const otra = ajustesAXmp({ exposicion: 2 }, { previo: encima });
    for (const t of [encima, otra]) {
      for (const ajena of ['aux:SerialNumber="12345"', 'tiff:Make="Vieja"', 'cr:RedEyeInfo="1,2,3"', '<rdf:li>Ana &amp; Luis</rdf:li>', '<cr:MiPropiedadNueva>']) expect(t).toContain(ajena);
    }
    expect(otra).not.toMatch(/vlcr:(Mascaras|Parches|MapaLente)/);
    expect(xmpAAjustes(encima).vals.crParches).toEqual(vals.crParches);
  });

  it('un archivo de ajustes de fuera no trae ninguno', () => {
    const r = xmpAAjustes(texto, { datosFoto: false });
    expect(r.vals.exposicion).toBe(1);
    expect(Object.keys(r.vals)).toEqual(expect.not.arrayContaining(['crMascaras', 'crParches', 'lbMapa']));
  });
});

/**
 * The spread passes every byte as a separate argument, so this suits only short arrays; the
 * largest input here is compressed first.
 */
const b64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));
/**
 * `n` is given separately from the bytes so a case can declare a false length, such as 4 for data
 * that inflates to 1,048,576 bytes.
 */
const empaque = (bytes: Uint8Array, n: number, t = 'u8') => ({ t, n, z: b64(zlibSync(bytes)) });
/**
 * `&` must be escaped before the quotes, or the `&` of each `&quot;` would be escaped again. The
 * splice relies on `vlcr:Ajustes` being written as an attribute after whitespace.
 */
const conPropiedad = (nombre: string, valor: unknown): string =>
  ajustesAXmp({ exposicion: 1 }).replace(/\s+vlcr:Ajustes=/, ` vlcr:${nombre}="${JSON.stringify(valor).replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" vlcr:Ajustes=`);

describe('lo que viene mal del sidecar se descarta con un aviso y lo demás vale', () => {
  // Each row holds title, property, value, the key that must stay absent and the expected warning.
  // In the last row the declared length is true, but an 8 × 8 map needs 64 values and gets 4.
  it.each([
    ['JSON roto', 'Mascaras', '[{', 'crMascaras', /vlcr:Mascaras no se pudo leer/],
    ['no es una lista', 'Parches', { x: 1 }, 'crParches', /vlcr:Parches no es una lista/],
    ['tipo de datos desconocido', 'MapaLente', { x: 0, y: 0, w: 1, h: 1, mw: 1, mh: 1, datos: { t: 'f64', n: 1, z: '' } }, 'lbMapa', /tipo de datos «f64» desconocido/],
    ['se infla más allá de su longitud', 'MapaLente', { x: 0, y: 0, w: 1, h: 1, mw: 2, mh: 2, datos: empaque(new Uint8Array(1 << 20), 4) }, 'lbMapa', /no tienen la longitud dicha/],
    ['longitud desmesurada', 'MapaLente', { x: 0, y: 0, w: 1, h: 1, mw: 2, mh: 2, datos: { t: 'u8', n: 2 ** 40, z: '' } }, 'lbMapa', /longitud de datos no válida/],
    ['mapa más corto que su tamaño', 'MapaLente', { x: 0, y: 0, w: 1, h: 1, mw: 8, mh: 8, datos: empaque(new Uint8Array(4), 4) }, 'lbMapa', /no es un mapa válido/],
  ])('%s', (_, nombre, valor, clave, aviso) => {
    // The broken JSON goes in raw, because `JSON.stringify` would turn it into a valid JSON string
    // and no parse error would occur.
    const t = nombre === 'Mascaras' && typeof valor === 'string'
      ? ajustesAXmp({ exposicion: 1 }).replace(/\s+vlcr:Ajustes=/, ` vlcr:Mascaras="${valor}" vlcr:Ajustes=`)
      : conPropiedad(nombre, valor);
    const r = xmpAAjustes(t);
    expect(r.vals.exposicion).toBe(1);
    expect(r.vals).not.toHaveProperty(clave);
    expect(r.avisos.join(' · ')).toMatch(aviso);
  });

  it('parches de forma errónea y __proto__ no pasan; los buenos sí', () => {
    const bueno = { x: 1, y: 2, w: 1, h: 1, datos: empaque(new Uint8Array([1, 2, 3, 4]), 4, 'u8c') };
    // `JSON.parse` creates `__proto__` as an own key, which survives stringifying; in an object
    // literal it would set the prototype and vanish. With `w: 2` the patch needs 8 bytes but has
    // 4.
    const t = conPropiedad('Parches', [bueno, { ...bueno, w: 2 }, { ...bueno, x: 'a' }, JSON.parse('{"__proto__": {"x": 1}}')]);
    const r = xmpAAjustes(t);
    expect(r.vals.crParches).toEqual([{ x: 1, y: 2, w: 1, h: 1, datos: new Uint8ClampedArray([1, 2, 3, 4]) }]);
    expect(r.avisos).toContain('vlcr:Parches: se descartan 3 elementos no válidos');
    // A fresh object would show `x` if reading had altered the shared prototype.
    expect(({} as { x?: unknown }).x).toBeUndefined();
  });

  it('las máscaras pasan por su propio normalizador', () => {
    const t = conPropiedad('Mascaras', [{ nombre: 'A', cantidad: 900, componentes: [{ tipo: 'pincel', modo: 'raro', mapa: { x: 0, y: 0, w: 1, h: 1, mw: 1, mh: 1, datos: empaque(new Uint8Array([200]), 1) } }] }, 7]);
    const r = xmpAAjustes(t);
    const [m] = r.vals.crMascaras as { cantidad: number; componentes: { modo: string; mapa: { datos: Uint8Array } }[] }[];
    // Odd fields are repaired without losing the mask: 900 comes back as 200 and the unknown mode
    // as `sumar`. Only the bare 7 counts as discarded.
    expect(m!.cantidad).toBe(200);
    expect(m!.componentes[0]!.modo).toBe('sumar');
    expect(Array.from(m!.componentes[0]!.mapa.datos)).toEqual([200]);
    expect(r.avisos).toContain('vlcr:Mascaras: se descartan 1 elementos no válidos');
  });
});
