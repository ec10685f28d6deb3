// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logcat } from '../../logcat';
import {
  MediaEditHolder,
  RenderKits,
  SYSTEM_BOLD_FONT,
  SYSTEM_FONT,
  Template,
  TemplateParseError,
  TextEditHolder,
  type ImageInfo,
  type TplSourceHolder,
} from '../index';
import { TplImageInfo } from '../../biz_model';
import { docsOf, editableOf, mediaSource, textSource, version } from './testing';

/**
 * Undo functions gathered during a test. The log sink, the fake image reader and the fake font
 * loaders replace process-wide hooks, so each of them leaves its way back here.
 */
const restores: (() => void)[] = [];
beforeEach(() => {
  restores.push(Logcat.setSink(() => {}));
  // The picture cache is static and outlives a template. Left filled, a path decoded by an earlier
  // test would count as known, and `prepare` would return one less than expected.
  MediaEditHolder.trimCache([]);
});
// `splice(0)` empties the list while handing over its content, so an undo function does not run a
// second time after the next test.
afterEach(() => restores.splice(0).forEach((r) => r()));

/** A template with one page per list, each layer showing the named source. */
function build(sources: { images?: unknown[]; texts?: unknown[] }, pages: string[][], images: { srcId: string; filename: string }[] = []): Template {
  // With the default empty `images`, a source whose flags include 1 makes the build throw, so
  // tests using that flag pass a metadata entry for it.
  const meta = { version, images };
  return Template.fromJson(...docsOf(meta, editableOf(pages), sources));
}

/**
 * Fails with the id when the source is missing, so a mistake in a test's setup does not surface
 * later as an unrelated undefined error.
 */
function holder(t: Template, id: string): TplSourceHolder {
  const h = t.sources.get(id);
  if (!h) throw new Error(`no source ${id}`);
  return h;
}

/**
 * Replaces the picture decoder until the test ends. The returned `decoded` array is the live one:
 * it keeps growing with later `prepare` calls, in decoding order.
 */
function fakeDecoder(): { decoded: string[] } {
  const decoded: string[] = [];
  restores.push(
    RenderKits.setImageReader(async (p) => {
      // Throws before the path is recorded, so `decoded` holds successful decodes only.
      if (p.path.endsWith('.broken')) throw new Error('cannot decode');
      decoded.push(p.path);
      return { image: {} as CanvasImageSource, width: 10, height: 10, scale: 1 } satisfies ImageInfo;
    }),
  );
  return { decoded };
}

describe('capabilities by flag bits', () => {
  // Bit 32 switches `canImported` off in each row that has it. It also takes `canImportImage` from
  // 128, yet 64 | 32 keeps `canImportHead`. The row with flags 0 shows that `canImported` can be
  // true while neither kind of picture is accepted.
  it.each([
    // flags, canImported, canImportImage, canImportHead, hasRefSource, hasSegment, hasHeadSegment
    [128 | 32, false, false, false, false, false, false],
    [128, true, true, false, false, false, false],
    [64, true, false, true, false, false, false],
    [64 | 32, false, false, true, false, false, false],
    [0, true, false, false, false, false, false],
    [32, false, false, false, false, false, false],
    [512 | 128, true, true, false, true, false, false],
    [16384, true, false, false, false, true, false],
    [32768, true, false, false, false, false, false],
  ])('flags %i', (flags, canImported, canImportImage, canImportHead, hasRefSource, hasSegment, hasHeadSegment) => {
    const h = holder(build({ images: [mediaSource('a', flags)] }, [['a']]), 'a');
    expect([h.canImported, h.canImportImage, h.canImportHead, h.hasRefSource, h.hasSegment, h.hasHeadSegment]).toEqual([
      canImported,
      canImportImage,
      canImportHead,
      hasRefSource,
      hasSegment,
      hasHeadSegment,
    ]);
  });

  it.each([
    // the online-effect bit looks at the first effect only
    [['SingleCutOut'], true, false],
    [['headSegment'], false, true],
    [['face', 'SingleCutOut'], false, false],
    [['SingleCutOut', 'SingleCutOut', 'headSegment'], true, false],
  ])('online effects %j: hasSegment %s, hasHeadSegment %s', (ids, seg, head) => {
    // The index keeps the uids distinct even when one effect id is repeated, as in the last row,
    // where the trailing 'headSegment' must stay without influence.
    const effects = ids.map((onlineEffectId, i) => ({ uid: `e${i}`, onlineEffectId, type: 't' }));
    const h = holder(build({ images: [mediaSource('a', 128 | 32768, { effects })] }, [['a']]), 'a');
    expect([h.hasSegment, h.hasHeadSegment]).toEqual([seg, head]);
    // Without the bit the effects do not count.
    const plain = holder(build({ images: [mediaSource('a', 128, { effects })] }, [['a']]), 'a');
    expect([plain.hasSegment, plain.hasHeadSegment]).toEqual([false, false]);
  });

  it('a text answers false, and may not be asked about segmentation', () => {
    const h = holder(build({ texts: [textSource('t')] }, [['t']]), 't');
    expect([h.canImported, h.canImportImage, h.canImportHead, h.hasRefSource, h.canTransform]).toEqual([false, false, false, false, false]);
    // `hasSegment` is a getter that throws as soon as it is read, so the read sits inside a
    // function that `expect` can call and catch.
    expect(() => h.hasSegment).toThrow();
    expect(() => h.hasHeadSegment).toThrow();
  });

  it('a bound reference answers for the slot', () => {
    const t = build({ images: [mediaSource('a', 512 | 128), mediaSource('b', 64 | 32)] }, [['a', 'b']]);
    const a = holder(t, 'a');
    expect(a.refSource).toBeUndefined(); // nothing in the documents names it
    a.bindRefSource(holder(t, 'b'));
    // The first two answers are those of b: 64 | 32 gives false and true in the table above,
    // although a's own 128 would accept a photo. `canImported` is still true as for a's own flags,
    // since 64 | 32 alone would answer false.
    expect([a.canImportImage, a.canImportHead, a.canImported]).toEqual([false, true, true]);
    expect(a.refMediaEditor).toBe(holder(t, 'b').mediaEditor);
    // No slot is listed although `a.canImported` was just found true, so that answer alone does
    // not put a bound slot among the importable sources.
    expect(t.mediaImportableSources.map((h) => h.source.srcId)).toEqual([]);
  });
});

