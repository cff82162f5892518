/**
 * The packed form of a success reply: one buffer that crosses the worker
 * boundary by transfer, not by structured clone, and that the application
 * decodes by the operation's result type straight into its records.
 *
 * Layout, little-endian, read in order by the type (nothing describes itself):
 * - a header: the u32 epoch of the interned records (below), then the u32 byte
 *   length of the values that follow;
 * - the values: integers and doubles as f64, bools as u8, enumerations and union
 *   tags as u32;
 * - `string` as its u32 length in UTF-16 units: its characters are among the
 *   texts (below); `bytes` as its u32 length and the bytes;
 * - `stringList`, `i64List`, `f64List` and `list` as a u32 count and the items;
 * - `optional` as u8 0 (none) or 1 and the value; `record` as its fields in
 *   order; `union` as the tag and the variant's fields; `box` as the value;
 *   `pair` as both values; `unit` as nothing;
 * - the texts: every `string` of the values, in their order, as one run of
 *   UTF-8 to the end of the buffer. One decoder call makes them all, and each
 *   string is then a part of that one text, not a decoding of its own.
 *
 * Records of the interned types are sent once per epoch: an item is u8 0 and
 * the record (taking the next slot), or u8 1 and the u32 slot of a record sent
 * before. A list or a search answered again thus costs four bytes a row, and
 * the application gets back the very records it already has. The epoch changes
 * with the signed-in account, and the application then forgets every slot.
 */
export class PackedReply {
  constructor(readonly buffer: ArrayBuffer) {}
}

/** The records that are interned: the listed documents. */
export const INTERNED_RECORDS: ReadonlySet<string> = new Set(['Document']);

/** The marker before an interned record: the record follows, or the slot of one sent before. */
export const InternedItem = { New: 0, Sent: 1 } as const;
