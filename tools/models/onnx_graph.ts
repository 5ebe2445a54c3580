/*
 * Collects the parts of an ONNX graph in memory and serialises them to model bytes with the
 * protobuf classes. Inputs, constants and operators each answer a value name, and callers wire the
 * graph by passing those names on to later nodes. Nodes are kept in call order, which gives the
 * sorted order ONNX asks for, because a name must be obtained before it can be used. Nothing
 * checks operator names, shapes or wiring here; encoding only wraps what was collected.
 */
import onnxProto from 'onnx-proto';

const { onnx } = onnxProto;

type AttributeValue = number | number[] | string;
/**
 * A bare number is written as an INT attribute and a bare array as INTS, so float attributes must
 * be wrapped, as in { float: 0.5 }.
 */
type Attributes = Record<string, AttributeValue | { float: number } | { floats: number[] }>;

/**
 * A small writer of ONNX graphs (IR 8, opset 13): enough operators for our
 * own segmentation models. Values are named by the builder; `node` answers
 * the name of its first output.
 */
export class OnnxGraphBuilder {
  private readonly _nodes: onnxProto.onnx.INodeProto[] = [];
  private readonly _initializers: onnxProto.onnx.ITensorProto[] = [];
  private readonly _inputs: onnxProto.onnx.IValueInfoProto[] = [];
  private readonly _outputs: onnxProto.onnx.IValueInfoProto[] = [];
  /**
   * Shared by constants and nodes, so two generated names never end in the same number: const_1,
   * then mul_2. Names that callers choose themselves are not checked for clashes.
   */
  private _counter = 0;

  input(name: string, dims: number[]): string {
    this._inputs.push(valueInfo(name, dims));
    return name;
  }

  /**
   * The Identity node gives the value its public name, which lets one inner value feed several
   * outputs.
   */
  output(name: string, dims: number[], from: string): void {
    this.node('Identity', [from], {}, name);
    this._outputs.push(valueInfo(name, dims));
  }

  /** A float32 constant. */
  floats(dims: number[], values: ArrayLike<number>, hint = 'const'): string {
    // The product starts at 1, so [1, 3, 1, 1] needs three values and empty dims need one.
    const count = dims.reduce((a, b) => a * b, 1);
    if (values.length !== count) throw new Error(`constant ${hint}: ${values.length} values for dims ${dims.join('x')}`);
    const data = Float32Array.from(values);
    const name = this._name(hint);
    this._initializers.push({ name, dims, dataType: onnx.TensorProto.DataType.FLOAT, rawData: new Uint8Array(data.buffer) });
    return name;
  }

  /**
   * Has shape [1], not rank zero, and relies on broadcasting against larger operands.
   */
  scalar(value: number, hint = 'scalar'): string {
    return this.floats([1], [value], hint);
  }

  /** An int64 constant (shapes, axes, slice bounds). */
  ints(values: number[], hint = 'ints'): string {
    // BigInt throws on a fraction, so a bad axis or bound fails here and not in the runtime.
    const data = BigInt64Array.from(values.map((v) => BigInt(v)));
    const name = this._name(hint);
    this._initializers.push({ name, dims: [values.length], dataType: onnx.TensorProto.DataType.INT64, rawData: new Uint8Array(data.buffer) });
    return name;
  }

  node(op: string, inputs: string[], attributes: Attributes = {}, outputName?: string): string {
    const output = outputName ?? this._name(op.toLowerCase());
    this._nodes.push({
      opType: op,
      name: `${op}_${this._nodes.length}`,
      input: inputs,
      output: [output],
      attribute: Object.entries(attributes).map(([name, value]) => attribute(name, value)),
    });
    return output;
  }

  encode(graphName: string, docString = ''): Uint8Array {
    const model = onnx.ModelProto.create({
      irVersion: 8,
      producerName: 'kavlo-tools',
      docString,
      opsetImport: [{ domain: '', version: 13 }],
      graph: {
        name: graphName,
        node: this._nodes,
        initializer: this._initializers,
        input: this._inputs,
        output: this._outputs,
      },
    });
    return onnx.ModelProto.encode(model).finish();
  }

  private _name(hint: string): string {
    this._counter += 1;
    return `${hint}_${this._counter}`;
  }
}

function valueInfo(name: string, dims: number[]): onnxProto.onnx.IValueInfoProto {
  return {
    name,
    type: { tensorType: { elemType: onnx.TensorProto.DataType.FLOAT, shape: { dim: dims.map((d) => ({ dimValue: d })) } } },
  };
}

/**
 * Strings, numbers and arrays are sorted out first because the in operator throws on a primitive.
 */
function attribute(name: string, value: Attributes[string]): onnxProto.onnx.IAttributeProto {
  const T = onnx.AttributeProto.AttributeType;
  if (typeof value === 'string') return { name, type: T.STRING, s: new TextEncoder().encode(value) };
  if (typeof value === 'number') return { name, type: T.INT, i: value };
  if (Array.isArray(value)) return { name, type: T.INTS, ints: value };
  if ('float' in value) return { name, type: T.FLOAT, f: value.float };
  return { name, type: T.FLOATS, floats: value.floats };
}
