// Contract models of the neural filters' colouring and of the AI noise command:
// `ddcolor-contrato.onnx`: "input" 1 × 3 × 512 × 512 (0…1) → "output" 1 × 2 × 512 × 512, the a*b*
// planes, a* 40 and b* 30 everywhere (a 1 × 1 convolution with zero weights and those biases).
// `tavix-ruido-contrato.onnx`: "input" 1 × 3 × 256 × 256 (0…1) → "output" the same shape, the mean of
// each pixel's 3 × 3 neighbours inside the tile (edges average fewer), so a test knows the result.
// The bytes are deterministic: the catalogue pins their size and SHA-256.
import onnxProto from 'onnx-proto';

const { onnx } = onnxProto;
const F = onnx.TensorProto.DataType.FLOAT;
const INT = onnx.AttributeProto.AttributeType.INT;
const INTS = onnx.AttributeProto.AttributeType.INTS;

const dim = (d) => onnx.TensorShapeProto.Dimension.create({ dimValue: d });

function valorTipo(nombre, forma) {
  return onnx.ValueInfoProto.create({
    name: nombre,
    type: onnx.TypeProto.create({ tensorType: onnx.TypeProto.Tensor.create({ elemType: F, shape: onnx.TensorShapeProto.create({ dim: forma.map(dim) }) }) }),
  });
}

const nodo = (opType, input, output, attribute = []) => onnx.NodeProto.create({ name: output[0], opType, input, output, attribute });
const entero = (name, i) => onnx.AttributeProto.create({ name, i, type: INT });
const enteros = (name, ints) => onnx.AttributeProto.create({ name, ints, type: INTS });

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

export const AB_DDCOLOR = [40, 30];

export function modeloDdcolor() {
  return modelo(
    'ddcolor',
    [nodo('Conv', ['input', 'pesos', 'sesgo'], ['output'], [enteros('kernel_shape', [1, 1])])],
    [
      onnx.TensorProto.create({ name: 'pesos', dims: [2, 3, 1, 1], dataType: F, floatData: [0, 0, 0, 0, 0, 0] }),
      onnx.TensorProto.create({ name: 'sesgo', dims: [2], dataType: F, floatData: AB_DDCOLOR }),
    ],
    [valorTipo('input', [1, 3, 512, 512])],
    [valorTipo('output', [1, 2, 512, 512])],
  );
}

export function modeloRuido() {
  const pool = [enteros('kernel_shape', [3, 3]), enteros('pads', [1, 1, 1, 1]), enteros('strides', [1, 1]), entero('count_include_pad', 0)];
  return modelo(
    'tavix-ruido',
    [nodo('AveragePool', ['input'], ['output'], pool)],
    [],
    [valorTipo('input', [1, 3, 256, 256])],
    [valorTipo('output', [1, 3, 256, 256])],
  );
}

/** File name → bytes of these contract models. */
export function modelosContratoNeural() {
  return new Map([
    ['ddcolor-contrato.onnx', modeloDdcolor()],
    ['tavix-ruido-contrato.onnx', modeloRuido()],
  ]);
}
