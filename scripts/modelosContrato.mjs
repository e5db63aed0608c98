// Writes the contract models into modelos-contrato/: small ONNX files with the tensor names and
// shapes of the inpainting entries (inputs "imagen" 1 × 3 × 512 × 512 in 0…1 and "mascara"
// 1 × 1 × 512 × 512, 1 = fill; output "salida" 1 × 3 × 512 × 512) computing a fixed masked average,
// so the whole download, verification and inference path runs on files of our own.
// `lama`: the hole takes the mean colour of every known pixel. `migan`: the mean of the known pixels
// in a 15 × 15 window, or the whole image's mean where the window holds none.
// The bytes are deterministic: the catalogue pins their size and SHA-256.
// Usage: node scripts/modelosContrato.mjs [folder]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import onnxProto from 'onnx-proto';
import { modelosContratoSujeto } from './contratoSujeto.mjs';
import { modelosAmpliar } from './contratoAmpliar.mjs';
import { modelosContratoCaras } from './contratoCaras.mjs';
import { modelosContratoNeural } from './contratoNeural.mjs';
import { modelosContratoPersonas } from './contratoPersonas.mjs';

const { onnx } = onnxProto;
const F = onnx.TensorProto.DataType.FLOAT;
const INT = onnx.AttributeProto.AttributeType.INT;
const INTS = onnx.AttributeProto.AttributeType.INTS;

export const LADO_CONTRATO = 512;
export const VENTANA_MIGAN = 15;

function valorTipo(nombre, canales) {
  const dim = [1, canales, LADO_CONTRATO, LADO_CONTRATO].map((d) => onnx.TensorShapeProto.Dimension.create({ dimValue: d }));
  return onnx.ValueInfoProto.create({
    name: nombre,
    type: onnx.TypeProto.create({ tensorType: onnx.TypeProto.Tensor.create({ elemType: F, shape: onnx.TensorShapeProto.create({ dim }) }) }),
  });
}

const nodo = (opType, input, output, attribute = []) => onnx.NodeProto.create({ name: output[0], opType, input, output, attribute });
const entero = (name, i) => onnx.AttributeProto.create({ name, i, type: INT });
const enteros = (name, ints) => onnx.AttributeProto.create({ name, ints, type: INTS });
const escalar = (name, v) => onnx.TensorProto.create({ name, dims: [], dataType: F, floatData: [v] });

/** The whole image's mean of the known pixels: nodes ending in `media` (1 × 3 × 1 × 1). */
function mediaGlobal() {
  return [
    nodo('Sub', ['uno', 'mascara'], ['conocido']),
    nodo('Mul', ['imagen', 'conocido'], ['visto']),
    nodo('ReduceSum', ['visto', 'ejes'], ['suma'], [entero('keepdims', 1)]),
    nodo('ReduceSum', ['conocido', 'ejes'], ['cuenta'], [entero('keepdims', 1)]),
    // A fully masked image has no known pixel: the sum is 0 too, so the mean is black.
    nodo('Max', ['cuenta', 'uno'], ['cuentaSegura']),
    nodo('Div', ['suma', 'cuentaSegura'], ['media']),
  ];
}

function modelo(nombre, nodos, iniciales) {
  const m = onnx.ModelProto.create({
    irVersion: 8,
    producerName: 'vantrel-contrato',
    producerVersion: '1',
    opsetImport: [onnx.OperatorSetIdProto.create({ domain: '', version: 17 })],
    graph: onnx.GraphProto.create({
      name: nombre,
      node: nodos,
      initializer: [
        escalar('uno', 1),
        onnx.TensorProto.create({ name: 'ejes', dims: [2], dataType: onnx.TensorProto.DataType.INT64, int64Data: [2, 3] }),
        ...iniciales,
      ],
      input: [valorTipo('imagen', 3), valorTipo('mascara', 1)],
      output: [valorTipo('salida', 3)],
    }),
  });
  return onnx.ModelProto.encode(m).finish();
}

export function modeloLama() {
  return modelo('lama', [...mediaGlobal(), nodo('Mul', ['media', 'mascara'], ['dentro']), nodo('Add', ['visto', 'dentro'], ['salida'])], []);
}

export function modeloMigan() {
  const k = VENTANA_MIGAN;
  const r = (k - 1) / 2;
  // The pad counts in the divisor, so both pools divide by k²: their ratio is the windowed mean.
  const pool = [enteros('kernel_shape', [k, k]), enteros('pads', [r, r, r, r]), enteros('strides', [1, 1]), entero('count_include_pad', 1)];
  return modelo(
    'migan',
    [
      ...mediaGlobal(),
      nodo('AveragePool', ['visto'], ['sumaVentana'], pool),
      nodo('AveragePool', ['conocido'], ['cuentaVentana'], pool),
      nodo('Greater', ['cuentaVentana', 'umbral'], ['hay']),
      nodo('Max', ['cuentaVentana', 'umbral'], ['cuentaVentanaSegura']),
      nodo('Div', ['sumaVentana', 'cuentaVentanaSegura'], ['mediaVentana']),
      nodo('Where', ['hay', 'mediaVentana', 'media'], ['relleno']),
      nodo('Mul', ['relleno', 'mascara'], ['dentro']),
      nodo('Add', ['visto', 'dentro'], ['salida']),
    ],
    [escalar('umbral', 1e-6)],
  );
}

/** File name → bytes of every contract model. */
export function modelosContrato() {
  return new Map([
    ['lama-contrato.onnx', modeloLama()],
    ['migan-contrato.onnx', modeloMigan()],
    ...modelosContratoSujeto(),
    ...modelosAmpliar(),
    ...modelosContratoCaras(),
    ...modelosContratoNeural(),
    ...modelosContratoPersonas(),
  ]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const carpeta = process.argv[2] ?? fileURLToPath(new URL('../modelos-contrato/', import.meta.url));
  mkdirSync(carpeta, { recursive: true });
  for (const [archivo, datos] of modelosContrato()) {
    writeFileSync(join(carpeta, archivo), datos);
    console.log(`${archivo}: ${datos.length} bytes`);
  }
}
