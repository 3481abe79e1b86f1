import type { Plugin } from 'vite';

const IONIC_REACT = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * @ionic/react builds a few of its components with calls it does not mark pure (and defines
 * `ion-tabs` at load), so the bundle kept ion-nav, ion-tabs, ion-router-outlet and the rest in
 * the first script although the app uses none of them. Marked pure (`ion-tabs` defined by the
 * first IonTabs built), they go.
 */
export function ionicPure(): Plugin {
  return {
    name: 'tarvelo-ionic-pure',
    enforce: 'pre',
    transform(code, id) {
      if (!IONIC_REACT.test(id)) return null;
      let out = code.replace(/^(const [A-Za-z$_]+ = )(?!\/\*@__PURE__\*\/)((?:React\.)?(?:createContext|createForwardRef|createReactComponent|memo)\()/gm, '$1/*@__PURE__*/ $2');
      out = out.replace(
        /if \(typeof window !== 'undefined' && window\.customElements\) \{\n\s*const element = window\.customElements\.get\('ion-tabs'\);\n\s*if \(!element\) \{\n\s*window\.customElements\.define\('ion-tabs', IonTabsElement\);\n\s*\}\n\}/,
        (block) => `const defineIonTabs = () => { ${block} };`,
      );
      // Classes built on `React.Component` (a property read, kept as a possible side effect) extend
      // imported bindings instead, which the bundler can drop when nothing uses the class.
      out = out.replace(/ extends React\.(Component|PureComponent) \{/g, ' extends React$$$1 {');
      out = out.replace(/^import React, \{/m, 'import React, { Component as React$Component, PureComponent as React$PureComponent,');
      // …defined when the first IonTabs is built instead.
      out = out.replace(/(class IonTabs extends React\.Component \{\n(?:.|\n)*?constructor\(props\) \{\n\s*super\(props\);)/, '$1 defineIonTabs();');
      return out === code ? null : { code: out, map: null };
    },
  };
}
