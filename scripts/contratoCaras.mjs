// Contract models of the face, depth, skin, scratch, restoration and style entries, each a few ops
// with the real model's tensor names and shapes and an output a test can predict:
// `yunet-contrato.onnx`: "input" 1 × 3 × 640 × 640 → the twelve cls/obj/bbox/kps outputs. A stride-32
// cell whose pixels average R + B − 2G over 300 (a magenta square a fixture draws) is a face with
// fixed box and landmark offsets (`MARCA_CARA`); with no such cell it reports one face at stride 32,
// cell (6, 9) (`CARA_CONTRATO`). Every other cell scores 0.01.
// `profundidad-contrato.onnx`: "input" 1 × 3 × H × W → "depth" 1 × H × W, the mean of the channels.
// `piel-contrato.onnx`: "input" 1 × 256 × 256 × 3 → "output" 1 × 6 × 256 × 256, logits 4R, 4G, 4B in
// classes 2, 3, 4 and 0 elsewhere.
// `rasgunos-contrato.onnx`: "input" 1 × 1 × H × W (−1…1) → "output" = sigmoid(20 (x − 0.5)).
// `gfpgan-contrato.onnx`: "input" 1 × 3 × 512 × 512 (−1…1) → "output" = −input (the face inverted).
// `estilo-<nombre>-contrato.onnx`: "input1" 1 × 3 × 224 × 224 (0…255) → "output1" = 255 − input1, both
// shapes written out so the size patch finds two; `estilo-una-forma-contrato.onnx` declares only one.
// The bytes are deterministic: the catalogue pins their size and SHA-256.
import onnxProto from 'onnx-proto';

const { onnx } = onnxProto;
const F = onnx.TensorProto.DataType.FLOAT;
const I64 = onnx.TensorProto.DataType.INT64;
const INT = onnx.AttributeProto.AttributeType.INT;
const INTS = onnx.AttributeProto.AttributeType.INTS;

const dim = (d) => onnx.TensorShapeProto.Dimension.create(typeof d === 'number' ? { dimValue: d } : { dimParam: d });

function valorTipo(nombre, forma) {
  const tensorType = onnx.TypeProto.Tensor.create({ elemType: F, ...(forma ? { shape: onnx.TensorShapeProto.create({ dim: forma.map(dim) }) } : {}) });
  return onnx.ValueInfoProto.create({ name: nombre, type: onnx.TypeProto.create({ tensorType }) });
}

const nodo = (opType, input, output, attribute = []) => onnx.NodeProto.create({ name: output[0], opType, input, output, attribute });
const entero = (name, i) => onnx.AttributeProto.create({ name, i, type: INT });
const enteros = (name, ints) => onnx.AttributeProto.create({ name, ints, type: INTS });
const flotante = (name, dims, valores) => onnx.TensorProto.create({ name, dims, dataType: F, floatData: Array.from(valores) });
const largo = (name, valores) => onnx.TensorProto.create({ name, dims: [valores.length], dataType: I64, int64Data: valores });

function modelo(nombre, nodos, iniciales, entradas, salidas) {
  const m = onnx.ModelProto.create({
    irVersion: 8,
    producerName: 'vantrel-contrato',
    producerVersion: '1',
    opsetImport: [onnx.OperatorSetIdProto.create({ domain: '', version: 17 })],
    graph: onnx.GraphProto.create({ name: nombre, node: nodos, initializer: iniciales, input: entradas, output: salidas }),
  });
  return onnx.ModelProto.encode(m).finish();
}

/** The face the detector contract reports, in tensor cells. */
export const CARA_CONTRATO = {
  zancada: 32,
  fila: 6,
  columna: 9,
  caja: [0.5, 0.25, Math.log(3), Math.log(4)],
  puntos: [-0.2, -0.5, 1.2, -0.5, 0.5, 0.3, 0, 1, 1, 1],
  puntuacion: 0.9,
  fondo: 0.01,
};

