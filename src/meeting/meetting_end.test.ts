/*
 * Exercises the screen that shows how a meeting turned out. Each test opens it with a record
 * passed as JSON text in the data parameter, then reads the drawn rows back as an ordered list, so
 * a missing, extra or misplaced row fails. The tests share one record and override State or
 * Attachments, which shows which rows depend on the state rather than on the field being filled.
 * The hazards come from their own getYhDataByMeetingId request, answered by the handler that is
 * registered when the screen opens.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { isOpen, ok, region, type RegionReply } from '../../test/harness';
import { meeting, openScreen } from '../../test/meetings';
import { fileURL } from '../settings';

const FILES = 'http://files.example/files';

/**
 * CanceledReason is filled although the meeting ended, so its absence from the screen proves that
 * State decides. The real times cover two forms, with and without a fraction, and the second
 * attachment starts with a blank and is already absolute.
 */
const ended = meeting({
  Id: 6,
  State: '2',
  RealStartTime: '2027-01-01T14:05:12.347',
  RealEndTime: '2027-01-01T15:48:30',
  StartPictureUrl: `${FILES}/upload/start.jpg`,
  EndPictureUrl: `${FILES}/upload/end.jpg`,
  Summary: '通报十二月隐患排查情况',
  CanceledReason: '不应显示的原因',
  Attachments: [{ AttachmentUrl: '/upload/doc-1.png' }, { AttachmentUrl: ` ${FILES}/upload/doc 2.png` }],
});

async function view(record: Record<string, unknown>, hazards: () => RegionReply = () => ok([{ PointName: '随手拍', Description: '灭火器过期', State: 1, RectificationRecords: [] }])) {
  return openScreen('meetting_end', { params: { data: JSON.stringify(record) }, handlers: [region('getYhDataByMeetingId', hazards)] });
}

const rowText = (app: Awaited<ReturnType<typeof view>>['app']) => app.top().findAll('.meeting-record-row').map((r) => r.text());

describe('meetting_end', () => {
  it('an ended meeting shows both actual times, both site photos, the documents and the content', async () => {
    const { app } = await view(ended);
    expect(app.top().find('.van-nav-bar__title').text()).toBe('会议详情');
    expect(rowText(app)).toEqual([
      '创建人:陈志强',
      '负责人:张建国',
      '会议状态:已结束',
      // a fraction shows to the second with a trailing blank; 19 characters show 16
      '开始时间：2027-01-01 14:05:12',
      '结束时间：2027-01-01 15:48',
      '会议开始现场照片:',
      '会议结束现场照片:',
      '文书图片:',
      '会议内容:通报十二月隐患排查情况',
    ]);
    // text() trims its result, so the trailing blank can only be seen through the raw textContent.
    expect(app.top().findAll('.meeting-record-row')[3]?.element.textContent?.endsWith('14:05:12 ')).toBe(true);
    const images = app.top().findAll('img.meeting-record-thumb').map((i) => i.attributes('src'));
    // The site photos gain the suffix !slt while documents do not. A relative document path gets
    // fileURL in front; an absolute one is kept, with its leading blank removed.
    expect(images).toEqual([`${FILES}/upload/start.jpg!slt`, `${FILES}/upload/end.jpg!slt`, `${fileURL}/upload/doc-1.png`, `${FILES}/upload/doc 2.png`]);
    expect(app.has('会议主题：十二月安全例会')).toBe(true);
    expect(app.has('取消原因')).toBe(false);
    expect(app.has('截止时间')).toBe(false);

    // Index 2 is the first document, because the two site photos come before it. The preview
    // receives the whole list, so start must count the site photos too.
    await app.top().findAll('img.meeting-record-thumb')[2]?.trigger('click');
    expect(app.ui.previews).toEqual([{ images, start: 2 }]);
    expect(app.top().findAll('.meeting-hazard')).toHaveLength(1);
  });

  it('a cancelled meeting shows the planned times and the reason, and no photo or content row', async () => {
    // State is a number here and a string in the neighbouring tests, and both must select rows.
    // The planned times come from the defaults of meeting(), since the shared record sets only the
    // real ones.
    const { app } = await view({ ...ended, State: 3, Attachments: [] });
    expect(rowText(app)).toEqual([
      '创建人:陈志强',
      '负责人:张建国',
      '会议状态:已取消',
      '开始时间：2027-01-04 15:00:00',
      '截止时间：2027-01-04 17:00:00',
      '取消原因不应显示的原因',
    ]);
    expect(app.top().findAll('img')).toHaveLength(0);
  });

  it('an overdue meeting shows the header rows, the planned times and its documents only', async () => {
    const { app } = await view({ ...ended, State: '4', Attachments: [{ AttachmentUrl: '/upload/doc-1.png' }] });
    expect(rowText(app)).toEqual(['创建人:陈志强', '负责人:张建国', '会议状态:已逾期', '开始时间：2027-01-04 15:00:00', '截止时间：2027-01-04 17:00:00', '文书图片:']);
  });

  it('in any other state the recorded rows show empty, and so does the state', async () => {
    // Both pairs of time rows appear, and the real times, the reason and the content are blank
    // even though the record has values for them.
    const { app } = await view({ ...ended, State: '1', Attachments: null });
    expect(rowText(app)).toEqual([
      '创建人:陈志强',
      '负责人:张建国',
      '会议状态:',
      '开始时间：',
      '结束时间：',
      '开始时间：2027-01-04 15:00:00',
      '截止时间：2027-01-04 17:00:00',
      '会议开始现场照片:',
      '会议结束现场照片:',
      '取消原因',
      '会议内容:',
    ]);
    expect(app.top().findAll('img')).toHaveLength(0);
  });

  it('extras that do not parse give empty fields; a failed hazard load leaves the rest; leaving sends nothing', async () => {
    const { app, events } = await openScreen('meetting_end', { params: { data: '<b>x' }, handlers: [region('getYhDataByMeetingId', () => HttpResponse.error())] });
    expect(app.text()).not.toContain('undefined');
    expect(rowText(app)[0]).toBe('创建人:');
    expect(app.ui.toasts).toEqual(['当前为离线模式']);
    await app.tap('.van-nav-bar__left', 'meetting_end');
    expect(isOpen('meetting_end')).toBe(false);
    expect(events).toEqual([]);
  });

  it('shows server text as text', async () => {
    const { app } = await view({ ...ended, Summary: '<img src=x onerror=alert(1)>会议' });
    // An element with this src would exist only if the summary had been parsed as markup.
    expect(app.top().find('.meeting-record-row img[src="x"]').exists()).toBe(false);
    expect(app.text()).toContain('<img src=x onerror=alert(1)>会议');
  });
});
