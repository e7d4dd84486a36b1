// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createTranslator, type Lang } from './translate';

/**
 * The entries overlap on purpose: "días" is also the end of "buenos días", so the longer phrase
 * must win. "el" and "la" share "the", and "el" is listed first, so "The dog" becomes "El perro".
 */
const t = createTranslator({
  es_en: { 'buenos días': 'good morning', días: 'days', 'cómo estás': 'how are you', perro: 'dog', el: 'the', la: 'the' },
});

describe('translate', () => {
  it.each<[Lang, Lang, string, string]>([
    ['ES', 'EN', 'Buenos días', 'Good morning'],
    ['ES', 'EN', 'dias', 'days'],
    ['ES', 'EN', '¿Cómo estás?', 'How are you?'],
    ['ES', 'EN', 'el perro de Ana', 'the dog de Ana'],
    ['EN', 'ES', 'The dog', 'El perro'],
    ['EN', 'EN', 'as it is', 'as it is'],
  ])('%s -> %s: %s', (from, to, text, expected) => {
    expect(t.translate(from, to, text)).toBe(expected);
  });
});
