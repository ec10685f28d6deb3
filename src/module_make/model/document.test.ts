// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logcat, type LogRecord } from '../../logcat';
import {
  Template,
  TemplateParseError,
  TplEffect,
  TplMediaSource,
  TplSource,
  TplTextSource,
  TplOnlineEffect,
  MediaFlag,
  TextFlag,
  Rect,
} from '../index';
import {
  applyVariant,
  docsOf,
  editableOf,
  fixtureDocs,
  fixtureIds,
  fixtureTopic,
  mediaSource,
  negativeVariants,
  textSource,
  transform,
  version,
} from './testing';

let logs: LogRecord[] = [];
let restore: () => void = () => {};
// The sink pushes to whatever array the variable `logs` holds at that moment, so a test may assign
// a fresh array midway and go on collecting there.
beforeEach(() => {
  logs = [];
  restore = Logcat.setSink((_line, r) => logs.push(r));
});
afterEach(() => restore());

/**
 * The three documents go in as metadata, editable, source. They are all strings, so the type
 * checker would not notice two of them swapped.
 */
function parseFixture(id: string): Template {
  const d = fixtureDocs(id);
  return Template.fromJson(d.metadata, d.editable, d.source);
}

function text(t: Template, id: string): TplTextSource {
  const s = t.sources.get(id)?.source;
  // An unknown id gives undefined, which fails instanceof too, so a wrong id and a wrong kind both
  // stop here with the id in the message.
  if (!(s instanceof TplTextSource)) throw new Error(`${id} is not a text`);
  return s;
}

function media(t: Template, id: string): TplMediaSource {
  const s = t.sources.get(id)?.source;
  if (!(s instanceof TplMediaSource)) throw new Error(`${id} is not a picture`);
  return s;
}

