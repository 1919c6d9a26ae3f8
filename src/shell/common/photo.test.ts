/*
 * Runs the photo operations inside a small probe screen on a fake platform, and calls the pure
 * helpers directly at the end. A test starts the app with a stored user, queues what the fake
 * camera, gallery or geolocation will answer, opens the probe with a variant and taps 新增. It then
 * reads the outcome from the probe's photo state and from what the fakes recorded: renders,
 * dialogs, toasts, captures and position requests. Answers must be queued before the step that
 * consumes them, since the position is asked while the screen opens and a camera-only variant
 * captures on the tap itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, type TestApp } from '../../../test/harness';
import { drawnLines, imageFile } from '../../../test/fakes';
import { PHOTO_VARIANTS, bareBase64, base64PhotoSrc, locationText, picFields, toBase64Photo, toYhImage, type PhotoVariant, type PhotoVariantName } from './photo';
import { photosOf } from '../../../test/screens/photo-probes';

/**
 * The flag is the string 'False', so a 'choice' variant shows its sheet unless a test overrides
 * it. The user name and 企业名称 reappear in the expected watermark lines, so a change here must be
 * made there too.
 */
const user = { ID: 1001, Qyid: 501, jym: 'J', UserName: '张建国', LoginName: 'demo2', 企业名称: '苏州恒安化工有限公司', 巡检必须拍照: 'False' };
const probeScreens = { photo_probe: () => import('../../../test/screens/PhotoProbe.vue') };

/**
 * Starts an app with one logged-in user and opens the probe on a variant, given by name or as a
 * whole parameter set. The default network is wifi, under which variants with position 'offline'
 * do not ask for a location.
 */
async function open(
  variant: string | PhotoVariant,
  options: { user?: object; network?: 'wifi' | 'none'; position?: 'fails' } = {},
): Promise<TestApp> {
  // userInfo is stored as a JSON array holding one record. An override of undefined replaces the
  // default in the spread and is then dropped by JSON.stringify, so the stored user lacks that key
  // altogether.
  const app = await startApp({
    store: { userInfo: JSON.stringify([{ ...user, ...options.user }]) },
    network: options.network ?? 'wifi',
    screens: probeScreens,
  });
  // Has to come before the probe opens: usePhotos asks for the position during setup, and a later
  // answer would miss that request.
  if (options.position === 'fails') app.platform.geolocation.answer(null);
  await app.open('photo_probe', { params: { variant } });
  return app;
}

/**
 * A function rather than a constant, because the probe's state exists only once a test has opened
 * the screen.
 */
const photos = () => photosOf('photo_probe');

/** taps 新增 and, when the sheet shows, answers it */
async function add(app: TestApp, choice: '相册选择 ' | '拍照选择 ' | null): Promise<void> {
  // With a camera-only variant no sheet is pending after the tap, so the choice is ignored. A null
  // choice cancels the sheet. The button labels end in a space, as they do in SOURCE_SHEET.
  await app.tap('新增');
  if (app.ui.pending()?.kind === 'actionSheet') {
    app.ui.answer(choice);
    await app.flush();
  }
}

// Restores the real clock even after a failed test; otherwise a Date frozen by one test would leak
// into the next.
afterEach(() => vi.useRealTimers());

