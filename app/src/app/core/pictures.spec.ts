/*
 * Checks the addresses PictureCatalog builds for pictures with and without an entry in the list,
 * which each test plants in the page, or leaves out, before the catalog is created.
 */
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from './environment.token';
import { PictureCatalog } from './pictures';
import { TEST_ENV } from './testing/fakes';

describe('PictureCatalog', () => {
  let script: HTMLScriptElement | undefined;

  function catalog(pictures?: Record<string, [string, number]>): PictureCatalog {
    if (pictures) {
      script = document.createElement('script');
      script.type = 'application/json';
      script.id = 'app-answers';
      // Keyed by path alone, since `InlineAnswers.take` drops the host before looking up. It
      // parses the element once, in its constructor, so the script must be in the page before
      // `inject` below.
      script.textContent = JSON.stringify({ '/img/pictures.json': pictures });
      document.body.append(script);
    }
    TestBed.configureTestingModule({ providers: [{ provide: ENVIRONMENT, useValue: TEST_ENV }] });
    return TestBed.inject(PictureCatalog);
  }

  // TestBed does not undo changes to the document; a script left behind would give the next test a
  // list.
  afterEach(() => script?.remove());

  it('names the sized copies of a listed picture, up to its own width, and the picture itself for one it does not list', () => {
    const pictures = catalog({ 'centro_small.jpg': ['2290D95F', 400], 'banner.jpg': ['56585764', 1600] });
    expect(pictures.src('centro_small.jpg')).toBe('http://api.test/img/v/centro_small-2290D95F-400.jpg');
    // At 400 wide, the 320 step fits and the picture's own width closes the set.
    expect(pictures.srcset('centro_small.jpg', 'avif')).toBe(
      'http://api.test/img/v/centro_small-2290D95F-320.avif 320w, http://api.test/img/v/centro_small-2290D95F-400.avif 400w',
    );
    expect(pictures.srcset('banner.jpg', 'webp')?.split(', ').map((c) => c.split(' ')[1])).toEqual(['320w', '480w', '640w', '800w', '1200w', '1600w']);
    expect(pictures.src('otra.jpg')).toBe('http://api.test/img/otra.jpg');
    expect(pictures.srcset('otra.jpg', 'jpg')).toBeNull();
    expect(pictures.src('')).toBe('');
  });

  it('shows the pictures themselves until the list has come', () => {
    const pictures = catalog();
    expect(pictures.src('centro_small.jpg')).toBe('http://api.test/img/centro_small.jpg');
    expect(pictures.srcset('centro_small.jpg', 'avif')).toBeNull();
  });
});