describe('the showcase fixture', () => {
  // Parsed once while the describe body is collected and shared by the tests below, so they must
  // only read from it.
  const t = parseFixture('tpl-showcase');

  it('has the counts, in document order', () => {
    expect(t.groups.map((g) => g.layers.length)).toEqual([8, 7]);
    // A Map keeps insertion order, so this list pins both the order within each kind and that
    // pictures come before texts.
    expect([...t.sources.keys()]).toEqual([
      'img-bg', 'img-photo', 'img-head', 'img-matte', 'img-effect', 'img-ref', 'img-frame',
      'txt-title', 'txt-sub', 'txt-vertical', 'txt-radial',
    ]);
    expect(t.groups.map((g) => g.textLayerCount)).toEqual([2, 2]);
    // The photo is shown on both pages; the source-less layer is in no list.
    const photo = t.sources.get('img-photo')!;
    expect(t.findLayersBySource(photo)!.map((l) => l.layer.uid)).toEqual(['L-photo', 'L2-photo']);
    expect(t.groups[0]!.layers[5]!.sourceHolder).toBeUndefined();
    // The pages hold 8 + 7 = 15 layers, and 12 of them are listed under a source; the other three
    // have no source to be listed under.
    expect([...t.layersBySource.values()].flat()).toHaveLength(12);
  });

  it('reads the metadata leniently, with its defaults', () => {
    const m = t.meta!;
    expect(m).toMatchObject({ id: 'tpl-showcase', createdAt: 1717000000000, updatedAt: 1717000500000, height: 1280, thumbTime: 2.5, isMustMatte: 1, type: 'video' });
    expect(m.designer).toBeUndefined();
    expect(m.version).toMatchObject({ major: 1, micro: 2, minor: 3 });
    expect(m.fonts).toEqual(['FixtureSans', 'FixtureSerif']);
    // A later image with the same id replaces the earlier one.
    expect(t.imagesBySrcId.get('img-frame')!.filename).toMatch(/frame-v2\.png$/);
    expect(t.imagesBySrcId.get('img-frame')!.filepath).toBeUndefined();
    expect(t.config).toMatchObject({ frameRate: 30, numFrames: 450, width: 720, height: 1280, category: 2, music: 'music.mp3' });
  });

  it('reads layers: solid fills, opacity as text, numeric flags as text', () => {
    // The holes in the pattern skip layers 1 and 3, leaving the layers at positions 0, 2 and 4.
    const [solid, , photo, , matte] = t.groups[0]!.layers.map((l) => l.layer);
    expect(solid!.isSolid).toBe(true);
    expect(solid!.color).toBe(0xff1e2a3b);
    // "#RRGGBB" already carries alpha FF, so the opacity changes nothing.
    expect(solid!.fillColor).toBe(0xff1e2a3b);
    expect(photo!.opacity).toBe(1);
    expect(photo!.color).toBeUndefined();
    expect(photo!.fillColor).toBeUndefined();
    expect(matte!.flags).toBe(4);
    // "#00…" at opacity 0.5 fills with alpha 0x7F; the type was given as text.
    const fill2 = t.groups[1]!.layers[0]!.layer;
    expect(fill2.type).toBe(3);
    // 0.5 × 255 = 127.5 is cut to 127, which is 0x7F, not rounded up to 0x80. OR-ing it into a
    // colour whose alpha is 00 gives exactly that alpha.
    expect(fill2.fillColor).toBe(0x7fff8800);
  });

  it('reads sources: sizes as text, ranges, transforms, deduplicated effects', () => {
    const photo = media(t, 'img-photo');
    expect(photo).toMatchObject({ width: 300, height: 400, filename: 'photo-default.jpg', userId: ['u1'] });
    expect(photo.rect.equals(new Rect(0, 0, 300, 400))).toBe(true);
    // The end of the first range is the start of the second, and both stay in document order.
    expect(photo.ranges.map((r) => [r.uid, r.min, r.max])).toEqual([['r1', 0, 150], ['r2', 150, 450]]);
    expect(photo.transform).toMatchObject({ dx: 150, dy: 200 });
    // A picture without effects holds undefined, not an empty list, so readers need the `?? []`
    // used further down.
    expect(photo.effects).toBeUndefined();
    expect(media(t, 'img-matte').transform).toBeUndefined();
    // 'face' may appear twice because only neighbours with the same id are merged, and
    // 'videoSwapFace' stands between the two.
    expect(media(t, 'img-effect').effects!.map((e) => e.onlineEffectId)).toEqual(['SingleCutOut', 'face', 'videoSwapFace', 'face']);
  });

  it('reads every text feature', () => {
    const title = text(t, 'txt-title');
    const a = title.textAttrs;
    // A text's flags come from its attributes, not the source's own key.
    expect(title.flags).toBe(1 | 2 | 4 | 2048);
    expect([a.hasStroke, a.hasShadow, a.hasGradient, a.isSingleLine, a.isLayoutVertical]).toEqual([true, true, true, true, false]);
    expect(a.maxChars).toBe(100);
    expect(a.minChars).toBe(1);
    expect(a.bounds!.equals(new Rect(60, 80, 660, 200))).toBe(true);
    expect(title.rect.equals(a.bounds!)).toBe(true);
    expect(a.text).toMatchObject({ zh: '生日快乐\n第二行', hk: '生日快樂', en: 'Happy\r\nBirthday' });
    expect(a.stroke).toMatchObject({ width: 3, color: 0xff000000, overFill: true, hasFill: true });
    // Shadow alpha 0.5 → 0x7F OR-ed into an opaque colour keeps FF.
    expect(a.shadow).toMatchObject({ angle: 45, softness: 4, distance: 6, color: 0xff333333 });
    // The end point (600, 120) equals the size of the text box above: 660 − 60 wide and 200 − 80
    // high.
    expect(a.ramp).toMatchObject({ linear: true, startPoint: { x: 0, y: 0 }, endPoint: { x: 600, y: 120 }, startColor: 0xffff5a62, endColor: 0xffffff00 });
    expect(a.typeface).toMatchObject({ name: 'FixtureSans', size: 40, min: 24, max: 60, spacing: 1.5, style: 'bold', type: 2 });

    const sub = text(t, 'txt-sub').textAttrs;
    // The alpha CC shows that a text colour may be partly transparent and is not forced to FF.
    expect([sub.hAlign, sub.vAlign, sub.color]).toEqual([2, 2, 0xcc112233]);
    expect(sub.text).toMatchObject({ zh: '副标题', hk: '', en: '' });
    expect(sub.stroke).toMatchObject({ overFill: false, hasFill: false });
    expect(sub.shadow).toBeUndefined();
    // Absent typeface keys replace the starting values.
    expect(sub.typeface).toMatchObject({ style: undefined, hScale: 0, vScale: 0, spacing: 0 });

    expect(text(t, 'txt-vertical').textAttrs.isLayoutVertical).toBe(true);
    expect(text(t, 'txt-radial').textAttrs.ramp!.linear).toBe(false);
  });

  it('exercises every flag bit, layer kind and online effect', () => {
    const medias = [...t.sources.values()].map((h) => h.source).filter((s) => s instanceof TplMediaSource);
    const texts = [...t.sources.values()].map((h) => h.source).filter((s) => s instanceof TplTextSource);
    // These loops check the fixture rather than the parser: a flag added to MediaFlag or TextFlag
    // fails here until some source in the showcase carries it. The second argument of expect names
    // the bit that is not covered.
    for (const bit of Object.values(MediaFlag)) expect(medias.some((s) => (s.flags & bit) !== 0), `media bit ${bit}`).toBe(true);
    for (const bit of Object.values(TextFlag)) expect(texts.some((s) => (s.flags & bit) !== 0), `text bit ${bit}`).toBe(true);
    const effects = new Set(medias.flatMap((s) => s.effects ?? []).map((e) => e.onlineEffectId));
    for (const e of Object.values(TplOnlineEffect)) expect(effects.has(e), e).toBe(true);
    const layers = t.groups.flatMap((g) => g.layers);
    expect(layers.some((l) => l.layer.isSolid)).toBe(true);
    expect(layers.some((l) => !l.layer.isSolid && !l.sourceHolder)).toBe(true);
    expect(layers.some((l) => l.sourceHolder?.source instanceof TplTextSource)).toBe(true);
    expect(layers.some((l) => l.sourceHolder?.source instanceof TplMediaSource)).toBe(true);
    // Comparing sets demands exactly these values, so a typeface type outside 0, 1 and 2 fails
    // too, not just an absent one.
    expect(new Set(texts.map((s) => s.textAttrs.typeface!.type))).toEqual(new Set([0, 1, 2]));
    // Texts without a ramp give undefined, which is filtered out first; otherwise it would be a
    // third member of the set.
    expect(new Set(texts.map((s) => s.textAttrs.ramp?.linear).filter((x) => x !== undefined))).toEqual(new Set([true, false]));
  });

  it('is parsed without a single complaint above debug level', () => {
    expect(logs.filter((r) => r.level !== 1200)).toEqual([]);
  });
});

