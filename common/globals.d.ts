// The globals common/ may use beyond the language: the browser and Node both
// have them. Only the common/ project reads this file; the page and the Node
// processes take the full declarations from their own libraries.

interface TextEncoder {
  encode(input?: string): Uint8Array;
}
declare const TextEncoder: { new (): TextEncoder };

interface TextDecoder {
  decode(input?: ArrayBufferView | ArrayBuffer): string;
}
declare const TextDecoder: { new (label?: string, options?: { fatal?: boolean }): TextDecoder };