describe('construction', () => {
  it('a default-picture slot starts from the metadata address; others start empty', () => {
    const t = build(
      { images: [mediaSource('a', 1 | 128), mediaSource('b', 128)] },
      [['a', 'b']],
      [{ srcId: 'a', filename: 'http://cdn.example/a.png' }],
    );
    const a = holder(t, 'a').mediaEditor!;
    expect(a.importImg).toBeInstanceOf(TplImageInfo);
    // The picture has an address but no file path yet, so there is nothing to decode until a
    // downloaded picture is handed in through `reset`.
    expect(a.importImg).toMatchObject({ url: 'http://cdn.example/a.png', path: undefined, cutOutPoint: { x: 0, y: 0 } });
    // `defaultImg` is filled by `reset(picture)`, not by construction. A plain `reset()` at this
    // point would therefore clear `importImg` too, because it copies the undefined default.
    expect(a.defaultImg).toBeUndefined();
    expect([a.dirty, a.matrix.isIdentity()]).toEqual([true, true]);
    const b = holder(t, 'b').mediaEditor!;
    expect([b.importImg, b.defaultImg]).toEqual([undefined, undefined]);
  });

  // The flag promises a default picture, so the gap is reported while the template is being read
  // and not later, when the slot is to be drawn.
  it('a default-picture slot without its metadata image rejects the template', () => {
    expect(() => build({ images: [mediaSource('a', 1)] }, [['a']])).toThrow(TemplateParseError);
  });

  it.each([
    [0, SYSTEM_FONT],
    [1, SYSTEM_BOLD_FONT],
    [2, 'Sans'],
  ])('a text of typeface type %i starts in %s with its zh words and colour', (type, font) => {
    const h = holder(build({ texts: [textSource('t', { color: '#80102030', typeface: { name: 'Sans', type } })] }, [['t']]), 't');
    const e = h.refTextEditor!;
    // Size 0 and no paragraphs show that construction does no layout; `prepare` does that. The
    // colour keeps its digit order, alpha first: '#80102030' becomes 0x80102030.
    expect([e.text, e.color, e.fontName, e.dirty, e.fontSize, e.paragraphs]).toEqual(['默认', 0x80102030, font, true, 0, []]);
  });
});

