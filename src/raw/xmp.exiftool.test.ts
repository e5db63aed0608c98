// What the sidecar writer produces, as outside tools read it: exiftool gives back every crs:
// value written, and xmllint finds each packet well formed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carpetaTemporal, ejecutar, sinDecodificadores } from '../core/formatos/escritura/decodificadoresDePrueba';
import { registroCompleto, relojFijo, relojLibre, SIDECAR_AJENO } from './pruebas/xmpPrueba';
import { ajustesAXmp } from './xmp';
import { URI_CRS } from './xmpAjustes';
import { descripciones, leerXml, resolver } from './xmpPaquete';

const carpeta = carpetaTemporal();
// void drops whatever relojFijo returns, since vitest takes a function returned from beforeAll as
// a teardown.
beforeAll(() => void relojFijo());
afterAll(() => {
  relojLibre();
  carpeta.limpiar();
});

/**
 * Case name and packet text; the name also becomes the file name in both groups. The label and
 * lens hold &, quotes and angle brackets to exercise escaping. The last case merges over a packet
 * with a DTD, impossible character references and 500 opened tags with unpaired closings, and its
 * output must still be well formed.
 */
const CASOS: [string, string][] = [
  ['completo', ajustesAXmp(registroCompleto(), { calificacion: 4, etiqueta: 'Verde & "azul"', meta: { iso: 200, marca: 'Vantrel', orientacion: 6, objetivo: 'Zoom <24-70>' } })],
  ['proceso2010', ajustesAXmp({ calProceso: 2, brillo: 30, exposicion: 0.5 })],
  ['corriente', ajustesAXmp({ temperatura: 25, tinte: -10, perfil: 'monocromo' }, { esRaw: false })],
  ['sobreAjeno', ajustesAXmp({ exposicion: 1.5 }, { previo: SIDECAR_AJENO })],
  ['sobreHostil', ajustesAXmp({ exposicion: 1 }, {
    previo: `<!DOCTYPE x [<!ENTITY e "y">]><rdf:Description xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns:crs="urn:otro" xmlns:a="urn:a" crs:Exposure2012="+3" a:b="&#0;&e;&#x110000;"><a:c>${'<a:d>'.repeat(500)}</z>${'</a:d>'.repeat(400)}</a:c></rdf:Description>`,
  })],
];

/** The crs: attributes of the packet's description (not those inside structures), local name → text. */
function crsEscritos(t: string): Map<string, string> {
  // Matches by namespace URI rather than by prefix, so a packet that binds the namespace to
  // another prefix is still covered. If two descriptions set one name, the later value stays.
  const r = new Map<string, string>();
  for (const d of descripciones(leerXml(t))) {
    for (const [k, v] of d.attrs) {
      const [u, l] = resolver(k, d.ns, true);
      if (u === URI_CRS) r.set(l, v);
    }
  }
  return r;
}

let nombres: Promise<Map<string, string>> | null = null;
/** exiftool's tag name of each crs: property id (most are the same), asked once. */
function nombresExiftool(): Promise<Map<string, string>> {
  // The promise itself is stored, not its result, so a call made while exiftool is still running
  // shares that one process.
  nombres ??= ejecutar('exiftool', ['-listx', '-XMP-crs:all']).then(({ stdout }) =>
    new Map([...stdout.toString().matchAll(/<tag id='([^']+)' name='([^']+)'/g)].map((m) => [m[1]!, m[2]!])));
  return nombres;
}

// The group is skipped, not failed, when sinDecodificadores says so for the tool.
describe.skipIf(sinDecodificadores('xmllint'))('los paquetes escritos, según xmllint', () => {
  it.each(CASOS)('%s está bien formado', async (nombre, texto) => {
    const ruta = carpeta.ruta(`${nombre}.xmp`, new TextEncoder().encode(texto));
    const { stdout, stderr } = await ejecutar('xmllint', ['--noout', ruta]);
    // With --noout a well-formed file prints nothing, so a complaint on either stream fails the
    // test and shows its text.
    expect(`${stdout}${stderr}`).toBe('');
  }, 30_000);
});

describe.skipIf(sinDecodificadores('exiftool'))('los sidecars escritos, según exiftool', () => {
  it.each(CASOS)('%s: exiftool lee cada valor crs: escrito', async (nombre, texto) => {
    // The -e suffix keeps this file apart from the one the xmllint group writes for the same case.
    const ruta = carpeta.ruta(`${nombre}-e.xmp`, new TextEncoder().encode(texto));
    // -n gives raw values instead of readable ones, and -G0:1 puts group names before each key,
    // which the next lines strip up to the last colon.
    const { stdout } = await ejecutar('exiftool', ['-j', '-n', '-XMP-crs:all', '-struct', '-G0:1', ruta]);
    const leido = (JSON.parse(stdout.toString()) as Record<string, unknown>[])[0]!;
    const porNombre = new Map(Object.entries(leido).map(([k, v]) => [k.replace(/^.*:/, ''), v]));
    const porId = await nombresExiftool();
    const escritos = crsEscritos(texto);
    // Without this, an empty map would pass the loop below with nothing compared.
    expect(escritos.size).toBeGreaterThan(20);
    for (const [id, v] of escritos) {
      const n = porId.get(id) ?? id;
      expect(porNombre.has(n), n).toBe(true);
      const dado = porNombre.get(n);
      // exiftool gives numbers as numbers and "True" as a flag: compare as numbers where both are.
      if (typeof dado === 'number' && Number.isFinite(Number(v))) expect(dado, n).toBeCloseTo(Number(v), 9);
      else expect(String(dado).toLowerCase(), n).toBe(v.toLowerCase());
    }
  }, 30_000);

  it('las curvas, el Look y el filtro anamórfico se leen como estructuras', async () => {
    const ruta = carpeta.ruta('estructuras.xmp', new TextEncoder().encode(CASOS[0]![1]));
    // No -G here, so the keys are bare tag names and can be read directly.
    const { stdout } = await ejecutar('exiftool', ['-j', '-struct', ruta]);
    const leido = (JSON.parse(stdout.toString()) as Record<string, unknown>[])[0]!;
    expect(leido.ToneCurvePV2012).toEqual(['0, 10', '128, 140', '255, 245']);
    expect((leido.Look as Record<string, unknown>).Name).toBe('Quorel Landscape');
    // Searching the serialised text spares the test from following the nesting of the filter list.
    expect(JSON.stringify(leido.FilterList)).toContain('"DstBoundsRight":1800');
  }, 30_000);
});
