// Runs one cipher job off the UI loop.
import { decryptText, encryptText, type CipherPayload } from './aes_cipher';
import { errorText } from '@/app/core/error_text';

interface Job extends CipherPayload {
  id: number;
  op: 'encrypt' | 'decrypt';
}

self.onmessage = (event: MessageEvent<Job>) => {
  const { id, op, data, key } = event.data;
  try {
    const result = op === 'encrypt' ? encryptText({ data, key }) : decryptText({ data, key });
    self.postMessage({ id, result });
  } catch (error) {
    self.postMessage({ id, error: errorText(error) });
  }
};
