// Ionic's components need a real layout engine; jsdom has none (an endless scroll, for one, fires at once
// because nothing has a height). Unit tests check the screens' own templates and logic with the components
// left undefined, as plain elements; the journeys run them for real in Chromium.
const define = customElements.define.bind(customElements);
customElements.define = (name: string, constructor: CustomElementConstructor, options?: ElementDefinitionOptions) => {
  if (name.startsWith('ion-')) return;
  define(name, constructor, options);
};
