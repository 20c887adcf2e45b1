/*
 * Checks the catalogue rules by calling the pure functions with small literal inputs: slot steps,
 * duration choices, price and picture messages, and list moves.
 */
import { describe, expect, it } from 'vitest';
import { durationChoices, durationStep, moved, pictureProblem, priceProblem } from './catalogue';

const centers = [
  { id: 1, name: 'Centro Mayor', slot_minutes: 30 },
  { id: 2, name: 'Centro España', slot_minutes: 20 },
];

describe('catalogue rules', () => {
  it('a treatment offered everywhere takes whole slots of every center', () => {
    expect(durationStep(centers, 1)).toBe(30);
    expect(durationStep(centers, 2)).toBe(20);
    // With no center chosen, the step is the least common multiple of both slots: 30 * 20 / 10 =
    // 60.
    expect(durationStep(centers, null)).toBe(60);
    expect(durationChoices(60).slice(0, 3)).toEqual([60, 120, 180]);
    // 45 is no multiple of 30, but as the current duration it is added and sorted into place.
    expect(durationChoices(30, 45).slice(0, 3)).toEqual([30, 45, 60]);
  });

  it.each([
    [14.55, ''], [0, ''], [-1, 'El precio no puede ser negativo'], [14.555, 'El precio no puede tener más de dos decimales'],
    [null, 'Indique el precio en euros'],
  ])('price %s: "%s"', (value, problem) => {
    expect(priceProblem(value)).toBe(problem);
  });

  it('says which files the upload would refuse', () => {
    expect(pictureProblem({ size: 1000, type: 'image/gif' })).toBe('Elija una imagen JPEG, PNG o WebP');
    // One byte over the limit is refused; the exact limit, below, still passes.
    expect(pictureProblem({ size: 5 * 1024 * 1024 + 1, type: 'image/jpeg' })).toBe('La imagen no puede pasar de 5 MB');
    expect(pictureProblem({ size: 5 * 1024 * 1024, type: 'image/webp' })).toBe('');
  });

  it('moves an item within its list, never past its ends', () => {
    expect(moved(['a', 'b', 'c'], 1, -1)).toEqual(['b', 'a', 'c']);
    expect(moved(['a', 'b', 'c'], 2, 1)).toEqual(['a', 'b', 'c']);
  });
});