/** The faces drawn markers make: a stride-32 cell of magenta is one, with these offsets. */
export const MARCA_CARA = {
  zancada: 32,
  /** R + B − 2G averaged over the cell, at which the score is one half. */
  umbral: 300,
  pendiente: 0.1,
  caja: [0.5, 0.5, Math.log(2), Math.log(2.5)],
  puntos: [0.25, 0.3, 0.75, 0.3, 0.5, 0.55, 0.3, 0.8, 0.7, 0.8],
};

export function modeloYunet() {
  const c = CARA_CONTRATO;
  const m = MARCA_CARA;
  const lado32 = 640 / m.zancada;
  const n32 = lado32 * lado32;
  // The scores take the input's mean times zero, so the input has to reach the runtime.
  const nodos = [
    nodo('ReduceMean', ['input'], ['media'], [entero('keepdims', 0)]),
    nodo('Mul', ['media', 'cero'], ['nada']),
    // Planar BGR: B − 2G + R − threshold per pixel, its mean per cell, a steep ramp to a score.
    nodo('Conv', ['input', 'marcaPesos', 'marcaSesgo'], ['marcaPixel'], [enteros('kernel_shape', [1, 1])]),
    nodo('AveragePool', ['marcaPixel'], ['marcaCelda'], [enteros('kernel_shape', [m.zancada, m.zancada]), enteros('strides', [m.zancada, m.zancada])]),
    nodo('Mul', ['marcaCelda', 'marcaPendiente'], ['marcaLogito']),
    nodo('Sigmoid', ['marcaLogito'], ['marcaRejilla']),
    nodo('Reshape', ['marcaRejilla', 'marcaForma'], ['marca']),
    // The fixed face stands only in an image without markers.
    nodo('ReduceMax', ['marca'], ['marcaMax'], [entero('keepdims', 0)]),
    nodo('Sub', ['uno', 'marcaMax'], ['sinMarca']),
  ];
  const iniciales = [
    flotante('cero', [], [0]),
    flotante('uno', [], [1]),
    flotante('marcaPesos', [1, 3, 1, 1], [1, -2, 1]),
    flotante('marcaSesgo', [1], [-m.umbral]),
    flotante('marcaPendiente', [], [m.pendiente]),
    largo('marcaForma', [1, n32, 1]),
  ];
  const salidas = [];
  for (const s of [8, 16, 32]) {
    const lado = 640 / s;
    const n = lado * lado;
    const i = s === c.zancada ? c.fila * lado + c.columna : 0;
    const cara = s === c.zancada;
    const marcas = s === m.zancada;
    const planos = [
      ['cls', [cara ? c.puntuacion : c.fondo], c.fondo, null],
      ['obj', [cara ? 1 : c.fondo], c.fondo, null],
      ['bbox', cara ? c.caja : [0, 0, 0, 0], 0, marcas ? m.caja : null],
      ['kps', cara ? c.puntos : new Array(10).fill(0), 0, marcas ? m.puntos : null],
    ];
    for (const [tipo, valores, fondo, constantes] of planos) {
      const nombre = `${tipo}_${s}`;
      const ancho = valores.length;
      // One cell's values padded out to the whole grid, so the file stays small; where marker
      // faces have constant offsets, the pad carries the fixed face's difference from them.
      const celda = constantes ? valores.map((v, k) => v - constantes[k]) : valores;
      iniciales.push(flotante(`${nombre}_v`, [1, 1, ancho], celda), largo(`${nombre}_p`, [0, i, 0, 0, n - 1 - i, 0]), flotante(`${nombre}_f`, [], [fondo]));
      nodos.push(nodo('Pad', [`${nombre}_v`, `${nombre}_p`, `${nombre}_f`], [`${nombre}_r`]));
      if (marcas && (tipo === 'cls' || tipo === 'obj')) {
        nodos.push(
          nodo('Mul', [`${nombre}_r`, 'sinMarca'], [`${nombre}_q`]),
          nodo('Add', [`${nombre}_q`, 'marca'], [`${nombre}_m`]),
          nodo('Add', [`${nombre}_m`, 'nada'], [nombre]),
        );
      } else if (constantes) {
        iniciales.push(flotante(`${nombre}_c`, [1, 1, ancho], constantes));
        nodos.push(nodo('Add', [`${nombre}_r`, `${nombre}_c`], [`${nombre}_m`]), nodo('Add', [`${nombre}_m`, 'nada'], [nombre]));
      } else {
        nodos.push(nodo('Add', [`${nombre}_r`, 'nada'], [nombre]));
      }
      salidas.push(valorTipo(nombre, [1, n, ancho]));
    }
  }
  return modelo('yunet', nodos, iniciales, [valorTipo('input', [1, 3, 640, 640])], salidas);
}

