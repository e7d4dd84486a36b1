/*
 * Mounts the form field under a small parent that passes a model down and takes updates back, then
 * checks the rendered input. The host element is never attached to the page, as events sent
 * straight to the input do not need it.
 */
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref } from 'vue';
import FormField from './FormField.vue';

function mountField(readonly: boolean) {
  const model = ref('first');
  const host = document.createElement('div');
  createApp({
    render: () =>
      h(FormField, {
        label: 'Name',
        readonly,
        modelValue: model.value,
        'onUpdate:modelValue': (v: string) => (model.value = v),
        type: 'text',
        placeholder: 'Type your Name',
        'data-test': 'the-field',
      }),
  }).mount(host);
  const input = host.querySelector('input') as HTMLInputElement;
  return { model, host, input };
}

describe('FormField', () => {
  it.each([false, true])('labels its input and gives it what else it was given (read-only: %s)', (readonly) => {
    const { host, input } = mountField(readonly);
    const label = host.querySelector('label.field');
    expect(label?.querySelector('span')?.textContent).toBe('Name');
    expect(input.parentElement).toBe(label);
    expect(input.getAttribute('type')).toBe('text');
    expect(input.getAttribute('placeholder')).toBe('Type your Name');
    expect(input.getAttribute('data-test')).toBe('the-field');
    // Extra attributes must land on the input only; left on the label too, a `data-test` selector
    // would match two elements.
    expect(label?.hasAttribute('data-test')).toBe(false);
    expect(input.hasAttribute('readonly')).toBe(readonly);
    expect(input.value).toBe('first');
  });

  it.each([
    { readonly: false, afterTyping: 'typed' },
    { readonly: true, afterTyping: 'first' },
  ])('read-only $readonly: the model after typing is "$afterTyping"; a new model shows', async ({ readonly, afterTyping }) => {
    const { model, input } = mountField(readonly);
    // Setting the value alone tells Vue nothing; the dispatched event stands in for typing.
    input.value = 'typed';
    input.dispatchEvent(new Event('input'));
    expect(model.value).toBe(afterTyping);
    // Read-only blocks typing, not the parent: a value set from outside shows after the next
    // render, hence the wait.
    model.value = 'set';
    await nextTick();
    expect(input.value).toBe('set');
  });
});
