/*
 * Pins the mailto link's encoding: "@" stays literal in the address, while "&" becomes %26 and a
 * line break %0A.
 */
import { describe, expect, it } from 'vitest';
import { mailtoAddress } from './mail';

describe('mailto address', () => {
  it('keeps the address readable and encodes subject and body, line breaks included', () => {
    expect(mailtoAddress({ to: 'contacto@velmarin.example', subject: 'Sugerencia & duda', body: 'Hola,\nversión 4.5' })).toBe(
      'mailto:contacto@velmarin.example?subject=Sugerencia%20%26%20duda&body=Hola%2C%0Aversi%C3%B3n%204.5',
    );
  });
});
