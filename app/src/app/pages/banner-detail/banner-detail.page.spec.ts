import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from '../../core/environment.token';
import { TEST_ENV, squash } from '../../core/testing/fakes';
import { Banner } from '../../services/banner.service';
import { NavigationService } from '../../services/navigation.service';
import { BannerDetailPage, bannerBody } from './banner-detail.page';

/**
 * Mixes what must disappear (event handlers, a script, a javascript: link, an iframe) with what
 * must survive (emphasis, a list, an https link), so one render shows that the sanitiser removes
 * the first without losing the second.
 */
const HOSTILE = [
  '<p onclick="window.__hacked=1">Oferta <strong>especial</strong></p>',
  '<img src="x" onerror="window.__hacked=1">',
  '<script>window.__hacked=1</script>',
  '<a href="javascript:window.__hacked=1">pulsa</a>',
  '<a href="https://example.es/promo">Ver condiciones</a>',
  '<iframe src="https://example.es"></iframe>',
  '<ul><li>Sin formol</li></ul>',
].join('');

describe('BannerDetailPage', () => {
  let params: Record<string, unknown>;
  let popped: number;

  beforeEach(() => {
    params = {};
    popped = 0;
    TestBed.configureTestingModule({
      imports: [BannerDetailPage],
      providers: [
        { provide: ENVIRONMENT, useValue: TEST_ENV },
        { provide: NavigationService, useValue: { state: () => params, pop: async () => void (popped += 1) } },
      ],
    });
  });

  function render(banner?: Banner): HTMLElement {
    // Must be set before detectChanges, whose first run calls ngOnInit, where the page asks for
    // the banner.
    params = banner ? { banner } : {};
    const fixture = TestBed.createComponent(BannerDetailPage);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  it('shows picture, title and a hostile description without anything that could run', () => {
    const el = render({ id: 1, title: 'Queratina', img: 'banner.jpg', description: HOSTILE });
    expect(squash(el.querySelector('ion-title')?.textContent)).toBe('Queratina');
    expect(squash(el.querySelector('h1')?.textContent)).toBe('Queratina');
    const picture = el.querySelector('img.picture')!;
    expect(picture.getAttribute('src')).toBe('http://api.test/img/banner.jpg');
    expect(picture.getAttribute('alt')).toBe('Imagen de la propuesta de valor');

    const body = el.querySelector('.description')!;
    expect(body.querySelector('script, iframe')).toBeNull();
    const all = Array.from(body.querySelectorAll('*'));
    for (const node of all) {
      for (const attr of Array.from(node.attributes)) expect(attr.name.startsWith('on')).toBe(false);
    }
    const hrefs = Array.from(body.querySelectorAll('a')).map((a) => a.getAttribute('href') ?? '');
    expect(hrefs.some((href) => /^\s*javascript:/i.test(href))).toBe(false);
    // What is harmless stays: text, emphasis, lists and ordinary links.
    expect(squash(body.textContent)).toContain('Oferta especial');
    expect(body.querySelector('strong')).not.toBeNull();
    expect(body.querySelector('ul li')?.textContent).toBe('Sin formol');
    expect(hrefs).toContain('https://example.es/promo');
  });

  it.each([
    ['plain text', 'Reserva ya tu cita', '<p>Reserva ya tu cita</p>'],
    ['markup', '<p>Uno</p><p>Dos</p>', '<p>Uno</p><p>Dos</p>'],
    ['an empty text', '', ''],
    ['no text at all', undefined, ''],
  ])('a description of %s', (_name, description, body) => {
    // Markup comes back unchanged, without a second paragraph around it, and a missing text gives
    // no empty paragraph.
    expect(bannerBody(description)).toBe(body);
  });

  it('plain text shows as one paragraph', () => {
    const el = render({ id: 2, title: 't', img: 'b.jpg', description: 'Reserva ya tu cita' });
    const paragraphs = el.querySelectorAll('.description p');
    expect(paragraphs).toHaveLength(1);
    expect(paragraphs[0].textContent).toBe('Reserva ya tu cita');
  });

  it('opened without a banner goes back at once and shows nothing', () => {
    const el = render();
    // The fake counts as soon as pop is called, so nothing has to be awaited here.
    expect(popped).toBe(1);
    expect(el.querySelector('.sheet')).toBeNull();
  });
});
