// Our own small icons for the kinds of document an answer may link to.
import type { ReactNode } from 'react';

export type FileKind = 'pdf' | 'word' | 'sheet' | 'slides' | 'text' | 'archive' | 'audio' | 'video' | 'image' | 'other';

/**
 * Keys are in lower case without a dot and the lookup is exact, so a caller must pass the
 * extension in that form: 'PDF' would come out as 'other'.
 */
const KINDS: Record<string, FileKind> = {
  pdf: 'pdf',
  doc: 'word',
  docx: 'word',
  xls: 'sheet',
  xlsx: 'sheet',
  ppt: 'slides',
  pptx: 'slides',
  txt: 'text',
  zip: 'archive',
  rar: 'archive',
  '7z': 'archive',
  mp3: 'audio',
  mp4: 'video',
  avi: 'video',
  flv: 'video',
  mkv: 'video',
  mov: 'video',
  wmv: 'video',
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  gif: 'image',
  bmp: 'image',
};

export function fileKindOf(extension: string): FileKind {
  // The own-property check keeps names inherited from Object.prototype from matching: the
  // extension 'constructor' gives 'other' and not a function.
  return Object.prototype.hasOwnProperty.call(KINDS, extension) ? KINDS[extension] : 'other';
}

/**
 * The Record type makes the compiler ask for a mark whenever a kind is added. The marks share the
 * icon's 24-unit view box and take their colour from the svg through currentColor.
 */
const MARKS: Record<FileKind, ReactNode> = {
  pdf: <text x="12" y="16" fontSize="6" textAnchor="middle" fill="currentColor">PDF</text>,
  word: <path d="M8 10l1.5 6 2.5-5 2.5 5 1.5-6" fill="none" stroke="currentColor" strokeWidth="1.3" />,
  sheet: <path d="M8 10h8M8 13h8M8 16h8M12 10v6" stroke="currentColor" strokeWidth="1.2" />,
  slides: <rect x="8" y="10" width="8" height="6" rx="1" fill="none" stroke="currentColor" strokeWidth="1.2" />,
  text: <path d="M8 10h8M8 13h8M8 16h5" stroke="currentColor" strokeWidth="1.2" />,
  archive: <path d="M12 6v2M12 9v2M12 12v2M11 15h2v2h-2z" stroke="currentColor" strokeWidth="1.2" fill="none" />,
  audio: <path d="M10 16.5a1.5 1.5 0 1 1 0-.1V10l5-1.5v6" fill="none" stroke="currentColor" strokeWidth="1.2" />,
  video: <path d="M10 10l5 3-5 3z" fill="currentColor" />,
  image: <path d="M8 16l3-4 2 2.5 1.5-1.5 1.5 3z" fill="currentColor" />,
  other: null,
};

/** A page with a folded corner and the kind's mark, 24 px like a font icon. */
export function FileKindIcon({ extension }: { extension: string }) {
  // The kind also names the test id, so 'docx' gives 'file-icon-word'. For 'other' the mark is
  // null and the page is drawn empty.
  const kind = fileKindOf(extension);
  return (
    <svg data-testid={`file-icon-${kind}`} width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ color: '#757575', flexShrink: 0 }}>
      <path d="M6 3h8l5 5v13H6z" fill="none" stroke="currentColor" strokeWidth="1.4" strokeLinejoin="round" />
      <path d="M14 3v5h5" fill="none" stroke="currentColor" strokeWidth="1.4" strokeLinejoin="round" />
      {MARKS[kind]}
    </svg>
  );
}
