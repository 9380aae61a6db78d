/*
 * Connects the page to the panel in its iframe, sets product 42 once the client is ready, and
 * shows chosen weights in the status line.
 */
import { HostClient } from 'pelmo-panel/host';

const frame = document.querySelector<HTMLIFrameElement>('#panel');
const status = document.querySelector<HTMLOutputElement>('#status');
if (!frame?.contentWindow || !status) throw new Error('index.html lacks the #panel frame or the #status line');

const client = new HostClient({ panel: frame.contentWindow, panelOrigin: location.origin });
// Subscribed before the awaits, so a weight change reported during start-up already has its
// listener.
client.on('weightChanged', (grams) => { status.value = `You chose ${grams} g`; });
await client.ready;
await client.setProductId(42);
status.value = 'Showing product 42';
