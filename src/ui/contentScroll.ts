import type { ComponentPublicInstance, Ref } from 'vue';

interface ScrollableContent {
  scrollToTop(duration?: number): Promise<void>;
}

/** Scrolls an IonContent, held by a template ref, back to its top. */
export function scrollContentToTop(content: Ref<ComponentPublicInstance | null>): () => void {
  return () => void (content.value?.$el as ScrollableContent | undefined)?.scrollToTop(0);
}
