/** Reads what the phone's text engine reads of a TrueType file: its tables, names and vertical metrics. */

export interface FontFile {
  /** The table tags the file holds. */
  tables: string[];
  /** The family name (name ID 1, else 16), the subfamily (ID 2) and the full name (ID 4). */
  family: string;
  subfamily: string;
  fullName: string;
  unitsPerEm: number;
  /** The hhea ascender and descender (Android's line metrics), in units of the em. */
  ascender: number;
  descender: number;
  /** The OS/2 weight class (400 regular, 700 bold). */
  weightClass: number;
}

const TRUETYPE = 0x00010000;
const REQUIRED = ['cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'post'];

/** Parses a TrueType font file; throws saying what is wrong when it is not one. */
export function readFontFile(data: Buffer): FontFile {
  if (data.length < 12) throw new Error('too short for a font file');
  const version = data.readUInt32BE(0);
  if (version !== TRUETYPE) throw new Error(`not a TrueType outline font (version 0x${version.toString(16)})`);
  const count = data.readUInt16BE(4);
  const directory = new Map<string, { offset: number; length: number }>();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    if (at + 16 > data.length) throw new Error('table directory runs past the end of the file');
    const tag = data.toString('latin1', at, at + 4);
    const offset = data.readUInt32BE(at + 8);
    const length = data.readUInt32BE(at + 12);
    if (offset + length > data.length) throw new Error(`table ${tag} runs past the end of the file`);
    directory.set(tag, { offset, length });
  }
  const missing = REQUIRED.filter(tag => !directory.has(tag));
  if (missing.length) throw new Error(`missing tables: ${missing.join(', ')}`);
  const table = (tag: string) => directory.get(tag)!.offset;

  const head = table('head');
  if (data.readUInt32BE(head + 12) !== 0x5f0f3cf5) throw new Error('head table has a wrong magic number');
  const hhea = table('hhea');
  const os2 = directory.get('OS/2');

  const names = readNames(data, table('name'));
  return {
    tables: [...directory.keys()],
    family: names.get(16) ?? names.get(1) ?? '',
    subfamily: names.get(2) ?? '',
    fullName: names.get(4) ?? '',
    unitsPerEm: data.readUInt16BE(head + 18),
    ascender: data.readInt16BE(hhea + 4),
    descender: data.readInt16BE(hhea + 6),
    weightClass: os2 ? data.readUInt16BE(os2.offset + 4) : 400,
  };
}

/** The name table's English (Windows, US) or Mac Roman records by name ID. */
function readNames(data: Buffer, at: number): Map<number, string> {
  const count = data.readUInt16BE(at + 2);
  const strings = at + data.readUInt16BE(at + 4);
  const found = new Map<number, string>();
  for (let i = 0; i < count; i++) {
    const record = at + 6 + i * 12;
    const platform = data.readUInt16BE(record);
    const language = data.readUInt16BE(record + 4);
    const id = data.readUInt16BE(record + 6);
    const length = data.readUInt16BE(record + 8);
    const offset = strings + data.readUInt16BE(record + 10);
    const raw = data.subarray(offset, offset + length);
    if (platform === 3 && language === 0x409) found.set(id, raw.swap16().toString('utf16le'));
    else if (platform === 1 && language === 0 && !found.has(id)) found.set(id, raw.toString('latin1'));
  }
  return found;
}
