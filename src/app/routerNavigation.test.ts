// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createRouter, createWebHashHistory } from 'vue-router';
import type { RouteTarget } from './routes';
import { createRouterNavigation } from './routerNavigation';

/**
 * Uses a real router on web hash history because the navigation reads `position` and `back` from
 * the history state, which that history writes on each change.
 */
function setup() {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: ['wall', 'events', 'post', 'documents'].map((name) => ({
      name,
      path: '/' + name,
      component: {},
    })),
  });
  const staged: string[] = [];
  // Ionic's router stages the direction, then changes route with the vue router.
  const ionRouter = {
    navigate(location: RouteTarget, direction: 'root') {
      staged.push(`${direction} ${String(location.name)}`);
      // The push is not awaited here, so `push` in the navigation can finish only through the
      // `afterEach` hook it registers before calling `navigate`.
      void router.push(location);
    },
  };
  const navigation = createRouterNavigation(router, () => ionRouter);
  const target = (name: string) => ({ name }) as RouteTarget;
  return { router, navigation, staged, target };
}

describe('router navigation', () => {
  it('a screen opened as the root has no previous screen; one opened from it has', async () => {
    const { navigation, staged, target } = setup();
    await navigation.push(target('wall'));
    await navigation.push(target('post'));
    expect(navigation.previousRouteName()).toBe('wall');
    await navigation.push(target('events'), true);
    expect(staged).toEqual(['root events']);
    // With wall at position p and post at p+1, events lands on p+2 and becomes the root position.
    // The state's `back` still names post, but p+2 is not above the root, so nothing is returned.
    // Documents at p+3 is above it again.
    expect(navigation.previousRouteName()).toBeUndefined();
    await navigation.push(target('documents'));
    expect(navigation.previousRouteName()).toBe('events');
  });

  it('opening the screen already shown as the root stages no direction for a later change', async () => {
    const { navigation, staged, target } = setup();
    await navigation.push(target('wall'));
    await navigation.push(target('post'));
    // The target's full path equals the current one, so the plain router push runs, the position
    // stays, and post itself becomes the root.
    await navigation.push(target('post'), true);
    expect(staged).toEqual([]);
    expect(navigation.previousRouteName()).toBeUndefined();
  });
});
