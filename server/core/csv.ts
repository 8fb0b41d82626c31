// The desk's spreadsheets: UTF-8 CSV with a header row, safe to open in a spreadsheet program.
import type { FastifyReply } from 'fastify';
import { stringify } from 'csv-stringify/sync';

export type CsvValue = string | number | null | undefined;

// A cell starting with one of these is read as a formula by spreadsheet programs; a plain
// negative number ("-20.00") is not, and stays a number for the treasurer's sums.
const FORMULA_START = /^[=+\-@]/;
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

/** A cell as written: a value that a spreadsheet would run as a formula gets a leading quote. */
export function csvCell(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  return FORMULA_START.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text;
}

/** Rand with two decimals: "150.00", "-20.00". */
export function csvRand(cents: number | null | undefined): string {
  return cents === null || cents === undefined ? '' : (cents / 100).toFixed(2);
}

export function toCsv(header: readonly string[], rows: readonly (readonly CsvValue[])[]): string {
  return stringify([header.map(csvCell), ...rows.map((row) => row.map(csvCell))], { record_delimiter: '\r\n' });
}

// Spreadsheet programs read a CSV as UTF-8 (names with accents) only when it starts with the mark.
const BYTE_ORDER_MARK = '\uFEFF';

/** Sends a CSV as a download named `filename`. */
export function sendCsv(reply: FastifyReply, filename: string, header: readonly string[], rows: readonly (readonly CsvValue[])[]) {
  return reply
    .header('content-type', 'text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${filename}"`)
    .send(BYTE_ORDER_MARK + toCsv(header, rows));
}
