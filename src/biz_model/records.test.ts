// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  AdConfigModel,
  AdSourceBannerModel,
  ConfigModel,
  DeleteUsersAccountModel,
  DesignerListModel,
  DevicesAfModel,
  DevicesAppleDeviceGuestModel,
  DistributorDomesticModel,
  FacebookModel,
  GoogleModel,
  H5Model,
  H5appModel,
  ImageModel,
  InstagramModel,
  MessengerModel,
  PostsModel,
  PutUsersEmailPasswordModel,
  RecordReadError,
  ResourcesModel,
  SnapchatModel,
  TaskStateModel,
  TasksCreateModel,
  TasksEffectCartoonModel,
  TokensAlilogReportModel,
  TokensOssUploadModel,
  TopicDetailModel,
  TopicInfoListModel,
  TopicListModel,
  TopicsDesignerModel,
  TopicsHotsearchModel,
  TopicsTagDailyModel,
  UserModel,
  VideoModel,
  VideosV2Model,
  VideosV2ResultModel,
  decodeJson,
  readRecord,
  type BizRecord,
  type RecordClass,
} from './index';
import { REJECTED_RECORDS } from './record_cases';

type Cls = RecordClass<BizRecord>;

/** Reads through JSON text, the way replies and cached copies arrive. */
function readText<T extends BizRecord>(cls: RecordClass<T>, json: string): T {
  return readRecord(cls, decodeJson(json));
}

/**
 * Returns the error so that callers can inspect it. The final throw stands outside the `try`, so a
 * read that wrongly succeeds is reported as such and not caught as the expected failure.
 */
function failure(cls: Cls, json: string): RecordReadError {
  try {
    readText(cls, json);
  } catch (e) {
    expect(e).toBeInstanceOf(RecordReadError);
    return e as RecordReadError;
  }
  throw new Error(`${cls.recordName} read ${json}`);
}

describe('a value of another JSON type fails the whole record', () => {
  // Each row gives a name, a class, a JSON text and the path of the offending field, which the
  // error must report exactly.
  it.each(REJECTED_RECORDS)('%s', (_name, cls, json, field) => {
    const e = failure(cls, json);
    expect(e.record).toBe(cls.recordName);
    expect(e.field).toBe(field);
  });
});

describe('cloud credentials', () => {
  it('reads a record without "credentials" as absent credentials', () => {
    const m = readText(TokensOssUploadModel, '{"region":"oss-x","bucket":"b","expiration":3600,"keyPrefix":"","cdn":"c"}');
    expect(m.credentials).toBeUndefined();
    // An empty text is a value, not an absence: only null or a missing key reads as undefined.
    expect(m.keyPrefix).toBe('');
    expect(m.expiration).toBe(3600);
  });

  it('uses the provider casing of the credential keys', () => {
    // The input holds both "AccessKeyId" and "accessKeyId". The property takes its value from the
    // capitalised key, and the other one is dropped, so it doesn't come back in the written JSON
    // either.
    const m = readText(TokensAlilogReportModel, '{"credentials":{"AccessKeyId":"id","AccessKeySecret":"s","SecurityToken":"t","Expiration":"e","accessKeyId":"lower"}}');
    expect(m.credentials?.accessKeyId).toBe('id');
    expect(m.credentials?.toJson()).toEqual({ AccessKeySecret: 's', SecurityToken: 't', Expiration: 'e', AccessKeyId: 'id' });
    // Only "credentials" was sent, yet all five keys are written. This comparison is on arrays, so
    // it fixes the key order, which `toEqual` on the objects above ignores.
    expect(Object.keys(m.toJson())).toEqual(['logStore', 'logProject', 'endpoint', 'expiration', 'credentials']);
  });
});

