import { describe, expect, expectTypeOf, it } from 'vitest';
import { EventBusWrapper } from './EventBusWrapper';
import { EventConstant, type AppEvents, type RenderProgressPayload, type RenderSuccessPayload } from './EventConstant';

// The checks of this file are made by the type checker: a wrong payload or name does not compile.
describe('the event map', () => {
  it('refuses a payload of the wrong type and a name it does not know; a listener gets its event type', () => {
    const bus = new EventBusWrapper();
    const seen: unknown[] = [];
    bus.listen('o', EventConstant.renderSuccess, (arg) => {
      expectTypeOf(arg).toEqualTypeOf<RenderSuccessPayload>();
      seen.push(arg.videoId);
    });
    bus.listen('o', EventConstant.renderProgress, (arg) => {
      expectTypeOf(arg).toEqualTypeOf<RenderProgressPayload>();
      seen.push(arg.progress);
    });
    bus.listen('o', EventConstant.renderFail, (code) => {
      expectTypeOf(code).toEqualTypeOf<string | undefined>();
      seen.push(code);
    });
    bus.fire(EventConstant.renderSuccess, { videoId: 'w1', workType: 'video' });
    bus.fire('renderProgress', { progress: 40, isNormalProgress: true });
    // An event that may carry nothing is fired without an argument.
    bus.fire(EventConstant.renderFail);
    bus.fire(EventConstant.uploadFailEvent);

    // Never run: only compiled, so each wrong call must be refused by the type checker.
    const refused = (): void => {
      // @ts-expect-error a success carries its work, not a number
      bus.fire('renderSuccess', 42);
      // @ts-expect-error a success cannot be fired without its work
      bus.fire(EventConstant.renderSuccess);
      // @ts-expect-error a name outside the map
      bus.fire('renderSucces', { videoId: 'w1', workType: 'video' });
      // @ts-expect-error a listener must take the event's own payload
      bus.listen('o', EventConstant.areaTypeChange, (arg: string) => seen.push(arg));
    };
    void refused;

    expect(seen).toEqual(['w1', 40, undefined]);
  });

  it('names a payload for every name the app sends', () => {
    expectTypeOf<(typeof EventConstant)[keyof typeof EventConstant]>().toExtend<keyof AppEvents>();
  });
});
