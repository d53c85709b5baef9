/*
 * Pins one token's id to a literal, against any change in how it is derived.
 */
import { memberId } from './savedAnswers';

test("a member's id in stored keys stays what it was, so saved answers keep their keys", () => {
  expect(memberId('c0ffee-member-token-42')).toBe('3e3dce5f2c844d988258de6e7b1da19d');
});
