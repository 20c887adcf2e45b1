import { cardDisplay, shortMessage } from './product-card.component';

describe('service card display', () => {
  it('takes the first input given: product, then comment, then offer', () => {
    const product = { id: 1, name: 'Corte', description: 'Corte y peinado', rate: 4.5, time: 30 };
    const comment = { customerName: 'Ana', message: 'Genial', rating: 4 };
    const offer = { id: 2, name: 'Pack', description: 'Dos servicios', rate: 3.6, price: 40 };
    expect(cardDisplay(product, comment, offer)).toEqual({
      name: 'Corte',
      message: 'Corte y peinado',
      rating: 5,
      duration: 30,
    });
    expect(cardDisplay(undefined, comment, offer)).toEqual({ name: 'Ana', message: 'Genial', rating: 4 });
    // A promotion's rating is shown as it came.
    expect(cardDisplay(undefined, undefined, offer)).toEqual({ name: 'Pack', message: 'Dos servicios', rating: 3.6, price: 40 });
  });

  it.each([
    [2.5, 3],
    [2.4, 2],
    [0, 0],
    [undefined, 0],
  ])('a service rated %s shows %s', (rate, shown) => {
    expect(cardDisplay({ id: 1, name: 'x', rate }).rating).toBe(shown);
  });

  it('cuts a message longer than 80 characters', () => {
    const exact = 'a'.repeat(80);
    expect(shortMessage(exact)).toBe(exact);
    expect(shortMessage(`${exact}b`)).toBe(`${exact}...`);
  });
});
