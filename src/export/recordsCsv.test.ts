/*
 * Checks the CSV text built from household records by parsing it with an independent reader and
 * comparing cell by cell, so quoting and formula guards are judged by what another program would
 * get back. A table of awkward records drives the main test, each merged over one plain expense
 * and placed in a small fixed household. Further tests cover number cells, date order, period
 * filters and file names. The sliced writer is held to the one-go text as its reference: its byte
 * parts are joined and must decode to exactly the same string.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { type Account, emptyHousehold, type Household, type Record } from '../core';
import { csvHeader, inPeriod, recordsCsvText, recordsFileName, textCell } from './recordsCsv';
import { writeRecordsCsv } from './writeInSlices';

const everyday: Account = {
  id: 'a1',
  name: 'Everyday',
  bank: 'ASB',
  owner: 'me',
  kind: 'bank',
  currency: 'NZD',
  color: '#F2A541',
  opening: 0,
};
/**
 * The comma and quotes in the name force quoting wherever it appears. At 50 rupees to the dollar,
 * 1234.5 INR gives 24.69 in the NZD column and 5210 INR gives 104.2.
 */
const rupees: Account = {
  id: 'a2',
  name: 'Savings, "NRE"',
  bank: 'ICICI',
  owner: 'me',
  kind: 'foreign',
  currency: 'INR',
  rate: 50,
  color: '#6CB8F5',
  opening: 0,
};
/**
 * The leading "=" makes the account name itself need the guard, and the undefined bank has to come
 * out as an empty cell.
 */
const cash: Account = { ...everyday, id: 'a3', name: '=Cash', bank: undefined, kind: 'cash' };

function household(records: Record[]): Household {
  const h = emptyHousehold();
  h.accounts = [everyday, rupees, cash];
  h.people.push({ id: 'p2', name: 'Zoë', role: 'partner', color: '#E87C6C' });
  h.records = records;
  return h;
}

/**
 * Defaults to a plain expense of 10 on the NZD account, so a case states only the fields it is
 * about. The id is the same each time unless a test overrides it.
 */
const rec = (r: Partial<Record>): Record => ({
  id: 'r',
  type: 'expense',
  amount: 10,
  accountId: 'a1',
  category: 'Groceries',
  note: 'Shop',
  date: '2026-01-05',
  ...r,
});

// Each record, and the cells an independent reader gets back for its line(s).
const tricky: [string, Partial<Record>, string[][]][] = [
  [
    'commas and quotes',
    { note: 'Milk, eggs and "bread"', amount: 12.5 },
    [
      [
        '2026-01-05',
        'Everyday',
        'ASB',
        'Groceries',
        '-12.5',
        'NZD',
        '-12.5',
        'Milk, eggs and "bread"',
        '',
        '',
      ],
    ],
  ],
  [
    'a note over two lines',
    { note: 'Line one\r\nline two\nthree', type: 'income', category: 'Salary' },
    [['2026-01-05', 'Everyday', 'ASB', 'Salary', '10', 'NZD', '10', 'Line one\r\nline two\nthree', '', '']],
  ],
  [
    'accents and rupees for a person',
    { note: 'Café ₹ crème', accountId: 'a2', amount: 1234.5, personId: 'p2' },
    [
      [
        '2026-01-05',
        'Savings, "NRE"',
        'ICICI',
        'Groceries',
        '-1234.5',
        'INR',
        '-24.69',
        'Café ₹ crème',
        'Zoë',
        '',
      ],
    ],
  ],
  [
    'a formula in the note, and an account named like one',
    { note: '=HYPERLINK("http://x.test","Click")', accountId: 'a3' },
    [
      [
        '2026-01-05',
        "'=Cash",
        '',
        'Groceries',
        '-10',
        'NZD',
        '-10',
        `'=HYPERLINK("http://x.test","Click")`,
        '',
        '',
      ],
    ],
  ],
  [
    '"-5" as a note, and other formula starts',
    { note: '-5', category: '+Other', amount: 5 },
    [['2026-01-05', 'Everyday', 'ASB', "'+Other", '-5', 'NZD', '-5', "'-5", '', '']],
  ],
  [
    'a tab, a CR, an @ and the guard itself leading',
    { note: '\tTab', category: '@sum' },
    [['2026-01-05', 'Everyday', 'ASB', "'@sum", '-10', 'NZD', '-10', "'\tTab", '', '']],
  ],
  [
    'spaces kept at both ends',
    { note: ' padded ', category: "'quoted" },
    [['2026-01-05', 'Everyday', 'ASB', "''quoted", '-10', 'NZD', '-10', ' padded ', '', '']],
  ],
  [
    'a move between currencies: out of its source, then into its destination',
    {
      type: 'transfer',
      category: 'Transfer',
      note: 'To India',
      amount: 100,
      toAccountId: 'a2',
      toAmount: 5210,
    },
    [
      [
        '2026-01-05',
        'Everyday',
        'ASB',
        'Transfer',
        '-100',
        'NZD',
        '-100',
        'To India',
        '',
        'ICICI Savings, "NRE"',
      ],
      ['2026-01-05', 'Savings, "NRE"', 'ICICI', 'Transfer', '5210', 'INR', '104.2', 'To India', '', ''],
    ],
  ],
  [
    'a move without a received amount',
    { type: 'transfer', category: 'Transfer', note: 'Float', amount: 40, accountId: 'a1', toAccountId: 'a3' },
    [
      ['2026-01-05', 'Everyday', 'ASB', 'Transfer', '-40', 'NZD', '-40', 'Float', '', "'=Cash"],
      ['2026-01-05', "'=Cash", '', 'Transfer', '40', 'NZD', '40', 'Float', '', ''],
    ],
  ],
];

