/*
 * Exercises the live update from its small rules up to a full install and the tool that publishes
 * one. The first groups feed fixed tables to the checks on versions, paths, addresses, manifests
 * and signatures, building their input from one minimal manifest. The reading tests then pass
 * signed bytes through a fake fetch, while the staging tests publish to a local service, read the
 * manifest back with its key and hand it to preparar. Folders are real temporary ones, registered
 * when created and removed after the last test. Hashes and signatures are also compared with the
 * system's sha512sum and openssl, so both programs must be installed.
 */
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync, createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { huellaHost } from './paginaViva';
import {
  clavePublicaDe,
  compararVersiones,
  construirManifiesto,
  escribirActual,
  firmarManifiesto,
  huellaCaparazon,
  huellaDeArchivos,
  idClave,
  leerActual,
  leerManifiesto,
  listarArchivos,
  planificar,
  preparar,
  rutaSegura,
  sha512Archivo,
  urlActValida,
  validarManifiesto,
  verificarFirma,
  type FetchAct,
  type ManifiestoVivo,
  type Progreso,
} from './actualizacionViva';

/**
 * Repeats one character to the 128 hex digits of a SHA-512. A digit gives a well-formed hash,
 * while 'A' gives one that is refused for its upper case.
 */
const H = (c: string) => c.repeat(128);
const par = () => generateKeyPairSync('ed25519');
/**
 * Lets noCanonica find the neighbour of a character. 64 bytes are 512 bits: 85 characters carry
 * 510 of them, so the 86th holds two real bits and four unused ones. Flipping the lowest bit turns
 * a final 'A' into 'B', which a lenient decoder reads as the same bytes.
 */
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** The same 64 bytes written with other unused low bits in the last character. */
const noCanonica = (f: string) => f.slice(0, 85) + B64[B64.indexOf(f[85]!) ^ 1] + '==';
const carpeta = () => mkdtempSync(join(tmpdir(), 'vantrel-viva-'));
const carpetas: string[] = [];
/**
 * Registers the folder as it creates it, so that afterAll removes it even when the test fails
 * halfway. Calling carpeta directly would leave the folder behind.
 */
const nueva = () => {
  const d = carpeta();
  carpetas.push(d);
  return d;
};
afterAll(() => {
  for (const d of carpetas) rmSync(d, { recursive: true, force: true });
});

/**
 * Keys are paths relative to dir. Parent folders are made first because writeFileSync does not
 * create them, and an existing file is overwritten.
 */
function escribir(dir: string, archivos: Record<string, string | Buffer>) {
  for (const [r, c] of Object.entries(archivos)) {
    mkdirSync(dirname(join(dir, r)), { recursive: true });
    writeFileSync(join(dir, r), c);
  }
}

/**
 * The smallest manifest these tests treat as valid; both pages have to be listed. The override is
 * a shallow spread: passing archivos replaces the whole list, so a case that gives its own must
 * name both pages again or expect to be refused.
 */
const base = (o: Record<string, unknown> = {}) => ({
  formato: 1,
  version: '2.14.0',
  huella: 'a'.repeat(64),
  fecha: '2027-01-01T00:00:00.000Z',
  notas: 'n',
  apps: { photo: '2.13' },
  archivos: [
    { r: 'index.html', t: 1, h: H('1') },
    { r: 'lanzador.html', t: 1, h: H('2') },
  ],
  ...o,
});

describe('versions, paths and addresses', () => {
  it.each([
    ['2.14.0', '2.14.0', 0],
    ['2.14.0-beta', '2.14.0', 0],
    ['2.14.1', '2.14.0', 1],
    ['2.9.0', '2.10.0', -1],
    ['3', '2.99.99', 1],
    ['x.1', '0.1.0', 0],
  ])('compararVersiones(%s, %s) has the sign %i', (a, b, s) => {
    // Only the sign is compared, so the function may return any magnitude. The table fixes numeric
    // order by part (2.9.0 is below 2.10.0, though not as text), missing parts as zero, a suffix
    // such as -beta as ignored, and a part that is not a number as zero, which makes x.1 equal to
    // 0.1.0.
    expect(Math.sign(compararVersiones(a, b))).toBe(s);
  });

  it.each([
    ['a/b.js', true],
    ['x'.repeat(300), true],
    ['x'.repeat(301), false],
    ['a/../b', false],
    ['/a', false],
    ['a\\b', false],
    ['c:x', false],
    ['a//b', false],
    ['./a', false],
    ['a\0b', false],
    ['', false],
  ])('rutaSegura(%j) is %s', (r, ok) => {
    // The limit is 300 characters inclusive. Paths use forward slashes and stay below their
    // folder: parent and dot segments, empty segments, a leading slash, backslashes, colons and a
    // NUL are refused, and so is the empty path.
    expect(rutaSegura(r)).toBe(ok);
  });

  it.each([
    ['https://act.example.org/', true],
    ['http://127.0.0.1:9000/x/', true],
    ['http://localhost/', true],
    ['http://[::1]:80/', true],
    ['http://act.example.org/', false],
    ['http://127.0.0.1.example.org/', false],
    ['file:///etc/', false],
    ['https://u:p@act.example.org/', false],
    ['no es una dirección', false],
  ])('urlActValida(%s) is %s', (u, ok) => {
    // Plain http is accepted for the loopback hosts only. The host has to match as a whole:
    // 127.0.0.1.example.org begins like a loopback address but is an ordinary name. Credentials in
    // the address are refused even over https, and text that does not parse gives false instead of
    // an exception.
    expect(urlActValida(u)).toBe(ok);
  });
});

