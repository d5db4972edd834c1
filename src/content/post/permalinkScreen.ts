import { inject, type InjectionKey, type ShallowRef } from 'vue';
import type { PermalinkCtrl } from './permalinkCtrl';

/** The post view's controller, which the view's blocks take for themselves. */
export const permalinkCtrlKey: InjectionKey<ShallowRef<PermalinkCtrl>> = Symbol();

export function usePermalinkCtrl(): ShallowRef<PermalinkCtrl> {
  const ctrl = inject(permalinkCtrlKey);
  if (!ctrl) throw new Error('A block of the post view is shown outside the post view');
  return ctrl;
}