describe('every fixture', () => {
  it.each(fixtureIds())('%s parses, and its topic record carries the same three documents', (id) => {
    const docs = fixtureDocs(id);
    const topic = fixtureTopic(id);
    // An exact count, so adding a key to a topic record or dropping one fails here and the number
    // has to be changed with it.
    expect(Object.keys(topic)).toHaveLength(29);
    expect(topic.id).toBe(id);
    for (const name of ['metadata', 'editable', 'source'] as const) {
      expect(typeof topic[name]).toBe('string');
      // Both sides are parsed before comparing, so spacing and key order may differ between the
      // record and the separate document.
      expect(JSON.parse(topic[name] as string)).toEqual(JSON.parse(docs[name]));
    }
    // Uses the strings of the topic record, not those of `docs`, so the embedded copies are shown
    // to parse as well.
    const t = Template.fromJson(topic.metadata as string, topic.editable as string, topic.source as string);
    expect(t.groups.length).toBeGreaterThan(0);
  });
});

describe('negative variants', () => {
  // Read while the describe body is collected, because it.each below needs the list before any
  // test runs.
  const variants = negativeVariants();

  it('the base parses and there are variants', () => {
    // With an empty list it.each would create no tests and nothing would fail, so the number is
    // checked here. Each base must also parse unchanged; otherwise a rejection would say nothing
    // about the variant's own edit.
    expect(variants.length).toBeGreaterThan(20);
    for (const base of new Set(variants.map((v) => v.base))) expect(() => parseFixture(base)).not.toThrow();
  });

  it.each(variants.map((v) => [v.name, v] as const))('%s is rejected whole, naming where', (_name, v) => {
    const d = applyVariant(v);
    let error: unknown;
    let result: Template | undefined;
    // Caught by hand because two things matter afterwards: the error's own path and that no
    // Template came back. `result` stays undefined only if fromJson threw before returning.
    try {
      result = Template.fromJson(d.metadata, d.editable, d.source);
    } catch (e) {
      error = e;
    }
    expect(result).toBeUndefined();
    expect(error).toBeInstanceOf(TemplateParseError);
    expect((error as TemplateParseError).path).toBe(v.rejects);
    // The message repeats the path in front of the reason, so a log that keeps just the text still
    // tells where the document was refused.
    expect((error as Error).message.startsWith(`${v.rejects}: `)).toBe(true);
  });
});