describe('source choice', () => {
  // Only the exact string 'True' skips the sheet. Lower-case 'true' and a missing flag both count
  // as no demand for on-site photos.
  it.each([
    ['True', false],
    ['true', true],
    ['False', true],
    [undefined, true],
  ])('巡检必须拍照 %j shows the sheet: %s', async (flag, sheet) => {
    const app = await open('uploadYh', { user: { 巡检必须拍照: flag } });
    // Queued before the tap because the 'True' case captures during it. In the sheet cases the
    // queued photo stays unused and captures remains 0.
    app.platform.camera.willCapture();
    await app.tap('新增');
    const dialog = app.ui.pending();
    if (sheet) {
      expect(dialog).toMatchObject({ kind: 'actionSheet', buttons: ['相册选择 ', '拍照选择 '], options: { cancelTitle: '取消 ' } });
      expect(app.platform.camera.captures).toBe(0);
    } else {
      expect(dialog).toBeUndefined();
      expect(app.platform.camera.captures).toBe(1);
      expect(photos().photos.value).toHaveLength(1);
    }
  });

  it('the sheet of the report and the older checklist ignores the flag; camera-only screens never show it', async () => {
    const report = await open('nmjb_main', { user: { 巡检必须拍照: 'True' } });
    await report.tap('新增');
    expect(report.ui.pending()?.kind).toBe('actionSheet');

    // The default flag 'False' would bring up the sheet for a 'choice' variant, so the empty
    // dialog list here is due to the variant's source 'camera' alone.
    const camera = await open('check_list_new');
    camera.platform.camera.willCapture();
    await camera.tap('新增');
    expect(camera.ui.dialogs).toEqual([]);
    expect(camera.platform.camera.captures).toBe(1);
  });

  // Each row stops at a different point: a null sheet answer matches neither button index, a
  // gallery with nothing queued yields no file, and willCapture(null) makes the capture resolve to
  // null. uploadYh has no cameraFailAlert, so the last one stays silent as well.
  it.each([
    ['cancelling the sheet', null, () => undefined],
    ['cancelling the gallery', '相册选择 ', () => undefined],
    ['cancelling the camera', '拍照选择 ', (a: TestApp) => a.platform.camera.willCapture(null)],
  ] as const)('%s adds nothing and shows nothing', async (_, choice, arrange) => {
    const app = await open('uploadYh');
    arrange(app);
    await add(app, choice);
    expect(photos().photos.value).toEqual([]);
    expect(app.ui.toasts).toEqual([]);
    // The progress is shown only by keep(), which runs once there is a file, so a cancel must not
    // leave one open.
    expect(app.top().find('.q-progress').exists()).toBe(false);
  });

  it.each([
    ['leader_detail', 'Capture image failed: camera busy', undefined],
    ['kv_danger_detail', 'Capture image failed: camera busy', 'Capture image failed: cancelled'],
    ['fxdjbz_danger', undefined, undefined],
  ])('%s: a camera failure alerts %j, a cancel %j', async (variant, failed, cancelled) => {
    const app = await open(variant);
    // Bound so that the original still works on its own camera object when it is put back below.
    const capture = app.platform.camera.capture.bind(app.platform.camera);
    app.platform.camera.capture = () => Promise.reject(new Error('camera busy'));
    await app.tap('新增');
    // With the original back and no photo queued, the second tap acts as a user cancel. One run
    // thus covers first the failure, then the cancel.
    app.platform.camera.capture = capture;
    await app.tap('新增');
    // Dropping the undefined entries turns "no alert expected" into a shorter list: two alerts for
    // kv_danger_detail, one for leader_detail, none for fxdjbz_danger.
    expect(app.ui.dialogs.map((d) => d.msg)).toEqual([failed, cancelled].filter((m) => m !== undefined));
    expect(photos().photos.value).toEqual([]);
  });
});

