// Browsers have no file system: picked and cropped images are blob: or data: URLs.

// Below the engine's argument limit for String.fromCharCode.
const chunkSize = 0x8000;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += chunkSize) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunkSize));
  }
  return btoa(binary);
}

/** The whole file as standard Base64 with padding, no line breaks. */
export async function readFileBase64(uri: string): Promise<string> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read ${uri}: status ${response.status}`);
  return bytesToBase64(new Uint8Array(await response.arrayBuffer()));
}
