/** A model shipped with the app: its asset path and a way to read its bytes. */
export interface ModelAsset {
  /** Path under the app's assets, as in "assets/models/u2netp.onnx". */
  readonly path: string;
  load(): Promise<Uint8Array>;
}

/** An asset served with the app, under its base URL. */
export function webAsset(path: string, url = `${import.meta.env.BASE_URL}${path}`): ModelAsset {
  return {
    path,
    async load() {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
