// What of a photo's XMP packet goes into a saved file, by the metadata choice: properties of the
// top-level descriptions are dropped whole (attribute or element form); everything else of the
// packet is copied as it was.
import type { EleccionMetadatos } from './tipos';

const DEL_REVELADO = /^(crs|vlcr):/;
const DE_UBICACION = new Set([
  'photoshop:City', 'photoshop:State', 'photoshop:Country', 'Iptc4xmpCore:Location', 'Iptc4xmpCore:CountryCode',
  'Iptc4xmpExt:LocationCreated', 'Iptc4xmpExt:LocationShown',
]);
const DE_COPYRIGHT = /^(xmpRights:|dc:rights$)/;
const DE_CONTACTO = new Set(['dc:creator', 'Iptc4xmpCore:CreatorContactInfo', 'photoshop:AuthorsPosition']);

/** Whether a property leaves the packet under these choices. */
function quitaPropiedad(nombre: string, eleccion: EleccionMetadatos, sinUbicacion: boolean): boolean {
  if (sinUbicacion && (nombre.startsWith('exif:GPS') || DE_UBICACION.has(nombre))) return true;
  if (eleccion === 'sinCR') return DEL_REVELADO.test(nombre);
  if (eleccion === 'copyright') return !DE_COPYRIGHT.test(nombre);
  if (eleccion === 'contacto') return !DE_COPYRIGHT.test(nombre) && !DE_CONTACTO.has(nombre);
  return false;
}

const MARCAS = /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!\[CDATA\[[\s\S]*?\]\]>|<(\/?)([A-Za-z_][\w:.-]*)((?:\s+[^\s=>/]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
const ATRIBUTO = /(\s+)([^\s=>/]+)(\s*=\s*(?:"[^"]*"|'[^']*'))/g;

/** The packet filtered by the metadata choice; unchanged for `todo` with the location kept. */
export function filtrarXmp(xmp: string, eleccion: EleccionMetadatos = 'todo', sinUbicacion = false): string {
  if (eleccion === 'todo' && !sinUbicacion) return xmp;
  const quita = (n: string): boolean => quitaPropiedad(n, eleccion, sinUbicacion);
  const pila: string[] = [];
  let salida = '';
  let copiado = 0;
  // Depth at which a dropped property element started, or -1.
  let cortandoDesde = -1;
  let inicioCorte = 0;
  for (const m of xmp.matchAll(MARCAS)) {
    const [todo, cierre, nombre, atributos = '', sola] = m;
    if (!nombre) continue;
    const pos = m.index;
    if (cierre) {
      pila.pop();
      if (cortandoDesde === pila.length) {
        cortandoDesde = -1;
        copiado = pos + todo.length;
      }
      continue;
    }
    const padre = pila.at(-1);
    const abuelo = pila.at(-2);
    if (cortandoDesde < 0 && nombre === 'rdf:Description' && padre === 'rdf:RDF') {
      const limpios = atributos.replace(ATRIBUTO, (a, _e, n: string) =>
        /^(xmlns:|xmlns$|rdf:|xml:)/.test(n) || !quita(n) ? a : '');
      salida += xmp.slice(copiado, pos) + `<${nombre}${limpios}${sola ? '/' : ''}>`;
      copiado = pos + todo.length;
    } else if (cortandoDesde < 0 && padre === 'rdf:Description' && abuelo === 'rdf:RDF' && quita(nombre)) {
      // The whitespace before the property goes with it.
      inicioCorte = pos;
      while (inicioCorte > copiado && /\s/.test(xmp[inicioCorte - 1]!)) inicioCorte--;
      salida += xmp.slice(copiado, inicioCorte);
      copiado = pos + todo.length;
      if (!sola) cortandoDesde = pila.length;
    }
    if (!sola) pila.push(nombre);
  }
  return salida + xmp.slice(copiado);
}
