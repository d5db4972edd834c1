// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, withDirectives } from 'vue';
import { vErrSrcDir } from './errSrcDir';

it('shows the fallback once when the picture fails, and not again when the fallback fails', () => {
  const wrapper = mount({
    render: () =>
      withDirectives(h('img', { src: 'https://p.test/gone.png' }), [
        [vErrSrcDir, 'img/default_portrait.png'],
      ]),
  });
  const img = wrapper.find('img').element as HTMLImageElement;
  img.dispatchEvent(new Event('error'));
  expect(img.getAttribute('src')).toBe('img/default_portrait.png');
  img.setAttribute('src', 'img/default_portrait.png');
  // Setting src to the value it already has still makes a mutation record, so counting records
  // shows a rewrite that comparing src would miss.
  let writes = 0;
  new MutationObserver((records) => (writes += records.length)).observe(img, { attributes: true });
  img.dispatchEvent(new Event('error'));
  expect(img.getAttribute('src')).toBe('img/default_portrait.png');
  // Mutation records arrive in a microtask, so the count is read one microtask later; read at once
  // it would be 0 in any case.
  return Promise.resolve().then(() => expect(writes).toBe(0));
});
