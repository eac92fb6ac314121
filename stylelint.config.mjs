/** @type {import('stylelint').Config} */
export default {
  extends: ['stylelint-config-standard-scss'],
  rules: {
    // Class names that the settings and the back end give (marketing groups such as `_default`,
    // the font class of a language such as `font_ja_JP`) are used as they come.
    'selector-class-pattern': null,
    // Angular's way into a child component's styles.
    'selector-pseudo-element-no-unknown': [true, { ignorePseudoElements: ['ng-deep'] }],
    // WebKit (the installed app on iOS) still needs its prefix to let text be selected.
    'property-no-vendor-prefix': [true, { ignoreProperties: ['-webkit-user-select'] }],
    // Range syntax in media queries is newer than the oldest WebKit the installed app runs on.
    'media-feature-range-notation': 'prefix',
  },
};