describe('validarManifiesto', () => {
  // Builds n entries in total: the two required pages plus n - 2 numbered scripts, so 5001 gives
  // 4999 scripts. The numbers keep the paths distinct, since a repeated path would be refused for
  // another reason than the count.
  const muchos = (n: number, t = 1) => [
    { r: 'index.html', t, h: H('1') },
    { r: 'lanzador.html', t, h: H('2') },
    ...Array.from({ length: n - 2 }, (_, i) => ({ r: `a/${i}.js`, t, h: H('3') })),
  ];
  // The expected reasons also fix the order of the checks. A list holding only 'a' with size -1
  // lacks both pages, yet the reason is its size, so entries are checked before the required pages
  // are looked for.
  it.each([
    [null, 'no es un objeto'],
    [base({ formato: 2 }), 'formato 2'],
    [base({ version: '1.2' }), 'versión'],
    [base({ version: '1.2.3.4' }), 'versión'],
    [base({ huella: 'A'.repeat(64) }), 'huella'],
    [base({ archivos: [] }), 'lista de archivos'],
    [base({ archivos: muchos(5001) }), 'lista de archivos'],
    ...['a/../b', '/a', 'a\\b', 'c:x', 'a//b', 'x'.repeat(301)].map((r) => [base({ archivos: [{ r, t: 1, h: H('1') }] }), `ruta ${r}`]),
    [base({ archivos: [{ r: 'a', t: -1, h: H('1') }] }), 'tamaño de a'],
    [base({ archivos: [{ r: 'a', t: 1.5, h: H('1') }] }), 'tamaño de a'],
    [base({ archivos: [{ r: 'a', t: 1, h: H('A') }] }), 'hash de a'],
    [base({ archivos: [{ r: 'a', t: 1, h: H('1') }, { r: 'a', t: 1, h: H('1') }] }), 'ruta repetida a'],
    [base({ archivos: [{ r: 'index.html', t: 1610612736, h: H('1') }, { r: 'lanzador.html', t: 1, h: H('1') }] }), 'demasiado grande'],
    [base({ archivos: [{ r: 'index.html', t: 1, h: H('1') }] }), 'falta lanzador.html'],
    [base({ archivos: [{ r: 'lanzador.html', t: 1, h: H('1') }] }), 'falta index.html'],
  ] as [unknown, string][])('rejects with the reason %#: %s', (m, motivo) => {
    // Passing an Error object makes toThrow compare the whole message. A plain string would pass
    // on a partial match, and 'ruta a' would then also accept a longer path.
    expect(() => validarManifiesto(m)).toThrow(new Error(`manifiesto no válido: ${motivo}`));
  });

  it('keeps the edges and cleans the fields', () => {
    expect(validarManifiesto(base({ archivos: muchos(5000) })).archivos).toHaveLength(5000);
    // The total size may reach 1610612736 but not pass it: 1610612735 + 1 is exactly that and is
    // accepted, while the table above has 1610612736 + 1 and is refused.
    const tope = base({ archivos: [{ r: 'index.html', t: 1610612735, h: H('1') }, { r: 'lanzador.html', t: 1, h: H('1') }] });
    expect(validarManifiesto(tope).archivos).toHaveLength(2);
    // Optional fields are trimmed or dropped instead of making the manifest invalid. The date is
    // cut to 40 characters and the notes to 20000; an app stays only with a plain id and a version
    // string of up to four parts, so five parts, an id with a space and the number 2 all
    // disappear. Unknown keys go too, both at the top and inside a file entry.
    const m = validarManifiesto(
      base({
        fecha: 'f'.repeat(50),
        notas: 'n'.repeat(20001),
        apps: { photo: '1.2.3.4', vector: '1.2.3.4.5', 'mal id': '1', suite: 2 },
        archivos: [{ r: 'index.html', t: 1, h: H('1'), x: 1 }, { r: 'lanzador.html', t: 0, h: H('2') }],
        extra: true,
      }),
    );
    expect(m).toEqual({ formato: 1, version: '2.14.0', huella: 'a'.repeat(64), fecha: 'f'.repeat(40), notas: 'n'.repeat(20000), apps: { photo: '1.2.3.4' }, archivos: [{ r: 'index.html', t: 1, h: H('1') }, { r: 'lanzador.html', t: 0, h: H('2') }] });
    // Optional fields of the wrong type fall back to null, an empty string or an empty object,
    // unlike the version or the file list, where a bad value is an error.
    expect(validarManifiesto(base({ fecha: 3, notas: null, apps: [] }))).toMatchObject({ fecha: null, notas: '', apps: {} });
  });
});