describe('server configuration', () => {
  // A constructed record and one read from {} differ: the constructor gives `themePage` an empty
  // text, while reading overwrites it with undefined.
  it('an empty record has only the theme page, an empty object gives none at all', () => {
    const made = new ConfigModel();
    expect(made.themePage).toBe('');
    expect(made.adConfig).toBeUndefined();
    const read = ConfigModel.fromJson({});
    expect(Object.values(read).every((v) => v === undefined)).toBe(true);
    // Absent fields still count here, because they are written as null. Adding or removing a field
    // of this record changes the number.
    expect(Object.keys(read.toJson())).toHaveLength(57);
  });

  it('keeps lists as the server gives them: empty, null elements, absent', () => {
    expect(readText(ConfigModel, '{"adSortConfig":[]}').adSortConfig).toEqual([]);
    expect(readText(ConfigModel, '{"adSortConfig":null}').adSortConfig).toBeUndefined();
    // The null entry stays at index 0, so the real entry is found at index 1. Its id comes from
    // "_id" (4); the plain "id" is ignored.
    const c = readText(ConfigModel, '{"shortcutEntry":[null,{"_id":4,"type":"homeLink","id":"x"}]}');
    expect(c.shortcutEntry).toHaveLength(2);
    expect(c.shortcutEntry?.[0]).toBeNull();
    expect(c.shortcutEntry?.[1]?.id).toBe(4);
  });

  it('reads an empty "reportConfig" as thresholds that are all absent', () => {
    const r = readText(ConfigModel, '{"reportConfig":{}}').reportConfig;
    expect(r).toBeDefined();
    expect(r?.uploadTimeThreshold).toBeUndefined();
    expect(r?.downloadTimeThreshold).toBeUndefined();
  });

  it('matches ad network keys exactly', () => {
    // "gdt" and "pangolin" are unknown keys here, since the record spells them "GDT" and
    // "Pangolin". Unknown keys are skipped without an error, so those networks read as absent.
    const a = readText(ConfigModel, '{"adConfig":{"gdt":{"openScreen":"x"},"pangolin":{},"google":{"homeNative":"x"}}}').adConfig!;
    expect(a).toBeInstanceOf(AdConfigModel);
    expect(a.GDT).toBeUndefined();
    expect(a.Pangolin).toBeUndefined();
    expect(a.google).toBeInstanceOf(GoogleModel);
    // The record carries its absent fields as properties holding undefined, so they are filtered
    // out before comparing.
    expect(Object.entries(a.google!).filter(([, v]) => v !== undefined)).toEqual([['homeNative', 'x']]);
    expect(readText(ConfigModel, '{"adConfig":{}}').adConfig?.toJson()).toEqual({ Pangolin: null, vungle: null, google: null, facebook: null, GDT: null });
    const f = readText(ConfigModel, '{"firstStartProtectTime":{"openAds":30}}').firstStartProtectTime!;
    expect([f.openAds, f.interstitial, f.taskInterstitial]).toEqual([30, undefined, undefined]);
  });

  it('comes back from the cache field by field; a missing theme page comes back as none', () => {
    // Covers nested records, a list with a null element and one unknown key, so a single round
    // trip exercises each of these.
    const server =
      '{"feedbackEmail":"f@x","bannerAdSwitch":1,"interstitialFrequency":"4","adSortConfig":["admob",null],' +
      '"shortcutEntry":[{"status":1,"iconUrl":"i","_id":9,"type":"cartoonFace","data":{"tagId":"t","introductionPage":' +
      '{"imageUrl":{"original":"o","anime":"a"},"animeVideoUrl":"v"}}}],"reportConfig":{"uploadTimeThreshold":5,"reportCodes":["1"]},' +
      '"adConfig":{"facebook":{"homeNative":"fb"},"vungle":{"openScreen":"v"}},"unLogin":{"guidePage":"g"},"notAKey":1}';
    const first = readText(ConfigModel, server);
    const cached = JSON.stringify(first.toJson());
    expect(cached).not.toContain('notAKey');
    // The absent page is written as an explicit null. Reading that gives undefined again and not
    // the constructor's empty text, which the strict comparison below relies on.
    expect(JSON.parse(cached)).toHaveProperty('themePage', null);
    const again = readText(ConfigModel, cached);
    expect(again).toStrictEqual(first);
    expect(again.themePage).toBeUndefined();
    expect(again.shortcutEntry?.[0]?.data?.introductionPage?.imageUrl?.anime).toBe('a');
    expect(again.adConfig?.facebook).toBeInstanceOf(FacebookModel);
  });
});

describe('user and account replies', () => {
  it('reads a login reply without "account" and round-trips through the user cache', () => {
    // Sends "_id" and a plain "id" together: `id` must be 'u1'. The 0 in "__v" must survive as 0
    // and not be taken for an absence.
    const u = readText(UserModel, '{"_id":"u1","__v":0,"sessionToken":"tok","isNew":true,"no":12,"type":1,"id":"ignored"}');
    expect([u.id, u.v, u.isNew, u.no, u.account]).toEqual(['u1', 0, true, 12, undefined]);
    expect(readText(UserModel, JSON.stringify(u.toJson()))).toStrictEqual(u);
    // A millisecond time is far beyond 32 bits, so this also shows that whole numbers of that size
    // survive the cache.
    const withAccount = readText(UserModel, '{"account":{"serverTime":1700000000000}}');
    expect(readText(UserModel, JSON.stringify(withAccount.toJson())).account?.serverTime).toBe(1700000000000);
  });

  it('an empty object is a user with every field absent', () => {
    expect(Object.values(UserModel.fromJson({})).every((v) => v === undefined)).toBe(true);
  });

  it('the deletion reply reads any object as the same empty record', () => {
    // This record writes no keys, so whatever the reply holds is dropped, whatever its type.
    expect(DeleteUsersAccountModel.fromJson({ a: 1, b: [2] }).toJson()).toEqual({});
    expect(PutUsersEmailPasswordModel.fromJson({ empty__: 0 }).toJson()).toEqual({ empty__: 0 });
  });
});

