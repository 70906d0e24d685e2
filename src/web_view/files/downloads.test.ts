import { cleanFileName, createFileAssembler, readFileMessage, type FileMessage } from './downloads';
import { FILE_MESSAGE_TYPE, MAX_FILE_BYTES } from './page_files';

const message = (fields: Record<string, unknown>) =>
  JSON.stringify({ type: FILE_MESSAGE_TYPE, id: 'f1', ...fields });

describe('a file name from the page or the response', () => {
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

  it('caps a long name at 100 characters, its extension kept', () => {
    const cleaned = cleanFileName(`${'r'.repeat(500)}.pdf`, 'application/pdf');
    expect(cleaned).toHaveLength(100);
    expect(cleaned).toBe(`${'r'.repeat(96)}.pdf`);
  });
});

describe('the page\u2019s file messages', () => {
  it.each([
    ['a message of the page\u2019s own', '{"kind":"begin"}'],
    ['not JSON', `${FILE_MESSAGE_TYPE} {`],
    ['no id', JSON.stringify({ type: FILE_MESSAGE_TYPE, kind: 'begin', name: 'a' })],
    ['an unknown kind', message({ kind: 'open', name: 'a' })],
    ['a chunk that is no base64', message({ kind: 'chunk', index: 0, data: 'alert(1)' })],
    ['a negative index', message({ kind: 'chunk', index: -1, data: 'AAAA' })],
    ['an end without a size', message({ kind: 'end', mime: 'image/png', chunks: 1 })],
    ['an unknown reason', message({ kind: 'error', reason: 'because' })],
  ])('ignores %s', (_, data) => {
    expect(readFileMessage(data)).toBeNull();
  });

  const base64 = (text: string) => Buffer.from(text).toString('base64');
  const run = (messages: FileMessage[]) => {
    const files = createFileAssembler();
    return messages.map((one) => files.take(one));
  };
  const begin: FileMessage = { kind: 'begin', id: 'f1', name: 'receipt' };

  it('puts a file together from its chunks, named for its type', () => {
    // Slices of three bytes' multiples: the chunks' base64 joins into the file's.
    const [first, second] = ['Zarvento ', 'receipt'];
    expect(
      run([
        begin,
        { kind: 'chunk', id: 'f1', index: 0, data: base64(first) },
        { kind: 'chunk', id: 'f1', index: 1, data: base64(second) },
        { kind: 'end', id: 'f1', mime: 'text/plain', size: 16, chunks: 2 },
      ]),
    ).toEqual([
      { kind: 'preparing', name: 'receipt' },
      null,
      null,
      {
        kind: 'ready',
        name: 'receipt.txt',
        mime: 'text/plain',
        base64: base64('Zarvento receipt'),
      },
    ]);
  });

  it.each<[string, FileMessage[], string]>([
    [
      'an end that counts other chunks',
      [
        { kind: 'chunk', id: 'f1', index: 0, data: base64('abc') },
        { kind: 'end', id: 'f1', mime: '', size: 3, chunks: 2 },
      ],
      'unreadable',
    ],
    [
      'an end of another size',
      [
        { kind: 'chunk', id: 'f1', index: 0, data: base64('abc') },
        { kind: 'end', id: 'f1', mime: '', size: 4, chunks: 1 },
      ],
      'unreadable',
    ],
    [
      'chunks out of order',
      [
        { kind: 'chunk', id: 'f1', index: 1, data: base64('abc') },
        { kind: 'chunk', id: 'f1', index: 0, data: base64('def') },
        { kind: 'end', id: 'f1', mime: '', size: 6, chunks: 2 },
      ],
      'unreadable',
    ],
    [
      'padding inside the file',
      [
        { kind: 'chunk', id: 'f1', index: 0, data: base64('ab') },
        { kind: 'chunk', id: 'f1', index: 1, data: base64('cd') },
        { kind: 'end', id: 'f1', mime: '', size: 4, chunks: 2 },
      ],
      'unreadable',
    ],
    [
      'the page finding it too large',
      [{ kind: 'error', id: 'f1', reason: 'too-large' }],
      'too-large',
    ],
    [
      'the page failing to read it',
      [{ kind: 'error', id: 'f1', reason: 'unreadable' }],
      'unreadable',
    ],
    [
      'an end past the cap',
      [{ kind: 'end', id: 'f1', mime: '', size: MAX_FILE_BYTES + 1, chunks: 0 }],
      'too-large',
    ],
  ])('fails %s', (_, messages, reason) => {
    expect(run([begin, ...messages]).at(-1)).toEqual({ kind: 'failed', name: 'receipt', reason });
  });

  it('stops taking chunks once they pass the cap', () => {
    const files = createFileAssembler();
    files.take(begin);
    const chunk = 'A'.repeat(4 * 1024 * 1024); // 3 MiB once decoded
    const events = [];
    for (let index = 0; index < 9; index += 1) {
      events.push(files.take({ kind: 'chunk', id: 'f1', index, data: chunk }));
    }
    expect(events.at(-1)).toEqual({ kind: 'failed', name: 'receipt', reason: 'too-large' });
    expect(
      files.take({ kind: 'end', id: 'f1', mime: '', size: 27 * 1024 * 1024, chunks: 9 }),
    ).toBeNull();
  });

  it('ignores chunks of a transfer that never began', () => {
    expect(run([{ kind: 'chunk', id: 'zz', index: 0, data: 'AAAA' }])).toEqual([null]);
  });
});
