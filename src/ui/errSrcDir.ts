import type { Directive } from 'vue';

/**
 * `v-err-src-dir="'img/default_portrait.png'"` on a picture: when its picture fails to load it shows
 * the fallback instead. Applied once per failing picture, so a missing fallback cannot loop.
 */
export const vErrSrcDir: Directive<HTMLImageElement, string | undefined> = {
  // Listening before the element is inserted catches a picture that fails at once.
  created(el, binding) {
    el.dataset.errSrc = binding.value ?? '';
    el.addEventListener('error', () => {
      const fallback = el.dataset.errSrc;
      if (fallback && el.getAttribute('src') !== fallback) el.setAttribute('src', fallback);
    });
  },
  updated(el, binding) {
    el.dataset.errSrc = binding.value ?? '';
  },
};
