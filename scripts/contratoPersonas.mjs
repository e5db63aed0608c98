// Contract models of the face-parsing and landscape entries, a 1 × 1 convolution each, so the
// tests know every class plane:
// `partes-cara-contrato.onnx`: "input" 1 × 3 × 512 × 512 (0…1) → "output" 1 × 9 × 512 × 512 logits:
// 8R in class 1 (face skin), 8G in class 5 (lips), 8B in class 8 (hair), 0 elsewhere.
// `paisaje-contrato.onnx`: "input" 1 × 3 × 512 × 512 (0…1) → "output" 1 × 6 × 512 × 512 logits:
// 8B in class 1 (water), 8G in class 2 (vegetation), 8R in class 5 (ground), 0 elsewhere.
// The bytes are deterministic: the catalogue pins their size and SHA-256.
import onnxProto from 'onnx-proto';

const { onnx } = onnxProto;
const F = onnx.TensorProto.DataType.FLOAT;
const INTS = onnx.AttributeProto.AttributeType.INTS;

const dim = (d) => onnx.TensorShapeProto.Dimension.create({ dimValue: d });
const valorTipo = (nombre, forma) =>
  onnx.ValueInfoProto.create({
    name: nombre,
    type: onnx.TypeProto.create({ tensorType: onnx.TypeProto.Tensor.create({ elemType: F, shape: onnx.TensorShapeProto.create({ dim: forma.map(dim) }) }) }),
  });
const flotante = (name, dims, valores) => onnx.TensorProto.create({ name, dims, dataType: F, floatData: Array.from(valores) });

/** A 1 × 1 convolution from RGB to `clases` logits; `pesos`: class → [r, g, b]. */
function convolucion(nombre, clases, pesos) {
  const w = new Array(clases * 3).fill(0);
  for (const [c, rgb] of pesos) for (let k = 0; k < 3; k++) w[c * 3 + k] = rgb[k];
  const m = onnx.ModelProto.create({
    irVersion: 8,
    producerName: 'vantrel-contrato',
    producerVersion: '1',
    opsetImport: [onnx.OperatorSetIdProto.create({ domain: '', version: 17 })],
    graph: onnx.GraphProto.create({
      name: nombre,
      node: [onnx.NodeProto.create({ name: 'output', opType: 'Conv', input: ['input', 'pesos', 'sesgo'], output: ['output'], attribute: [onnx.AttributeProto.create({ name: 'kernel_shape', ints: [1, 1], type: INTS })] })],
      initializer: [flotante('pesos', [clases, 3, 1, 1], w), flotante('sesgo', [clases], new Array(clases).fill(0))],
      input: [valorTipo('input', [1, 3, 512, 512])],
      output: [valorTipo('output', [1, clases, 512, 512])],
    }),
  });
  return onnx.ModelProto.encode(m).finish();
}

export const modeloPartesCara = () => convolucion('partesCara', 9, [[1, [8, 0, 0]], [5, [0, 8, 0]], [8, [0, 0, 8]]]);
export const modeloPaisaje = () => convolucion('paisaje', 6, [[1, [0, 0, 8]], [2, [0, 8, 0]], [5, [8, 0, 0]]]);

/** File name → bytes of these contract models. */
export function modelosContratoPersonas() {
  return new Map([
    ['partes-cara-contrato.onnx', modeloPartesCara()],
    ['paisaje-contrato.onnx', modeloPaisaje()],
  ]);
}
