// Reads one face out of an OpenType font collection (.ttc) as a font file of its own, and names of a face:
// the subsetter takes a collection's first face only, and Debian ships the Noto CJK faces as collections.

const collectionTag = 0x74746366; // 'ttcf'
const nameTag = 0x6e616d65; // 'name'

interface TableRecord {
  readonly tag: number;
  readonly checksum: number;
  readonly offset: number;
  readonly length: number;
}

function tableRecords(view: DataView, faceOffset: number): TableRecord[] {
  const count = view.getUint16(faceOffset + 4);
  const records: TableRecord[] = [];
  for (let index = 0; index < count; index++) {
    const at = faceOffset + 12 + 16 * index;
    records.push({ tag: view.getUint32(at), checksum: view.getUint32(at + 4), offset: view.getUint32(at + 8), length: view.getUint32(at + 12) });
  }
  return records;
}

function faceOffsets(view: DataView): number[] {
  if (view.getUint32(0) !== collectionTag) return [0];
  const count = view.getUint32(8);
  return Array.from({ length: count }, (_, index) => view.getUint32(12 + 4 * index));
}

/** The Windows (UTF-16) name with `nameId` of the face whose table directory starts at `faceOffset`, or null. */
function faceName(view: DataView, faceOffset: number, nameId: number): string | null {
  const table = tableRecords(view, faceOffset).find((record) => record.tag === nameTag);
  if (table === undefined) return null;
  const count = view.getUint16(table.offset + 2);
  const strings = table.offset + view.getUint16(table.offset + 4);
  for (let index = 0; index < count; index++) {
    const at = table.offset + 6 + 12 * index;
    if (view.getUint16(at) !== 3 || view.getUint16(at + 6) !== nameId) continue;
    const length = view.getUint16(at + 8);
    const start = strings + view.getUint16(at + 10);
    let text = '';
    for (let unit = 0; unit < length; unit += 2) text += String.fromCharCode(view.getUint16(start + unit));
    return text;
  }
  return null;
}

function viewOf(font: Uint8Array): DataView {
  return new DataView(font.buffer, font.byteOffset, font.byteLength);
}

/** The names with `nameId` (6: PostScript name, 0: copyright) of every face in the file, in file order. */
export function faceNames(font: Uint8Array, nameId: number): (string | null)[] {
  const view = viewOf(font);
  return faceOffsets(view).map((offset) => faceName(view, offset, nameId));
}

/** The face named `postScriptName` of a collection (or a single font file) as a font file of its own. */
export function fontCollectionFace(font: Uint8Array, postScriptName: string): Uint8Array {
  const view = viewOf(font);
  const offsets = faceOffsets(view);
  const faceOffset = offsets.find((offset) => faceName(view, offset, 6) === postScriptName);
  if (faceOffset === undefined) {
    throw new RangeError(`No face named ${postScriptName} in the font: it has ${faceNames(font, 6).join(', ')}`);
  }
  const records = tableRecords(view, faceOffset);
  const directoryLength = 12 + 16 * records.length;
  const padded = (length: number) => Math.ceil(length / 4) * 4;
  const total = records.reduce((sum, record) => sum + padded(record.length), directoryLength);
  const out = new Uint8Array(total);
  const outView = viewOf(out);
  // The header (version and search fields) is the collection's own for this face.
  out.set(font.subarray(faceOffset, faceOffset + 12), 0);
  let at = directoryLength;
  records.forEach((record, index) => {
    const entry = 12 + 16 * index;
    outView.setUint32(entry, record.tag);
    outView.setUint32(entry + 4, record.checksum);
    outView.setUint32(entry + 8, at);
    outView.setUint32(entry + 12, record.length);
    out.set(font.subarray(record.offset, record.offset + record.length), at);
    at += padded(record.length);
  });
  return out;
}