describe('photo import', () => {
  const setup = () => {
    const t = build(
      { images: [mediaSource('a', 1 | 128), mediaSource('fixed', 1 | 32)] },
      [['a', 'fixed'], ['a']],
      [{ srcId: 'a', filename: 'u/a' }, { srcId: 'fixed', filename: 'u/f' }],
    );
    const a = holder(t, 'a');
    const def = new TplImageInfo({ url: 'u/a', path: '/cache/a.png' });
    // Plays the part of a finished download: the given picture becomes both the default and the
    // picture shown.
    a.mediaEditor!.reset(def);
    // `reset` has just raised the flag. Lowering it here means that a true value seen later comes
    // from the import under test.
    a.mediaEditor!.dirty = false;
    return { t, a, def };
  };

  it('resets the edit state, stores the photo and makes it placeable', () => {
    const { a, def } = setup();
    expect(a.canTransform).toBe(false);
    // Moves the placement so that the identity check after the import proves a reset. Changing the
    // matrix in place does not raise `dirty`; that takes `invalidate`.
    a.mediaEditor!.matrix.translate(30, 40);
    const photo = new TplImageInfo({ rawPath: '/photos/1.jpg' });
    a.importImage(photo);
    const e = a.mediaEditor!;
    // The import first resets, which puts the default back, and then stores the photo over it. In
    // the other order the reset would overwrite the photo.
    expect([e.importImg, e.defaultImg, e.dirty, e.matrix.isIdentity()]).toEqual([photo, def, true, true]);
    expect(a.canTransform).toBe(true);
    // A second import starts from the identity placement again.
    e.matrix.scale(2, 2);
    a.importImage(new TplImageInfo({ rawPath: '/photos/2.jpg' }));
    expect(e.matrix.isIdentity()).toBe(true);
    // Resetting brings the default back.
    e.reset();
    expect([e.importImg, a.canTransform]).toEqual([def, false]);
  });

  it('a slot that takes neither photos nor heads ignores it', () => {
    const { t } = setup();
    const fixed = holder(t, 'fixed');
    const before = fixed.mediaEditor!.importImg;
    fixed.importImage(new TplImageInfo({ rawPath: '/photos/1.jpg' }));
    // Compared by identity: the very same picture object must still be there, not an equal one
    // made anew.
    expect(fixed.mediaEditor!.importImg).toBe(before);
  });

  it('resets the state of every layer showing the slot, and stores the picture in the referenced state', () => {
    const t = build(
      { images: [mediaSource('a', 512 | 128), mediaSource('b', 128)] },
      [['a'], ['b']],
    );
    const a = holder(t, 'a');
    const b = holder(t, 'b');
    a.bindRefSource(b);
    // Gives a's own state an old picture, so that its reset becomes visible below.
    a.mediaEditor!.importImg = new TplImageInfo({ rawPath: '/old-a.jpg' });
    const photo = new TplImageInfo({ rawPath: '/new.jpg' });
    a.importImage(photo);
    // Slot a never received a default picture, so resetting it leaves no picture at all. The photo
    // goes to b, whose state a edits through the reference.
    expect(a.mediaEditor!.importImg).toBeUndefined();
    expect(b.mediaEditor!.importImg).toBe(photo);
  });
});