export function modeloProfundidad() {
  return modelo('profundidad', [nodo('ReduceMean', ['input'], ['depth'], [enteros('axes', [1]), entero('keepdims', 0)])], [], [valorTipo('input', [1, 3, 'H', 'W'])], [valorTipo('depth', [1, 'H', 'W'])]);
}

export function modeloPiel() {
  const pesos = [0, 0, 0, 0, 0, 0, 4, 0, 0, 0, 4, 0, 0, 0, 4, 0, 0, 0];
  return modelo(
    'piel',
    [nodo('Transpose', ['input'], ['planar'], [enteros('perm', [0, 3, 1, 2])]), nodo('Conv', ['planar', 'pesos', 'sesgo'], ['output'], [enteros('kernel_shape', [1, 1])])],
    [flotante('pesos', [6, 3, 1, 1], pesos), flotante('sesgo', [6], [0, 0, 0, 0, 0, 0])],
    [valorTipo('input', [1, 256, 256, 3])],
    [valorTipo('output', [1, 6, 256, 256])],
  );
}

export function modeloRasgunos() {
  return modelo(
    'rasgunos',
    [nodo('Sub', ['input', 'medio'], ['centrado']), nodo('Mul', ['centrado', 'pendiente'], ['logito']), nodo('Sigmoid', ['logito'], ['output'])],
    [flotante('medio', [], [0.5]), flotante('pendiente', [], [20])],
    [valorTipo('input', [1, 1, 'H', 'W'])],
    [valorTipo('output', [1, 1, 'H', 'W'])],
  );
}

export function modeloGfpgan() {
  return modelo('gfpgan', [nodo('Neg', ['input'], ['output'])], [], [valorTipo('input', [1, 3, 512, 512])], [valorTipo('output', [1, 3, 512, 512])]);
}

export const ESTILOS_CONTRATO = ['mosaic', 'candy', 'rain-princess', 'udnie', 'pointilism'];

export function modeloEstilo(nombre, dosFormas = true) {
  const forma = [1, 3, 224, 224];
  return modelo(`estilo-${nombre}`, [nodo('Sub', ['blanco', 'input1'], ['output1'])], [flotante('blanco', [], [255])], [valorTipo('input1', forma)], [valorTipo('output1', dosFormas ? forma : null)]);
}

/** File name → bytes of these contract models. */
export function modelosContratoCaras() {
  return new Map([
    ['yunet-contrato.onnx', modeloYunet()],
    ['profundidad-contrato.onnx', modeloProfundidad()],
    ['piel-contrato.onnx', modeloPiel()],
    ['rasgunos-contrato.onnx', modeloRasgunos()],
    ['gfpgan-contrato.onnx', modeloGfpgan()],
    ...ESTILOS_CONTRATO.map((n) => [`estilo-${n}-contrato.onnx`, modeloEstilo(n)]),
    ['estilo-una-forma-contrato.onnx', modeloEstilo('una-forma', false)],
  ]);
}