describe('signature', () => {
  const { privateKey, publicKey } = par();
  const pub = clavePublicaDe(privateKey);
  const bytes = Buffer.from(JSON.stringify(base()));
  const reg = firmarManifiesto(bytes, privateKey);

  it('signs with the key id of the public half; verifies only the exact bytes with a known key', () => {
    // An Ed25519 public key in SPKI DER form takes 44 bytes, which base64 writes as 60 characters
    // with padding.
    expect(pub).toHaveLength(60);
    expect(pub).toBe(publicKey.export({ type: 'spki', format: 'der' }).toString('base64'));
    expect(reg).toEqual({ formato: 1, alg: 'ed25519', clave: idClave(pub), firma: expect.stringMatching(/^[A-Za-z0-9+/]{86}==$/) });
    // The key id is the first 16 hex digits of the SHA-256 of the decoded DER bytes, not of their
    // base64 text.
    expect(reg.clave).toBe(createHash('sha256').update(Buffer.from(pub, 'base64')).digest('hex').slice(0, 16));
    expect(verificarFirma(bytes, reg, [pub])).toBe(true);
    const otro = clavePublicaDe(par().privateKey);
    const cambiado = Buffer.concat([bytes, Buffer.from(' ')]);
    // Each case departs from the valid call in one respect. In the fourth, the right key is in the
    // list but the id names the other one: the id picks the key, and the rest are not tried as a
    // fallback. The last case shows that unusable entries in the key list give false instead of an
    // exception.
    const casos: [Uint8Array, unknown, unknown[]][] = [
      [cambiado, reg, [pub]],
      [bytes, reg, [otro]],
      [bytes, reg, []],
      [bytes, { ...reg, clave: idClave(otro) }, [otro, pub]],
      [bytes, { ...reg, firma: reg.firma.slice(1) }, [pub]],
      [bytes, { ...reg, firma: 'A' + reg.firma }, [pub]],
      [bytes, { ...reg, alg: 'rsa' }, [pub]],
      [bytes, { ...reg, firma: noCanonica(reg.firma) }, [pub]],
      [bytes, { ...reg, formato: 2 }, [pub]],
      [bytes, 'no', [pub]],
      [bytes, reg, [42, 'no es base64 de una clave']],
    ];
    for (const [b, r, claves] of casos) expect(verificarFirma(b, r, claves)).toBe(false);
  });

  it('refuses a key of another algorithm', () => {
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey;
    expect(() => firmarManifiesto(bytes, rsa)).toThrow('la clave de la actualización viva tiene que ser Ed25519');
  });

  it('agrees with openssl both ways', () => {
    const d = nueva();
    writeFileSync(join(d, 'm.json'), bytes);
    writeFileSync(join(d, 'pub.pem'), publicKey.export({ type: 'spki', format: 'pem' }));
    writeFileSync(join(d, 'priv.pem'), privateKey.export({ type: 'pkcs8', format: 'pem' }));
    // openssl wants the 64 raw bytes, so the base64 is decoded before writing. With -rawin it
    // receives the message itself and not a digest, which is how Ed25519 signs.
    writeFileSync(join(d, 'nuestra.sig'), Buffer.from(reg.firma, 'base64'));
    const salida = execFileSync('openssl', ['pkeyutl', '-verify', '-rawin', '-pubin', '-inkey', join(d, 'pub.pem'), '-in', join(d, 'm.json'), '-sigfile', join(d, 'nuestra.sig')]).toString();
    expect(salida).toMatch(/Verified Successfully/);
    execFileSync('openssl', ['pkeyutl', '-sign', '-rawin', '-inkey', join(d, 'priv.pem'), '-in', join(d, 'm.json'), '-out', join(d, 'suya.sig')]);
    const suya = readFileSync(join(d, 'suya.sig')).toString('base64');
    expect(verificarFirma(bytes, { ...reg, firma: suya }, [pub])).toBe(true);
    writeFileSync(join(d, 'm.json'), Buffer.concat([bytes, Buffer.from('\n')]));
    // execFileSync throws when openssl exits with an error, which is how the failed check shows.
    // One added newline is enough, so a manifest must be served byte for byte as it was signed and
    // not be reformatted.
    expect(() => execFileSync('openssl', ['pkeyutl', '-verify', '-rawin', '-pubin', '-inkey', join(d, 'pub.pem'), '-in', join(d, 'm.json'), '-sigfile', join(d, 'suya.sig')], { stdio: 'pipe' })).toThrow();
  });
});

