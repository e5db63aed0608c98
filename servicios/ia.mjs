// Stand-in for the AI service's job routes of the account server: submit a job (`/api/ia/trabajo`,
// answered once per idempotency key), its status (`/api/ia/estado?id=…`, one stage further per look),
// its images (`/api/ia/imagen?id=…&n=…`) and the history (`/api/ia/historial`). Results are known in
// advance: every image is one fixed colour at the asked size, or the namespace's chosen picture
// (a frame, a disc, a ring, colour bands) drawn at that size; `similares` always answers the ring. A per-namespace quota and one fault switch
// per namespace give the answers a client must survive.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { deflateSync, inflateSync } from 'node:zlib';

/** The colour every result is painted with. */
export const COLOR_RESULTADO = [200, 40, 90];
/** The ring of similar images (and of the `anillo` picture), over `GRIS_ANILLO`. */
export const COLOR_ANILLO = [158, 118, 103];
export const GRIS_ANILLO = [128, 128, 128];
const LIMITE_PETICION = 12 * 1024 * 1024;
const ETAPAS = ['en-cola', 'procesando', 'listo'];
/**
 * Faults: the submission's (sin-sesion … rechazar), the wait's (fallo … estado-sin-conexion), and
 * the answers' (cortado … ruta-ajena). `rechazar` and `estado-sin-conexion` drop the connection.
 */
export const FALLOS_IA = new Set([
  'sin-sesion', 'credenciales', 'tope-alcanzado', 'servicio', 'servicio-devuelto', 'datos', 'imagen-grande', '500', 'rechazar',
  'fallo', 'fallo-filtro', 'tiempo', 'estado-401', 'estado-sin-conexion', 'lento',
  'cortado', 'no-imagen', 'enorme', 'ruta-ajena', 'sin-imagenes',
  // History: stored results past their keeping time.
  'caducada',
]);

const azar = (n = 12) => randomBytes(n).toString('base64url');

function json(res, estado, cuerpo) {
  const texto = JSON.stringify(cuerpo ?? {});
  res.writeHead(estado, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(texto), 'Cache-Control': 'no-store' });
  res.end(texto);
}

function crc32(buf) {
  let c = ~0;
  for (const x of buf) {
    c ^= x;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function trozo(tipo, datos) {
  const t = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
  const n = Buffer.alloc(4);
  n.writeUInt32BE(datos.length);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc32(t));
  return Buffer.concat([n, t, c]);
}

function cabeceraPng(w, h) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), trozo('IHDR', ihdr)]);
}

/** A PNG of one colour. */
export function pngLiso(w, h, [r, g, b] = COLOR_RESULTADO) {
  const fila = Buffer.alloc(1 + w * 3);
  for (let x = 0; x < w; x++) fila.set([r, g, b], 1 + x * 3);
  const crudo = Buffer.alloc(fila.length * h);
  for (let y = 0; y < h; y++) fila.copy(crudo, y * fila.length);
  return Buffer.concat([cabeceraPng(w, h), trozo('IDAT', deflateSync(crudo)), trozo('IEND', Buffer.alloc(0))]);
}

/** A PNG whose pixels `color(x, y)` gives as [r, g, b]. */
function pngDibujo(w, h, color) {
  const fila = 1 + w * 3;
  const crudo = Buffer.alloc(fila * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) crudo.set(color(x, y), y * fila + 1 + x * 3);
  return Buffer.concat([cabeceraPng(w, h), trozo('IDAT', deflateSync(crudo)), trozo('IEND', Buffer.alloc(0))]);
}

const NEGRO = [0, 0, 0];
const BLANCO = [255, 255, 255];

/** The namespace's picture at w × h: black inside a 4 % white rim, a black disc on white, or vertical bands. */
function pngDeDibujo(d, w, h) {
  if (d.forma === 'marco') return pngDibujo(w, h, (x, y) => (x >= w * 0.04 && x < w * 0.96 && y >= h * 0.04 && y < h * 0.96 ? NEGRO : BLANCO));
  if (d.forma === 'disco') {
    const r = 0.35 * Math.min(w, h);
    return pngDibujo(w, h, (x, y) => ((x + 0.5 - w / 2) ** 2 + (y + 0.5 - h / 2) ** 2 <= r * r ? NEGRO : BLANCO));
  }
  if (d.forma === 'anillo') return pngAnillo(w, h);
  const bordes = [];
  let suma = 0;
  for (const b of d.bandas) bordes.push((suma += b[3]) * w);
  return pngDibujo(w, h, (x) => {
    const i = bordes.findIndex((f) => x + 0.5 <= f);
    return d.bandas[i < 0 ? d.bandas.length - 1 : i].slice(0, 3);
  });
}

