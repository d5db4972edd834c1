import { createGesture, type Gesture } from '@ionic/vue';
import { onBeforeUnmount, onMounted, type ComponentPublicInstance, type Ref } from 'vue';
import { afterFirstContentfulPaint } from '../platform/firstPaint';

/** Calls `onSwipe` after a clear sideways swipe, left or right, across the element held by `target`. */
export function useSideSwipe(
  target: Ref<ComponentPublicInstance | null>,
  name: string,
  onSwipe: () => void,
): void {
  let gesture: Gesture | undefined;
  let unmounted = false;
  // Not needed to draw the first screen, which it would delay.
  onMounted(() => afterFirstContentfulPaint(listen));
  onBeforeUnmount(() => {
    unmounted = true;
    gesture?.destroy();
  });

  function listen() {
    const el = target.value?.$el as HTMLElement | undefined;
    if (!el || unmounted) return;
    gesture = createGesture({
      el,
      gestureName: name,
      direction: 'x',
      threshold: 20,
      passive: true,
      onEnd: ({ deltaX, deltaY }) => {
        // A clear sideways swipe, not a scroll that drifted.
        if (Math.abs(deltaX) > 60 && Math.abs(deltaX) > 2 * Math.abs(deltaY)) onSwipe();
      },
    });
    gesture.enable(true);
  }
}