describe('documents built in code', () => {
  it('skips parts that are not given', () => {
    // An empty string, undefined and null count alike as a document that was not given, and none
    // of them throws.
    const t = Template.fromJson('', undefined, null);
    expect([t.meta, t.config, t.groups.length, t.sources.size]).toEqual([undefined, undefined, 0, 0]);
    const onlySource = Template.fromJson('', '', JSON.stringify({ images: [mediaSource('a', 128)] }));
    expect(onlySource.sources.size).toBe(1);
  });

  it('metadata defaults: designer in any form is dropped, type is empty without the key', () => {
    for (const designer of [7, 'someone', undefined]) {
      // JSON.stringify leaves out keys whose value is undefined, so the last round of the loop
      // tests a document with no designer key at all.
      const t = Template.fromJson(JSON.stringify({ version, designer }), '', '');
      expect(t.meta!.designer).toBeUndefined();
      expect(t.meta!.type).toBeUndefined();
      expect(t.meta!.thumbTime).toBeUndefined();
      expect([t.meta!.fonts, t.meta!.images, t.meta!.isMustMatte]).toEqual([[], [], 0]);
    }
  });

  it('numbers: text, null, booleans and lists read leniently', () => {
    const t = Template.fromJson(
      '',
      JSON.stringify({ version, context: { duration: '12.9', frameRate: null, numFrames: true, flags: [1], width: '720.5', height: -3.7 } }),
      '',
    );
    // Duration is a whole-number field, so '12.9' is cut to 12, while width and height keep their
    // fractions and sign. Null, true and [1] are not numbers and read as 0 instead of failing the
    // parse.
    expect(t.config).toMatchObject({ duration: 12, frameRate: 0, numFrames: 0, flags: 0, width: 720.5, height: -3.7 });
  });

  it('a text with the id of a picture replaces it, keeping its place', () => {
    const [m, e, s] = docsOf(undefined, editableOf([['x']]), { images: [mediaSource('x', 128), mediaSource('y', 128)], texts: [textSource('x')] });
    const t = Template.fromJson(m, e, s);
    // Setting a key a Map already has changes the value but not its position, so 'x' stays ahead
    // of 'y' although its text was read after both pictures.
    expect([...t.sources.keys()]).toEqual(['x', 'y']);
    expect(t.sources.get('x')!.source).toBeInstanceOf(TplTextSource);
    // toBe compares identity: the layer has to point at the very holder in the map, which now
    // contains the text. A link to the replaced picture would fail.
    expect(t.groups[0]!.layers[0]!.sourceHolder).toBe(t.sources.get('x'));
  });

  it.each([
    ['no source document', undefined, false],
    ['pictures only', { images: [mediaSource('a', 128)] }, false],
    ['an empty text list', { images: [mediaSource('a', 128)], texts: [] }, false],
    ['a text', { images: [mediaSource('a', 128)], texts: [textSource('t')] }, true],
    ['a text with the id of a picture', { images: [mediaSource('x', 128), mediaSource('y', 128)], texts: [textSource('x')] }, true],
    ['two texts of one id', { texts: [textSource('t'), textSource('t')] }, true],
  ])('%s: whether a text source is held agrees with the sources', (_n, source, expected) => {
    const t = Template.fromJson(...docsOf(undefined, editableOf([['a']]), source));
    expect(t.hasTextSource).toBe(expected);
    // Scans the sources directly and expects the same answer, so hasTextSource cannot drift away
    // from what the map really holds. The rows where ids collide matter most, since there the map
    // has fewer entries than the lists.
    expect([...t.sources.values()].some((h) => h.source instanceof TplTextSource)).toBe(expected);
  });

  it('a text without its text box is refused, naming the key', () => {
    const src = textSource('t');
    // Deleting the key from the finished source leaves everything else valid, so the missing box
    // is the one reason to refuse it.
    delete (src.textAttrs as Record<string, unknown>).bounds;
    expect(() => Template.fromJson(...docsOf(undefined, undefined, { texts: [src] }))).toThrow(/textAttrs\.bounds: a text needs its text box/);
  });

  it('bounds {10, 20, 100, 50} give the box (10, 20, 110, 70)', () => {
    const t = Template.fromJson(...docsOf(undefined, undefined, { texts: [textSource('t', { bounds: { x: 10, y: 20, w: 100, h: 50 } })] }));
    // The w and h of the document are sizes, while Rect takes edges: 10 + 100 = 110 and 20 + 50 =
    // 70.
    expect(text(t, 't').rect.equals(new Rect(10, 20, 110, 70))).toBe(true);
  });

  it.each([
    ['a\rb', 'a\nb'],
    ['\ra\r', '\na\n'],
    ['\r\r', '\n\n'],
    ['a\r\nb', 'a\r\nb'],
    ['\r\r\n\r', '\n\r\n\n'],
    ['a\r\nb\rc\r\n', 'a\r\nb\nc\r\n'],
    ['no break', 'no break'],
  ])('a text\'s words %j read as %j: a CR alone becomes LF, a CR LF pair stays', (words, read) => {
    // In '\r\r\n\r' the first CR is followed by another CR and becomes LF, the second belongs to a
    // CR LF pair and stays, and the last has nothing after it and becomes LF. The same words go
    // into all three languages, so each is shown to be converted.
    const t = Template.fromJson(...docsOf(undefined, undefined, { texts: [textSource('t', { text: { zh: words, hk: words, en: words } })] }));
    expect(text(t, 't').textAttrs.text).toMatchObject({ zh: read, hk: read, en: read });
  });

  it('a layer of another type does not read its colour, whatever it holds', () => {
    // Here type is 1, whereas the solid layers in these tests have type 3. The colour is a number
    // rather than text, yet the layer still parses.
    const layer = { uid: 'l', srcId: 'a', type: 1, color: 12, transform: transform() };
    const t = Template.fromJson(...docsOf(undefined, editableOf([[layer]]), { images: [mediaSource('a', 128)] }));
    expect(t.groups[0]!.layers[0]!.layer.color).toBeUndefined();
  });

  it('a layer whose id names no source has no holder and is not indexed', () => {
    const t = Template.fromJson(...docsOf(undefined, editableOf([['ghost', 'a']]), { images: [mediaSource('a', 128)] }));
    expect(t.groups[0]!.layers[0]!.sourceHolder).toBeUndefined();
    // The index is keyed by the holder object itself, not by the source id, so a lookup needs the
    // holder from `sources`.
    expect([...t.layersBySource.keys()]).toEqual([t.sources.get('a')]);
  });

  it('colours with "#" of another length read as transparent black', () => {
    const solid = { uid: 's', type: 3, color: '#FFF', opacity: 1, transform: transform() };
    const t = Template.fromJson(...docsOf(undefined, editableOf([[solid]]), undefined));
    // '#FFF' has three digits and reads as 0x00000000. Opacity 1 then puts FF into the alpha, so
    // the layer is filled with opaque black rather than left unpainted.
    expect(t.groups[0]!.layers[0]!.layer.fillColor).toBe(0xff000000);
  });
});

