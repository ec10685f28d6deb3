import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';
import { ChannelError } from '../platform';
import type { CrashReporterPlugin } from './definitions';

// "    at name (file:line:col)" / "    at file:line:col" (Chromium web views), "name@file:line:col" (WebKit).
const CHROMIUM_FRAME = /^\s*at\s+(?:(.+?)\s+\()?(.+?):(\d+):\d+\)?\s*$/;
const WEBKIT_FRAME = /^\s*(.*?)@(.+?):(\d+):\d+\s*$/;

/** The frames of a script stack trace, as the crash SDK takes them; lines of no known form are left out. */
export function stackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const m = CHROMIUM_FRAME.exec(line) ?? WEBKIT_FRAME.exec(line);
    if (!m) continue;
    frames.push({ functionName: m[1] || undefined, fileName: m[2], lineNumber: Number(m[3]) });
  }
  return frames;
}

/** Crash reporting on a device through the cloud platform's crash SDK; as on the web, records are dropped while collection is off. */
export class CrashReporterDevice implements CrashReporterPlugin {
  private started = false;
  private collecting = false;

  // The SDK starts with the app itself; starting the core only opens the channel.
  async initializeCore(): Promise<void> {
    this.started = true;
  }

  async setCrashlyticsCollectionEnabled({ enabled }: { enabled: boolean }): Promise<void> {
    if (!this.started) throw new ChannelError('UNAVAILABLE', 'the core is not started');
    await FirebaseCrashlytics.setEnabled({ enabled });
    this.collecting = enabled;
  }

  async recordError({ kind, reason, stack }: { kind: 'error' | 'ui'; reason: string; stack: string | null; report: string }): Promise<void> {
    if (!this.started || !this.collecting) return;
    const frames = stack ? stackFrames(stack) : [];
    await FirebaseCrashlytics.recordException({
      message: reason,
      keysAndValues: [{ key: 'kind', value: kind, type: 'string' }],
      ...(frames.length > 0 ? { stacktrace: frames } : {}),
    });
  }
}