describe('watermark', () => {
  it('stamps checker, time, location and enterprise in red 20px Georgia on an 800 × 800 JPEG of quality 0.4', async () => {
    // Fakes Date alone, so real timers and promises keep running for the app and the flushes.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December; the single digits 9, 5 and 7 also check the zero
    // padding in 09:05:07.
    vi.setSystemTime(new Date(2026, 11, 30, 9, 5, 7));
    const app = await open('uploadYh');
    app.platform.camera.willPick([imageFile('portrait.jpg')]);
    await add(app, '相册选择 ');

    const [spec] = app.platform.image.renders;
    expect(spec).toMatchObject({ width: 800, height: 800, font: '20px Georgia', color: 'red', type: 'jpeg', quality: 0.4 });
    const [photo] = photos().photos.value;
    expect(photo?.startsWith('data:image/jpeg;base64,')).toBe(true);
    // drawnLines reads the stamped lines back out of the fake's data URL. The baselines start at
    // 20 and go down by 25 a line.
    expect(drawnLines(photo ?? '')).toEqual([
      { text: '检查人:张建国', x: 10, y: 20 },
      { text: '检查时间:2026-12-30 09:05:07', x: 10, y: 45 },
      { text: '定位:江苏省苏州市工业园区星湖街328号', x: 10, y: 70 },
      { text: '企业名称:苏州恒安化工有限公司', x: 10, y: 95 },
    ]);
  });

  it('a photo taken before the position answers has nothing after 定位:', async () => {
    const app = await startApp({ store: { userInfo: JSON.stringify([user]) }, screens: probeScreens });
    // The request stays pending, so the location is still the empty string when the photo is
    // drawn. That differs from a failed position, which settles and toasts.
    app.platform.geolocation.answer('never');
    await app.open('photo_probe', { params: { variant: 'uploadYh' } });
    app.platform.camera.willCapture();
    await add(app, '拍照选择 ');
    // Index 2 is the location line. It is written even when empty, which keeps the enterprise line
    // on its own baseline at 95.
    expect(drawnLines(photos().photos.value[0] ?? '')[2]).toEqual({ text: '定位:', x: 10, y: 70 });
  });

  it('the report stamps one line on the second baseline, as PNG', async () => {
    const app = await open('nmjb_main');
    app.platform.camera.willCapture();
    await add(app, '拍照选择 ');
    const lines = drawnLines(photos().photos.value[0] ?? '');
    expect(lines).toHaveLength(1);
    // This test runs on the real clock, so only the shape of the time can be checked.
    expect(lines[0]?.text).toMatch(/^举报时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(lines[0]?.y).toBe(45);
    expect(app.platform.image.renders[0]?.type).toBe('png');
    expect(app.platform.geolocation.asked).toBe(0);
  });

  it('the data-value photo of a check answer is JPEG 0.4 from the gallery and 0.2 from the camera', async () => {
    const app = await open('check_detail_value');
    app.platform.camera.willPick([imageFile()]);
    await add(app, '相册选择 ');
    app.platform.camera.willCapture();
    await add(app, '拍照选择 ');
    // Both photos pass through the sheet, as the flag is 'False'. The renders are compared, not
    // the photos, because this variant keeps one photo and the second replaces the first.
    expect(app.platform.image.renders.map((r) => r.quality)).toEqual([0.4, 0.2]);
  });
});

describe('the photo of each screen', () => {
  const T = '2026-12-30 09:05:07';
  const E = '企业名称:苏州恒安化工有限公司';
  // what each stamp writes for 张建国 at T while the position has failed, with the baselines
  const LINES = {
    check: [['检查人:张建国', 20], [`检查时间:${T}`, 45], ['定位:', 70], [E, 95]],
    region1: [['检查人:张建国', 20], [`检查时间:${T}`, 45], ['定位:', 70]],
    meeting: [['会议负责人:张建国', 20], [`会议开始时间:${T}`, 45], ['定位:', 70], [E, 95]],
    document: [['拍照人:张建国', 20], [`拍照时间:${T}`, 45]],
    report: [[`举报时间:${T}`, 45]],
  } as const;
  // Written out here instead of imported, so that a changed wording in the photo module fails
  // these tests.
  const FULL = '地理位置获取失败, 请尽量选择空旷地带';
  const SHORT = '地理位置获取失败';

  // What a user would observe of one variant, stated independently of PHOTO_VARIANTS so that a
  // slip there shows up as a difference.
  interface Row {
    /** 'choice': camera at once for "True", else the sheet; 'sheet' always; 'camera' never the sheet */
    source: 'choice' | 'sheet' | 'camera';
    wait: string;
    lines: keyof typeof LINES;
    /** the encoding of a camera photo */
    type: 'png' | 'jpeg';
    /**
     * Absent for PNG, whose render request carries no quality.
     */
    quality?: number;
    keep: number;
    /** the toast of a full list */
    full?: string;
    size: number;
    /** when the position is asked */
    position: 'open' | 'offline' | 'none';
    /** the toast of a failed position */
    fail: string | null;
  }
  const entry: Row = { source: 'choice', wait: '图片生成中 ', lines: 'check', type: 'jpeg', quality: 0.4, keep: 3, full: '最多只能选择三张图片哦！ ', size: 80, position: 'open', fail: FULL };
  const camera: Row = { source: 'camera', wait: '图片上传中', lines: 'check', type: 'png', keep: 1, size: 80, position: 'open', fail: FULL };
  const meetingSite: Row = { ...camera, lines: 'meeting', type: 'jpeg', quality: 0.3 };
  const region1: Row = { ...camera, lines: 'region1' };

  // Rows spread a base and override what differs. nmjb_main has to set quality to undefined
  // explicitly, or it would inherit 0.4 from entry although it encodes PNG.
  const table: Array<[PhotoVariantName, Row]> = [
    ['uploadYh', entry],
    ['meetting_dangerAdd', entry],
    ['danger_detail', { ...entry, full: '最多可以拍三张图片', size: 50, position: 'offline' }],
    ['check_detail', { ...camera, source: 'choice', type: 'jpeg', quality: 0.4 }],
    ['check_detail_value', { ...camera, source: 'choice', type: 'jpeg', quality: 0.2 }],
    ['check_list_new', { ...camera, wait: '图片生成中', type: 'jpeg', quality: 0.2 }],
    ['check_list', { ...camera, source: 'sheet', wait: '图片生成中', type: 'jpeg', quality: 0.2 }],
    ['fxdjbz_danger', { ...camera, position: 'offline' }],
    ['danger_detail_zf', { ...camera, size: 50, fail: SHORT }],
    ['leader_detail', { ...camera, fail: SHORT }],
    ['nmjb_main', { ...entry, source: 'sheet', lines: 'report', type: 'png', quality: undefined, position: 'none' }],
    ['meetting_info', meetingSite],
    ['meetting_info_h', meetingSite],
    ['meetting_info_h_document', { source: 'sheet', wait: '图片生成中 ', lines: 'document', type: 'png', keep: 8, full: '最多只能选择八张图片哦！ ', size: 80, position: 'none', fail: null }],
    ['kv_check_list', { ...region1, wait: '图片生成中' }],
    ['kv_check_detail', { ...region1, fail: null }],
    ['kv_uploadYh', region1],
    ['kv_danger_detail', { ...region1, size: 50, fail: SHORT }],
  ];

  it('covers every variant', () => {
    // A variant added without a row here, or a row left behind after a removal, fails this test.
    expect(table.map(([name]) => name).sort()).toEqual(Object.keys(PHOTO_VARIANTS).sort());
  });

  // Two visits per variant: first on wifi with a failing position and the flag 'False', to check
  // photos, texts and limits; then offline with the flag 'True', to check the source and the
  // position request again.
  it.each(table)('%s', async (name, row) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 30, 9, 5, 7));
    const app = await open(name, { position: 'fails' });
    expect(app.platform.geolocation.asked).toBe(row.position === 'open' ? 1 : 0);
    // kv_check_detail asks but has no failure text, so a request does not always bring a toast.
    expect(app.ui.toasts).toEqual(row.position === 'open' && row.fail ? [row.fail] : []);
    // Empties the recorded list in place, so that the later check sees only the toast of a full
    // list.
    app.ui.toasts.length = 0;

    const waits: string[] = [];
    const render = app.platform.image.render.bind(app.platform.image);
    // The waiting text is gone once a photo is finished, so it is read at the moment of rendering.
    // textContent keeps the trailing space that some of the texts have.
    app.platform.image.render = (spec) => {
      waits.push(app.top().find('.q-progress-text').element.textContent ?? '');
      return render(spec);
    };
    // one photo more than the screen keeps, each from the camera
    for (let i = 0; i <= row.keep; i++) {
      // For keep 3 this makes four rounds. The fourth is refused by addImage before any sheet or
      // capture, so its queued photo is left over.
      app.platform.camera.willCapture();
      await add(app, '拍照选择 ');
    }
    const sheets = app.ui.dialogs.filter((d) => d.kind === 'actionSheet').length;
    // A single-photo screen accepts both rounds, the second replacing the first; a list accepts
    // exactly as many as it keeps, 3 or 8.
    const taken = row.keep === 1 ? 2 : row.keep;
    expect(sheets).toBe(row.source === 'camera' ? 0 : taken);
    expect(waits).toEqual(Array<string>(taken).fill(row.wait));
    expect(app.platform.image.renders.map((r) => [r.type, r.quality])).toEqual(Array(taken).fill([row.type, row.quality]));
    expect(photos().photos.value).toHaveLength(row.keep);
    expect(app.ui.toasts).toEqual(row.keep === 1 ? [] : [row.full]);
    const photo = photos().photos.value[0] ?? '';
    expect(photo.startsWith(`data:image/${row.type};base64,`)).toBe(true);
    expect(drawnLines(photo)).toEqual(LINES[row.lines].map(([text, y]) => ({ text, x: 10, y })));
    expect(app.top().find('img').attributes('style')).toContain(`width: ${row.size}px; height: ${row.size}px`);

    // offline, with photos demanded on the spot
    const strict = await open(name, { network: 'none', user: { 巡检必须拍照: 'True' } });
    // Without a network both 'open' and 'offline' variants ask; only 'none' does not.
    expect(strict.platform.geolocation.asked).toBe(row.position === 'none' ? 0 : 1);
    strict.platform.camera.willCapture();
    await strict.tap('新增');
    // The flag now sends 'choice' variants straight to the camera, so only the 'sheet' ones still
    // have a dialog waiting, with no capture made yet.
    expect(strict.ui.pending()?.kind).toBe(row.source === 'sheet' ? 'actionSheet' : undefined);
    expect(strict.platform.camera.captures).toBe(row.source === 'sheet' ? 0 : 1);
  });
});

