import { File } from 'expo-file-system';

/** The whole file as standard Base64 with padding, no line breaks. */
export function readFileBase64(uri: string): Promise<string> {
  return new File(uri).base64();
}
