import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import VideoPlayer from './VideoPlayer.vue';
import { isHlsAddress, playableAddress } from './video';

/**
 * Hoisted because vi.mock runs before the imports and its factory could not reach an ordinary
 * constant.
 */
const hls = vi.hoisted(() => ({ supported: true, made: [] as Array<{ source: string; media: unknown; destroyed: boolean }> }));

vi.mock('hls.js', () => ({
  default: class {
    static isSupported = () => hls.supported;
    record = { source: '', media: null as unknown, destroyed: false };
    constructor() {
      // The log holds the record itself, not a copy, so later changes such as destroyed show up in
      // it.
      hls.made.push(this.record);
    }
    loadSource(source: string) {
      this.record.source = source;
    }
    attachMedia(media: unknown) {
      this.record.media = media;
    }
    destroy() {
      this.record.destroyed = true;
    }
  },
}));

afterEach(() => {
  // Emptied in place, since the mocked class keeps pushing to this same array.
  hls.made.length = 0;
  hls.supported = true;
  vi.restoreAllMocks();
});

describe('video addresses', () => {
  it.each([
    ['http://cam.test/live.m3u8', 'http://cam.test/live.m3u8', true],
    [' HTTPS://cam.test/live.M3U8?token=1 ', 'HTTPS://cam.test/live.M3U8?token=1', true],
    ['https://cam.test/clip.webm', 'https://cam.test/clip.webm', false],
    ['rtsp://cam.test/1', null, false],
    ['javascript:alert(1)//.m3u8', null, false],
    ['/files/video/camera.m3u8', null, false],
    [42, null, false],
  ] as const)('%j plays as %j (HLS %s)', (value, address, hlsAddress) => {
    expect(playableAddress(value)).toBe(address);
    // For a refused address the third column is not checked.
    if (address) expect(isHlsAddress(address)).toBe(hlsAddress);
  });
});

describe('VideoPlayer', () => {
  it('reads an HLS stream through the HLS reader where the browser has no native HLS, and releases it on unmount', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('');
    const wrapper = mount(VideoPlayer, { props: { src: 'http://cam.test/live.m3u8' } });
    // The reader appears only some time after mounting, hence the wait.
    await vi.waitFor(() => expect(hls.made).toHaveLength(1));
    await flushPromises();
    const video = wrapper.find('video').element;
    expect(hls.made[0]).toMatchObject({ source: 'http://cam.test/live.m3u8', media: video, destroyed: false });
    expect(video.getAttribute('src')).toBeNull();
    wrapper.unmount();
    expect(hls.made[0]!.destroyed).toBe(true);
  });

  // Native support wins even when hls.js could run; with neither, the address still goes to the
  // video.
  it.each([
    ['native HLS', 'maybe', true],
    ['no Media Source either', '', false],
  ] as const)('with %s the address goes to the video itself', async (_, native, supported) => {
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue(native);
    hls.supported = supported;
    const wrapper = mount(VideoPlayer, { props: { src: 'http://cam.test/live.m3u8' } });
    await vi.waitFor(() => expect(wrapper.find('video').attributes('src')).toBe('http://cam.test/live.m3u8'));
    expect(hls.made).toHaveLength(0);
    wrapper.unmount();
  });
});
