// Exact Euclidean distance transforms by lower envelopes of parabolas (the columns first,
// then the rows), and the signed distance field the effects are shaped from.

const INFINITO = 1e20;

/** Squared distance along one line: f holds the input of `n` cells at `inicio` with `paso`. */
function linea(f: Float64Array, inicio: number, paso: number, n: number, d: Float64Array, v: Int32Array, z: Float64Array, g: Float64Array): void {
  for (let q = 0; q < n; q++) g[q] = f[inicio + q * paso]!;
  let k = 0;
  v[0] = 0;
  z[0] = -Infinity;
  z[1] = Infinity;
  for (let q = 1; q < n; q++) {
    const fq = g[q]! + q * q;
    let p = v[k]!;
    let s = (fq - (g[p]! + p * p)) / (2 * (q - p));
    while (s <= z[k]!) {
      k--;
      p = v[k]!;
      s = (fq - (g[p]! + p * p)) / (2 * (q - p));
    }
    k++;
    v[k] = q;
    z[k] = s;
    z[k + 1] = Infinity;
  }
  k = 0;
  for (let q = 0; q < n; q++) {
    while (z[k + 1]! < q) k++;
    const p = v[k]!;
    const dq = q - p;
    d[q] = dq * dq + g[p]!;
  }
  for (let q = 0; q < n; q++) f[inicio + q * paso] = d[q]!;
}

/**
 * Squared distances to the nearest set cell. The column pass of a binary grid is the plain
 * distance along the column, found by two sweeps in row order (the same values the parabola
 * pass gives, without striding through memory); the rows then take the lower envelopes.
 */
function cuadrados(set: Uint8Array, ancho: number, alto: number): Float64Array {
  const f = new Float64Array(ancho * alto);
  const col = new Float64Array(ancho).fill(Infinity);
  for (let y = 0; y < alto; y++) {
    const o = y * ancho;
    for (let x = 0; x < ancho; x++) {
      const c = set[o + x] ? 0 : col[x]! + 1;
      col[x] = c;
      f[o + x] = c;
    }
  }
  col.fill(Infinity);
  for (let y = alto - 1; y >= 0; y--) {
    const o = y * ancho;
    for (let x = 0; x < ancho; x++) {
      const c = Math.min(f[o + x]!, col[x]! + 1);
      col[x] = c;
      f[o + x] = c === Infinity ? INFINITO : c * c;
    }
  }
  const n = ancho;
  const d = new Float64Array(n);
  const g = new Float64Array(n);
  const v = new Int32Array(n);
  const z = new Float64Array(n + 1);
  for (let y = 0; y < alto; y++) linea(f, y * ancho, 1, ancho, d, v, z, g);
  return f;
}

/** Euclidean distance of every cell to the nearest set cell (non-zero in `rejilla`). */
export function transformadaDistancia(rejilla: ArrayLike<number | boolean>, ancho: number, alto: number): Float32Array {
  const n = ancho * alto;
  const set = new Uint8Array(n);
  for (let i = 0; i < n; i++) set[i] = rejilla[i] ? 1 : 0;
  const f = cuadrados(set, ancho, alto);
  const r = new Float32Array(n);
  for (let i = 0; i < n; i++) r[i] = Math.sqrt(f[i]!);
  return r;
}

/**
 * Signed distance of a coverage (0..1, inside at 0.5 or more): negative inside, measured to
 * the pixel edge half a cell from the centre; ±1e9 when there is no edge at all.
 */
export function distanciaConSigno(cobertura: ArrayLike<number>, ancho: number, alto: number): Float32Array {
  const n = ancho * alto;
  const r = new Float32Array(n);
  const enDentro = new Uint8Array(n);
  const enFuera = new Uint8Array(n);
  let hayDentro = false;
  let hayFuera = false;
  for (let i = 0; i < n; i++) {
    if (cobertura[i]! >= 0.5) {
      hayDentro = true;
      enDentro[i] = 1;
    } else {
      hayFuera = true;
      enFuera[i] = 1;
    }
  }
  if (!hayDentro || !hayFuera) return r.fill(hayDentro ? -1e9 : 1e9);
  const aDentro = cuadrados(enDentro, ancho, alto);
  const aFuera = cuadrados(enFuera, ancho, alto);
  for (let i = 0; i < n; i++) r[i] = enDentro[i] ? 0.5 - Math.sqrt(aFuera[i]!) : Math.sqrt(aDentro[i]!) - 0.5;
  return r;
}
