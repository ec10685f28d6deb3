import { FileStoreError } from './types';

/** The web stores' two roots. */
export const WEB_TEMP_DIR = '/tmp';
export const WEB_DOCUMENTS_DIR = '/documents';

/**
 * The segments of an absolute web path. Empty and "." segments are dropped;
 * ".." is refused so no name can reach outside the folder it was joined to.
 */
export function segmentsOf(path: string): string[] {
  if (!path.startsWith('/')) throw new FileStoreError('INVALID_PATH', `not an absolute path: ${path}`);
  const out: string[] = [];
  for (const s of path.split('/')) {
    if (s === '' || s === '.') continue;
    if (s === '..') throw new FileStoreError('INVALID_PATH', `path leaves its folder: ${path}`);
    out.push(s);
  }
  return out;
}

/** An empty, "." or ".." segment, or a slash at the end: what a path in normal form never has. */
const NOT_NORMAL = /\/\/|\/\.\.?(?:\/|$)|\/$/;

export function normalizePath(path: string): string {
  // The stores hand their own (normal) paths back on almost every call: those need no splitting.
  if (path.length > 1 && path.charCodeAt(0) === 47 && !NOT_NORMAL.test(path)) return path;
  return '/' + segmentsOf(path).join('/');
}

/** Joins names onto a folder path with single slashes. */
export function joinPath(dir: string, ...names: string[]): string {
  let out = dir.replace(/\/+$/, '');
  for (const n of names) {
    const part = n.replace(/^\/+|\/+$/g, '');
    if (part) out += '/' + part;
  }
  return out;
}

/** The folder part of a path ("" for a bare name). */
export function dirnameOf(path: string): string {
  const i = path.replace(/\/+$/, '').lastIndexOf('/');
  return i <= 0 ? (path.startsWith('/') ? '/' : '') : path.slice(0, i);
}

/** The last name of a path. */
export function basenameOf(path: string): string {
  const p = path.replace(/\/+$/, '');
  return p.slice(p.lastIndexOf('/') + 1);
}
