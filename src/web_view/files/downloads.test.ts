/*
 * Feeds hostile and ordinary input to the file-name, address and message readers, then drives the
 * transfer bookkeeping one message at a time. The readers are plain functions, so tables of input
 * and result cover them. The transfers keep state per id between calls, so those checks send a
 * begin first and then look at the step each later message returns. No bytes are written here: a
 * step only says what the caller is to do next.
 */
import {
  cleanFileName,
  createFileTransfers,
  nameFromAddress,
  readFileMessage,
  type FileMessage,
} from './downloads';
import { FILE_MESSAGE_TYPE, MAX_FILE_BYTES } from './page_files';

/**
 * The given fields are spread last, so a case can replace the good id with a bad one while the
 * rest of the message stays valid.
 */
const message = (fields: Record<string, unknown>) =>
  JSON.stringify({ type: FILE_MESSAGE_TYPE, id: 'f1', ...fields });

describe('a file name from the page or the response', () => {
  // Each row meets another rule of the cleaning. '../../etc/passwd' is cut to its last segment,
  // 'passwd', which has no dot, so text/plain adds 'txt'. '.profile' loses its leading dot before
  // the extension is looked for, so 'profile' counts as the stem. '..' is stripped to nothing and
  // falls back to 'download'. A known type replaces the name's extension; an unknown or empty one
  // leaves it alone.
  it.each([
    ['a plain name of the right type', 'receipt.pdf', 'application/pdf', 'receipt.pdf'],
    ['a path up and out', '../../etc/passwd', 'text/plain', 'passwd.txt'],
    ['a Windows path', 'C:\\Users\\me\\receipt.png', 'image/png', 'receipt.png'],
    ['an empty name', '', 'image/png', 'download.png'],
    ['only dots', '..', 'application/pdf', 'download.pdf'],
    ['a hidden file', '.profile', 'text/plain', 'profile.txt'],
    [
      'a newline and control characters',
      'rece\nipt\u0000\u001b.pdf',
      'application/pdf',
      'receipt.pdf',
    ],
    ['characters file systems refuse', 'a<b>c:d"e|f?g*.csv', 'text/csv', 'abcdefg.csv'],
    ['an extension unlike the type', 'receipt.exe', 'application/pdf', 'receipt.pdf'],
    ['no extension', 'receipt', 'image/png', 'receipt.png'],
    ['a type with parameters', 'note', 'text/plain;charset=US-ASCII', 'note.txt'],
    ['a type in capitals', 'export', 'TEXT/CSV', 'export.csv'],
    [
      'a type the app does not know keeps its extension',
      'data.bin',
      'application/octet-stream',
      'data.bin',
    ],
    ['no type at all keeps its extension', 'statement.xlsx', '', 'statement.xlsx'],
  ])('%s', (_, name, mime, cleaned) => {
    expect(cleanFileName(name, mime)).toBe(cleaned);
  });

  // The cap covers the whole name: '.pdf' takes 4 of the 100 characters, which leaves 96 for the
  // stem. Cutting the joined name instead would lose the extension.
  it('caps a long name at 100 characters, its extension kept', () => {
    const cleaned = cleanFileName(`${'r'.repeat(500)}.pdf`, 'application/pdf');
    expect(cleaned).toHaveLength(100);
    expect(cleaned).toBe(`${'r'.repeat(96)}.pdf`);
  });
});

describe('the name an address gives', () => {
  // '100%.csv' is a valid path but not a valid escape, so decoding throws and the raw segment is
  // returned. A path that ends in a slash has nothing after it, and text that does not parse as an
  // address gives an empty name too; callers must expect ''.
  it.each([
    ['a plain path', 'https://zarvento.ng/receipts/42.pdf', '42.pdf'],
    ['an escaped name', 'https://zarvento.ng/files/Relev%C3%A9%20mars.pdf', 'Relevé mars.pdf'],
    ['a query and a fragment', 'https://zarvento.ng/export.csv?month=3#top', 'export.csv'],
    ['a broken escape', 'https://zarvento.ng/files/100%.csv', '100%.csv'],
    ['a folder', 'https://zarvento.ng/exports/', ''],
    ['no address', 'not an address', ''],
  ])('%s', (_, url, name) => {
    expect(nameFromAddress(url)).toBe(name);
  });
});

