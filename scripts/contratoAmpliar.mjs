// Contract models of the tiled image-to-image entries, any tile size (dynamic height and width):
// `realesrgan-contrato.onnx`: "input" 1 × 3 × H × W (0…1) → "output" 1 × 3 × 4H × 4W, every sample
// repeated 4 × 4 (nearest neighbour), so a test knows each output pixel.
// `fbcnn-contrato.onnx`: "input" 1 × 3 × H × W and "qf" 1 × 1 → "output" = the input, and "qf_pred" 1 × 1 =
// 1 − the mean of the input, so a mid-grey tile reads as quality 50.
// `fbcnn16-contrato.onnx`: the same through half precision (the values are cast down and back).
// The bytes are deterministic: the catalogue pins their size and SHA-256.
import onnxProto from 'onnx-proto';

const { onnx } = onnxProto;
const F = onnx.TensorProto.DataType.FLOAT;
const F16 = onnx.TensorProto.DataType.FLOAT16;
const INT = onnx.AttributeProto.AttributeType.INT;
const INTS = onnx.AttributeProto.AttributeType.INTS;
const STRING = onnx.AttributeProto.AttributeType.STRING;

const dim = (d) => onnx.TensorShapeProto.Dimension.create(typeof d === 'number' ? { dimValue: d } : { dimParam: d });

function valorTipo(nombre, forma) {
  return onnx.ValueInfoProto.create({
    name: nombre,
    type: onnx.TypeProto.create({ tensorType: onnx.TypeProto.Tensor.create({ elemType: F, shape: onnx.TensorShapeProto.create({ dim: forma.map(dim) }) }) }),
  });
}

const nodo = (opType, input, output, attribute = []) => onnx.NodeProto.create({ name: output[0], opType, input, output, attribute });
const entero = (name, i) => onnx.AttributeProto.create({ name, i, type: INT });
const enteros = (name, ints) => onnx.AttributeProto.create({ name, ints, type: INTS });
const texto = (name, s) => onnx.AttributeProto.create({ name, s: new TextEncoder().encode(s), type: STRING });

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

export function modeloRealesrgan() {
  return modelo(
    'realesrgan',
    [nodo('Resize', ['input', '', 'escalas'], ['output'], [texto('mode', 'nearest'), texto('coordinate_transformation_mode', 'asymmetric'), texto('nearest_mode', 'floor')])],
    [onnx.TensorProto.create({ name: 'escalas', dims: [4], dataType: F, floatData: [1, 1, 4, 4] })],
    [valorTipo('input', [1, 3, 'h', 'w'])],
    [valorTipo('output', [1, 3, 'h4', 'w4'])],
  );
}

function modeloFbcnn(nombre, media) {
  const paso = media
    ? [nodo('Cast', ['input'], ['medio'], [entero('to', F16)]), nodo('Cast', ['medio'], ['output'], [entero('to', F)])]
    : [nodo('Identity', ['input'], ['output'])];
  return modelo(
    nombre,
    [
      ...paso,
      nodo('ReduceMean', ['output'], ['media'], [enteros('axes', [1, 2, 3]), entero('keepdims', 1)]),
      nodo('Reshape', ['media', 'formaQf'], ['mediaQf']),
      // qf only passes through (× 0) so the graph keeps the input the catalogue declares.
      nodo('Mul', ['qf', 'cero'], ['nada']),
      nodo('Sub', ['uno', 'mediaQf'], ['resto']),
      nodo('Add', ['resto', 'nada'], ['qf_pred']),
    ],
    [
      onnx.TensorProto.create({ name: 'formaQf', dims: [2], dataType: onnx.TensorProto.DataType.INT64, int64Data: [1, 1] }),
      onnx.TensorProto.create({ name: 'uno', dims: [], dataType: F, floatData: [1] }),
      onnx.TensorProto.create({ name: 'cero', dims: [], dataType: F, floatData: [0] }),
    ],
    [valorTipo('input', [1, 3, 'h', 'w']), valorTipo('qf', [1, 1])],
    [valorTipo('output', [1, 3, 'h', 'w']), valorTipo('qf_pred', [1, 1])],
  );
}

export const modeloFbcnnContrato = () => modeloFbcnn('fbcnn', false);
export const modeloFbcnn16Contrato = () => modeloFbcnn('fbcnn16', true);

/** File name → bytes of the tiled contract models. */
export function modelosAmpliar() {
  return new Map([
    ['realesrgan-contrato.onnx', modeloRealesrgan()],
    ['fbcnn-contrato.onnx', modeloFbcnnContrato()],
    ['fbcnn16-contrato.onnx', modeloFbcnn16Contrato()],
  ]);
}
