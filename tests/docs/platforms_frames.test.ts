// The desktop frames shown in docs/platforms.md, made by the frame codec: a shell written from the page matches the wire.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { standardMethodCodec as codec } from '../../src/platform/channel/standard_method_codec';
import { decodeFrame, encodeFrame } from '../../src/platform/desktop/desktop_frames';
import { FrameType } from '../../src/platform/desktop/desktop_protocol';
import { hostChannel, type HostMethod } from '../../src/protocol/host_protocol';

const page = readFileSync(new URL('../../docs/platforms.md', import.meta.url), 'utf8');

/**
 * Each frame is a list of entries rather than a Map, so the test can build one Map to encode and a
 * separate one to compare with. Binary fields hold the method codec's bytes, so 42n is already
 * encoded before the frame codec sees it.
 */
const frames: [string, [string, unknown][]][] = [
  ['the sqliteInit request', [['type', FrameType.request], ['kind', 'sqliteInit'], ['id', 1]]],
  ['its answer', [['type', FrameType.response], ['id', 1], ['ok', true], ['result', null]]],
  ['a refusal', [['type', FrameType.response], ['id', 2], ['ok', false], ['error', new Map([['name', 'Error'], ['message', 'No open database with handle 9'], ['code', null]])]]],
  ['the host call setProductId 42', [
    ['type', FrameType.call], ['callId', 1], ['channel', hostChannel],
    ['message', codec.encodeMethodCall({ method: 'setProductId' satisfies HostMethod, argument: 42n })],
  ]],
  ['its reply', [['type', FrameType.reply], ['callId', 1], ['reply', codec.encodeSuccessEnvelope(null)]]],
];

describe('docs/platforms.md', () => {
  it.each(frames)('shows %s as the frame codec writes it', (_, entries) => {
    const frame = encodeFrame(new Map(entries));
    // The frame must stand on the page as a quoted `frame` member with no space after the colon.
    expect(page).toContain(`"frame":"${frame}"`);
    // Decoding must give back equal entries, including the nested error Map and the byte fields.
    expect(decodeFrame(frame)).toEqual(new Map(entries));
  });
});
