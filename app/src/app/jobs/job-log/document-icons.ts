// The document row's icon by the file's extension; the app ships one picture for each known extension.
const KNOWN = new Set(['pdf', 'doc', 'docx', 'xls', 'xlsx']);

export function documentIcon(extension: string | undefined): string {
  const ext = (extension ?? '').toLowerCase();
  return `assets/img/${KNOWN.has(ext) ? ext : 'file'}.png`;
}

/** What the icon stands for, for screen readers. */
export function documentKind(extension: string | undefined): string {
  const ext = (extension ?? '').toLowerCase();
  if (ext === 'pdf') return 'PDF document';
  if (ext === 'doc' || ext === 'docx') return 'Word document';
  if (ext === 'xls' || ext === 'xlsx') return 'Excel spreadsheet';
  return 'Document';
}
