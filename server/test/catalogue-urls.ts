// The catalogue requests whose answers are kept byte for byte in fixtures/catalogue-answers.json.
const P = '/api/v1/providers/42';
/**
 * The provider itself and its two centers. Every suffix in the list below is requested at these
 * three levels, so one more suffix adds three addresses.
 */
const levels = [P, `${P}/centers/1`, `${P}/centers/2`];

/**
 * Each string is also the key of its answer in the fixture, so the order of the parameters counts,
 * and an address without an entry there is compared with undefined and fails.
 */
export const CATALOGUE_URLS = [
  '/api/providers/42/version',
  `${P}/banners`,
  `${P}/customers/7/centers`,
  ...levels.flatMap((level) => [
    level,
    `${level}/config`,
    `${level}/categories`,
    `${level}/services`,
    `${level}/services?limit=10&start=0`,
    `${level}/services?limit=6&start=0`,
    `${level}/services?start=10&limit=10`,
    `${level}/services?limit=0`,
    `${level}/services?cat=2&limit=10&start=0`,
    `${level}/services?cat=&q=&start=0&limit=10`,
    `${level}/services?q=CORTE&start=0&limit=10`,
    `${level}/services?q=%25&start=0&limit=10`,
    `${level}/promos`,
    `${level}/promos?limit=6&start=0`,
    `${level}/promos?limit=2&start=2`,
    `${level}/vouchers`,
    `${level}/vouchers?limit=10&start=0`,
    `${level}/vouchers?limit=2&start=1`,
  ]),
  // Refusals keep their bytes too.
  `${P}/centers/99/services`,
  '/api/v1/providers/41/categories',
  `${P}/services?limit=101`,
];
