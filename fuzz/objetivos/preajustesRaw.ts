// The raw dialog's preset import and its stored presets and camera defaults: settings files and
// page-storage text read into records. Never refuses with a throw; whatever comes in gives known
// keys of the right kind only, in plain records, and never the photo's own data or its crop.
//
// Time bound: 100 ms + 1000 ms/MiB (one XMP read and one vetting pass).
import { ajustesAXmp } from '../../src/raw/xmp';
import { CLAVES_SIN_DEFECTO, leerDefectos } from '../../src/ui/dialogos/raw/defectosCamara';
import { CLAVES_NUNCA_PREAJUSTE, defectosCR, leerPreajustesUsuario, preajusteDeArchivo } from '../../src/ui/dialogos/raw/preajustes';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const texto = (s: string) => new TextEncoder().encode(s);

/**
 * Unlike a full record, a preset may hold just some of the default keys, so each key present is
 * checked by itself. `fuera` names the keys that are known but must not appear in this kind of
 * record.
 */
function sano(v: unknown, fuera: ReadonlySet<string>): void {
  exigir(typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype, 'no es un registro');
  const d = defectosCR();
  for (const k of Object.keys(v)) {
    // Own keys only: with a plain `in`, inherited names such as `constructor` would count as known
    // settings.
    exigir(Object.hasOwn(d, k), `clave desconocida ${k}`);
    exigir(!fuera.has(k), `clave que no viaja ${k}`);
    const x = (v as Record<string, unknown>)[k];
    // JSON.parse turns 1e400 into Infinity, so the third seed's `exposicion` must be dropped or
    // replaced before it gets here.
    exigir(typeof x !== 'number' || Number.isFinite(x), `número no finito en ${k}`);
  }
  exigir(({} as Record<string, unknown>).contaminado === undefined, 'prototipo contaminado');
}

const preajustesRaw: Objetivo = {
  nombre: 'preajustes-raw',
  // The first seed starts from the program's own XMP writer, and replace touches only the first
  // `<rdf:Description`, which gains a name attribute. The second carries its name as an element
  // instead, with an escaped ampersand and an exposure too large for a finite number.
  semillas: () => [
    texto(ajustesAXmp({ exposicion: 1.25, contraste: 20, tratamiento: 'bn', curvaPuntos: [[0, 0], [128, 140], [255, 255]] }, { esRaw: true }).replace('<rdf:Description', '<rdf:Description crs:Name="Semilla"')),
    texto('<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF><rdf:Description xmlns:crs="http://ns.adobe.com/camera-raw-settings/1.0/"><crs:Name><rdf:Alt><rdf:li xml:lang="x-default">A &amp; B</rdf:li></rdf:Alt></crs:Name><crs:Exposure2012>+9e999</crs:Exposure2012></rdf:Description></rdf:RDF></x:xmpmeta>'),
    texto('[{"nombre":"A","v":{"__proto__":{"contaminado":1},"constructor":{"prototype":{"contaminado":1}},"exposicion":1e400,"crOjos":[1],"recCaja":[0,0,1,1]}},{"nombre":"A"},5]'),
    texto('{"general":{"exposicion":1,"lbMapa":{"w":1}},"camaras":[["__proto__",{"contraste":2}],["X",{"geoUpright":{}}]]}'),
  ],
  // Each input is tried as an XMP file and then as stored text for both storage readers, so a seed
  // meant for one of them also reaches the others as malformed data.
  probar: (entrada) => {
    const r = preajusteDeArchivo({ nombre: 'f.xmp', bytes: entrada });
    // Any other result type is a refusal and passes; only an accepted file has a preset to check.
    if (r.tipo === 'ok') {
      exigir(r.preajuste.nombre !== '', 'preajuste sin nombre');
      sano(r.preajuste.v, CLAVES_NUNCA_PREAJUSTE);
    }
    const s = new TextDecoder().decode(entrada);
    // Ignores the key asked for, so both readers get this same text without the target knowing
    // their key names.
    const almacen = { getItem: () => s, setItem: () => undefined };
    const nombres = new Set<string>();
    for (const p of leerPreajustesUsuario(almacen)) {
      exigir(p.nombre !== '' && !nombres.has(p.nombre), 'nombre vacío o repetido');
      nombres.add(p.nombre);
      sano(p.v, CLAVES_NUNCA_PREAJUSTE);
    }
    // The general defaults may be absent, while the cameras come as a map that may be empty. Both
    // follow the same exclusion set, which is not the one used for presets.
    const d = leerDefectos(almacen);
    if (d.general) sano(d.general, CLAVES_SIN_DEFECTO);
    for (const v of d.camaras.values()) sano(v, CLAVES_SIN_DEFECTO);
  },
  propio: () => false,
  diccionario: ['"__proto__"', '"constructor"', '"nombre"', '"v"', '"general"', '"camaras"', 'crs:Name', 'crs:', 'vlcr:', '<rdf:li>', '1e400', 'null', '[]', '{}'].map(texto),
};

export const OBJETIVOS_PREAJUSTES_RAW: readonly Objetivo[] = [preajustesRaw];