/** A ring between 0.25 and 0.4 of the shorter side around the centre, grey elsewhere. */
function pngAnillo(w, h) {
  const m = Math.min(w, h);
  return pngDibujo(w, h, (x, y) => {
    const d = Math.hypot(x + 0.5 - w / 2, y + 0.5 - h / 2);
    return d >= 0.25 * m && d <= 0.4 * m ? COLOR_ANILLO : GRIS_ANILLO;
  });
}

const byte = (v) => Number.isInteger(v) && v >= 0 && v <= 255;

/** A picture choice from a control body, or undefined when it is not one. */
function dibujoValido(c) {
  if (c === null) return null;
  if (c?.forma === 'marco' || c?.forma === 'disco' || c?.forma === 'anillo') return { forma: c.forma };
  if (c?.forma === 'bandas' && Array.isArray(c.bandas) && c.bandas.length >= 1 && c.bandas.length <= 16) {
    const bien = c.bandas.every((b) => Array.isArray(b) && b.length === 4 && byte(b[0]) && byte(b[1]) && byte(b[2]) && typeof b[3] === 'number' && b[3] > 0 && b[3] <= 1);
    if (bien) return { forma: 'bandas', bandas: c.bandas.map((b) => [...b]) };
  }
  return undefined;
}

/** Only a header: a PNG that claims 20000 pixels a side. */
const PNG_ENORME = Buffer.concat([cabeceraPng(20000, 20000), trozo('IDAT', deflateSync(Buffer.alloc(64))), trozo('IEND', Buffer.alloc(0))]);

const entero = (v, def, max) => (Number.isSafeInteger(v) && v > 0 ? Math.min(v, max) : def);