describe('files and fingerprint', () => {
  it('sha512Archivo agrees with sha512sum; construirManifiesto leaves out maps and captures', async () => {
    const d = nueva();
    escribir(d, { 'index.html': 'i', 'lanzador.html': 'l', 'assets/a.js': Buffer.alloc(3_000_000, 7), 'assets/a.js.map': '{}', 'pruebas-x.html': 'p', 'vacio.txt': '' });
    for (const r of ['assets/a.js', 'vacio.txt']) {
      // sha512sum prints the hash, then the file name; only the first field is kept. The two files
      // cover a body of several megabytes and an empty one.
      const suyo = execFileSync('sha512sum', [join(d, r)]).toString().split(' ')[0];
      expect(await sha512Archivo(join(d, r))).toBe(suyo);
    }
    const m = await construirManifiesto({ dir: d, version: '1.0.0', huella: 'b'.repeat(64) });
    expect(m.archivos.map((a) => a.r)).toEqual(['assets/a.js', 'index.html', 'lanzador.html', 'vacio.txt']);
    expect(m.archivos[0]).toMatchObject({ t: 3_000_000 });
    // The round trip through JSON checks what a reader would receive, where undefined fields are
    // lost, and not just the object in memory.
    expect(validarManifiesto(JSON.parse(JSON.stringify(m)))).toMatchObject({ version: '1.0.0', notas: '', apps: {} });
  });

  it('the fingerprint follows code files and the runtime only', () => {
    const d = nueva();
    escribir(d, { 'principal.mjs': 'x', 'sub/p.json': '{}', 'logo.png': 'png' });
    const antes = huellaCaparazon(d, '20.0.0');
    expect(antes).toMatch(/^[0-9a-f]{64}$/);
    // The list form must give the same fingerprint as the folder form, with otro.txt ignored just
    // as logo.png is.
    expect(huellaDeArchivos([{ r: 'principal.mjs', bytes: Buffer.from('x') }, { r: 'sub/p.json', bytes: Buffer.from('{}') }, { r: 'otro.txt', bytes: Buffer.from('?') }], '20.0.0')).toBe(antes);
    // The steps build on each other and are compared with the state just before, so their order
    // matters: the last one removes the script that the one before it added.
    const cambios: [string, () => void, boolean][] = [
      ['another kind of file', () => writeFileSync(join(d, 'logo.png'), 'otro'), false],
      ['a script', () => writeFileSync(join(d, 'principal.mjs'), 'y'), true],
      ['a JSON file', () => writeFileSync(join(d, 'sub/p.json'), '{ }'), true],
      ['an added script', () => writeFileSync(join(d, 'sub/nuevo.js'), ''), true],
      ['a removed script', () => rmSync(join(d, 'sub/nuevo.js')), true],
    ];
    let previa = antes;
    for (const [que, hacer, cambia] of cambios) {
      hacer();
      const h = huellaCaparazon(d, '20.0.0');
      expect(h !== previa, que).toBe(cambia);
      previa = h;
    }
    expect(huellaCaparazon(d, '20.0.1')).not.toBe(previa);
  });
});

