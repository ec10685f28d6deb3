/**
 * One ad as the simulated network serves it: data that our own components
 * draw (the network never sends markup). Every field is checked; an answer
 * that is not such a record counts as no fill.
 */
export interface SimCreative {
  creativeId: string;
  title: string;
  body: string;
  /** Text of the call to action. */
  cta: string;
  /** Address of the ad's picture. */
  image: string;
  /** Where the call to action leads; only an http(s) address is opened. */
  clickUrl: string;
  /** The network closes a full-screen ad by itself after this long, in ms (a scripted close). */
  autoCloseMs?: number;
}

const TEXT_FIELDS = ['creativeId', 'title', 'body', 'cta', 'image', 'clickUrl'] as const;

/** The creative of an ad answer, or undefined when the answer is not a well-formed one. */
export function readCreative(value: unknown): SimCreative | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const r = value as Record<string, unknown>;
  for (const k of TEXT_FIELDS) if (typeof r[k] !== 'string') return undefined;
  if (r.creativeId === '') return undefined;
  const auto = r.autoCloseMs;
  const creative: SimCreative = {
    creativeId: r.creativeId as string,
    title: r.title as string,
    body: r.body as string,
    cta: r.cta as string,
    image: r.image as string,
    clickUrl: r.clickUrl as string,
  };
  if (typeof auto === 'number' && Number.isFinite(auto) && auto >= 0) creative.autoCloseMs = auto;
  return creative;
}

/** A 32-bit ARGB colour as a CSS colour. */
export function argbCss(argb: unknown): string | undefined {
  if (typeof argb !== 'number' || !Number.isInteger(argb)) return undefined;
  const v = argb >>> 0;
  const a = ((v >>> 24) & 255) / 255;
  return `rgba(${(v >>> 16) & 255}, ${(v >>> 8) & 255}, ${v & 255}, ${Number(a.toFixed(3))})`;
}