/** `leer(req, limite)` is the server's body reader: the JSON body, null when empty, 413 or 400 as `estado`. */
function crearIa(secreto, leer) {
  /** @type {Map<string, { trabajos: Map<string, any>, idems: Map<string, string>, registro: object[], cupo: number | null, fallo: string | null, dibujo: object | null }>} */
  const espacios = new Map();
  const estado = (ns) => {
    let e = espacios.get(ns);
    if (!e) espacios.set(ns, (e = { trabajos: new Map(), idems: new Map(), registro: [], cupo: null, fallo: null, dibujo: null }));
    return e;
  };

  function control(req, res, url) {
    const s = Buffer.from(String(req.headers['x-control'] ?? ''));
    const b = Buffer.from(secreto);
    if (s.length !== b.length || !timingSafeEqual(s, b)) return json(res, 403, { error: 'control-denegado' });
    const m = /^\/_control\/ia\/([A-Za-z0-9_-]+)\/(fallo|cupo|registro|dibujo)$/.exec(url.pathname);
    if (!m) return json(res, 404, { error: 'ruta' });
    const e = estado(m[1]);
    if (m[2] === 'registro') return json(res, 200, { registro: e.registro });
    leer(req, 4096).then(
      (c) => {
        if (m[2] === 'dibujo') {
          const d = dibujoValido(c?.dibujo);
          if (d === undefined) return json(res, 400, { error: 'dibujo' });
          e.dibujo = d;
          return json(res, 200, { dibujo: e.dibujo });
        }
        if (m[2] === 'cupo') {
          if (c?.cupo !== null && !(Number.isSafeInteger(c?.cupo) && c.cupo >= 0)) return json(res, 400, { error: 'cupo' });
          e.cupo = c.cupo;
          return json(res, 200, { cupo: e.cupo });
        }
        if (c?.tipo !== null && !FALLOS_IA.has(c?.tipo)) return json(res, 400, { error: 'tipo' });
        e.fallo = c.tipo;
        json(res, 200, { fallo: e.fallo });
      },
      () => json(res, 400, { error: 'cuerpo' }),
    );
  }

  function enviar(req, res, e) {
    leer(req, LIMITE_PETICION).then(
      (p) => {
        const idem = typeof p?.idem === 'string' ? p.idem : null;
        const num = (v) => (Number.isSafeInteger(v) ? v : null);
        e.registro.push({
          ruta: 'trabajo',
          idem,
          funcion: typeof p?.funcion === 'string' ? p.funcion : null,
          variantes: num(p?.variantes),
          ancho: num(p?.ancho),
          alto: num(p?.alto),
          imagen: typeof p?.imagen === 'string' ? p.imagen.slice(0, 22) : null,
          // The sent mask by digest, so a test can tell the same mask went out again.
          mascara: typeof p?.mascara === 'string' ? createHash('sha256').update(p.mascara).digest('hex').slice(0, 32) : null,
          modelo: typeof p?.modelo === 'string' ? p.modelo.slice(0, 80) : null,
          prompt: typeof p?.prompt === 'string' ? p.prompt.slice(0, 2000) : null,
          ajustes: registroPlano(p?.ajustes),
          opciones: registroPlano(p?.opciones),
        });
        switch (e.fallo) {
          case 'rechazar':
            return void req.socket.destroy();
          case '500':
            return json(res, 500, { error: 'interno' });
          case 'sin-sesion':
          case 'credenciales':
            return json(res, 401, { error: e.fallo, mensaje: 'La sesión ha caducado.' });
          case 'tope-alcanzado':
            return json(res, 403, { error: 'tope-alcanzado', mensaje: 'Tope mensual alcanzado.' });
          case 'servicio':
            return json(res, 503, { error: 'servicio', mensaje: 'Servicio saturado.' });
          case 'servicio-devuelto':
            return json(res, 503, { error: 'servicio', mensaje: 'Servicio saturado.', devueltos: true });
          case 'datos':
            return json(res, 400, { error: 'datos', mensaje: 'Falta la indicación.' });
          case 'imagen-grande':
            return json(res, 413, { error: 'imagen-grande' });
        }
        if (!p || typeof p !== 'object' || typeof p.funcion !== 'string' || !idem || idem.length < 16 || idem.length > 128) {
          return json(res, 400, { error: 'datos', mensaje: 'Petición incompleta.' });
        }
        const previo = e.idems.get(idem);
        if (previo) return json(res, 200, { trabajo: previo });
        if (e.cupo !== null) {
          if (e.cupo === 0) return json(res, 429, { error: 'cupo', mensaje: 'No quedan generaciones este mes.' });
          e.cupo--;
        }
        const id = 'j-' + azar(9);
        const ancho = entero(p.ancho, 64, 4096);
        const alto = entero(p.alto, 64, 4096);
        e.idems.set(idem, id);
        e.trabajos.set(id, {
          id,
          vistas: 0,
          funcion: p.funcion,
          prompt: typeof p.prompt === 'string' ? p.prompt.slice(0, 2000) : '',
          modelo: typeof p.modelo === 'string' ? p.modelo.slice(0, 80) : '',
          variantes: entero(p.variantes, 3, 4),
          ancho,
          alto,
          fecha: new Date().toISOString(),
          png: p.funcion === 'similares' ? pngAnillo(ancho, alto) : e.dibujo ? pngDeDibujo(e.dibujo, ancho, alto) : ((FUNCIONES_TINTADAS.has(p.funcion) && pngTintado(p.imagen, p.funcion)) || pngLiso(ancho, alto)),
          otras: !e.dibujo && FUNCIONES_EDICION.has(p.funcion) ? variantesEdicion(p.funcion, ancho, alto, entero(p.variantes, 3, 4)) : null,
        });
        json(res, 200, { trabajo: id });
      },
      (err) => json(res, err?.estado ?? 400, { error: err?.estado === 413 ? 'imagen-grande' : 'datos' }),
    );
  }

  const referencias = (j) => Array.from({ length: j.variantes }, (_, n) => (n === 0 ? `data:image/png;base64,${pngDe(j, 0).toString('base64')}` : `/api/ia/imagen?id=${j.id}&n=${n}`));

  function mirar(req, res, e, url) {
    const j = e.trabajos.get(url.searchParams.get('id') ?? '');
    if (e.fallo === 'estado-sin-conexion') return void req.socket.destroy();
    if (e.fallo === 'estado-401') return json(res, 401, { error: 'sin-sesion' });
    if (e.fallo === 'tiempo') return json(res, 504, { error: 'tiempo', mensaje: 'El servicio tardó demasiado en terminar el trabajo.' });
    if (!j) return json(res, 404, { error: 'sin-trabajo' });
    // A job that never gets past processing, for the client's cancel.
    if (e.fallo === 'lento') return json(res, 200, { estado: 'procesando' });
    const etapa = ETAPAS[Math.min(j.vistas++, ETAPAS.length - 1)];
    if (etapa !== 'listo') return json(res, 200, { estado: etapa });
    switch (e.fallo) {
      case 'fallo':
        return json(res, 200, { estado: 'error', imagenes: [], error: 'El modelo no pudo terminar.' });
      case 'fallo-filtro':
        return json(res, 200, { estado: 'error', imagenes: [], error: 'Rechazado por el filtro de contenido.' });
      case 'sin-imagenes':
        return json(res, 200, { estado: 'listo', imagenes: [] });
      case 'ruta-ajena':
        return json(res, 200, { estado: 'listo', imagenes: ['https://ajeno.example/x.png', '/api/cuenta/yo'] });
      case 'no-imagen':
        return json(res, 200, { estado: 'listo', imagenes: [`/api/ia/imagen?id=${j.id}&n=1`] });
      case 'enorme':
        return json(res, 200, { estado: 'listo', imagenes: [`data:image/png;base64,${PNG_ENORME.toString('base64')}`] });
      case 'cortado': {
        // The status answer stops half-way.
        const texto = JSON.stringify({ estado: 'listo', imagenes: referencias(j) });
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(texto) });
        res.write(texto.slice(0, Math.floor(texto.length / 2)));
        return void setImmediate(() => res.socket?.destroy());
      }
    }
    json(res, 200, { estado: 'listo', imagenes: referencias(j) });
  }

  function imagen(req, res, e, url) {
    const j = e.trabajos.get(url.searchParams.get('id') ?? '');
    const n = Number(url.searchParams.get('n'));
    if (!j || !Number.isInteger(n) || n < 0 || n >= j.variantes) return json(res, 404, { error: 'sin-imagen' });
    // History: an expired stored result answers 410.
    if (e.fallo === 'caducada') return json(res, 410, { error: 'caducada', mensaje: 'El resultado ya no se guarda.' });
    if (e.fallo === 'no-imagen') {
      const t = '<!doctype html><title>Portal</title>';
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': t.length });
      return res.end(t);
    }
    const png = pngDe(j, n);
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'no-store' });
    res.end(png);
  }

  return {
    /** True when the request was the AI routes'; `quien()` is the signed-in account, or null. */
    atender(req, res, url, { ns, quien }) {
      if (!ns && url.pathname.startsWith('/_control/ia/')) {
        control(req, res, url);
        return true;
      }
      const m = /^\/api\/ia\/([a-z]+)$/.exec(url.pathname);
      if (!m) return false;
      const q = quien();
      const clave = q?.espacio.id ?? ns;
      if (!q) return json(res, 401, { error: 'sin-sesion', mensaje: 'No hay ninguna sesión abierta.' }), true;
      const e = estado(clave);
      if (m[1] === 'trabajo' && req.method === 'POST') enviar(req, res, e);
      else if (m[1] === 'estado' && req.method === 'GET') mirar(req, res, e, url);
      else if (m[1] === 'imagen' && req.method === 'GET') imagen(req, res, e, url);
      else if (m[1] === 'historial' && req.method === 'GET') {
        const entradas = [...e.trabajos.values()].reverse().map((j) => ({
          trabajo: j.id,
          estado: j.vistas >= ETAPAS.length ? 'listo' : 'en-cola',
          imagenes: referencias(j).map((r, n) => (n === 0 ? `/api/ia/imagen?id=${j.id}&n=0` : r)),
          prompt: j.prompt,
          funcion: j.funcion,
          modelo: j.modelo,
          fecha: j.fecha,
          miniatura: `/api/ia/imagen?id=${j.id}&n=0`,
        }));
        json(res, 200, { entradas });
      } else json(res, 404, { error: 'ruta' });
      return true;
    },
  };
}