describe('media preparation', () => {
  it('counts a change and a decode, then nothing the second time', async () => {
    const { decoded } = fakeDecoder();
    const h = holder(build({ images: [mediaSource('a', 128)] }, [['a']]), 'a');
    // Both paths are given and differ, so the decoded list shows that the processed `path` wins
    // over `rawPath`.
    h.importImage(new TplImageInfo({ path: '/p/a.png', rawPath: '/raw/a.jpg' }));
    // 2 is one for the dirty state plus one for the decoded picture. The next call finds the flag
    // lowered and the path in the cache, hence 0.
    expect(await h.prepare()).toBe(2);
    expect(await h.prepare()).toBe(0);
    expect(decoded).toEqual(['/p/a.png']);
    expect(h.mediaEditor!.imageInfo).toBeDefined();
    h.mediaEditor!.invalidate();
    // `invalidate` raises the flag alone; the picture is still cached, so the sum is 1 + 0.
    expect(await h.prepare()).toBe(1);
  });

  it.each([
    ['a photo with only a raw path is decoded from it', { rawPath: '/raw/b.jpg' }, '/raw/b.jpg'],
    ['an empty processed path falls back to the raw path', { path: '', rawPath: '/raw/c.jpg' }, '/raw/c.jpg'],
  ])('%s, stored under it and shown', async (_what, picture, key) => {
    const { decoded } = fakeDecoder();
    const h = holder(build({ images: [mediaSource('a', 128)] }, [['a']]), 'a');
    h.importImage(new TplImageInfo(picture));
    expect(await h.prepare()).toBe(2);
    expect(decoded).toEqual([key]);
    // The cache key is the path that was really decoded, and `imageInfo` looks it up by the same
    // rule. If the two rules differed, a decoded picture would never be shown.
    expect(MediaEditHolder.imageCache.has(key)).toBe(true);
    expect(h.mediaEditor!.imageInfo).toBe(MediaEditHolder.imageCache.get(key));
  });

  it('a picture that cannot be decoded is not stored and not counted', async () => {
    fakeDecoder();
    const h = holder(build({ images: [mediaSource('a', 128)] }, [['a']]), 'a');
    h.importImage(new TplImageInfo({ path: '/p/x.broken' }));
    // The 1 stands for the state change. The flag is lowered despite the failure, but the path
    // stays out of the cache, so a later `prepare` asks the reader again.
    expect(await h.prepare()).toBe(1);
    expect(h.mediaEditor!.imageInfo).toBeUndefined();
  });

  it('a slot without a picture, or with only an address, decodes nothing', async () => {
    const { decoded } = fakeDecoder();
    const t = build({ images: [mediaSource('a', 128), mediaSource('b', 1 | 128)] }, [['a', 'b']], [{ srcId: 'b', filename: 'http://x/b.png' }]);
    // Both holders start dirty, which accounts for each 1. An address is no cache key, so b never
    // reaches the decoder.
    expect(await holder(t, 'a').prepare()).toBe(1);
    expect(await holder(t, 'b').prepare()).toBe(1);
    expect(decoded).toEqual([]);
  });

  it('trimCache keeps only what the given holders show; an empty set empties it', async () => {
    fakeDecoder();
    const t = build({ images: [mediaSource('a', 128), mediaSource('b', 128)] }, [['a', 'b']]);
    holder(t, 'a').importImage(new TplImageInfo({ path: '/a.png' }));
    holder(t, 'b').importImage(new TplImageInfo({ rawPath: '/b.jpg' }));
    await holder(t, 'a').prepare();
    await holder(t, 'b').prepare();
    // Put in directly, with no holder showing it, as a picture left over from a closed template
    // would be.
    MediaEditHolder.imageCache.set('/stale.png', { image: {} as CanvasImageSource, width: 1, height: 1, scale: 1 });
    MediaEditHolder.trimCache([holder(t, 'a').mediaEditor!, holder(t, 'b').mediaEditor!]);
    expect([...MediaEditHolder.imageCache.keys()].sort()).toEqual(['/a.png', '/b.jpg']);
    // Trimming goes by the holders passed in, not by those in use: a still refers to '/a.png', but
    // its `imageInfo` is undefined until its next `prepare` decodes the file again.
    MediaEditHolder.trimCache([holder(t, 'b').mediaEditor!]);
    expect([...MediaEditHolder.imageCache.keys()]).toEqual(['/b.jpg']);
    MediaEditHolder.trimCache(new Set());
    expect(MediaEditHolder.imageCache.size).toBe(0);
  });
});

