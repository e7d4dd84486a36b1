// Compresses content copies away from the script thread, so that a bulk
// refresh does not hold up the screen while its answers are packed.
import { compressToUTF16, type CompressJob, type CompressReply } from './compressor';

const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (e: MessageEvent<CompressJob>) => void): void;
  postMessage(reply: CompressReply): void;
};

scope.addEventListener('message', (e) => {
  const { id, text } = e.data;
  try {
    scope.postMessage({ id, out: compressToUTF16(text) });
  } catch (err) {
    scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
scope.postMessage({ ready: true });