describe('the photo row', () => {
  it('shows the waiting text while drawing; a file that does not decode closes it and adds nothing', async () => {
    const app = await open('uploadYh');
    let release: () => void = () => undefined;
    const load = app.platform.image.load.bind(app.platform.image);
    // Holds the decoding back until release() is called, which gives the test time to look at the
    // open progress. The real load, and with it the decoding error, starts only then.
    app.platform.image.load = (source) => new Promise((resolve, reject) => (release = () => void load(source).then(resolve, reject)));
    app.platform.camera.willPick([imageFile('broken.txt', true)]);
    // Keeps the expected error out of the test output and records it for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await add(app, '相册选择 ');
    expect(app.top().find('.q-progress').text()).toBe('图片生成中');
    // text() trims, so the trailing space of the waiting text shows only in the raw textContent.
    expect(app.top().find('.q-progress-text').element.textContent).toBe('图片生成中 ');
    release();
    await app.flush();
    expect(app.top().find('.q-progress').exists()).toBe(false);
    expect(photos().photos.value).toEqual([]);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('读取拍照文件错误：'));
    errors.mockRestore();
  });

  it('keeps three photos in order, refuses a fourth, and previews the whole row from the tapped one', async () => {
    const app = await open('uploadYh');
    for (let i = 0; i < 3; i++) {
      app.platform.camera.willCapture();
      await add(app, '拍照选择 ');
    }
    // Tapped directly instead of through add(), since a full list must answer with the toast and
    // open no sheet.
    await app.tap('新增');
    expect(app.ui.toasts).toEqual(['最多只能选择三张图片哦！ ']);
    expect(app.ui.pending()).toBeUndefined();

    const shown = app.top().findAll('img');
    expect(shown).toHaveLength(3);
    expect(shown[0]?.attributes('style')).toContain('width: 80px');
    await shown[1]?.trigger('click');
    // The start index counts from 0: tapping the second image gives 1.
    expect(app.ui.previews).toEqual([{ images: photos().photos.value, start: 1 }]);
  });

  it('a single-photo screen replaces its photo', async () => {
    const app = await open('check_list_new');
    app.platform.camera.willCapture();
    await app.tap('新增');
    const first = photos().photos.value[0];
    vi.useFakeTimers({ toFake: ['Date'] });
    // Five seconds on, the time line of the second stamp differs, which is what lets the two data
    // URLs be told apart.
    vi.setSystemTime(Date.now() + 5000);
    app.platform.camera.willCapture();
    await app.tap('新增');
    expect(photos().photos.value).toHaveLength(1);
    expect(photos().photos.value[0]).not.toBe(first);
    expect(photos().taken.value).toBe(true);
  });

  it('gallery and camera photos alike become bare base64 with the suffix ".png"', async () => {
    const app = await open('uploadYh');
    app.platform.camera.willPick([imageFile()]);
    await add(app, '相册选择 ');
    app.platform.camera.willCapture();
    await add(app, '拍照选择 ');
    const objects = photos().yhImages();
    expect(objects).toHaveLength(2);
    for (const image of objects) {
      expect(Object.keys(image)).toEqual(['PhotoBase64', 'PhotoSuffix']);
      // uploadYh encodes JPEG, so this covers cutting the JPEG prefix, while the suffix still says
      // ".png".
      expect(image.PhotoBase64.startsWith('data:')).toBe(false);
      expect(image.PhotoSuffix).toBe('.png');
      expect(drawnLines(image.PhotoBase64)).toHaveLength(4);
    }
  });
});

