// Unit tests treat Ionic's elements as plain elements, as they always have: defined in jsdom, which has no
// layout, they would move their attributes inside and act on sizes that are all zero. The journeys run them for
// real in Chromium.
const define = customElements.define.bind(customElements);
customElements.define = (name: string, constructor: CustomElementConstructor, options?: ElementDefinitionOptions) => {
  if (name.startsWith('ion-')) return;
  define(name, constructor, options);
};
