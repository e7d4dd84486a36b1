/*
 * Checks the look-up over the rig's sample vocabularies, which setVocabs must have stored first.
 */
import { describe, expect, it } from 'vitest';
import { createRig, sampleAnswer } from '../testing/servicesRig';

describe('vocabulary look-up', () => {
  it('finds a vocabulary by group and id, numbers and digit texts alike', () => {
    const rig = createRig();
    const groups = (sampleAnswer('vocabularies').vocabs ?? []) as never;
    rig.backendService.setVocabs(groups);
    expect(rig.backendService.getVocabulary('1', 11)).toMatchObject({ name: 'Kitchen', translation: 'La cocina' });
    expect(rig.backendService.getVocabulary(1, '11').words).toHaveLength(4);
    // Group 2 yields no vocabulary 11, so the answer carries an empty word list and nothing else.
    expect(rig.backendService.getVocabulary(2, 11)).toEqual({ words: [] });
  });
});