// ---- Generative edits: the first image stays the known answer; the others differ per variant

/** The edit functions whose variants each get their own picture. */
export const FUNCIONES_EDICION = new Set(['relleno', 'quitar', 'ampliacion', 'generar-imagen', 'fondo', 'rotar-objeto', 'armonizar', 'escala']);

/** The colour of variant `n` (≥ 1) of a function's answers. */
export const colorVariante = (funcion, n) => tinteFuncion(`${funcion}:${n}`);

/** A flat record of short scalar values from a request field (the log keeps only those). */
function registroPlano(v) {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = {};
  for (const [k, x] of Object.entries(v).slice(0, 16)) {
    if (typeof x === 'number' && Number.isFinite(x)) r[k.slice(0, 40)] = x;
    else if (typeof x === 'string' || typeof x === 'boolean') r[k.slice(0, 40)] = typeof x === 'string' ? x.slice(0, 80) : x;
  }
  return r;
}

/** Variants 1.. of an edit job: plain colours, or for rotate object a coloured disc on white. */
function variantesEdicion(funcion, w, h, n) {
  return Array.from({ length: n }, (_, i) => {
    const color = colorVariante(funcion, i);
    if (funcion !== 'rotar-objeto') return i === 0 ? null : pngLiso(w, h, color);
    const r = 0.3 * Math.min(w, h);
    return pngDibujo(w, h, (x, y) => ((x + 0.5 - w / 2) ** 2 + (y + 0.5 - h / 2) ** 2 <= r * r ? color : BLANCO));
  });
}

