// An e-mail input's text and the form model's value: the model holds the
// trimmed address while the text is well formed, "" while it is empty, and
// nothing while it is not an address; the field keeps what was typed.
import { ref, watch, type Ref } from 'vue';
import { emailValue } from './forms';

export function useEmailField(get: () => string | undefined, set: (v: string | undefined) => void): Ref<string> {
  const typed = ref(get() ?? '');
  watch(typed, (t) => set(emailValue(t)));
  // Another form editing the same model (or a reset of it) shows here too. An
  // address still being typed there (no value yet) leaves this text alone:
  // clearing it would clear the model, and with it the text being typed.
  watch(get, (v) => {
    if (v !== undefined && v !== emailValue(typed.value)) typed.value = v;
  });
  return typed;
}
