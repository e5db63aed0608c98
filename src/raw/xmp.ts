// The develop engine's XMP entry points: the sidecar path, settings to packet (merged over the
// previous packet, keeping what other programs wrote) and packet to settings.
import { fusionarCR } from './ajustes';
import { ajustesDeCrs, crsDeAjustes, mezclarVlcr, NOMBRES_CRS_PROPIOS, registroPropioComprobado, URI_CRS, URI_VLCR } from './xmpAjustes';
import { atributosDatosFoto, datosFotoDeXmp } from './xmpDatosFoto';
import {
  claveXmp, descripciones, elemento, esAtributoPropiedad, leerXml, mapaPropiedades, NS_XMP, resolver, serializarXml,
  URI_RDF, type ElementoXml,
} from './xmpPaquete';

/**
 * Written as the packet's x:xmptk and as the software agent of each saved event.
 */
export const CREADOR_XMP = 'Vantrel Atelia Raw 18.7';

/** The photo's path with the extension of its last component replaced by ".xmp" (appended when it has none). */
export function rutaSidecar(ruta: string): string {
  // Looks for both separators, so Windows paths work on any platform.
  const corte = Math.max(ruta.lastIndexOf('/'), ruta.lastIndexOf('\\'));
  const punto = ruta.lastIndexOf('.');
  // The dot must come after the first character of the name, so a leading dot is not an extension:
  // in /a/.nef the separator is at 2 and the dot at 3, 3 > 3 fails, and the result is /a/.nef.xmp.
  return punto > corte + 1 ? `${ruta.slice(0, punto)}.xmp` : `${ruta}.xmp`;
}

/**
 * Camera data to record, with exposicion in seconds. Missing, non-finite or non-positive numbers
 * are left out. Apart from orientacion, the values written as properties yield to the same
 * property kept from the previous packet.
 */
export interface MetaXmp {
  marca?: string;
  modelo?: string;
  orientacion?: number;
  fecha?: Date | null;
  iso?: number;
  exposicion?: number;
  apertura?: number;
  focal?: number;
  objetivo?: string;
  balanceComoSeTomo?: { temp: number; matiz: number } | null;
}

/**
 * esRaw counts as true unless it is exactly false. The previous rating and label are not kept, so
 * a caller that leaves out calificacion or etiqueta resets the rating to 0 and removes the label.
 */
export interface OpcionesXmp {
  esRaw?: boolean;
  meta?: MetaXmp;
  calificacion?: number;
  etiqueta?: string;
  previo?: string | null;
}

/**
 * calificacion lies between -1 and 5, and orientacion is 0 when the packet gives none.
 */
export interface LecturaXmp {
  vals: Record<string, unknown>;
  calificacion: number;
  etiqueta: string;
  orientacion: number;
  esRaw: boolean;
  avisos: string[];
}

/**
 * Widened to a plain record so that a prefix found in a packet can be looked up; an unknown one
 * gives undefined.
 */
const URI = NS_XMP as Record<string, string>;
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const dos = (n: number) => String(n).padStart(2, '0');

/**
 * Local clock time with no zone. getMonth counts from 0, hence the + 1.
 */