describe('a required colour that does not parse', () => {
  // It must never reach painting as an empty colour: it is logged and paints nothing.
  it('on a solid layer: no fill at all, and a log line', () => {
    const solid = { uid: 's', type: 3, color: 'teal', opacity: 1, transform: transform() };
    const t = Template.fromJson(...docsOf(undefined, editableOf([[solid]]), undefined));
    const layer = t.groups[0]!.layers[0]!.layer;
    // 'teal' has no '#', so it takes another way than '#FFF' above: the colour is undefined, not
    // 0. That matters because opacity 1 would turn a 0 into an opaque black fill.
    expect(layer.color).toBeUndefined();
    expect(layer.fillColor).toBeUndefined();
    expect(logs.some((r) => r.level === 1000 && r.logger === 'Template' && r.message.includes('editable.groups[0][0].color'))).toBe(true);
  });

  it.each([
    ['text colour', { color: '#GGHHII' }, (t: TplTextSource) => t.textAttrs.color],
    ['stroke colour', { flags: 1, stroke: { width: 1, color: 'red', overFill: true, hasFill: true } }, (t: TplTextSource) => t.textAttrs.stroke!.color],
    ['shadow colour', { flags: 2, shadow: { alpha: 1, color: '0xZZ' } }, (t: TplTextSource) => t.textAttrs.shadow!.color],
    ['gradient colour', { flags: 4, ramp: { linear: true, startColor: 'x', endColor: '#FFFFFF' } }, (t: TplTextSource) => t.textAttrs.ramp!.startColor],
  ])('as a %s: fully transparent, and a log line', (_what, attrs, pick) => {
    const t = Template.fromJson(...docsOf(undefined, undefined, { texts: [textSource('t', attrs)] }));
    // Unlike a layer's colour, which becomes undefined, these colours fall back to 0, whose alpha
    // is 00.
    expect(pick(text(t, 't'))).toBe(0);
    // Exactly one line: the unreadable colour is reported once, and the valid colours beside it,
    // such as the gradient's '#FFFFFF' end, add none.
    expect(logs.filter((r) => r.level === 1000 && r.logger === 'Template')).toHaveLength(1);
  });
});

