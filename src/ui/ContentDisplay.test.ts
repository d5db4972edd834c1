// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import ContentDisplay from './ContentDisplay.vue';
import { createContentSanitizer } from './contentSanitizer';
import { buildSettings } from '../config/buildSettings';
import { servicesKey } from '../app/services';

const sanitize = createContentSanitizer(window, buildSettings.videoFrameHosts);

describe('createContentSanitizer', () => {
  it.each([
    { name: 'script element', html: '<p>a</p><script>alert(1)</script>', out: '<p>a</p>' },
    {
      name: 'event handler',
      html: '<img src="https://p.test/a.png" onerror="alert(1)">',
      out: '<img src="https://p.test/a.png">',
    },
    { name: 'javascript: link', html: '<a href="javascript:alert(1)">x</a>', out: '<a>x</a>' },
    {
      name: 'obfuscated javascript: link',
      html: '<a href=" jav&#x09;ascript:alert(1)">x</a>',
      out: '<a>x</a>',
    },
    { name: 'data: picture', html: '<img src="data:image/svg+xml;base64,PHN2Zz4=">', out: '<img>' },
    {
      name: 'data: in a srcset',
      html: '<img srcset="https://p.test/a.png 1x, data:image/png;base64,AA 2x">',
      out: '<img>',
    },
    {
      name: 'data: frame',
      html: '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>',
      out: '',
    },
    { name: 'http frame', html: '<iframe src="http://player.test/1"></iframe>', out: '' },
    {
      name: 'frame with srcdoc',
      html: '<iframe src="https://player.vimeo.com/video/1" srcdoc="<script>x</script>"></iframe>',
      out: '<iframe src="https://player.vimeo.com/video/1"></iframe>',
    },
    {
      name: 'form asking for a password',
      html: '<form action="https://evil.example/steal"><p>Session expired</p><input type="password" name="p"><button>Sign in</button></form>',
      // Their words may stay, as plain text.
      out: '<p>Session expired</p>Sign in',
    },
    {
      name: 'controls outside a form',
      html: '<textarea>t</textarea><select><option>o</option></select><input value="i"><output>x</output><button formaction="https://evil.example/">b</button>',
      out: 'toxb',
    },
    {
      name: 'global style element',
      html: '<style>body { filter: blur(8px) }</style><p>a</p>',
      out: '<p>a</p>',
    },
    { name: 'style inside a picture', html: '<svg><style>*{display:none}</style></svg>', out: '<svg></svg>' },
    {
      name: 'meta refresh and base',
      html: '<meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/">',
      out: '',
    },
    {
      name: 'full-screen overlay style',
      html: '<div style="position:fixed;inset:0;z-index:99999;background:white">Sign in again</div>',
      out: '<div>Sign in again</div>',
    },
    {
      name: 'harmless styles kept, the rest dropped',
      html: '<span style="color: red; position: absolute; top: 0; text-align: center; font-weight: bold; width: 100vw">x</span>',
      out: '<span style="color: red; text-align: center; font-weight: bold">x</span>',
    },
    {
      name: 'a style value that loads or reads the client',
      html: '<p style="background-color: var(--ion-color-primary); color: red">x</p>',
      out: '<p style="color: red">x</p>',
    },
    {
      name: 'frame from any https host',
      html: '<iframe src="https://evil.example/login"></iframe>',
      out: '',
    },
    {
      name: 'frame from a host that only starts like a player',
      html: '<iframe src="https://player.vimeo.com.evil.example/video/1"></iframe>',
      out: '',
    },
    {
      name: 'video frame loses its device rights',
      html: '<iframe src="https://www.youtube.com/embed/2" allow="camera; microphone; geolocation" allowfullscreen></iframe>',
      out: '<iframe src="https://www.youtube.com/embed/2" allowfullscreen=""></iframe>',
    },
    {
      name: 'https frame in its container',
      html: '<div class="html-container"><iframe src="https://player.vimeo.com/video/1" allowfullscreen=""></iframe></div>',
      out: '<div class="html-container"><iframe src="https://player.vimeo.com/video/1" allowfullscreen=""></iframe></div>',
    },
    {
      name: 'marked link and mail link kept',
      html: '<a href="https://p.test/x" data-open-outside="">x</a><a href="mailto:a@p.test">m</a>',
      out: '<a href="https://p.test/x" data-open-outside="">x</a><a href="mailto:a@p.test">m</a>',
    },
    {
      name: 'query with data: kept',
      html: '<a href="https://p.test/?q=data:x">q</a>',
      out: '<a href="https://p.test/?q=data:x">q</a>',
    },
  ])('$name', ({ html, out }) => {
    expect(sanitize(html)).toBe(out);
  });
});

describe('ContentDisplay', () => {
  function mountInCard(html: string | undefined) {
    const openInAppBrowser = vi.fn();
    const cardTap = vi.fn();
    const services = { cacheService: { getItem: (key: string) => key === 'url' && 'https://acme.example/' } };
    const wrapper = mount(
      {
        render: () =>
          h('div', { class: 'card', onClick: cardTap }, [h(ContentDisplay, { html, openInAppBrowser })]),
      },
      { global: { provide: { [servicesKey as symbol]: services } } },
    );
    return { wrapper, openInAppBrowser, cardTap };
  }

  function tap(element: Element) {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    element.dispatchEvent(event);
    return event;
  }

  it.each([
    {
      name: 'a rewired link',
      link: '<a href="https://p.test/roadmap" data-open-outside="">',
      opened: 'https://p.test/roadmap',
    },
    { name: 'a link without target', link: '<a href="https://p.test/x">', opened: 'https://p.test/x' },
    {
      name: 'a link to the top page',
      link: '<a href="https://p.test/x" target="_top">',
      opened: 'https://p.test/x',
    },
    { name: 'a relative link', link: '<a href="/wall/11/302">', opened: 'https://acme.example/wall/11/302' },
    { name: 'a fragment', link: '<a href="#/logout">', opened: undefined },
    { name: 'a link the sanitizer emptied', link: '<a href="javascript:alert(1)">', opened: undefined },
  ])('$name: the tap goes through the link opener only, never to the client', ({ link, opened }) => {
    const { wrapper, openInAppBrowser, cardTap } = mountInCard(`<p>See ${link}<b>it</b></a></p>`);
    const event = tap(wrapper.find('b').element);
    expect(openInAppBrowser.mock.calls).toEqual(opened ? [[opened]] : []);
    expect(event.defaultPrevented).toBe(true);
    expect(cardTap).not.toHaveBeenCalled();
  });

  it('leaves taps beside links to the card', () => {
    const { wrapper, openInAppBrowser, cardTap } = mountInCard('<p>text</p>');
    tap(wrapper.find('p').element);
    expect(cardTap).toHaveBeenCalledTimes(1);
    expect(openInAppBrowser).not.toHaveBeenCalled();
  });

  it('replaces its HTML when the text changes and shows nothing for an absent text', async () => {
    const openInAppBrowser = vi.fn();
    const wrapper = mount(ContentDisplay, { props: { html: '<p>one</p>', openInAppBrowser } });
    expect(wrapper.html()).toContain('<p>one</p>');
    await wrapper.setProps({ html: '<p>two</p><script>window.hit = 1</script>' });
    expect(wrapper.element.innerHTML).toBe('<p>two</p>');
    await wrapper.setProps({ html: undefined });
    expect(wrapper.element.innerHTML).toBe('');
  });
});
