// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { servicesKey, type Services } from '../app/services';
import type { UserItem } from '../mapping/records';
import UserRow from './UserRow.vue';

/**
 * Wraps each key in guillemets, so an expectation shows which text went through translation:
 * «Administrator» did, while the level "Expert" is shown as it came.
 */
const translateService = { translate: (key: string) => `«${key}»` };

/**
 * Mounts a row for an internal person without level, administrator rights or picture; the given
 * fields are spread last and override these defaults. The item stub emits its own click again, so
 * a test can tap the row without Ionic's element.
 */
function row(user: Partial<UserItem>) {
  return mount(UserRow, {
    props: {
      user: {
        id: 7,
        displayname: 'Ana',
        avatar: '',
        isIntern: true,
        isAdmin: false,
        scoreLevel: '',
        ...user,
      } as UserItem,
    },
    global: {
      provide: { [servicesKey as symbol]: { translateService } as unknown as Services },
      stubs: {
        'ion-item': { template: '<div class="item" @click="$emit(\'click\')"><slot /></div>' },
        'ion-label': { template: '<div><slot /></div>' },
      },
    },
  });
}

describe('UserRow', () => {
  it.each([
    {
      name: 'level and administrator',
      user: { scoreLevel: 'Expert', isAdmin: true },
      standing: 'Expert\u00a0-\u00a0«Administrator»',
    },
    { name: 'level alone', user: { scoreLevel: 'Expert' }, standing: 'Expert' },
    { name: 'administrator alone', user: { isAdmin: true }, standing: '«Administrator»' },
    { name: 'neither', user: {}, standing: undefined },
  ])('shows $name under the name', ({ user, standing }) => {
    const wrapper = row(user);
    expect(wrapper.get('h2').text()).toBe('Ana');
    // Looking with find first turns a missing line into undefined, where get would throw. The
    // "neither" case therefore demands that the element is absent, not merely empty.
    expect(
      wrapper.find('.user-row__standing').exists() ? wrapper.get('.user-row__standing').text() : undefined,
    ).toBe(standing);
  });

  it('says in words that a person is external, with the default portrait when there is no picture', async () => {
    const wrapper = row({ isIntern: false });
    expect(wrapper.get('.person-avatar__extern').text()).toBe('«Extern»');
    expect(wrapper.get('img').attributes('src')).toBe('img/default_portrait.png');
    await wrapper.get('.item').trigger('click');
    // Reads the first argument of the first select event, which carries the person with the
    // default id 7.
    expect(wrapper.emitted('select')?.[0]?.[0]).toMatchObject({ id: 7 });
    expect(row({}).find('.person-avatar__extern').exists()).toBe(false);
  });
});
