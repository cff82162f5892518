// Whether a certificate secret's text is PEM encoded, as the core requires before it stores one,
// so that the editor can say so at the field instead of failing the save.

const begin = /-----BEGIN [^-\r\n]+-----/g;
const block = /-----BEGIN ([^-\r\n]+)-----\r?\n([\s\S]*?)-----END \1-----/g;
/** A line inside a block: base64, a header of the older encrypted form ("Proc-Type: 4,ENCRYPTED"), or blank. */
const bodyLine = /^(?:[A-Za-z0-9+/=]*|[A-Za-z][A-Za-z0-9-]*: .*)$/;

/** One or more blocks from "-----BEGIN label-----" to the "-----END label-----" of the same label, base64 between. */
export function isPemEncoded(text: string): boolean {
  const blocks = [...text.matchAll(block)];
  if (blocks.length === 0 || blocks.length !== (text.match(begin)?.length ?? 0)) return false;
  return blocks.every((found) => (found[2] ?? '').split(/\r?\n/).every((line) => bodyLine.test(line.trim())));
}
