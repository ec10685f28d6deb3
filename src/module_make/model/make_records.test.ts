// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RecordReadError, decodeJson } from '../../biz_model';
import { DownLoadErrorData, ErrorData, ErrorException, ReportImages, averagePing, failureReport } from './error_data';
import { UploadSuccessEvent } from './upload_success_event';

describe('UploadSuccessEvent', () => {
  it('writes its six keys in order and reads a stored copy back, a null isEffect included', () => {
    const e = new UploadSuccessEvent({ taskId: 't1', videoId: '', thumbUrl: 'http://h/c.jpg', imageName: 'p.jpg', isPhotoTemplate: false });
    const json = e.toJson();
    expect(Object.keys(json)).toEqual(['taskId', 'videoId', 'thumbUrl', 'imageName', 'isEffect', 'isPhotoTemplate']);
    // `isEffect` was not given. It is written as null because JSON text drops undefined values,
    // and the key would be lost.
    expect(json.isEffect).toBeNull();
    const back = UploadSuccessEvent.fromJSON(decodeJson(JSON.stringify(json)));
    expect(back).toBeInstanceOf(UploadSuccessEvent);
    expect(back.toJson()).toEqual(json);
    // Accepts undefined as well as null, so the test does not fix which of the two a stored null
    // becomes in memory.
    expect(back.isEffect ?? null).toBeNull();
  });

  it('reads a missing key as absent', () => {
    const e = UploadSuccessEvent.fromJSON({ taskId: 't1' });
    expect(e.videoId).toBeUndefined();
    // Absent and null differ in memory only: once written again, a missing key becomes an explicit
    // null.
    expect(e.toJson().videoId).toBeNull();
  });

  // Values are not converted: the text 'true' and the number 1 are refused for the boolean fields.
  it.each([
    [{ taskId: 5 }, 'taskId'],
    [{ imageName: ['a'] }, 'imageName'],
    [{ isEffect: 'true' }, 'isEffect'],
    [{ isPhotoTemplate: 1 }, 'isPhotoTemplate'],
  ])('refuses a stored copy with a value of the wrong type: %o', (json, field) => {
    expect(() => UploadSuccessEvent.fromJSON(json)).toThrow(RecordReadError);
    // Runs the call again to inspect the error. Should nothing be thrown, the expectation above
    // has already failed.
    try {
      UploadSuccessEvent.fromJSON(json);
    } catch (e) {
      expect((e as RecordReadError).field).toBe(field);
    }
  });

  it('prints the text form the badge logs, null for what is unset', () => {
    const e = new UploadSuccessEvent({ taskId: 't1', videoId: 'v1', thumbUrl: 'u', imageName: 'n', isEffect: true });
    // Differs from the JSON form: `imageName` comes before `thumbUrl`, and the last three labels
    // have no space after the colon.
    expect(e.toString()).toBe('{taskId: t1, videoId: v1, imageName: n, thumbUrl:u, isEffect:true, isPhotoTemplate:null}');
  });
});

describe('diagnostic records and the report line', () => {
  it('a make without photo uploads ends its diagnostics with an empty list', () => {
    const d = new ErrorData();
    // `imageCount` 8 and `currentIndex` 2 are the field defaults, so a report can show them before
    // anything was set.
    expect(d.toString()).toBe(
      '{taskId: , batchId: , userId: , network: , pingTime: 0, imageCount: 8, currentIndex: 2, sliceUpload: 0, region: , reportImages: []}',
    );
  });

  it('lists each upload in order inside the make diagnostics', () => {
    const d = new ErrorData();
    d.taskId = 't9';
    const a = new ReportImages();
    a.requestId = 'R1';
    a.size = '12.5';
    a.progress = '100.00';
    a.time = 3;
    d.reportImages.push(a, new ReportImages());
    // The second entry was never filled and prints its defaults; joining the list calls `toString`
    // on each entry.
    expect(d.toString()).toContain(
      'reportImages: [{requestId: R1, size: 12.5, progress: 100.00, time: 3}, {requestId: , size: 0, progress: 0, time: 0}]}',
    );
    expect(d.toString().startsWith('{taskId: t9, ')).toBe(true);
  });

  it('prints a template download diagnostics and an upload failure', () => {
    const d = new DownLoadErrorData();
    d.topicId = 'tp';
    d.downloadCount = 3;
    expect(d.toString()).toBe(
      '{userId: , topicId: tp, userName: , network: , pingTime: 0, downloadCount: 3, currentIndex: 0, currentUrl: , region: }',
    );
    const e = new ErrorException('-3', 'm');
    expect(e).toBeInstanceOf(Error);
    // The override matters here: the standard `Error` text would put the name and a colon before
    // the message.
    expect(String(e)).toBe('ErrorException{errCode: -3, errMsg: m}');
  });

  it.each([
    ['upload_error_report', 'boom', new ErrorData(), 'errCode: upload_error_report ,errMsg: boom ,errorData:{taskId: , batchId: '],
    ['create_video_fail', '1112', undefined, 'errCode: create_video_fail ,errMsg: 1112 ,errorData:null'],
    ['upload_slow_report', null, 'x', 'errCode: upload_slow_report ,errMsg:  ,errorData:x'],
  ])('report line of %s', (key, message, data, start) => {
    // Compares the beginning only, which keeps the long diagnostics out of the first row. A null
    // message becomes empty text and leaves two spaces before the comma.
    expect(failureReport(key, message, data).startsWith(start)).toBe(true);
  });

  // 45.5 / 3 is 15.166…, printed as '15.2'. The empty list is answered before the division, which
  // would give NaN, and so has no decimal.
  it.each([
    [[], '0'],
    [[10], '10.0'],
    [[10, 15, 20.5], '15.2'],
  ])('average ping of %o is %s', (pings, want) => {
    expect(averagePing(pings)).toBe(want);
  });
});
