/** What the scanner needs of a BarcodeDetector. */
export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<ReadonlyArray<{ readonly rawValue: string }>>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The browser's own BarcodeDetector where it reads QR codes (Chrome on Android),
 * else the zxing polyfill, whose decoder is served by us and fetched only now.
 */
export async function createQrDetector(): Promise<QrDetector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (native && (await native.getSupportedFormats().catch((): string[] => [])).includes("qr_code"))
    return new native({ formats: ["qr_code"] });

  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import("barcode-detector/ponyfill"),
    import("zxing-wasm/reader/zxing_reader.wasm?url"),
  ]);
  // Compiles the decoder now, while the camera starts, and fails here if it cannot load.
  // The module is cached as long as the overrides stay the same object.
  overrides ??= { locateFile: (path, prefix) => (path.endsWith(".wasm") ? wasmUrl : prefix + path) };
  await prepareZXingModule({ overrides, fireImmediately: true });
  return new BarcodeDetector({ formats: ["qr_code"] });
}

let overrides: { locateFile: (path: string, prefix: string) => string } | undefined;
