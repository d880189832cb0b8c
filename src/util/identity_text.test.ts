/*
 * Checks that `isIdentityText` accepts hexadecimal digits in dashed groups of 8-4-4-4-12, in
 * either case, and nothing else.
 */
import { isIdentityText } from './identity_text';

describe('the form of a device identity', () => {
  // Upper, lower and mixed case all have to pass, since the sources of identities differ in the
  // case they use.
  test.each([
    ['a derived Android identity', '7cd6ec68-562b-5da4-8b86-50be911af0f7'],
    ["an iOS vendor identifier, upper case", 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F'],
    ['mixed case', 'e621E1F8-c36c-495A-93fc-0C247A3E6E5F'],
  ])('%s is an identity', (_name, text) => {
    expect(isIdentityText(text)).toBe(true);
  });

  // Several rows contain a complete valid identity with something extra: braces, a newline, a
  // blank, or one more digit at either end. A pattern not anchored at both ends would find the
  // valid part and accept them.
  test.each([
    ['groups of the wrong sizes', 'x-yyyyyyyy-zzzz'],
    // One digit short or over in a single group: 8-4-4-4-11, 8-4-4-4-13, 9-4-4-4-12, 8-4-3-4-12.
    ['a last group of 11 digits', '7cd6ec68-562b-5da4-8b86-50be911af0f'],
    ['a last group of 13 digits', '7cd6ec68-562b-5da4-8b86-50be911af0f70'],
    ['a first group of 9 digits', '7cd6ec680-562b-5da4-8b86-50be911af0f7'],
    ['a third group of 3 digits', '7cd6ec68-562b-5da-8b86-50be911af0f7'],
    ['a long text', 'ab-cd-ef-'.repeat(46) + 'ab'],
    ['a non-hexadecimal digit', '7cd6ec68-562b-5da4-8b86-50be911af0fg'],
    ['a missing group', '7cd6ec68-562b-5da4-50be911af0f7'],
    ['no dashes', '7cd6ec68562b5da48b8650be911af0f7'],
    ['braces', '{7cd6ec68-562b-5da4-8b86-50be911af0f7}'],
    ['a trailing newline', '7cd6ec68-562b-5da4-8b86-50be911af0f7\n'],
    ['a leading blank', ' 7cd6ec68-562b-5da4-8b86-50be911af0f7'],
    ['the empty text', ''],
  ])('%s is refused', (_name, text) => {
    expect(isIdentityText(text)).toBe(false);
  });
});