describe('leerManifiesto', () => {
  const { privateKey } = par();
  const pub = clavePublicaDe(privateKey);
  // Serves the body as a stream in pieces of 1 MiB. A streamed Response gets no content-length of
  // its own, so the header is set by hand, and leaving it out makes the reader count the bytes as
  // they arrive.
  const respuesta = (cuerpo: Uint8Array | string, o: { status?: number; sinLongitud?: boolean } = {}) => {
    const b = typeof cuerpo === 'string' ? Buffer.from(cuerpo) : Buffer.from(cuerpo);
    const trozos = new ReadableStream<Uint8Array>({
      start(c) {
        for (let i = 0; i < b.length; i += 1 << 20) c.enqueue(b.subarray(i, i + (1 << 20)));
        c.close();
      },
    });
    return new Response(trozos, { status: o.status ?? 200, headers: o.sinLongitud ? {} : { 'content-length': String(b.length) } });
  };
  // Answers just the manifest and its signature, both asked for with a numeric t parameter;
  // another address throws and so fails the test. Text and bytes get a new Response per request,
  // but a Response passed in can have its body read only once.
  const servidor = (man: Uint8Array | string | Response, sig: Uint8Array | string | Response): FetchAct =>
    (async (url: string) => {
      const x = /manifest\.json\.sig\?t=\d+$/.test(url) ? sig : /manifest\.json\?t=\d+$/.test(url) ? man : null;
      if (x === null) throw new Error(`dirección inesperada ${url}`);
      return x instanceof Response ? x : respuesta(x);
    }) as unknown as FetchAct;
  // A string is signed exactly as given, so a broken body can still carry a valid signature. The
  // table below spreads Object.values of this result into servidor, so bytes must stay before sig.
  const firmado = (m: unknown) => {
    const bytes = Buffer.from(typeof m === 'string' ? m : JSON.stringify(m));
    return { bytes, sig: JSON.stringify(firmarManifiesto(bytes, privateKey)) };
  };

  it('answers the clean manifest of a signed one newer than the minimum', async () => {
    const { bytes, sig } = firmado(base({ version: '2.14.1' }));
    const m = await leerManifiesto('http://127.0.0.1/x', servidor(bytes, sig), { claves: [pub], minima: '2.14.0' });
    expect(m.version).toBe('2.14.1');
  });

  // The cases also fix the order of the checks: the same broken body fails as 'firma' when the
  // signature does not match and as 'formato' when it does, so nothing is parsed before it is
  // verified. The cap is 16 MiB, and 16777217 is one byte over it. An equal version counts as not
  // newer.
  it.each([
    ['a too large body with its length', () => servidor(Buffer.alloc(16777217, 32), '{}'), 'red', 'manifest.json: demasiado grande (16777217 bytes)'],
    ['a too large body without a length', () => servidor(respuesta(Buffer.alloc(16777217, 32), { sinLongitud: true }), '{}'), 'red', 'manifest.json: demasiado grande (16777217 bytes)'],
    ['a missing manifest', () => servidor(respuesta('', { status: 404 }), '{}'), 'red', 'manifest.json: HTTP 404'],
    ['a missing signature', () => servidor(firmado(base()).bytes, respuesta('', { status: 404 })), 'firma', 'manifiesto sin firma (manifest.json.sig: HTTP 404)'],
    ['a too large signature', () => servidor(firmado(base()).bytes, 'x'.repeat(4097)), 'firma', 'manifiesto sin firma (manifest.json.sig: demasiado grande (4097 bytes))'],
    ['a signature that is not JSON', () => servidor(firmado(base()).bytes, 'no'), 'firma', 'la firma de manifest.json no es válida (o es de una clave que el programa no conoce)'],
    ['an unsigned body that is not JSON', () => servidor('{roto', firmado(base()).sig), 'firma', 'la firma de manifest.json no es válida (o es de una clave que el programa no conoce)'],
    ['a signed body that is not JSON', () => servidor(...(Object.values(firmado('{roto')) as [Buffer, string])), 'formato', /JSON/],
    ['a signed malformed manifest', () => servidor(...(Object.values(firmado(base({ version: '1.2' }))) as [Buffer, string])), 'formato', 'manifiesto no válido: versión'],
    ['a signed manifest not newer', () => servidor(...(Object.values(firmado(base())) as [Buffer, string])), 'vieja', 'la 2.14.0 no es más nueva que la 2.14.0'],
  ] as [string, () => FetchAct, string, string | RegExp][])('%s fails as %s', async (_, f, motivo, texto) => {
    // The rejection is turned into a value so that its reason and message can both be checked. If
    // the call succeeded, e would be a manifest without motivo and the next line would fail.
    const e = await leerManifiesto('http://127.0.0.1/', f(), { claves: [pub], minima: '2.14.0' }).catch((x: unknown) => x);
    expect(e).toMatchObject({ motivo });
    expect((e as Error).message).toMatch(texto);
  });

  it('reads no more than the cap and one byte of a body without a length', async () => {
    let leidos = 0;
    const infinito = new ReadableStream<Uint8Array>({
      pull(c) {
        leidos += 1 << 20;
        c.enqueue(new Uint8Array(1 << 20));
      },
    });
    const e = await leerManifiesto('http://127.0.0.1/', servidor(new Response(infinito), '{}'), { claves: [pub] }).catch((x: unknown) => x);
    expect((e as Error).message).toBe('manifest.json: demasiado grande (16777217 bytes)');
    // Seventeen pieces of 1 MiB are needed to pass the 16 MiB cap, and the stream may prepare one
    // more in advance, hence 18. A reader that tried to take the whole body before measuring it
    // would not finish.
    expect(leidos).toBeLessThanOrEqual(18 << 20);
  });
});