describe('the page\u2019s file messages', () => {
  // Apart from the first two rows, each message is well formed but for one field, so a null can be
  // put down to that field's check. The long id has 65 characters where 64 are allowed. The id
  // with quotes matters because ids are put back into scripts run in the page.
  it.each([
    ['a message of the page\u2019s own', '{"kind":"begin"}'],
    ['not JSON', `${FILE_MESSAGE_TYPE} {`],
    ['no id', JSON.stringify({ type: FILE_MESSAGE_TYPE, kind: 'begin', name: 'a' })],
    ['an id that is no plain one', message({ kind: 'begin', name: 'a', id: 'a");evil("' })],
    ['an id too long', message({ kind: 'begin', name: 'a', id: 'a'.repeat(65) })],
    ['an unknown kind', message({ kind: 'open', name: 'a' })],
    ['a chunk that is no base64', message({ kind: 'chunk', index: 0, data: 'alert(1)' })],
    ['a negative index', message({ kind: 'chunk', index: -1, data: 'AAAA' })],
    ['an end without a size', message({ kind: 'end', mime: 'image/png', chunks: 1 })],
    ['an unknown reason', message({ kind: 'error', reason: 'because' })],
  ])('ignores %s', (_, data) => {
    expect(readFileMessage(data)).toBeNull();
  });

  it.each(['too-large', 'signed-out', 'refused', 'unreadable'])('reads the reason %s', (reason) => {
    expect(readFileMessage(message({ kind: 'error', reason }))).toEqual({
      kind: 'error',
      id: 'f1',
      reason,
    });
  });
});

