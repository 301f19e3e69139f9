// The library ships no types; the one call the local push service makes.
declare module 'http_ece' {
  import type { ECDH } from 'node:crypto';
  interface DecryptParams {
    version?: string | string[];
    privateKey?: ECDH;
    authSecret?: string;
  }
  const ece: { decrypt(buffer: Buffer, params: DecryptParams): Buffer };
  export default ece;
}
