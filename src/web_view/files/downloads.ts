// Files the page hands the app (a receipt it made, an export the platform
// served), as the page script posts them: a begin, chunks of base64, an end.
// Every name, type and id from the page is treated as untrusted.
import { FILE_FAILURES, FILE_MESSAGE_TYPE, MAX_FILE_BYTES, type FileFailure } from './page_files';
import { readPageMessage } from '../page_messages';

export type FileMessage =
  | { kind: 'begin'; id: string; name: string }
  | { kind: 'chunk'; id: string; index: number; data: string }
  | { kind: 'end'; id: string; mime: string; size: number; chunks: number }
  | { kind: 'error'; id: string; reason: FileFailure };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
// Ids go back into the page in the app's answers, so only plain ones are taken.
const ID = /^[A-Za-z0-9-]{1,64}$/;

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function isFailure(value: unknown): value is FileFailure {
  return (FILE_FAILURES as readonly unknown[]).includes(value);
}

/** The file message in a web view message, or null for any other message. */
export function readFileMessage(data: string): FileMessage | null {
  const fields = readPageMessage(data, FILE_MESSAGE_TYPE);
  if (fields === null) return null;
  const { id, kind } = fields;
  if (typeof id !== 'string' || !ID.test(id)) return null;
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
      return isFailure(fields.reason) ? { kind, id, reason: fields.reason } : null;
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

/** The file name an address gives: its last path segment, decoded. */
export function nameFromAddress(url: string): string {
  try {
    const path = new URL(url).pathname;
    const segment = path.slice(path.lastIndexOf('/') + 1);
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  } catch {
    return '';
  }
}

/** What to do after one of the page's messages. */
export type TransferStep =
  /** Tell the user the file is on its way; a begin from the page is to be answered. */
  | { kind: 'begun'; id: string; name: string }
  /** Write this chunk's bytes after the ones before, then tell the page. */
  | { kind: 'chunk'; id: string; index: number; data: string }
  /** The file is whole, under its clean name and type. */
  | { kind: 'ready'; id: string; name: string; mime: string }
  /** The file will not come; `drop` when the page is still sending it. */
  | { kind: 'failed'; id: string; name: string; reason: FileFailure; drop: boolean };

type Transfer = {
  name: string;
  begun: boolean;
  /** The index the next chunk must have, and the bytes so far. */
  next: number;
  bytes: number;
  /** The last chunk ended in padding, so it must have been the file's last. */
  padded: boolean;
};

/**
 * Follows the files on their way, one transfer per id, without keeping their
 * bytes: each chunk is to be written as it comes. A transfer out of order,
 * past the size cap or unlike its own end fails at once.
 */
export function createFileTransfers() {
  const transfers = new Map<string, Transfer>();
  const fresh = (name: string, begun: boolean): Transfer => ({
    name,
    begun,
    next: 0,
    bytes: 0,
    padded: false,
  });
  const fail = (id: string, transfer: Transfer, reason: FileFailure, drop: boolean) => {
    transfers.delete(id);
    return { kind: 'failed' as const, id, name: displayName(transfer.name), reason, drop };
  };
  return {
    /** A file the app has asked the page for, under the name its address gives. */
    expect(id: string, name: string): string {
      transfers.set(id, fresh(name, false));
      return displayName(name);
    },
    /** Forgets a transfer the app gave up. */
    forget(id: string): void {
      transfers.delete(id);
    },
    take(message: FileMessage): TransferStep | null {
      const { id } = message;
      const transfer = transfers.get(id);
      if (message.kind === 'begin') {
        // One begin a transfer: the page's own ids are new, the app's were expected.
        if (transfer?.begun) return null;
        const name = message.name || transfer?.name || '';
        transfers.set(id, fresh(name, true));
        return { kind: 'begun', id, name: displayName(name) };
      }
      if (!transfer?.begun) return null;
      if (message.kind === 'error') return fail(id, transfer, message.reason, false);
      if (message.kind === 'chunk') {
        const { index, data } = message;
        if (index !== transfer.next || data.length % 4 !== 0 || transfer.padded) {
          return fail(id, transfer, 'unreadable', true);
        }
        transfer.bytes += decodedLength(data);
        if (transfer.bytes > MAX_FILE_BYTES) return fail(id, transfer, 'too-large', true);
        transfer.next += 1;
        transfer.padded = data.endsWith('=');
        return { kind: 'chunk', id, index, data };
      }
      if (message.size > MAX_FILE_BYTES) return fail(id, transfer, 'too-large', false);
      if (message.chunks !== transfer.next || message.size !== transfer.bytes) {
        return fail(id, transfer, 'unreadable', false);
      }
      transfers.delete(id);
      return {
        kind: 'ready',
        id,
        name: cleanFileName(transfer.name, message.mime),
        mime: baseType(message.mime) || 'application/octet-stream',
      };
    },
  };
}

/** The name shown while the type is not known yet. */
function displayName(name: string): string {
  return cleanFileName(name, '');
}
