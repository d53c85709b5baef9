/*
 * Runs the address check over a table of texts, each paired with its expected yes or no.
 */
import { isEmailShaped } from './emailShape';

describe('the shape of an e-mail address: text "@" text "." text', () => {
  test.each([
    ['member@vusk.test', true],
    ['a@b.c', true],
    ['first.last@mail.example.com', true],
    ['a@b.c.', true],
    // Kept as typed: spaces around the address are part of its text.
    [' member@vusk.test ', true],
    ['membervusk.test', false],
    ['member@vusktest', false],
    ['@vusk.test', false],
    ['member@', false],
    ['member@.test', false],
    ['member@vusk.', false],
    ['member.test@vusk', false],
    ['a@b@c.d', false],
    ['', false],
    ['@.', false],
  ])('%j → %p', (text, shaped) => {
    expect(isEmailShaped(text)).toBe(shaped);
  });
});