describe('removeDuplicate', () => {
  // Each call makes a new object, so two effects named 'A' can only count as equal by
  // onlineEffectId, never by identity.
  const e = (id: string) => Object.assign(new TplEffect(), { onlineEffectId: id });
  it.each([
    [['A', 'A', 'B', 'A'], ['A', 'B', 'A']],
    [['A'], ['A']],
    [[], []],
    [['A', 'A', 'A'], ['A']],
    [['A', 'B', 'B', 'C', 'C', 'B'], ['A', 'B', 'C', 'B']],
  ])('%j → %j', (input, output) => {
    // Each item is compared with its neighbour, not with everything seen so far. In A, A, B, A the
    // second A is dropped, while the last one follows B and stays.
    expect(TplSource.removeDuplicate(input.map(e)).map((x) => x.onlineEffectId)).toEqual(output);
  });
});

describe('layer transforms', () => {
  const matrixOf = (tf: Record<string, unknown>) => {
    const layer = { uid: 'l', transform: tf };
    return Template.fromJson(...docsOf(undefined, editableOf([[layer]]), undefined)).groups[0]!.layers[0]!.layer.transform.matrix;
  };
  // Walks the first list only, so the expected one must be at least as long. The tolerance absorbs
  // the tiny remainders that sine and cosine leave at right angles.
  const close = (p: number[], q: number[]) => p.forEach((v, i) => expect(v).toBeCloseTo(q[i]!, 9));

  it('angle 90, anchor (10, 10), scale 2, offset (100, 100)', () => {
    const m = matrixOf({ dx: 100, dy: 100, ax: 10, ay: 10, sx: 2, sy: 2, angle: 90 });
    // The anchor is moved to the origin first, so turning and scaling leave it there and it lands
    // on (dx, dy).
    close(m.transformPoint(10, 10), [100, 100, 0]);
    // (20, 10) lies (10, 0) from the anchor; scaled that is (20, 0), turned by 90° it is (0, 20),
    // and shifted it is (100, 120).
    close(m.transformPoint(20, 10), [100, 120, 0]);
  });

  it.each([
    // [transform, source point, where it lands]
    [{ dx: 5, dy: 7, sx: 1, sy: 1 }, [0, 0], [5, 7]],
    [{ sx: 3, sy: 0.5 }, [2, 4], [6, 2]],
    [{ dx: 50, dy: 50, ax: 50, ay: 50, sx: 1, sy: 1, angle: 180 }, [0, 0], [100, 100]],
    [{ sx: '2', sy: '2', angle: '-90' }, [1, 0], [0, -2]],
    // Absent keys read as 0, so the scale is 0 and everything collapses onto (dx, dy).
    [{ dx: 9, dy: 9 }, [123, 456], [9, 9]],
  ])('%j maps %j to %j', (tf, p, q) => {
    // transformPoint returns three coordinates and the table lists two, so z is cut off before
    // comparing.
    close(matrixOf(tf).transformPoint(p[0]!, p[1]!).slice(0, 2), q);
  });
});