describe('the records file', () => {
  it.each(tricky)('%s: read back by another CSV reader cell for cell', (_, r, lines) => {
    const text = recordsCsvText(household([rec(r)]), [rec(r)]);
    expect(text.startsWith(`\ufeff${csvHeader}\r\n`)).toBe(true);
    // With relax_column_count off, the parser throws on a line whose cell count differs from the
    // others. The bom option strips the mark, which would otherwise stick to the first header cell
    // and fail the next check.
    const cells = parse(text, { bom: true, relax_column_count: false }) as string[][];
    expect(cells[0]).toEqual(csvHeader.split(','));
    expect(cells.slice(1)).toEqual(lines);
    // Every line ends in CRLF; a lone LF appears only inside a quoted cell.
    expect(text.endsWith('\r\n')).toBe(true);
    // Removes quoted cells first, doubled quotes included, then the CRLF pairs. A CR or LF still
    // left would be a bare line break outside quotes.
    expect(text.replace(/"(?:[^"]|"")*"/g, '').replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('leaves numbers unguarded and plain, and guards only text', () => {
    expect(textCell('-5')).toBe("'-5");
    expect(textCell('5')).toBe('5');
    expect(textCell('')).toBe('');
    // The guard goes on before quoting, so it sits inside the quotes; the CR is what makes the
    // quotes necessary.
    expect(textCell('\rx')).toBe(`"'\rx"`);
    const text = recordsCsvText(household([rec({ amount: 0.1 + 0.2 })]), [rec({ amount: 0.1 + 0.2 })]);
    // The account's own amount keeps every digit of 0.1 + 0.2, while the NZD column is rounded to
    // cents, giving -0.3.
    expect(text).toContain(',-0.30000000000000004,NZD,-0.3,');
  });

  it('writes oldest first, one date in stored order', () => {
    const records = [
      rec({ id: '1', date: '2026-02-01', note: 'b' }),
      rec({ id: '2', date: '2025-12-31', note: 'a' }),
      rec({ id: '3', date: '2026-02-01', note: 'c' }),
    ];
    const text = recordsCsvText(household(records), records);
    const notes = (parse(text, { bom: true, from_line: 2 }) as string[][]).map((l) => l[7]);
    expect(notes).toEqual(['a', 'b', 'c']);
  });

  it('in slices gives the same bytes, pausing between them, and stops when told', async () => {
    // Months run 1 to 9 and days 10 to 19, so each date is valid, but stored order is not date
    // order and many records share a date.
    const records = Array.from({ length: 3_000 }, (_, i) =>
      rec({ id: `r${i}`, date: `2026-0${1 + (i % 9)}-1${i % 10}`, note: `Note ${i}, ₹` }),
    );
    const h = household(records);
    let pauses = 0;
    let clock = 0;
    // The fake clock moves one step per reading, so the number of pauses does not depend on how
    // fast the machine is.
    const slices = { now: () => clock++, budget: 1, pause: async () => void pauses++ };
    const written = await writeRecordsCsv(h, records, () => true, slices);
    expect(pauses).toBeGreaterThan(10);
    expect(written?.records).toBe(3_000);
    const bytes = concat(written!.parts);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Without ignoreBOM the decoder would drop the leading mark, and the text could not equal the
    // reference, which starts with it.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(recordsCsvText(h, records));

    const stop = new AbortController();
    const stopped = await writeRecordsCsv(h, records, () => true, {
      ...slices,
      signal: stop.signal,
      // Aborts at the first pause, with the writing already under way; the result must then be
      // null, not a partial file.
      pause: async () => stop.abort(),
    });
    expect(stopped).toBeNull();
  });

  it('names the file by its period and keeps only its records', () => {
    expect(recordsFileName({ month: '2026-01' })).toBe('nestwise-records-2026-01.csv');
    expect(recordsFileName({ year: '2026' })).toBe('nestwise-records-2026.csv');
    expect(recordsFileName('all')).toBe('nestwise-records-all.csv');
    // The dates sit on both sides of the month's and the year's edges, so a filter off by one day
    // would show.
    const dates = ['2025-12-31', '2026-01-01', '2026-01-31', '2026-02-01', '2027-01-01'].map((date) =>
      rec({ date }),
    );
    const kept = (p: Parameters<typeof inPeriod>[0]) => dates.filter(inPeriod(p)).map((r) => r.date);
    expect(kept({ month: '2026-01' })).toEqual(['2026-01-01', '2026-01-31']);
    expect(kept({ year: '2026' })).toEqual(['2026-01-01', '2026-01-31', '2026-02-01']);
    expect(kept('all')).toHaveLength(5);
  });
});

/**
 * Sizes the result from the summed lengths, then copies each part at a running offset, so the
 * parts must come in file order.
 */
function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
