// Hermes has no Intl.PluralRules, which plural texts such as the code's countdown choose their form
// with; this installs it (with the plural rules of every language) where the engine lacks it.
import 'intl-pluralrules';
