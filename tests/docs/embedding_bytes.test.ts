// The byte examples of docs/embedding.md, made by the codec: the page cannot drift from the wire format.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BinaryMessenger } from '../../src/platform/channel/binary_messenger';
import type { MethodCall } from '../../src/platform/channel/method_codec';
import { standardMethodCodec as codec } from '../../src/platform/channel/standard_method_codec';
import { kindDetails } from '../../src/platform/channel/failure_kind';
import { toBase64 } from '../../src/platform/transport/base64';
import { failureCode, hostChannel, popMethod, readyMethod, weightChangedMethod, type HostMethod } from '../../src/protocol/host_protocol';
import { hostedViewModel } from '../support/hosted_view_model';
import { ControlledRepository } from '../support/test_products';

/**
 * Read once when the module loads, so a missing page fails the whole file rather than one case.
 * The tests below only look for text in it, wherever on the page it stands.
 */
const page = readFileSync(new URL('../../docs/embedding.md', import.meta.url), 'utf8');
/**
 * Two lowercase hex digits per byte, so 7 becomes "07" and the bytes 7 and 42 become "07 2a". The
 * page has to use the same case and spacing to match.
 */
const spaced = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');

describe('docs/embedding.md', () => {
  // The bigint 42n and the plain number 40 are different argument types to the codec, which the
  // labels show as 42 and 40.0. `satisfies` makes a name that is not a HostMethod a compile error.
  it.each<[string, MethodCall]>([
    ['setProductId 42', { method: 'setProductId' satisfies HostMethod, argument: 42n }],
    ['setBottomMargin 40.0', { method: 'setBottomMargin' satisfies HostMethod, argument: 40 }],
    ['the pop request', { method: popMethod, argument: null }],
    ['ready', { method: readyMethod, argument: null }],
    ['setWeight 2550.0', { method: 'setWeight' satisfies HostMethod, argument: 2550 }],
    ['weightChanged 150.0', { method: weightChangedMethod, argument: 150 }],
    ['setLanguage "en"', { method: 'setLanguage' satisfies HostMethod, argument: 'en' }],
  ])('shows the bytes and base64 of %s', (_, call) => {
    const bytes = codec.encodeMethodCall(call);
    // The newlines make both lines match whole, with the base64 directly under the hex; a trailing
    // space on the page would fail this.
    expect(page).toContain(`\n${spaced(bytes)}\n${toBase64(bytes)}\n`);
  });

  it('shows the error envelope the panel answers setLanguage("fr") with', async () => {
    const messenger = new BinaryMessenger();
    // Called for its effect on `messenger`: the reply below comes from the panel's own handling of
    // the call, not from an envelope built here.
    hostedViewModel(new ControlledRepository(), { messenger });
    const reply = await messenger.handlePlatformMessage(hostChannel, codec.encodeMethodCall({ method: 'setLanguage', argument: 'fr' }));
    if (reply === null) throw new Error('setLanguage got no reply');
    expect(page).toContain(`\n${spaced(reply)}\n`);
  });

  it('shows an error envelope with a stack trace as the panel reads it', () => {
    const bytes = codec.encodeErrorEnvelope({ code: failureCode, message: 'boom', details: null, stackTrace: 'at onPop' });
    expect(page).toContain(`\n${spaced(bytes)}\n`);
    expect(codec.decodeEnvelope(bytes)).toMatchObject({ kind: 'error', message: 'boom', stackTrace: 'at onPop' });
  });

  // The message is a literal and no product is loaded, so this ties the page to the envelope
  // encoding and to `kindDetails`.
  it('shows the panel\'s error envelope for an unknown id, with its kind in the details', () => {
    const message = 'ProductLoadError: Product 999999 could not be loaded: No element: no product with id 999999';
    const bytes = codec.encodeErrorEnvelope({ code: failureCode, message, details: kindDetails('not-found') });
    expect(page).toContain(`\n${spaced(bytes)}\n`);
  });
});
