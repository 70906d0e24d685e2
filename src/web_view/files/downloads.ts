// Files the page hands the app (a receipt it made, an export the platform
// served), as the page script posts them: a begin, chunks of base64, an end.
// Every name and type from the page is treated as untrusted.
import { FILE_MESSAGE_TYPE, MAX_FILE_BYTES } from './page_files';
import { readPageMessage } from '../page_messages';

export type FileMessage =
  | { kind: 'begin'; id: string; name: string }
  | { kind: 'chunk'; id: string; index: number; data: string }
  | { kind: 'end'; id: string; mime: string; size: number; chunks: number }
  | { kind: 'error'; id: string; reason: 'too-large' | 'unreadable' };

/** What the app tells the user, and the file once it is whole. */
export type FileEvent =
  | { kind: 'preparing'; name: string }
  | { kind: 'ready'; name: string; mime: string; base64: string }
  | { kind: 'failed'; name: string; reason: 'too-large' | 'unreadable' };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** The file message in a web view message, or null for any other message. */
export function readFileMessage(data: string): FileMessage | null {
  const fields = readPageMessage(data, FILE_MESSAGE_TYPE);
  if (fields === null) return null;
  const { id, kind } = fields;
  if (typeof id !== 'string' || id === '') return null;
  switch (kind) {
    case 'begin':
      return typeof fields.name === 'string' ? { kind, id, name: fields.name } : null;
    case 'chunk':
      return isCount(fields.index) && typeof fields.data === 'string' && BASE64.test(fields.data)
        ? { kind, id, index: fields.index, data: fields.data }
        : null;
    case 'end':
      return typeof fields.mime === 'string' && isCount(fields.size) && isCount(fields.chunks)
        ? { kind, id, mime: fields.mime, size: fields.size, chunks: fields.chunks }
        : null;
    case 'error':
      return fields.reason === 'too-large' || fields.reason === 'unreadable'
        ? { kind, id, reason: fields.reason }
        : null;
    default:
      return null;
  }
}

// The extension each type a receipt or an export comes as gets; other types
// keep the name's own extension.
const EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'text/html': 'html',
  'application/json': 'json',
  'application/zip': 'zip',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
};

/** The type without its parameters, lower case: "text/plain;charset=US-ASCII" is "text/plain". */
function baseType(mime: string): string {
  return mime.split(';')[0].trim().toLowerCase();
}

const MAX_NAME_LENGTH = 100;
const FALLBACK_NAME = 'download';

/**
 * A plain file name for what the page called `name`: its last path segment,
 * no control or reserved characters, no leading dots, at most 100 characters,
 * with the extension that the file's type has.
 */
export function cleanFileName(name: string, mime: string): string {
  const lastSegment = name.split(/[/\\]/).pop() ?? '';
  let plain = lastSegment
    // control characters, and what file systems or share targets refuse
    .replace(/[\u0000-\u001f\u007f-\u009f<>:"|?*]/g, '')
    .replace(/^[.\s]+|[.\s]+$/g, '')
    .replace(/\s+/g, ' ');
  const known = EXTENSIONS[baseType(mime)];
  const dot = plain.lastIndexOf('.');
  let stem = dot > 0 ? plain.slice(0, dot) : plain;
  let extension = dot > 0 ? plain.slice(dot + 1) : '';
  if (known) extension = known;
  if (!stem) stem = FALLBACK_NAME;
  // Room for the extension within the cap; an extension of the page's own is cut too.
  extension = extension.slice(0, 16);
  const room = MAX_NAME_LENGTH - (extension ? extension.length + 1 : 0);
  stem = stem.slice(0, room).replace(/[.\s]+$/, '') || FALLBACK_NAME;
  plain = extension ? `${stem}.${extension}` : stem;
  return plain;
}

/** Base64 text's length in bytes once decoded. */
function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

type Transfer = { name: string; chunks: string[]; bytes: number; broken: boolean };

/**
 * Puts a file together from the page's messages, one transfer per id; what
 * to tell the user comes back from each message. A transfer out of order,
 * past the size cap or unlike its own end fails.
 */
export function createFileAssembler() {
  const transfers = new Map<string, Transfer>();
  return {
    take(message: FileMessage): FileEvent | null {
      if (message.kind === 'begin') {
        transfers.set(message.id, { name: message.name, chunks: [], bytes: 0, broken: false });
        return { kind: 'preparing', name: displayName(message.name) };
      }
      const transfer = transfers.get(message.id);
      if (!transfer) return null;
      const name = displayName(transfer.name);
      if (message.kind === 'error') {
        transfers.delete(message.id);
        return { kind: 'failed', name, reason: message.reason };
      }
      if (message.kind === 'chunk') {
        if (message.index !== transfer.chunks.length || message.data.length % 4 !== 0) {
          transfer.broken = true;
        }
        transfer.bytes += decodedLength(message.data);
        if (transfer.bytes > MAX_FILE_BYTES) {
          transfers.delete(message.id);
          return { kind: 'failed', name, reason: 'too-large' };
        }
        if (!transfer.broken) transfer.chunks.push(message.data);
        return null;
      }
      transfers.delete(message.id);
      if (message.size > MAX_FILE_BYTES) return { kind: 'failed', name, reason: 'too-large' };
      // Only the last chunk may end in padding, or the joined text is no base64.
      const padded = transfer.chunks.slice(0, -1).some((chunk) => chunk.endsWith('='));
      if (
        transfer.broken ||
        padded ||
        message.chunks !== transfer.chunks.length ||
        message.size !== transfer.bytes
      ) {
        return { kind: 'failed', name, reason: 'unreadable' };
      }
      return {
        kind: 'ready',
        name: cleanFileName(transfer.name, message.mime),
        mime: baseType(message.mime) || 'application/octet-stream',
        base64: transfer.chunks.join(''),
      };
    },
  };
}

/** The name shown while the type is not known yet. */
function displayName(name: string): string {
  return cleanFileName(name, '');
}