describe('position', () => {
  it('a failed position toasts the screen text and photos still work', async () => {
    const app = await startApp({ store: { userInfo: JSON.stringify([user]) }, screens: probeScreens });
    app.platform.geolocation.answer(null);
    await app.open('photo_probe', { params: { variant: 'uploadYh' } });
    expect(app.ui.toasts).toEqual(['地理位置获取失败, 请尽量选择空旷地带']);

    // A second app has its own toast list, so the short text is checked without the first one in
    // it.
    const short = await startApp({ store: { userInfo: JSON.stringify([user]) }, screens: probeScreens });
    short.platform.geolocation.answer(null);
    await short.open('photo_probe', { params: { variant: 'danger_detail_zf' } });
    expect(short.ui.toasts).toEqual(['地理位置获取失败']);
  });

  it.each([
    ['wifi', 0],
    ['none', 1],
  ] as const)('the hazard detail asks for the position only without a network (%s)', async (network, asked) => {
    const app = await open('danger_detail', { network });
    expect(app.platform.geolocation.asked).toBe(asked);
  });

  it('joins the address parts that are present', () => {
    // City and street are missing here and leave no gap or separator behind.
    expect(locationText({ province: '江苏省', district: '工业园区', streetNumber: '8号' })).toBe('江苏省工业园区8号');
    expect(locationText({})).toBe('');
    expect(locationText(null)).toBe('');
  });
});

describe('photo objects', () => {
  it('cut the prefix of either encoding; a stored risk photo is shown as JPEG again', () => {
    expect(bareBase64('data:image/png;base64,iVBO')).toBe('iVBO');
    expect(bareBase64('data:image/jpeg;base64,/9j/')).toBe('/9j/');
    expect(toYhImage('data:image/jpeg;base64,/9j/')).toEqual({ PhotoBase64: '/9j/', PhotoSuffix: '.png' });
    // An explicit suffix replaces the default ".png" and is passed on as given, without a dot.
    expect(toBase64Photo('data:image/png;base64,iVBO', 'png')).toEqual({ Base64Code: 'iVBO', Suffix: 'png' });
    expect(base64PhotoSrc({ Base64Code: '/9j/' })).toBe('data:image/jpeg;base64,/9j/');
    expect(picFields('data:image/jpeg;base64,/9j/')).toEqual({ picBase64: '/9j/', picSuffix: '.png' });
  });
});
