// i18next needs Intl.PluralRules, which older Hermes builds lack.
import "intl-pluralrules";