describe('text state', () => {
  const editor = () => holder(build({ texts: [textSource('t')] }, [['t']]), 't').refTextEditor!;

  it('equal words leave a clean state clean', async () => {
    const e = editor();
    // A new text starts dirty, so one layout has to clear the flag before the setter's effect on
    // it can be seen.
    await e.prepare();
    expect(e.dirty).toBe(false);
    e.text = '默认';
    expect(e.dirty).toBe(false);
    e.text = 'new words';
    expect([e.text, e.dirty]).toEqual(['new words', true]);
  });

  it('equal words do not clear a pending re-layout', async () => {
    const e = editor();
    e.text = 'changed';
    // The setter may raise the flag but must not lower it. Assigning the result of the comparison
    // to `dirty` would lose the first change here, and the new words would never be laid out.
    e.text = 'changed';
    expect(e.dirty).toBe(true);
    expect(await e.prepare()).toBe(1);
    expect(e.dirty).toBe(false);
    expect(await e.prepare()).toBe(0);
  });

  it.each([[''], [null], [undefined]])('words %j bring the defaults back', (value) => {
    const e = editor();
    e.text = 'something';
    e.color = 0;
    e.text = value;
    // Empty words run the full `reset`, so the colour set to 0 returns to the template's as well,
    // and the flag is raised.
    expect([e.text, e.color, e.dirty]).toEqual(['默认', 0xffffffff, true]);
  });

  it('preparation picks an installed font by the typeface name, else the name itself', async () => {
    const loaded: [string, string][] = [];
    restores.push(
      RenderKits.setFontLoader({
        readBytes: async () => new ArrayBuffer(1),
        load: async (_b, family) => {
          if (family === 'broken.ttf') throw new Error('bad font');
          loaded.push(['load', family]);
        },
      }),
    );
    const e = editor();
    expect(await e.prepare()).toBe(1);
    // Holds only while no earlier test has installed a font named 'Sans': the font cache is static
    // and never emptied. From here on the name stays installed for the tests that follow.
    expect(e.fontName).toBe('Sans');
    expect(await TextEditHolder.installFont('Sans', '/fonts/abc/Sans-subset.ttf')).toBe(true);
    expect(loaded).toEqual([['load', 'Sans-subset.ttf']]);
    // The installation alone already makes the text dirty, because the install count for 'Sans'
    // went from 0 to 1 since the last layout.
    e.text = 'again';
    await e.prepare();
    expect(e.fontName).toBe('Sans-subset.ttf');
    // A font that does not load leaves the cache as it was.
    expect(await TextEditHolder.installFont('Other', '/fonts/broken.ttf')).toBe(false);
    expect(TextEditHolder.fontCache.has('Other')).toBe(false);
  });

  it('loads a font file once however often it is installed, and a new file for the name again', async () => {
    const loaded: string[] = [];
    restores.push(
      RenderKits.setFontLoader({
        readBytes: async () => new ArrayBuffer(1),
        load: async (_b, family) => void loaded.push(family),
      }),
    );
    expect(await TextEditHolder.installFont('Once', '/fonts/Once_1.ttf')).toBe(true);
    // Answered from the cache without the loader. The comparison is with the last file stored for
    // the name, so going back to Once_1.ttf after Once_2.ttf would load it once more.
    expect(await TextEditHolder.installFont('Once', '/fonts/Once_1.ttf')).toBe(true);
    expect(loaded).toEqual(['Once_1.ttf']);
    expect(await TextEditHolder.installFont('Once', '/fonts/Once_2.ttf')).toBe(true);
    expect(loaded).toEqual(['Once_1.ttf', 'Once_2.ttf']);
    expect(TextEditHolder.fontCache.get('Once')).toBe('/fonts/Once_2.ttf');
  });

  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name. An
  // undefined result makes `installFont` return false.
  it.each([
    ['/a/b/c.ttf', 'c.ttf'],
    ['plain.otf', 'plain.otf'],
    ['', undefined],
    [undefined, undefined],
  ])('_renameFont(%j) is %j', (file, name) => {
    expect(TextEditHolder._renameFont(file)).toBe(name);
  });

  it('preparing a source holder prepares its edit state', async () => {
    const t = build({ texts: [textSource('t')], images: [mediaSource('m', 128)] }, [['t', 'm']]);
    // The spy still runs the real method, so the 1 below comes from an actual layout.
    const spy = vi.spyOn(holder(t, 't').refTextEditor!, 'prepare');
    expect(await holder(t, 't').prepare()).toBe(1);
    expect(spy).toHaveBeenCalledOnce();
    expect(await holder(t, 'm').prepare()).toBe(1);
  });
});

describe('template queries', () => {
  // Shared by the queries below, which do not change it. 'ghost' is a layer whose source does not
  // exist, and 'unused' is a source that no layer shows.
  const t = build(
    {
      images: [
        mediaSource('bg', 1 | 32),
        mediaSource('p1', 128),
        mediaSource('p2', 128),
        mediaSource('head', 64),
        mediaSource('p3', 128),
        mediaSource('unused', 128),
      ],
      texts: [textSource('t1')],
    },
    [
      ['bg', 'p2', 'head', 't1'],
      ['p1', 'p2', 'ghost'],
      ['p3', 'p1', 'head'],
    ],
    [{ srcId: 'bg', filename: 'u/bg' }],
  );

  it('importable slots follow groups then layers bottom to top, each once at its first place', () => {
    // Page 0 adds p2 and head, as bg takes no import and t1 is a text. Page 1 adds p1, and page 2
    // adds p3; the repeats of p2, p1 and head are dropped.
    expect(t.mediaImportableSources.map((h) => h.source.srcId)).toEqual(['p2', 'head', 'p1', 'p3']);
    expect(t.mediaHeadSources.map((h) => h.source.srcId)).toEqual(['head']);
  });

  it('findSourceByGroups gives the first page showing the source, or −1', () => {
    expect(['bg', 'p1', 'p3', 'head', 'unused'].map((id) => t.findSourceByGroups(holder(t, id)))).toEqual([0, 1, 2, 0, -1]);
  });

  it('findLayersBySource lists the layers across pages, none for an unshown source', () => {
    // The number in a uid is the layer's place within its page, not the page: p1 is first on page
    // 1 and second on page 2.
    expect(t.findLayersBySource(holder(t, 'p1'))!.map((l) => l.layer.uid)).toEqual(['L0-p1', 'L1-p1']);
    // An unshown source yields undefined and not an empty list, so callers must check before
    // iterating.
    expect(t.findLayersBySource(holder(t, 'unused'))).toBeUndefined();
  });
});