const pngDe = (j, n) => j.otras?.[n] ?? j.png;

const instancias = new Map();

/** The AI routes of the stand-in whose control secret is `secreto`. */
export function atenderIa(req, res, url, { ns, quien, secreto, leerCuerpo }) {
  let h = instancias.get(secreto);
  if (!h) instancias.set(secreto, (h = crearIa(secreto, leerCuerpo)));
  return h.atender(req, res, url, { ns, quien });
}

// ---- Image functions: the sent picture tinted with a colour known per function

/** The neural filters' service functions; other functions keep their fixed answers. */
export const FUNCIONES_TINTADAS = new Set([
  'retrato-inteligente', 'transferencia-maquillaje', 'cara-estatua', 'generador-retratos', 'iluminacion-retratos', 'estilos-retrato',
  'mezclador-paisajes', 'transferencia-estilo', 'arte-tipografico', 'pintura-magica', 'visiones-latentes', 'agua-prolongada',
  'regenerador-sombras', 'restauracion-fotos',
]);

/** The tint of a function's answers: a fixed colour from the function's name. */
export function tinteFuncion(funcion) {
  const h = createHash('sha256').update(String(funcion)).digest();
  return [h[0], h[1], h[2]];
}

/** Each pixel half way to the function's tint; alpha dropped. Null when the image is not an 8-bit RGB(A) PNG. */
export function pngTintado(dataUrl, funcion) {
  const m = typeof dataUrl === 'string' ? /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(dataUrl) : null;
  if (!m) return null;
  try {
    const b = Buffer.from(m[1], 'base64');
    if (b.length < 33 || b.readUInt32BE(12) !== 0x49484452) return null;
    const w = b.readUInt32BE(16);
    const h = b.readUInt32BE(20);
    const [prof, tipo, , , entrelazado] = b.subarray(24, 29);
    const canales = tipo === 6 ? 4 : tipo === 2 ? 3 : 0;
    if (prof !== 8 || !canales || entrelazado || w < 1 || h < 1 || w * h > 4096 * 4096) return null;
    const idat = [];
    for (let i = 8; i + 8 <= b.length; ) {
      const n = b.readUInt32BE(i);
      const t = b.toString('latin1', i + 4, i + 8);
      if (t === 'IDAT') idat.push(b.subarray(i + 8, i + 8 + n));
      i += 12 + n;
    }
    const crudo = inflateSync(Buffer.concat(idat));
    const bpf = w * canales;
    if (crudo.length < (bpf + 1) * h) return null;
    const px = Buffer.alloc(bpf * h);
    for (let y = 0; y < h; y++) {
      const f = crudo[y * (bpf + 1)];
      for (let x = 0; x < bpf; x++) {
        const v = crudo[y * (bpf + 1) + 1 + x];
        const a = x >= canales ? px[y * bpf + x - canales] : 0;
        const u = y > 0 ? px[(y - 1) * bpf + x] : 0;
        const c = y > 0 && x >= canales ? px[(y - 1) * bpf + x - canales] : 0;
        const p = a + u - c;
        const pa = Math.abs(p - a), pb = Math.abs(p - u), pc = Math.abs(p - c);
        const pred = f === 1 ? a : f === 2 ? u : f === 3 ? (a + u) >> 1 : f === 4 ? (pa <= pb && pa <= pc ? a : pb <= pc ? u : c) : 0;
        px[y * bpf + x] = (v + pred) & 255;
      }
    }
    const tinte = tinteFuncion(funcion);
    return pngDibujo(w, h, (x, y) => [0, 1, 2].map((k) => Math.round((px[(y * w + x) * canales + k] + tinte[k]) / 2)));
  } catch {
    return null;
  }
}
