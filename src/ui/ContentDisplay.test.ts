// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import ContentDisplay from './ContentDisplay.vue';
import { createContentSanitizer } from './contentSanitizer';

const sanitize = createContentSanitizer(window);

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
      html: '<iframe src="https://p.test/" srcdoc="<script>x</script>"></iframe>',
      out: '<iframe src="https://p.test/"></iframe>',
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
    const wrapper = mount({
      render: () =>
        h('div', { class: 'card', onClick: cardTap }, [h(ContentDisplay, { html, openInAppBrowser })]),
    });
    return { wrapper, openInAppBrowser, cardTap };
  }

  it('opens a marked link outside and does nothing else', async () => {
    const { wrapper, openInAppBrowser, cardTap } = mountInCard(
      '<p>See <a href="https://p.test/roadmap" data-open-outside=""><b>the roadmap</b></a></p>',
    );
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    wrapper.find('b').element.dispatchEvent(event);
    expect(openInAppBrowser).toHaveBeenCalledWith('https://p.test/roadmap');
    expect(event.defaultPrevented).toBe(true);
    expect(cardTap).not.toHaveBeenCalled();
  });

  it('leaves other taps alone and opens no emptied link', async () => {
    const { wrapper, openInAppBrowser, cardTap } = mountInCard(
      '<p>text</p><a href="javascript:alert(1)" data-open-outside="">bad</a>',
    );
    await wrapper.find('p').trigger('click');
    expect(cardTap).toHaveBeenCalledTimes(1);
    await wrapper.find('a').trigger('click');
    expect(openInAppBrowser).not.toHaveBeenCalled();
    expect(cardTap).toHaveBeenCalledTimes(1);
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