describe('device, token and report replies', () => {
  // A real field takes 2, 0.35 and 2.0 alike; the check on how a number was written applies to
  // whole-number fields only.
  it.each([
    ['{"price":2}', 2],
    ['{"price":0.35}', 0.35],
    ['{"price":2.0}', 2],
    ['{}', undefined],
  ])('price %s', (json, price) => {
    expect(readText(AdSourceBannerModel, json).price).toBe(price);
  });

  it('keeps texts and absences as the server gives them', () => {
    // The text "true" isn't turned into a boolean.
    expect(readText(DevicesAfModel, '{"status":"true"}').status).toBe('true');
    expect(readText(DevicesAppleDeviceGuestModel, '{"openId":""}').openId).toBe('');
    expect(readText(DistributorDomesticModel, '{}').domestic).toBeUndefined();
  });
});

describe('template lists and detail', () => {
  it('tells an empty page from a page without a list', () => {
    expect(readText(TopicListModel, '{"list":[]}').list).toEqual([]);
    expect(readText(TopicListModel, '{}').list).toBeUndefined();
  });

  it('reads "imageRatio" 1 as a real and "tempateInfoId" only under its own spelling', () => {
    // The two spellings carry different values, so a lookup under the wrong one would show up as
    // 'no'. A null author reads as undefined, like a missing one.
    const t = readText(TopicListModel, '{"list":[{"imageRatio":1,"templateInfoId":"no","tempateInfoId":"yes","author":null}]}').list![0]!;
    expect(t.imageRatio).toBe(1);
    expect(t.tempateInfoId).toBe('yes');
    expect(t.author).toBeUndefined();
    expect(t.toJson()).not.toHaveProperty('templateInfoId');
  });

  it.each([
    [InstagramModel, ['pageId', 'h5url']],
    [SnapchatModel, ['pageId', 'h5url']],
    [MessengerModel, ['pageId', 'h5url']],
    [H5appModel, ['pageId', 'h5url']],
    [H5Model, ['pageId', 'h5url', 'h5SchemaUrl']],
  ] as const)('link target %# writes exactly its keys', (cls, keys) => {
    // "h5SchemaUrl" is sent to each class, but only the last row may write it; "other" must not
    // appear in the output of any row.
    expect(Object.keys(cls.fromJson({ h5SchemaUrl: 'x', other: 1 }).toJson())).toEqual(keys);
  });

  it('the Facebook record writes its eleven keys', () => {
    const j = FacebookModel.fromJson({ pageId: 'p' }).toJson();
    expect(Object.keys(j)).toHaveLength(11);
    // One of the eleven keys was given, which leaves ten written as null.
    expect(Object.values(j).filter((v) => v === null)).toHaveLength(10);
  });

  it('a detail read from {} writes its 29 keys as null', () => {
    const j = TopicDetailModel.fromJson({}).toJson();
    expect(Object.keys(j)).toHaveLength(29);
    expect(Object.values(j).every((v) => v === null)).toBe(true);
  });

  it('a detail comes back from the template cache with its documents, lists and nested records', () => {
    // Mixes a null list element, an empty text, nested records and JSON documents held as plain
    // text, the values most easily altered on the way through the cache.
    const detail = readText(
      TopicDetailModel,
      JSON.stringify({
        id: 't1',
        imageRatio: 0.5625,
        imageCount: 2,
        tags: ['a', null],
        materialIdList: ['m1'],
        extraFunctions: ['SingleCutOut'],
        metadata: '{"w":720,"ratio":1.0}',
        editable: '[]',
        source: '',
        author: { name: 'n', withAuthorLink: 1 },
        linkData: { h5: { h5SchemaUrl: 's' } },
      }),
    );
    expect(detail.tags).toEqual(['a', null]);
    const back = readText(TopicDetailModel, JSON.stringify(detail.toJson()));
    expect(back).toStrictEqual(detail);
    // The document must stay text, "1.0" included. Its `:1.0}` looks like a real-written integer
    // to the quick check in `decodeJson` and starts the marking scan, which then takes the whole
    // string as one token and marks nothing.
    expect(back.metadata).toBe('{"w":720,"ratio":1.0}');
    expect(back.source).toBe('');
  });
});