describe('staging', () => {
  let s: ServiciosPrueba;
  let clave: string;
  beforeAll(async () => {
    s = await lanzarServicios();
    clave = await s.descargas.clave();
  });
  afterAll(() => s?.cerrar());

  const paginas = (extra: Record<string, string> = {}) => Object.entries({ 'index.html': '<html>editor</html>', 'lanzador.html': '<html>lanzador</html>', ...extra }).map(([r, texto]) => ({ r, texto }));
  // Publishes on the local service and reads the manifest back through the real check with the
  // service's key. No minimum is given, so any valid version passes. An entry carries either its
  // text or just a size.
  const publicada = async (version: string, archivos: ({ r: string; texto: string } | { r: string; t: number })[]) => {
    const p = await s.descargas.publicar({ version, archivos });
    const m = await leerManifiesto(s.descargas.base(p.id), fetch as unknown as FetchAct, { claves: [clave] });
    return { ...p, m, base: s.descargas.base(p.id) };
  };
  /** The packaged pages, so that only the other files travel. */
  const paquete = () => {
    const d = nueva();
    for (const { r, texto } of paginas()) escribir(d, { [r]: texto });
    return d;
  };
  // Unfinished work lives in vivo under names that start with .tmp-. The listing throws if vivo
  // does not exist, so callers need a run that has at least created it.
  const sinTemporales = (userData: string) => readdirSync(join(userData, 'vivo')).filter((n) => n.startsWith('.tmp-'));

  it('reads the manifest the stand-in signed, stages changed files only and records the version', async () => {
    const paquete = nueva();
    // index.html matches the published page and is copied; lanzador.html has the right name but
    // other content, so it is downloaded along with grande.js. That gives one copy and two
    // downloads.
    escribir(paquete, { 'index.html': '<html>editor</html>', 'lanzador.html': 'otro contenido' });
    const { m, base: b, id } = await publicada('2.14.1', [...paginas(), { r: 'assets/grande.js', t: 2_500_000 }]);
    const userData = nueva();
    // The version about to be installed is on the list of bad ones. Installing it takes it off and
    // keeps the other two in their order.
    escribirActual(userData, { version: '2.14.0', malas: ['2.13.0', '2.14.1', '2.12.0'] });
    // A folder left over from the same version must be replaced and not merged: viejo.txt has to
    // be gone from the listing afterwards.
    mkdirSync(join(userData, 'vivo', '2.14.1'), { recursive: true });
    writeFileSync(join(userData, 'vivo', '2.14.1', 'viejo.txt'), 'x');
    const fases: string[] = [];
    const progresos: Progreso[] = [];
    const r = await preparar({ manifiesto: m, userData, base: b, fuentes: [paquete], fetchFn: fetch as unknown as FetchAct, alFase: (f) => fases.push(f), alProgreso: (p) => progresos.push(p) });
    expect(r).toMatchObject({ version: '2.14.1', dir: join(userData, 'vivo', '2.14.1'), archivosBajados: 2, archivosCopiados: 1 });
    expect(fases).toEqual(['comprobando', 'descargando', 'instalando']);
    expect(progresos.at(-1)).toEqual({ porcentaje: 100, transferido: r.bytesRed, total: r.bytesRed });
    expect(readdirSync(r.dir).sort()).toEqual(['assets', 'index.html', 'lanzador.html']);
    expect(readFileSync(join(r.dir, 'lanzador.html'), 'utf8')).toBe('<html>lanzador</html>');
    expect(leerActual(userData)).toMatchObject({ version: '2.14.1', huella: m.huella, apps: {}, malas: ['2.13.0', '2.12.0'] });
    const tienda = (await s.descargas.registro(id)).filter((x) => x.ruta.startsWith('f/'));
    expect(tienda).toHaveLength(2);
  });

  it('copies everything found locally: nothing travels and the copies alone make the percentage', async () => {
    const paquete = nueva();
    escribir(paquete, { 'index.html': '<html>editor</html>', 'lanzador.html': '<html>lanzador</html>' });
    const { m, base: b } = await publicada('3.0.0', paginas());
    expect((await planificar(m, [paquete])).bytesRed).toBe(0);
    const progresos: Progreso[] = [];
    const pedidas: string[] = [];
    // Notes each address before passing the call on. The manifest was already read with the plain
    // fetch, so an empty list means that staging itself asked for nothing.
    const fetchFn = (async (u: string, o: RequestInit) => (pedidas.push(u), fetch(u, o))) as unknown as FetchAct;
    await preparar({ manifiesto: m, userData: nueva(), base: b, fuentes: [paquete], fetchFn, alProgreso: (p) => progresos.push(p) });
    expect(pedidas).toEqual([]);
    expect(progresos.every((p) => p.transferido === 0 && p.total === 0)).toBe(true);
    expect(progresos.at(-1)!.porcentaje).toBe(100);
  });

  it.each([
    ['wrong content every time', 'contenido-malo', 3, 'sha512 o tamaño incorrectos en assets/a.js'],
    ['a missing store file', '404', 3, 'HTTP 404 en assets/a.js'],
    ['a body cut every time', 'cortar', 3, /assets\/a\.js|terminated|closed|other side/i],
  ] as const)('%s fails after three attempts and leaves no trace', async (_, modo, intentos, texto) => {
    const { m, base: b, id } = await publicada('4.0.0', [...paginas(), { r: 'assets/a.js', t: 700_000 }]);
    const userData = nueva();
    escribirActual(userData, { version: '3.9.0', malas: [] });
    const antes = readFileSync(join(userData, 'vivo', 'actual.json'));
    // The fault is set after the manifest has been read and is limited to store requests, so it
    // can only hit the download of assets/a.js; the two pages come from the local package.
    await s.descargas.modo(id, modo, { clase: 'tienda' });
    const e = await preparar({ manifiesto: m, userData, base: b, fuentes: [paquete()], fetchFn: fetch as unknown as FetchAct }).catch((x: unknown) => x);
    await s.descargas.modo(id, null);
    expect((e as Error).message).toMatch(texto);
    expect(sinTemporales(userData)).toEqual([]);
    expect(existsSync(join(userData, 'vivo', '4.0.0'))).toBe(false);
    // The record is compared byte for byte: a failed update must leave the previous version active
    // and not rewrite the file.
    expect(readFileSync(join(userData, 'vivo', 'actual.json'))).toEqual(antes);
    // Files in the store are named by the first 48 hex digits of their hash, not by their path, so
    // the requests for a.js are found through its manifest entry.
    const deA = (await s.descargas.registro(id)).filter((x) => x.ruta === `f/${m.archivos.find((a) => a.r === 'assets/a.js')!.h.slice(0, 48)}`);
    expect(deA.filter((x) => x.fallo === modo)).toHaveLength(intentos);
  });

  it('a wrong answer followed by a good one takes its bytes back and ends right', async () => {
    const { m, base: b, id } = await publicada('4.1.0', [...paginas(), { r: 'assets/b.js', t: 5_000_000 }]);
    await s.descargas.modo(id, 'contenido-malo', { veces: 1, clase: 'tienda' });
    const progresos: Progreso[] = [];
    const r = await preparar({ manifiesto: m, userData: nueva(), base: b, fuentes: [paquete()], fetchFn: fetch as unknown as FetchAct, alProgreso: (p) => progresos.push(p) });
    expect(r).toMatchObject({ bytesRed: 5_000_000, archivosBajados: 1 });
    expect(progresos.at(-1)!.transferido).toBe(r.bytesRed);
    // Bytes of the rejected attempt have to be subtracted from the progress. If they stayed, a
    // full wrong answer and then the good one would count up to 10,000,000 against a total of
    // 5,000,000.
    expect(Math.max(...progresos.map((p) => p.transferido))).toBeLessThanOrEqual(r.bytesRed);
  });

  it('a full disk is not retried', async () => {
    const { m, base: b } = await publicada('4.2.0', paginas({ 'a.js': 'a' }));
    let pedidas = 0;
    const fetchFn = (async () => {
      pedidas++;
      return new Response(
        new ReadableStream({
          start(c) {
            // The error comes out of the body with the code the system uses for a full disk. Only
            // a.js needs downloading, so a single request proves that this code ends the work at
            // once, where other failures get three attempts.
            c.error(Object.assign(new Error('no queda espacio'), { code: 'ENOSPC' }));
          },
        }),
      );
    }) as unknown as FetchAct;
    const userData = nueva();
    const e = await preparar({ manifiesto: m, userData, base: b, fuentes: [paquete()], fetchFn }).catch((x: unknown) => x);
    expect((e as { code?: string }).code).toBe('ENOSPC');
    expect(pedidas).toBe(1);
    expect(sinTemporales(userData)).toEqual([]);
  });

  it('a manifest of empty files reports 100 % and a cancelled staging leaves nothing', async () => {
    const { m, base: b } = await publicada('5.0.0', [{ r: 'index.html', texto: '' }, { r: 'lanzador.html', texto: '' }]);
    const progresos: Progreso[] = [];
    // With zero bytes to copy or download there is nothing to divide by, so the percentage has to
    // be 100 in each report.
    await preparar({ manifiesto: m, userData: nueva(), base: b, fuentes: [], fetchFn: fetch as unknown as FetchAct, alProgreso: (p) => progresos.push(p) });
    expect(progresos.map((p) => p.porcentaje)).toEqual(progresos.map(() => 100));
    const userData = nueva();
    const e = await preparar({ manifiesto: m, userData, base: b, fuentes: [], fetchFn: fetch as unknown as FetchAct, cancelado: () => true }).catch((x: unknown) => x);
    expect(e).toMatchObject({ cancelada: true, message: 'actualización cancelada' });
    // vivo itself exists but is empty: no temporary folder, no version and no record of a current
    // one.
    expect(readdirSync(join(userData, 'vivo'))).toEqual([]);
  });

  it('publishes a folder as it is and serves its files from disk', async () => {
    const dist = nueva();
    escribir(dist, { 'index.html': 'i', 'lanzador.html': 'l', 'assets/x.js': Buffer.alloc(300_000, 9), 'assets/x.js.map': '{}' });
    const p = await s.descargas.publicar({ version: '7.0.0', dir: dist, huella: 'c'.repeat(64), apps: { vector: '3.1' } });
    const b = s.descargas.base(p.id);
    const m = await leerManifiesto(b, fetch as unknown as FetchAct, { claves: [clave], minima: '6.9.9' });
    expect(m).toMatchObject({ huella: 'c'.repeat(64), apps: { vector: '3.1' } });
    // The manifest has already been read, so the single bad answer falls on one of the store files
    // and staging has to recover by asking again.
    await s.descargas.modo(p.id, 'contenido-malo', { veces: 1 });
    const userData = nueva();
    const r = await preparar({ manifiesto: m, userData, base: b, fuentes: [], fetchFn: fetch as unknown as FetchAct });
    expect(listarArchivos(r.dir)).toEqual(['assets/x.js', 'index.html', 'lanzador.html']);
    expect(readFileSync(join(r.dir, 'assets/x.js'))).toEqual(readFileSync(join(dist, 'assets/x.js')));
  });

  it('a hanging or oversized manifest from the stand-in fails as red', async () => {
    const { id, base: b } = await publicada('6.0.0', paginas());
    await s.descargas.modo(id, 'grande');
    await expect(leerManifiesto(b, fetch as unknown as FetchAct, { claves: [clave] })).rejects.toMatchObject({ motivo: 'red', message: 'manifest.json: demasiado grande (16777217 bytes)' });
    await s.descargas.modo(id, 'firma-mala');
    await expect(leerManifiesto(b, fetch as unknown as FetchAct, { claves: [clave] })).rejects.toMatchObject({ motivo: 'firma' });
    await s.descargas.modo(id, 'colgar', { clase: 'manifiesto' });
    // The service accepts the request and does not answer. The limit of 200 ms ends the wait, and
    // running out of time counts as a network failure, like the oversized body above.
    await expect(leerManifiesto(b, fetch as unknown as FetchAct, { claves: [clave], limiteMs: 200 })).rejects.toMatchObject({ motivo: 'red' });
    await s.descargas.modo(id, null);
  });
});

