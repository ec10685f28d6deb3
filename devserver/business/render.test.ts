// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dataProblem, progressPlan, templateParts } from './render';

const fx = { origin: 'http://127.0.0.1:1' };
const stored = (url: string) => url.startsWith('http://stored/');

describe('render data checks', () => {
  // Built once while the tests are collected and shared by them; dataProblem only reads its two
  // sets.
  const effect = templateParts(fx, 'tpl-effect')!;
  it('knows a template by its sources and materials', () => {
    expect([...effect.srcIds]).toEqual(['img-face']);
    expect([...effect.materialIds]).toEqual(['m-face']);
    expect(templateParts(fx, 'no-such-topic')).toBeUndefined();
  });

  // An undefined third value means the data is accepted. dataProblem returns at the first problem
  // it meets, so each refused row is valid up to its one flaw and the expected text names that
  // place.
  it.each<[string, unknown, string | undefined]>([
    ['a stored photo with a material of the template', [{ srcId: 'img-face', type: 'image', url: 'http://stored/a.jpg', effectsList: [{ type: 'swap', effectsId: 'm-face' }] }], undefined],
    ['an effect without a material id', [{ srcId: 'img-face', type: 'image', url: 'http://stored/a.jpg', effectsList: [{ type: 'swap' }] }], undefined],
    ['a photo filling no particular source', [{ srcId: '', type: 'image', url: 'http://stored/a.jpg' }], undefined],
    ['another template\'s material', [{ srcId: 'img-face', type: 'image', url: 'http://stored/a.jpg', effectsList: [{ type: 'swap', effectsId: 'm-1' }] }], 'data[0].effectsList[0].effectsId is not a material of the template'],
    ['effects that are not a list', [{ srcId: 'img-face', type: 'image', url: 'http://stored/a.jpg', effectsList: 'swap' }], 'data[0].effectsList must be a list'],
    ['a photo that is not stored', [{ srcId: 'img-face', type: 'image', url: 'http://elsewhere/a.jpg' }], 'data[0].url is not a stored object'],
    ['an entry that is not an object', ['img-face'], 'data[0] must be an object'],
    ['a source id that is not a text', [{ srcId: 7, type: 'image', url: 'http://stored/a.jpg' }], 'data[0].srcId must be a text'],
  ])('%s', (_name, data, problem) => {
    expect(dataProblem(data, effect, stored)).toBe(problem);
  });
});

describe('progress pacing', () => {
  // 7000 ms over seven steps gives 1000 ms each. With nothing left, zero or negative, the plan is
  // a single 100 after 10 ms.
  it.each([
    [7000, 1000],
    [0, 10],
    [-50, 10],
  ])('a task with %i ms left sends its 100 at its end', (left, interval) => {
    const plan = progressPlan(left);
    expect(plan.intervalMs).toBe(interval);
    expect(plan.steps.at(-1)).toBe(100);
    // Sorts a copy, since sort works in place and would make the comparison pass trivially. The
    // numeric comparator matters: as text, 100 would come before 25.
    expect(plan.steps).toEqual([...plan.steps].sort((a, b) => a - b));
  });
});
