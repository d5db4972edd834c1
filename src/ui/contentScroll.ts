import { watch, type ComponentPublicInstance, type Ref } from 'vue';

interface ScrollableContent {
  scrollToTop(duration?: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Scrolls an IonContent, held by a template ref, back to its top. One that has not moved is left
 * alone: setting the position lays the whole screen out at once, in the middle of drawing a first
 * page.
 */
export function scrollContentToTop(content: Ref<ComponentPublicInstance | null>): () => void {
  let moved = false;
  const ionContent = () => content.value?.$el as ScrollableContent | undefined;
  watch(
    content,
    () => {
      moved = false;
      void ionContent()
        ?.getScrollElement()
        .then((scroller) => scroller.addEventListener('scroll', () => (moved = true), { passive: true }));
    },
    { immediate: true },
  );
  return () => {
    if (!moved) return;
    moved = false;
    void ionContent()?.scrollToTop(0);
  };
}
