/*
 * Times decodeJson and TopicListModel on a generated list page, with JSON.parse and JSON.stringify
 * as the baseline. One text is built first and shared: it is decoded into records, decoded alone,
 * decoded with some numbers rewritten, and last its records are encoded again. Only the first
 * comparison sets a goal and checks the two results against each other.
 */
import { TopicListModel, decodeJson } from '../src/biz_model';
import { compare } from './harness';

/** One reply body of the template list: 500 templates with nested author, link and crawl records. */
function listPageText(count: number): string {
  // Remainders of i vary the shape: every tenth entry has links, every third has extraFunctions.
  // Ids stay distinct (i = 255 gives 5f8e, 000000ff and e0a1b2c3 joined), so a lost or swapped
  // template shows in the id lists.
  const list = Array.from({ length: count }, (_, i) => ({
    status: '1',
    linkData: i % 10 === 0 ? { h5: { pageId: `p${i}`, h5url: `https://h5.example/${i}`, h5SchemaUrl: 'app://x' }, facebook: { pageId: 'fb' } } : null,
    thumbUrl: `https://cdn.example/t/${i}.jpg`,
    videoUrl: `https://cdn.example/v/${i}.mp4`,
    name: `Template ${i}`,
    videoVer: '1.0',
    author: { name: `Designer ${i % 37}`, avatarUrl: 'https://cdn.example/a.png', withAuthorLink: 1, authorId: `a${i % 37}` },
    imageUrl: `https://cdn.example/c/${i}.jpg`,
    extraFunctions: i % 3 === 0 ? ['SingleCutOut', 'face'] : [],
    shareUrl: `https://share.example/${i}`,
    brief: 'A short description of the template, as shown under its card.',
    videoClientCrawl: { platform: 'tiktok', postUrl: `https://post.example/${i}` },
    imageRatio: 0.5625,
    shareUrlBackward: '',
    duration: 15000 + i,
    adType: i % 25 === 0 ? '3' : '0',
    imageCount: 1 + (i % 4),
    id: `5f8e${i.toString(16).padStart(8, '0')}e0a1b2c3`,
    tags: ['hot', 'new'],
    distributorNo: '1',
    isTesting: '0',
    tempateInfoId: `ti${i}`,
    photoType: i % 5 === 0 ? 'photo' : '',
  }));
  return JSON.stringify({ code: 0, message: 'ok', data: { list } });
}

export default async function run(): Promise<void> {
  const text = listPageText(500);
  console.log(`list page: 500 templates, ${(text.length / 1024).toFixed(0)} KiB`);

  await compare(
    'decode a 500-template list page',
    {
      name: 'decodeJson + TopicListModel.fromJson',
      // The model is given the value under data, not the whole reply; the envelope is parsed on
      // both sides but not read here.
      run: () => TopicListModel.fromJson((decodeJson(text) as { data: unknown }).data),
    },
    { name: 'JSON.parse', run: () => JSON.parse(text) },
    {
      rounds: 21,
      warmup: 5,
      inner: 5,
      goal: { maxRatio: 2 },
      // the same templates, in the same order
      sameResult: (v, side) =>
        side === 'subject'
          ? (v as TopicListModel).list?.map((t) => t?.id)
          : (v as { data: { list: Array<{ id: string }> } }).data.list.map((t) => t.id),
    },
  );

  // With fromJson left out, the gap between this subject and the first comparison's is the cost of
  // building the records.
  await compare(
    'text decoding alone',
    { name: 'decodeJson', run: () => decodeJson(text) },
    { name: 'JSON.parse', run: () => JSON.parse(text) },
    { rounds: 21, warmup: 5, inner: 5 },
  );

  // A page whose integers are written as reals takes the marking scan as well.
  const realWritten = text.replace(/"imageCount":(\d+)/g, '"imageCount":$1.0');
  // Both sides read the rewritten text, where an imageCount of 3 is now written 3.0; duration
  // keeps its integer form.
  await compare(
    'text decoding with reals where integers are expected',
    { name: 'decodeJson', run: () => decodeJson(realWritten) },
    { name: 'JSON.parse', run: () => JSON.parse(realWritten) },
    { rounds: 21, warmup: 5, inner: 5 },
  );

  // Decoded ahead of the timing, so only encoding is measured. The baseline encodes data.data, the
  // same part the model was made from.
  const page = TopicListModel.fromJson((decodeJson(text) as { data: unknown }).data);
  const data = JSON.parse(text) as { data: unknown };
  await compare(
    'encode the page for a cache',
    { name: 'JSON.stringify(TopicListModel.toJson())', run: () => JSON.stringify(page.toJson()) },
    { name: 'JSON.stringify(decoded object)', run: () => JSON.stringify(data.data) },
    { rounds: 21, warmup: 5, inner: 5 },
  );
}