describe('tasks and works', () => {
  it('an effect task stands as a created task but has no progress address', () => {
    // "progressUrl" is sent but must read as undefined: the class inherits the property from
    // `TasksCreateModel` without having a field for it.
    const m = readText(TasksEffectCartoonModel, '{"taskId":"t","videoId":"v","status":1,"progressUrl":"ws://x","result":{"videoId":"v"}}');
    expect(m).toBeInstanceOf(TasksCreateModel);
    const asCreated: TasksCreateModel = m;
    expect([asCreated.taskId, asCreated.videoId, asCreated.progressUrl]).toEqual(['t', 'v', undefined]);
    // The record's own field comes before the inherited ones in the written JSON.
    expect(Object.keys(m.toJson())).toEqual(['result', 'taskId', 'status', 'imageUrl', 'message', 'videoId', 'videoUrl']);
    expect(m.result).toBeInstanceOf(VideosV2Model);
  });

  // Width over height: 1080 / 720 gives 1.5. When either side is 0 or the height is missing, the
  // ratio is 1, so callers don't meet 0, Infinity or NaN in these cases.
  it.each([
    ['{"width":1080,"height":720}', 1.5],
    ['{"width":1080,"height":0}', 1],
    ['{"width":1080}', 1],
    ['{"width":0,"height":720}', 1],
  ])('imageRatio of %s is %d', (json, ratio) => {
    expect(readText(VideosV2Model, json).imageRatio).toBe(ratio);
  });

  // Elements may be lists or texts and come back as sent. The watermark flag is a number: 1 stays
  // 1 and doesn't become true.
  it('keeps "effectsList" element for element and reads the watermark flag', () => {
    expect(readText(VideosV2Model, '{"effectsList":[["cartoonFace"]]}').effectsList).toEqual([['cartoonFace']]);
    expect(readText(VideosV2Model, '{"effectsList":["cartoonFace"]}').effectsList).toEqual(['cartoonFace']);
    expect(readText(VideosV2Model, '{"showWaterMark":1}').showWaterMark).toBe(1);
  });

  it('fills ids from "_id" only, and keeps null list elements', () => {
    expect(readText(VideoModel, '{"_id":"a","id":"b"}').id).toBe('a');
    expect(readText(ImageModel, '{"id":"b"}').id).toBeUndefined();
    // Nulls at both ends prove that list elements are neither dropped nor moved; `?? null` makes a
    // null element visible in the mapped result.
    expect(readText(VideosV2ResultModel, '{"list":[null,{"videoId":"v"},null]}').list?.map((w) => w?.videoId ?? null)).toEqual([null, 'v', null]);
  });

  it('a task state with status 3 is read as is', () => {
    expect(readText(TaskStateModel, '{"status":3,"empty__":0}').status).toBe(3);
    expect(Object.keys(TaskStateModel.fromJson({}).toJson())).toEqual(['empty__', 'status', 'videoUrl', 'imageUrl', 'videoId']);
  });
});

describe('tags, daily list, designer, search and posts', () => {
  it('maps "_id" and "__v" and ignores a plain "id" in posts and day groups', () => {
    // Both ids are sent, and "_id" must win. The inner item also carries "linkData" and
    // "shareTitle", which its class has no fields for, so they must be gone from the written JSON.
    const day = readText(TopicsTagDailyModel, '{"list":[{"_id":"d","id":"no","distributorNo":3,"topicInfoList":[{"id":"t","linkData":{},"shareTitle":"s"}]}]}').list![0]!;
    expect([day.id, day.distributorNo]).toEqual(['d', 3]);
    const item = day.topicInfoList![0]!;
    expect(item).toBeInstanceOf(TopicInfoListModel);
    expect(item.toJson()).not.toHaveProperty('linkData');
    expect(item.toJson()).not.toHaveProperty('shareTitle');
    const post = readText(PostsModel, '{"_id":"p","id":"no","__v":2,"status":1,"createdAt":"2024-01-01"}');
    expect([post.id, post.v, post.status, post.createdAt]).toEqual(['p', 2, 1, '2024-01-01']);
  });

  it('reads search results without "sid" and writes designer "count" before "list"', () => {
    const s = readText(TopicsHotsearchModel, '{"list":[{"id":"a"}]}');
    expect(s.sid).toBeUndefined();
    expect(s.list).toHaveLength(1);
    // The input gives "list" first, so the result shows that the written order follows the field
    // table and not the order of the reply.
    expect(Object.keys(TopicsDesignerModel.fromJson({ list: [], count: 1 }).toJson())).toEqual(['count', 'list']);
    expect(Object.keys(DesignerListModel.fromJson({}).toJson())).not.toContain('photoType');
  });

  // Code that tests this flag must reckon with three states: undefined is falsy like false, but
  // means that the server didn't say.
  it('leaves a missing "isVideo" absent, neither true nor false', () => {
    expect(readText(ResourcesModel, '{"width":1}').isVideo).toBeUndefined();
    expect(readText(ResourcesModel, '{"isVideo":false}').isVideo).toBe(false);
  });
});