describe('publishing tool', () => {
  it('writes a signed manifest of a bundle and its flat store, the key read from a path', () => {
    const { privateKey } = par();
    const d = nueva();
    const dist = join(d, 'dist');
    const host = join(d, 'host');
    // Two scripts share the same content under different paths, to show that the store keeps it
    // once; the map must not be published.
    escribir(dist, { 'index.html': 'i', 'lanzador.html': 'l', 'a/uno.js': 'mismo', 'b/dos.js': 'mismo', 'a/uno.js.map': '{}' });
    escribir(host, { 'principal.mjs': 'host' });
    // The host's packages resolve from its folder, as in a packaged tree.
    symlinkSync(join(import.meta.dirname, '..', 'node_modules'), join(d, 'node_modules'));
    writeFileSync(join(d, 'clave.pem'), privateKey.export({ type: 'pkcs8', format: 'pem' }));
    const salida = join(d, 'pub');
    // The script path is relative, so the tests have to run from the project root. A non-zero exit
    // of the tool throws here and fails the test.
    execFileSync(process.execPath, ['scripts/publicarVivo.mjs', '--clave', join(d, 'clave.pem'), '--version', '2.15.0', '--salida', salida, '--dist', dist, '--host', host, '--app', 'photo=2.13'], { stdio: 'pipe' });
    const bytes = readFileSync(join(salida, 'vivo', 'manifest.json'));
    const firma: unknown = JSON.parse(readFileSync(join(salida, 'vivo', 'manifest.json.sig'), 'utf8'));
    expect(verificarFirma(bytes, firma, [clavePublicaDe(privateKey)])).toBe(true);
    const m = validarManifiesto(JSON.parse(bytes.toString('utf8')));
    // The fingerprint written by the tool must equal the one huellaHost computes for the same host
    // folder, as both describe the same shell.
    expect(m).toMatchObject({ version: '2.15.0', huella: huellaHost({ carpetaHost: host }), apps: { photo: '2.13' } });
    expect(m.archivos.map((a) => a.r)).toEqual(['a/uno.js', 'b/dos.js', 'index.html', 'lanzador.html']);
    const tienda = readdirSync(join(salida, 'vivo', 'f')).sort();
    expect(tienda).toEqual([...new Set(m.archivos.map((a) => a.h.slice(0, 48)))].sort());
    // Four files are listed, but the two with equal content have the same hash and so the same
    // store name, which leaves three.
    expect(tienda).toHaveLength(3);
  });
});
