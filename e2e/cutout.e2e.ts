import { describe, expect, it } from 'vitest';
import { appUrl, browserForFile, newPhonePage, settled, standIn } from './harness';
import { cutoutEnded, cutoutStarted, editText, editorPixel, openEditorOnRoad, pressNext } from './make-road';

const browser = browserForFile();
/** The gallery photo put into the body slot. */
const PHOTO = 'IMG_0003.jpg';

/** The body fixture's slot: 480 × 640 centred at (360, 560) on a 720 × 1280 page. */
const SLOT = { left: 120, top: 240, width: 480, height: 640 };

describe('the server cut-out in the editor', () => {
  it('a gallery photo in the body slot is cut out by the server and shown clear around the person', async () => {
    await standIn.reset();
    // The scenario must be in place before the editor opens, because placing the photo on the way
    // in is what starts the cut-out.
    await standIn.control('POST', 'business/segment', { processing: 2 });
    const p = await newPhonePage(browser());
    const page = p.page;
    await openEditorOnRoad(page, appUrl(''), 'cutout1', { template: 'tpl-cutout-body', photos: [PHOTO] });
    await cutoutStarted(page);
    await page.screenshot({ path: '/tmp/f24-cutout-animation.png' });
    await cutoutEnded(page);
    await page.screenshot({ path: '/tmp/f24-cutout-slot.png' });

    // Outside the mask's ellipse the page's ground shows through; inside, the photo.
    const ground = await editorPixel(page, 360, 40);
    // This point is (132, 252), 12 units in from the slot's top left corner. It is inside the
    // photo's rectangle but outside the ellipse, so an uncut photo would cover the ground here.
    const corner = await editorPixel(page, SLOT.left + 12, SLOT.top + 12);
    // The sample is taken at (360, 592): 120 + 480 / 2 across and 240 + 640 × 0.55 down, a little
    // below the slot's middle.
    const centre = await editorPixel(page, SLOT.left + SLOT.width / 2, SLOT.top + SLOT.height * 0.55);
    // Only the first three components are compared; the fourth is left out. The ground is sampled
    // at y = 40, well above the slot's top at 240, so it gives the page's own colour without the
    // photo.
    expect(corner.slice(0, 3)).toEqual(ground.slice(0, 3));
    expect(centre.slice(0, 3)).not.toEqual(ground.slice(0, 3));

    const segments = (await standIn.record('/api/tasks/segment')).filter((r) => r.method === 'GET');
    // Two answers that are still processing and the one that completes make 3 polls. Filtering on
    // GET leaves out the POST that creates the task.
    expect(segments.length).toBe(3);
    const tokens = (await standIn.record('/api/tokens/oss/upload')) as { note?: { region?: string } }[];
    // Other uploads may ask for tokens too, so it is enough that one of the requests carries
    // region '1'.
    expect(tokens.map((t) => t.note?.region)).toContain('1');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  // Each row holds the test's name, the segment scenario and the toast the user must see. Both
  // rows take the same road, so another failure can be added as a row, provided the count of
  // created tasks at the end fits it.
  it.each<[string, Record<string, unknown>, string]>([
    ['6402 three times', { retryCode: 6402, retryTimes: 3 }, 'No person was found in the photo, please choose another'],
    ['a failed task', { failStatus: 'failed' }, 'Processing failed, please try again'],
  ])('%s: the user is told, and the canvas takes touches again', async (_name, scenario, toast) => {
    await standIn.reset();
    await standIn.control('POST', 'business/segment', scenario);
    const p = await newPhonePage(browser());
    const page = p.page;
    await openEditorOnRoad(page, appUrl(''), 'cutout2', { template: 'tpl-cutout-body', photos: [PHOTO] });
    await cutoutStarted(page);
    await page.getByText(toast).waitFor({ timeout: 15_000 });
    await cutoutEnded(page);
    const segments = (await standIn.record('/api/tasks/segment')).filter((r) => r.method === 'POST');
    // POSTs are counted here, since a retry creates a new task. The first row has a `retryCode`
    // and expects 3, equal to its `retryTimes`; the second has none, so the value is undefined and
    // a failed task must not be tried again: 1.
    expect(segments.length).toBe(scenario.retryCode ? 3 : 1);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('edited text and cut-out go to the result page, which renders them; back to the editor keeps both and next makes a second work', async () => {
    await standIn.reset();
    await standIn.control('POST', 'business/segment', { processing: 1 });
    await standIn.control('POST', 'business/render', { renderMs: 4000 });
    const p = await newPhonePage(browser());
    const page = p.page;
    await openEditorOnRoad(page, appUrl(''), 'cutout3', { template: 'tpl-cutout-body', photos: [PHOTO] });
    await cutoutStarted(page);
    await cutoutEnded(page);
    // y = 1120 is below the slot, which ends at 240 + 640 = 880, so the tap meets the name text
    // and not the photo.
    await editText(page, 360, 1120, 'Edited name');
    await pressNext(page);
    const result = page.locator('[data-page="KXPageVideoResult"]');
    await result.waitFor({ timeout: 15_000 });
    await result.locator('[data-testid="body-video-completed"] video').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: '/tmp/f24-result.png' });
    const made = async (): Promise<Array<Array<Record<string, unknown>>>> =>
      ((await standIn.record('/api/tasks/create')) as { method?: string; body?: { data?: Array<Record<string, unknown>> } }[])
        .filter((r) => r.method === 'POST')
        .map((r) => r.body!.data!);
    const [first] = await made();
    const photoUrl = first!.find((d) => d.srcId === 'img-person')?.url;
    // A missing `img-person` entry gives undefined through the optional chaining and fails here as
    // well; the address itself is not compared.
    expect(typeof photoUrl).toBe('string');
    expect(first!.find((d) => d.srcId === 'txt-name')?.text).toBe('Edited name');

    // Back from the finished work: the editor is below it with its cut-out and its text.
    await result.getByRole('button', { name: 'Back' }).first().click();
    // Back from a finished work asks first.
    await page.getByText('Leave this page?', { exact: false }).waitFor();
    await settled(page);
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    // The editor is used again only once the result page has left the document, not while it is
    // still closing.
    await result.waitFor({ state: 'detached', timeout: 10_000 });
    const ground = await editorPixel(page, 360, 40);
    // If the editor had come back with the uncut photo, this corner would show the photo and not
    // the ground.
    expect((await editorPixel(page, SLOT.left + 12, SLOT.top + 12)).slice(0, 3)).toEqual(ground.slice(0, 3));
    await pressNext(page);
    // The record was not reset in between, so the first work still counts and the second brings
    // the length to 2. The poll is needed because the request goes out some time after the press.
    await expect.poll(async () => (await made()).length, { timeout: 15_000 }).toBe(2);
    expect((await made())[1]!.find((d) => d.srcId === 'txt-name')?.text).toBe('Edited name');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('the cut-out and the make on a controlled clock or a slow upload', () => {
  it('a task never completed ends at the segment limit with "Processing failed"', async () => {
    await standIn.reset();
    await standIn.control('POST', 'business/segment', { neverComplete: true, delay: 1000 });
    const p = await newPhonePage(browser());
    const page = p.page;
    await openEditorOnRoad(page, appUrl(''), 'cutout4', {
      template: 'tpl-cutout-body',
      photos: [PHOTO],
      // From the hand-over on, the page's timers run on a clock the test moves.
      beforeHandOver: () => page.clock.install({ time: Date.now() }),
    });
    await cutoutStarted(page);
    // More than one poll shows that the page is really waiting in its polling loop before the
    // clock is moved. An installed clock still runs at normal pace, so these polls come by
    // themselves.
    await expect.poll(async () => (await standIn.record('/api/tasks/segment')).filter((r) => r.method === 'GET').length, { timeout: 15_000 }).toBeGreaterThan(1);
    // Checked just before the jump, so that the message awaited afterwards can only come from the
    // time that the jump passes.
    await expect(page.getByText('Processing failed, please try again').isVisible()).resolves.toBe(false);
    // `fastForward` fires each due timer at most once, so the page meets the limit directly and
    // does not replay a minute of polls.
    await page.clock.fastForward(61_000);
    await page.getByText('Processing failed, please try again').waitFor({ timeout: 10_000 });
    // `runFor`, unlike the jump above, fires every timer that falls within the span, so the steps
    // that end the cut-out can follow one another.
    await page.clock.runFor(2500);
    await cutoutEnded(page);
    // The count has no filter on the method: in the next 5 seconds of page time neither another
    // poll nor a newly created task may appear.
    const asked = (await standIn.record('/api/tasks/segment')).length;
    await page.clock.runFor(5000);
    expect((await standIn.record('/api/tasks/segment')).length).toBe(asked);
    await p.context.close();
  });

  it('stop during the upload returns to the editor with photo and text, and a new next completes', async () => {
    await standIn.reset();
    await standIn.control('POST', 'business/segment', { processing: 1 });
    await standIn.control('POST', 'business/render', { renderMs: 3000 });
    const p = await newPhonePage(browser());
    const page = p.page;
    await openEditorOnRoad(page, appUrl(''), 'cutout5', { template: 'tpl-cutout-body', photos: [PHOTO] });
    await cutoutStarted(page);
    await cutoutEnded(page);
    await editText(page, 360, 1120, 'Kept text');
    // The make's photo upload hangs long enough to stop it.
    await standIn.fault({ method: 'PUT', path: '/oss/photos/', delayMs: 8000, times: 1 });
    // The delay was set after the cut-out had ended, so the cut-out's own requests could not use
    // it up. It applies once: this press meets the 8 second upload, and the press after Stop does
    // not.
    await pressNext(page);
    // This locator matches only while the state is `Uploading`, so it is good for seeing that the
    // upload has begun. The later steps find the page without the state; otherwise a mere change
    // of state would pass for the page being closed.
    const result = page.locator('[data-page="KXPageVideoResult"][data-state="Uploading"]');
    await result.waitFor({ timeout: 15_000 });
    await page.screenshot({ path: '/tmp/f24-uploading.png' });
    await page.locator('[data-page="KXPageVideoResult"]').getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.locator('[data-page="KXPageVideoResult"]').waitFor({ state: 'detached', timeout: 10_000 });
    const ground = await editorPixel(page, 360, 40);
    expect((await editorPixel(page, SLOT.left + 12, SLOT.top + 12)).slice(0, 3)).toEqual(ground.slice(0, 3));
    await pressNext(page);
    const again = page.locator('[data-page="KXPageVideoResult"]');
    await again.locator('[data-testid="body-video-completed"] video').waitFor({ timeout: 40_000 });
    const created = ((await standIn.record('/api/tasks/create')) as { method?: string; body?: { data?: Array<Record<string, unknown>> } }[]).filter((r) => r.method === 'POST');
    // The last created task is taken and the number is not checked, because what matters is that
    // the make after Stop carries the text typed before it.
    expect(created.at(-1)!.body!.data!.find((d) => d.srcId === 'txt-name')?.text).toBe('Kept text');
    await p.context.close();
  });
});
