/** Fakes of the mediation's channels for its unit tests: one log of calls across them, in order. */
import type { AnalyticsClientPlugin } from '../analytics_client';
import type { CrashReporterPlugin } from '../crash_reporter';
import { UmengCollection, type UmengCollectionPlugin } from '../umeng_collection';

/**
 * Derived from the function's result, so the type follows the fakes when a member is added.
 */
export type FakeChannels = ReturnType<typeof fakeChannels>;

export function fakeChannels() {
  const calls: string[] = [];
  const umengArgs: unknown[][] = [];
  const analyticsArgs: Array<{ name: string; parameters?: Record<string, unknown> }> = [];
  // Start calls still waiting for an answer, oldest first; `answerInit` and `failInit` settle them
  // in that order.
  const pendingInit: Array<{ resolve: (v: { value: boolean }) => void; reject: (e: unknown) => void }> = [];
  const state = {
    analyticsFails: false,
    reporterFails: false as false | 'reject' | 'throw',
    umengFails: false,
  };
  // Each method logs its call before it may fail, so `calls` also shows the failed attempts.
  const umengChannel: UmengCollectionPlugin = {
    initCommon({ arguments: args }) {
      calls.push(`umeng initCommon ${JSON.stringify(args)}`);
      return new Promise((resolve, reject) => pendingInit.push({ resolve, reject }));
    },
    onEvent({ arguments: args }) {
      calls.push(`umeng onEvent ${JSON.stringify(args)}`);
      umengArgs.push(args);
      return state.umengFails ? Promise.reject(new Error('bridge down')) : Promise.resolve();
    },
    reportError({ arguments: args }) {
      calls.push(`umeng reportError ${JSON.stringify(args)}`);
      return state.umengFails ? Promise.reject(new Error('bridge down')) : Promise.resolve();
    },
  };
  const analytics: AnalyticsClientPlugin = {
    logEvent(options) {
      calls.push(`analytics ${options.name}`);
      analyticsArgs.push(options);
      return state.analyticsFails ? Promise.reject(new Error('analytics down')) : Promise.resolve();
    },
  };
  const reporterCalls: Array<Parameters<CrashReporterPlugin['recordError']>[0]> = [];
  // `coreFails` sits on the reporter itself, unlike the other failure switches, so a test sets
  // `reporter.coreFails`.
  const reporter: CrashReporterPlugin & { coreFails: boolean } = {
    coreFails: false,
    initializeCore() {
      calls.push('crash initializeCore');
      return reporter.coreFails ? Promise.reject(new Error('core down')) : Promise.resolve();
    },
    setCrashlyticsCollectionEnabled({ enabled }) {
      calls.push(`crash collection ${enabled}`);
      return Promise.resolve();
    },
    recordError(options) {
      calls.push(`crash recordError ${options.kind}`);
      reporterCalls.push(options);
      // `throw` fails synchronously, before a promise exists, while `reject` returns a rejected
      // one; callers have to cope with both.
      if (state.reporterFails === 'throw') throw new Error('reporter threw');
      return state.reporterFails === 'reject' ? Promise.reject(new Error('reporter down')) : Promise.resolve();
    },
  };
  // `Object.assign` returns `state` itself, not a copy. Setting `umengFails` on the returned
  // object therefore changes what the next channel call does, since the closures read the flags at
  // call time.
  return Object.assign(state, {
    calls,
    umengArgs,
    analyticsArgs,
    reporterCalls,
    analytics,
    reporter,
    umeng: new UmengCollection(umengChannel),
    answerInit(value: boolean) {
      // With no start call waiting, this does nothing.
      pendingInit.shift()?.resolve({ value });
    },
    failInit(error: unknown) {
      pendingInit.shift()?.reject(error);
    },
    /** Lets the answered calls' continuations run. */
    async settled() {
      // Five microtask turns and no timers: a continuation chain longer than that needs another
      // call.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  });
}