describe('files on their way', () => {
  const base64 = (text: string) => Buffer.from(text).toString('base64');
  // Sends the messages in order through one set of transfers and returns a step for each, so
  // `.at(-1)` is the answer to the last. Without a second argument each call starts with no
  // transfers, and cases cannot affect one another.
  const run = (messages: FileMessage[], transfers = createFileTransfers()) =>
    messages.map((one) => transfers.take(one));
  const begin: FileMessage = { kind: 'begin', id: 'f1', name: 'receipt' };

  // 'Zarvento ' is 9 bytes, so its base64 has no padding and another chunk may follow. 'receipt'
  // is 7 bytes: 12 characters ending in '==', counted as 9 - 2 = 7. Together they make the 16 that
  // the end must state.
  it('gives each chunk to be written as it comes, and the file its name for its type', () => {
    // Slices of three bytes' multiples: the chunks' base64 joins into the file's.
    const [first, second] = [base64('Zarvento '), base64('receipt')];
    expect(
      run([
        begin,
        { kind: 'chunk', id: 'f1', index: 0, data: first },
        { kind: 'chunk', id: 'f1', index: 1, data: second },
        { kind: 'end', id: 'f1', mime: 'text/plain', size: 16, chunks: 2 },
      ]),
    ).toEqual([
      { kind: 'begun', id: 'f1', name: 'receipt' },
      { kind: 'chunk', id: 'f1', index: 0, data: first },
      { kind: 'chunk', id: 'f1', index: 1, data: second },
      { kind: 'ready', id: 'f1', name: 'receipt.txt', mime: 'text/plain' },
    ]);
  });

  // With no chunks, the next index and the byte count are both still 0, so an end that says 0 and
  // 0 agrees with them. An empty type becomes the general binary one and adds no extension.
  it('takes an empty file', () => {
    expect(run([begin, { kind: 'end', id: 'f1', mime: '', size: 0, chunks: 0 }]).at(-1)).toEqual({
      kind: 'ready',
      id: 'f1',
      name: 'receipt',
      mime: 'application/octet-stream',
    });
  });

  // The last column is `drop`: true when a chunk itself is refused, since the page is still
  // sending, and false when an end or an error has already finished its side. 'ab' encodes to
  // 'YWI=', so any chunk after it is refused. The oversized end also disagrees with the 0 bytes
  // received, but the cap is checked first, hence 'too-large' rather than 'unreadable'.
  it.each<[string, FileMessage[], string, boolean]>([
    [
      'an end that counts other chunks',
      [
        { kind: 'chunk', id: 'f1', index: 0, data: base64('abc') },
        { kind: 'end', id: 'f1', mime: '', size: 3, chunks: 2 },
      ],
      'unreadable',
      false,
    ],
    [
      'an end of another size',
      [
        { kind: 'chunk', id: 'f1', index: 0, data: base64('abc') },
        { kind: 'end', id: 'f1', mime: '', size: 4, chunks: 1 },
      ],
      'unreadable',
      false,
    ],
    [
      'a chunk out of order, at once',
      [{ kind: 'chunk', id: 'f1', index: 1, data: base64('abc') }],
      'unreadable',
      true,
    ],
    [
      'padding inside the file, at once',
      [
        { kind: 'chunk', id: 'f1', index: 0, data: base64('ab') },
        { kind: 'chunk', id: 'f1', index: 1, data: base64('cd') },
      ],
      'unreadable',
      true,
    ],
    [
      'the page finding it too large',
      [{ kind: 'error', id: 'f1', reason: 'too-large' }],
      'too-large',
      false,
    ],
    [
      'the page finding a page where the file was asked for',
      [{ kind: 'error', id: 'f1', reason: 'signed-out' }],
      'signed-out',
      false,
    ],
    [
      'an end past the cap',
      [{ kind: 'end', id: 'f1', mime: '', size: MAX_FILE_BYTES + 1, chunks: 0 }],
      'too-large',
      false,
    ],
  ])('fails %s', (_, messages, reason, drop) => {
    expect(run([begin, ...messages]).at(-1)).toEqual({
      kind: 'failed',
      id: 'f1',
      name: 'receipt',
      reason,
      drop,
    });
  });

  it('stops the page once its chunks pass the cap, and takes nothing more of it', () => {
    const transfers = createFileTransfers();
    transfers.take(begin);
    const chunk = 'A'.repeat(4 * 1024 * 1024); // 3 MiB once decoded
    const steps = [];
    for (let index = 0; index < 9; index += 1) {
      steps.push(transfers.take({ kind: 'chunk', id: 'f1', index, data: chunk }));
    }
    // Eight chunks make 24 MiB, still within the cap; the ninth would make 27 MiB and is refused
    // before it is handed on for writing.
    expect(steps.at(-2)).toMatchObject({ kind: 'chunk', index: 7 });
    expect(steps.at(-1)).toEqual({
      kind: 'failed',
      id: 'f1',
      name: 'receipt',
      reason: 'too-large',
      drop: true,
    });
    // The failure removed the transfer, so even an end whose totals match what was sent finds
    // nothing to finish and yields no second outcome.
    expect(
      transfers.take({ kind: 'end', id: 'f1', mime: '', size: 27 * 1024 * 1024, chunks: 9 }),
    ).toBeNull();
  });

  it('ignores chunks of a transfer that never began, and a second begin', () => {
    // A chunk cannot open a transfer: an unknown id gives null, not a failure, so the user is told
    // nothing about it.
    expect(run([{ kind: 'chunk', id: 'zz', index: 0, data: 'AAAA' }])).toEqual([null]);
    // A repeated begin would otherwise reset the index and byte count in the middle of a file.
    expect(run([begin, begin]).at(-1)).toBeNull();
  });

  it('names a file the app asked for by its address, until the answer names it', () => {
    const transfers = createFileTransfers();
    // The id is registered but not begun, and the address's name is returned at once, so there is
    // something to show while the page fetches.
    expect(transfers.expect('app-1', '42.pdf')).toBe('42.pdf');
    // Nothing but its begin is taken before the page has begun it.
    expect(transfers.take({ kind: 'end', id: 'app-1', mime: '', size: 0, chunks: 0 })).toBeNull();
    // The begin's own name takes over from the expected one, '42.pdf'.
    expect(transfers.take({ kind: 'begin', id: 'app-1', name: 'Receipt 42.pdf' })).toEqual({
      kind: 'begun',
      id: 'app-1',
      name: 'Receipt 42.pdf',
    });
    // When the begin carries an empty name, the one given to `expect` stays in use.
    transfers.expect('app-2', 'export.csv');
    expect(transfers.take({ kind: 'begin', id: 'app-2', name: '' })).toEqual({
      kind: 'begun',
      id: 'app-2',
      name: 'export.csv',
    });
  });
});
