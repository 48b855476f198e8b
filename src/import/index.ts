// Bringing records in from another money app's CSV export. Pure functions over text and the household
// document; the screen that uses them lives beside them and is loaded on its own.
export {
  applyImport,
  type ImportAccountMatch,
  type ImportChoice,
  type ImportResult,
  makeNew,
  matchImportAccounts,
} from './apply';
export { mapImportCategory } from './category';
export {
  type ImportRow,
  type PreparedImport,
  parseImportFile,
  prepareImport,
  type ReadImport,
  readImportAmount,
  readImportDate,
  readImportFile,
  readImportLine,
  readImportLines,
  splitCsvLine,
} from './parse';
export { readImportInChunks } from './readInChunks';
