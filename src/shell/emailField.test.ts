/*
 * Two fields share one reactive model and one is typed into key by key, checking that the echo
 * through the model never wipes a half-typed address.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { useEmailField } from './emailField';

describe('e-mail fields over one model', () => {
  it('keep what is typed key by key while another field shows the same model', async () => {
    const model = reactive<{ email?: string }>({});
    const shown = useEmailField(
      () => model.email,
      (v) => (model.email = v),
    );
    const other = useEmailField(
      () => model.email,
      (v) => (model.email = v),
    );
    // At "ana.b@example." the text is malformed, so the model falls back to undefined.
    for (const c of 'ana.b@example.test') {
      shown.value += c;
      await nextTick();
      await nextTick();
    }
    expect(shown.value).toBe('ana.b@example.test');
    expect(model.email).toBe('ana.b@example.test');
    expect(other.value).toBe('ana.b@example.test');
  });
});
