/*
 * Checks that the adapter turns each share into one exact address and passes it to the injected
 * opener. The opener records addresses in `opened` rather than opening windows, and everything is
 * rebuilt before each test. The later cases cover values that could break out of their parameter,
 * and shares that must reject.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserSocialShareAdapter, WINDOW_OPENER } from './browser-social-share.adapter';

/**
 * The trailing space is what parts message and link in the WhatsApp case, where the two are joined
 * with nothing between.
 */
const MESSAGE = '¡Mira lo que he encontrado para ti! ';
const LINK = 'https://web.test/comparte/42/1/servicios/5?a=1&b=2';

describe('BrowserSocialShareAdapter', () => {
  let opened: string[];
  let opener: (url: string) => Window | null;
  let adapter: BrowserSocialShareAdapter;

  beforeEach(() => {
    opened = [];
    // The comma expression records the address, then yields an empty object, which is truthy and
    // so counts as an opened window.
    opener = (url) => (opened.push(url), {} as Window);
    // The provided function looks up `opener` on each call, so a test can assign another one after
    // the adapter has been injected.
    TestBed.configureTestingModule({
      providers: [{ provide: WINDOW_OPENER, useValue: (url: string) => opener(url) }],
    });
    adapter = TestBed.inject(BrowserSocialShareAdapter);
  });

  // Each share is wrapped in a function because `adapter` is still unset when this table is built.
  it.each([
    [
      'Twitter',
      () => adapter.shareViaTwitter(MESSAGE, null, LINK),
      `https://twitter.com/intent/tweet?text=${encodeURIComponent(MESSAGE)}&url=${encodeURIComponent(LINK)}`,
    ],
    [
      'Facebook',
      () => adapter.shareViaFacebook(MESSAGE, null, LINK),
      `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(LINK)}&quote=${encodeURIComponent(MESSAGE)}`,
    ],
    ['WhatsApp, with the link in the text', () => adapter.shareViaWhatsApp(MESSAGE, null, LINK), `https://wa.me/?text=${encodeURIComponent(MESSAGE + LINK)}`],
    [
      'e-mail without recipients',
      () => adapter.shareViaEmail(`${MESSAGE} ${LINK}`, 'Esto te puede interesar', null),
      `mailto:?subject=Esto%20te%20puede%20interesar&body=${encodeURIComponent(`${MESSAGE} ${LINK}`)}`,
    ],
    [
      'e-mail with recipients',
      () => adapter.shareViaEmail('hola & adiós', 'a?b', ['ana@x.es', 'luis+1@y.es']),
      'mailto:ana%40x.es,luis%2B1%40y.es?subject=a%3Fb&body=hola%20%26%20adi%C3%B3s',
    ],
  ])('%s opens its share address', async (_name, share, url) => {
    await expect(share()).resolves.toBeUndefined();
    expect(opened).toEqual([url]);
  });

  it('keeps every value inside its own parameter', async () => {
    await adapter.shareViaTwitter('a&url=https://evil.test #x', null, LINK);
    // Parsing the address back shows the encoding holds: a raw `&` or `#` would cut `text` short
    // or add a second `url`.
    const query = new URL(opened[0]).searchParams;
    expect(query.get('text')).toBe('a&url=https://evil.test #x');
    expect(query.getAll('url')).toEqual([LINK]);
  });

  it('WhatsApp without a link sends the message alone', async () => {
    await adapter.shareViaWhatsApp(MESSAGE, null, null);
    expect(opened).toEqual([`https://wa.me/?text=${encodeURIComponent(MESSAGE)}`]);
  });

  it('Instagram has no web share: it fails and opens nothing', async () => {
    await expect(adapter.shareViaInstagram(MESSAGE, null)).rejects.toThrow();
    expect(opened).toEqual([]);
  });

  it.each([
    ['a blocked popup', () => null],
    [
      'an opener that throws',
      () => {
        throw new Error('denied');
      },
    ],
  ])('%s is a failure', async (_name, failing: () => Window | null) => {
    opener = failing;
    await expect(adapter.shareViaEmail('b', 's', null)).rejects.toThrow();
  });
});
