// Every browser the web build serves has Intl.PluralRules, so it carries no polyfill.
export {};