function fechaLocal(d: Date): string {
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}T${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`;
}

function conZona(d: Date): string {
  // getTimezoneOffset is positive west of Greenwich, so the sign is turned: 180 becomes -180 and
  // is written -03:00. Hours and minutes come from the absolute value, because flooring a negative
  // offset would give the wrong hour for zones such as -03:30.
  const o = -d.getTimezoneOffset();
  const a = Math.abs(o);
  return `${fechaLocal(d)}${o < 0 ? '-' : '+'}${dos(Math.floor(a / 60))}:${dos(a % 60)}`;
}

function idNuevo(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return `xmp.iid:${c.randomUUID()}`;
  // Used where the platform has no randomUUID: random hex digits followed by the time in hex.
  return `xmp.iid:${Math.random().toString(16).slice(2)}${Date.now().toString(16)}`;
}

/** Shutter time as the schema's fraction: 0.005 s is "1/200"; a second or longer in tenths. */
function fraccionTiempo(s: number): string {
  if (s >= 1) return `${Math.round(s * 10)}/10`;
  // The denominator is rounded to a whole number, so 0.3 s becomes 1/3. The caller has already
  // ruled out zero and negative times.
  return `1/${Math.round(1 / s)}`;
}

interface Previo {
  about: string;
  /** Prefix → URI of the previous descriptions, in order (not x, rdf, xml). */
  enlaces: [string, string][];
  /** Qualified name, value, property key. */
  attrs: [string, string, string][];
  hijos: ElementoXml[];
  /**
   * Keys of both attrs and hijos, so a property is not kept once as an attribute and again as an
   * element.
   */
  claves: Set<string>;
}

// Deeper kept structures than this are dropped: no metadata needs them and common XML readers refuse them.
const MAX_HONDO_CONSERVADO = 64;

function demasiadoHondo(e: ElementoXml): boolean {
  // An explicit stack instead of recursion, so the depth of a foreign packet cannot overflow the
  // call stack. The element itself counts as level 1, and the walk ends at the first node on level
  // 65.
  const pila: [ElementoXml, number][] = [[e, 1]];
  while (pila.length) {
    const [x, n] = pila.pop()!;
    if (n > MAX_HONDO_CONSERVADO) return true;
    for (const h of x.hijos) pila.push([h, n + 1]);
  }
  return false;
}

/** What survives of a previous packet: other programs' properties and our never-written crs: names. */
function conservarPrevio(texto: string, nuevaOrientacion: boolean): Previo {
  const r: Previo = { about: '', enlaces: [], attrs: [], hijos: [], claves: new Set() };
  const vistos = new Map<string, string>();
  // True for what this save replaces: the whole vlcr namespace, the crs: names the writer owns,
  // and rating, label and metadata date. The old orientation goes only when a new one is given.
  const descartar = (uri: string, local: string): boolean => {
    if (uri === URI_VLCR) return true;
    if (uri === URI_CRS) return NOMBRES_CRS_PROPIOS.has(local);
    if (uri === URI.xmp) return local === 'Rating' || local === 'Label' || local === 'MetadataDate';
    return uri === URI.tiff && local === 'Orientation' && nuevaOrientacion;
  };
  for (const d of descripciones(leerXml(texto))) {
    for (const [p, u] of d.ns) {
      // The skipped prefixes are either fixed by the writer or, for the default one, not carried
      // over. When two descriptions bind one prefix differently, the first binding stays.
      if (p === '' || p === 'x' || p === 'rdf' || p === 'xml' || vistos.has(p)) continue;
      vistos.set(p, u);
      r.enlaces.push([p, u]);
    }
    for (const [k, v] of d.attrs) {
      const [u, l] = resolver(k, d.ns, true);
      if (u === URI_RDF && l === 'about') {
        // The first non-empty rdf:about wins.
        if (!r.about && v) r.about = v;
        continue;
      }
      if (!esAtributoPropiedad(k, d.ns) || !k.includes(':')) continue;
      const clave = claveXmp(u, l);
      // The first occurrence of a property wins, across descriptions and across both forms.
      if (descartar(u, l) || r.claves.has(clave)) continue;
      r.claves.add(clave);
      r.attrs.push([k, v, clave]);
    }
    for (const h of d.hijos) {
      const [u, l] = resolver(h.nombre, h.ns);
      const clave = claveXmp(u, l);
      // A structure dropped for its depth does not register its key, so a later, shallower one of
      // the same name can still be kept.
      if (!h.nombre.includes(':') || descartar(u, l) || r.claves.has(clave) || demasiadoHondo(h)) continue;
      r.claves.add(clave);
      r.hijos.push(h);
    }
  }
  return r;
}

/** Appends the "saved" event to the kept history, or starts one. */
function anotarGuardado(previo: Previo, id: string, cuando: string, prefijo: (uri: string, nombre: string) => string): void {
  // prefijo may add a namespace binding, so this function has to run before the xmlns: attributes
  // are built from the bindings.
  const ev = prefijo(URI.stEvt!, 'stEvt');
  const mm = prefijo(URI.xmpMM!, 'xmpMM');
  const attrs: [string, string][] = [
    [`${ev}:action`, 'saved'], [`${ev}:instanceID`, id], [`${ev}:when`, cuando], [`${ev}:softwareAgent`, CREADOR_XMP], [`${ev}:changed`, '/metadata'],
  ];
  const claveHistoria = claveXmp(URI.xmpMM!, 'History');
  // Compared by namespace, so a history under another prefix is found too.
  const i = previo.hijos.findIndex((h) => claveXmp(...resolver(h.nombre, h.ns)) === claveHistoria);
  const lista = i >= 0 ? previo.hijos[i]!.hijos.find((h) => {
    const [u, l] = resolver(h.nombre, h.ns);
    return u === URI_RDF && (l === 'Seq' || l === 'Bag');
  }) : undefined;
  if (lista) {
    // The new item uses the list's own RDF prefix and namespace scope, so it resolves like the
    // items beside it.
    const p = lista.nombre.includes(':') ? lista.nombre.slice(0, lista.nombre.indexOf(':')) : 'rdf';
    const copia: ElementoXml = { ...lista, hijos: [...lista.hijos, { ...elemento(`${p}:li`, attrs), ns: lista.ns }] };
    const hist = previo.hijos[i]!;
    // The changed list goes into copies of its parents; the elements parsed from the packet are
    // not altered.
    previo.hijos[i] = { ...hist, hijos: hist.hijos.map((h) => (h === lista ? copia : h)) };
  } else {
    const nueva = elemento(`${mm}:History`, [], [elemento('rdf:Seq', [], [elemento('rdf:li', attrs)])]);
    // A History with no Seq or Bag inside cannot take an event, so a new one replaces it.
    if (i >= 0) previo.hijos[i] = nueva;
    else previo.hijos.push(nueva);
    previo.claves.add(claveHistoria);
  }
  const claveId = claveXmp(URI.xmpMM!, 'InstanceID');
  // An InstanceID is updated where the packet had one, as an attribute or a plain element, and is
  // not added where it had none.
  previo.attrs = previo.attrs.map(([k, v, c]) => [k, c === claveId ? id : v, c]);
  previo.hijos = previo.hijos.map((h) => (claveXmp(...resolver(h.nombre, h.ns)) === claveId && !h.hijos.length ? { ...h, texto: id } : h));
}

/** The settings as an XMP packet; with `previo`, what other programs wrote there is kept. */
export function ajustesAXmp(vals: Record<string, unknown>, o: OpcionesXmp = {}): string {
  const completo = fusionarCR(vals) as unknown as Record<string, unknown>;
  // One instant serves both xmp:MetadataDate and the event's time, so the two agree.
  const ahora = new Date();
  const id = idNuevo();
  const esRaw = o.esRaw !== false;
  const m = o.meta ?? {};
  const orientacion = finito(m.orientacion) && m.orientacion > 0 ? Math.round(m.orientacion) : 0;
  const previo = conservarPrevio(typeof o.previo === 'string' ? o.previo : '', orientacion > 0);

  // Bindings: ours first, then the previous packet's others in their order; a prefix it declared keeps its place.
  const enlaces: [string, string][] = [];
  // The first binding of a prefix wins; later ones are ignored.
  const poner = (p: string, u: string) => {
    if (!enlaces.some(([q]) => q === p)) enlaces.push([p, u]);
  };
  for (const p of ['xmp', 'tiff', 'exif', 'aux']) poner(p, URI[p]!);
  // A prefix known to NS_XMP gets its usual URI whatever the packet bound it to. If crs meant
  // urn:otro there, it is bound to the crs namespace here, and the filters below drop the
  // properties that relied on the old meaning.
  for (const [p, u] of previo.enlaces) poner(p, URI[p] ?? u);
  const prefijo = (uri: string, nombre: string): string => {
    // Reuses the prefix already bound to the namespace, so events in a packet that calls it evt
    // stay under evt.
    const hallado = enlaces.find(([, u]) => u === uri);
    if (hallado) return hallado[0];
    poner(nombre, uri);
    return nombre;
  };
  poner('crs', URI_CRS);
  poner('vlcr', URI_VLCR);
  // A kept property whose prefix now means another namespace (or none) would change meaning or clash: it goes.
  const mismoEspacio = (nombre: string, uri: string) => enlaces.some(([q, u]) => q === nombre.slice(0, nombre.indexOf(':')) && u === uri);
  // The key ends in a space and the local name, so cutting at the last space gives back the URI
  // the attribute had in its packet.
  previo.attrs = previo.attrs.filter(([k, , c]) => mismoEspacio(k, c.slice(0, c.lastIndexOf(' '))));
  previo.hijos = previo.hijos.filter((h) => mismoEspacio(h.nombre, resolver(h.nombre, h.ns)[0]));
  // Rebuilt after the filters: a key left from a dropped property would make tiene report it as
  // present and keep the camera's value out.
  previo.claves = new Set([...previo.attrs.map((a) => a[2]), ...previo.hijos.map((h) => claveXmp(...resolver(h.nombre, h.ns)))]);
  // Runs after the filters, so it searches just the history that is really kept, and the event is
  // added to that one.
  anotarGuardado(previo, id, conZona(ahora), prefijo);

  const tiene = (pre: string, local: string) => previo.claves.has(claveXmp(URI[pre]!, local));
  const camara: [string, string][] = [];
  const texto = (pre: string, local: string, v: unknown) => {
    if (typeof v === 'string' && v && !tiene(pre, local)) camara.push([`${pre}:${local}`, v]);
  };
  texto('tiff', 'Make', m.marca); // no-traducir
  texto('tiff', 'Model', m.modelo); // no-traducir
  // Never blocked by tiene, since conservarPrevio has dropped the old orientation whenever a new
  // one is given.
  if (orientacion > 0) texto('tiff', 'Orientation', String(orientacion)); // no-traducir
  if (m.fecha instanceof Date && Number.isFinite(m.fecha.getTime())) texto('exif', 'DateTimeOriginal', `${fechaLocal(m.fecha)}.00`); // no-traducir
  if (finito(m.exposicion) && m.exposicion > 0) texto('exif', 'ExposureTime', fraccionTiempo(m.exposicion)); // no-traducir
  if (finito(m.apertura) && m.apertura > 0) texto('exif', 'FNumber', `${Math.round(m.apertura * 10)}/10`); // no-traducir
  if (finito(m.focal) && m.focal > 0) texto('exif', 'FocalLength', `${Math.round(m.focal)}/1`); // no-traducir
  texto('aux', 'Lens', m.objetivo); // no-traducir
  const hijosCamara: ElementoXml[] = [];
  // no-traducir
  if (finito(m.iso) && m.iso > 0 && !tiene('exif', 'ISOSpeedRatings')) {
    // The ISO speed is written as an ordered list with a single item, so it has to be a child
    // element and not an attribute.
    hijosCamara.push(elemento('exif:ISOSpeedRatings', [], [elemento('rdf:Seq', [], [elemento('rdf:li', [], [], String(Math.round(m.iso)))])]));
  }

  const ajustes = crsDeAjustes(completo, esRaw, { balanceComoSeTomo: m.balanceComoSeTomo ?? null });
  const propio: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(completo)) {
    // These four stay out of the JSON record; atributosDatosFoto receives the complete settings
    // further down.
    if (k === 'lbMapa' || k === 'crParches' || k === 'crMascaras' || k === 'crRaw') continue;
    propio[k] = v;
  }
  // Rounded, then limited to -1 to 5; a missing or non-finite rating becomes 0.
  const cal = finito(o.calificacion) ? Math.max(-1, Math.min(5, Math.round(o.calificacion))) : 0;
  const attrs: [string, string][] = [
    ['rdf:about', previo.about],
    ...enlaces.map(([p, u]): [string, string] => [`xmlns:${p}`, u]),
    ['xmp:Rating', String(cal)],
  ];
  if (typeof o.etiqueta === 'string' && o.etiqueta) attrs.push(['xmp:Label', o.etiqueta]);
  // Kept attributes cannot repeat the new crs: ones, because conservarPrevio dropped the names
  // this writer owns; a repeated attribute would make the packet ill-formed. Camera values were
  // likewise checked against the kept keys.
  attrs.push(['xmp:MetadataDate', conZona(ahora)], ...previo.attrs.map(([k, v]): [string, string] => [k, v]), ...camara, ...ajustes.attrs, ['vlcr:Ajustes', JSON.stringify(propio)], ...atributosDatosFoto(completo));
  const desc = elemento('rdf:Description', attrs, [...previo.hijos, ...hijosCamara, ...ajustes.hijos]);
  const raiz = elemento('x:xmpmeta', [['xmlns:x', URI.x!], ['x:xmptk', CREADOR_XMP]], [elemento('rdf:RDF', [['xmlns:rdf', URI_RDF]], [desc])]);
  return serializarXml(raiz);
}

/**
 * A function, so each reading gets its own objects and a caller may change them without affecting
 * the next.
 */
const VACIO = (): LecturaXmp => ({ vals: {}, calificacion: 0, etiqueta: '', esRaw: true, orientacion: 0, avisos: ['El XMP no trae ajustes'] });

export interface OpcionesLecturaXmp {
  /** The photo's own packet: its masks, patches and depth map come back too. Off for outside settings files. */
  datosFoto?: boolean;
}

/** The settings of a packet; never throws. */
export function xmpAAjustes(texto: string, o: OpcionesLecturaXmp = {}): LecturaXmp {
  try {
    return leerAjustes(texto, o.datosFoto !== false);
  } catch (e) {
    // Nothing here should throw; a bug must still not stop a photo from opening, and it is told.
    return { ...VACIO(), avisos: [`El XMP no se pudo leer: ${e instanceof Error ? e.message : String(e)}`] };
  }
}

/**
 * Reads the crs: values first, lays the vlcr:Ajustes record over them, then the photo's own data.
 * The order matters: each later source may override the earlier one.
 */
function leerAjustes(texto: string, datosFoto: boolean): LecturaXmp {
  const p = mapaPropiedades(leerXml(typeof texto === 'string' ? texto : ''));
  if (!p.size) return VACIO();
  // Gives plain text values only; a structured property comes back as undefined, as if it were
  // missing.
  const t = (uri: string, local: string): string | undefined => {
    const v = p.get(claveXmp(uri, local));
    return typeof v === 'string' ? v : undefined;
  };
  // SidecarForExtension settles it as raw. Otherwise the photo counts as raw unless the packet has
  // an incremental temperature or tint, or the Embedded camera profile. A packet with
  // IncrementalTemperature +10 and no sidecar extension is therefore not raw.
  const esRaw = p.has(claveXmp(URI.ps!, 'SidecarForExtension'))
    || (!p.has(claveXmp(URI_CRS, 'IncrementalTemperature')) && !p.has(claveXmp(URI_CRS, 'IncrementalTint')) && t(URI_CRS, 'CameraProfile')?.trim() !== 'Embedded');
  let leido = ajustesDeCrs(p, esRaw);
  const avisos: string[] = [];
  const propio = t(URI_VLCR, 'Ajustes');
  if (propio !== undefined) {
    let v: unknown;
    try {
      v = JSON.parse(propio);
    } catch {
      avisos.push('vlcr:Ajustes no es JSON válido: se usan los ajustes crs:');
    }
    // JSON.parse does not return undefined, so undefined here means the parse failed. A JSON null
    // does go on to the check.
    if (v !== undefined) {
      const c = registroPropioComprobado(v);
      avisos.push(...c.avisos);
      // With no usable record the plain crs: reading stands, and the warnings above tell why.
      if (c.privado) leido = mezclarVlcr(c.privado, leido, esRaw);
    }
  }
  avisos.push(...leido.avisos.map((a) => a.texto));
  if (datosFoto) {
    const d = datosFotoDeXmp(p);
    // Assigned last, so masks, patches and depth map replace fields of the same name.
    Object.assign(leido.vals, d.vals);
    avisos.push(...d.avisos);
  }
  // Number of a blank text is 0 and of a missing one NaN, so the result below also tests the text
  // itself. A rating of 3.6 reads as 4 and one of 9 as 5; the orientation is rounded but not
  // limited.
  const cal = Number(t(URI.xmp!, 'Rating'));
  const ori = Number(t(URI.tiff!, 'Orientation'));
  return {
    vals: leido.vals,
    calificacion: t(URI.xmp!, 'Rating')?.trim() && Number.isFinite(cal) ? Math.max(-1, Math.min(5, Math.round(cal))) : 0,
    etiqueta: t(URI.xmp!, 'Label') ?? '',
    esRaw,
    orientacion: t(URI.tiff!, 'Orientation')?.trim() && Number.isFinite(ori) ? Math.round(ori) : 0,
    avisos,
  };
}
