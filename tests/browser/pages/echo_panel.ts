// A stand-in panel for transport tests: answers every call on the host channel with what it was sent, and
// makes the panel's own calls of its host (ready, failed, weightChanged, pop) the way the panel does.
import { BinaryMessenger } from '../../../src/platform/channel/binary_messenger';
import { MethodChannel } from '../../../src/platform/channel/method_channel';
import { browserHostCalls } from '../../../src/platform/browser/browser_host_calls';
import { browserNavigator } from '../../../src/platform/browser/browser_navigator';
import { hostLifecycle } from '../../../src/platform/host_lifecycle';
import { listenToEmbeddingPage } from '../../../src/platform/transport/frame_transport';
import { reportUncaught } from '../../../src/base/report_uncaught';

declare global {
  interface Window {
    handledCalls: number;
    /** What the panel reported as uncaught, in order. */
    reportedErrors: unknown[];
    /** The origins whose calls were ignored, as the transport tells them. */
    refusedOrigins: string[];
    /** Sends the panel's own calls of its host. */
    panelCalls: { weightChanged(weight: number): void; pop(): void };
  }
}

window.handledCalls = 0;
window.reportedErrors = [];
window.refusedOrigins = [];
window.addEventListener('error', (event) => { window.reportedErrors.push(event.error); });
const query = new URLSearchParams(location.search);
const messenger = new BinaryMessenger();
const allow = query.getAll('allow');
const hostOrigins = allow.length > 0 ? allow : [location.origin];
const hostCalls = browserHostCalls({ hostOrigins: () => hostOrigins, report: reportUncaught });
const lifecycle = hostLifecycle((channel, call) => { hostCalls.send(channel, call); });
const navigator = browserNavigator({ hostCalls });
window.panelCalls = { weightChanged: (weight) => { lifecycle.weightChanged(weight); }, pop: () => { navigator.pop(); } };

// Registered as the panel does once its first screen is built: `handlerAfter` milliseconds after listening.
function registerHandler(): void {
  new MethodChannel('main_pelmo_channel', { messenger }).setMethodCallHandler(({ method, argument }) => {
    window.handledCalls++;
    if (method === 'fail') throw new Error('asked to fail');
    if (method === 'hang') return new Promise(() => undefined);
    return [method, argument];
  });
  lifecycle.ready();
}

const onRefusedOrigin = (origin: string) => { window.refusedOrigins.push(origin); };
listenToEmbeddingPage({ messenger, onRefusedOrigin, ...(allow.length > 0 ? { allowedOrigins: allow } : {}) });
const handlerAfter = Number(query.get('handlerAfter') ?? '0');
const startupFailure = query.get('failStartup');
if (startupFailure !== null) lifecycle.failed(startupFailure);
else if (query.has('handlerOnRequest')) window.addEventListener('message', function onRequest(event) {
  if (event.data !== 'register the handler') return;
  window.removeEventListener('message', onRequest);
  registerHandler();
});
else if (handlerAfter > 0) setTimeout(registerHandler, handlerAfter);
else registerHandler();
window.parent.postMessage('echo panel ready', '*');
