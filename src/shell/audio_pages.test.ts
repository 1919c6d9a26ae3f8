import { afterEach, describe, expect, it, vi } from 'vitest';
import { alerts, startApp } from '../../test/harness';

afterEach(() => vi.useRealTimers());


describe('luyin', () => {
  it('two recordings make two rows; the counter goes on; a row shows its path and plays that clip once', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = await startApp();
    await app.open('luyin');
    await app.tap('结束录音');
    expect(app.platform.audio.recording).toBe(false);
    expect(app.top().find('.luyin-counter').text()).toBe('');
    await app.tap('开始录音');
    await app.advance(2000);
    await app.tap('结束录音');
    await app.tap('开始录音');
    await app.advance(1000);
    await app.tap('结束录音');
    await app.advance(3000);
    expect(app.top().find('.luyin-counter').text()).toBe('3');
    const rows = app.top().findAll('.luyin-clip');
    expect(rows.map((r) => r.text())).toEqual(['_doc/audio/1.webm', '_doc/audio/2.webm']);
    await app.tap('_doc/audio/1.webm');
    expect(alerts(app)).toEqual(['_doc/audio/1.webm']);
    app.ui.answer(0);
    await app.flush();
    expect(app.platform.audio.players.map((p) => p.path)).toEqual(['_doc/audio/1.webm']);
  });

  it('a clip that cannot be resolved adds no row and shows nothing', async () => {
    const app = await startApp();
    await app.open('luyin');
    app.platform.audio.resolve = async () => null;
    await app.tap('开始录音');
    await app.tap('结束录音');
    expect(app.top().findAll('.luyin-clip')).toHaveLength(0);
    expect(app.ui.dialogs).toEqual([]);
  });
});

describe('danger_Intervent', () => {
  it('without a recorder: "Device not ready!"', async () => {
    const app = await startApp();
    app.platform.audio.recorderReady = false;
    await app.open('danger_Intervent');
    await app.tap('Start Record');
    expect(alerts(app)).toEqual(['Device not ready!']);
  });

  it('records, and tells a failed recording with the platform text', async () => {
    const app = await startApp();
    await app.open('danger_Intervent');
    await app.tap('Start Record');
    await app.tap('Stop Record');
    app.platform.audio.recordFailure = 'NotAllowedError';
    await app.tap('Start Record');
    await app.tap('Stop Record');
    expect(alerts(app)).toEqual(['Audio record success!', 'Audio record failed: NotAllowedError']);
  });

  it('"player" plays gg.mp3, tells its length after 100 ms and its end; the controls act on the last player', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await startApp();
    app.platform.audio.documents.set('_doc/audio/gg.mp3', 'blob:test/gg');
    await app.open('danger_Intervent');
    await app.tap('暂停');
    expect(app.platform.audio.players).toEqual([]);
    await app.tap('player');
    const player = app.platform.audio.players[0]!;
    expect(player.path).toBe('_doc/audio/gg.mp3');
    await app.advance(100);
    expect(alerts(app)).toEqual(['42']);
    await app.tap('暂停');
    expect(player.state).toBe('paused');
    await app.tap('恢复');
    expect(player.state).toBe('playing');
    await app.tap('跳到指定位置');
    expect(player.seeks).toEqual([100]);
    player.end();
    await app.flush();
    expect(alerts(app)).toEqual(['42', 'Audio play success!']);
  });

  it('"player" without the file tells the platform message', async () => {
    const app = await startApp();
    await app.open('danger_Intervent');
    await app.tap('player');
    expect(alerts(app)).toContain('Audio play error: file not found: _doc/audio/gg.mp3');
  });
});
