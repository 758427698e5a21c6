/*
 * Checks that "*67" comes back only when the business has masking on and the last "_" piece of the
 * locale name is exactly "US"; the remaining rows expect an empty prefix.
 */
import { describe, expect, it } from 'vitest';
import { Business } from '#/api/user.twirp';
import { getPhoneNumberMaskForLocale } from './locale';

function business(flags: Record<string, boolean>): Business {
  return Business.fromJson({ id: 'b1', release_flags: flags }) as Business;
}

const masking = business({ MaskMobileNumberWhenCallingResidentInTasks: true });
/**
 * Named with false on purpose: an empty flag map would count as on.
 */
const notMasking = business({ MaskMobileNumberWhenCallingResidentInTasks: false });

describe('getPhoneNumberMaskForLocale', () => {
  it.each([
    ['flag on, en_US', masking, 'en_US', '*67'],
    ['flag on, es_US', masking, 'es_US', '*67'],
    ['flag on, en_AU', masking, 'en_AU', ''],
    ['flag on, en', masking, 'en', ''],
    ['flag on, en_us', masking, 'en_us', ''],
    ['flag off, en_US', notMasking, 'en_US', ''],
    ['no business, en_US', null, 'en_US', ''],
  ])('%s', (_case, owner, localeName, prefix) => {
    expect(getPhoneNumberMaskForLocale(owner, localeName)).toBe(prefix);
  });
});
