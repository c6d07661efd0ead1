/*
 * Checks that a profile is read leniently where keys are missing and strictly where a value has
 * the wrong type.
 */
import { userFromJson } from './user';

describe('userFromJson', () => {
  it('keeps present fields and leaves absent or null ones absent', () => {
    expect(
      userFromJson({ userId: 3, nickname: 'abc', profileImageUrl: null, communityId: 9, communityName: '팀', birthYear: 1990, gender: 'NONE' }),
    ).toEqual({ nickname: 'abc', communityId: 9, communityName: '팀', birthYear: 1990, gender: 'NONE' });
    expect(userFromJson({})).toEqual({});
  });

  it.each([
    [{ communityId: '9' }],
    [{ nickname: 5 }],
    [{ birthYear: 1990.5 }],
    [{ userId: 'x' }],
  ])('fails for a mistyped value %j', (json) => {
    // The userId case shows that the id is still checked, though the first test shows it is not
    // kept.
    expect(() => userFromJson(json)).toThrow(TypeError);
  });

  it('fails when the data is not an object', () => {
    expect(() => userFromJson([])).toThrow('Failed to load User');
  });
});
