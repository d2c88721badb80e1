import { AccountManager } from '../account_manager';

const manager = new AccountManager();
afterAll(() => manager.dispose());

describe('passwordValidator: 6 or more characters once trimmed', () => {
  test.each([
    ['12345', false],
    ['123456', true],
    [' 12345 ', false],
    ['\t12345\n', false],
    ['  123456  ', true],
    ['pass word', true],
    ['      ', false],
    ['', false],
  ])('%p gives %p', (text, valid) => {
    expect(manager.passwordValidator(text)).toBe(valid);
  });
});

describe('emailValidator: an acceptable address at the start of the text', () => {
  test.each([
    ['ann@example.com', true],
    ['Ann.Lee@Example.COM', true],
    ['ann@mail.example.com', true], // the match ends after the second label
    ['ann@exam-ple.com', false], // a hyphen between the at-sign and the first full stop
    ['ann@example.co-m', true],
    ['ann@example', false],
    [' ann@example.com', false],
    ['ann@example.com and more', true],
    ['ann@example.com ', true],
    ['ann@example.1com', false],
    ['ann@.com', false],
    ['@example.com', false],
    ['annexample.com', false],
    // "+-/" is a range: plus, comma, hyphen, full stop and slash are all accepted...
    ['a+b,c-d.e/f@example.com', true],
    // ...and the characters around it are not
    ['a(b@example.com', false],
    ['a:b@example.com', false],
    ["!#$%&'*=?^_`{|}~@example.com", true],
    ['ann lee@example.com', false],
  ])('%p gives %p', (text, valid) => {
    expect(manager.emailValidator(text)).toBe(valid);
  });

  test('gives the same answer on every call', () => {
    expect([1, 2, 3].map(() => manager.emailValidator('ann@example.com'))).toEqual([
      true,
      true,
      true,
    ]);
  });
});

describe('fieldValidator: true when the field is missing', () => {
  test.each([
    ['', true],
    ['   ', true],
    ['\t\n', true],
    [' a ', false],
    ['0', false],
  ])('%p gives %p', (text, missing) => {
    expect(manager.fieldValidator(text)).toBe(missing);
  });
});
