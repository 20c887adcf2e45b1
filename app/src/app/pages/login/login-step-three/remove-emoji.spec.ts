/*
 * Pins down what removeEmoji takes out of a text and what it must leave alone, including the code
 * points right beside its ranges.
 */
import { removeEmoji } from './remove-emoji';

describe('removeEmoji', () => {
  // Each row is title, input, expected text. In the keycap row "n1" is followed by a second 1 with
  // the keycap marks: only the digit directly before the marks goes with them, which leaves "n1x".
  it.each([
    ['a trailing pictograph', 'Lucía Fernández 💇', 'Lucía Fernández '],
    ['brackets and digits stay', 'Ana [2] (López) 3', 'Ana [2] (López) 3'],
    ['accents and ñ stay', 'Begoña Núñez', 'Begoña Núñez'],
    ['a flag (two code points outside the plane)', 'Marta 🇪🇸', 'Marta '],
    ['every occurrence', '😀a😀b😀', 'ab'],
    ['keycap with variation selector', 'n1\u0031\uFE0F\u20E3x', 'n1x'],
    ['keycap without variation selector', '#\u20E3 *\u20E3', ' '],
    ['a bare digit or # stays', '# 7 *', '# 7 *'],
    ['single symbols of the plane', '©®‼⁉™ℹ⌚⌛⌨⏏Ⓜ▪▫▶◀⤴⤵⬅⬆⬇⬛⬜⭐⭕〰〽㊗㊙', ''],
    ['range ends', '\u2190\u21FF\u23E9\u23F3\u23F8\u23FA\u25FB\u25FE\u2600\u26FF\u2700\u27BF', ''],
    ['just outside the ranges', '\u218F\u2200\u23E8\u23F4\u23F7\u23FB\u25FA\u25FF\u27C0', '\u218F\u2200\u23E8\u23F4\u23F7\u23FB\u25FA\u25FF\u27C0'],
    ['joiners and variation selectors stay', '👩\u200D💻 ☀\uFE0F', '\u200D \uFE0F'],
    ['an e-mail stays', 'ana.lopez+1@example.com', 'ana.lopez+1@example.com'],
    ['empty', '', ''],
  ])('%s', (_case, input, output) => {
    expect(removeEmoji(input)).toBe(output);
  });
});
