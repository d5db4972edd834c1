// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import FallbackImg from './FallbackImg.vue';

const FALLBACK = 'img/default_portrait.png';

describe('FallbackImg', () => {
  // In jsdom the test stands in for the browser by triggering the error event itself, and awaiting
  // the trigger lets Vue redraw before the address is read.
  it('reserves its box and shows the fallback once when its picture fails', async () => {
    const wrapper = mount(FallbackImg, {
      props: { src: 'https://p.test/a.png', fallback: FALLBACK, size: 40 },
    });
    const img = wrapper.get('img');
    // Attributes read back as strings, so the number 40 given as size is expected as '40' for both
    // width and height.
    expect(img.attributes()).toMatchObject({ width: '40', height: '40', src: 'https://p.test/a.png' });
    await img.trigger('error');
    expect(img.attributes('src')).toBe(FALLBACK);
    // A fallback that fails too is not retried in a loop.
    await img.trigger('error');
    expect(img.attributes('src')).toBe(FALLBACK);
  });

  // No error event is triggered here: the fallback must already be there on the first draw.
  it.each([
    { name: 'absent', src: undefined },
    { name: 'false', src: false as const },
    { name: 'empty', src: '' },
  ])('shows the fallback for an $name address', ({ src }) => {
    const wrapper = mount(FallbackImg, { props: { src, fallback: FALLBACK, size: 48 } });
    expect(wrapper.get('img').attributes('src')).toBe(FALLBACK);
  });

  it('a new address gets its own chance after a fallback', async () => {
    const wrapper = mount(FallbackImg, {
      props: { src: 'https://p.test/a.png', fallback: FALLBACK, size: 40 },
    });
    await wrapper.get('img').trigger('error');
    // This address must not have failed in an earlier test, because a failure is expected to
    // outlast the component that met it, as the last test checks.
    await wrapper.setProps({ src: 'https://p.test/b.png' });
    expect(wrapper.get('img').attributes('src')).toBe('https://p.test/b.png');
    await wrapper.get('img').trigger('error');
    expect(wrapper.get('img').attributes('src')).toBe(FALLBACK);
  });

  it('draws a picture whose address failed before straight with its fallback', async () => {
    const src = 'https://p.test/missing.png';
    const first = mount(FallbackImg, { props: { src, fallback: FALLBACK, size: 40 } });
    await first.get('img').trigger('error');
    first.unmount();
    const again = mount(FallbackImg, { props: { src, fallback: FALLBACK, size: 40 } });
    // The second mount gets no error event, so only the remembered failure of the first can
    // explain the fallback.
    expect(again.get('img').attributes('src')).toBe(FALLBACK);
  });
});
