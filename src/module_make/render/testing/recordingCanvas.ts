/*
 * Lets tests judge painting code by the calls it makes rather than by pixels. Painting code draws
 * on the proxy from `ctx`, which logs method calls and property writes in order, apart from a few
 * reads it answers itself. Beside the log runs a small model of the graphics state, and a drawing
 * call is stored with a copy of it.
 */
import type { Canvas2D } from '../canvas';

/** One recorded call or property write. */
export interface CanvasCall {
  op: string;
  args: unknown[];
  /** The alpha and composite in force at a drawing call. */
  alpha?: number;
  composite?: string;
  /** How many clips are in force at a drawing call. */
  clips?: number;
}

/**
 * Path calls such as fill and stroke are not in this set, so they are logged without alpha,
 * composite, clips or transform.
 */
const DRAWS = new Set(['fillRect', 'strokeRect', 'drawImage', 'fillText', 'strokeText']);

interface State {
  alpha: number;
  composite: string;
  clips: number;
  m: DOMMatrix2D;
}

interface DOMMatrix2D {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/**
 * Builds a new matrix in which the added step applies before the existing one. With a scale of 2
 * in force, translating x by 10 gives e = 2 * 10 + 0 * 0 + 0 = 20.
 */
function mul(m: DOMMatrix2D, a: number, b: number, c: number, d: number, e: number, f: number): DOMMatrix2D {
  return {
    a: m.a * a + m.c * b,
    b: m.b * a + m.d * b,
    c: m.a * c + m.c * d,
    d: m.b * c + m.d * d,
    e: m.a * e + m.c * f + m.e,
    f: m.b * e + m.d * f + m.f,
  };
}

/**
 * A Canvas 2D stand-in that records what painting asked of it, with the
 * alpha, composite, clip count and transform in force at each draw.
 */
export class RecordingCanvas {
  readonly calls: CanvasCall[] = [];
  readonly canvas = { width: 720, height: 1280 };
  private state: State = { alpha: 1, composite: 'source-over', clips: 0, m: { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 } };
  private stack: State[] = [];
  /** Transforms in force at each draw, by call index. */
  readonly transforms = new Map<number, DOMMatrix2D>();

  constructor(width = 720, height = 1280) {
    this.canvas = { width, height };
  }

  get ctx(): Canvas2D {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    const props: Record<string, unknown> = {};
    return new Proxy({} as Canvas2D, {
      get(_t, key: string) {
        if (key === 'canvas') return self.canvas;
        // Read from the state, not from `props`, so a restore also brings back the saved alpha.
        if (key === 'globalAlpha') return self.state.alpha;
        if (key === 'getTransform') return () => ({ ...self.state.m });
        if (key === 'measureText') return (text: string) => ({ width: text.length * 10, fontBoundingBoxAscent: 8, fontBoundingBoxDescent: 2 });
        if (key === 'createLinearGradient' || key === 'createRadialGradient') {
          return (...args: unknown[]) => {
            // Stops collect on the gradient object itself, so they show in the log once it is
            // written as a fill style.
            const g = { kind: key, args, stops: [] as unknown[], addColorStop: (o: number, c: string) => g.stops.push([o, c]) };
            self.calls.push({ op: key, args });
            return g;
          };
        }
        // A name that was never written is taken for a method, and calling it logs the call.
        if (key in props) return props[key];
        return (...args: unknown[]) => self.call(key, args);
      },
      set(_t, key: string, value: unknown) {
        if (key === 'globalAlpha') self.state.alpha = value as number;
        else if (key === 'globalCompositeOperation') self.state.composite = value as string;
        props[key] = value;
        self.calls.push({ op: `set:${key}`, args: [value] });
        return true;
      },
    });
  }

  private call(op: string, args: unknown[]): void {
    const s = this.state;
    // A shallow copy is enough because transforms replace `m` and never change it in place.
    if (op === 'save') this.stack.push({ ...s });
    else if (op === 'restore') this.state = this.stack.pop() ?? s;
    else if (op === 'clip') s.clips++;
    else if (op === 'transform') s.m = mul(s.m, ...(args as [number, number, number, number, number, number]));
    else if (op === 'translate') s.m = mul(s.m, 1, 0, 0, 1, args[0] as number, args[1] as number);
    else if (op === 'setTransform') {
      const [a, b, c, d, e, f] = args as number[];
      s.m = { a: a!, b: b!, c: c!, d: d!, e: e!, f: f! };
    }
    const entry: CanvasCall = { op, args };
    if (DRAWS.has(op)) {
      entry.alpha = s.alpha;
      entry.composite = s.composite;
      entry.clips = s.clips;
      // Must run before the push: the current length is the index this entry is about to get.
      this.transforms.set(this.calls.length, { ...s.m });
    }
    this.calls.push(entry);
  }

  /** The drawing calls only. */
  draws(op?: string): CanvasCall[] {
    return this.calls.filter((c) => DRAWS.has(c.op) && (op === undefined || c.op === op));
  }

  /** Whether save and restore balanced out. */
  get balanced(): boolean {
    return this.stack.length === 0;
  }
}
