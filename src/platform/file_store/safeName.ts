import { joinPath } from './paths';

/** A deterministic 32-bit FNV-1a hash of the text, as an unsigned decimal. */
export function textHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(10);
}

/**
 * A server value (source id, font family) reduced to letters, digits, "-" and
 * "_" so it can be part of a file name. A value that had to change gets its
 * hash appended, so two different values never meet in one name.
 */
export function safeFileName(value: string): string {
  const reduced = value.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64);
  if (reduced === value && reduced !== '') return reduced;
  return `${reduced}-${textHash(value)}`;
}

/** `dir` joined with `name`, refused when the name could leave the folder. */
export function insideFolder(dir: string, name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name) || name.includes('\0')) {
    throw new Error('file name leaves its folder');
  }
  return joinPath(dir, name);
}
