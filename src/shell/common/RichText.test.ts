// @vitest-environment jsdom
// The markup cleaning runs in a standards DOM: the default test DOM moves nodes wrongly while they are removed.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createFakePlatform } from '../../../test/fakes';
import { createHttp } from '../../platform/http';
import { setPlatform } from '../../platform';
import RichText from './RichText.vue';
import { cleanMarkup } from './markup';

/**
 * One payload feeds the cleaning test and the first click test. It mixes formatting to be kept
 * with elements and attributes to be dropped, and holds exactly two links: an https address first,
 * a javascript: one last. Both tests rely on that number and order.
 */
const PAYLOAD = [
  '<p><b>第一条</b> 为了<i>加强</i>安全生产工作，<u>防止</u>和减少<strong>生产安全事故</strong>。</p>',
  '<ul><li>一</li></ul><table><tr><td>表</td></tr></table>',
  '<a href="https://law.example.cn/1">全文</a>',
  '<script>window.ran = true</script>',
  '<img src="x" onerror="window.ran = true">',
  '<style>body { display: none }</style>',
  '<p style="position:fixed;inset:0">覆盖</p>',
  '<form action="https://evil.example"><input name="pwd"><button>提交</button><textarea></textarea><select></select></form>',
  '<iframe src="https://evil.example"></iframe><object data="x"></object><embed src="x">',
  '<a href="javascript:alert(1)">坏链接</a>',
].join('');

describe('server markup', () => {
  it('keeps the formatting and drops scripts, handlers, styles, forms and embedded pages', () => {
    const host = document.createElement('div');
    host.innerHTML = cleanMarkup(PAYLOAD);
    // Nine is the payload's own count: b, i, u and strong give four, ul and li two, table and td
    // two, img one. The tr is not in the selector. The img stays although its onerror goes, so a
    // new formatting element in the payload changes this number.
    expect(host.querySelectorAll('b, i, u, strong, ul, li, table, td, img').length).toBe(9);
    expect(host.querySelectorAll('script, style, form, input, button, textarea, select, iframe, object, embed')).toHaveLength(0);
    expect(host.querySelectorAll('[style], [onerror]')).toHaveLength(0);
    // Only the style attribute of the positioned paragraph goes; its text has to survive.
    expect(host.textContent).toContain('覆盖');
    const links = [...host.querySelectorAll('a')];
    // The javascript: link stays as an element without its href, and still gets target and rel
    // like the good one.
    expect(links.map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')])).toEqual([
      ['https://law.example.cn/1', '_blank', 'noopener noreferrer'],
      [null, '_blank', 'noopener noreferrer'],
    ]);
  });

  // Anything but a text gives an empty string, even an object that carries markup in a field.
  it.each([[null], [42], [''], [{ html: '<b>x</b>' }]])('%j draws nothing', (value) => {
    expect(cleanMarkup(value)).toBe('');
  });

  it('a tapped link opens outside the app, http(s) only, and the page never follows it', async () => {
    const platform = createFakePlatform({ http: () => createHttp(() => false) });
    setPlatform(platform);
    const wrapper = mount(RichText, { props: { markup: PAYLOAD }, attachTo: document.body });
    const [good, bad] = wrapper.findAll('a');
    // The event must be cancelable, or preventDefault would leave defaultPrevented false. Dispatch
    // is synchronous, so the flag can be read on the next line.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    good!.element.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    const badEvent = new MouseEvent('click', { bubbles: true, cancelable: true });
    bad!.element.dispatchEvent(badEvent);
    expect(badEvent.defaultPrevented).toBe(true);
    // One entry after two clicks: the link without an address is cancelled too, but hands nothing
    // to the platform.
    expect(platform.files.opened).toEqual(['https://law.example.cn/1']);
    expect(wrapper.find('b').text()).toBe('第一条');
    wrapper.unmount();
  });
  it('an image-map area and a link inside a drawing open outside the app too, never in its page', async () => {
    const platform = createFakePlatform({ http: () => createHttp(() => false) });
    setPlatform(platform);
    const markup =
      '<img usemap="#m" src="x"><map name="m"><area href="https://law.example.cn/2" shape="rect" coords="0,0,10,10"></map>' +
      '<svg><a href="https://law.example.cn/3"><text>图</text></a></svg><map name="n"><area href="javascript:alert(1)"></map>';
    const wrapper = mount(RichText, { props: { markup }, attachTo: document.body });
    const host = wrapper.element as HTMLElement;
    const targets = [...host.querySelectorAll('area, a')];
    // Names are upper-cased because an SVG element reports its name in lower case, unlike an HTML
    // one. The rows follow document order.
    expect(targets.map((t) => [t.nodeName.toUpperCase(), t.getAttribute('target'), t.getAttribute('rel')])).toEqual([
      ['AREA', '_blank', 'noopener noreferrer'],
      ['A', '_blank', 'noopener noreferrer'],
      ['AREA', '_blank', 'noopener noreferrer'],
    ]);
    const followed = targets.map((t) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      // The SVG link is clicked on its inner text, so the click handling has to find the link
      // around the event's target. An area has no such child and takes the click itself.
      (t.querySelector('text') ?? t).dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(followed).toEqual([true, true, true]);
    // All three clicks are cancelled, but the javascript: area adds no third address.
    expect(platform.files.opened).toEqual(['https://law.example.cn/2', 'https://law.example.cn/3']);
    wrapper.unmount();
  });
});
