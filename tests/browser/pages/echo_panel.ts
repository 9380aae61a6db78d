// A stand-in panel for transport tests: answers every call on the host channel with what it was sent.
import { BinaryMessenger } from '../../../src/platform/channel/binary_messenger';
import { MethodChannel } from '../../../src/platform/channel/method_channel';
import { listenToEmbeddingPage } from '../../../src/platform/transport/frame_transport';

declare global {
  interface Window {
    handledCalls: number;
  }
}

window.handledCalls = 0;
const messenger = new BinaryMessenger();
new MethodChannel('main_pelmo_channel', { messenger }).setMethodCallHandler(({ method, argument }) => {
  window.handledCalls++;
  if (method === 'fail') throw new Error('asked to fail');
  return [method, argument];
});
const allow = new URLSearchParams(location.search).getAll('allow');
listenToEmbeddingPage({ messenger, ...(allow.length > 0 ? { allowedOrigins: allow } : {}) });
window.parent.postMessage('echo panel ready', '*');
