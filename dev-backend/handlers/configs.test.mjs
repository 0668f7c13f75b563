// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { configsAnswer, DEV_GREETING } from './configs.mjs';

describe('/auth/configs', () => {
  it('answers every field of the configuration by default', () => {
    // Sorted keys make the check independent of declaration order, but the match is exact: a field
    // added to DEFAULTS fails here until it is listed in alphabetical place.
    expect(Object.keys(configsAnswer({})).sort()).toEqual(
      ['android_filing_number', 'guide_info_list', 'guide_language', 'ios_filing_number', 'is_open_audit', 'is_review_version', 'location_info_list'],
    );
    expect(configsAnswer({}).guide_language).toBe(DEV_GREETING);
  });

  // The empty greeting survives because only null and undefined are dropped, while true becomes 1
  // through Number().
  it.each([
    ['the location list', { location_info_list: [{ name: '别处', phone: '010-1' }] }, { location_info_list: [{ name: '别处', phone: '010-1' }] }],
    ['the filing numbers', { ios_filing_number: 'A', android_filing_number: 'B' }, { ios_filing_number: 'A', android_filing_number: 'B' }],
    ['the approval switch as a boolean', { is_open_audit: true }, { is_open_audit: 1 }],
    ['an empty greeting', { guide_language: '' }, { guide_language: '' }],
  ])('takes %s from the control', (_name, config, expected) => {
    // A partial match, since the defaults of the fields a row doesn't set are still in the answer.
    expect(configsAnswer(config)).toMatchObject(expected);
  });

  it('leaves out a field set to null, and ignores settings that are not configuration fields', () => {
    // checkAccess reads requireAuth from the same state.config; it stays out because configsAnswer
    // loops over the keys of DEFAULTS, not of config.
    const answer = configsAnswer({ guide_language: null, location_info_list: null, requireAuth: true });
    expect(answer).not.toHaveProperty('guide_language');
    expect(answer).not.toHaveProperty('location_info_list');
    expect(answer).not.toHaveProperty('requireAuth');
  });
});