describe('the topic records of the fixtures', () => {
  it.each(fixtureIds())('%s reads as a topic detail and its documents survive the record round trip', async (id) => {
    const { TopicDetailModel } = await import('../../biz_model');
    const topic = TopicDetailModel.fromJson(fixtureTopic(id));
    // Goes through real JSON text, not just toJson, so a value that does not survive being written
    // out would show up here.
    const back = TopicDetailModel.fromJson(JSON.parse(JSON.stringify(topic.toJson())));
    const before = Template.fromJson(topic.metadata, topic.editable, topic.source);
    const after = Template.fromJson(back.metadata, back.editable, back.source);
    expect([back.metadata, back.editable, back.source]).toEqual([topic.metadata, topic.editable, topic.source]);
    // The two templates are separate objects, so they are compared by their text form.
    expect(String(after)).toBe(String(before));
  });
});

describe('the debug lines of a parse', () => {
  it('carry the documents without the queries of their addresses', () => {
    const meta = { version, images: [{ srcId: 'a', filename: 'https://cdn.example/a.png?Expires=1&Signature=SECRET' }] };
    Template.fromJson(JSON.stringify(meta), '', '');
    const lines = logs.filter((r) => r.logger === 'Template').map((r) => r.message);
    expect(lines[0]).toContain('meta: {"version"');
    // The closing quote directly after .png shows that the query is removed up to the end of the
    // address and the JSON around it stays intact.
    expect(lines[0]).toContain('https://cdn.example/a.png"');
    // The lines are joined so that the query is looked for in everything the parse logged, not
    // just in the first line.
    expect(lines.join('\n')).not.toContain('SECRET');
  });

  it('carry only the start of a large document, still without queries, even one cut at the end', () => {
    const images = Array.from({ length: 200 }, (_, i) => ({ srcId: `a${i}`, filename: `https://cdn.example/${i}.png?Signature=SECRET${i}` }));
    const meta = JSON.stringify({ version, images });
    // The padding grows from 0 to 99 spaces. An entry with a one-digit index takes 72 characters
    // with its comma, so the end of the carried start passes over every position in an entry,
    // including the middle of a query.
    for (let cut = 200; cut < 300; cut++) {
      // Without a fresh array, find below would keep returning the line of the first round.
      logs = [];
      // Padding moves the end of the carried start across an address and its query.
      Template.fromJson(`${' '.repeat(cut - 200)}${meta}`, '', '');
      const line = logs.find((r) => r.logger === 'Template')!.message;
      expect(line.length).toBeLessThan(400);
      // The number in brackets is the length of the whole document, padding included, not of the
      // part that is shown.
      expect(line).toMatch(new RegExp(` … \\(${meta.length + cut - 200} characters\\)$`));
      expect(line).not.toContain('SECRET');
    }
  });
});
